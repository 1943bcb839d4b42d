// Parent approval against scripted replies: the two steps, refusals, cancel and freezing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// The dialog confirms by default, so a test that needs a cancel overrides it for one call.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(() => Promise.resolve(true)) }))

import { showModal, showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import ApprovalPage from './ApprovalPage.vue'

const page = (rows: unknown[]) => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
/**
 * parent_id is kept apart from id (link 1 has parent 101), so an update sent with the wrong one of
 * the two shows up in the recorded calls.
 */
const link = (id: number, status: unknown, extra: object = {}) => ({
  id, parent_id: 100 + id, student_name: '郑安安', relation: '母亲', phone: '13800000006', status, image_url: '', ...extra,
})
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const paths = () => api.calls.map(([p]) => p)
const OK = { code: 200, message: '修改成功', data: 1 }

/**
 * The list reply is a function that reads this variable at each request. Reassigning it after the
 * page is open changes what the next reload returns, not what is already shown.
 */
let rows: unknown[]
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the mocked implementations, so the dialog still
  // confirms in the next test.
  vi.clearAllMocks()
  api.calls.length = 0
  rows = [link(1, 2)]
  api.replies = { 'ParentRelation/list': () => page(rows), 'parentC/update': OK, 'ParentRelation/update': OK }
  localStorage.clear()
  localStorage.setItem('class_id', JSON.stringify(4))
})
afterEach(() => {
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  const { wrapper } = mountPage(ApprovalPage, 'pages/t_page/main/more/more_parent')
  await flushPromises()
  return wrapper
}

/**
 * Takes the first button with exactly this text, then flushes, so the dialog, the updates and the
 * reload have run when it returns.
 */
async function tap(w: VueWrapper, text: string) {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('the list', () => {
  it('asks for every link of the stored class and shows masked numbers only', async () => {
    // Status 7 stands for a value outside 1 to 3: it reads 已冻结 like status 3, but gets no button.
    rows = [link(1, 2), link(2, 1, { student_name: '陈一诺' }), link(3, 3), link(4, 7)]
    const w = await open()
    expect(api.calls).toEqual([['ParentRelation/list', { list_rows: 9999, page: 1, class_id: 4, isdelete: 2 }]])
    expect(w.findAll('.name').map((n) => n.text())).toEqual(['郑安安母亲 138****0006', '陈一诺母亲 138****0006', '郑安安母亲 138****0006', '郑安安母亲 138****0006'])
    expect(w.findAll('.state').map((n) => n.text())).toEqual(['待审核', '已审核', '已冻结', '已冻结'])
    expect(w.findAll('.row').map((r) => r.find('button').exists() ? r.find('button').text() : '')).toEqual(['通过', '冻结', '通过', ''])
    // Searches the whole markup, so the full number may not hide in an attribute either.
    expect(w.html()).not.toContain('13800000006')
  })

  it('asks nothing without a stored class', async () => {
    localStorage.removeItem('class_id')
    const w = await open()
    expect(api.calls).toEqual([])
    expect(w.findAll('.row')).toHaveLength(0)
  })

  it('shows nothing for a class without links or a reply without rows', async () => {
    // Here the rows are the empty text and not an empty list; the page must take that as no rows.
    api.replies['ParentRelation/list'] = { code: 200, message: '', data: { total: 0, data: '' } }
    const w = await open()
    expect(w.findAll('.row')).toHaveLength(0)
  })
})

describe('changing a status', () => {
  it('approves a waiting link in two steps, then says so and reloads', async () => {
    const w = await open()
    // Set between opening and tapping, so the approved state checked at the end can only come from
    // the reload.
    rows = [link(1, 1)]
    await tap(w, '通过')
    expect(vi.mocked(showModal)).toHaveBeenCalledWith({ title: '提示', content: '确定修改当前用户状态吗？' })
    // The order is part of the rule: first the parent account by parent_id with the number 1, then
    // the link by its own id with the text "1", then the reload. The slice skips the load made on
    // opening.
    expect(api.calls.slice(1)).toEqual([
      ['parentC/update', { id: 101, state: 1 }],
      ['ParentRelation/update', { id: 1, status: '1' }],
      ['ParentRelation/list', { list_rows: 9999, page: 1, class_id: 4, isdelete: 2 }],
    ])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '修改成功', icon: 'success', duration: 2000 })
    expect(w.find('.state').text()).toBe('已审核')
    expect(w.find('.act').text()).toBe('冻结')
  })

  // Only a waiting link (status 2) needs the account step. Freezing and unfreezing touch the link
  // alone, so parentC/update must not appear.
  it.each([
    ['an approved link freezes with status "3" only', 1, '冻结', '3'],
    ['a frozen link unfreezes with status "1" only', 3, '通过', '1'],
  ])('%s', async (_name, status, button, sent) => {
    rows = [link(1, status)]
    const w = await open()
    await tap(w, button)
    expect(api.calls.slice(1, 2)).toEqual([['ParentRelation/update', { id: 1, status: sent }]])
    expect(paths()).not.toContain('parentC/update')
  })

  it('sends nothing when the dialog is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValueOnce(false)
    const w = await open()
    await tap(w, '通过')
    expect(paths()).toEqual(['ParentRelation/list'])
  })

  // A refusal at either step ends the chain before the reload. When the second step is refused,
  // the account update has already been sent, and the row still reads 待审核 because the list was not
  // fetched again.
  it.each([
    ['a refused first step: no second step', 'parentC/update', ['ParentRelation/list', 'parentC/update']],
    ['a refused second step', 'ParentRelation/update', ['ParentRelation/list', 'parentC/update', 'ParentRelation/update']],
  ])('%s shows its message and stops', async (_name, refusing, sentPaths) => {
    api.replies[refusing] = { code: 400, message: '该家长账号不存在', data: null }
    const w = await open()
    await tap(w, '通过')
    expect(paths()).toEqual(sentPaths)
    expect(toasts()).toEqual(['该家长账号不存在'])
    expect(w.find('.state').text()).toBe('待审核')
  })

  it('a reply that is no reply object says the change failed', async () => {
    // With no message to show, the page falls back to its own text. The first step is accepted
    // here, so the failure belongs to the second.
    api.replies['ParentRelation/update'] = { code: 0, message: '', data: null }
    const w = await open()
    await tap(w, '通过')
    expect(toasts()).toEqual(['修改失败'])
  })

  it('no reply at a step changes nothing and takes taps again', async () => {
    api.replies['parentC/update'] = 'offline'
    const w = await open()
    await tap(w, '通过')
    expect(paths()).toEqual(['ParentRelation/list', 'parentC/update'])
    // The second tap must get through to the link update, which shows that the unanswered first
    // attempt did not leave the page blocked.
    api.replies['parentC/update'] = OK
    await tap(w, '通过')
    expect(paths()).toContain('ParentRelation/update')
  })
})
