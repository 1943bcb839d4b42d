// The periodic account check that every signed-in page runs while it is shown.
import { onBeforeUnmount } from 'vue'
import { request_post } from '@/common/api'
import { onHide, onShow, onUnload } from '@/platform/lifecycle'
import { navigateTo } from '@/platform/stack'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { store, type Role } from '@/store'
import { parentCheck, teacherCheck, type CheckOutcome } from './checks'

export const WATCHDOG_PERIOD = 300000

// One move at a time for the whole app: while a failed check's move is pending, later
// failures (other pages' watchdogs, late replies) are dropped.
let movePending = false

export function accountMovePending(): boolean {
  return movePending
}

/** Shows the outcome's toast and makes its move after the delay; false when another move is pending. */
export function carryOut(outcome: CheckOutcome): boolean {
  if (outcome.stay || !outcome.target) return false
  if (movePending) return false
  movePending = true
  if (outcome.toast) showToast(outcome.toast)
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

export function lookUpAccount(role: Role, username: string, onReply: (reply: unknown) => void): void {
  if (role === 'parent') request_post('parentC/getOneParent', { username }, onReply)
  else request_post('teacher/list', { list_rows: 1, page: 1, username }, onReply)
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
    const username = String(getStorageSync('username') ?? '')
    const rememberedId = role === 'parent' ? getStorageSync('student_id') : ''
    timer = setInterval(() => {
      if (!store.state.hasLogin) return stop()
      lookUpAccount(role, username, (reply) => {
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
