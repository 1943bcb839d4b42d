// The app runtime, as far as a browser allows.
import { reactive } from 'vue'
import { platformSettings as settings } from './config'
import { clearStack, closeWindow, openExternal, reloadApp, setQuitHandler } from './stack'
import type { PageContext } from './lifecycle'

export type PlatformName = 'android' | 'ios' | 'web'

export function platformName(ua: string = globalThis.navigator?.userAgent ?? ''): PlatformName {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1)) return 'ios'
  return 'web'
}

export function getPlatform(): Promise<PlatformName> {
  return Promise.resolve(platformName())
}

/** The installed version code (129 for 1.2.9). */
export function versionCode(): number {
  return settings.versionCode
}

/** The installed app as the runtime reports it. */
export function appInfo(): Promise<{ versionName: string; versionCode: number }> {
  return Promise.resolve({ versionName: settings.versionName ?? '', versionCode: settings.versionCode })
}

export function systemInfo() {
  return {
    platform: platformName(),
    windowHeight: globalThis.innerHeight ?? 0,
    windowWidth: globalThis.innerWidth ?? 0,
  }
}

/** Restarting a web app is loading it again, which also fetches the newest build. */
export function restart(): void {
  reloadApp()
}

export const runtimeState = reactive({ quit: false })

/** Closes the window where the browser lets a page do that, else stops every page and shows the start picture. */
export async function quit(): Promise<void> {
  if (closeWindow()) return
  await clearStack()
  runtimeState.quit = true
}
setQuitHandler(() => void quit())

export function openURL(url: string): void {
  openExternal(url)
}

/** The back swipe is the browser's; pages that turn it off get the back key instead. */
export function setSwipeBack(page: PageContext, on: boolean): void {
  page.swipeBack.value = on
}
