/*
 * Pins the exact JSON that content saves, list updates and audit entries send. Most expectations
 * are whole JSON texts, because member order is part of the contract and an object comparison
 * would not notice a change in it. One shared input feeds the save forms, and the block cases take
 * their media keys from the kinds table.
 */
import { describe, expect, it } from 'vitest'
import { KINDS } from './kinds'
import { fullBlock, LIST_ACTION_CATE, listUpdate, logEntry, saveForm, saveLogEntries, type SaveInput } from './records'

/**
 * Fills members for all the forms at once, so a case also proves that members foreign to its form
 * are left out. `cate` is added by each case.
 */
const base: Omit<SaveInput, 'cate'> = {
  image_url: 'http://f/c.png', title: 'T', state: 1, teacher_id: 1, class_ids: '3,4', release_name: '李静',
  content: [{ imgurl: 'http://f/a%20b.png', text: 'x' }], cate_id: '2', kind_id: '5', enclosure: 'http://f/a.pdf', prename: 'a.pdf',
  mp_url: 'mp.cn/a', link_url: 'www.a.cn/x',
}
const C = '[{"imgurl":"http://f/a%20b.png","text":"x"}]'

describe('save forms', () => {
  it.each([
    ['notice', 2, `{"image_url":"http://f/c.png","title":"T","content":${C},"state":1,"cate_id":"2","teacher_id":1,"class_ids":"3,4","cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"a.pdf"}`],
    ['activity', 2, `{"image_url":"http://f/c.png","title":"T","content":${C},"state":1,"teacher_id":1,"class_ids":"3,4","cate":2,"release_name":"李静"}`],
    ['activity', 3, '{"image_url":"http://f/c.png","title":"T","state":1,"teacher_id":1,"class_ids":"3,4","cate":3,"mp_url":"mp.cn/a","release_name":"李静"}'],
    ['activity', 4, '{"image_url":"http://f/c.png","title":"T","state":1,"teacher_id":1,"class_ids":"3,4","cate":4,"link_url":"www.a.cn/x","release_name":"李静"}'],
    ['lessonPlan', 2, `{"image_url":"http://f/c.png","title":"T","content":${C},"state":1,"kind_id":"5","teacher_id":1,"teacher_ids":1,"cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"a.pdf"}`],
    ['lessonPlan', 3, '{"image_url":"http://f/c.png","title":"T","state":1,"kind_id":"5","teacher_id":1,"class_ids":"3,4","cate":3,"mp_url":"mp.cn/a"}'],
    ['education', 2, `{"image_url":"http://f/c.png","title":"T","content":${C},"state":1,"teacher_id":1,"class_ids":"3,4","cate":2,"release_name":"李静","enclosure":"http://f/a.pdf","prename":"a.pdf"}`],
    ['education', 3, '{"image_url":"http://f/c.png","title":"T","state":1,"teacher_id":1,"class_ids":"3,4","cate":3,"mp_url":"mp.cn/a","release_name":"李静"}'],
    ['education', 4, '{"image_url":"http://f/c.png","title":"T","state":1,"teacher_id":1,"class_ids":"3,4","cate":4,"link_url":"www.a.cn/x","release_name":"李静"}'],
  ] as const)('%s cate %i, in wire order', (kind, cate, text) => {
    // `toBe` on the text catches a reordered member as well as a wrong value.
    expect(saveForm(kind, { ...base, cate })).toBe(text)
    // An update puts the id first and changes nothing else.
    expect(saveForm(kind, { ...base, cate, id: '17' })).toBe(`{"id":"17",${text.slice(1)}`)
  })

  it('sends "" for a missing attachment, never drops the member', () => {
    // Attachments are the last two members of the notice form, so checking the end of the text is
    // enough.
    const text = saveForm('notice', { ...base, cate: 2, enclosure: undefined, prename: undefined })
    expect(text.endsWith('"enclosure":"","prename":""}')).toBe(true)
  })
})

describe('blocks as saved', () => {
  it.each([
    [{ text: 't' }, KINDS.education.mediaKeys, '{"text":"t","imgurl":"","audiourl":"","videourl":""}'],
    [{ videourl: 'v', text: 't' }, KINDS.activity.mediaKeys, '{"videourl":"v","text":"t","imgurl":""}'],
    [{ imgurl: null, text: 't' }, KINDS.notice.mediaKeys, '{"imgurl":"","text":"t"}'],
  ])('%j → %s', (block, keys, text) => {
    // The cast lets the null media value through, which the block type does not allow. That null
    // becomes "" in its own place, while keys the block lacks are appended after its own.
    expect(JSON.stringify(fullBlock(block as never, keys))).toBe(text)
  })
})

describe('list updates and audit entries', () => {
  it.each([
    ['publish', '{"id":7,"state":1}', 3],
    ['withdraw', '{"id":7,"state":2}', 4],
    ['delete', '{"id":7,"isdelete":1}', 6],
  ] as const)('%s', (action, body, opcate) => {
    expect(JSON.stringify(listUpdate(action, 7))).toBe(body)
    expect(LIST_ACTION_CATE[action]).toBe(opcate)
  })

  it('an entry is optype, opcate, operator 1, opid, acid', () => {
    // The ids keep the type they were given: "1" stays text and 7 stays a number.
    expect(JSON.stringify(logEntry(5, 3, '1', 7))).toBe('{"optype":5,"opcate":3,"operator":1,"opid":"1","acid":7}')
  })

  it.each([
    ['add', 1, [1, 3]],
    ['add', 2, [1, 5]],
    ['edit', 1, [2, 3]],
    ['edit', 2, [2, 5]],
  ] as const)('a save by %s with state %i writes opcate %j', (mode, state, cates) => {
    // The first code follows the mode and the second the state: an edit left unpublished gives 2,
    // then 5.
    const entries = saveLogEntries(KINDS.lessonPlan.optype, mode, state, 1, 9)
    expect(entries.map((e) => e.opcate)).toEqual(cates)
    expect(entries.every((e) => e.optype === 4 && e.acid === 9 && e.operator === 1)).toBe(true)
  })
})
