// @vitest-environment jsdom
// (jsdom, because it loads nothing into frames: no test reaches the network.)
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import WebView from './WebView.vue'

let wrapper: VueWrapper | null = null
afterEach(() => wrapper?.unmount())

/**
 * The source is typed unknown so that null can be passed like any other link.
 */
const view = (src: unknown) => (wrapper = mount(WebView, { props: { src } }))

describe('WebView', () => {
  it.each([
    ['https://www.a.cn/article?id=7', 'https://www.a.cn/article?id=7'],
    ['www.a.cn/x', 'http://www.a.cn/x'],
  ])('loads %s as %s, with a way out to the browser', (src, address) => {
    const w = view(src)
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe(address)
    // Split into tokens, so the checks below compare whole permissions and not parts of words.
    const rights = frame.attributes('sandbox')!.split(' ')
    expect(rights).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']))
    // Without this permission a framed page cannot navigate the window that holds the app.
    expect(rights).not.toContain('allow-top-navigation')
    const open = w.get('a.pw-webview-open')
    expect(open.text()).toBe('在浏览器中打开')
    expect(open.attributes()).toMatchObject({ href: address, target: '_blank', rel: 'noopener noreferrer' })
    expect(w.find('.pw-webview-refused').exists()).toBe(false)
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///sdcard/a.html', '', null])(
    'refuses %j: no frame, no link, a plain text',
    (src) => {
      const w = view(src)
      expect(w.find('iframe').exists()).toBe(false)
      expect(w.find('a').exists()).toBe(false)
      expect(w.get('.pw-webview-refused').text()).toBe('该链接无法打开')
      // The refused address must not be echoed anywhere in the markup, not even as text.
      expect(w.html()).not.toMatch(/alert|script|data:/)
    },
  )

  it('gives a page of the app\'s own origin no shared origin', () => {
    const w = view(`${location.origin}/files/a.html`)
    // With scripts allowed, a framed page sharing the app's origin could reach the parent document
    // and remove its own sandbox.
    expect(w.get('iframe').attributes('sandbox')).not.toContain('allow-same-origin')
  })

  it('follows a new link', async () => {
    const w = view('javascript:alert(1)')
    await w.setProps({ src: 'https://b.cn/' })
    expect(w.get('iframe').attributes('src')).toBe('https://b.cn/')
  })
})
