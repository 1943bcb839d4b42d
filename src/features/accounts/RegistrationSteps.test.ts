// The two registration steps against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

// Vitest hoists these mocks above the imports, so the factory imports its replacement itself
// instead of using a binding from below. The step components and this test then share one scripted
// module, which is why replies set on `api` here reach the pages.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// Both moves resolve to true without leaving the page, so a test can only read where the step
// wanted to go from the recorded arguments.
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)), reLaunch: vi.fn(() => Promise.resolve(true)) }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))

import { navigateTo, reLaunch } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import { clearHandOver, setHandOver, takeHandOver } from './registration'
import AccountStep from './RegistrationAccountStep.vue'
import DetailsStep from './RegistrationDetailsStep.vue'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Titles in call order since the last `clearAllMocks`, so `at(-1)` is the newest toast.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)

// Fake timers go in before any page is mounted, so that the countdown and the delayed move run on
// the test's clock.
beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // Emptied in place, because `calls` is shared with the scripted module and other holders of the
  // array must see it cleared too.
  api.calls.length = 0
  api.replies = {}
  // The hand-over outlives a mounted page; one left by an earlier test would break the case that
  // opens step 2 without it.
  clearHandOver()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('step 1', () => {
  // Timeline from the tap: 0 s keeps the old label but disables the button, 1 s shows 59s, 60 s
  // shows 0s and is still disabled, 61 s enables it under a third label.
  it('counts the code button down and enables it again 61 s after the tap', async () => {
    api.replies['Common/registerBySms'] = ok(null)
    const { wrapper } = mountPage(AccountStep, 'pages/index/login_code', { phone: '13700000001', code: '1234' })
    await flushPromises()
    const button = wrapper.find('button.code-btn')
    expect(button.text()).toBe('重新获取')
    expect((wrapper.find('input[aria-label="验证码"]').element as HTMLInputElement).value).toBe('1234')

    await button.trigger('click')
    await flushPromises()
    // The whole list is compared, so this also proves that mounting with a phone and code sends
    // nothing by itself.
    expect(api.calls).toEqual([['Common/registerBySms', { phone: '13700000001' }]])
    expect(toasts()).toEqual(['发送成功'])
    expect(button.text()).toBe('重新获取') // the first second keeps the earlier label
    expect(button.attributes('disabled')).toBeDefined()
    // The async variant also lets promises run between timers, so the new label is rendered before
    // it is read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('重新发送59s')
    await vi.advanceTimersByTimeAsync(59000)
    expect(button.text()).toBe('重新发送0s')
    expect(button.attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(button.text()).toBe('再次获取')
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

describe('step 2', () => {
  // Ids 3 and 9 share a name on purpose: a lookup by name alone could not tell them apart.
  const classes = ok({ total: 3, data: [{ id: 3, name: '小一班' }, { id: 4, name: '小二班' }, { id: 9, name: '小一班' }] })

  // Fills step 2 and submits it until the confirmation box shows. The hand-over must be set before
  // mounting, since without one the step leaves for the sign-in. `parentC/add` stays unscripted
  // here; the caller sets its reply before confirming.
  async function upToTheBox() {
    setHandOver({ phone: '13700000001', password: 'abc123' })
    api.replies['childClass/list'] = classes
    api.replies['student/list'] = ok({ total: 1, data: [{ id: 8, name: '周小米', number: '2025008' }] })
    const page = mountPage(DetailsStep, 'pages/index/login_information')
    await flushPromises()
    const w = page.wrapper
    await w.find('input[name=kid_name]').setValue('周小米')
    await w.find('input[name=name]').setValue('周芳')
    await w.find('input[name=email]').setValue('zhou@mail.cn')
    // The first of two classes named 小一班: its own id travels.
    await w.findAll('.van-radio').filter((r) => r.text() === '小一班')[0].trigger('click')
    await w.findAll('.van-radio').filter((r) => r.text() === '母亲')[0].trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(w.text()).toContain('当前学生为：周小米')
    return page
  }

  it('binds the chosen class by its id and returns to the sign-in after the wait', async () => {
    const { wrapper } = await upToTheBox()
    expect(api.calls.find(([p]) => p === 'student/list')?.[1]).toMatchObject({ name: '周小米', class_id: 3 })
    api.replies['parentC/add'] = ok(12)
    await wrapper.find('button.ok').trigger('click')
    await flushPromises()
    // The matched student's numeric id 8 travels as the text '8', while the class id stays the
    // number 3.
    expect(api.calls.at(-1)).toEqual(['parentC/add', expect.objectContaining({ child_class: '小一班', class_id: 3, grade: '小班', student_ids: '8' })])
    expect(toasts().at(-1)).toBe('等待审核')
    // 1999 ms and then 1 ms more pin the wait to exactly 2000 ms after the success toast.
    await vi.advanceTimersByTimeAsync(1999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/login_index')
  })

  // Columns: case name, scripted reply, expected toast, and whether the box is still open
  // afterwards. Only code 400 closes it.
  it.each([
    ['400', { code: 400, message: '该手机号已注册', data: null }, '该手机号已注册', false],
    // Any other reply does nothing: no toast, and the box stays open for another "确认".
    ['another code', { code: 500, message: '服务器繁忙', data: null }, undefined, true],
    ['no reply', 'offline', undefined, true],
  ])('a refused account request (%s) stays on the step with everything kept', async (_n, reply, message, boxOpen) => {
    const { wrapper } = await upToTheBox()
    // Toasts raised on the way to the box are left out of the comparison below.
    const before = toasts().length
    api.replies['parentC/add'] = reply
    await wrapper.find('button.ok').trigger('click')
    await flushPromises()
    // Longer than the 2000 ms wait after a success, so a move scheduled by mistake would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(reLaunch).not.toHaveBeenCalled()
    if (message) expect(toasts().at(-1)).toBe(message)
    // The offline row makes no claim about toasts.
    if (reply !== 'offline') expect(toasts().slice(before)).toEqual(message ? [message] : [])
    expect(wrapper.find('[role=dialog]').exists()).toBe(boxOpen)
    expect((wrapper.find('input[name=kid_name]').element as HTMLInputElement).value).toBe('周小米')
    expect(wrapper.findAll('.van-radio').filter((r) => r.text() === '小一班')[0].attributes('aria-checked')).toBe('true')
    expect(takeHandOver()).not.toBeNull()
    // The parent can try again.
    api.replies['parentC/add'] = ok(12)
    // After a 400 the box is gone, so the form has to be submitted again to bring it back; in the
    // other rows the open box is confirmed directly.
    if (!boxOpen) {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    await wrapper.find('button.ok').trigger('click')
    await flushPromises()
    expect(toasts().at(-1)).toBe('等待审核')
  })

  it('takes the names and the e-mail as typed: blanks around the address fail its check, blanks around names travel', async () => {
    setHandOver({ phone: '13700000001', password: 'abc123' })
    api.replies['childClass/list'] = classes
    api.replies['student/list'] = ok({ total: 1, data: [{ id: 8, name: '周小米', number: '2025008' }] })
    api.replies['parentC/add'] = ok(12)
    const { wrapper: w } = mountPage(DetailsStep, 'pages/index/login_information')
    await flushPromises()
    await w.find('input[name=kid_name]').setValue(' 周小米 ')
    await w.find('input[name=name]').setValue(' 周芳 ')
    await w.find('input[name=email]').setValue(' a@b.cn ')
    await w.findAll('.van-radio').filter((r) => r.text() === '小一班')[0].trigger('click')
    await w.findAll('.van-radio').filter((r) => r.text() === '母亲')[0].trigger('click')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(toasts().at(-1)).toBe('请输入正确的邮箱')
    // The address is checked before the student lookup, so a bad one costs no request.
    expect(api.calls.filter(([p]) => p === 'student/list')).toEqual([])
    expect((w.find('input[name=email]').element as HTMLInputElement).value).toBe(' a@b.cn ')

    // Only the address is corrected; the names keep their blanks from the first attempt.
    await w.find('input[name=email]').setValue('a@b.cn')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(api.calls.find(([p]) => p === 'student/list')?.[1]).toMatchObject({ name: ' 周小米 ' })
    await w.find('button.ok').trigger('click')
    await flushPromises()
    expect(api.calls.at(-1)).toEqual(['parentC/add', expect.objectContaining({ child_name: ' 周小米 ', name: ' 周芳 ', email: 'a@b.cn' })])
  })

  it('leaves checking to the app: no browser validation on the form, the e-mail a text field', async () => {
    setHandOver({ phone: '13700000001', password: 'abc123' })
    api.replies['childClass/list'] = classes
    const { wrapper: w } = mountPage(DetailsStep, 'pages/index/login_information')
    await flushPromises()
    expect(w.find('form').attributes()).toHaveProperty('novalidate')
    // Browsers strip surrounding blanks from the value of an `email` input, which would hide them
    // from the app's own check.
    expect(w.find('input[name=email]').attributes('type')).toBe('text')
  })

  // `beforeEach` has cleared the hand-over. No timer is advanced, so the move must come at once,
  // unlike the delayed one after a finished registration.
  it('without a hand-over (the page opened on its own) starts again at the sign-in', async () => {
    mountPage(DetailsStep, 'pages/index/login_information')
    await flushPromises()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/login_index')
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
