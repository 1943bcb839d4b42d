// Page lifecycle hooks as composables. Each page (and every component inside it) reaches
// its page's context through inject; the page host fires the hooks.
import { inject, provide, ref, getCurrentInstance, onBeforeUnmount, type InjectionKey, type Ref } from 'vue'
import type { PageSettings } from './config'
import type { Query } from './query'

type Fn<A extends unknown[] = [], R = void> = (...args: A) => R

export interface HookMap {
  load: Fn<[Query]>
  show: Fn
  hide: Fn
  unload: Fn
  ready: Fn
  backPress: Fn<[], boolean | void>
  pullDown: Fn
  reachBottom: Fn
  navButton: Fn<[number, string]>
}

export class PageContext {
  readonly title: Ref<string>
  readonly backButton: Ref<boolean>
  readonly swipeBack = ref(true)
  readonly shown = ref(false)
  loaded = false
  unloaded = false
  private hooks: { [K in keyof HookMap]: HookMap[K][] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    ready: [],
    backPress: [],
    pullDown: [],
    reachBottom: [],
    navButton: [],
  }
  /** Set by the host: ends the pull-down indicator. */
  stopPullDown: () => void = () => {}

  constructor(
    readonly id: number,
    readonly path: string,
    readonly query: Query,
    readonly settings: PageSettings,
  ) {
    this.title = ref(settings.title)
    this.backButton = ref(settings.backButton)
  }

  add<K extends keyof HookMap>(kind: K, fn: HookMap[K]): () => void {
    const list: HookMap[K][] = this.hooks[kind]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  fireLoad(): void {
    if (this.loaded) return
    this.loaded = true
    for (const fn of [...this.hooks.load]) fn(this.query)
  }
  fireShow(): void {
    if (this.shown.value || this.unloaded) return
    this.shown.value = true
    for (const fn of [...this.hooks.show]) fn()
  }
  fireHide(): void {
    if (!this.shown.value) return
    this.shown.value = false
    for (const fn of [...this.hooks.hide]) fn()
  }
  fireReady(): void {
    for (const fn of [...this.hooks.ready]) fn()
  }
  /** A page leaving the stack gets unload alone: hide means covered, with a show to come. */
  fireUnload(): void {
    if (this.unloaded) return
    this.shown.value = false
    this.unloaded = true
    for (const fn of [...this.hooks.unload]) fn()
  }
  /** True when a page took the back key over. */
  fireBackPress(): boolean {
    let taken = false
    for (const fn of [...this.hooks.backPress]) if (fn() === true) taken = true
    return taken
  }
  firePullDown(): boolean {
    for (const fn of [...this.hooks.pullDown]) fn()
    return this.hooks.pullDown.length > 0
  }
  fireReachBottom(): void {
    for (const fn of [...this.hooks.reachBottom]) fn()
  }
  fireNavButton(index: number, text: string): void {
    for (const fn of [...this.hooks.navButton]) fn(index, text)
  }
}

const KEY: InjectionKey<PageContext> = Symbol('page')

export function providePage(ctx: PageContext): void {
  provide(KEY, ctx)
}

/** The context of the page this component sits in (throws outside a page). */
export function usePage(): PageContext {
  const ctx = inject(KEY, null)
  if (!ctx) throw new Error('usePage() outside a page')
  return ctx
}

/** Optional variant for widgets that may be mounted outside the page host (tests). */
export function usePageOptional(): PageContext | null {
  return inject(KEY, null)
}

function hook<K extends keyof HookMap>(kind: K) {
  return (fn: HookMap[K]): void => {
    const ctx = usePageOptional()
    if (!ctx) return
    const remove = ctx.add(kind, fn)
    // A component that leaves its page (a tab switched away) takes its hooks with it.
    if (getCurrentInstance()) onBeforeUnmount(remove)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onReady = hook('ready')
/** Return true to take the back key over. */
export const onBackPress = hook('backPress')
export const onPullDownRefresh = hook('pullDown')
export const onReachBottom = hook('reachBottom')
/** A title-bar button tap: its index in the page's button list and its text. */
export const onNavButton = hook('navButton')
