/*
 * Runs the page stack under a mounted PageHost, with probe pages in place of the app's own, and
 * compares what each move leaves behind: the hook log, the stack's entries, the address and the
 * drawn page. The probes write to one shared log, so it shows the order of hooks across pages as
 * well as which ones ran. Each test starts with page A alone and an empty log, and many clear the
 * log again just before the move they look at. Moves mostly go through go(), which waits for the
 * promise and then for the rendering and hooks that follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { backKey, initialUrl, listenToHistory, navigateBack, navigateTo, reLaunch, redirectTo, resetStackForTests, setPageLoaderForTests, stack, top, type PagePath } from './stack'
import { onBackPress, onHide, onLoad, onNavButton, onShow, onUnload } from './lifecycle'
import { buildUrl, parseUrl } from './query'
import { setSwipeBack } from './runtime'
import { pageList } from '@/app/pages'
import { settings } from '@/app/settings'

/**
 * One log for all probe pages, in the order their hooks ran; it is emptied in place between steps.
 */
const events: string[] = []
/**
 * Counts how often a page was set up: still 1 after a return means the instance was kept, 2 means
 * it was built again.
 */
const created = new Map<string, number>()
/** Pages whose back key the test takes over. */
const keepsBackKey = new Set<string>()

/**
 * Keeps the last two parts: "pages/index/login_code" is logged as "index/login_code".
 */
const short = (path: string) => path.split('/').slice(-2).join('/')

/** A URL the types refuse (relative, with a query in it, unlisted): the stack still checks it at run time. */
const raw = (url: string) => url as PagePath

/** A page that logs its hooks and keeps a counter of its own. */
function probePage(path: string): Component {
  return defineComponent({
    setup() {
      const name = short(path)
      created.set(path, (created.get(path) ?? 0) + 1)
      // Lives in this one instance, so a count that survives a move proves that the page was not
      // rebuilt.
      const taps = ref(0)
      onLoad((q) => events.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => events.push(`show ${name}`))
      onHide(() => events.push(`hide ${name}`))
      onUnload(() => events.push(`unload ${name}`))
      // Looked up at each press, so a test can change the answer while the page is open; true
      // keeps the key from going back.
      onBackPress(() => keepsBackKey.has(path))
      onNavButton((i, text) => events.push(`button ${name} ${i} ${text}`))
      return () => h('button', { class: 'probe', onClick: () => taps.value++ }, `${name}:${taps.value}`)
    },
  })
}

let host: VueWrapper

/**
 * The second flush is for promises that only start once the tick between has rendered.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Gives back the move's own answer, true when it went and false when it was refused, but only
 * after the page has settled.
 */
async function go(move: Promise<boolean>) {
  const ok = await move
  await settle()
  return ok
}

/**
 * Pages under the top stay in the document with an inline "display: none", so the shown one is the
 * page without it.
 */
const shownPage = () => host.find('.pw-page:not([style*="display: none"])')
const hashUrl = () => initialUrl()

const A = 'pages/index/login_code'
const B = 'pages/index/login_information'
const C = 'pages/index/index_code'

beforeEach(async () => {
  events.length = 0
  created.clear()
  keepsBackKey.clear()
  resetStackForTests()
  setPageLoaderForTests(probePage)
  host = mount(PageHost, { attachTo: document.body })
  await go(reLaunch(`/${A}`))
  // The launch of A has logged its own load and show; tests begin after them.
  events.length = 0
})

afterEach(() => {
  host.unmount()
  resetStackForTests()
  setPageLoaderForTests(null)
})

describe('page stack', () => {
  it('push hides the old top, then loads the new page with its decoded query and shows it', async () => {
    // The values hold the query's own delimiters, and "%41" would turn into "A" if anything
    // decoded twice.
    const query = { title: '满100%送', item: JSON.stringify({ name: 'a&b=c#d', html: '<p>%41</p>' }) }
    // The URL is relative, so it resolves in A's folder, pages/index, and opens B.
    expect(await go(navigateTo(raw(buildUrl('login_information', query))))).toBe(true)
    expect(events).toEqual([`hide index/login_code`, `load index/login_information ${JSON.stringify(query)}`, 'show index/login_information'])
    // the hash holds the top page, so a reload lands on it with the same query
    expect(parseUrl(hashUrl())).toEqual({ path: B, query })
    expect(shownPage().attributes('data-page')).toBe(B)
    expect(document.title).toBe('注册账号')
  })

  it('a double tap pushes its page once, while a push made from the new page still goes', async () => {
    // Not awaited, so the second tap comes while this push is still under way.
    const first = navigateTo(`/${B}`)
    expect(await go(navigateTo(`/${B}`))).toBe(false)
    expect(await first).toBe(true)
    expect(stack.map((e) => e.ctx.path)).toEqual([A, B])
    // The path is the same as before, but now the move is asked from B itself and goes, so being
    // on the stack already is no reason to refuse a page.
    expect(await go(navigateTo(`/${B}`))).toBe(true)
    expect(stack).toHaveLength(3)
  })

  it('back unloads the top and shows the page below with its state kept', async () => {
    // Two taps leave the counter at 2, the state looked for after the return.
    await host.find('.probe').trigger('click')
    await host.find('.probe').trigger('click')
    await go(navigateTo(`/${B}`))
    events.length = 0

    expect(await go(navigateBack())).toBe(true)
    // The page that leaves logs an unload and no hide.
    expect(events).toEqual(['unload index/login_information', 'show index/login_code'])
    expect(shownPage().find('.probe').text()).toBe('index/login_code:2')
    expect(created.get(A)).toBe(1)
    expect(hashUrl()).toBe(A)
    expect(document.title).toBe('注册')
  })

  it('the first page stays when going back', async () => {
    expect(await go(navigateBack())).toBe(false)
    expect(top()?.ctx.path).toBe(A)
    expect(events).toEqual([])
  })

  it('reLaunch unloads every page, top first, and leaves only the new one', async () => {
    await go(navigateTo(`/${B}`))
    await go(navigateTo(`/${C}`))
    events.length = 0
    expect(await go(reLaunch('/pages/index/index'))).toBe(true)
    // The pages uncovered on the way down log no show: they are unloaded without becoming the top
    // page.
    expect(events).toEqual([
      'unload index/index_code',
      'unload index/login_information',
      'unload index/login_code',
      'load index/index {}',
      'show index/index',
    ])
    expect(stack.map((e) => e.ctx.path)).toEqual(['pages/index/index'])
    expect(document.title).toBe(settings.displayName)
  })

  it('redirectTo replaces only the top page', async () => {
    await go(navigateTo(`/${B}`))
    events.length = 0
    expect(await go(redirectTo(raw(`/${C}?x=1`)))).toBe(true)
    // A lies under the replaced page and logs nothing, though B is gone before C loads.
    expect(events).toEqual(['unload index/login_information', 'load index/index_code {"x":"1"}', 'show index/index_code'])
    expect(stack.map((e) => e.ctx.path)).toEqual([A, C])
  })

  it.each([
    ['one folder too deep', 'login_information/login_information'],
    ['unknown', '/pages/index/nowhere'],
    ['the empty path', ''],
  ])('a move to a path outside the list (%s) resolves false and the page stays', async (_name, url) => {
    // All three moves run in one test, so a refused one must also leave the stack fit for the
    // next.
    for (const move of [navigateTo, redirectTo, reLaunch]) {
      expect(await go(move(raw(url)))).toBe(false)
    }
    expect(stack.map((e) => e.ctx.path)).toEqual([A])
    expect(events).toEqual([])
    expect(hashUrl()).toBe(A)
    expect(shownPage().attributes('data-page')).toBe(A)
  })

  it('a page that takes the back key over stays; otherwise the back key goes back', async () => {
    await go(navigateTo(`/${C}`))
    keepsBackKey.add(C)
    events.length = 0
    // backKey() is not awaited here, so settle() has to let its effects happen before the checks.
    backKey()
    await settle()
    expect(top()?.ctx.path).toBe(C)
    expect(events).toEqual([])

    keepsBackKey.delete(C)
    // The arrow in the title bar goes through the same back handling as the key, now that C no
    // longer keeps it.
    await host.find('.pw-page[data-page="pages/index/index_code"] .pw-back').trigger('click')
    await settle()
    expect(top()?.ctx.path).toBe(A)
    expect(events).toEqual(['unload index/index_code', 'show index/login_code'])
  })

  it('the browser back button acts as the back key', async () => {
    listenToHistory()
    const browserBack = async () => {
      history.back()
      // history.back() only schedules the step and its event comes in a later task, which flushing
      // promises does not wait for.
      await new Promise((resolve) => setTimeout(resolve, 20))
      await settle()
    }
    await go(navigateTo(`/${C}`))
    keepsBackKey.add(C)
    events.length = 0
    await browserBack()
    expect(top()?.ctx.path).toBe(C)
    // The browser has already stepped back when the page keeps the key, so this shows that C's
    // address was put back.
    expect(hashUrl()).toBe(C)
    expect(events).toEqual([])

    keepsBackKey.delete(C)
    await browserBack()
    expect(top()?.ctx.path).toBe(A)
    expect(hashUrl()).toBe(A)
    expect(events).toEqual(['unload index/index_code', 'show index/login_code'])
    // and again: the history entry the app lives in is put back each time
    await go(navigateTo(`/${B}`))
    await browserBack()
    expect(top()?.ctx.path).toBe(A)
  })

  it('a hash typed by hand opens its page, and the next browser back is the back key', async () => {
    listenToHistory()
    await go(navigateTo(`/${C}`))
    location.hash = `#/${B}?x=1`
    // A changed hash is reported by a later event too, so this needs the same wait.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await settle()
    expect(top()?.ctx.path).toBe(B)
    expect(top()?.ctx.query).toEqual({ x: '1' })
    events.length = 0
    history.back()
    await new Promise((resolve) => setTimeout(resolve, 20))
    await settle()
    // The typed page was opened as the only page: the back key leaves it where it is, once.
    expect(top()?.ctx.path).toBe(B)
    expect(hashUrl()).toBe(`${B}?x=1`)
  })

  it('the app going to the background hides its top page and coming back shows it', async () => {
    listenToHistory()
    const visibility = (state: 'hidden' | 'visible') => {
      // An own property hides the getter that document inherits; configurable lets the second call
      // define it again.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    visibility('hidden')
    visibility('visible')
    expect(events).toEqual(['hide index/login_code', 'show index/login_code'])
  })

  it('drops the oldest pages beyond the live-page bound and creates them afresh on return', async () => {
    // As many pages as may live at once, A left out; with A at the bottom the stack ends one over
    // the bound.
    const others = pageList.map((p) => p.path).filter((p) => p !== A).slice(0, settings.maxLivePages)
    for (const path of others) await go(navigateTo(raw(`/${path}?from=test`)))
    expect(stack).toHaveLength(settings.maxLivePages + 1)
    // Only the component is dropped. The entry keeps its place, so going back can still reach A.
    expect(stack[0].component).toBeNull()
    expect(events).toContain('unload index/login_code')
    expect(stack.slice(1).every((e) => e.component)).toBe(true)

    events.length = 0
    // Goes back over all the pushed pages in a single move, down to A.
    await go(navigateBack(settings.maxLivePages))
    expect(top()?.ctx.path).toBe(A)
    expect(created.get(A)).toBe(2)
    // Just the last two entries count here, as the pages left behind log their own hooks first.
    expect(events.slice(-2)).toEqual(['load index/login_code {}', 'show index/login_code'])
    // A new instance starts from 0: what a dropped page held in its setup is lost.
    expect(shownPage().find('.probe').text()).toBe('index/login_code:0')
  })
})

describe('title bar', () => {
  it('hands the page the index and text of each save-pair button', async () => {
    await go(navigateTo('/pages/t_page/main/note/note_preview'))
    const buttons = shownPage().findAll('.pw-bar-right .pw-bar-btn')
    expect(buttons.map((b) => b.text())).toEqual(['保存并发布', '保存不发布'])
    // Clicked in drawn order, so the logged index must match the button's place, 0 then 1.
    for (const b of buttons) await b.trigger('click')
    expect(events.slice(-2)).toEqual(['button note/note_preview 0 保存并发布', 'button note/note_preview 1 保存不发布'])
    expect(shownPage().find('.pw-back').exists()).toBe(true)
  })

  it('shows only "取消" left and "完成" right on a text-entry page, and no back button', async () => {
    await go(navigateTo('/pages/t_page/main/note/note_title'))
    const bar = shownPage().find('.pw-bar')
    expect(bar.find('.pw-back').exists()).toBe(false)
    // One inner list for each side of the bar, left first, so a button on the wrong side fails as
    // well.
    expect(bar.findAll('.pw-bar-side').map((side) => side.findAll('button').map((b) => b.text()))).toEqual([['取消'], ['完成']])
    expect(bar.find('.pw-title').text()).toBe('编辑文字')
    expect(bar.attributes('style')).toContain('#1ccfea')
  })

  it('draws no bar on pages without one and follows a title set at run time', async () => {
    await go(navigateTo('/pages/t_page/index/login_index'))
    expect(shownPage().find('.pw-bar').exists()).toBe(false)
    expect(document.title).toBe(settings.displayName)
    await go(navigateTo('/pages/main/index'))
    // The title is a ref on the page's context; changing it must reach both the bar and the
    // document title without a move.
    top()!.ctx.title.value = '食谱'
    await nextTick()
    expect(shownPage().find('.pw-title').text()).toBe('食谱')
    expect(document.title).toBe('食谱')
  })
})

describe('moves', () => {
  it('resolve a relative path once, from the page that asked, even behind a queued move', async () => {
    const first = navigateTo('/pages/main/more/more_my')
    // Asked on registration step 1: its own folder, not the folder of the page queued before it.
    const second = navigateTo(raw('./more_about'))
    expect(await first).toBe(true)
    // From A the path means pages/index/more_about, which is not in the list. Resolved late, from
    // more_my, it would have opened and given true.
    expect(await go(second)).toBe(false)
    expect(await go(navigateTo(raw('./more_about')))).toBe(true)
    expect(stack.map((e) => e.ctx.path)).toEqual([A, 'pages/main/more/more_my', 'pages/main/more/more_about'])
  })

  it('slide a pushed page in from the left edge, or from the right when asked', async () => {
    await go(navigateTo(`/${C}`))
    expect(shownPage().classes()).toContain('pw-entering')
    // The first push above named no side and got the left-edge class; the side has to be asked for
    // on each push.
    await go(navigateTo(`/${B}`, undefined, { enterFrom: 'right' }))
    expect(shownPage().classes()).toContain('pw-entering-right')
    expect(shownPage().classes()).not.toContain('pw-entering')
  })
})

describe('a page alone on the stack', () => {
  const HOME = 'pages/main/index'
  const LONE = 'pages/main/more/more_change'

  it('keeps its back arrow, and back (arrow or browser) opens its role home in its place', async () => {
    listenToHistory()
    for (const back of ['arrow', 'browser']) {
      // Each pass launches the page afresh, since the pass before ended with the home in its
      // place.
      await go(reLaunch(`/${LONE}`))
      expect(shownPage().find('.pw-back').exists(), back).toBe(true)
      events.length = 0
      if (back === 'arrow') await shownPage().find('.pw-back').trigger('click')
      else history.back()
      await new Promise((resolve) => setTimeout(resolve, 20))
      await settle()
      // A single entry shows that the home replaced the page and was not pushed on top of it.
      expect(stack.map((e) => e.ctx.path), back).toEqual([HOME])
      expect(events, back).toEqual(['unload more/more_change', 'load main/index {}', 'show main/index'])
    }
  })

  it('a page without a home (a public page) or a home itself stays where it is', async () => {
    // A has no home to open and HOME is one itself, so for both the arrow is missing and the back
    // key changes nothing.
    for (const path of [A, HOME]) {
      await go(reLaunch(raw(`/${path}`)))
      expect(shownPage().find('.pw-back').exists(), path).toBe(false)
      events.length = 0
      backKey()
      await settle()
      expect(stack.map((e) => e.ctx.path), path).toEqual([path])
      expect(events, path).toEqual([])
    }
  })
})

describe('the window for the page on top', () => {
  it('lets only pages marked "keyboard resizes" shrink above the keyboard; every other page keeps its height', async () => {
    const meta = document.createElement('meta')
    meta.name = 'viewport'
    meta.content = 'width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-content'
    document.head.append(meta)
    // Returns every interactive-widget part, so a second one added beside the old, instead of
    // replacing it, would fail the checks.
    const widget = () => meta.content.split(', ').filter((p) => p.startsWith('interactive-widget'))
    try {
      await go(navigateTo('/pages/t_page/main/note/note_title'))
      expect(widget()).toEqual(['interactive-widget=resizes-content'])
      await go(navigateBack())
      // Back on A, which is not marked, the value set for the page above must not linger.
      expect(widget()).toEqual(['interactive-widget=resizes-visual'])
      expect(meta.content).toBe('width=device-width, initial-scale=1, viewport-fit=cover, interactive-widget=resizes-visual')
      await go(navigateTo('/pages/main/more/more_change'))
      expect(widget()).toEqual(['interactive-widget=resizes-visual'])
    } finally {
      // Removed even when a check fails, so that later tests do not run with this viewport tag.
      meta.remove()
    }
  })

  it('holds the browser edge swipe while the page on top has turned its swipe-back off', async () => {
    const root = document.documentElement.style
    // The style sits on the document root, which outlives a single test, so the empty start is
    // checked first.
    expect(root.overscrollBehaviorX).toBe('')
    // Sets the flag on A's own context, not on the window.
    setSwipeBack(top()!.ctx, false)
    await settle()
    expect(root.overscrollBehaviorX).toBe('none')
    await go(navigateTo(`/${C}`))
    // C has its own flag, still on, so the hold is lifted while it covers A.
    expect(root.overscrollBehaviorX).toBe('')
    await go(navigateBack())
    // A kept its flag while covered, so the hold returns without a second call.
    expect(root.overscrollBehaviorX).toBe('none')
  })
})
