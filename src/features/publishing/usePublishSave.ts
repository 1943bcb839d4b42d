// One save per tap: the save pair is locked from the tap until the page moves on, and taken
// back only when the save fails. Success is the save's code 200; both audit entries are sent
// in order, and the success toast and the move follow the first entry's answer, whatever it is.
import { onBeforeUnmount, ref } from 'vue'
import { codeIs, messageOf, NoReply, type ApiReply } from '@/common/api'
import { toast, toastDone } from '@/composables/toast'
import { onUnload } from '@/platform/lifecycle'
import { navigateTo, reLaunch } from '@/platform/stack'
import type { Id } from '@/store/session'
import { addLog, saveRecord } from './api'
import { TEACHER_HOME, type ContentKind } from './kinds'
import { saveLogEntries, type PublishState } from './records'

export const MOVE_DELAY = 2000

export interface SaveRequest {
  kind: ContentKind
  mode: 'add' | 'edit'
  /** The edited record's id (edit mode). */
  id?: Id
  form: string
  state: PublishState
  teacherId: Id | ''
  /** Replace the whole stack with the teacher home instead of pushing one. */
  replace?: boolean
}

export function usePublishSave() {
  const locked = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let alive = true
  const stop = () => {
    alive = false
    clearTimeout(timer)
  }
  onUnload(stop)
  onBeforeUnmount(stop)

  /** Resolves true when the record was stored. */
  async function save(r: SaveRequest): Promise<boolean> {
    if (locked.value) return false
    locked.value = true
    let reply: ApiReply
    try {
      reply = await saveRecord(r.kind, r.mode, r.form)
    } catch (e) {
      if (!(e instanceof NoReply)) console.warn('[features/publishing/usePublishSave.ts]', e)
      locked.value = false
      return false
    }
    if (!codeIs(reply, 200)) {
      toast(messageOf(reply) || '提交失败，请稍后再试')
      locked.value = false
      return false
    }
    const acid = r.mode === 'add' ? (reply.data as Id) : (r.id as Id)
    const [first, second] = saveLogEntries(r.kind.optype, r.mode, r.state, r.teacherId, acid)
    const firstDone = addLog(first).catch(() => null)
    addLog(second).catch(() => null)
    await firstDone
    if (!alive) return true
    toastDone('提交成功')
    timer = setTimeout(() => {
      if (r.replace) void reLaunch(TEACHER_HOME)
      else void navigateTo(TEACHER_HOME)
    }, MOVE_DELAY)
    return true
  }

  return { locked, save }
}
