// Signing in is decided on the device: the account lookup answers the account, the typed
// password is compared with it, and the SMS way accepts a recent code.
import { codeIs, request, rowsOf } from '@/common/api'
import { nowSeconds } from '@/common/now'
import { navigateTo, reLaunch } from '@/platform/stack'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { store } from '@/store'
import { isActive, PAGES, sameId, TOASTS } from './checks'

export interface LinkedChild {
  id: number | string
  name?: string
  class_id?: number | string
  class_name?: string
  relation?: string
  image_url?: string
  status: number | string
}

export interface ParentAccount {
  id: number | string
  username: string
  name?: string
  phone?: string
  state: number | string
  studentinfo: LinkedChild[]
  password?: string
  [field: string]: unknown
}

export interface TeacherAccount {
  id: number | string
  username: string
  name?: string
  classinfo: { id: number | string; name?: string }[] | ''
  password?: string
  [field: string]: unknown
}

/** Which page signs in: the password page (ParentSignIn) or an SMS page. */
export type SignInWay = 'password' | 'code'

export const SMS_LIFETIME = 300

export const PAGE_PATHS = {
  registration: '/pages/index/login_code',
  addChild: '/pages/main/more/more_change',
  parentCode: '/pages/index/index_code',
  teacherCode: '/pages/t_page/index/login_code',
} as const

function toast(title: string, duration = 2000): void {
  showToast({ title, duration })
}

/** The record the store keeps: the account without its password, then the sign-in time. */
export function signInRecord(account: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const { password: _password, ...rest } = account
  return { ...rest, token: nowSeconds(), ...extra }
}

export function passwordMatches(account: { password?: unknown }, typed: string): boolean {
  return account.password != null && typed !== '' && String(account.password) === typed
}

/**
 * The SMS code test: found, code 200 and sent less than 300 s ago. Calls `ok` on success;
 * `refused` after a refusal toast or a transport failure.
 */
export function checkSmsCode(phone: string, code: string, ok: () => void, refused: () => void): void {
  request(
    'SmsRecords/list',
    { code, phone },
    (reply) => {
      const rows = rowsOf<{ end_time?: unknown }>(reply)
      if (rows.length === 0) {
        toast('验证码有误，请重新输入')
        return refused()
      }
      const sent = Number(rows[0].end_time)
      if (codeIs(reply, 200) && Number.isFinite(sent) && nowSeconds() - sent < SMS_LIFETIME) return ok()
      toast('验证码有误，请重新发送')
      refused()
    },
    refused,
  )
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
export function completeParentSignIn(account: ParentAccount, child: LinkedChild, delay: number, way: SignInWay, told = '登录成功'): void {
  pending = null
  showToast({ title: told, icon: 'success', duration: 2000 })
  store.login(signInRecord(account, way === 'password' ? { role: 'parent' } : {}))
  setStorageSync('index', 0)
  setStorageSync('current', 0)
  setStorageSync('username', account.username)
  setStorageSync('name', account.name ?? '')
  setStorageSync('user_id', account.id)
  setStorageSync('class_id', child.class_id ?? '')
  setStorageSync('studentinfo', account.studentinfo)
  setStorageSync('student_id', child.id)
  setTimeout(() => void reLaunch(PAGES.parentHome), delay)
}

/**
 * What a parent sign-in does once the password or the code is accepted. Returns true when
 * the page moves on (the button stays taken), false after a refusal.
 */
export function parentAccountDecision(account: ParentAccount, way: SignInWay): boolean {
  const state = Number(account.state)
  if (state === 2) return toast(TOASTS.accountFrozen), false
  if (state === 3) return toast(TOASTS.underReview), false
  if (state !== 1) return false
  const children = Array.isArray(account.studentinfo) ? account.studentinfo : []
  if (children.length === 0) {
    const parentInfo = JSON.stringify({ id: account.id, name: account.name, phone: account.phone })
    void navigateTo(PAGE_PATHS.addChild, { parentInfo })
    return true
  }
  if (!children.some((c) => isActive(c.status))) return toast('当前账号下所有宝贝均无法登录，请联系教师咨询', 3000), false
  const rememberedId = getStorageSync('student_id')
  const choice = chooseSignInChild(children, rememberedId)
  if (choice.kind === 'frozen') {
    toast(TOASTS.childFrozen, way === 'password' ? 2000 : 3000)
    pending = { account, way }
    setTimeout(() => void navigateTo(PAGES.childSwitch, { back: '0' }), 3000)
    return true
  }
  if (choice.kind !== 'child') return false
  const hadRemembered = rememberedId !== '' && rememberedId != null
  const delay = hadRemembered ? 2000 : way === 'password' ? 3000 : 2000
  completeParentSignIn(account, choice.child, delay, way)
  return true
}

export function lookUpParent(phone: string, password: string | undefined, onAccount: (data: unknown) => void, onFailure: () => void): void {
  // The typed password goes along so a server that keeps only hashes can confirm it.
  const body = password === undefined ? { username: phone } : { username: phone, password }
  request('parentC/getOneParent', body, (reply) => (refused(reply) ? onFailure() : onAccount(reply.data)), onFailure)
}

/**
 * A lookup that is not answered with code 200 says nothing about the account: it is not "no
 * such account". Its message, if any, is shown and the page stays as it was.
 */
function refused(reply: any): boolean {
  if (codeIs(reply, 200)) return false
  const message = reply && typeof reply === 'object' && typeof reply.message === 'string' ? reply.message : ''
  toast(message || '网络异常！')
  return true
}

// ---- teachers ----

export function lookUpTeacher(phone: string, password: string | undefined, onRow: (row: TeacherAccount | undefined) => void, onFailure: () => void): void {
  const body: Record<string, unknown> = { list_rows: 1, page: 1, username: phone }
  if (password !== undefined) body.password = password
  request(
    'teacher/list',
    body,
    (reply) => (refused(reply) ? onFailure() : onRow(rowsOf<TeacherAccount>(reply).find((r) => String(r.username) === phone))),
    onFailure,
  )
}

/** Refuses a teacher without classes; otherwise signs in and opens the teacher home after 3000 ms. */
export function teacherSignIn(row: TeacherAccount): boolean {
  const classes = Array.isArray(row.classinfo) ? row.classinfo : []
  if (classes.length === 0) return toast('暂无可操作班级，请联系管理员'), false
  showToast({ title: '登录成功', icon: 'success', duration: 2000 })
  store.login(signInRecord(row))
  setStorageSync('index', 0)
  setStorageSync('current', 0)
  setStorageSync('plan_current', 0)
  setStorageSync('username', row.username)
  setStorageSync('name', row.name ?? '')
  setStorageSync('user_id', row.id)
  setStorageSync('class_id', classes[0].id)
  setStorageSync('classinfo', classes)
  setTimeout(() => void navigateTo(PAGES.teacherHome), 3000)
  return true
}
