// A page's delays: a move or a toast scheduled by a page never outlives it.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload } from '@/platform/lifecycle'

export interface Later {
  /** Runs `fn` after `ms`, unless the page leaves the stack (or the component unmounts) first; nothing once it has. */
  (ms: number, fn: () => void): void
  /** Drops every delay still waiting, for a page that is left while it stays below (covered). */
  cancel(): void
}

export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  // A reply that lands after the page left schedules nothing.
  let gone = false
  const cancel = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  const leave = () => {
    gone = true
    cancel()
  }
  onUnload(leave)
  if (getCurrentInstance()) onBeforeUnmount(leave)
  const later = (ms: number, fn: () => void) => {
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  return Object.assign(later, { cancel })
}
