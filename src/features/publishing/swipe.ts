// Swipe-to-reveal row buttons: one row open at a time, opened by a horizontal move only.
import { ref } from 'vue'

/** The distance a finger must move to the left before the row follows. */
export const SWIPE_MIN = 20
/** Movement that decides between a horizontal swipe and a vertical scroll. */
const DECIDE = 8

export function revealWidth(published: boolean, button: number): number {
  return (published ? 2 : 3) * button
}

/** The touched row's offset while moving. */
export function moveOffset(startX: number, x: number, reveal: number): number {
  const d = startX - x
  return d >= SWIPE_MIN ? Math.min(d, reveal) : 0
}

/** The offset the row settles at when released. */
export function endOffset(offset: number, reveal: number): number {
  return offset >= reveal / 2 ? reveal : 0
}

type Key = string | number

/**
 * One list's swipe state. Any finger that moves closes the open row, on whichever row it moves;
 * a gesture that starts out vertical is a scroll and opens none; a gesture that moved at all is
 * no tap (`swallowTap`).
 */
export function useSwipe() {
  const openKey = ref<Key | null>(null)
  const offset = ref(0)
  let gesture: { key: Key; x: number; y: number; reveal: number; mode: 'undecided' | 'swipe' | 'scroll'; moved: boolean } | null = null
  let lastMoved = false

  function offsetOf(key: Key): number {
    return openKey.value === key ? offset.value : 0
  }

  function start(key: Key, reveal: number, x: number, y: number): void {
    gesture = { key, x, y, reveal, mode: 'undecided', moved: false }
    lastMoved = false
  }

  function move(x: number, y: number): void {
    const g = gesture
    if (!g) return
    const dx = x - g.x
    const dy = y - g.y
    if (!g.moved && (Math.abs(dx) > 3 || Math.abs(dy) > 3)) {
      g.moved = true
      closeAll()
    }
    if (g.mode === 'undecided') {
      if (Math.abs(dx) < DECIDE && Math.abs(dy) < DECIDE) return
      g.mode = Math.abs(dy) > Math.abs(dx) ? 'scroll' : 'swipe'
    }
    if (g.mode !== 'swipe') return
    openKey.value = g.key
    offset.value = moveOffset(g.x, x, g.reveal)
  }

  function end(): void {
    const g = gesture
    gesture = null
    if (!g) return
    lastMoved = g.moved
    if (g.mode === 'swipe' && openKey.value === g.key) offset.value = endOffset(offset.value, g.reveal)
  }

  function cancel(): void {
    // The browser took the gesture over (a scroll, which may report no move first): it moved,
    // so the open row closes; a row being swiped settles as it stands.
    if (gesture && gesture.mode !== 'swipe') {
      gesture.moved = true
      closeAll()
    }
    end()
  }

  /** True once for the click that ends a gesture that moved. */
  function swallowTap(): boolean {
    const moved = lastMoved
    lastMoved = false
    return moved
  }

  function closeAll(): void {
    openKey.value = null
    offset.value = 0
  }

  return { offsetOf, start, move, end, cancel, swallowTap, closeAll, openKey }
}

export type SwipeState = ReturnType<typeof useSwipe>
