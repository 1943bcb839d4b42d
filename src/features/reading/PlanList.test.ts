/*
 * Mounts the course plan list and follows its chain of requests: the teachers of the class, the
 * categories of the first teacher, then the plans of the highlighted category. Each step takes its
 * id from the reply before it, so a test can break the chain by changing one entry of
 * `api.replies`. The checks compare a small snapshot of the drawn page, covering the category
 * strip, the highlight, the plan titles and the empty text. The scripted replies and the stored
 * class id are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async () => true) }))

const { api } = await import('@/testing/scriptedApi')
const { navigateTo } = await import('@/platform/stack')
const { default: PlanList } = await import('./PlanList.vue')

const ok = (rows: object[]) => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
const KINDS = [{ id: 11, name: '绘本阅读' }, { id: 12, name: '音乐律动' }, { id: 13, name: '自然探索' }]
/**
 * `content` holds a block with text alone, so the media members seen after a tap must have been
 * added on the way.
 */
const plan = (id: number, kind: number, extra: object = {}) => ({ id, kind_id: kind, title: `教案${id}`, cate: 2, content: [{ text: 't' }], create_time: Math.floor(new Date(2026, 2, 2, 8).getTime() / 1000), ...extra })

beforeEach(() => {
  clearStorageSync()
  setStorageSync('class_id', 3)
  api.calls.length = 0
  // The plan reply depends on the category asked for: kind 11 gives plan 110, titled 教案110, and
  // kind 12 gives 教案120. A title therefore shows which request filled the list.
  api.replies = {
    'teacher/list': ok([{ id: 1, name: '李静' }, { id: 4, name: '陈晓' }]),
    'kind/list': ok(KINDS),
    'lessonPlan/list': (b: Record<string, unknown>) => ok([plan(Number(b.kind_id) * 10, Number(b.kind_id))]),
  }
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Reads the page as plain values; a missing highlight or empty text becomes "", so a whole state
 * fits in one comparison. Call it again after each change, since it does not update itself.
 */
const view = (w: ReturnType<typeof mount>) => ({
  strip: w.findAll('.kind').map((k) => k.text()),
  on: w.find('.kind.on').exists() ? w.find('.kind.on').text() : '',
  plans: w.findAll('.title').map((t) => t.text()),
  none: w.find('.pw-empty').exists() ? w.find('.pw-empty').text() : '',
})

describe('course plans', () => {
  it('the first teacher\'s categories, the first highlighted with its plans; a tap loads another; opening keeps the highlight', async () => {
    const w = mount(PlanList)
    await flushPromises()
    // The whole log is compared, so a request for teacher 4, or for the plans of kinds 12 and 13
    // before a tap, would fail here.
    expect(api.calls.map(([p, b]) => [p, b])).toEqual([
      ['teacher/list', { list_rows: 100, page: 1, class_id: 3 }],
      ['kind/list', { list_rows: 100, page: 1, teacher_id: 1 }],
      ['lessonPlan/list', { list_rows: 1000, page: 1, kind_id: 11, class_id: 3, isdelete: 2, state: 1 }],
    ])
    expect(view(w)).toEqual({ strip: ['绘本阅读', '音乐律动', '自然探索'], on: '绘本阅读', plans: ['教案110'], none: '' })
    expect(w.find('.time').text()).toBe('2026-03-02')
    await w.findAll('.kind')[1].trigger('click')
    await flushPromises()
    expect(view(w)).toMatchObject({ on: '音乐律动', plans: ['教案120'] })
    await w.find('.hit').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/more/more_plan_detail', { item: expect.stringContaining('"audiourl":""') })
    expect(view(w)).toMatchObject({ on: '音乐律动', plans: ['教案120'] })
  })

  it('a late reply for the category tapped first is dropped', async () => {
    // Keeps the resolvers of the requests for kind 12, so the test decides when that reply
    // arrives.
    const late: Array<(r: unknown) => void> = []
    api.replies['lessonPlan/list'] = (b: Record<string, unknown>) =>
      b.kind_id === 12 ? new Promise((r) => late.push(r)) : ok([plan(130, 13)])
    const w = mount(PlanList)
    await flushPromises()
    // The second tap comes while kind 12 is still unanswered. Kind 13 is answered at once, and
    // then the held reply arrives last with plan 120. If the page took replies in order of
    // arrival, it would show 教案120 under the highlight of 自然探索.
    await w.findAll('.kind')[1].trigger('click')
    await w.findAll('.kind')[2].trigger('click')
    await flushPromises()
    late[0](ok([plan(120, 12)]))
    await flushPromises()
    expect(view(w)).toMatchObject({ on: '自然探索', plans: ['教案130'] })
  })

  it('every reply of the chain is read for its rows, whatever its code', async () => {
    // Keeps the rows and changes the code to 500, so the chain can go on only if the page looks at
    // the rows and not at the code.
    const failing = (reply: { data: unknown }) => ({ ...reply, code: 500, message: '服务器内部错误' })
    api.replies['teacher/list'] = failing(ok([{ id: 1 }]))
    api.replies['kind/list'] = failing(ok(KINDS))
    api.replies['lessonPlan/list'] = failing(ok([plan(110, 11)]))
    const w = mount(PlanList)
    await flushPromises()
    expect(view(w)).toMatchObject({ on: '绘本阅读', plans: ['教案110'] })
  })

  // Each case replaces one reply and leaves the others of `beforeEach` in place. Wherever the
  // chain stops, the page must end in the same state.
  it.each([
    ['no teacher', { 'teacher/list': ok([]) }],
    ['a teacher without categories', { 'kind/list': ok([]) }],
    ['no reply for the teachers', { 'teacher/list': 'offline' }],
    ['no reply for the categories', { 'kind/list': 'offline' }],
  ])('%s: "暂无分类" and "暂无教案"', async (_c, replies) => {
    Object.assign(api.replies, replies)
    const w = mount(PlanList)
    await flushPromises()
    // The placeholder 暂无分类 is drawn with the `kind` class too, so it turns up in `strip`, but
    // without the highlight.
    expect(view(w)).toEqual({ strip: ['暂无分类'], on: '', plans: [], none: '暂无教案' })
  })

  it('a category without plans: the strip and nothing below it; an article opens its web page', async () => {
    api.replies['lessonPlan/list'] = (b: Record<string, unknown>) =>
      ok(b.kind_id === 11 ? [] : [plan(120, 12, { cate: 3, mp_url: 'https://x.cn/a?b=1%2C2' })])
    const w = mount(PlanList)
    await flushPromises()
    // An empty `none` sets this apart from the broken chains above: with a category highlighted
    // and no plans in it, 暂无教案 is not shown.
    expect(view(w)).toMatchObject({ plans: [], none: '' })
    await w.findAll('.kind')[1].trigger('click')
    await flushPromises()
    await w.find('.hit').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/main/more/more_plan_web', { src: '"https://x.cn/a?b=1%2C2"' })
  })
})
