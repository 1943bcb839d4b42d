/*
 * Drives `usePagedList` through sequences of reloads, next pages and refills, and checks the rows,
 * the page number and the pages asked for. A scripted loader holds each request open until the
 * test answers it, so replies can arrive late, out of order or not at all. The toast module is
 * replaced by one that collects titles in `toasts`, which is emptied before each test. The lists
 * are made with `pageHooks: false`, so they run without a mounted page and the tests call `reload`
 * and `more` themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NoReply, type ApiReply } from '@/common/api'
import { usePagedList } from './usePagedList'

const toasts: string[] = []
// `vi.mock` is hoisted above the imports, so the factory may run before `toasts` is set up; that
// works because the array is touched only when a toast is shown.
vi.mock('./toast', () => ({ toast: (t: string) => toasts.push(t) }))

type Answer = ApiReply<any> | 'offline'
/**
 * `n` rows with consecutive ids starting at `from`: `page(3, 11, 13)` holds ids 11, 12 and 13 and
 * reports a total of 13.
 */
const page = (n: number, from: number, total = 25): ApiReply<any> => ({
  code: 200,
  message: '',
  data: { total, data: Array.from({ length: n }, (_, i) => ({ id: from + i })) },
})

/** A loader whose replies the test hands out one by one, in any order. */
function scripted() {
  const asked: number[] = []
  const pending: Array<{ page: number; answer: (a: Answer) => void }> = []
  const load = (p: number) =>
    new Promise<ApiReply<any>>((resolve, reject) => {
      // Logged at the moment of the call, and `fetchPage` calls the loader before its first await,
      // so tests can check `asked` right after an unawaited `more()`.
      asked.push(p)
      pending.push({ page: p, answer: (a) => (a === 'offline' ? reject(new NoReply('x')) : resolve(a)) })
    })
  // Settles the oldest open request for page `p`, then yields so that `fetchPage` has taken the
  // reply in before the test goes on.
  const answer = async (p: number, a: Answer) => {
    const i = pending.findIndex((x) => x.page === p)
    pending.splice(i, 1)[0].answer(a)
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, load, answer }
}

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

beforeEach(() => {
  toasts.length = 0
})

describe('usePagedList', () => {
  it.each([
    {
      name: 'a transport failure on page 3 keeps page 2 and asks page 3 again',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        await s.answer(1, page(10, 1, 40))
        void l.more()
        await s.answer(2, page(10, 11, 40))
        void l.more()
        await s.answer(3, 'offline')
        // `page` is set only after a reply was read, so the failed load leaves it at 2 and the
        // next reach works out 2 + 1 = 3 again.
        expect(l.page.value).toBe(2)
        void l.more()
        expect(s.asked).toEqual([1, 2, 3, 3])
        return ids(l.rows.value)
      },
      rows: 20,
    },
    {
      name: 'a pull-down during a page-2 load shows only page 1',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        await s.answer(1, page(10, 1))
        void l.more()
        void l.reload()
        // This load was number 2 and the second reload made `loadNo` 3, so its reply is dropped
        // before it can touch the rows.
        await s.answer(2, page(10, 11))
        await s.answer(1, page(10, 1))
        return ids(l.rows.value)
      },
      rows: 10,
    },
    {
      name: 'a short page and a full total still let the next reach ask the following page',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        await s.answer(1, page(10, 1, 13))
        void l.more()
        // Now 10 + 3 = 13 rows match the total of 13, yet page 3 is still asked: only a next page
        // without rows sets `finished`, and it moves `page` on too, hence page 4 after it.
        await s.answer(2, page(3, 11, 13))
        void l.more()
        await s.answer(3, page(0, 0, 13))
        void l.more()
        await s.answer(4, page(0, 0, 13))
        expect(s.asked).toEqual([1, 2, 3, 4])
        expect(l.finished.value).toBe(true)
        return ids(l.rows.value)
      },
      rows: 13,
    },
    {
      name: 'a code-400 reply with data null shows no rows',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        await s.answer(1, { code: 400, message: '参数错误', data: null })
        expect(l.failed.value).toBe(true)
        return ids(l.rows.value)
      },
      rows: 0,
    },
    {
      name: 'a reach of the bottom during a load asks nothing more',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        // `reload` sets `loading` before it returns, so both calls stop at the check in `more`.
        void l.more()
        void l.more()
        expect(s.asked).toEqual([1])
        await s.answer(1, page(10, 1))
        return ids(l.rows.value)
      },
      rows: 10,
    },
  ])('$name', async ({ run, rows }) => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false })
    const shown = await run(s, list)
    expect(shown).toHaveLength(rows)
    // The ids must also be distinct, which catches a page appended twice even when the count
    // happens to fit.
    expect(new Set(shown).size).toBe(rows)
  })

  it.each([
    ['an empty list', { code: 200, message: '', data: { total: 13, data: [] } }],
    ['an empty text', { code: 200, message: '', data: { total: 0, data: '' } }],
    ['another code', { code: 400, message: '', data: { total: 0, data: [] } }],
  ])('shows the end text only when a next page comes back without rows (%s), at each reach again', async (_, empty) => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false, endText: '已加载所有数据' })
    void list.reload()
    await s.answer(1, page(10, 1, 13))
    void list.more()
    await s.answer(2, page(3, 11, 13))
    // Page 2 is short and completes the total, but it brought rows, so no end text is due yet.
    expect(toasts).toEqual([])
    void list.more()
    await s.answer(3, empty)
    expect(toasts).toEqual(['已加载所有数据'])
    void list.more()
    await s.answer(4, empty)
    expect(toasts).toEqual(['已加载所有数据', '已加载所有数据'])
    expect(s.asked).toEqual([1, 2, 3, 4])
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
  })

  it('takes the rows of a page whatever its code', async () => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false })
    void list.reload()
    await s.answer(1, { code: 400, message: '', data: { total: 1, data: [{ id: 7 }] } })
    expect(ids(list.rows.value)).toEqual([7])
    // `failed` tells whether the reply held a page of rows, not whether its code was 200.
    expect(list.failed.value).toBe(false)
  })

  it.each([
    ['the reload answered first', [1, 2]],
    ['the older page answered first', [2, 1]],
  ])('a reload during a next page shows the reload alone (%s), and the next reach asks page 2', async (_, order) => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false })
    void list.reload()
    await s.answer(1, page(10, 1))
    void list.more()
    void list.reload()
    // The reload answers with ids from 101, to tell its rows from the 1 to 10 of the first load.
    // If it is answered first, the older reply must change neither the rows nor `page`; if second,
    // the older one must not end `loading` for it.
    for (const p of order) await s.answer(p, p === 1 ? page(10, 101) : page(10, 11))
    expect(ids(list.rows.value)).toEqual(Array.from({ length: 10 }, (_, i) => 101 + i))
    expect(list.page.value).toBe(1)
    expect(list.loading.value).toBe(false)
    void list.more()
    expect(s.asked).toEqual([1, 2, 1, 2])
  })

  it('a next page whose rows are all left out adds nothing and says nothing; the next reach asks on', async () => {
    const s = scripted()
    // Keeps even ids below 11: five rows of page 1, none of page 2 (ids 11 to 20).
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false, endText: '已加载所有数据', keep: (r) => r.id % 2 === 0 && r.id < 11 })
    void list.reload()
    await s.answer(1, page(10, 1, 30))
    expect(ids(list.rows.value)).toEqual([2, 4, 6, 8, 10])
    void list.more()
    await s.answer(2, page(10, 11, 30))
    expect(ids(list.rows.value)).toEqual([2, 4, 6, 8, 10])
    expect(toasts).toEqual([])
    // The end is judged by the ten rows the page sent, before `keep` filters them.
    expect(list.finished.value).toBe(false)
    void list.more()
    expect(s.asked).toEqual([1, 2, 3])
  })

  it('refills the rows from another call and keeps the page', async () => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false })
    void list.reload()
    await s.answer(1, page(10, 1))
    void list.more()
    await s.answer(2, page(10, 11))
    // 99 only marks this request in the script. The refill passes the current `page`, 2, as the
    // one to store, so the three rows replace all twenty and the next reach asks page 3.
    void list.refill(() => s.load(99))
    await s.answer(99, page(3, 201))
    expect(ids(list.rows.value)).toEqual([201, 202, 203])
    void list.more()
    expect(s.asked).toEqual([1, 2, 99, 3])
  })
})
