// What is open over a page: a popup, a picker, a dialog, a picture preview. The back key closes
// the newest of them before the page hears of it; only a back with nothing open reaches the
// page (and, on a home, asks to quit).
import { getCurrentInstance, onBeforeUnmount, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { usePageOptional } from './lifecycle'

interface Layer {
  close: () => void
  /** The page it sits on; null for one over every page (a modal, a preview). */
  page: number | null
}

const layers: Layer[] = []

/**
 * Notes a layer as open; the returned function drops it once it has closed by itself (its own
 * button, a pick). Idempotent.
 */
export function openLayer(close: () => void, page: number | null = null): () => void {
  const layer: Layer = { close, page }
  layers.push(layer)
  return () => {
    const i = layers.indexOf(layer)
    if (i >= 0) layers.splice(i, 1)
  }
}

/**
 * Closes the newest layer over the page on top (or over every page) and answers true; false
 * when none is open. Layers of pages below stay: they are there again when their page is.
 */
export function closeLayer(topPage: number | undefined): boolean {
  for (let i = layers.length - 1; i >= 0; i--) {
    const layer = layers[i]
    if (layer.page !== null && layer.page !== topPage) continue
    layers.splice(i, 1)
    layer.close()
    return true
  }
  return false
}

/**
 * A component's layer: open while `open` is true, closed by `close` on the back key, and
 * dropped with the component.
 */
export function useBackLayer(open: MaybeRefOrGetter<boolean>, close: () => void): void {
  const page = usePageOptional()?.id ?? null
  let release: (() => void) | null = null
  const drop = () => {
    release?.()
    release = null
  }
  watch(
    () => toValue(open),
    (isOpen) => {
      if (isOpen && !release) release = openLayer(close, page)
      else if (!isOpen) drop()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(drop)
}

/** For tests: nothing open. */
export function resetLayersForTests(): void {
  layers.splice(0, layers.length)
}
