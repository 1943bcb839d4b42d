// The account pages of both roles: the rules of a new password, number and work unit, what a
// write's reply means, and the server calls, which differ by role only in their paths.
import { call, codeIs, messageOf, type ApiReply, type PageOfRows } from '@/common/api'
import { isMobile, isPassword } from '@/common/rules'
import type { PagePath } from '@/platform/stack'
import { SIGN_IN_PAGE } from './pages'

export type AccountRole = 'parent' | 'teacher'

interface RoleSide {
  /** Looks the signed-in account up by its user name. */
  load: string
  password: string
  mobile: string
  /** Where a changed password leads (the account stays signed in). */
  signIn: PagePath
  eye: { masked: string; shown: string }
}

// Each path is sent exactly as the server knows it, controller case included.
export const ACCOUNT_SIDES: Record<AccountRole, RoleSide> = {
  parent: {
    load: 'parentC/list', password: 'ParentC/update', mobile: 'ParentC/changeMobile', signIn: SIGN_IN_PAGE.parent,
    eye: { masked: '/static/nosee.png', shown: '/static/see.png' },
  },
  teacher: {
    load: 'teacher/list', password: 'teacher/update', mobile: 'Teacher/changeMobile', signIn: SIGN_IN_PAGE.teacher,
    eye: { masked: '/static/t_img/nosee.png', shown: '/static/t_img/see.png' },
  },
}

export const PASSWORD_MAX = 16
export const WORK_ADDRESS_MAX = 32
/** The wait between a finished change and the move away from the page. */
export const MOVE_DELAY_MS = 3000

export const ACCOUNT_TEXTS = {
  passwordRule: '密码长度为6-16位密码，,且必须包含数字与字母',
  passwordsDiffer: '两次密码不一致，请重新输入',
  noNumber: '请输入新的手机号码',
  badNumber: '手机号码有误，请重新输入',
  noWork: '请输入新的工作单位',
  changed: '修改成功',
  workChanged: '更换成功',
} as const

/** The tests of a new password in order; "" when it may be sent. The rule applies to the new one alone. */
export function newPasswordProblem(password: string, again: string): string {
  if (!isPassword(password)) return ACCOUNT_TEXTS.passwordRule
  if (again !== password) return ACCOUNT_TEXTS.passwordsDiffer
  return ''
}

export function newNumberProblem(mobile: string): string {
  if (mobile === '') return ACCOUNT_TEXTS.noNumber
  return isMobile(mobile) ? '' : ACCOUNT_TEXTS.badNumber
}

export function newWorkProblem(work: string): string {
  return work === '' ? ACCOUNT_TEXTS.noWork : ''
}

/**
 * What a write's reply means: code 200 done; 400 refused, with the message for the user; any
 * other reply keeps the page as it is (its message, when it has one, still says why).
 */
export type WriteOutcome = { done: true } | { done: false; message: string }

export function writeOutcome(reply: unknown): WriteOutcome {
  return codeIs(reply, 200) ? { done: true } : { done: false, message: messageOf(reply) }
}

export interface AccountRow {
  phone?: string | number | null
  work_address?: string | null
  [field: string]: unknown
}

const OVERLAY = { overlay: '数据加载中' } as const

export function loadAccount(role: AccountRole, username: string): Promise<ApiReply<PageOfRows<AccountRow> | null>> {
  return call(ACCOUNT_SIDES[role].load, { list_rows: 1, page: 1, username }, OVERLAY)
}

export function changePassword(role: AccountRole, id: unknown, password: string): Promise<ApiReply> {
  return call(ACCOUNT_SIDES[role].password, { id, password }, OVERLAY)
}

export function changeMobile(role: AccountRole, id: unknown, mobile: string, oldmobile: string): Promise<ApiReply> {
  return call(ACCOUNT_SIDES[role].mobile, { id, mobile, oldmobile }, OVERLAY)
}

/** Parents only: the work unit is written with the lower-case controller. */
export function changeWorkAddress(id: unknown, work_address: string): Promise<ApiReply> {
  return call('parentC/update', { id, work_address }, OVERLAY)
}
