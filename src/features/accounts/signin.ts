// Signing in is decided on the device: the account lookup answers the account, the typed
// password is compared with it, and the SMS way accepts a recent code.
import { codeIs, messageOf, rowsOf, type ApiReply, type PageOfRows } from '@/common/api'
import { nowSeconds } from '@/common/now'
import { toast, toastDone } from '@/composables/toast'
import { navigateTo, reLaunch } from '@/platform/stack'
import { store } from '@/store'
import * as session from '@/store/session'
import { smsCodes, type LinkedChild, type ParentAccount, type TeacherAccount, type WithPassword } from './api'
import { sameId } from '@/common/ids'
import { isActive, TOASTS } from './checks'
import { PAGES } from './pages'

export type { LinkedChild, ParentAccount, TeacherAccount }

/** Which page signs in: the password page (ParentSignIn) or an SMS page. */
export type SignInWay = 'password' | 'code'

/** The delay of a sign-in's move: the page's own (`useLater`, dies with the page), or the child switch's, which outlives it. */
export type Delay = (ms: number, fn: () => void) => void

export const SMS_LIFETIME = 300

/** The record the store keeps: the account without its password, then the sign-in time. */
export function signInRecord(account: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { password: _password, ...rest } = account
  return { ...rest, token: nowSeconds(), ...extra }
}

export function passwordMatches(account: { password?: unknown }, typed: string): boolean {
  return account.password != null && typed !== '' && String(account.password) === typed
}

/** The account as it may be kept once the comparison is done: the same members, the password gone. */
export function withoutPassword<T extends object>(account: WithPassword<T>): T {
  const { password: _password, ...rest } = account
  return rest as T
}

/**
 * A lookup that is not answered with code 200 says nothing about the account: it is not "no
 * such account". Its message, if any, is shown and the page stays as it was. True when refused.
 */
export function lookupRefused(reply: ApiReply<unknown>): boolean {
  if (codeIs(reply, 200)) return false
  toast(messageOf(reply) || '网络异常！')
  return true
}

/** The teacher row of a `teacher/list` reply for this number, if any. */
export function teacherRow(reply: ApiReply<PageOfRows<WithPassword<TeacherAccount>>>, phone: string) {
  return rowsOf<WithPassword<TeacherAccount>>(reply).find((r) => String(r.username) === phone)
}

/**
 * The SMS code test: found, code 200 and sent less than 300 s ago. False after its refusal
 * toast; rejects with `NoReply` when the server did not answer.
 */
export async function smsCodeAccepted(phone: string, code: string): Promise<boolean> {
  const reply = await smsCodes(phone, code)
  const rows = rowsOf(reply)
  if (rows.length === 0) {
    toast('验证码有误，请重新输入')
    return false
  }
  const sent = Number(rows[0].end_time)
  if (codeIs(reply, 200) && Number.isFinite(sent) && nowSeconds() - sent < SMS_LIFETIME) return true
  toast('验证码有误，请重新发送')
  return false
}

// ---- parents ----

/** An account checked by a sign-in whose remembered child is frozen, for the child switch to finish. */
let pending: { account: ParentAccount; way: SignInWay } | null = null

export function takePendingSignIn(): { account: ParentAccount; way: SignInWay } | null {
  return pending
}

export function clearPendingSignIn(): void {
  pending = null
}

export type ChildChoice = { kind: 'child'; child: LinkedChild; remembered: boolean } | { kind: 'frozen' } | { kind: 'none' }

/** The remembered child when it is active, the child switch when it is frozen, else the first active child. */
export function chooseSignInChild(children: LinkedChild[], rememberedId: unknown): ChildChoice {
  const remembered = children.find((c) => sameId(c.id, rememberedId))
  if (remembered && isActive(remembered.status)) return { kind: 'child', child: remembered, remembered: true }
  if (remembered && Number(remembered.status) === 3) return { kind: 'frozen' }
  const first = children.find((c) => isActive(c.status))
  return first ? { kind: 'child', child: first, remembered: false } : { kind: 'none' }
}

/** Signs the parent in with the chosen child and opens the parent home after `delay` ms. */
export function completeParentSignIn(account: ParentAccount, child: LinkedChild, delay: number, way: SignInWay, later: Delay, told = '登录成功'): void {
  pending = null
  toastDone(told)
  // The stored role stays the role choice's (or "切换身份"'s): a sign-in never writes it.
  store.login(signInRecord(account, way === 'password' ? { role: 'parent' } : {}))
  session.signIn('parent', { account, child })
  later(delay, () => void reLaunch(PAGES.parentHome))
}

/**
 * What a parent sign-in does once the password or the code is accepted. Returns true when
 * the page moves on (the button stays taken), false after a refusal.
 */
export function parentAccountDecision(account: ParentAccount, way: SignInWay, later: Delay): boolean {
  const state = Number(account.state)
  if (state === 2) return toast(TOASTS.accountFrozen), false
  if (state === 3) return toast(TOASTS.underReview), false
  if (state !== 1) return false
  const children = Array.isArray(account.studentinfo) ? account.studentinfo : []
  if (children.length === 0) {
    const parentInfo = JSON.stringify({ id: account.id, name: account.name, phone: account.phone })
    void navigateTo(PAGES.addChild, { parentInfo })
    return true
  }
  if (!children.some((c) => isActive(c.status))) return toast('当前账号下所有宝贝均无法登录，请联系教师咨询', 3000), false
  const rememberedId = session.currentChildId()
  const choice = chooseSignInChild(children, rememberedId)
  if (choice.kind === 'frozen') {
    toast(TOASTS.childFrozen, way === 'password' ? 2000 : 3000)
    // Held for the child switch without the password, whoever handed the account over.
    pending = { account: withoutPassword(account), way }
    later(3000, () => void navigateTo(PAGES.childSwitch, { back: '0' }))
    return true
  }
  if (choice.kind !== 'child') return false
  const hadRemembered = rememberedId !== '' && rememberedId != null
  const delay = hadRemembered ? 2000 : way === 'password' ? 3000 : 2000
  completeParentSignIn(account, choice.child, delay, way, later)
  return true
}

// ---- teachers ----

/** Refuses a teacher without classes; otherwise signs in and opens the teacher home after 3000 ms. */
export function teacherSignIn(row: TeacherAccount, later: Delay): boolean {
  const classes = Array.isArray(row.classinfo) ? row.classinfo : []
  if (classes.length === 0) return toast('暂无可操作班级，请联系管理员'), false
  toastDone('登录成功')
  store.login(signInRecord(row))
  session.signIn('teacher', { account: row, classes })
  later(3000, () => void navigateTo(PAGES.teacherHome))
  return true
}
