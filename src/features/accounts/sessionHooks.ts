// The server's session as the app carries it: kept with the sign-in, sent with every call,
// dropped on sign-out. A refused session (code 401) signs out and lets the start page route.
import { setSessionHooks } from '@/common/api'
import { settings } from '@/app/settings'
import { reLaunchUrl } from '@/platform/stack'
import { store } from '@/store'
import * as session from '@/store/session'

let leaving = false

export function connectSession(): void {
  setSessionHooks({
    headers: (): Record<string, string> => {
      const token = session.sessionToken()
      return token ? { Authorization: `Bearer ${token}` } : {}
    },
    granted: (token) => session.keepSessionToken(token),
    refused: () => {
      session.dropSessionToken()
      if (!store.state.hasLogin || leaving) return
      leaving = true
      store.logout()
      session.signOut()
      // The start page, named by the settings: the page table of the accounts stays out of the first load.
      void reLaunchUrl(`/${settings.entryPage}`).finally(() => {
        leaving = false
      })
    },
  })
}
