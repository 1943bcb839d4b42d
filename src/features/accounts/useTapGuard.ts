import { ref } from 'vue'
import { onHide, onShow } from '@/platform/lifecycle'

/**
 * Ignores taps while the action it guards is under way: the action gets a `release`
 * to call when it ends without moving on (a refusal or a network failure). An action that
 * moved on and was come back from (back from the add-child page) takes taps again.
 */
export function useTapGuard() {
  const busy = ref(false)
  let coveredWhileBusy = false
  function guard(action: (release: () => void) => void): void {
    if (busy.value) return
    busy.value = true
    coveredWhileBusy = false
    action(() => {
      busy.value = false
    })
  }
  onHide(() => {
    if (busy.value) coveredWhileBusy = true
  })
  onShow(() => {
    if (coveredWhileBusy) busy.value = false
    coveredWhileBusy = false
  })
  return { busy, guard }
}
