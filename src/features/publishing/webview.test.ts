/*
 * Mounts the web-view page under several routes and checks which address its frame gets, or that
 * there is no frame at all. Each link goes through `srcQuery`, so the hand-over and the page's
 * reading of it are tested as a pair. Navigation is replaced by a stub that only notes its target.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/testing/page'
import { srcQuery } from './handover'
import WebViewPage from './WebViewPage.vue'

/**
 * Touched only when the stub is called, by which time it is initialised. It is not emptied between
 * tests, so the exact comparison below relies on a single test pressing back.
 */
const relaunched: string[] = []
vi.mock('@/platform/stack', () => ({ reLaunch: vi.fn(async (p: string) => (relaunched.push(p), true)), navigateTo: vi.fn() }))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('the web-view pages', () => {
  it.each([
    ['https://mp.pellwin-demo.cn/a/spring-outing', 'https://mp.pellwin-demo.cn/a/spring-outing'],
    ['www.a.cn/x', 'http://www.a.cn/x'],
    ['https://www.a.cn/map?area=%E4%B8%9C&kind=park%26play', 'https://www.a.cn/map?area=%E4%B8%9C&kind=park%26play'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
  ])('%s loads %s', async (link, address) => {
    const { wrapper } = mountPage(WebViewPage, 'pages/t_page/main/note/activity_web', srcQuery(link))
    await flushPromises()
    const frame = wrapper.find('iframe')
    // The escapes must survive unchanged: a decoded `%26` would split `park&play` into two
    // parameters.
    if (address) expect(frame.attributes('src')).toBe(address)
    else {
      expect(frame.exists()).toBe(false)
      expect(wrapper.text()).toContain('该链接无法打开')
    }
  })

  it('the back key replaces the whole stack with a new teacher home', async () => {
    const { ctx } = mountPage(WebViewPage, 'pages/t_page/main/train/train_web', srcQuery('www.a.cn'))
    expect(ctx.fireBackPress()).toBe(true)
    expect(relaunched).toEqual(['/pages/t_page/main/index'])
  })

  it('a document page shows only a web attachment through the preview service', async () => {
    const { wrapper } = mountPage(WebViewPage, 'pages/t_page/main/note/note_web', { url: 'javascript:alert(1)' }, { document: true })
    await flushPromises()
    // Only the absence of the frame is checked, with a `javascript:` address as the attachment.
    expect(wrapper.find('iframe').exists()).toBe(false)
  })
})
