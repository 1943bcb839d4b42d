// What a parent reads: the class's notices, activities, home-school items and course plans,
// and the read marks. Bodies keep the members in the order the server has always had them.
import { call, LOADING_TEXT, type ApiReply } from '@/common/api'
import type { Id } from '@/store/session'

const overlay = { overlay: LOADING_TEXT }

export interface ClassPage {
  page: number
  list_rows: number
  class_id: Id
}

/** `notice/list` and `activity/list` as a parent asks: published, live, with the parent's read marks. */
export function listForParent(kind: 'notice' | 'activity', p: ClassPage & { parent_id: Id }): Promise<ApiReply> {
  return call(`${kind}/list`, { list_rows: p.list_rows, page: p.page, state: 1, class_id: p.class_id, parent_id: p.parent_id, isdelete: 2 }, overlay)
}

/** `ReadRecordType`: its own numbering. */
export const READ_TYPE = { notice: 1, activity: 2 } as const

export function addReadMark(parent_id: Id, type: 1 | 2, log_id: Id): Promise<ApiReply> {
  return call('ReadRecords/add', { parent_id, type, log_id, status: 1 }, overlay)
}

export function listHomeSchool(p: ClassPage): Promise<ApiReply> {
  return call('Education/list', { list_rows: p.list_rows, page: p.page, state: 1, class_id: p.class_id, isdelete: 2 }, overlay)
}

export function teachersOfClass(class_id: Id): Promise<ApiReply> {
  return call('teacher/list', { list_rows: 100, page: 1, class_id }, overlay)
}

export function kindsOfTeacher(teacher_id: Id): Promise<ApiReply> {
  return call('kind/list', { list_rows: 100, page: 1, teacher_id }, overlay)
}

export function plansOfKind(p: ClassPage & { kind_id: Id }): Promise<ApiReply> {
  return call('lessonPlan/list', { list_rows: p.list_rows, page: p.page, kind_id: p.kind_id, class_id: p.class_id, isdelete: 2, state: 1 }, overlay)
}
