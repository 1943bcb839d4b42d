/*
 * Mounts the home-school list page against scripted replies and checks its paging, its pull-down,
 * its empty text and where a tap on a row leads. A test puts a reply, or a function of the request
 * body, under the endpoint in `api.replies`, and the requests sent are read back from `api.calls`
 * as path and body pairs. Both are shared by the tests and reset before each one, as are the
 * storage and the recorded navigations and toasts. The API, page stack and toast modules are
 * mocked before the page component is imported, so the page runs on the mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/page'
import { kindergartenTime } from '@/testing/timezone'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true) }))
vi.mock('@/composables/toast', () => ({ toast: vi.fn(), toastDone: vi.fn() }))

/**
 * Must be the module that the `@/common/api` mock resolves to: replies set on this `api` are then
 * the ones the page receives.
 */
const { api } = await import('@/testing/scriptedApi')
const { navigateTo } = await import('@/platform/stack')
const { toast } = await import('@/composables/toast')
const { default: HomeSchoolList } = await import('./HomeSchoolList.vue')

/**
 * The default total of 11 fits the paging test, ten rows on page 1 and one on page 2. Tests that
 * script fewer rows keep it unless they pass their own, as the empty list does with 0.
 */
const ok = (rows: object[], total = 11) => ({ code: 200, message: '', data: { total, data: rows } })
/**
 * `create_time` is in whole seconds, hence the division of the milliseconds by 1000. The null
 * `imgurl` is deliberate: the tap test expects it to arrive as an empty string.
 */
const item = (id: number, extra: object = {}) => ({ id, title: `条目${id}`, brief_introduction: '简介', cate: 2, content: [{ text: 'x', imgurl: null }], create_time: Math.floor(kindergartenTime(2026, 3, 2, 8).getTime() / 1000), ...extra })

beforeEach(() => {
  clearStorageSync()
  setStorageSync('class_id', 3)
  api.calls.length = 0
  api.replies = {}
  vi.mocked(navigateTo).mockClear()
  vi.mocked(toast).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('家园共育 for parents', () => {
  it('pages by 10, the bottom appends the eleventh, nothing marks the end; a pull-down starts over', async () => {
    api.replies['Education/list'] = (b: Record<string, unknown>) =>
      ok(b.page === 1 ? Array.from({ length: 10 }, (_, i) => item(i + 1)) : b.page === 2 ? [item(11)] : [])
    const { wrapper, ctx } = mountPage(HomeSchoolList, 'pages/main/more/more_kid')
    await flushPromises()
    expect(api.calls[0]).toEqual(['Education/list', { list_rows: 10, page: 1, state: 1, class_id: 3, isdelete: 2 }])
    expect(wrapper.findAll('.content-row')).toHaveLength(10)
    ctx.fireReachBottom()
    await flushPromises()
    expect(wrapper.findAll('.content-row')).toHaveLength(11)
    // Pages 3 and 4 come back empty. The page number still moves on with each bottom, giving
    // requests 1, 2, 3, 4, while the rows stay at eleven and no toast appears.
    ctx.fireReachBottom()
    await flushPromises()
    ctx.fireReachBottom()
    await flushPromises()
    expect(toast).not.toHaveBeenCalled()
    expect(api.calls.map(([, b]) => b.page)).toEqual([1, 2, 3, 4])
    expect(wrapper.findAll('.content-row')).toHaveLength(11)
    // Page 1 is asked for again and its ten rows replace the eleven; had they been appended, the
    // count would be 21.
    ctx.firePullDown()
    await flushPromises()
    expect(wrapper.findAll('.content-row')).toHaveLength(10)
    expect(wrapper.find('.brief').text()).toBe('简介')
    expect(wrapper.find('.time').text()).toBe('2026-03-02 08:00:00')
  })

  it('a pull-down ends 1000 ms after the pull, though the reply never comes', async () => {
    // Switched on before mounting, so that timers the page starts run on the fake clock.
    vi.useFakeTimers()
    api.replies['Education/list'] = ok([item(1)])
    const { ctx } = mountPage(HomeSchoolList, 'pages/main/more/more_kid')
    await flushPromises()
    const stop = vi.spyOn(ctx, 'stopPullDown')
    // A promise that never settles leaves the timer as the one thing that can end the pull:
    // nothing at 999 ms, one stop at 1000 ms.
    api.replies['Education/list'] = () => new Promise(() => {})
    ctx.firePullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(stop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stop).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('no items: "暂无内容"', async () => {
    api.replies['Education/list'] = ok([], 0)
    const { wrapper } = mountPage(HomeSchoolList, 'pages/main/more/more_kid')
    await flushPromises()
    expect(wrapper.text()).toBe('暂无内容')
  })

  it('a block item goes to its viewer with every media member; an article to its web page', async () => {
    api.replies['Education/list'] = ok([item(1), item(2, { cate: 3, mp_url: 'https://x.cn/a%20b' })])
    const { wrapper } = mountPage(HomeSchoolList, 'pages/main/more/more_kid')
    await flushPromises()
    await wrapper.findAll('.hit')[0].trigger('click')
    const [path, query] = vi.mocked(navigateTo).mock.calls[0] as [string, { item: string }]
    expect(path).toBe('/pages/main/more/more_kid_detail')
    expect(JSON.parse(query.item).content).toEqual([{ text: 'x', imgurl: '', audiourl: '', videourl: '' }])
    await wrapper.findAll('.hit')[1].trigger('click')
    // The address travels as JSON text, which is why it has quotes of its own. `%20` must arrive
    // as written, neither decoded nor encoded again.
    expect(vi.mocked(navigateTo).mock.calls[1]).toEqual(['/pages/main/more/more_kid_web', { src: '"https://x.cn/a%20b"' }])
  })
})
