// What the first screen needs, started together with its page: a home would otherwise fetch its
// shown tab only once it runs, and the meals tab its menu only once its own code has arrived.
import { parseUrl } from '@/platform/query'
import { dayStartOf } from '@/common/clock'
import { askRecipeEarly } from '@/features/care/api'
import { rememberedMenu } from '@/features/care/menuMemory'
import { HOME_TABS, resolveTab, storedPosition, type TabName } from '@/features/home/tabs'
import { store, type Role } from '@/store'
import { read } from '@/store/session'
import { HOMES } from './pages'

function shownTab(url: string): { role: Role; name: TabName } | null {
  const { path } = parseUrl(url.replace(/^\//, ''))
  const role = (Object.keys(HOMES) as Role[]).find((r) => HOMES[r] === path)
  return role ? { role, name: HOME_TABS[role][storedPosition(read('index'))].name } : null
}

/** The code of the tab a home opens on, fetched beside the home's own. */
export function preloadFirstTab(url: string): void {
  const tab = shownTab(url)
  if (tab) void resolveTab(tab.name).catch(() => undefined)
}

/** How long the first screen may wait for its data before it is drawn without it. */
export const FIRST_DATA_WAIT_MS = 400

/**
 * Once the sign-in is known: the data the tab shows first, asked for beside its code. Settles when
 * that data is in (or has failed), or at once when there is none to wait for: nothing to ask, or
 * today's menu read earlier, which the tab draws meanwhile.
 */
export function askFirstData(url: string): Promise<void> {
  const tab = shownTab(url)
  if (tab?.name !== 'recipe' || !store.state.hasLogin || store.state.role !== tab.role) return Promise.resolve()
  const today = dayStartOf(Date.now())
  const known = rememberedMenu(today) !== null
  const asked = askRecipeEarly(today, !known)
  return known ? Promise.resolve() : asked
}
