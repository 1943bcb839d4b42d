// The album calls. Lists and writes show the masked overlay "数据加载中"; log entries go
// without it and without a word when lost, so the page is not covered while they run.
import { call, LOADING_TEXT, type ApiReply, type PageOfRows } from '@/common/api'
import type { Id } from '@/store/session'
import type { ClassPhoto, LogEntry } from './records'
import type { ParentLink } from './ticks'

const overlay = { overlay: LOADING_TEXT }

/** A teacher's list: the class's live albums in both states (members in this order). */
export interface TeacherListFilter {
  list_rows: number
  page: number
  class_id: Id | ''
  isdelete: 2
}

/** A parent's list: the class's live, published albums shared with this parent. */
export interface ParentListFilter {
  list_rows: number
  page: number
  class_id: Id | ''
  parent_ids: Id | ''
  isdelete: 2
  state: 1
}

export function listAlbums(filter: TeacherListFilter | ParentListFilter): Promise<ApiReply<PageOfRows<ClassPhoto>>> {
  return call('ClassPhoto/list', filter, overlay)
}

/** The class's approved, live links: the parents an album can be shared with. */
export function listApprovedParents(classId: Id): Promise<ApiReply<PageOfRows<ParentLink>>> {
  return call('ParentRelation/list', { list_rows: 9999, page: 1, class_id: classId, status: 1, isdelete: 2 }, overlay)
}

/** `record` is the ready JSON text of `albumRecord`; a new album's reply carries its id. */
export function addAlbum(record: string): Promise<ApiReply<Id>> {
  return call('ClassPhoto/add', record, overlay)
}

export function updateAlbum(record: string): Promise<ApiReply<Id>> {
  return call('ClassPhoto/update', record, overlay)
}

export function setAlbumState(id: Id, state: number): Promise<ApiReply<Id>> {
  return call('ClassPhoto/update', { id, state }, overlay)
}

export function deleteAlbum(id: Id): Promise<ApiReply<Id>> {
  return call('ClassPhoto/update', { id, isdelete: 1 }, overlay)
}

/** Best-effort: a lost entry shows nothing, so the write's own toast is what the teacher sees. */
export function addLog(entry: LogEntry): Promise<ApiReply<unknown>> {
  return call('OperationLog/add', entry, { quiet: true })
}
