// The one store of the app: four fields and four named mutations.
import { reactive, readonly } from 'vue'
import { forgetLater, resetPositions, writeLater, type Role, type SignInRecord } from './session'

export type { Role, SignInRecord }

interface State {
  uerInfo: { token?: number; userName?: string }
  hasLogin: boolean
  currAudioId: string
  role: Role | ''
}

const state = reactive<State>({ uerInfo: {}, hasLogin: false, currAudioId: 'none', role: '' })

/** The signed-in account with its sign-in time; any password member never reaches storage. */
function login(record: SignInRecord): void {
  state.hasLogin = true
  state.uerInfo = { token: record.token, userName: record.username }
  void writeLater('uerInfo', record)
}

/** Ends the sign-in in memory and drops the saved record; the account keys stay (a sign-out removes those). */
function logout(): void {
  state.hasLogin = false
  state.uerInfo = {}
  void forgetLater('uerInfo')
  resetPositions()
}

function getRole(role: Role): void {
  state.role = role
  void writeLater('role', role)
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
