// The class album as the server keeps it and as the lists and the editor read it.
import { getoneDay } from '@/common/dates'
import type { Id } from '@/store/session'

export const PublishState = { Published: 1, Unpublished: 2 } as const
export const OpCate = { Create: 1, Update: 2, Publish: 3, Revoke: 4, SaveUnpublished: 5, Delete: 6 } as const
/** `optype` of every album log entry. */
export const CLASS_ALBUM_OP = 2
/** `operator` of a log entry: a teacher. */
export const TEACHER_OPERATOR = 1

interface AlbumFields {
  id: Id
  class_id: Id
  parent_ids: string
  state: Id
  cate?: string
  teacher_id: Id
  release_name?: string
  name: string
  create_time: number
  isdelete?: Id
}

/** A stored album as `ClassPhoto/list` answers it. */
export interface ClassPhoto extends AlbumFields {
  image_url: unknown
  movie_url: unknown
}

/** An album as the lists show it and hand it to the editor: URL lists and a readable time. */
export interface AlbumRow extends AlbumFields {
  image_url: string[]
  movie_url: string[]
  time: string
}


/**
 * A joined URL field as a list: text split at ",", a list as it is; empty entries are no medium,
 * and null, "" or anything else is none.
 */
export function readUrls(value: unknown): string[] {
  const parts = typeof value === 'string' ? value.split(',') : Array.isArray(value) ? value : []
  return parts.filter((u): u is string => typeof u === 'string').map((u) => u.trim()).filter((u) => u !== '')
}

export function readAlbum(row: ClassPhoto): AlbumRow {
  return { ...row, image_url: readUrls(row.image_url), movie_url: readUrls(row.movie_url), time: getoneDay(row.create_time) }
}

/** The lists show the server's small copy of each picture. */
export function thumbOf(url: string): string {
  return `${url}_thumb.jpg`
}

/** The editor's two bar buttons and the state each saves with. */
export const SAVE_BUTTONS: Record<string, (typeof PublishState)[keyof typeof PublishState]> = {
  保存并发布: PublishState.Published,
  保存不发布: PublishState.Unpublished,
}

export interface AlbumDraft {
  /** The album's id on the edit page; absent for a new album. */
  id?: Id
  classId: Id
  parentIds: readonly string[]
  state: number
  images: readonly string[]
  videos: readonly string[]
  teacherId: Id | ''
  releaseName: string
  name: string
}

/** The record a save sends, as JSON text with its members in the server's order (`id` first on an edit). */
export function albumRecord(d: AlbumDraft): string {
  const record: Record<string, unknown> = d.id === undefined ? {} : { id: d.id }
  Object.assign(record, {
    class_id: d.classId,
    parent_ids: d.parentIds.join(','),
    state: d.state,
    cate: '1',
    image_url: d.images.join(','),
    movie_url: d.videos.join(','),
    teacher_id: d.teacherId,
    release_name: d.releaseName,
    name: d.name,
  })
  return JSON.stringify(record)
}

export interface LogEntry {
  optype: number
  opcate: number
  operator: number
  opid: Id | ''
  acid: Id
}

export function albumLog(opcate: number, teacherId: Id | '', albumId: Id): LogEntry {
  return { optype: CLASS_ALBUM_OP, opcate, operator: TEACHER_OPERATOR, opid: teacherId, acid: albumId }
}
