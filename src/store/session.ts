// The only reader and writer of the stored sign-in keys. Names and JSON forms are the ones
// every earlier version of the app wrote, so an installed app keeps its sign-in.
import { sameId } from '@/common/ids'
import {
  getStorage, getStorageSync, getTabStorageSync, removeStorage, removeStorageSync, removeTabStorageByPrefix, removeTabStorageSync, setStorage,
  setStorageSync, setTabStorageSync,
} from '@/platform/storage'

export type Role = 'parent' | 'teacher'

export type Id = number | string

/** The saved sign-in (`uerInfo`): the account record without its password, with the sign-in time. */
export interface SignInRecord {
  token: number
  username?: string
  [field: string]: unknown
}

export interface LinkedChild {
  id: Id
  name?: string
  class_id?: Id
  class_name?: string
  relation?: string
  image_url?: string
  status: Id
  [field: string]: unknown
}

export interface ClassInfo {
  id: Id
  name?: string
  [field: string]: unknown
}

/** Every stored key with the type of its value. */
export interface SessionKeys {
  role: Role
  uerInfo: SignInRecord
  username: string
  user_id: Id
  name: string
  class_id: Id
  classinfo: ClassInfo[]
  student_id: Id
  studentinfo: LinkedChild[]
  /** The chosen home tab (0 to 4). */
  index: number
  /** The chosen notice (0) or activity (1) sub-tab. */
  current: number
  /** The chosen lesson-plan category position. */
  plan_current: number
  /** The server's session token, where it hands one out; never shown or put in a query. */
  session_token: string
  /**
   * The server's device tokens by account number: they prove this phone signed in to that
   * account before, and outlive a sign-out (they sign nothing in by themselves).
   */
  device_tokens: Record<string, string>
  /** Today's menu rows as last read, drawn at once on the next start of the same day. */
  today_menu: { day: number; rows: Record<string, unknown>[] }
}

export type SessionKey = keyof SessionKeys

/** The stored value, or "" when the key is absent (as the app has always read it). */
export function read<K extends SessionKey>(key: K): SessionKeys[K] | '' {
  return getStorageSync<SessionKeys[K]>(key)
}

/** A record never reaches storage with a password member, whoever hands it over. */
function stored<K extends SessionKey>(key: K, value: SessionKeys[K]): unknown {
  if (key !== 'uerInfo' || !value || typeof value !== 'object') return value
  const { password: _password, ...rest } = value as SignInRecord
  return rest
}

export function write<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
  setStorageSync(key, stored(key, value))
}

export function forget(key: SessionKey): void {
  removeStorageSync(key)
}

/** The asynchronous forms the store uses for `role` and `uerInfo`. */
export function readLater<K extends SessionKey>(key: K): Promise<SessionKeys[K] | ''> {
  return getStorage<SessionKeys[K]>(key)
}

export function writeLater<K extends SessionKey>(key: K, value: SessionKeys[K]): Promise<void> {
  return setStorage(key, stored(key, value))
}

export function forgetLater(key: SessionKey): Promise<void> {
  return removeStorage(key)
}

/** Text form of a stored value ("" for none). */
export function readText(key: SessionKey): string {
  const v = read(key)
  return v == null ? '' : String(v)
}

/** A stored list, [] when absent or not a list. */
export function readList<K extends 'classinfo' | 'studentinfo'>(key: K): SessionKeys[K] {
  const v = read(key)
  return (Array.isArray(v) ? v : []) as SessionKeys[K]
}

/** A stored position, 0 when absent or not a whole number from 0 up. */
export function readPosition(key: 'index' | 'current' | 'plan_current'): number {
  const v = read(key)
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN
  return Number.isInteger(n) && n >= 0 ? n : 0
}

export function resetPositions(): void {
  write('index', 0)
  write('current', 0)
  write('plan_current', 0)
}

/** The keys of the signed-in account a sign-out removes (the role stays: it is the device's choice). */
const ACCOUNT_KEYS: SessionKey[] = ['username', 'user_id', 'name', 'class_id', 'classinfo', 'student_id', 'studentinfo', 'session_token', 'today_menu']

export interface ParentSignIn {
  account: { id: Id; username: string; name?: string; studentinfo: LinkedChild[] }
  child: LinkedChild
}

export interface TeacherSignIn {
  account: { id: Id; username: string; name?: string }
  classes: ClassInfo[]
}

/**
 * Writes the keys every later page reads (the role is the store's, through `getRole`). Never a
 * password: the records are copied member by member.
 */
export function signIn(role: 'parent', data: ParentSignIn): void
export function signIn(role: 'teacher', data: TeacherSignIn): void
export function signIn(role: Role, data: ParentSignIn | TeacherSignIn): void {
  write('index', 0)
  write('current', 0)
  write('username', data.account.username)
  write('name', data.account.name ?? '')
  write('user_id', data.account.id)
  if (role === 'parent') {
    const { account, child } = data as ParentSignIn
    write('class_id', child.class_id ?? '')
    write('studentinfo', account.studentinfo)
    write('student_id', child.id)
  } else {
    const { classes } = data as TeacherSignIn
    write('plan_current', 0)
    write('class_id', classes[0]?.id ?? '')
    write('classinfo', classes)
  }
}

/**
 * Removes the signed-in account's keys, so that the next person on the phone finds none of them;
 * `role` stays. The store's `logout` drops the sign-in record and resets the positions.
 */
export function signOut(): void {
  for (const key of ACCOUNT_KEYS) forget(key)
  dropDrafts()
}

// Work typed on a page and not saved yet (a composition, a form), by account and page. It is
// kept for this tab, so a page the phone discarded and reloads finds it; another account never
// sees it, and a sign-out removes it.

const DRAFT_PREFIX = 'draft:'

/** The signed-in account's name for a page's draft; null when no one is signed in. */
function draftName(page: string): string | null {
  const owner = readText('user_id')
  return owner === '' ? null : `${DRAFT_PREFIX}${owner}:${page}`
}

export function keepDraft(page: string, value: unknown): void {
  const name = draftName(page)
  if (name) setTabStorageSync(name, value)
}

/** The draft the signed-in account kept for this page, or null. */
export function readDraft<T = unknown>(page: string): T | null {
  const name = draftName(page)
  const kept = name ? getTabStorageSync<T>(name) : ''
  return kept === '' || kept === null ? null : kept
}

export function dropDraft(page: string): void {
  const name = draftName(page)
  if (name) removeTabStorageSync(name)
}

export function dropDrafts(): void {
  removeTabStorageByPrefix(DRAFT_PREFIX)
}

/** The server's session token, "" when there is none. */
export function sessionToken(): string {
  const token = read('session_token')
  return typeof token === 'string' ? token : ''
}

export function keepSessionToken(token: string): void {
  write('session_token', token)
}

export function dropSessionToken(): void {
  forget('session_token')
}

/** Numbers whose device token is kept; the least recently signed-in go first. */
const DEVICE_NUMBERS = 10

function deviceTokens(): Record<string, string> {
  const v = read('device_tokens')
  return v && typeof v === 'object' && !Array.isArray(v) ? v : {}
}

/** The device token kept for this account number, "" when there is none. */
export function deviceToken(number: string): string {
  const tokens = deviceTokens()
  const token = Object.hasOwn(tokens, number) ? tokens[number] : ''
  return typeof token === 'string' ? token : ''
}

export function keepDeviceToken(number: string, token: string): void {
  const { [number]: _old, ...rest } = deviceTokens()
  const kept = Object.entries(rest).slice(-(DEVICE_NUMBERS - 1))
  write('device_tokens', Object.fromEntries([...kept, [number, token]]))
}

// The current child and class: pages and features ask here, never the stored keys.

/** The stored id of the parent's current child, "" for none (it may name no listed child). */
export function currentChildId(): Id | '' {
  return read('student_id')
}

/**
 * The parent's current child among the stored children, or undefined. Where several share the
 * id the first counts, as at the sign-in.
 */
export function currentChild(): LinkedChild | undefined {
  const id = currentChildId()
  return readList('studentinfo').find((c) => sameId(c.id, id))
}

/** Switches the parent's current child (the child switch). */
export function setCurrentChild(child: LinkedChild, all?: LinkedChild[]): void {
  if (all) keepChildren(all)
  write('student_id', child.id)
  write('class_id', child.class_id ?? '')
}

/** The parent's children as the server last listed them. */
export function keepChildren(children: LinkedChild[]): void {
  write('studentinfo', children)
}

/** The stored id of the current class (the teacher's chosen one, the parent's child's), "" for none. */
export function currentClassId(): Id | '' {
  return read('class_id')
}

/** The teacher's chosen class as stored, or undefined. */
export function currentClass(): ClassInfo | undefined {
  const id = currentClassId()
  return readList('classinfo').find((c) => sameId(c.id, id))
}

export function setCurrentClass(id: Id | ''): void {
  write('class_id', id)
}

/** The teacher's classes as the server last listed them. */
export function keepClasses(classes: ClassInfo[]): void {
  write('classinfo', classes)
}
