// The home-school records on the lower-case `education` endpoints.
import { call, LOADING_TEXT, type ApiReply } from '@/common/api'
import type { Id } from '@/store/session'

export interface RichEducationItem {
  id?: Id
  thumbs?: string[]
  movie_url?: string
  title?: string
  subtitle?: string
  brief_introduction?: string
  /** HTML text; records of other kinds may hold something else, which the record page does not show. */
  content?: unknown
  state?: Id
  image_url?: string
  teacher_id?: Id
  class_id?: Id
  create_time?: number | string
  [field: string]: unknown
}

const shown = { overlay: LOADING_TEXT } as const

/** The teacher's published records, all in one page. */
export function listRecords(teacherId: Id | ''): Promise<ApiReply> {
  return call('education/list', { list_rows: 1000, page: 1, state: 1, teacher_id: teacherId }, shown)
}

/** Publishes a record given as its ready JSON text. */
export function addRecord(text: string): Promise<ApiReply> {
  return call('education/add', text, shown)
}
