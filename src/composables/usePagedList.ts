// One paged list: the page last loaded, the rows so far. The end is no guess from a short page
// or a total: each reach of the bottom asks the following page, and the end text shows when one
// comes back without rows. `page` moves on only when a reply arrives, so a page lost to the
// network is asked again; a reload (pull-down, a category tapped) drops every reply of the
// loads before it.
import { ref, shallowRef, type Ref } from 'vue'
import { anyRows, holdsPageOfRows, totalOf, type ApiReply } from '@/common/api'
import { onPullDownRefresh, onReachBottom, usePageOptional } from '@/platform/lifecycle'
import { toast } from './toast'
import { useLater } from './useLater'

export interface PageRead<T> {
  /** False for a reply that is no page of rows (`data` null, not JSON): the list stays as it was. */
  ok: boolean
  rows: T[]
  total: number | null
}

export interface PagedListOptions<T> {
  /** `list_rows`: how many rows a page holds (10 unless given). */
  pageSize?: number
  /** Shown when a next page comes back without rows; "" shows nothing. */
  endText?: string
  /** Registers the page's pull-down (reload) and reach-bottom (next page); false inside a home tab, where the home calls them. */
  pageHooks?: boolean
  /** The pull-down indicator ends this long after the pull, whatever the reply; unset, when the reload ends. */
  pullDownMs?: number
  /** Reads a reply; the default takes a page of rows whatever its code. */
  read?: (reply: ApiReply) => PageRead<T>
  /** The rows go the moment a reload starts, so a reload that gets no page leaves the list empty. */
  emptyOnReload?: boolean
  /** Rows shown of those a page sent; a page whose rows are all left out is no end. */
  keep?: (row: T) => boolean
}

export interface PagedList<T> {
  rows: Ref<T[]>
  /** The last page that arrived (0 before the first). */
  page: Ref<number>
  loading: Ref<boolean>
  /** The last next page came back without rows. */
  finished: Ref<boolean>
  /** The last reply of page 1 was no page of rows. */
  failed: Ref<boolean>
  total: Ref<number | null>
  /** From page 1 again; resolves when that load ended (or was overtaken). */
  reload: () => Promise<void>
  /** The next page; nothing while a load runs. */
  more: () => Promise<void>
  /** The rows of another call in place of those held, `page` kept (a list asked whole after a change). */
  refill: (load: () => Promise<ApiReply>) => Promise<void>
}

/** A page of rows whatever the code: rows in `data.data`, "" for none. */
export function readAnyPage<T>(reply: ApiReply): PageRead<T> {
  return { ok: holdsPageOfRows(reply), rows: anyRows<T>(reply), total: totalOf(reply) }
}

type Step = 'first' | 'next' | 'refill'

export function usePagedList<T = Record<string, unknown>>(
  load: (page: number, pageSize: number) => Promise<ApiReply>,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const read = options.read ?? readAnyPage<T>
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const failed = ref(false)
  const total = ref<number | null>(null)
  let loadNo = 0

  async function fetchPage(step: Step, wanted: number, ask: () => Promise<ApiReply>): Promise<void> {
    const mine = ++loadNo
    loading.value = true
    try {
      const reply = await ask()
      if (mine !== loadNo) return
      const got = read(reply)
      if (step === 'first') failed.value = !got.ok
      if (step !== 'next') rows.value = []
      if (!got.ok) return
      page.value = wanted
      total.value = got.total
      const shown = options.keep ? got.rows.filter(options.keep) : got.rows
      rows.value = step === 'next' ? [...rows.value, ...shown] : shown
      finished.value = step === 'next' && got.rows.length === 0
      if (finished.value && options.endText) toast(options.endText)
    } catch {
      // No reply: the toast was shown, the list and its page stay, the same page is asked next time.
    } finally {
      if (mine === loadNo) loading.value = false
    }
  }

  function reload(): Promise<void> {
    finished.value = false
    if (options.emptyOnReload) rows.value = []
    return fetchPage('first', 1, () => load(1, pageSize))
  }

  async function more(): Promise<void> {
    if (loading.value) return
    const next = page.value + 1
    await fetchPage('next', next, () => load(next, pageSize))
  }

  function refill(ask: () => Promise<ApiReply>): Promise<void> {
    finished.value = false
    return fetchPage('refill', page.value, ask)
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

  return { rows, page, loading, finished, failed, total, reload, more, refill }
}
