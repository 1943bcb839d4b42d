import { ref } from 'vue'

/**
 * Ignores taps while the action it guards is under way: the action gets a `release`
 * to call when it ends without moving on (a refusal or a network failure).
 */
export function useTapGuard() {
  const busy = ref(false)
  function guard(action: (release: () => void) => void): void {
    if (busy.value) return
    busy.value = true
    action(() => {
      busy.value = false
    })
  }
  return { busy, guard }
}
