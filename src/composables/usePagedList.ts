// One paged list: the page last loaded, the rows so far, and when the end is reached.
// `page` moves on only when a reply arrives, so a failed page is asked again; a reload
// (pull-down, a category tapped) drops every reply of the loads before it.
import { ref, shallowRef, type Ref } from 'vue'
import { isPageOfRows, rowsOf, totalOf, type ApiReply } from '@/common/api'
import { onPullDownRefresh, onReachBottom, usePageOptional } from '@/platform/lifecycle'
import { toast } from './toast'
import { useLater } from './useLater'

export interface PageRead<T> {
  /** False for a reply that is no page of rows (another code, `data` null): the list stays as it was. */
  ok: boolean
  rows: T[]
  total: number | null
}

export interface PagedListOptions<T> {
  /** `list_rows`: how many rows a page holds (10 unless given). */
  pageSize?: number
  /** Shown at each reach of the bottom once the end is reached; "" shows nothing. */
  endText?: string
  /** Registers the page's pull-down (reload) and reach-bottom (next page); false inside a home tab, where the home calls them. */
  pageHooks?: boolean
  /** The pull-down indicator ends this long after the pull, whatever the reply; unset, when the reload ends. */
  pullDownMs?: number
  /** Reads a reply; the default takes a code-200 page of rows. */
  read?: (reply: ApiReply) => PageRead<T>
  /** The rows go the moment a reload starts, so a reload that gets no page leaves the list empty. */
  emptyOnReload?: boolean
  /** Rows shown of those a page sent; the end is judged on the rows sent. */
  keep?: (row: T) => boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** The last reply of page 1 was no page of rows. */
  failed: Ref<boolean>
  total: Ref<number | null>
  /** From page 1 again; resolves when that load ended (or was overtaken). */
  reload: () => Promise<void>
  /** The next page; nothing while a load runs, the end text once finished. */
  more: () => Promise<void>
}

function readPage<T>(reply: ApiReply): PageRead<T> {
  return { ok: isPageOfRows(reply), rows: rowsOf<T>(reply), total: totalOf(reply) }
}

export function usePagedList<T = Record<string, unknown>>(
  load: (page: number, pageSize: number) => Promise<ApiReply>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const read = options.read ?? readPage<T>
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const total = ref<number | null>(null)
  let sent = 0
  let loadNo = 0

  async function fetchPage(wanted: number): Promise<void> {
    const mine = ++loadNo
    loading.value = true
    try {
      const reply = await load(wanted, pageSize)
      if (mine !== loadNo) return
      const got = read(reply)
      if (wanted === 1) {
        failed.value = !got.ok
        sent = 0
        rows.value = []
      }
      if (!got.ok) return
      page.value = wanted
      sent += got.rows.length
      total.value = got.total
      const shown = options.keep ? got.rows.filter(options.keep) : got.rows
      rows.value = wanted === 1 ? shown : [...rows.value, ...shown]
      finished.value = got.rows.length < pageSize || (got.total !== null && sent >= got.total)
    } catch {
      // No reply: the toast was shown, the list and its page stay, the same page is asked next time.
    } finally {
      if (mine === loadNo) loading.value = false
    }
  }

  function reload(): Promise<void> {
    finished.value = false
    if (options.emptyOnReload) rows.value = []
    return fetchPage(1)
  }

  async function more(): Promise<void> {
    if (loading.value) return
    if (finished.value) {
      if (options.endText) toast(options.endText)
      return
    }
    await fetchPage(page.value + 1)
  }

  if (options.pageHooks !== false) {
    const ctx = usePageOptional()
    const { pullDownMs } = options
    const later = pullDownMs === undefined ? null : useLater()
    onPullDownRefresh(() => {
      const done = reload()
      if (later) later(pullDownMs!, () => ctx?.stopPullDown())
      else void done.finally(() => ctx?.stopPullDown())
    })
    onReachBottom(() => void more())
  }

  return { rows, page, loading, finished, failed, total, reload, more }
}
