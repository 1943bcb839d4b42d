// The accounts' server calls, named and typed. Each resolves with the reply whatever its code
// and rejects with `NoReply` (after the "网络异常！" toast) when none came. Bodies keep their
// members in the order the server is sent them.
import { call, LOADING_TEXT, type ApiReply, type CallOptions, type PageOfRows } from '@/common/api'
import type { ClassInfo, Id, LinkedChild } from '@/store/session'
import type { RelationRequest } from './addChild'
import type { AccountRequest } from './registration'

export type { ClassInfo, Id, LinkedChild }

/** A parent account as the app keeps it: never with its password. */
export interface ParentAccount {
  id: Id
  username: string
  name?: string
  phone?: string
  state: Id
  studentinfo: LinkedChild[]
  [field: string]: unknown
}

/** A teacher account as the app keeps it: never with its password. */
export interface TeacherAccount {
  id: Id
  username: string
  name?: string
  classinfo: ClassInfo[] | ''
  [field: string]: unknown
}

/** What a lookup answers: the account with its stored password, which only the sign-in comparison reads. */
export type WithPassword<T> = T & { password?: unknown }

export interface StudentRow {
  id: Id
  name: string
  number?: string | number
  [field: string]: unknown
}

export interface ClassRow {
  id: Id
  name: string
}

/** With the masked overlay "数据加载中", as every page call; the watchdog's checks go without. */
const SHOWN: CallOptions = { overlay: LOADING_TEXT }
const QUIET: CallOptions = { overlay: false }

export interface LookUpOptions {
  /** The typed password goes along, so that a server keeping only hashes can confirm it. */
  password?: string
  /** No overlay (the watchdog's periodic check). */
  quiet?: boolean
}

/** `parentC/getOneParent`: the account of that number; `data` null when there is none. */
export function lookUpParent(username: string, { password, quiet }: LookUpOptions = {}): Promise<ApiReply<WithPassword<ParentAccount> | null | ''>> {
  const body = password === undefined ? { username } : { username, password }
  return call('parentC/getOneParent', body, quiet ? QUIET : SHOWN)
}

/** `teacher/list` for one number: its rows (none when no teacher has it). */
export function lookUpTeacher(username: string, { password, quiet }: LookUpOptions = {}): Promise<ApiReply<PageOfRows<WithPassword<TeacherAccount>>>> {
  const body: Record<string, unknown> = { list_rows: 1, page: 1, username }
  if (password !== undefined) body.password = password
  return call('teacher/list', body, quiet ? QUIET : SHOWN)
}

/** `Common/registerBySms`: the server sends a code to the number. */
export function sendSms(phone: string): Promise<ApiReply<unknown>> {
  return call('Common/registerBySms', { phone }, SHOWN)
}

/** `SmsRecords/list`: the codes sent to the number that match the typed one. */
export function smsCodes(phone: string, code: string): Promise<ApiReply<PageOfRows<{ end_time?: unknown }>>> {
  return call('SmsRecords/list', { code, phone }, SHOWN)
}

/** `childClass/list`: the classes of one grade: the number on load, the radio's text on a change. */
export function listClasses(grade: number | string): Promise<ApiReply<PageOfRows<ClassRow>>> {
  return call('childClass/list', { list_rows: 20, page: 1, grade }, SHOWN)
}

/** `student/list`: the live children of a class whose name matches. */
export function findStudents(name: string, classId: Id, listRows: number): Promise<ApiReply<PageOfRows<StudentRow>>> {
  return call('student/list', { name, class_id: classId, list_rows: listRows, page: 1, isdelete: 2 }, SHOWN)
}

/** `parentC/add`: a new parent account with its first child link, built by `accountRequest`. */
export function addParent(body: AccountRequest): Promise<ApiReply<unknown>> {
  return call('parentC/add', body, SHOWN)
}

/** `ParentRelation/add`: a parent–child link waiting for a teacher, built by `relationRequest`. */
export function addRelation(body: RelationRequest): Promise<ApiReply<unknown>> {
  return call('ParentRelation/add', body, SHOWN)
}

/**
 * `Session/end` (the stand-in's own, beside the protocol): the server ends the session this
 * phone signs its calls with, so a copied token stops working at sign-out. Best effort: no
 * overlay, no toast, and it never rejects; a server without sessions answers anything.
 */
export async function endSession(): Promise<void> {
  try {
    await call('Session/end', {}, { overlay: false, quiet: true })
  } catch {
    // No reply: the token is dropped all the same.
  }
}
