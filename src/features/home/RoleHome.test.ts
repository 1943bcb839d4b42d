/*
 * Mounts the home of each role on a hand-driven page context and checks how it places, titles and
 * drives its tabs. The loaders in the shared `homeTabs` table are swapped in place for fakes that
 * log into `made`, so the newest record there belongs to the tab the home has just created. Tests
 * fire the page's lifecycle events themselves and run on fake timers; pending promises are flushed
 * before a tab is looked at, because loaders answer by promise. The table, the document and the
 * clock are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { findPage } from '@/app/pages'
import { PageContext, providePage } from '@/platform/lifecycle'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'
import { homeTabs } from '@/app/tabs'
import * as ui from '@/platform/ui'
import RoleHome from './RoleHome.vue'
import { HOME_TABS, resolveTab, type TabName } from './tabs'

/** Fake tabs that count what the home asks of them, one record per created instance. */
const made: { name: TabName; calls: string[] }[] = []
function fakeTab(name: TabName) {
  return defineComponent({
    setup(_p, { expose }) {
      const me = { name, calls: [] as string[] }
      // Recorded in setup rather than in the loader, so a second instance of an already loaded tab
      // still adds a record.
      made.push(me)
      expose({
        reload: () => me.calls.push('reload'),
        more: () => me.calls.push('more'),
      })
      return () => h('div', { class: 'fake' }, name)
    },
  })
}

/**
 * A shallow copy of the real loaders. They are assigned back into the same object, since
 * `configureHomeTabs` keeps its table by reference.
 */
const saved = { ...homeTabs }
let nextId = 1

async function mountHome(role: 'parent' | 'teacher') {
  const path = role === 'parent' ? 'pages/main/index' : 'pages/t_page/main/index'
  const ctx = new PageContext(nextId++, path, {}, findPage(path)!)
  ctx.stopPullDown = vi.fn()
  const foot = document.createElement('div')
  // The tab bar is looked up in this element, not in the wrapper, and the id ties it to this one
  // page.
  foot.id = `pw-foot-${ctx.id}`
  document.body.appendChild(foot)
  const Host = defineComponent({
    setup() {
      // The context is provided from a parent's setup, so that the home below can receive it.
      providePage(ctx)
      return () => h(RoleHome, { role })
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  ctx.fireLoad()
  ctx.fireShow()
  ctx.fireReady()
  await flushPromises()
  return { wrapper, ctx, foot }
}

beforeEach(() => {
  vi.useFakeTimers()
  clearStorageSync()
  made.length = 0
  for (const name of Object.keys(homeTabs) as TabName[]) {
    const tab = fakeTab(name)
    // A new loader function for each test also misses the `loaded` cache, which is keyed by
    // loader, so no component from an earlier test is reused.
    homeTabs[name] = () => Promise.resolve({ default: tab })
  }
})
afterEach(() => {
  Object.assign(homeTabs, saved)
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe.each([
  ['parent', 'reload'],
  ['teacher', 'reload'],
] as const)('%s home', (role, reload) => {
  it('hands pull-down and reaching the bottom to the current tab, and stops the indicator after 1000 ms', async () => {
    const { ctx } = await mountHome(role)
    const first = made.at(-1)!
    expect(first.name).toBe(HOME_TABS[role][0].name)
    expect(ctx.title.value).toBe(HOME_TABS[role][0].text)

    ctx.firePullDown()
    ctx.fireReachBottom()
    expect(first.calls).toEqual([reload, 'more'])
    // 999 ms and then 1 ms stand on both sides of the limit: stopping too early fails the first
    // check, too late the second.
    vi.advanceTimersByTime(999)
    expect(ctx.stopPullDown).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ctx.stopPullDown).toHaveBeenCalledTimes(1)
  })

  it('switches through the bar: stored index, title, a new tab each time, calls to the new one', async () => {
    const { ctx, foot } = await mountHome(role)
    const entries = foot.querySelectorAll<HTMLButtonElement>('.tabbar button')
    expect(entries).toHaveLength(5)

    // Position 3 is `health` for a parent and `train` for a teacher.
    entries[3].click()
    await flushPromises()
    expect(getStorageSync('index')).toBe(3)
    expect(ctx.title.value).toBe(HOME_TABS[role][3].text)
    expect(foot.querySelector('[aria-current="page"]')?.textContent).toBe(HOME_TABS[role][3].text)
    ctx.firePullDown()
    expect(made.at(-1)).toMatchObject({ name: HOME_TABS[role][3].name, calls: [reload] })

    entries[3].click() // the same entry again: created anew, as every switch
    await flushPromises()
    expect(made.filter((t) => t.name === HOME_TABS[role][3].name)).toHaveLength(2)
  })

  it('opens on the stored tab', async () => {
    setStorageSync('index', 2)
    const { ctx } = await mountHome(role)
    // A single record proves that the first tab was not created before the stored one.
    expect(made.map((t) => t.name)).toEqual([HOME_TABS[role][2].name])
    expect(ctx.title.value).toBe(HOME_TABS[role][2].text)
  })
})

it('a tab whose code has arrived is drawn with its home, not asked for again', async () => {
  const tab = fakeTab('recipe')
  let asked = 0
  // A second request would never settle, so a home that ignored the loaded component would leave
  // `made` empty.
  homeTabs.recipe = () => (++asked === 1 ? Promise.resolve({ default: tab }) : new Promise(() => {}))
  await resolveTab('recipe')
  await mountHome('parent')
  expect(made.map((t) => t.name)).toEqual(['recipe'])
  expect(asked).toBe(1)
})

it('a tab whose code cannot be fetched says "网络异常！" and is tried again at the next show', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  const toast = vi.spyOn(ui, 'showToast').mockImplementation(() => {})
  const working = homeTabs.recipe
  homeTabs.recipe = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
  const { ctx } = await mountHome('parent')
  expect(toast).toHaveBeenCalledWith({ title: '网络异常！', duration: 2000 })
  expect(made).toHaveLength(0)
  homeTabs.recipe = working
  ctx.fireHide()
  ctx.fireShow()
  await flushPromises()
  expect(made.map((t) => t.name)).toEqual(['recipe'])
  warn.mockRestore()
  toast.mockRestore()
})
