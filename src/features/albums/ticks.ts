// Which parents may see an album. The editor lists one box per approved link, so a parent of two
// children of the class has two boxes with one id; every rule here counts parents, not boxes.
import type { Id } from '@/store/session'

/** A listed link of `ParentRelation/list`, as far as the editor reads it. */
export interface ParentLink {
  parent_id: Id
  student_name?: string
  relation?: string
  [field: string]: unknown
}

const distinct = (ids: readonly string[]): string[] => [...new Set(ids)]

/** The parents of the list, each once, in list order. */
export function listedIds(links: readonly ParentLink[]): string[] {
  return distinct(links.map((l) => String(l.parent_id)))
}

/** "全选" shows ticked when every listed parent is ticked. */
export function allTicked(ticked: readonly string[], links: readonly ParentLink[]): boolean {
  const listed = listedIds(links)
  return listed.length > 0 && listed.every((id) => ticked.includes(id))
}

/** Ticking "全选" adds every listed parent not ticked yet, after those ticked already. */
export function tickAll(ticked: readonly string[], links: readonly ParentLink[]): string[] {
  return distinct([...ticked, ...listedIds(links)])
}

/** One box changed: its parent is ticked or not, whichever of its boxes was tapped. */
export function setTick(ticked: readonly string[], id: string, on: boolean): string[] {
  return on ? distinct([...ticked, id]) : ticked.filter((t) => t !== id)
}

/** The parents a save sends: those ticked that the list now holds, each once, in ticking order. */
export function idsToSend(ticked: readonly string[], links: readonly ParentLink[]): string[] {
  const listed = new Set(listedIds(links))
  return distinct(ticked.filter((id) => listed.has(id)))
}
