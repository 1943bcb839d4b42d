// The list tabs' row actions: the author rule, the dialog, the update, its audit entry, the
// toast and the reload. Success is the update's: a lost audit entry never keeps a deleted row
// listed. The reload is the home page's: it still runs when the teacher has moved to another
// tab meanwhile, and ends only with the page.
import { ref } from 'vue'
import { codeIs, NoReply } from '@/common/api'
import { toast, toastDone } from '@/composables/toast'
import { usePageOptional } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import type { Id } from '@/store/session'
import { addLog, listActionLog, updateRow } from './api'
import type { ContentKind } from './kinds'
import type { ContentRecord, ListAction } from './records'
import { DONE_TEXT, editMove, firstStep } from './rows'

export const RELOAD_DELAY = 2000

/** `reload` is told which action ran: a tab may reload more than its list after some. */
export function useRowActions(options: { teacherId: () => Id | ''; reload: (action: ListAction) => unknown }) {
  const busy = ref(false)
  const page = usePageOptional()
  const alive = () => !page?.unloaded

  // Bound to the page, not to the tab: the tab's own hooks leave with it.
  function later(fn: () => void, ms: number): void {
    if (!alive()) return
    const t = setTimeout(() => {
      stop()
      if (alive()) fn()
    }, ms)
    const stop = page ? page.add('unload', () => clearTimeout(t)) : () => {}
  }

  async function run(kind: ContentKind, action: ListAction | 'edit', row: ContentRecord): Promise<void> {
    if (busy.value) return
    const teacherId = options.teacherId()
    const step = firstStep(kind, action, row, teacherId)
    if (step.kind === 'toast') return toast(step.text)
    busy.value = true
    try {
      const yes = await showModal({ title: '提示', content: step.text })
      if (!yes || !alive()) return
      if (action === 'edit') {
        const move = editMove(kind, row)
        if (move) await navigateTo(move.page, move.query)
        return
      }
      const reply = await updateRow(kind, action, row.id)
      if (!codeIs(reply, 200)) return
      // The entry is still written; its answer decides nothing.
      addLog(listActionLog(kind, action, teacherId, row.id)).catch((e: unknown) => {
        if (!(e instanceof NoReply)) console.warn('[features/publishing/useRowActions.ts] log entry failed', e)
      })
      if (!alive()) return
      toastDone(DONE_TEXT[action])
      later(() => void options.reload(action), RELOAD_DELAY)
    } catch (e) {
      if (!(e instanceof NoReply)) console.warn('[features/publishing/useRowActions.ts]', e)
    } finally {
      busy.value = false
    }
  }

  return { run, busy }
}
