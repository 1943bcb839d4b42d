/*
 * Mounts the three list tabs and drives them as a teacher would, checking the requests sent, the
 * rows drawn and the messages shown. The API is scripted: a test puts replies under a path, and
 * the calls made are recorded in order. Toasts and navigation are collected in arrays, and dialogs
 * are answered at once. These records are shared by all tests and emptied before each one. Replies
 * must be set before the mount or click that asks for them, and `flushPromises` lets the resulting
 * work settle before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { api } from '@/testing/scriptedApi'
import { mountPage } from '@/testing/page'
import { write } from '@/store/session'
import NoticeTab from './NoticeTab.vue'
import PlanTab from './PlanTab.vue'
import TrainTab from './TrainTab.vue'
import { kindergartenTime } from '@/testing/timezone'

// The tabs get the same module instance that this file imports as `api`, so replies set here reach
// them and their calls can be read back.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
const shown: string[] = []
// Vitest hoists these mocks above the imports. That works because `shown` is touched only when a
// toast is raised, not when the factory runs. The tick tells a success toast from a plain one.
vi.mock('@/composables/toast', () => ({ toast: (t: string) => shown.push(t), toastDone: (t: string) => shown.push(`✓${t}`) }))
const moves: Array<[string, unknown]> = []
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(async (p: string, q: unknown) => (moves.push([p, q]), true)) }))
// Confirms each dialog and keeps the rest of the module real, so an action runs on without a click
// in between.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showModal: vi.fn(async () => true) }))

type Row = { id: number; title: string; teacher_id: number; state: number; cate?: number; kind_id?: number }
/**
 * By default a row is published and belongs to teacher 1, the one logged in below, so it is
 * visible and open to actions.
 */
const row = (id: number, extra: Partial<Row> = {}): Row => ({ id, title: `第${id}条`, teacher_id: 1, state: 1, cate: 2, ...extra })
const page = (rows: Row[], total = 25) => ({ code: 200, message: '', data: { total, data: rows } })
/**
 * Gives `n` rows with consecutive ids: `range(11, 3)` makes 11, 12 and 13.
 */
const range = (from: number, n: number, extra: Partial<Row> = {}) => Array.from({ length: n }, (_, i) => row(from + i, extra))
const titles = (w: { findAll: (s: string) => Array<{ text: () => string }> }) => w.findAll('.title').map((t) => t.text())

beforeEach(() => {
  // Emptied in place, because the scripted API goes on pushing to this same array.
  api.calls.length = 0
  api.replies = {}
  shown.length = 0
  moves.length = 0
  // Clearing comes before the two writes, so a sub-tab or category kept by an earlier test is gone
  // while the teacher and class are set.
  localStorage.clear()
  write('user_id', 1)
  write('class_id', 3)
})
afterEach(() => {
  // Some tests install fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the notice tab', () => {
  it('asks a page again after a transport failure, and shows only own or published rows', async () => {
    let fail = true
    api.replies['notice/list'] = (d: Record<string, unknown>) => {
      const p = Number(d.page)
      // The comma expression clears the flag and then answers "offline", so page 3 fails once and
      // succeeds when asked again.
      if (p === 3 && fail) return (fail = false, 'offline')
      // Row 10 is another teacher's unpublished one, so page 1 draws nine of its ten rows.
      return page(p === 1 ? [...range(1, 9), row(10, { teacher_id: 4, state: 2 })] : range(p * 10 - 9, 10), 40)
    }
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(9)
    const tab = wrapper.findComponent(NoticeTab).vm as unknown as { more: () => Promise<void> }
    await tab.more()
    await tab.more()
    await tab.more()
    await flushPromises()
    const pages = api.calls.filter(([p]) => p === 'notice/list').map(([, d]) => d.page)
    // The failed page is not counted as read, so the third reach asks for page 3 again instead of
    // moving on to 4.
    expect(pages).toEqual([1, 2, 3, 3])
    // Nine rows from page 1 and ten each from pages 2 and 3.
    expect(titles(wrapper)).toHaveLength(29)
    expect(api.calls[0][1]).toEqual({ list_rows: 10, page: 1, isdelete: 2, class_id: 3 })
  })

  it('keeps working on a reply that is not a page of rows', async () => {
    // With null data there is nothing to read rows from; the tab must stay empty and still be able
    // to reload.
    api.replies['notice/list'] = { code: 500, message: 'x', data: null }
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
    api.replies['notice/list'] = page([row(1)], 1)
    await (wrapper.findComponent(NoticeTab).vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(titles(wrapper)).toEqual(['第1条'])
  })

  it('keeps the chosen sub-tab and drops a late reply of the sub-tab left', async () => {
    let answerNotices: (v: unknown) => void = () => {}
    // Holds the reply back by keeping its resolver, so the test decides when the notices arrive.
    api.replies['notice/list'] = () => new Promise((r) => (answerNotices = r))
    api.replies['activity/list'] = page([row(50, { title: '活动一' } as Partial<Row>)], 1)
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    // The switch happens while the notice request is still open.
    await wrapper.findAll('[role=tab]')[1].trigger('click')
    await flushPromises()
    // By now the activities are drawn, and these rows must not replace or join them.
    answerNotices(page([row(1)], 1))
    await flushPromises()
    expect(localStorage.getItem('current')).toBe('1')
    expect(titles(wrapper)).toEqual(['活动一'])
  })
})

describe('every list tab', () => {
  // Calls the method the tab exposes for reaching the end of the list, as no real scrolling takes
  // place here.
  const more = (w: { findComponent: (c: unknown) => { vm: unknown } }, c: unknown) => (w.findComponent(c).vm as { more: () => Promise<void> }).more()
  it.each([
    ['notices', NoticeTab, 'pages/t_page/main/main_notice', 'notice/list', 0, ['已加载所有数据', '已加载所有数据']],
    ['activities', NoticeTab, 'pages/t_page/main/main_notice', 'activity/list', 1, ['已加载所有数据', '已加载所有数据']],
    ['home-school items', TrainTab, 'pages/t_page/main/main_train', 'Education/list', 0, ['已加载所有数据', '已加载所有数据']],
    ['lesson plans', PlanTab, 'pages/t_page/main/main_plan', 'lessonPlan/list', 0, []],
  ] as const)('%s: a short page is no end; each reach after it asks the following page', async (_, tab, path, list, sub, ends) => {
    write('current', sub)
    // Needed by the lesson-plan tab, which asks for plans only when it has a category; the rows
    // below carry the same id 11.
    api.replies['kind/list2'] = { code: 200, message: '', data: [{ id: 11, name: '语言' }] }
    // Ten rows, then three, then empty pages. The short second page already completes the total of
    // 13, yet it must not stop the paging.
    api.replies[list] = (d: Record<string, unknown>) =>
      page(d.page === 1 ? range(1, 10, { kind_id: 11 }) : d.page === 2 ? range(11, 3, { kind_id: 11 }) : [], 13)
    const { wrapper } = mountPage(tab, path)
    await flushPromises()
    await more(wrapper, tab)
    await flushPromises()
    expect(titles(wrapper)).toHaveLength(13)
    // The end text waits for an empty page, so the short one raises no toast.
    expect(shown).toEqual([])
    await more(wrapper, tab)
    await flushPromises()
    await more(wrapper, tab)
    await flushPromises()
    // Pages 3 and 4 are both empty and both asked for. The tabs that announce the end do so once
    // for each; the lesson plans stay silent.
    expect(api.calls.filter(([p]) => p === list).map(([, d]) => d.page)).toEqual([1, 2, 3, 4])
    expect(shown).toEqual(ends)
    expect(titles(wrapper)).toHaveLength(13)
  })

  it.each([
    ['notice/list', NoticeTab, 'pages/t_page/main/main_notice'],
    ['lessonPlan/list', PlanTab, 'pages/t_page/main/main_plan'],
  ] as const)('%s: rows are read whatever the code', async (list, tab, path) => {
    // Code 400 with well-formed data: both the categories and the rows are still taken from the
    // reply.
    api.replies['kind/list2'] = { code: 400, message: '', data: [{ id: 11, name: '语言' }] }
    api.replies[list] = { code: 400, message: '', data: { total: 1, data: [row(1, { kind_id: 11 })] } }
    const { wrapper } = mountPage(tab, path)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['第1条'])
    expect(wrapper.text()).not.toContain('暂无分类')
  })

  it('draws a row as cover, title line, summary and time, whatever its state', async () => {
    // `create_time` is in whole seconds, hence the division by 1000. The helper pins the time
    // zone, so the expected text does not depend on the machine.
    const t = Math.floor(kindergartenTime(2026, 3, 2, 8, 5, 9).getTime() / 1000)
    api.replies['notice/list'] = page([{ ...row(1, { state: 2 }), brief_introduction: '简介', cate_name: '班级通知', create_time: t } as Row], 1)
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    await flushPromises()
    const words = wrapper.find('.strip .words')
    // The selector takes direct children, so an extra element or a changed order fails the test.
    expect(words.findAll(':scope > *').map((e) => e.text())).toEqual(['[班级通知]第1条', '简介', '2026-03-02 08:05:09'])
    expect(wrapper.find('.strip').text()).not.toContain('未发布')
  })

  it('hands a viewer the row with its time as text', async () => {
    const t = Math.floor(kindergartenTime(2026, 3, 2, 8, 5, 9).getTime() / 1000)
    api.replies['Education/list'] = page([{ ...row(1), create_time: t } as Row], 1)
    const { wrapper } = mountPage(TrainTab, 'pages/t_page/main/main_train')
    await flushPromises()
    await wrapper.find('.strip').trigger('click')
    expect(moves).toHaveLength(1)
    // The record travels as JSON text in the `item` member. Its time is already text, because the
    // list converts rows as it reads them.
    expect(JSON.parse((moves[0][1] as { item: string }).item)).toMatchObject({ id: 1, create_time: '2026-03-02 08:05:09' })
  })
})

describe('row actions', () => {
  async function publishOwnDraft(logReply: unknown) {
    // The fake clock must be in place before the click, or the delayed reload would be set on the
    // real one. The helper stops before that reload, with three calls made.
    vi.useFakeTimers()
    // State 2 is what gives the row a publish button.
    api.replies['Education/list'] = page([row(7, { state: 2 })], 1)
    api.replies['Education/update'] = { code: 200, message: '', data: 7 }
    api.replies['OperationLog/add'] = logReply
    const mounted = mountPage(TrainTab, 'pages/t_page/main/main_train')
    await flushPromises()
    await mounted.wrapper.find('.btn.publish').trigger('click')
    await flushPromises()
    return mounted
  }

  it.each([
    ['answers 200', { code: 200, message: '', data: 1 }],
    ['answers 500', { code: 500, message: '', data: null }],
    ['gets no reply', 'offline'],
  ])('publish succeeds on the update whatever the log entry (it %s)', async (_, logReply) => {
    // Success depends on the update alone; the log entry is sent afterwards and its outcome
    // changes nothing the teacher sees.
    await publishOwnDraft(logReply)
    expect(shown).toEqual(['✓发布成功'])
    expect(api.calls.map(([p]) => p)).toEqual(['Education/list', 'Education/update', 'OperationLog/add'])
    expect(api.calls[1][1]).toEqual({ id: 7, state: 1 })
    // `opid` is the teacher and `acid` the record; the first 3 is the home-school kind of record,
    // the second the publish code.
    expect(api.calls[2][1]).toEqual({ optype: 3, opcate: 3, operator: 1, opid: 1, acid: 7 })
    // One millisecond short of the delay nothing may be asked yet; the next one triggers the
    // reload.
    vi.advanceTimersByTime(1999)
    expect(api.calls).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(api.calls.at(-1)?.[0]).toBe('Education/list')
  })

  // The delayed reload belongs to the home page and not to the tab. Unmounting the tab leaves it
  // running, which makes a fourth call, while unloading the page cancels it and the count stays at
  // three.
  it.each([
    ['runs when the teacher moved to another tab', (m: { wrapper: { unmount: () => void } }) => m.wrapper.unmount(), 4],
    ['stops with the home page itself', (m: { ctx: { fireUnload: () => void } }) => m.ctx.fireUnload(), 3],
  ] as const)('the reload 2000 ms after an action %s', async (_, leave, calls) => {
    const mounted = await publishOwnDraft({ code: 200, message: '', data: 1 })
    leave(mounted as never)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(api.calls).toHaveLength(calls)
    if (calls === 4) expect(api.calls[3]).toEqual(['Education/list', { list_rows: 10, page: 1, isdelete: 2, class_id: 3 }])
  })

  it('refuses another teacher\'s row and a back-office record\'s edit without a dialog', async () => {
    // The first row is published, so another teacher's row is visible at all. The second is the
    // teacher's own draft, which gives it an edit button, but its cate 1 marks back-office text.
    api.replies['notice/list'] = page([row(1, { teacher_id: 4 }), row(2, { state: 2, cate: 1 })], 2)
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    await flushPromises()
    await wrapper.findAll('.row')[0].find('.btn.delete').trigger('click')
    await wrapper.findAll('.row')[1].find('.btn.edit').trigger('click')
    await flushPromises()
    expect(shown).toEqual(['当前通知不是您发布的，无法进行删除', '该内容为后台发布，无法编辑'])
    // Neither refusal may lead to an update, so the list request remains the only call.
    expect(api.calls.map(([p]) => p)).toEqual(['notice/list'])
    expect(moves).toEqual([])
  })

  it('deletes and reloads; a failed update shows nothing and stays', async () => {
    vi.useFakeTimers()
    api.replies['activity/list'] = page([row(3, { state: 2 })], 1)
    // The first delete is refused by the server: no toast appears and the row keeps its button,
    // which is clicked again below.
    api.replies['activity/update'] = { code: 400, message: '失败', data: null }
    write('current', 1)
    const { wrapper } = mountPage(NoticeTab, 'pages/t_page/main/main_notice')
    await flushPromises()
    await wrapper.find('.btn.delete').trigger('click')
    await flushPromises()
    expect(shown).toEqual([])
    api.replies['activity/update'] = { code: 200, message: '', data: 3 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    await wrapper.find('.btn.delete').trigger('click')
    await flushPromises()
    expect(shown).toEqual(['✓删除成功'])
    expect(api.calls.filter(([p]) => p === 'OperationLog/add')[0][1]).toMatchObject({ optype: 1, opcate: 6, acid: 3 })
    // Swapped in before the delay ends, so the reload finds the list without the deleted row.
    api.replies['activity/list'] = page([], 0)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(titles(wrapper)).toEqual([])
  })
})

describe('the lesson-plan tab', () => {
  const kinds = { code: 200, message: '', data: [{ id: 11, name: '语言' }, { id: 12, name: '数学' }] }

  it('drops a late reply of the category left, and keeps the chosen one in storage', async () => {
    const pending: Record<string, (v: unknown) => void> = {}
    api.replies['kind/list2'] = kinds
    // Keeps one resolver per category, so the two replies can be given in the opposite order to
    // the requests.
    api.replies['lessonPlan/list'] = (d: Record<string, unknown>) => new Promise((r) => (pending[String(d.kind_id)] = r))
    const { wrapper } = mountPage(PlanTab, 'pages/t_page/main/main_plan')
    await flushPromises()
    await wrapper.findAll('.kind')[1].trigger('click')
    await flushPromises()
    // The chosen category answers first; the reply for 11 then comes late and must leave the list
    // alone.
    pending['12'](page([row(2, { kind_id: 12, title: '数学一' } as Partial<Row>)], 1))
    await flushPromises()
    pending['11'](page([row(1, { kind_id: 11, title: '语言一' } as Partial<Row>)], 1))
    await flushPromises()
    expect(titles(wrapper)).toEqual(['数学一'])
    expect(localStorage.getItem('plan_current')).toBe('1')
    // Comparing entries instead of objects makes member order count, which `toEqual` ignores on
    // plain objects.
    const bodies = api.calls.filter(([p]) => p === 'lessonPlan/list').map(([, d]) => d)
    // A load names the teacher first, a category tap the category.
    expect(bodies.map((d) => Object.entries(d))).toEqual([
      Object.entries({ list_rows: 10, page: 1, tid: 1, isdelete: 2, kind_id: 11 }),
      Object.entries({ list_rows: 10, page: 1, kind_id: 12, tid: 1, isdelete: 2 }),
    ])
  })

  it('falls back to the first category when the stored one is gone; after a delete asks every plan and draws the chosen category\'s', async () => {
    vi.useFakeTimers()
    // The stored value is a position in the category list, and 7 lies beyond the two categories
    // there are.
    write('plan_current', 7)
    api.replies['kind/list2'] = kinds
    api.replies['lessonPlan/list'] = (d: Record<string, unknown>) => page(d.kind_id === 11 ? [row(1, { kind_id: 11, state: 2 })] : [], 1)
    api.replies['lessonPlan/update'] = { code: 200, message: '', data: 1 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper } = mountPage(PlanTab, 'pages/t_page/main/main_plan')
    await flushPromises()
    expect(wrapper.find('.kind.on').text()).toBe('语言')
    expect(titles(wrapper)).toEqual(['第1条'])
    await wrapper.find('.btn.delete').trigger('click')
    await flushPromises()
    expect(shown).toEqual(['✓删除成功'])
    // The reply mixes categories, so the tab has to pick out those of category 11 itself: rows 3
    // and 4.
    api.replies['lessonPlan/list'] = page([row(2, { kind_id: 12 }), row(3, { kind_id: 11 }), row(4, { kind_id: 11 })], 3)
    const before = api.calls.length
    vi.advanceTimersByTime(2000)
    await flushPromises()
    await nextTick()
    // After a delete one large request without a category replaces the usual page of ten, and the
    // categories are not read again.
    expect(api.calls.slice(before)).toEqual([['lessonPlan/list', { list_rows: 1000, page: 1, tid: 1, isdelete: 2 }]])
    // Fixes the member order and proves `kind_id` is really absent; `toEqual` would also accept it
    // as undefined.
    expect(Object.keys(api.calls.at(-1)![1])).toEqual(['list_rows', 'page', 'tid', 'isdelete'])
    expect(titles(wrapper)).toEqual(['第3条', '第4条'])
    expect(wrapper.find('.kind.on').text()).toBe('语言')
    // The page count stays: the next reach asks page 2 of the chosen category.
    await (wrapper.findComponent(PlanTab).vm as unknown as { more: () => Promise<void> }).more()
    expect(api.calls.at(-1)).toEqual(['lessonPlan/list', { list_rows: 10, page: 2, tid: 1, isdelete: 2, kind_id: 11 }])
  })

  // The state decides which button is drawn: publish on 2, withdraw on 1. Unlike a delete, both
  // start over from the categories.
  it.each([
    ['publish', 2, '✓发布成功'],
    ['withdraw', 1, '✓撤销成功'],
  ] as const)('a %s reads the categories again, then page 1', async (button, state, done) => {
    vi.useFakeTimers()
    api.replies['kind/list2'] = kinds
    api.replies['lessonPlan/list'] = page([row(1, { kind_id: 11, state })], 1)
    api.replies['lessonPlan/update'] = { code: 200, message: '', data: 1 }
    api.replies['OperationLog/add'] = { code: 200, message: '', data: 1 }
    const { wrapper } = mountPage(PlanTab, 'pages/t_page/main/main_plan')
    await flushPromises()
    await wrapper.find(`.btn.${button}`).trigger('click')
    await flushPromises()
    expect(shown).toEqual([done])
    // Remembers how many calls came before, so that just the reload's own are compared.
    const before = api.calls.length
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(api.calls.slice(before).map(([p]) => p)).toEqual(['kind/list2', 'lessonPlan/list'])
  })

  it('without categories shows both empty texts, asks no plans and refuses "内容"', async () => {
    // The data here is no list of categories; the tab must treat that as having none.
    api.replies['kind/list2'] = { code: 200, message: '', data: '' }
    const { wrapper } = mountPage(PlanTab, 'pages/t_page/main/main_plan')
    await flushPromises()
    expect(wrapper.text()).toContain('暂无分类')
    expect(wrapper.text()).toContain('暂无教案')
    // The main button opens the menu first, and the entry inside it is what gets refused.
    await wrapper.find('.fab .main').trigger('click')
    await wrapper.find('.fab .entry').trigger('click')
    expect(shown).toEqual(['请先添加分类'])
    // Without a category there is nothing to ask plans for, so the list is never requested.
    expect(api.calls.map(([p]) => p)).toEqual(['kind/list2'])
  })
})
