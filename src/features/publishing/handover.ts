// Records and links handed from page to page in the query (`item`, `src`), on teachers' and
// parents' pages alike. The page stack's codec carries every value whole, so the JSON text
// arrives exactly as sent, "%", "&" and "#" included; nothing is escaped twice. A value in the
// older double-encoded form (the JSON text URI-encoded once more, as older builds and bookmarks
// hold it) is read too.
import type { Query } from '@/platform/query'
import { ContentCate, sameCode, type ContentBlock, type ContentRecord, type MediaKey } from './records'

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Parses a hand-over value, also in its older URI-encoded form; undefined when it is neither. */
export function readJsonValue(value: string | undefined): unknown {
  if (typeof value !== 'string' || value === '') return undefined
  const direct = parseJson(value)
  if (direct !== undefined) return direct
  try {
    return parseJson(decodeURIComponent(value))
  } catch {
    return undefined
  }
}

/** A record's blocks: a list as it is, JSON text of a list (older saves) read as one, anything else none. */
export function blocksOf(content: unknown): ContentBlock[] {
  let value = content
  if (typeof value === 'string' && value.trimStart().startsWith('[')) value = parseJson(value)
  return Array.isArray(value) ? value.filter((b): b is ContentBlock => !!b && typeof b === 'object' && !Array.isArray(b)) : []
}

/**
 * The copy a list hands to a viewer: the row's values, less the swipe offset, and for cate 2
 * every block with each of the kind's view keys ("" for missing or null ones). The row in the
 * list is not changed.
 */
export function viewRecord<T extends Record<string, unknown>>(row: T, viewKeys: readonly MediaKey[]): T {
  const { right: _right, ...record } = row
  if (!sameCode(record.cate, ContentCate.Blocks)) return record as T
  const blocks = blocksOf(record.content)
  if (blocks.length === 0) return record as T
  return {
    ...record,
    content: blocks.map((b) => {
      const out: ContentBlock = { ...b }
      for (const k of viewKeys) if (out[k] == null) out[k] = ''
      return out
    }),
  } as unknown as T
}

/** The query that hands a record over. */
export function itemQuery(record: unknown): Query {
  return { item: JSON.stringify(record) }
}

/** What an edit page says, and all it does, when the record it was handed cannot be read. */
export const UNREADABLE = '内容读取失败'

/** The record a page was handed, or null when `item` is missing or not a record. */
export function readItem<T = ContentRecord>(query: Query): T | null {
  const v = readJsonValue(query.item)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** The query that hands a link to a web view. */
export function srcQuery(link: unknown): Query {
  return { src: JSON.stringify(typeof link === 'string' ? link : '') }
}

/** The link a web view was handed ("" when none): JSON text of a string, or a bare link. */
export function readSrc(query: Query): string {
  const raw = query.src
  if (typeof raw !== 'string') return ''
  const v = readJsonValue(raw)
  if (typeof v === 'string') return v
  return v === undefined && !raw.startsWith('"') ? raw : ''
}
