// The add-child page against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'

// Lifted above the imports by Vitest, so the page and this test share one reply table and one call
// list.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/stack', () => ({
  navigateTo: vi.fn(() => Promise.resolve(true)),
  navigateBack: vi.fn(() => Promise.resolve(true)),
  reLaunch: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { navigateBack, navigateTo } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import type { Query } from '@/platform/query'
import { clearPendingSignIn, parentAccountDecision } from './signin'
import AddChild from './AddChildPage.vue'

/**
 * Takes '' in place of an array for a reply whose rows are an empty text; its length is 0, so
 * `total` is 0 either way.
 */
const ok = (rows: unknown[] | '') => ({ code: 200, message: '', data: { total: rows.length, data: rows } })
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
const sent = (path: string) => api.calls.filter(([p]) => p === path).map(([, d]) => d)
/**
 * Matches the whole label, so '小' does not find '小一班'. Without a match it gives undefined and the
 * next call on it throws. Passing the box limits the search to the dialog.
 */
const radio = (w: VueWrapper | DOMWrapper<Element>, text: string) => w.findAll('.van-radio').filter((r) => r.text() === text)[0]
const box = (w: VueWrapper) => w.find('[role=dialog]')
/**
 * Keyed by grade as text. The page sends 3 as a number on load and '2' as text after a pick;
 * String() in the reply below serves both.
 */
const CLASSES: Record<string, unknown[]> = {
  3: [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }],
  2: [],
}
const ZHOU = { id: 8, name: '周小米', number: '2025008' }
const DUPLICATE = '当前学生信息已添加，请勿重复添加'

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  api.calls.length = 0
  // A function, because the answer depends on the grade asked for; a grade without an entry gets
  // no classes.
  api.replies = {
    'childClass/list': (d: Record<string, unknown>) => ok(CLASSES[String(d.grade)] ?? []),
    'student/list': ok([ZHOU]),
  }
  localStorage.clear()
  // These three keys are the stored parent, whose id, name and phone a link carries when nothing
  // else names an account.
  localStorage.setItem('user_id', JSON.stringify(5))
  localStorage.setItem('name', JSON.stringify('刘洋'))
  localStorage.setItem('username', JSON.stringify('13800000001'))
})
afterEach(() => {
  // A held sign-in lives in the module and not in storage, so localStorage.clear() doesn't reach
  // it and it would leak into the next test.
  clearPendingSignIn()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

async function open(query: Query = {}) {
  const { wrapper } = mountPage(AddChild, 'pages/main/more/more_change', query)
  await flushPromises()
  return wrapper
}

/**
 * An empty string skips that step and leaves the entry untouched. Classes can be picked only once
 * their reply has arrived, which open waits for.
 */
async function fill(w: VueWrapper, { name = '周小米', cls = '小一班', relation = '母亲' } = {}) {
  if (name) await w.find('input[name=kid_name]').setValue(name)
  if (cls) await radio(w, cls).trigger('click')
  if (relation) await radio(w, relation).trigger('click')
}

async function submit(w: VueWrapper) {
  // Submits the form directly; the flush then lets the student look-up answer, so the box or the
  // toast is there on return.
  await w.find('form').trigger('submit')
  await flushPromises()
}

async function confirm(w: VueWrapper) {
  await box(w).find('button.ok').trigger('click')
  await flushPromises()
}

describe('the form', () => {
  it('shows the hint and asks for the grade-3 classes on load', async () => {
    const w = await open()
    expect(w.text()).toContain('请填写具体信息，提交后管理员将进行审批，通过后可查看学生相关信息')
    expect(api.calls).toEqual([['childClass/list', { list_rows: 20, page: 1, grade: 3 }]])
    // In page order: three grades, the two classes of grade 3, seven relations. The class names
    // can appear only because the look-up on load has answered.
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['小', '中', '大', '小一班', '小二班', '父亲', '母亲', '爷爷', '奶奶', '姥姥', '姥爷', '亲属'])
    expect(radio(w, '小').attributes('aria-checked')).toBe('true')
  })

  // Several gaps give one message, for the first gap in the order name, class, relation. The last
  // row fills everything and then changes the grade, which must drop the class picked under the
  // old one.
  it.each([
    ['nothing filled', { name: '', cls: '', relation: '' }, false, '请输入孩子姓名'],
    ['no name and no class', { name: '', cls: '' }, false, '请输入孩子姓名'],
    ['no class and no relation', { cls: '', relation: '' }, false, '请选择孩子所在班级'],
    ['no relation', { relation: '' }, false, '请选择与孩子的关系'],
    ['another grade after the class', {}, true, '请选择孩子所在班级'],
  ])('%s: says so and looks nobody up', async (_n, fields, otherGrade, message) => {
    const w = await open()
    await fill(w, fields)
    if (otherGrade) {
      await radio(w, '中').trigger('click')
      await flushPromises()
      expect(sent('childClass/list').at(-1)).toEqual({ list_rows: 20, page: 1, grade: '2' }) // the radio's text, as the account writes take it
      // Grade 2 has no classes here, so an old name still listed would be a leftover of grade 3.
      expect(w.findAll('.van-radio').map((r) => r.text())).not.toContain('小一班')
    }
    await submit(w)
    expect(toasts()).toEqual([message])
    expect(sent('student/list')).toEqual([])
    expect(box(w).exists()).toBe(false)
  })

  it('the class and student look-ups read their rows whatever the code', async () => {
    // The rows are complete and only the code says failure, so a check on the code would leave no
    // class to pick and no box.
    api.replies['childClass/list'] = { ...ok(CLASSES[3]), code: 500 }
    api.replies['student/list'] = { ...ok([ZHOU]), code: 500 }
    const w = await open()
    await fill(w)
    await submit(w)
    expect(box(w).text()).toContain('当前学生为：周小米')
  })

  it('a look-up without rows says the child is not enrolled and opens no box', async () => {
    // The rows are an empty text, not an empty array, and must still count as nobody found.
    api.replies['student/list'] = ok('')
    const w = await open()
    await fill(w)
    await submit(w)
    expect(toasts()).toEqual(['系统未导入当前学生，请确认信息是否正确'])
    expect(box(w).exists()).toBe(false)
  })
})

describe('the link', () => {
  // Three accounts with different ids, names and phones, so the link sent shows which source was
  // used. `stored` repeats what beforeEach puts in localStorage.
  const account = { id: 21, name: '马丽', phone: '13800000004' }
  const stored = { id: 5, name: '刘洋', phone: '13800000001' }
  const held = { id: 22, name: '赵敏', phone: '13800000009' }
  it.each([
    ['without parentInfo: the stored parent, then back one page', {}, stored, 'back'],
    ['with parentInfo: that account, then the sign-in', { parentInfo: JSON.stringify(account) }, account, 'sign-in'],
    ['with a parentInfo that is not JSON: as without', { parentInfo: '{id:21' }, stored, 'back'],
    // Reached from the child switch of a sign-in held there: the account just checked, never the stored keys.
    ['from a sign-in held at the child switch: that account, then back one page', {}, held, 'back', true],
  ])('%s', async (_n, query, parent, move, holdSignIn = false) => {
    api.replies['ParentRelation/add'] = { code: 200, message: '提交成功', data: 31 }
    // Builds the held sign-in before the page opens: the stored child 1 has status 3 while child 2
    // has status 1.
    if (holdSignIn) {
      localStorage.setItem('student_id', JSON.stringify(1))
      parentAccountDecision({ ...held, username: held.phone, state: 1, studentinfo: [{ id: 1, status: 3 }, { id: 2, status: 1 }] }, 'password', (ms, fn) => void setTimeout(fn, ms))
      // The decision may queue a move and call the stubs itself. Both are wiped here so that the
      // checks below count only what this page does.
      vi.clearAllTimers()
      vi.clearAllMocks()
    }
    const w = await open(query)
    // Typed otherwise than the enrolled name, blanks included: the link carries it as typed.
    await fill(w, { name: ' 小米' })
    await submit(w)
    // The typed name goes out with its leading blank, and the class as the id behind '小一班', 3.
    expect(sent('student/list')).toEqual([{ name: ' 小米', class_id: 3, list_rows: 100, page: 1, isdelete: 2 }])
    expect(box(w).text()).toContain('确认绑定信息')
    expect(box(w).text()).toContain('当前学生为：周小米')
    expect(box(w).text()).toContain('当前学号为：2025008')
    await confirm(w)
    expect(box(w).exists()).toBe(false)
    // Compared as entries because toEqual on objects ignores key order. Note the derived values:
    // student_id is the text '8' although the row holds the number 8, grade is the radio's '小'
    // plus '班', and student_name is what was typed, not the enrolled '周小米'.
    expect(Object.entries(sent('ParentRelation/add')[0])).toEqual([
      ['parent_id', parent.id], ['name', parent.name], ['relation', '母亲'], ['student_id', '8'], ['student_name', ' 小米'],
      ['grade', '小班'], ['class_id', 3], ['class_name', '小一班'], ['phone', parent.phone], ['cate', 2],
    ])
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0]).toEqual({ title: '提交成功', icon: 'success', duration: 2000 })
    // 1999 ms and then one more pin the wait to 2000 ms. The async form also runs promise work
    // between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    if (move === 'back') {
      expect(navigateBack).toHaveBeenCalledTimes(1)
      expect(navigateTo).not.toHaveBeenCalled()
    } else {
      expect(navigateTo).toHaveBeenCalledWith('/pages/index/login_index')
      expect(navigateBack).not.toHaveBeenCalled()
    }
  })

  it('several students: "确认" without a pick closes the box and sends nothing; each new box starts unpicked', async () => {
    api.replies['student/list'] = ok([ZHOU, { id: 9, name: '周小米', number: '2025019' }])
    api.replies['ParentRelation/add'] = { code: 200, message: '', data: 31 }
    const w = await open()
    await fill(w)
    await submit(w)
    // Same name twice, so the number in front is what tells the students apart.
    expect(box(w).findAll('.van-radio').map((r) => r.text())).toEqual(['2025008  周小米', '2025019  周小米'])
    await confirm(w)
    expect(toasts().at(-1)).toBe('请选择要绑定的学生')
    expect(box(w).exists()).toBe(false)

    // A pick, then "取消": the next box asks again.
    await submit(w)
    await radio(box(w), '2025019  周小米').trigger('click')
    await box(w).find('button.cancel').trigger('click')
    expect(box(w).exists()).toBe(false)
    await submit(w)
    // The pick from the cancelled box must be gone; otherwise a confirm would link a child chosen
    // earlier.
    expect(box(w).findAll('.van-radio').every((r) => r.attributes('aria-checked') === 'false')).toBe(true)
    await confirm(w)
    expect(toasts().at(-1)).toBe('请选择要绑定的学生')
    // Two boxes were confirmed so far, both without a pick.
    expect(sent('ParentRelation/add')).toEqual([])

    await submit(w)
    await radio(box(w), '2025019  周小米').trigger('click')
    await confirm(w)
    expect(sent('ParentRelation/add')).toEqual([expect.objectContaining({ student_id: '9' })])
  })

  // Only 400 brings a toast, and it is the page's own text instead of the reply's '重复'. The other
  // two expect none.
  it.each([
    ['400', { code: 400, message: '重复', data: null }, DUPLICATE],
    ['another code', { code: 500, message: '服务器繁忙', data: null }, undefined],
    ['no reply', 'offline', undefined],
  ])('a refused link (%s) stays with the form kept and the box closed', async (_n, reply, message) => {
    api.replies['ParentRelation/add'] = reply
    const w = await open()
    await fill(w)
    await submit(w)
    // Counted before confirming, so the slice below holds only the toasts of this attempt.
    const before = toasts().length
    await confirm(w)
    // Longer than the 2000 ms wait of a success, so a move that was wrongly queued would have run.
    await vi.advanceTimersByTimeAsync(3000)
    expect(toasts().slice(before)).toEqual(message ? [message] : [])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(box(w).exists()).toBe(false)
    expect((w.find('input[name=kid_name]').element as HTMLInputElement).value).toBe('周小米')
    expect(radio(w, '小一班').attributes('aria-checked')).toBe('true')
    expect(radio(w, '母亲').attributes('aria-checked')).toBe('true')
    // The parent can try again.
    api.replies['ParentRelation/add'] = { code: 200, message: '', data: 31 }
    // No entry is filled again: the kept form is enough for a full second attempt.
    await submit(w)
    await confirm(w)
    expect(toasts().at(-1)).toBe('提交成功')
  })
})
