// The attendance calls, named and typed; parameters in the order the server has always had them.
import { call, LOADING_TEXT, type ApiReply, type PageOfRows } from '@/common/api'
import type { ClassInfo, Id } from '@/store/session'
import type { WorkRecord } from './records'

const overlay = { overlay: LOADING_TEXT } as const

export interface ClassRow extends ClassInfo {
  headmaster?: unknown
}

export interface StudentRow {
  id: Id
  name?: string
  image_url?: string
  class_id?: Id
  class_name?: string
  [field: string]: unknown
}

export interface MonthWorkDay {
  time?: string
  wdkinfo?: Array<{ name?: string }>
  bjinfo?: Array<{ stu_name?: string }>
  sjinfo?: Array<{ stu_name?: string }>
}

/** The class row of the parent's current child, for its `headmaster`. */
export function findClass(id: Id | ''): Promise<ApiReply<PageOfRows<ClassRow>>> {
  return call('childClass/list', { page: 1, list_rows: 1, id }, overlay)
}

/** A child's records of a span of days (both midnights included). */
export function listWorkBetween(q: { list_rows: number; student_id: Id | ''; begin_time: number; end_time: number }): Promise<ApiReply<PageOfRows<WorkRecord>>> {
  return call('work/list', { list_rows: q.list_rows, page: 1, student_id: q.student_id, begin_time: q.begin_time, end_time: q.end_time }, overlay)
}

/** A child's records of one day; the roster asks one per child, all at once: the first reply lifts the overlay. */
export function listWorkOfDay(student_id: Id, day_time: number): Promise<ApiReply<PageOfRows<WorkRecord>>> {
  return call('work/list', { list_rows: 100, page: 1, student_id, day_time }, overlay)
}

/** Sends a new record, as ready JSON text. */
export function addWorkRecord(text: string): Promise<ApiReply<unknown>> {
  return call('work/add', text, overlay)
}

/** Replaces the record whose `id` comes first in the text. */
export function updateWorkRecord(text: string): Promise<ApiReply<unknown>> {
  return call('work/update', text, overlay)
}

/** The live children of a class. */
export function listClassChildren(class_id: Id): Promise<ApiReply<PageOfRows<StudentRow>>> {
  return call('student/list', { list_rows: 100, page: 1, class_id, isdelete: 2 }, overlay)
}

/** The signed-in teacher's account row, for its classes. */
export function findTeacher(username: string): Promise<ApiReply<PageOfRows<{ classinfo?: ClassInfo[] | '' }>>> {
  return call('teacher/list', { list_rows: 1, page: 1, username }, overlay)
}

/** A class's month, day by day; `daydata` is the month's first day (YYYY-MM-01). */
export function monthWork(class_id: Id, daydata: string): Promise<ApiReply<MonthWorkDay[]>> {
  return call('work/monthWork', { class_id, daydata }, overlay)
}
