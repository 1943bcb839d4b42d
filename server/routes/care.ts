// What the parents' profile needs beyond the table-driven writes.
import type { Resource } from '../crud.ts'
import { hashIfGiven, Refusal } from './accounts.ts'

export const WORK_ADDRESS_MAX = 32

/** A work unit, when sent, is 1 to 32 characters. */
export function checkWorkAddress(body: Record<string, unknown>): void {
  if (!('work_address' in body)) return
  const v = body.work_address
  const text = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (!text) throw new Refusal('请输入新的工作单位')
  if ([...text].length > WORK_ADDRESS_MAX) throw new Refusal(`工作单位最多${WORK_ADDRESS_MAX}个字`)
}

/** Parent account writes: the password as a hash, the work unit within its bounds. */
export const parentWrite: Resource['beforeWrite'] = (values, ctx) => {
  checkWorkAddress(ctx.body)
  hashIfGiven?.(values, ctx)
}

const MEAL_FIELDS = ['breakfast', 'morning', 'lunch', 'dinner', 'night'].flatMap((f) => [f, `${f}_url`])

/** A slot without dishes stays null: the app tells it from the empty text, which is one dish without a name. */
export const keepEmptySlots: Resource['decorate'] = (rows, raw) => {
  rows.forEach((row, i) => {
    for (const f of MEAL_FIELDS) if (raw[i][f] === null) row[f] = null
  })
}
