// The launch: the update check runs on its own; the saved sign-in is restored or
// expired before the first page loads, and an expired one opens its sign-in page over it.
import { settings } from './settings'
import { call, LOADING_TEXT, NoReply, type ApiReply } from '@/common/api'
import { nowSeconds } from '@/common/now'
import { SIGN_IN_PAGE } from '@/features/accounts/pages'
import { getPlatform, openURL, restart, versionCode } from '@/platform/runtime'
import { currentUrl, navigateTo, reLaunchUrl, type PagePath } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import { store } from '@/store'
import { dropSessionToken, readLater } from '@/store/session'

/** A sign-in lasts this long from the moment it was made. */
export const SIGN_IN_LIFETIME = 1296000


/** "130" → "1.3.0" */
export function versionText(number: string | number): string {
  return String(number).split('').join('.')
}

/** One release of the app as the update check reads it. */
export interface EditionRecord {
  number: string | number
  linkurl?: string
}

/** The newest releases, newest first, as a bare list in `data`. */
export function lastEdition(): Promise<ApiReply<EditionRecord[]>> {
  return call<EditionRecord[]>('EditionRecords/getLastInfo', { cate: 2 }, { overlay: LOADING_TEXT })
}

async function updateCheck(): Promise<void> {
  const platform = await getPlatform()
  const installed = versionCode()
  let reply: ApiReply<EditionRecord[]>
  try {
    reply = await lastEdition()
  } catch (e) {
    if (!(e instanceof NoReply)) console.error('[app/launch.ts] update check', e)
    return
  }
  // The first element counts, whatever the reply's code.
  const newest = Array.isArray(reply.data) ? reply.data[0] : undefined
  const number = Number(newest?.number)
  if (!newest || !Number.isFinite(number) || String(newest.number).trim() === '' || number <= installed) return
  const ok = await showModal({
    title: '版本更新',
    content: `更新版本为${versionText(newest.number)}`,
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!ok) return
  // A web app has no package to install: the store page where it is set up, else a
  // fresh load that fetches the newest build.
  if (platform === 'ios' && settings.appStoreId) {
    try {
      openURL(`itms-apps://${settings.appStoreHost}/cn/app/id${encodeURIComponent(settings.appStoreId)}?mt=8`)
    } catch (e) {
      console.warn('[app/launch.ts] store page', e)
    }
  } else {
    restart()
  }
}

export function checkForUpdate(): void {
  void updateCheck()
}

/**
 * Restores a saved sign-in of at most 15 days, else signs out and answers the role's sign-in
 * page, which opens at once over the first page (`openFirstPage`).
 */
export async function restoreSignIn(): Promise<PagePath | null> {
  const role = await readLater('role')
  if (role !== 'parent' && role !== 'teacher') return null
  store.getRole(role)
  const record = await readLater('uerInfo')
  if (!record || typeof record !== 'object') return null
  if (nowSeconds() - Number(record.token) > SIGN_IN_LIFETIME || !Number.isFinite(Number(record.token))) {
    store.logout()
    // The server's session ends with the sign-in it came with.
    dropSessionToken()
    return SIGN_IN_PAGE[role]
  }
  store.login(record)
  return null
}

/** What the launch leaves for the first page: the sign-in page of an expired sign-in, if any. */
export interface Launched {
  signInPage: PagePath | null
}

export async function launch(): Promise<Launched> {
  checkForUpdate()
  return { signInPage: await restoreSignIn() }
}

/**
 * The first page, and over it the sign-in page of an expired sign-in. The start page below,
 * covered, drops its own later move to the sign-in and decides again when it is shown.
 */
export async function openFirstPage(url: string, launched: Launched): Promise<void> {
  await reLaunchUrl(url)
  const page = launched.signInPage
  if (page && `/${currentUrl()}` !== page) await navigateTo(page)
}
