/*
 * Drives usePagedList through reply orders that are hard to get from a real server: late, missing,
 * refused and short pages. `scripted` supplies the load function, records the page numbers asked
 * for and lets each case settle a request when it chooses. The table cases return the ids left in
 * the list, and the shared body checks their number and that none appears twice.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { NoReply, type ApiReply } from '@/common/api'
import { hideToast } from '@/platform/ui'
import { usePagedList } from './usePagedList'

type Answer = ApiReply<any> | 'offline'
/**
 * Ids count up from `from`, so page(10, 11) holds 11 to 20 and an overlap between pages shows up
 * as a repeated id.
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
      asked.push(p)
      pending.push({ page: p, answer: (a) => (a === 'offline' ? reject(new NoReply('x')) : resolve(a)) })
    })
  // Settles the oldest open request for page p and removes it, so when a page was asked twice the
  // next call settles the later request.
  const answer = async (p: number, a: Answer) => {
    const i = pending.findIndex((x) => x.page === p)
    pending.splice(i, 1)[0].answer(a)
    // These turns of the microtask queue let fetchPage run on past its await, so rows, page and
    // loading are settled before the case goes on.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, load, answer }
}

const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id)

afterEach(() => hideToast())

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
        // `page` moves only on a good reply, so the next request is 2 + 1 = 3 again and page 3 is
        // not skipped.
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
        // This reply belongs to load 2 while the second reload has made loadNo 3, so it is
        // dropped. Otherwise ids 11 to 20 would get into the list.
        await s.answer(2, page(10, 11))
        await s.answer(1, page(10, 1))
        return ids(l.rows.value)
      },
      rows: 10,
    },
    {
      name: 'a short page stops further loads',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        // Four rows are fewer than the page size of 10, which ends the list although the total of
        // 99 is far off.
        await s.answer(1, page(4, 1, 99))
        void l.more()
        expect(s.asked).toEqual([1])
        expect(l.finished.value).toBe(true)
        return ids(l.rows.value)
      },
      rows: 4,
    },
    {
      name: 'reaching the total stops further loads',
      run: async (s: ReturnType<typeof scripted>, l: ReturnType<typeof usePagedList<{ id: number }>>) => {
        void l.reload()
        await s.answer(1, page(10, 1, 20))
        void l.more()
        // Both pages are full, so only the sum ends the list: 10 + 10 sent reaches the total of
        // 20.
        await s.answer(2, page(10, 11, 20))
        void l.more()
        expect(s.asked).toEqual([1, 2])
        return ids(l.rows.value)
      },
      rows: 20,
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
        // reload sets `loading` before its first await, so these calls already find it true and
        // return.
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
    // The list is created outside a mounted page, so the pull-down and reach-bottom hooks are left
    // out and the cases call reload and more themselves.
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false })
    const shown = await run(s, list)
    expect(shown).toHaveLength(rows)
    expect(new Set(shown).size).toBe(rows)
  })

  it('shows the end text at every reach of the bottom after the end, without asking', async () => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false, endText: '已加载所有数据' })
    void list.reload()
    await s.answer(1, page(3, 1, 3))
    await list.more()
    expect(document.body.textContent).toContain('已加载所有数据')
    hideToast()
    await list.more()
    expect(s.asked).toEqual([1])
  })

  it('judges the end on the rows sent, not on those kept', async () => {
    const s = scripted()
    const list = usePagedList<{ id: number }>(s.load, { pageHooks: false, keep: (r) => r.id % 2 === 0 })
    void list.reload()
    // Ten rows are sent and five kept. Measured on the five, the page would look short and the
    // list would end at 10 of 30.
    await s.answer(1, page(10, 1, 30))
    expect(ids(list.rows.value)).toEqual([2, 4, 6, 8, 10])
    expect(list.finished.value).toBe(false)
  })
})
