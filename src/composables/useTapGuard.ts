import { ref } from 'vue'
import { NoReply } from '@/common/api'
import { onHide, onShow } from '@/platform/lifecycle'

/**
 * Ignores taps while the action it guards is under way. Taps are taken again when the action
 * ends, whichever way (a refusal, no reply, a reply of an unexpected shape), unless it returns
 * true: it moved on and keeps the control taken. An action that moved on and was come back
 * from (back from the add-child page) takes taps again.
 */
export function useTapGuard() {
  const busy = ref(false)
  let coveredWhileBusy = false

  async function guard(action: () => Promise<boolean | void> | boolean | void): Promise<void> {
    if (busy.value) return
    busy.value = true
    coveredWhileBusy = false
    let movedOn = false
    try {
      movedOn = (await action()) === true
    } catch (e) {
      // No reply was told already ("网络异常！"); anything else is a fault worth a line.
      if (!(e instanceof NoReply)) console.error('[composables/useTapGuard.ts] action failed', e)
    } finally {
      if (!movedOn) busy.value = false
    }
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
