// The publishing pages' server calls, named and typed.
import { call, LOADING_TEXT, type ApiReply } from '@/common/api'
import type { Id } from '@/store/session'
import { allPlansBody, classListBody, planListBody, type ContentKind } from './kinds'
import { listUpdate, logEntry, LIST_ACTION_CATE, type ListAction, type LogEntry } from './records'

const overlay = { overlay: LOADING_TEXT } as const

/** One page of a class list (notices, activities, home-school items). */
export function listClassContent(kind: ContentKind, page: number, pageSize: number, classId: Id | ''): Promise<ApiReply> {
  return call(kind.listPath, classListBody(page, pageSize, classId), overlay)
}

/** One page of the teacher's lesson plans of one category; `tapped` for the page a category tap asks. */
export function listPlans(page: number, pageSize: number, teacherId: Id | '', kindId: Id | '', tapped = false): Promise<ApiReply> {
  return call('lessonPlan/list', planListBody(page, pageSize, teacherId, kindId, tapped), overlay)
}

/** All the teacher's lesson plans, of every category. */
export function listAllPlans(teacherId: Id | ''): Promise<ApiReply> {
  return call('lessonPlan/list', allPlansBody(teacherId), overlay)
}

/** A list row's publish, withdraw or delete. */
export function updateRow(kind: ContentKind, action: ListAction, id: Id): Promise<ApiReply> {
  return call(kind.updatePath, listUpdate(action, id), overlay)
}

/** Best-effort: a lost entry shows nothing, so the write's own toast is what the teacher sees. */
export function addLog(entry: LogEntry): Promise<ApiReply> {
  return call('OperationLog/add', entry, { ...overlay, quiet: true })
}

/** The audit entry of a list action, for the row's kind. */
export function listActionLog(kind: ContentKind, action: ListAction, opid: Id, acid: Id): LogEntry {
  return logEntry(kind.optype, LIST_ACTION_CATE[action], opid, acid)
}

export interface Category {
  id: Id
  name: string
  [field: string]: unknown
}

/** All live lesson-plan categories (a bare list). */
export function listPlanKinds(): Promise<ApiReply> {
  return call('kind/list2', { isdelete: 2 }, overlay)
}

/** One teacher's lesson-plan categories (a page of rows). */
export function listTeacherKinds(teacherId: Id | ''): Promise<ApiReply> {
  return call('kind/list', { list_rows: 100, page: 1, teacher_id: teacherId, isdelete: 2 }, overlay)
}

/** The notice categories (a page of rows, the first 100). */
export function listNoticeCategories(): Promise<ApiReply> {
  return call('NoticeCategory/list', { list_rows: 100, page: 1 }, overlay)
}

/** A full save: the form as ready JSON text. */
export function saveRecord(kind: ContentKind, mode: 'add' | 'edit', form: string): Promise<ApiReply> {
  return call(mode === 'add' ? kind.addPath : kind.updatePath, form, overlay)
}

/** The title of a MeiPian article, looked up by the server. */
export function meiPianTitle(url: string): Promise<ApiReply> {
  return call('Common/getMeiPianTitle', JSON.stringify({ url }), overlay)
}
