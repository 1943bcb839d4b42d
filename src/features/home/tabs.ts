// The five tabs of each role home, in bar order, and what the home calls on them.
import { markRaw, type Component } from 'vue'
import type { Role } from '@/store'

export type TabName = 'recipe' | 'attence' | 'activity' | 'health' | 'more' | 'kids' | 'plan' | 'notice' | 'train' | 'morea'

export type TabLoaders = Record<TabName, () => Promise<{ default: Component }>>

// The tabs live in other domains: the app hands their loaders over, so this feature names none.
let loaders: Partial<TabLoaders> = {}
/** What each loader gave, by the loader: a table changed in place is never answered from an old load. */
const loaded = new WeakMap<TabLoaders[TabName], Component>()

/** Called once by the app at start; the table is kept as it is, not copied. */
export function configureHomeTabs(table: TabLoaders): void {
  loaders = table
}

/** The homes resolve a tab before placing it, so that its reference reaches the tab itself. */
export async function resolveTab(name: TabName): Promise<Component> {
  const load = loaders[name]
  if (!load) throw new Error(`home tab ${name} was not configured`)
  const component = markRaw((await load()).default)
  loaded.set(load, component)
  return component
}

/**
 * A tab whose code has arrived already, else undefined. Placed at once, it is drawn with its home
 * in one frame; waiting for `resolveTab` would draw the home first with an empty tab.
 */
export function loadedTab(name: TabName): Component | undefined {
  const load = loaders[name]
  return load && loaded.get(load)
}

export interface HomeTabEntry {
  name: TabName
  text: string
}

export const HOME_TABS: Record<Role, readonly HomeTabEntry[]> = {
  parent: [
    { name: 'recipe', text: '食谱' },
    { name: 'attence', text: '考勤' },
    { name: 'activity', text: '活动' },
    { name: 'health', text: '健康' },
    { name: 'more', text: '更多' },
  ],
  teacher: [
    { name: 'kids', text: '考勤' },
    { name: 'plan', text: '教案' },
    { name: 'notice', text: '活动通知' },
    { name: 'train', text: '家园共育' },
    { name: 'morea', text: '更多' },
  ],
}

/** What a home tab exposes: the home's pull-down asks `reload`, its reach-bottom `more`. */
export interface HomeTabApi {
  reload?: () => unknown
  more?: () => unknown
}

export const TAB_COUNT = 5

export const PULL_DOWN_STOP_MS = 1000

/** The stored tab position, or 0 when it is absent or not a position. */
export function storedPosition(value: unknown): number {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < TAB_COUNT ? n : 0
}

export function tabIcon(name: TabName, selected: boolean): string {
  return `/static/tab/${name}${selected ? '_on' : ''}.png`
}
