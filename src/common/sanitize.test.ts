// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { disarmHandlers, mediaAddress } from './sanitize'

/**
 * Reads markup as a browser would, into a separate document, so the checks see real attributes and
 * not patterns in the text.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html')
/** Every attribute of the parsed document as [tag, name, value], and its text. */
function reading(html: string) {
  const doc = parse(html)
  const attrs = [...doc.body.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => [el.tagName, a.name, a.value]))
  return { attrs, text: doc.body.textContent }
}

describe('disarmHandlers', () => {
  it.each([
    '<img src=x onerror=alert(1)>',
    '<img src="x"onerror="a()">',
    "<img src='x'onload='a()'>",
    '<img/onerror=a()>',
    '<IMG SRC=x ONERROR=a() OnLoad=b()>',
    '<body onload="a()"><div\tonclick="a()"\nonmouseover=b>x</div>',
    '<svg><set onbegin="a()"/></svg><details open ontoggle=a()>',
    '<img src=x onerror = "a()" >',
    '<img src="x" onerror>',
  ])('%s reaches the parser with no event attribute', (html) => {
    const handlers = (h: string) => reading(h).attrs.map(([, name]) => name).filter((n) => /^on/i.test(n))
    // The untouched markup must yield at least one handler; otherwise the next check could pass on
    // a sample that never had any.
    expect(handlers(html)).not.toEqual([])
    expect(handlers(disarmHandlers(html))).toEqual([])
  })

  it.each([
    '<p title="turn on the light" data-x=\'on\'>Turn on, once on; upon ON</p>',
    '<a href="https://on.example/on?x=/on">on</a><img src="/files/on.png" alt=" on">',
    '<p style="font-family: \'Open Sans\', on">打开 on/off</p>',
  ])('leaves what %s shows as it was', (html) => {
    // Compares what the parser makes of both texts, not the texts themselves, so the markup may
    // change as long as attributes and text content stay equal.
    expect(reading(disarmHandlers(html))).toEqual(reading(html))
  })
})

describe('mediaAddress', () => {
  const here = 'https://app.example.cn/#/pages/main/index'
  it.each([
    ['https://cdn.example.cn/a.jpg', true],
    ['http://a.cn/b.png', true],
    ['//cdn.example.cn/a.jpg', true],
    ['/files/a.jpg', true],
    ['files/seed/photo-03.png', true],
    ['https://app.example.cn/files/a.jpg', true],
    ['x', false],
    ['/static/a.jpg', false],
    ['/files/../api/x.png', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,iVBORw0KGgo=', false],
    ['file:///sdcard/a.jpg', false],
  ])('%s → %s', (value, ok) => {
    // The route after # plays no part in resolving a relative address, so files/seed/photo-03.png
    // means /files/seed/photo-03.png on the app's host, while /files/../api/x.png resolves to
    // /api/x.png, outside /files/.
    expect(mediaAddress(value, here)).toBe(ok)
  })
})
