// What both album lists share: how a page of albums is read, and their timings.
import type { ApiReply } from '@/common/api'
import { readAnyPage, type PageRead } from '@/composables/usePagedList'
import { readAlbum, type AlbumRow, type ClassPhoto } from './records'

/** The pull-down indicator ends this long after the pull, whatever the reply. */
export const PULL_DOWN_MS = 500
/** A list reloads this long after a change was stored. */
export const RELOAD_MS = 2000

/** A page of albums whatever its code, each row read into URL lists and a time. */
export function albumPage(reply: ApiReply<unknown>): PageRead<AlbumRow> {
  const got = readAnyPage<ClassPhoto>(reply as ApiReply)
  return { ...got, rows: got.rows.map(readAlbum) }
}
