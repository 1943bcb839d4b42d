/*
 * Checks the pure rules behind the parents' lists: which category label and unread state a row
 * shows, how its time becomes text, and which page a tap opens with what query. The opening tests
 * send the query through `encodeQuery` and `decodeQuery` and then through the readers of the
 * publishing feature, so they compare what the target page gets and not just what `openingOf`
 * returns. Nothing is mounted or mocked, and the cases are mostly tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from '@/common/links'
import { readItem, readSrc } from '@/features/publishing/handover'
import type { KindName } from '@/features/publishing/kinds'
import { categoryOf } from '@/features/publishing/rows'
import { decodeQuery, encodeQuery } from '@/platform/query'
import { isUnread, openingOf, timedPage, withTime } from './rules'
import { kindergartenTime } from '@/testing/timezone'

describe('rows', () => {
  // A label needs both a notice and a name that is more than blanks; an activity shows none even
  // with a name.
  it.each([
    ['notice', '校园', '[校园]'],
    ['notice', '', ''],
    ['notice', '  ', ''],
    ['notice', null, ''],
    ['notice', undefined, ''],
    ['activity', '校园', ''],
  ] as const)('%s with cate_name %o shows %o', (kind, cate_name, shown) => {
    expect(categoryOf(kind, { cate_name })).toBe(shown)
  })

  // The empty string is the case to watch: `Number('')` is 0, so without the blank check in
  // `isUnread` it would count as unread. Null and undefined are neither number nor text and read
  // as read.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isread %o: unread %s', (isread, unread) => {
    expect(isUnread({ isread })).toBe(unread)
  })

  it('times become text as the page arrives', () => {
    const t = Math.floor(kindergartenTime(2026, 3, 2, 8, 5, 9).getTime() / 1000)
    expect(withTime({ create_time: t }, 'moment').create_time).toBe('2026-03-02 08:05:09')
    // Digits held as text are taken as seconds, just like a number.
    expect(withTime({ create_time: String(t) }, 'date').create_time).toBe('2026-03-02')
    // Text that is already formatted fails the digits-only test and comes back unchanged, so
    // passing a row through twice does no harm.
    expect(withTime({ create_time: '2026-03-02 08:05:09' }, 'moment').create_time).toBe('2026-03-02 08:05:09')
    const page = timedPage('date')({ code: 200, message: '', data: { total: 1, data: [{ id: 1, create_time: t }] } })
    expect(page).toEqual({ ok: true, rows: [{ id: 1, create_time: '2026-03-02' }], total: 1 })
    // Without rows the page is not ok, because `emptyIsPage` is left at its default of false.
    expect(timedPage('moment')({ code: 400, message: '', data: null }).ok).toBe(false)
    // The code is not the judge: a page of rows is read whatever it says.
    expect(timedPage('date')({ code: 400, message: '', data: { total: 1, data: [{ id: 1, create_time: t }] } }).rows).toEqual([{ id: 1, create_time: '2026-03-02' }])
  })
})

describe('opening a row', () => {
  // The first block has a null picture and no other media, the second has a video and no picture
  // member. Together they cover null turned into "", absent members filled in and a present value
  // kept.
  const blocks = [{ imgurl: null, text: 'a' }, { text: 'b', videourl: '/v.webm' }]
  // [kind, row, page, the blocks handed over]
  const viewers: [KindName, object, string, object[]][] = [
    ['notice', { id: 1, cate: 2, content: blocks }, '/pages/main/activity/noticedetail', [{ imgurl: '', text: 'a' }, { imgurl: '', text: 'b', videourl: '/v.webm' }]],
    ['activity', { id: 1, cate: 2, content: blocks }, '/pages/main/activity/activitydetail', [{ imgurl: '', videourl: '', text: 'a' }, { imgurl: '', text: 'b', videourl: '/v.webm' }]],
    ['education', { id: 1, cate: 2, content: blocks }, '/pages/main/more/more_kid_detail', [{ imgurl: '', audiourl: '', videourl: '', text: 'a' }, { imgurl: '', audiourl: '', text: 'b', videourl: '/v.webm' }]],
    ['lessonPlan', { id: 1, cate: '2', content: blocks }, '/pages/main/more/more_plan_detail', [{ imgurl: '', audiourl: '', videourl: '', text: 'a' }, { imgurl: '', audiourl: '', text: 'b', videourl: '/v.webm' }]],
  ]
  // The kinds differ in the members they add: notices `imgurl`, activities also `videourl`,
  // home-school items and plans `audiourl` as well. The plan row has its `cate` as text, which
  // must lead to the viewer too.
  it.each(viewers)('%s: a copy, every block with its media members, through one query codec', (kind, row, path, handed) => {
    // The spread below copies the row but shares its `content` array, and the four cases share the
    // same blocks. Filling members in place would alter them, and this text taken beforehand would
    // show it.
    const before = JSON.stringify(row)
    // `%`, `&` and `#` all have a meaning in a query, so a missing encoding or a second decoding
    // would damage this title.
    const o = openingOf({ ...row, title: '满100% & #1' }, kind)
    expect(o.path).toBe(path)
    // What the page receives after the stack's one decode.
    const received = decodeQuery(encodeQuery(o.query))
    const item = readItem(received)!
    expect(item.content).toEqual(handed)
    expect(item.title).toBe('满100% & #1')
    expect(JSON.stringify(row)).toBe(before)
    // The same row twice: the same hand-over.
    expect(openingOf({ ...row, title: '满100% & #1' }, kind)).toEqual(o)
  })

  // Contains `%25` and an encoded character, so one decoding too many would turn `50%25` into
  // `50%` and fail the exact comparison.
  const link = 'https://www.example.com/a?x=50%25&y=%E4%B8%AD#top'
  // The link sits in `mp_url` for `cate` 3 and in `link_url` for `cate` 4, and `cate` may be a
  // number or text.
  it.each([
    ['activity', { cate: 3, mp_url: link }, '/pages/main/activity/activity_web'],
    ['activity', { cate: 4, link_url: link }, '/pages/main/activity/activity_web'],
    ['education', { cate: '3', mp_url: link }, '/pages/main/more/more_kid_web'],
    ['education', { cate: 4, link_url: link }, '/pages/main/more/more_kid_web'],
    ['lessonPlan', { cate: 3, mp_url: link }, '/pages/main/more/more_plan_web'],
  ] as [KindName, Record<string, unknown>, string][])('%s %o opens its web page at exactly its address', (kind, row, path) => {
    const o = openingOf(row, kind)
    expect(o).toMatchObject({ path, web: true })
    expect(readSrc(decodeQuery(encodeQuery(o.query)))).toBe(link)
  })

  // Notices have no web page in the `PAGES` table, so they end at the viewer whatever their
  // `cate`. `readSrc` merely unpacks the text and gives "" for JSON that is not a string; whether
  // the result is an address is decided by `webAddress`.
  it('a notice of cate 3 and a plan of cate 4 still go to their viewers; a bad link reads as none', () => {
    expect(openingOf({ cate: 3 }, 'notice').path).toBe('/pages/main/activity/noticedetail')
    expect(openingOf({ cate: 4 }, 'lessonPlan').path).toBe('/pages/main/more/more_plan_detail')
    expect(readSrc({ src: '"javascript:x"' })).toBe('javascript:x')
    expect(readSrc({ src: '{"a":1}' })).toBe('')
    // Text that is no JSON is taken as a bare link; this one is no address, so nothing loads.
    expect(webAddress(readSrc({ src: '%E4' }))).toBeNull()
  })
})
