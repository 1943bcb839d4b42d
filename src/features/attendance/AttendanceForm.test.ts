// The shared form against scripted replies: success follows code 200 alone, everything else
// keeps the form with what was entered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the form gets the scripted module in place of the
// real one. The `api` imported below comes from that same module, which is how a test sets replies
// and reads the calls the form made.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { showToast } from '@/platform/ui'
import { api } from '@/testing/scriptedApi'
import AttendanceForm from './AttendanceForm.vue'
import type { RecordSubject } from './records'

const subject: RecordSubject = { student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班', headmaster: '李静', create_name: '刘子涵父亲' }
/**
 * Titles in the order shown. With no toast the list is empty, so `at(-1)` gives undefined, which
 * the time-out case relies on.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)
const sent = () => api.calls.filter(([p]) => p === 'work/add' || p === 'work/update')

let w: VueWrapper
/**
 * Mounted into the document because the pickers are looked up from `document.body`. The spread
 * comes last, so a test overrides just the props it names. `dayTime` is midnight of 2024-03-05 at
 * UTC+8 in seconds, so it must move together with `earliest`.
 */
function open(props: Record<string, unknown> = {}) {
  w = mount(AttendanceForm, {
    props: { side: 'parent', title: '考勤：2024-03-05 星期二', closeIcon: '/static/close.png', earliest: '2024-03-05', dayTime: 1709568000, subject: () => subject, ...props },
    attachTo: document.body,
  })
  return w
}

const input = (label: string) => w.find(`[aria-label="${label}"]`)
const value = (label: string) => (input(label).element as HTMLInputElement).value
/**
 * Matches the whole trimmed text and throws by name when the option is absent, so a missing row
 * fails here and not at a later assertion.
 */
async function choose(group: string, text: string) {
  const radio = w.findAll(`[aria-label="${group}"] [role="radio"]`).find((r) => r.text() === text)
  if (!radio) throw new Error(`no radio ${text} in ${group}`)
  await radio.trigger('click')
}
/** Opens a day picker and takes the day it offers first (the earliest). */
async function pickFirstDay(label: string) {
  await input(label).trigger('click')
  await flushPromises()
  // Takes the first confirm button in the document, so it relies on that being the button of the
  // picker just opened. No column is moved, which leaves the picker on its starting day.
  const confirm = document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')
  confirm!.click()
  await flushPromises()
}
/**
 * The order matters: answering "否" brings up the leave rows, and "病假" the question about a doctor.
 * The days come after the leave type, because changing the type clears days already picked.
 */
async function sickLeave() {
  await input('幼儿体温').setValue('37.6')
  await choose('幼儿本人是否正常入园', '否')
  await choose('幼儿本人请假事由', '病假')
  await choose('幼儿是否就医', '是')
  await input('就医医院').setValue('市儿童医院')
  await pickFirstDay('就医时间')
  await pickFirstDay('请假开始时间')
  await pickFirstDay('请假结束时间')
  await input('医生意见').setValue('多喝水')
  await input('请假原因').setValue('发烧')
}
const submit = async () => {
  await w.find('form').trigger('submit')
  await flushPromises()
}

// The recorded calls are emptied in place and the replies replaced, so counts such as
// `toHaveLength(1)` cover one test alone.
beforeEach(() => {
  vi.clearAllMocks()
  api.calls.length = 0
  api.replies = {}
})
afterEach(() => {
  w?.unmount()
  // Clears whatever a picker left in the body, or the next test's lookup there could find an old
  // button.
  document.body.innerHTML = ''
})

describe('sending', () => {
  it('a code-200 reply: one add per tap, "打卡成功" with the success icon, then the caller is told', async () => {
    // The scripted reply stays pending until the test calls `answer`, which keeps the first save
    // under way while the second submit arrives. The function is swapped in only once the form
    // makes its request.
    let answer: (r: unknown) => void = () => {}
    api.replies['work/add'] = () => new Promise((resolve) => (answer = resolve))
    open()
    await input('幼儿体温').setValue('36.5')
    // A second tap while the first is under way sends nothing more.
    void w.find('form').trigger('submit')
    await w.find('form').trigger('submit')
    answer({ code: 200, message: '添加成功', data: 5 })
    await flushPromises()
    expect(sent()).toHaveLength(1)
    // Compared as text, so the order of the members counts as well as their values. Only the
    // temperature was entered; the other answers are the form's defaults, and the temperature
    // travels as text, not as a number.
    expect(sent()[0][1]).toBe(
      '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"1","temperature":"36.5","vomit":"2","diarrhea":"2","temperature_p":"1","vomit_p":"2","diarrhea_p":"2","out_jing":"2","note":"","isfever":"2","iscough":"2"}',
    )
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '打卡成功', icon: 'success', duration: 2000 })
    expect(w.emitted('sent')).toHaveLength(1)
  })

  // Each row gives the reply and the last toast expected. A message from the server is shown as it
  // is, and an empty message or a reply that is not JSON gets the general text. For the time-out
  // the form itself shows no toast.
  it.each([
    ['a refusal (400)', { code: 400, message: '该幼儿当天已有考勤记录', data: null }, '该幼儿当天已有考勤记录'],
    ['a server error (500)', { code: 500, message: '服务器内部错误', data: null }, '服务器内部错误'],
    ['another code without a message', { code: 0, message: '', data: null }, '提交失败，请稍后重试'],
    ['a reply that is not JSON', '<html>502 Bad Gateway</html>', '提交失败，请稍后重试'],
    ['a time-out', 'offline', undefined],
  ])('%s keeps the form with everything entered', async (_name, reply, told) => {
    api.replies['work/add'] = reply
    open()
    await sickLeave()
    await submit()
    // `emitted` gives undefined for an event that never fired, so the caller was not told of a
    // success.
    expect(w.emitted('sent')).toBeUndefined()
    expect(toasts().at(-1)).toBe(told)
    expect(value('幼儿体温')).toBe('37.6')
    expect(value('就医医院')).toBe('市儿童医院')
    expect(value('医生意见')).toBe('多喝水')
    expect(value('请假原因')).toBe('发烧')
    expect(input('请假开始时间').text()).toBe('2024-03-05')
    // The same record can be sent again.
    api.replies['work/add'] = { code: 200, message: '', data: 6 }
    // This also proves that a failed save lifts the block on a second tap; otherwise the form
    // would stay stuck after one error.
    await submit()
    expect(sent()).toHaveLength(2)
    // Equal text shows that the failure changed no field, including those not read back above.
    expect(sent()[1][1]).toBe(sent()[0][1])
    expect(w.emitted('sent')).toHaveLength(1)
  })

  it('a sick leave with a doctor, days from the tapped day on', async () => {
    api.replies['work/add'] = { code: 200, message: '', data: 6 }
    open({ earliest: '2024-03-06', dayTime: 1709654400 })
    await sickLeave()
    await submit()
    const body = JSON.parse(sent()[0][1] as unknown as string)
    // `JSON.parse` keeps the order of the text for these keys, so this checks the order sent. It
    // also shows that the answers of a normal day, such as `vomit`, are left out of a leave.
    expect(Object.keys(body)).toEqual([
      'student_id', 'stu_name', 'class_id', 'class_name', 'temperature', 'headmaster', 'day_time', 'create_name', 'state', 'type', 'reason',
      'isseedoctor', 'hospital', 'seedoctor_time', 'doctor_opinion', 'leave_begin', 'leave_end',
    ])
    // Each picker was confirmed on its first day, 2024-03-06, so the three times equal `dayTime`:
    // 1709568000 + 86400 = 1709654400.
    expect(body).toMatchObject({ day_time: 1709654400, isseedoctor: '1', seedoctor_time: 1709654400, leave_begin: 1709654400, leave_end: 1709654400 })
  })

  it('the teacher\'s replacement goes to work/update with the id first', async () => {
    api.replies['work/update'] = { code: 200, message: '', data: 41 }
    // Takes `headmaster` out of the subject and puts the teacher's name in `create_name`. The form
    // must then leave the member out rather than send it empty.
    const { headmaster: _h, ...teacher } = { ...subject, create_name: '李静' }
    open({ side: 'teacher', subject: () => teacher, recordId: 41 })
    await input('幼儿体温').setValue('36.5')
    await submit()
    expect(sent()[0][0]).toBe('work/update')
    expect(String(sent()[0][1])).toMatch(/^\{"id":41,"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","day_time":/)
    expect(String(sent()[0][1])).not.toContain('headmaster')
  })

  it('a failed check, or no current child, sends nothing', async () => {
    open()
    await input('幼儿体温').setValue('36.')
    await submit()
    expect(toasts()).toEqual(['请输入正确的幼儿体温'])
    // `open` overwrites `w`, and `afterEach` unmounts only the last wrapper, so the first form has
    // to go here.
    w.unmount()
    open({ subject: () => null })
    await input('幼儿体温').setValue('36.5')
    await submit()
    expect(toasts().at(-1)).toBe('未找到当前宝贝信息，请重新选择宝贝')
    // The calls were not cleared between the two forms, so this one check covers both.
    expect(sent()).toHaveLength(0)
  })
})

describe('rows', () => {
  it('a row that a change hides starts again when it shows; the temperature stays', async () => {
    open()
    await input('幼儿体温').setValue('36.5')
    await choose('幼儿本人是否呕吐', '是')
    await input('备注').setValue('早到')
    await choose('幼儿本人是否正常入园', '否')
    expect(input('备注').exists()).toBe(false)
    await choose('幼儿本人请假事由', '事假')
    // "事假" has no question about a doctor; that row belongs to "病假".
    expect(input('幼儿是否就医').exists()).toBe(false)
    await input('请假原因').setValue('探亲')
    await pickFirstDay('请假开始时间')
    // Another leave type clears the picked days, not the reason.
    await choose('幼儿本人请假事由', '病假')
    expect(input('请假开始时间').text()).toBe('请选择请假开始时间')
    expect(input('请假开始时间').classes()).toContain('empty')
    expect(value('请假原因')).toBe('探亲')
    await choose('幼儿本人是否正常入园', '是')
    // Back on the normal rows, the note typed earlier is gone and vomiting is "否" again, although
    // "是" was chosen. The temperature row was never hidden, so its value stays.
    expect(value('幼儿体温')).toBe('36.5')
    expect(value('备注')).toBe('')
    const vomit = w.findAll('[aria-label="幼儿本人是否呕吐"] [role="radio"]').map((r) => [r.text(), r.attributes('aria-checked')])
    expect(vomit).toEqual([['是', 'false'], ['否', 'true']])
    expect(input('幼儿体温').attributes()).toMatchObject({ inputmode: 'decimal', maxlength: '5' })
  })
})
