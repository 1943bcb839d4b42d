// The page stack: push, replace the whole stack, back. The only module that touches
// history and location. The top page's path and query live in the URL hash, and the
// browser's back button acts as the back key.
import { shallowReactive, markRaw, type Component } from 'vue'
import { findPage, pageFileOf, platformSettings as settings, type PagePath } from './config'
import { PageContext } from './lifecycle'
import { closeLayer } from './layers'
import { showToast } from './ui'
import { buildUrl, encodeQuery, parseUrl, resolvePath, type Query } from './query'
import EmptyPage from './EmptyPage.vue'

export type { PagePath }

/** The edge a pushed page slides in from. */
export type EnterFrom = 'left' | 'right'

export interface PushOptions {
  /** From the left unless told (the app's page-open animation). */
  enterFrom?: EnterFrom
}

export interface PageEntry {
  ctx: PageContext
  /** null while the page is dropped to keep the number of live pages bounded. */
  component: Component | null
  /** Set on a page that was pushed (not on the first page or on a page returned to): the edge it slides in from. */
  entering: EnterFrom | false
}

export const stack = shallowReactive<PageEntry[]>([])
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()

/** Navigation steps run one after another, in the order they were asked for. */
function serial<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step, step)
  queue = run.catch(() => undefined)
  return run
}

type PageLoader = (path: string) => Component | undefined | Promise<Component | undefined>
let testLoader: PageLoader | null = null

/** For tests: supply page components by path (undefined gives the empty page); null restores the page files. */
export function setPageLoaderForTests(loader: PageLoader | null): void {
  testLoader = loader
}

async function loadComponent(path: string): Promise<Component> {
  if (testLoader) return markRaw((await testLoader(path)) ?? EmptyPage)
  const loader = pageFileOf(path)
  return loader ? markRaw((await loader()).default) : EmptyPage
}

/** Starts fetching a page's code ahead of the move to it (the first page, while the launch runs). */
export function preloadPage(url: string): void {
  const at = url.indexOf('?')
  const loader = pageFileOf(resolvePath(at < 0 ? url : url.slice(0, at), settings.entryPage))
  void loader?.().catch(() => undefined)
}

async function makeEntry(path: string, query: Query, entering: EnterFrom | false): Promise<PageEntry | null> {
  const page = findPage(path)
  if (!page) return null
  let component: Component
  try {
    component = await loadComponent(path)
  } catch (e) {
    // The page's code could not be fetched (offline, or a newer build replaced it): stay.
    console.warn('[platform/stack.ts] page failed to load', path, e)
    showToast({ title: '网络异常！', duration: 2000 })
    return null
  }
  return shallowReactive({ ctx: new PageContext(nextId++, path, query, page), component, entering })
}

export function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

export function currentUrl(): string {
  const t = top()
  return t ? buildUrl(t.ctx.path, t.ctx.query) : ''
}

/**
 * Where a move goes. Resolved once, when the move is asked for: a relative path (or a URL from
 * outside, such as a hash typed by hand) resolves from the page on top at that moment, not from
 * whatever page an earlier queued move put there.
 */
function target(url: string, query?: Query): { path: string; query: Query } {
  const at = url.indexOf('?')
  const from = top()?.ctx.path ?? settings.entryPage
  const path = resolvePath(at < 0 ? url : url.slice(0, at), from)
  return { path, query: { ...parseUrl(url).query, ...query } }
}

function syncHash(): void {
  const t = top()
  if (!t || typeof history === 'undefined') return
  history.replaceState({ pw: 'top' }, '', `#/${currentUrl()}`)
}

function dropOldPages(): void {
  const keep = settings.maxLivePages
  for (let i = 0; i < stack.length - keep; i++) {
    const e = stack[i]
    if (e.component) {
      e.ctx.fireUnload()
      e.component = null
    }
  }
}

/** Push a page. A path outside the page list does nothing and resolves false. */
export function navigateTo(path: PagePath, query?: Query, options: PushOptions = {}): Promise<boolean> {
  const from = top()
  const t = target(path, query)
  return serial(async () => {
    // A double tap asks for the same push twice while the first is still loading: the
    // second one, finding that very page already on top, is dropped.
    const now = top()
    if (now && now !== from && now.ctx.path === t.path && encodeQuery(now.ctx.query) === encodeQuery(t.query)) return false
    const entry = await makeEntry(t.path, t.query, stack.length > 0 ? (options.enterFrom ?? 'left') : false)
    if (!entry) return false
    top()?.ctx.fireHide()
    stack.push(entry)
    dropOldPages()
    syncHash()
    return true
  })
}

/** Replace the whole stack with one page. */
export function reLaunch(path: PagePath, query?: Query): Promise<boolean> {
  return reLaunchUrl(path, query)
}

/**
 * `reLaunch` for a URL from outside the app's code (the first URL, a hash typed by hand), with
 * its query in it; it is checked against the page list like every move.
 */
export function reLaunchUrl(url: string, query?: Query): Promise<boolean> {
  const t = target(url, query)
  return serial(async () => {
    const entry = await makeEntry(t.path, t.query, false)
    if (!entry) return false
    for (const e of [...stack].reverse()) e.ctx.fireUnload()
    stack.splice(0, stack.length, entry)
    syncHash()
    return true
  })
}

/** Replace the top page. */
export function redirectTo(path: PagePath, query?: Query): Promise<boolean> {
  const t = target(path, query)
  return serial(async () => {
    const entry = await makeEntry(t.path, t.query, false)
    if (!entry) return false
    const old = stack.pop()
    old?.ctx.fireUnload()
    stack.push(entry)
    syncHash()
    return true
  })
}

/** Go back delta pages; the first page stays. */
export function navigateBack(delta = 1): Promise<boolean> {
  return serial(async () => {
    const n = Math.min(Math.max(1, delta), stack.length - 1)
    if (n < 1) return false
    for (let i = 0; i < n; i++) stack.pop()?.ctx.fireUnload()
    const t = top()!
    if (!t.component) {
      // Recreated afresh: it loads again with its query, then shows.
      const fresh = await makeEntry(t.ctx.path, t.ctx.query, false)
      if (fresh) stack.splice(stack.length - 1, 1, fresh)
    } else {
      t.entering = false
      t.ctx.fireShow()
    }
    syncHash()
    return true
  })
}

let quitHandler: () => void = () => {}
export function setQuitHandler(fn: () => void): void {
  quitHandler = fn
}

/** The back key (also the title bar's back button and the browser's back button). */
export function backKey(): void {
  const t = top()
  // What is open over the page closes first (layers.ts).
  if (closeLayer(t?.ctx.id)) return
  if (!t) return
  if (t.ctx.fireBackPress()) return
  const { quitOnBack, home } = t.ctx.settings
  if (stack.length > 1) void navigateBack()
  else if (quitOnBack) quitHandler()
  // Alone on the stack (a reload, a link opened directly): back leads to the page's home.
  else if (home && home !== t.ctx.path) void reLaunchUrl(`/${home}`)
}

// ---- URL hash and browser history ----

export function initialUrl(): string {
  if (typeof location === 'undefined') return ''
  return location.hash.replace(/^#\/?/, '')
}

let directOpen: (url: string) => void = (url) => void reLaunchUrl(`/${url}`)
export function setDirectOpenHandler(fn: (url: string) => void): void {
  directOpen = fn
}

let listening = false

/** A hash typed by hand: this entry becomes our top and the page opens. */
let typedHref = ''
function typedHash(): void {
  typedHref = location.href
  history.replaceState({ pw: 'top' }, '', location.href)
  directOpen(initialUrl())
}
/**
 * Keeps two history entries: a base and the top. Leaving the top (browser back) is taken
 * as the back key, after which the top entry is put back; a hash typed by hand opens that page.
 */
export function listenToHistory(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  history.replaceState({ pw: 'base' }, '', location.href)
  history.pushState({ pw: 'top' }, '', location.href)
  window.addEventListener('popstate', (ev: PopStateEvent) => {
    const state = ev.state as { pw?: string } | null
    // Our own top entry (or an older one left by a hash typed by hand, which is a back too).
    if (state?.pw === 'top' && location.hash === `#/${currentUrl()}`) return
    if (!state) return typedHash()
    history.pushState({ pw: 'top' }, '', `#/${currentUrl()}`)
    backKey()
  })
  // Some browsers tell a hash typed by hand only through hashchange.
  window.addEventListener('hashchange', () => {
    if (location.href !== typedHref && location.hash !== `#/${currentUrl()}`) typedHash()
  })
  // The app going to the background hides its top page (its watchdog stops), and coming back shows it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') top()?.ctx.fireHide()
    else top()?.ctx.fireShow()
  })
}

export function reloadApp(): void {
  location.reload()
}

/** Opens a URL of another scheme (tel:, itms-apps:) or another site. */
export function openExternal(url: string): void {
  location.href = url
}

export function closeWindow(): boolean {
  window.close()
  return window.closed
}

/** Unloads every page and leaves the stack empty (quitting the app). */
export function clearStack(): Promise<void> {
  return serial(async () => {
    for (const e of [...stack].reverse()) e.ctx.fireUnload()
    stack.splice(0, stack.length)
  })
}

/** For tests: empty the stack without hooks. */
export function resetStackForTests(): void {
  stack.splice(0, stack.length)
  queue = Promise.resolve()
}
