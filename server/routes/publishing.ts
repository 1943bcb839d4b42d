import type { Ctx, Row } from '../crud.ts'
import { Refusal } from './accounts.ts'

const BRIEF_LENGTH = 40

function blocksOf(content: unknown): Array<Record<string, unknown>> {
  let v = content
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return [] }
  }
  return Array.isArray(v) ? v.filter((b) => b && typeof b === 'object') : []
}

/** The summary under a row's title: the first block text, cut short. */
export function briefOf(content: unknown): string {
  const first = blocksOf(content).map((b) => (typeof b.text === 'string' ? b.text.trim() : '')).find((t) => t)
  if (!first) return ''
  const flat = first.replace(/\s+/g, ' ')
  return flat.length > BRIEF_LENGTH ? `${flat.slice(0, BRIEF_LENGTH)}…` : flat
}

const CODES = { cate: [1, 2, 3, 4], state: [1, 2] } as const

/**
 * Checks a publication before it is written and fills what the server adds: a new record needs
 * a title, and its codes must be known ones; the summary follows the blocks unless one is sent.
 */
export function checkPublication(values: Row, ctx: Ctx): void {
  const adding = ctx.body.id === undefined
  if (adding && (typeof values.title !== 'string' || values.title.trim() === '')) throw new Refusal('请输入标题')
  if (!adding && 'title' in values && String(values.title ?? '').trim() === '') throw new Refusal('请输入标题')
  for (const [field, allowed] of Object.entries(CODES)) {
    if (values[field] === undefined) continue
    if (!(allowed as readonly unknown[]).includes(values[field])) throw new Refusal(`${field} 的值不正确`)
  }
  if (values.content !== undefined && !('brief_introduction' in ctx.body)) values.brief_introduction = briefOf(values.content)
}
