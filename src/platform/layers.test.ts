// The back key closes what is open over the page, newest first, before the page hears of it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import PageHost from './PageHost.vue'
import { useBackLayer } from './layers'
import { onBackPress } from './lifecycle'
import { backKey, navigateBack, navigateTo, reLaunch, resetStackForTests, setPageLoaderForTests } from './stack'
import { showModal } from './ui'

const A = 'pages/index/login_code'
const B = 'pages/index/login_information'

/** Per page: its popup and, over it, a picker, each a layer; the page's own back hook logs. */
const open: Record<string, { popup: Ref<boolean>; picker: Ref<boolean> }> = {}
const heard: string[] = []

/**
 * Each setup puts fresh refs under its path, so `open[path]` reaches the page created last. The
 * back hook returns true, which takes the key over: a back that reaches a page is logged in
 * `heard` and the page stays on the stack.
 */
function layeredPage(path: string) {
  return defineComponent({
    setup() {
      const popup = ref(false)
      const picker = ref(false)
      open[path] = { popup, picker }
      useBackLayer(popup, () => (popup.value = false))
      useBackLayer(picker, () => (picker.value = false))
      onBackPress(() => {
        heard.push(path)
        return true
      })
      return () => h('div', [popup.value ? h('p', { class: 'popup' }) : null, picker.value ? h('p', { class: 'picker' }) : null])
    },
  })
}

let host: VueWrapper
/**
 * useBackLayer watches its ref, and the watcher runs in a later flush, not on the assignment. A
 * back key sent before settling would not yet find a layer just opened.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
}

beforeEach(async () => {
  heard.length = 0
  resetStackForTests()
  // Set before reLaunch, so that page A is built from layeredPage.
  setPageLoaderForTests(layeredPage)
  host = mount(PageHost, { attachTo: document.body })
  await reLaunch(`/${A}`)
  await settle()
})
afterEach(() => {
  closeDialog()
  host.unmount()
  resetStackForTests()
  setPageLoaderForTests(null)
  document.body.innerHTML = ''
})

describe('the back key and what is open', () => {
  it('closes the picker, then the popup under it, and only then reaches the page', async () => {
    open[A].popup.value = true
    await settle()
    open[A].picker.value = true
    await settle()
    // Open layers are [popup, picker]. The first back takes the picker off the end, the second the
    // popup, the third finds none and fires the page's hook. closeLayer runs `close` before it
    // returns, so the refs can be checked without settling.
    backKey()
    expect([open[A].picker.value, open[A].popup.value, heard]).toEqual([false, true, []])
    backKey()
    expect([open[A].popup.value, heard]).toEqual([false, []])
    backKey()
    expect(heard).toEqual([A])
  })

  it('a layer closed by its own button is forgotten: the next back reaches the page', async () => {
    open[A].popup.value = true
    await settle()
    // The watcher sees false and releases the layer; were it still listed, the next back would be
    // spent on it.
    open[A].popup.value = false
    await settle()
    backKey()
    expect(heard).toEqual([A])
  })

  it('a layer of a page below waits: back is the top page\'s, then the layer closes when its page is on top again', async () => {
    open[A].popup.value = true
    await settle()
    await navigateTo(`/${B}`)
    await settle()
    // A's popup is listed under A's page id, so closeLayer skips it while B is on top, and B's
    // hook hears the key.
    backKey()
    expect([heard, open[A].popup.value]).toEqual([[B], true])
    await navigateBack()
    await settle()
    backKey()
    expect([heard, open[A].popup.value]).toEqual([[B], false])
  })

  it('a modal: back cancels it, and the next back reaches the page', async () => {
    const answer = showModal({ title: '提示', content: '是否退出应用？' })
    await settle()
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('是否退出应用？')
    backKey()
    await expect(answer).resolves.toBe(false)
    expect(heard).toEqual([])
    backKey()
    expect(heard).toEqual([A])
  })

  it('a modal over an open popup closes first; a modal shown over another takes its place', async () => {
    open[A].popup.value = true
    await settle()
    const first = showModal({ content: '确认删除该内容？' })
    await settle()
    const second = showModal({ content: '是否修改当前状态？' })
    await expect(first).resolves.toBe(false)
    await settle()
    backKey()
    await expect(second).resolves.toBe(false)
    expect(open[A].popup.value).toBe(true)
    // This one back closes the popup, so the replaced first modal left no layer behind: one still
    // listed would have used up this key.
    backKey()
    expect([open[A].popup.value, heard]).toEqual([false, []])
  })
})
