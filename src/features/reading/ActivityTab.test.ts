/*
 * Mounts the tab over a scripted API and checks what it asks for, which titles and dots it draws,
 * and when it toasts or navigates. Replies go into `api.replies` by path before mounting, because
 * mounting already sends the first list request; each request is then recorded in `api.calls`.
 * Tests that depend on the order of answers script a deferred reply and settle it by path and
 * page. Storage supplies the session ids and the opening sub-tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { NoReply } from '@/common/api'
import { clearStorageSync, getStorageSync, setStorageSync } from '@/platform/storage'

// Vitest hoists these mocks above the imports, so the `NoReply` imported above is the scripted
// module's own class, the one an `instanceof` in the tab's code meets.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/composables/toast', () => ({ toast: vi.fn(), toastDone: vi.fn() }))

/**
 * The same module instance that stands behind '@/common/api', so replies set on `api` here are the
 * ones the tab receives.
 */
const { api } = await import('@/testing/scriptedApi')
const { navigateTo } = await import('@/platform/stack')
const { toast } = await import('@/composables/toast')
const { default: ActivityTab } = await import('./ActivityTab.vue')

const ok = (rows: object[], total = 25) => ({ code: 200, message: '', data: { total, data: rows } })
/**
 * `extra` is spread last and overrides the defaults: rows(1, 1, { isread: 0 }) is one unread row
 * with id 1.
 */
const rows = (n: number, from: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `标题${from + i}`, isread: 1, cate: 2, content: [], create_time: 1772409600, ...extra }))

/** Replies the test hands out one at a time, in any order. */
function deferred() {
  const waiting: Array<{ path: string; body: Record<string, unknown>; settle: (r: unknown) => void }> = []
  const script = (path: string) => (body: Record<string, unknown>) =>
    new Promise((resolve, reject) => {
      // Only 'offline' rejects; a reply with an error code resolves like any other, leaving the
      // tab to judge the code.
      waiting.push({ path, body, settle: (r) => (r === 'offline' ? reject(new NoReply(path)) : resolve(r)) })
    })
  const answer = async (page: number, reply: unknown, path = 'notice/list') => {
    const i = waiting.findIndex((w) => w.path === path && w.body.page === page)
    // Fails right here when the tab never sent the request, instead of at a later assertion.
    if (i < 0) throw new Error(`nothing asked: ${path} page ${page}`)
    // Taken out before it is settled, so when page 2 is asked twice the second answer reaches the
    // second request.
    waiting.splice(i, 1)[0].settle(reply)
    await flushPromises()
  }
  return { waiting, script, answer }
}

const titles = (w: ReturnType<typeof mount>) => w.findAll('.title').map((t) => t.text())
const pagesAsked = (path = 'notice/list') => api.calls.filter(([p]) => p === path).map(([, b]) => b.page)

/**
 * With a deferred script the flush only lets the first request go out; its rows appear after
 * answer(1, ...).
 */
async function mountTab() {
  const w = mount(ActivityTab, { attachTo: document.body })
  await flushPromises()
  return w
}

// Clearing storage also removes 'current', so a test opens on the notices unless it sets that key.
// Ids 3 and 7 return as class_id and parent_id in the expected requests.
beforeEach(() => {
  clearStorageSync()
  setStorageSync('class_id', 3)
  setStorageSync('user_id', 7)
  api.calls.length = 0
  api.replies = {}
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('paging the notices', () => {
  it('sends the parent\'s form of the list and shows the end with each empty page after it', async () => {
    api.replies['notice/list'] = (b: Record<string, unknown>) => ok(b.page === 1 ? rows(10, 1) : b.page === 2 ? rows(3, 11) : [], 13)
    const w = await mountTab()
    expect(api.calls[0]).toEqual(['notice/list', { list_rows: 10, page: 1, state: 1, class_id: 3, parent_id: 7, isdelete: 2 }])
    // toEqual ignores the order of members, so the order is pinned separately.
    expect(Object.keys(api.calls[0][1])).toEqual(['list_rows', 'page', 'state', 'class_id', 'parent_id', 'isdelete'])
    await (w.vm as any).more()
    expect(titles(w)).toHaveLength(13)
    // The short page of three rows raises no toast; only the empty pages 3 and 4 do, once each.
    expect(toast).not.toHaveBeenCalled()
    await (w.vm as any).more()
    await (w.vm as any).more()
    expect(vi.mocked(toast).mock.calls).toEqual([['已加载所有数据'], ['已加载所有数据']])
    expect(pagesAsked()).toEqual([1, 2, 3, 4])
    expect(titles(w)).toHaveLength(13)
  })

  // Each case: what the second page answers first; then page 2 is asked again and answered.
  it.each([
    ['no reply', 'offline'],
    ['a code-500 reply', { code: 500, message: 'x', data: null }],
    ['a code-400 reply without rows', { code: 400, message: 'x', data: null }],
    ['a reply that is not JSON', { code: 0, message: '', data: null }],
  ])('%s on page 2 keeps the list and page 2 is asked again', async (_c, first) => {
    const d = deferred()
    api.replies['notice/list'] = d.script('notice/list')
    const w = await mountTab()
    await d.answer(1, ok(rows(10, 1)))
    // Not awaited: the load cannot finish before the answer given on the next line.
    void (w.vm as any).more()
    await d.answer(2, first)
    expect(titles(w)).toHaveLength(10)
    void (w.vm as any).more()
    await d.answer(2, ok(rows(10, 11)))
    // A failed load does not advance the page: the next request is 2 again, not 3.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(titles(w)).toHaveLength(20)
  })

  it('a reach of the bottom during a load asks nothing; a pull-down drops the older load\'s reply', async () => {
    const d = deferred()
    api.replies['notice/list'] = d.script('notice/list')
    const w = await mountTab()
    await d.answer(1, ok(rows(10, 1)))
    void (w.vm as any).more()
    void (w.vm as any).more()
    expect(pagesAsked()).toEqual([1, 2])
    void (w.vm as any).reload()
    // The newer request is answered first, so the page 2 reply arrives late and would add titles
    // 11 to 20 if it were kept.
    await d.answer(1, ok(rows(10, 101)))
    await d.answer(2, ok(rows(10, 11)))
    expect(titles(w)).toEqual(rows(10, 101).map((r) => r.title))
  })

  it('a sub-tab tapped during a load shows its own rows, not the late ones', async () => {
    const d = deferred()
    api.replies['notice/list'] = d.script('notice/list')
    api.replies['activity/list'] = d.script('activity/list')
    const w = await mountTab()
    await w.findAll('.subtab')[1].trigger('click')
    await d.answer(1, ok(rows(2, 50)), 'activity/list')
    await d.answer(1, ok(rows(10, 1)))
    expect(titles(w)).toEqual(['标题50', '标题51'])
    // The tap also stores the sub-tab's index, which a later mount opens on.
    expect(getStorageSync('current')).toBe(1)
  })
})

describe('sub-tabs and dots', () => {
  it('opens on the stored sub-tab; a missing one is the notices', async () => {
    api.replies['notice/list'] = ok([])
    api.replies['activity/list'] = ok([])
    await mountTab()
    setStorageSync('current', 1)
    await mountTab()
    // Both mounts record into one list: the first, with nothing stored, asks for notices, the
    // second for activities.
    expect(api.calls.map(([p]) => p)).toEqual(['notice/list', 'activity/list'])
  })

  it.each([
    ['stored (200)', { code: 200, message: '', data: 5 }, false],
    ['refused (400)', { code: 400, message: 'no', data: null }, true],
    ['not answered', 'offline', true],
  ])('an unread notice opened at once; its dot after the mark is %s: %s', async (_c, markReply, dotStays) => {
    // The number 0 and the string '0' both count as unread, hence two dots.
    api.replies['notice/list'] = ok([...rows(1, 1, { isread: 0, cate_name: '校园' }), ...rows(1, 2, { isread: '0' })])
    api.replies['ReadRecords/add'] = markReply
    const w = await mountTab()
    expect(w.findAll('.dot')).toHaveLength(2)
    expect(w.find('.category').text()).toBe('[校园]')
    await w.find('.hit').trigger('click')
    // Expected in all three cases: the notice opens whatever becomes of the mark.
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/activity/noticedetail', expect.objectContaining({ item: expect.any(String) }))
    await flushPromises()
    expect(api.calls.filter(([p]) => p === 'ReadRecords/add')).toEqual([['ReadRecords/add', { parent_id: 7, type: 1, log_id: 1, status: 1 }]])
    // The second row stays unread throughout, so a stored mark leaves one dot and a failed one
    // leaves two.
    expect(w.findAll('.dot')).toHaveLength(dotStays ? 2 : 1)
    // Opened again: a second mark only while the first did not take.
    await w.find('.hit').trigger('click')
    await flushPromises()
    expect(api.calls.filter(([p]) => p === 'ReadRecords/add')).toHaveLength(dotStays ? 2 : 1)
  })

  it('a web-link activity keeps its dot until the next load; its link goes along as JSON text', async () => {
    setStorageSync('current', 1)
    api.replies['activity/list'] = ok(rows(1, 1, { isread: 0, cate: 4, link_url: 'https://x.cn/?a=50%25' }))
    api.replies['ReadRecords/add'] = { code: 200, message: '', data: 1 }
    const w = await mountTab()
    await w.find('.hit').trigger('click')
    await flushPromises()
    // The quotes belong to the JSON text, and %25 must arrive still encoded.
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/activity/activity_web', { src: '"https://x.cn/?a=50%25"' })
    expect(api.calls.find(([p]) => p === 'ReadRecords/add')?.[1]).toMatchObject({ type: 2 })
    // Unlike a notice, the row keeps its dot although the mark was answered with 200.
    expect(w.findAll('.dot')).toHaveLength(1)
  })
})
