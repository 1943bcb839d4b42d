// Lookups that read a list without judging it: whatever the code, the rows it carries count.
import type { ApiReply, PageOfRows } from './protocol'

/** The rows of a list reply of any code; "", null and a missing list all mean none. */
export function anyRows<T = Record<string, any>>(reply: unknown): T[] {
  const page = reply && typeof reply === 'object' ? (reply as ApiReply<PageOfRows<T> | null>).data : undefined
  return page && typeof page === 'object' && Array.isArray(page.data) ? page.data : []
}
