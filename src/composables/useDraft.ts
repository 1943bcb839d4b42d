// What a page's form holds, kept as it changes, so that a page the phone discarded in the
// background comes back with it after the reload. The page says when it is done: a save that
// stored the record, or the back key.
import { onBeforeUnmount, watch } from 'vue'
import { dropDraft, keepDraft, readDraft } from '@/store/session'

export interface Draft<T> {
  /** What was kept for the page's key, or null. */
  read(): T | null
  /** The work is saved or given up: it is forgotten, and nothing more is kept for this page. */
  drop(): void
}

/**
 * `key` names the page ("pages/…/note_edit#21"), null while it is not known yet. `snapshot` is
 * what to keep, plain data, or null while the page is not ready to keep (still loading).
 */
export function useDraft<T>(key: () => string | null, snapshot: () => T | null): Draft<T> {
  let done = false
  const stop = watch(
    () => [key(), snapshot()] as const,
    ([k, value]) => {
      if (!done && k && value !== null) keepDraft(k, value)
    },
    { deep: true },
  )
  onBeforeUnmount(stop)

  return {
    read() {
      const k = key()
      return k ? readDraft<T>(k) : null
    },
    drop() {
      done = true
      stop()
      const k = key()
      if (k) dropDraft(k)
    },
  }
}
