// The account checks of the start page and of the watchdog: one table per role, two columns.
import { codeIs, rowsOf, type ApiReply } from '@/common/api'
import { sameId } from '@/common/ids'
import type { PagePath } from '@/platform/stack'
import { PAGES } from './pages'

export type CheckMode = 'start' | 'watchdog'

export interface CheckOutcome {
  /** true: the account may go on (or the reply said nothing usable); nothing moves. */
  stay: boolean
  toast?: { title: string; duration: number }
  /** Where to go, after `delay` ms. */
  target?: PagePath
  query?: Record<string, string>
  delay?: number
  /** The start page signs out before moving. */
  logout?: boolean
}

export const TOASTS = {
  allChildrenFrozen: '当前账号所有宝贝账号已被冻结，请联系教师咨询',
  childFrozen: '当前学生账号已被冻结，即将跳转切换宝贝页面',
  accountFrozen: '账号冻结请稍后再试',
  underReview: '账号审核中，请稍后再试',
} as const

const STAY: CheckOutcome = { stay: true }

// The sign-in screens take the id comparison with the checks.

/** What the checks read of a reply; any member may be missing or of another type. */
type Loose = Record<string, unknown> | null | undefined

export function isActive(status: unknown): boolean {
  return Number(status) === 1
}

function move(mode: CheckMode, delay: number, toast?: string, toastMs = 2000): CheckOutcome {
  return {
    stay: false,
    delay,
    target: mode === 'start' ? PAGES.parentSignIn : PAGES.start,
    toast: toast ? { title: toast, duration: toastMs } : undefined,
  }
}

/**
 * The parent check on a `parentC/getOneParent` reply. A reply that is not code 200 is a
 * server problem, not a missing account: nothing moves.
 */
export function parentCheck(reply: unknown, rememberedId: unknown, mode: CheckMode): CheckOutcome {
  if (!codeIs(reply, 200)) return STAY
  const account = (reply as ApiReply).data as Loose
  if (account == null) return { ...move(mode, 2000), logout: mode === 'start' }
  if (typeof account !== 'object') return STAY
  const state = Number(account.state)
  if (state === 1) {
    const children = account.studentinfo as Loose[]
    if (!Array.isArray(children)) return STAY
    if (children.length === 0) return move(mode, 3000)
    if (!children.some((c) => isActive(c?.status))) return move(mode, 3000, TOASTS.allChildrenFrozen, 3000)
    const remembered = children.find((c) => sameId(c?.id, rememberedId))
    if (remembered && isActive(remembered.status)) {
      return mode === 'start' ? { stay: false, delay: 3000, target: PAGES.parentHome } : STAY
    }
    if (remembered && Number(remembered.status) === 3) {
      return {
        stay: false,
        delay: 3000,
        target: PAGES.childSwitch,
        query: { back: '0' },
        toast: { title: TOASTS.childFrozen, duration: 2000 },
      }
    }
    return move(mode, 2000)
  }
  if (state === 2) return move(mode, 2000, TOASTS.accountFrozen)
  if (state === 3) return move(mode, 2000, TOASTS.underReview)
  return STAY
}

/** The teacher check on a `teacher/list` reply: the account still exists when rows come back. */
export function teacherCheck(reply: unknown, mode: CheckMode): CheckOutcome {
  const page = codeIs(reply, 200) ? ((reply as ApiReply).data as Loose) : null
  if (!page || typeof page !== 'object') return STAY
  // Only a list or "" says how many rows there are; a page without its rows says nothing.
  const rows = page.data
  if (!Array.isArray(rows) && rows !== '') return STAY
  if (rowsOf(reply).length > 0) {
    return mode === 'start' ? { stay: false, delay: 3000, target: PAGES.teacherHome } : STAY
  }
  return mode === 'start'
    ? { stay: false, delay: 2000, target: PAGES.teacherSignIn, logout: true }
    : { stay: false, delay: 2000, target: PAGES.start }
}
