/*
 * Checks that query values survive buildUrl and parseUrl unchanged, and that page paths resolve
 * against the folder of the page that moves. The round-trip values are chosen to break a codec
 * that leaves a delimiter bare or decodes twice: "%41" would come back as "A".
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolvePath } from './query'

const record = JSON.stringify({
  id: 7,
  title: '满100%送 <b>礼</b>',
  content: [{ text: '<p style="color:red">a&b=c#d</p>', imgurl: 'https://x.test/a.png?w=1&h=2' }],
})

describe('page query codec', () => {
  it.each([
    ['a "%" in a title', '满100%送'],
    ['query delimiters', 'a&b=c#d'],
    ['text that looks escaped', '%41'],
    ['a malformed escape', '100%'],
    ['an emoji', '宝贝😀👨‍👩‍👧'],
    ['a URL with its own query', 'https://mp.example.test/a?x=1&y=%E4%B8%AD#top'],
    ['a JSON record with HTML', record],
    ['plus and spaces', 'a+b c'],
    ['an empty value', ''],
  ])('hands %s over exactly as sent', (_name, value) => {
    // The same value goes under two keys, so a bare "&" or "=" in the first would spoil the split
    // into pairs.
    const url = buildUrl('pages/main/activity/noticedetail', { item: value, title: value })
    // only the separators of the query itself are left bare
    expect(url.split('?')).toHaveLength(2)
    // One part means no "#" was left bare to cut the query off.
    expect(url.split('#')).toHaveLength(1)
    expect(parseUrl(url)).toEqual({ path: 'pages/main/activity/noticedetail', query: { item: value, title: value } })
  })

  it('reads a URL with a leading slash and one without a query', () => {
    expect(parseUrl('/pages/index/index')).toEqual({ path: 'pages/index/index', query: {} })
    expect(buildUrl('pages/index/index', {})).toBe('pages/index/index')
  })

  it('keeps a hand-typed malformed escape as it stands', () => {
    // "%E4%B8" is two bytes of a three-byte character and "%zz" is not hex; decodeURIComponent
    // throws on both, and the raw text is kept.
    expect(parseUrl('pages/x?a=%E4%B8&b=%zz').query).toEqual({ a: '%E4%B8', b: '%zz' })
  })
})

describe('resolvePath', () => {
  it.each([
    ['/pages/index/login_index', 'pages/main/index', 'pages/index/login_index'],
    ['activity/noticedetail', 'pages/main/index', 'pages/main/activity/noticedetail'],
    ['note_preview', 'pages/t_page/main/note/note_add', 'pages/t_page/main/note/note_preview'],
    ['./note_title', 'pages/t_page/main/note/note_add', 'pages/t_page/main/note/note_title'],
    ['../index', 'pages/t_page/main/note/note_add', 'pages/t_page/main/index'],
    ['../../index/login_index', 'pages/t_page/main/index', 'pages/index/login_index'],
  ])('%s from %s is %s', (target, from, expected) => {
    // From "pages/t_page/main/index" the folder is pages/t_page/main; two ".." leave pages, giving
    // "pages/index/login_index".
    expect(resolvePath(target, from)).toBe(expected)
  })
})
