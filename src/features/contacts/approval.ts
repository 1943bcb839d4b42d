// What the approval list shows for a link, and what a tap on its button asks for.
import { toHide } from '@/common/dates'
import type { RelationRow } from './api'

export type Tone = 'approved' | 'waiting' | 'frozen'

export interface StatusView {
  label: string
  tone: Tone
  /** The row's button, or null for a status that offers none. */
  button: '通过' | '冻结' | null
}

/** By status: 1 approved, 2 waiting, 3 frozen; any other value reads as frozen with no button. */
export function statusView(status: unknown): StatusView {
  const s = Number(status)
  if (s === 1) return { label: '已审核', tone: 'approved', button: '冻结' }
  if (s === 2) return { label: '待审核', tone: 'waiting', button: '通过' }
  return { label: '已冻结', tone: 'frozen', button: s === 3 ? '通过' : null }
}

export interface StatusChange {
  /** The link's new status, as text. */
  status: '1' | '3'
  /** A waiting link is approved in two steps: the parent's account is made active first. */
  activateFirst: boolean
}

export function statusChange(status: unknown): StatusChange {
  const s = Number(status)
  return { status: s === 1 ? '3' : '1', activateFirst: s === 2 }
}

/** The row as the page keeps it: the phone masked, the full number dropped. */
export function masked(row: RelationRow): RelationRow {
  return { ...row, phone: toHide(String(row.phone ?? '')) }
}
