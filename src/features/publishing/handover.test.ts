/*
 * Checks how handed-over values are read: `readItem` accepts only a JSON object, `blocksOf` yields
 * a list of block objects whatever it gets, and `viewRecord` prepares a row for a viewer.
 */
import { describe, expect, it } from 'vitest'
import { blocksOf, readItem, viewRecord } from './handover'

describe('reading what was handed over', () => {
  it.each([
    ['{"id":1,"title":"A&B 50%"}', { id: 1, title: 'A&B 50%' }],
    ['{"id":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['', null],
    [undefined, null],
  ])('item %s', (text, value) => {
    // `undefined` stands for a query without the `item` key, unlike "", where the key is present
    // but empty.
    expect(readItem(text === undefined ? {} : { item: text })).toEqual(value)
  })

  it.each([
    [[{ text: 'a' }], [{ text: 'a' }]],
    ['[{"text":"a"}]', [{ text: 'a' }]],
    [' [{"text":"a"}]', [{ text: 'a' }]],
    ['[{"text":', []],
    ['<p>html</p>', []],
    [{ text: 'a' }, []],
    [null, []],
    [[null, 'x', ['y'], { text: 'b' }], [{ text: 'b' }]],
  ])('blocks of %o', (content, blocks) => {
    expect(blocksOf(content)).toEqual(blocks)
  })

  it('a hand-over copies: the row keeps its values, each block gets every media member', () => {
    const row = { id: 1, cate: 2, content: [{ imgurl: null, text: 'a' }, { videourl: '/v' }] }
    const copy = viewRecord(row, ['imgurl', 'videourl'])
    expect(copy.content).toEqual([{ imgurl: '', videourl: '', text: 'a' }, { imgurl: '', videourl: '/v' }])
    // The copy turned this null into "", so finding null here proves the row was not changed in
    // place.
    expect(row.content[0].imgurl).toBeNull()
    // Back-office content is HTML text and passes through as it is, without being read as blocks.
    expect(viewRecord({ cate: 1, content: '<p>x</p>' }, ['imgurl'])).toEqual({ cate: 1, content: '<p>x</p>' })
    // Blocks saved as JSON text (older saves) are handed over as a list.
    expect(viewRecord({ cate: '2', content: '[{"text":"a"}]' }, ['imgurl']).content).toEqual([{ text: 'a', imgurl: '' }])
  })
})
