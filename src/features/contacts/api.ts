// The server calls of the address books and of parent approval, members in the order sent.
import { call, LOADING_TEXT, type ApiReply } from '@/common/api'
import type { Id, LinkedChild } from '@/store/session'

const shown = { overlay: LOADING_TEXT } as const

/** A parent–child link as the approval list reads it. */
export interface RelationRow {
  id: Id
  parent_id: Id
  student_name?: string
  relation?: string
  phone?: string | null
  status: Id
  image_url?: string
  [field: string]: unknown
}

export interface TeacherRow {
  id: Id
  name?: string
  phone?: string
  [field: string]: unknown
}

export interface ParentRow {
  id: Id
  phone?: string
  studentinfo?: LinkedChild[] | ''
  [field: string]: unknown
}

/** Every link of one class, all statuses, in one page. */
export function listRelations(classId: Id | ''): Promise<ApiReply> {
  return call('ParentRelation/list', { list_rows: 9999, page: 1, class_id: classId, isdelete: 2 }, shown)
}

/** Approval's first step: the parent's account becomes active. */
export function activateParent(parentId: Id): Promise<ApiReply> {
  return call('parentC/update', { id: parentId, state: 1 }, shown)
}

/** "1" approves or unfreezes a link, "3" freezes it; the status travels as text. */
export function setRelationStatus(id: Id, status: '1' | '3'): Promise<ApiReply> {
  return call('ParentRelation/update', { id, status }, shown)
}

/** Every teacher, or with a class the teachers of that class. */
export function listTeachers(classId?: Id | ''): Promise<ApiReply> {
  const body = classId === undefined ? { list_rows: 1000, page: 1 } : { list_rows: 1000, page: 1, class_id: classId }
  return call('teacher/list', body, shown)
}

/** The parents with a child in that class (their `studentinfo` lists all their children). */
export function listClassParents(classId: Id | ''): Promise<ApiReply> {
  return call('parentC/list', { list_rows: 9999, page: 1, class_id: classId }, shown)
}
