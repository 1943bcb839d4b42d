// The launch: the update check runs on its own; the saved sign-in is restored or
// expired before the first page loads.
import { settings } from './settings'
import { call, LOADING_TEXT, NoReply, type ApiReply } from '@/common/api'
import { nowSeconds } from '@/common/now'
import { getPlatform, openURL, restart, versionCode } from '@/platform/runtime'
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

/** Restores a saved sign-in of at most 15 days, else signs out; the start page routes. */
export async function restoreSignIn(): Promise<void> {
  const role = await readLater('role')
  if (role !== 'parent' && role !== 'teacher') return
  store.getRole(role)
  const record = await readLater('uerInfo')
  if (!record || typeof record !== 'object') return
  if (nowSeconds() - Number(record.token) > SIGN_IN_LIFETIME || !Number.isFinite(Number(record.token))) {
    store.logout()
    // The server's session ends with the sign-in it came with.
    dropSessionToken()
    return
  }
  store.login(record)
}

export async function launch(): Promise<void> {
  checkForUpdate()
  await restoreSignIn()
}
