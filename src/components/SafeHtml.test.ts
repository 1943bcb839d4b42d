// @vitest-environment jsdom
// DOMPurify needs a faithful HTML parser: happy-dom keeps what it should drop.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SafeHtml from './SafeHtml.vue'
import { cleanStyle } from '@/common/sanitize'

// A notice as the back office saves it, with what an attacker could slip in.
const SAMPLE = `
<h2 style="text-align: center; color: #c00; position: fixed">元旦放假通知</h2>
<p style="font-size: 16px; background: url(https://evil.example/x.png)">各位家长：<b>1月1日</b>放假一天。</p>
<p><img src="https://files.example.cn/a.jpg" width="1200" height="800" onerror="alert(1)" alt="园所"></p>
<p><a href="https://www.example.cn/info">详情</a> <a href="javascript:alert(1)">点我</a>
<a href="data:text/html,<script>alert(1)</script>">看看</a> <a href="JaVaScRiPt&colon;alert(1)">再看</a></p>
<script>alert('x')</script>
<iframe src="https://evil.example/"></iframe><object data="x.swf"></object><embed src="x.swf">
<div onclick="alert(1)" class="pw-loading ql-align-center" id="app">居中</div>
<style>.pw-page { display: none }</style>
<form action="https://evil.example/"><input name="password"></form>
`

/**
 * The latest mount, shared by `render`, the clean-up and the test that changes the props. A second
 * `render` in one test would leave the first one mounted.
 */
let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

/**
 * Returns the element that holds the cleaned content, so queries on it see nothing of the page
 * around it.
 */
function render(html: string) {
  wrapper = mount(SafeHtml, { props: { html } })
  return wrapper.get('.pw-safe-html').element as HTMLElement
}

describe('SafeHtml with a back-office sample', () => {
  it('keeps the headings, paragraphs, pictures and web links', () => {
    const root = render(SAMPLE)
    expect(root.querySelector('h2')?.textContent).toBe('元旦放假通知')
    expect(root.querySelectorAll('p')).toHaveLength(3)
    expect(root.querySelector('b')?.textContent).toBe('1月1日')
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toBe('https://files.example.cn/a.jpg')
    expect(img.getAttribute('alt')).toBe('园所')
    // Picks the first link that still has an address. The sample sets neither `target` nor `rel`;
    // both are added to web links in the clean-up.
    const link = root.querySelector('a[href]')!
    expect(link.getAttribute('href')).toBe('https://www.example.cn/info')
    expect(link.getAttribute('target')).toBe('_blank')
    expect(link.getAttribute('rel')).toBe('noopener noreferrer')
    // Colour, alignment and size stay; what reaches outside the text goes.
    expect(root.querySelector('h2')!.getAttribute('style')).toBe('text-align: center; color: #c00')
    // `background` is not among the allowed properties, so it goes by its name, before its `url()`
    // value matters.
    expect(root.querySelector('p')!.getAttribute('style')).toBe('font-size: 16px')
    // Names starting with `pw-` or `van-` are taken out one by one, and the rest of the class list
    // stays.
    expect(root.querySelector('div')!.className).toBe('ql-align-center')
  })

  // The parser reads `&colon;` as ":", so the fourth link is a script address in mixed case and
  // must lose its `href` like the second.
  it('drops scripts, event attributes, script and data links, frames, plug-ins, forms and style sheets', () => {
    const root = render(SAMPLE)
    const html = root.innerHTML
    for (const gone of ['<script', 'alert', 'onerror', 'onclick', '<iframe', '<object', '<embed', '<style', '<form', '<input', 'javascript', 'data:', 'id="app"', 'pw-loading']) {
      // The second argument names the entry that was found, since one loop checks them all.
      expect(html, gone).not.toContain(gone)
    }
    // The refused links keep their text, without an address.
    expect([...root.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['详情', 'https://www.example.cn/info'],
      ['点我', null],
      ['看看', null],
      ['再看', null],
    ])
  })

  // The same `root` is read before and after the change, so the component has to update this
  // element in place and not replace it.
  it('shows nothing for no content, and follows a new content', async () => {
    const root = render('')
    expect(root.innerHTML).toBe('')
    await wrapper!.setProps({ html: '<p>新的</p>' })
    expect(root.innerHTML).toBe('<p>新的</p>')
  })

  // undefined: no picture at all where none can come from, rather than a broken one.
  it.each([
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
    ['<img src="data:image/svg+xml;base64,PHN2Zz4=">', undefined],
    ['<img src="/files/a.jpg">', '/files/a.jpg'],
    ['<img src="/favicon.ico">', undefined],
    ['<img src="file:///sdcard/a.jpg">', undefined],
    ['<img src="http://a.cn/b.png">', 'http://a.cn/b.png'],
    ['<img src="x" alt="园所">', undefined],
    ['<img src="javascript:alert(1)">', undefined],
    ['<img alt="园所">', undefined],
  ])('a picture %s keeps src %s', (html, src) => {
    const img = render(html).querySelector('img')
    // Tells a removed picture (undefined) from one left without a source (null), so a broken
    // picture fails the test. `/favicon.ico` has the page's own origin but lies outside the path
    // of the stored files; SVG is not among the embedded types allowed.
    expect(img ? img.getAttribute('src') : undefined).toBe(src)
  })
})

// Names are lowercased and values keep their case. `COLOR:Red;;` splits into one declaration and
// two empty pieces, which have no colon and are skipped. `background-color` is an allowed name, so
// there it is the `url(` value that gets it dropped.
describe('cleanStyle', () => {
  it.each([
    ['color: red; text-align: right', 'color: red; text-align: right'],
    ['COLOR:Red;;', 'color: Red'],
    ['position: absolute; z-index: 9999; top: 0', ''],
    ['background-image: url(x); background-color: url(javascript:1)', ''],
    ['width: expression(alert(1)); font-size: 12px', 'font-size: 12px'],
  ])('%s → %s', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept)
  })
})
