// The rows of the address books.
import type { LinkedChild } from '@/store/session'
import type { ParentRow, TeacherRow } from './api'

/** A child of the class with its parent's phone. */
export type ClassEntry = LinkedChild & { phone?: string }

const shown = (v: unknown): string => (v == null ? '' : String(v))

/** Each child of that class, parent by parent in the server's order, whatever its link status. */
export function classEntries(parents: readonly ParentRow[], classId: unknown): ClassEntry[] {
  const out: ClassEntry[] = []
  for (const parent of parents) {
    const children = Array.isArray(parent.studentinfo) ? parent.studentinfo : []
    for (const child of children) {
      if (child && String(child.class_id) === String(classId)) out.push({ ...child, phone: parent.phone })
    }
  }
  return out
}

export function colleagueText(t: TeacherRow): string {
  return `${shown(t.name)}  ${shown(t.phone)}`
}

export function classText(e: ClassEntry): string {
  return `${shown(e.name)}${shown(e.relation)}  ${shown(e.phone)}  ${shown(e.class_name)}`
}
