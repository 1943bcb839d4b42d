// The server's session as the app carries it: kept with the sign-in, sent with every call,
// dropped on sign-out. A refused session (code 401) signs out and lets the start page route.
// Beside it, a device token per account number, sent with that number's sign-in calls, proves
// this phone signed in before: strangers' wrong guesses then never hold it up.
import { DEVICE_HEADER, setSessionHooks } from '@/common/api'
import { platformSettings } from '@/platform/config'
import { reLaunchUrl } from '@/platform/stack'
import { store } from '@/store'
import * as session from '@/store/session'

let leaving = false

/** The calls that sign in or check a code, by the member that carries the account number. */
const SIGN_IN_NUMBER: Record<string, 'username' | 'phone'> = {
  'parentC/getOneParent': 'username',
  'teacher/list': 'username',
  'SmsRecords/list': 'phone',
}

/** The account number a sign-in call names, "" for any other call. */
function signInNumber(path: string, data: unknown): string {
  const member = SIGN_IN_NUMBER[path]
  const value = member && data && typeof data === 'object' ? (data as Record<string, unknown>)[member] : undefined
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function connectSession(): void {
  setSessionHooks({
    headers: (path, data): Record<string, string> => {
      const headers: Record<string, string> = {}
      const token = session.sessionToken()
      if (token) headers.Authorization = `Bearer ${token}`
      const number = signInNumber(path, data)
      const device = number && session.deviceToken(number)
      if (device) headers[DEVICE_HEADER] = device
      return headers
    },
    granted: (token) => session.keepSessionToken(token),
    device: (token, path, data) => {
      const number = signInNumber(path, data)
      if (number) session.keepDeviceToken(number, token)
    },
    refused: () => {
      session.dropSessionToken()
      if (!store.state.hasLogin || leaving) return
      leaving = true
      store.logout()
      session.signOut()
      // The start page, named by the settings: the page table of the accounts stays out of the first load.
      void reLaunchUrl(`/${platformSettings.entryPage}`).finally(() => {
        leaving = false
      })
    },
  })
}
