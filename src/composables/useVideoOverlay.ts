// The state of a page's video overlay: which video it plays, if any. It closes by itself when
// the page is covered, leaves the stack or the browser leaves the app, and the back key closes it.
import { getCurrentInstance, onBeforeUnmount, readonly, ref } from 'vue'
import { onBackPress, onHide, onUnload } from '@/platform/lifecycle'

/** Web addresses, addresses on the app's server, and local picks (blob:) play; nothing else. */
export function playable(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), location.href)
    return ['http:', 'https:', 'blob:'].includes(u.protocol) ? u.href : null
  } catch {
    return null
  }
}

export function useVideoOverlay() {
  const src = ref<string | null>(null)

  /** Shows the overlay on `url`; false (and nothing shown) for an address that may not play. */
  function open(url: string): boolean {
    const address = playable(url)
    src.value = address
    return !!address
  }
  function close(): void {
    src.value = null
  }

  onHide(close)
  onUnload(close)
  onBackPress(() => {
    if (!src.value) return false
    close()
    return true
  })
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', close)
    if (getCurrentInstance()) onBeforeUnmount(() => window.removeEventListener('pagehide', close))
  }

  return { src: readonly(src), open, close }
}
