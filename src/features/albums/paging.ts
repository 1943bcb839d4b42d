// What both album lists share: how a page of albums is read, and their timings.
import { isPageOfRows, rowsOf, totalOf, type ApiReply } from '@/common/api'
import type { PageRead } from '@/composables/usePagedList'
import { readAlbum, type AlbumRow, type ClassPhoto } from './records'

/** The pull-down indicator ends this long after the pull, whatever the reply. */
export const PULL_DOWN_MS = 500
/** A list reloads this long after a change was stored. */
export const RELOAD_MS = 2000

/** A page of albums, each row read into URL lists and a time. */
export function albumPage(reply: ApiReply<unknown>): PageRead<AlbumRow> {
  return { ok: isPageOfRows(reply), rows: rowsOf<ClassPhoto>(reply).map(readAlbum), total: totalOf(reply) }
}
