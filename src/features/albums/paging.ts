// What both album lists share: the list's paging on the page's pull-down and reach-bottom.
import { isPageOfRows, rowsOf, totalOf, type ApiReply } from '@/common/api'
import type { Later } from '@/composables/useLater'
import type { PageRead, PagedList } from '@/composables/usePagedList'
import { onPullDownRefresh, onReachBottom, usePageOptional } from '@/platform/lifecycle'
import { readAlbum, type AlbumRow, type ClassPhoto } from './records'

/** The pull-down indicator ends this long after the pull, whatever the reply. */
export const PULL_DOWN_MS = 500
/** A list reloads this long after a change was stored. */
export const RELOAD_MS = 2000

/** A page of albums, each row read into URL lists and a time. */
export function albumPage(reply: ApiReply<unknown>): PageRead<AlbumRow> {
  return { ok: isPageOfRows(reply), rows: rowsOf<ClassPhoto>(reply).map(readAlbum), total: totalOf(reply) }
}

export function usePageHooks(list: PagedList<AlbumRow>, later: Later): void {
  const page = usePageOptional()
  onPullDownRefresh(() => {
    void list.reload()
    later(PULL_DOWN_MS, () => page?.stopPullDown())
  })
  onReachBottom(() => void list.more())
}
