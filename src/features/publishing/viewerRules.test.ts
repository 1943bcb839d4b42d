/*
 * Checks the decision functions of viewerRules against the real VIEWERS table, so a changed cell
 * in the table fails here as well as a changed rule. Most cases are rows of plain values fed to
 * one function, and the expected output stands beside the input. Nothing is mounted or mocked: the
 * functions take a viewer and a record and return text, buttons, parts or a copy. The groups
 * follow a record's way to the screen from the far end: lines, buttons and blocks first, then the
 * reading and handing over that supply them.
 */
import { describe, expect, it } from 'vitest'
import { VIEWERS, type ViewerName } from './viewerKinds'
import { attachmentButtons, blockParts, blocksOf, classesLine, fetchable, handOver, publisherLine, readItem, timeLine } from './viewerRules'

const names = Object.keys(VIEWERS) as ViewerName[]

describe('publisher, time and classes lines per viewer', () => {
  // [viewer, "发布人：" with 李静, with "", with null, with the member missing, time line, classes line]
  const rows: [ViewerName, string, string, string, string, boolean, boolean][] = [
    ['note_detail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', false, true],
    ['activity_detail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', false, true],
    ['plan_detail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', false, false],
    ['train_detail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', false, true],
    ['noticedetail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', true, false],
    ['activitydetail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', true, false],
    ['more_kid_detail', '发布人：李静', '发布人：', '发布人：后台发布', '发布人：后台发布', true, false],
    ['more_plan_detail', '发布人：李静', '发布人：', '发布人：', '发布人：', false, false],
  ]
  // The `%s` takes the first column, so a failing case is named after its viewer.
  it.each(rows)('%s', (name, named, empty, none, missing, time, classes) => {
    const v = VIEWERS[name]
    // Null and a missing member both fall to `noPublisher`, while an empty string counts as a
    // given name and leaves the label bare. For more_plan_detail `noPublisher` is itself empty, so
    // its last three results are the same.
    expect([{ release_name: '李静' }, { release_name: '' }, { release_name: null }, {}].map((i) => publisherLine(v, i)))
      .toEqual([named, empty, none, missing])
    // The two flags are compared straight from the table, because the line functions take no
    // viewer and leave the choice to the screen.
    expect(v.time).toBe(time)
    expect(v.classes).toBe(classes)
  })
  // Runs while the suite is collected, outside any test: a viewer added to VIEWERS without a row
  // above fails the whole file. Both sides are sorted, so the order of the rows is free.
  expect(rows.map((r) => r[0]).sort()).toEqual([...names].sort())

  it('time as handed over; classes joined by "、", none when the list is missing or not a list', () => {
    expect(timeLine({ create_time: '2026-03-02 08:00:00' })).toBe('发布时间：2026-03-02 08:00:00')
    expect(classesLine({ classinfo: [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }] })).toBe('发布班级：小一班、小二班')
    expect(classesLine({})).toBe('发布班级：')
    // A string is not a list, so it yields no names, not even its own text.
    expect(classesLine({ classinfo: '小一班' })).toBe('发布班级：')
  })
})

describe('attachment buttons per viewer and state', () => {
  // Passes both record checks, `cate` 2 and a non-empty `enclosure`, so in the table below only
  // the viewer's `logType` can take the buttons away.
  const item = { cate: 2, enclosure: '/files/a.pdf', prename: 'a.pdf' }
  // [viewer, before any download, after one]
  const rows: [ViewerName, string[], string[]][] = [
    ['note_detail', ['点击下载查看a.pdf'], ['点击查看a.pdf', '再次下载查看a.pdf']],
    ['plan_detail', ['点击下载查看a.pdf'], ['点击查看a.pdf', '再次下载查看a.pdf']],
    ['train_detail', ['点击下载查看a.pdf'], ['点击查看a.pdf', '再次下载查看a.pdf']],
    ['noticedetail', ['点击下载查看a.pdf'], ['点击查看a.pdf', '再次下载查看a.pdf']],
    ['more_kid_detail', ['点击查看a.pdf'], ['点击查看a.pdf', '再次下载查看a.pdf']],
    ['activity_detail', [], []],
    ['activitydetail', [], []],
    ['more_plan_detail', [], []],
  ]
  it.each(rows)('%s', (name, before, after) => {
    const v = VIEWERS[name]
    expect(attachmentButtons(v, item, '').map((b) => b.label)).toEqual(before)
    // Any non-empty saved value selects the pair of buttons; its content is not looked at.
    expect(attachmentButtons(v, item, 'pw-file/1').map((b) => b.label)).toEqual(after)
    // Labels alone would not show that the second button fetches again. Viewers with a null
    // `logType` have no buttons and skip this check.
    if (after.length) expect(attachmentButtons(v, item, 'pw-file/1').map((b) => b.act)).toEqual(['open', 'download'])
  })

  it.each([
    ['cate 1 with an attachment', { ...item, cate: 1 }],
    ['no attachment', { ...item, enclosure: '' }],
    ['null attachment', { ...item, enclosure: null }],
    ['no cate', { id: 1, enclosure: '/files/a.pdf' }],
  ])('none for %s', (_c, it2) => {
    // noticedetail does have a `logType`, so each empty result comes from the record. Without
    // `cate`, `Number(undefined)` is NaN, which is neither 1 nor 2.
    expect(attachmentButtons(VIEWERS.noticedetail, it2, '')).toEqual([])
  })
})

describe('block parts per viewer', () => {
  // Keeps only the kinds, in drawing order; the addresses are left out because they depend on the
  // page's own location.
  const kinds = (name: ViewerName, block: Record<string, unknown>) => blockParts(VIEWERS[name], block).map((p) => p.kind)
  const pic = { imgurl: '/p.jpg', videourl: '', audiourl: '', text: 't' }
  const video = { imgurl: '', videourl: '/v.webm', audiourl: '', text: 't' }
  const audio = { imgurl: '', videourl: '', audiourl: '/a.wav', text: 't' }
  // Has both media, to show that a picture suppresses the player even for a viewer with `audio`
  // on.
  const picAndAudio = { ...pic, audiourl: '/a.wav' }
  it.each([
    ['noticedetail', pic, ['picture', 'text']],
    ['noticedetail', video, ['text']],
    ['activitydetail', video, ['video', 'text']],
    ['more_kid_detail', audio, ['audio', 'text']],
    ['more_kid_detail', picAndAudio, ['picture', 'text']],
    ['more_kid_detail', { text: 'only' }, ['text']],
    ['train_detail', audio, ['audio', 'text']],
    ['plan_detail', audio, ['text']],
    ['more_plan_detail', pic, ['text', 'picture']],
    ['more_plan_detail', audio, ['text', 'audio']],
    ['more_plan_detail', { imgurl: '/p.jpg' }, ['picture']],
  ] as [ViewerName, Record<string, unknown>, string[]][])('%s %o', (name, block, parts) => {
    expect(kinds(name, block)).toEqual(parts)
  })

  it('a text box stays, empty, under a block without text; unsafe addresses are not drawn', () => {
    // noticedetail puts text last and so keeps the box; a `textFirst` viewer drops an empty text,
    // as the last row of the table above shows.
    expect(blockParts(VIEWERS.noticedetail, { imgurl: '' })).toEqual([{ kind: 'text', text: '' }])
    // activitydetail draws both pictures and videos, so it is the address scheme and not a viewer
    // flag that removes the two parts here.
    expect(kinds('activitydetail', { imgurl: 'javascript:alert(1)', videourl: 'data:video/webm,x' })).toEqual(['text'])
  })
})

describe('reading what was handed over', () => {
  it.each([
    ['{"id":1,"title":"A&B 50%"}', { id: 1, title: 'A&B 50%' }],
    ['{"id":', null],
    ['[1,2]', null],
    ['"text"', null],
    ['', null],
    [undefined, null],
  ])('item %s', (text, value) => {
    // The cut-off text makes `JSON.parse` throw; the list and the quoted string parse well and are
    // refused afterwards for not being plain objects.
    expect(readItem(text)).toEqual(value)
  })

  it.each([
    [[{ text: 'a' }], [{ text: 'a' }]],
    ['[{"text":"a"}]', [{ text: 'a' }]],
    ['[{"text":', []],
    ['<p>html</p>', []],
    [{ text: 'a' }, []],
    [null, []],
    [[null, 'x', { text: 'b' }], [{ text: 'b' }]],
  ])('blocks of %o', (content, blocks) => {
    // Only text starting with "[" is parsed, so HTML never reaches the parser. In the last case
    // the null and the string are filtered out and the one real block stays.
    expect(blocksOf(content)).toEqual(blocks)
  })

  it.each([
    ['/files/a.pdf', 'http://app.test/files/a.pdf'],
    ['https://x.cn/a.pdf', 'https://x.cn/a.pdf'],
    ['javascript:alert(1)', null],
    ['data:application/pdf;base64,AA', null],
    ['file:///etc/passwd', null],
    ['', null],
    [null, null],
  ])('fetchable %s', (url, out) => {
    // The base is passed in, so the relative case does not hang on the test environment's
    // location. The empty string must be refused before parsing, since it would otherwise resolve
    // to the base page itself.
    expect(fetchable(url, 'http://app.test/index.html')).toBe(out)
  })

  it('a hand-over copies: the row keeps its values, each block gets every media member', () => {
    const row = { id: 1, cate: 2, content: [{ imgurl: null, text: 'a' }, { videourl: '/v' }] }
    const copy = handOver(row, ['imgurl', 'videourl'])
    // A null member and an absent one both become "". The second block gains no `text`, because
    // only the listed media members are filled.
    expect(copy.content).toEqual([{ imgurl: '', videourl: '', text: 'a' }, { imgurl: '', videourl: '/v' }])
    // The blocks are copied before they are filled; writing into the originals would change the
    // listed row too.
    expect(row.content[0].imgurl).toBeNull()
    expect(handOver({ cate: 1, content: '<p>x</p>' }, ['imgurl'])).toEqual({ cate: 1, content: '<p>x</p>' })
  })
})
