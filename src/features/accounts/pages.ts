// The pages the account flows move to, and the typed reader of each one's query beside its path.
import { queryPage, type Query } from '@/platform/query'
import type { PagePath } from '@/platform/stack'
import type { Role } from '@/store'
import { parseParentInfo } from './addChild'

export const PAGES = {
  start: '/pages/index/index',
  roleChoice: '/pages/index/select_role',
  parentSignIn: '/pages/index/login_index',
  teacherSignIn: '/pages/t_page/index/login_index',
  parentCode: '/pages/index/index_code',
  teacherCode: '/pages/t_page/index/login_code',
  registration: '/pages/index/login_code',
  registrationDetails: '/pages/index/login_information',
  parentHome: '/pages/main/index',
  teacherHome: '/pages/t_page/main/index',
  childSwitch: '/pages/main/more/more_change_bady',
  addChild: '/pages/main/more/more_change',
} as const satisfies Record<string, PagePath>

export const SIGN_IN_PAGE: Record<Role, PagePath> = { parent: PAGES.parentSignIn, teacher: PAGES.teacherSignIn }

const text = (query: Query, key: string): string => query[key] ?? ''

/** Registration step 1: the number, and the code typed on an SMS page when one came along. */
export const registrationPage = queryPage(PAGES.registration, (q) => ({ phone: text(q, 'phone'), code: text(q, 'code') }))

/** The SMS sign-in pages: the number the code is sent to. */
export const codeSignInPage: Record<Role, ReturnType<typeof codeSignIn>> = {
  parent: codeSignIn(PAGES.parentCode),
  teacher: codeSignIn(PAGES.teacherCode),
}
function codeSignIn<P extends PagePath>(path: P) {
  return queryPage(path, (q) => ({ phone: text(q, 'phone') }))
}

/** The add-child page: the account of a sign-in without children (null when opened from the switch page). */
export const addChildPage = queryPage(PAGES.addChild, (q) => ({ parentInfo: parseParentInfo(q.parentInfo) }))

/** The child switch: its `back` mark, null when the key is absent (the page then keeps its back button). */
export const childSwitchPage = queryPage(PAGES.childSwitch, (q) => ({ back: 'back' in q ? q.back : null }))
