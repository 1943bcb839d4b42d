import { createApp, defineAsyncComponent, nextTick } from 'vue'
import App from './App.vue'
import './defaults.css'
import './styles.css'
import { findPage, pageList } from './app/pages'
import { settings } from './app/settings'
import { launch, openFirstPage } from './app/launch'
import { pageFiles } from './app/pageFiles'
import { homeTabs } from './app/tabs'
import { configureHomeTabs } from './features/home/tabs'
import { configurePlatform } from './platform/config'
import { configureDates } from './common/clock'
import { configureCommon } from './common/config'
import { initialUrl, listenToHistory, preloadPage, reLaunchUrl, setDirectOpenHandler } from './platform/stack'
import { parseUrl } from './platform/query'
import { store } from './store'
import { connectSession } from './features/accounts/sessionHooks'
import { askFirstData, FIRST_DATA_WAIT_MS, preloadFirstTab } from './app/firstScreen'

/** A page outside the list, or a signed-in page opened without that sign-in, starts at the start page. */
export function directTarget(url: string): string {
  const { path } = parseUrl(url)
  const page = findPage(path)
  if (!page) return `/${settings.entryPage}`
  // The role must equal the page's area, so a sign-in under another role is turned away too.
  if (page.area !== 'public' && (!store.state.hasLogin || store.state.role !== page.area)) return `/${settings.entryPage}`
  // Only the path was looked up; the query stays in the returned address.
  return `/${url}`
}

function hideSplash(): void {
  document.getElementById('splash')?.remove()
}

async function start(): Promise<void> {
  configurePlatform({ pages: pageList, settings, pageFiles })
  configureCommon(settings)
  configureDates({ timeZone: settings.timeZone })
  configureHomeTabs(homeTabs)
  connectSession()
  // The first page's code and data are asked for before anything is drawn: under the start
  // picture, drawing can wait for them, they cannot wait for it.
  const first = initialUrl() || settings.entryPage
  preloadPage(`/${first}`)
  preloadFirstTab(first)
  const launched = await launch()
  const target = directTarget(first)
  const firstData = target === `/${first}` ? askFirstData(first) : Promise.resolve()
  const app = createApp(App)
  // Registered by name for every page, fetched with the first page that shows one.
  app.component('switch-control', defineAsyncComponent(() => import('./platform/switchControl')))
  app.mount('#app')
  setDirectOpenHandler((url) => void reLaunchUrl(directTarget(url)))
  listenToHistory()
  // Drawn with its data when that comes soon: a menu is then not drawn first as an empty day.
  await Promise.race([firstData, new Promise((resolve) => setTimeout(resolve, FIRST_DATA_WAIT_MS))])
  await openFirstPage(target, launched)
  await nextTick()
  requestAnimationFrame(hideSplash)
  void import('./platform/styles-later')
}

// From a microtask, not from the module's own evaluation: a stack trace taken during the start (a
// debugger's, or devtools noting who asked for each file) then has no frame in the entry's top
// level, which V8 would re-parse in full to place.
queueMicrotask(() => void start())
