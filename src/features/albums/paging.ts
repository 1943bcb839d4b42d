// What both album lists share: a page's timers that stop with it, and the list's paging on the
// page's pull-down and reach-bottom.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { isPageOfRows, rowsOf, totalOf, type ApiReply } from '@/common/api'
import type { PageRead, PagedList } from '@/composables/usePagedList'
import { onPullDownRefresh, onReachBottom, onUnload, usePageOptional } from '@/platform/lifecycle'
import { readAlbum, type AlbumRow, type ClassPhoto } from './records'

/** The pull-down indicator ends this long after the pull, whatever the reply. */
export const PULL_DOWN_MS = 500
/** A list reloads this long after a change was stored. */
export const RELOAD_MS = 2000

/** `later(ms, fn)`: a timer of this page, stopped when the page leaves the stack. */
export function useLater(): (ms: number, fn: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const stop = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  onUnload(stop)
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return (ms, fn) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}

/** A page of albums, each row read into URL lists and a time. */
export function albumPage(reply: ApiReply<unknown>): PageRead<AlbumRow> {
  return { ok: isPageOfRows(reply), rows: rowsOf<ClassPhoto>(reply).map(readAlbum), total: totalOf(reply) }
}

export function usePageHooks(list: PagedList<AlbumRow>, later: ReturnType<typeof useLater>): void {
  const page = usePageOptional()
  onPullDownRefresh(() => {
    void list.reload()
    later(PULL_DOWN_MS, () => page?.stopPullDown())
  })
  onReachBottom(() => void list.more())
}
