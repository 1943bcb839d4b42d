// The periodic account check that every signed-in page runs while it is shown.
import { onBeforeUnmount } from 'vue'
import { NoReply, type ApiReply } from '@/common/api'
import { toast } from '@/composables/toast'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/stack'
import { store, type Role } from '@/store'
import * as session from '@/store/session'
import { lookUpParent, lookUpTeacher } from './api'
import { parentCheck, teacherCheck, type CheckOutcome } from './checks'

export const WATCHDOG_PERIOD = 300000

// One move at a time for the whole app: while a failed check's move is pending, later
// failures (other pages' watchdogs, late replies) are dropped.
let movePending = false

/** Shows the outcome's toast and makes its move after the delay; false when another move is pending. */
export function carryOut(outcome: CheckOutcome): boolean {
  if (outcome.stay || !outcome.target) return false
  if (movePending) return false
  movePending = true
  if (outcome.toast) toast(outcome.toast.title, outcome.toast.duration)
  const { target, query } = outcome
  setTimeout(() => {
    void navigateTo(target, query).finally(() => {
      movePending = false
    })
  }, outcome.delay ?? 0)
  return true
}

/** For tests. */
export function resetAccountMoves(): void {
  movePending = false
}

/** The role's lookup without the overlay; undefined when no reply came (the toast was shown). */
export async function lookUpAccount(role: Role, username: string): Promise<ApiReply<unknown> | undefined> {
  try {
    return await (role === 'parent' ? lookUpParent(username, { quiet: true }) : lookUpTeacher(username, { quiet: true }))
  } catch (e) {
    if (!(e instanceof NoReply)) console.error('[features/accounts/watchdog.ts] check failed', e)
    return undefined
  }
}

/**
 * Starts when the page is shown and stops when it is hidden or unloaded, so at most one runs
 * per page; it checks only while someone is signed in. The first check runs one period after
 * the page was shown.
 */
export function useAccountWatchdog(role: Role, period: number = WATCHDOG_PERIOD): { stop: () => void } {
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    if (!store.state.hasLogin) return
    const username = session.readText('username')
    const rememberedId = role === 'parent' ? session.currentChildId() : ''
    timer = setInterval(() => {
      if (!store.state.hasLogin) return stop()
      void lookUpAccount(role, username).then((reply) => {
        // No reply: it checks again a period later.
        if (!reply) return
        const outcome = role === 'parent' ? parentCheck(reply, rememberedId, 'watchdog') : teacherCheck(reply, 'watchdog')
        if (outcome.stay) return
        stop()
        carryOut(outcome)
      })
    }, period)
  }

  onShow(start)
  onHide(stop)
  onUnload(stop)
  onBeforeUnmount(stop)
  return { stop }
}
