// The one store of the app: four fields and four named mutations.
import { reactive, readonly } from 'vue'
import { removeStorage, setStorage, setStorageSync } from '@/platform/storage'

export type Role = 'parent' | 'teacher'

export interface SignInRecord {
  token: number
  username?: string
  [field: string]: unknown
}

interface State {
  uerInfo: { token?: number; userName?: string }
  hasLogin: boolean
  currAudioId: string
  role: Role | ''
}

const state = reactive<State>({ uerInfo: {}, hasLogin: false, currAudioId: 'none', role: '' })

/** The signed-in account with its sign-in time; any password member never reaches storage. */
function login(record: SignInRecord): void {
  const { password: _password, ...saved } = record
  state.hasLogin = true
  state.uerInfo = { token: record.token, userName: record.username }
  void setStorage('uerInfo', saved)
}

function logout(): void {
  state.hasLogin = false
  state.uerInfo = {}
  void removeStorage('uerInfo')
  setStorageSync('index', 0)
  setStorageSync('current', 0)
  setStorageSync('plan_current', 0)
}

function getRole(role: Role): void {
  state.role = role
  void setStorage('role', role)
}

function setCurrAudioId(id: string): void {
  state.currAudioId = id
}

export const store = {
  state: readonly(state),
  login,
  logout,
  getRole,
  setCurrAudioId,
}

export function useStore() {
  return store
}

/** For tests: back to the state of a fresh launch. */
export function resetStoreForTests(): void {
  Object.assign(state, { uerInfo: {}, hasLogin: false, currAudioId: 'none', role: '' })
}
