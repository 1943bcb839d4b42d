// The class month summary against scripted replies, opened in March 2021.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// `showToast` imported below is this mock, so the tests read what the user was told from its
// recorded calls.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import MonthSummary from './MonthSummary.vue'

const ok = (data: unknown) => ({ code: 200, message: '', data })
/**
 * Names sit under `name` in `wdkinfo` but under `stu_name` in `bjinfo` and `sjinfo`. The second
 * day has three empty lists, to show that such a day still gets its row.
 */
const MARCH = [
  { time: '2021-03-01', wdkinfo: [{ name: '吴浩然' }, { name: '杨梓萱' }], bjinfo: [{ stu_name: '刘子轩' }], sjinfo: [] },
  { time: '2021-03-02', wdkinfo: [], bjinfo: [], sjinfo: [] },
]

let w: VueWrapper
beforeEach(() => {
  // Only `Date` is faked; timers stay real, so whatever the page or the picker schedules runs
  // without being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2021, 2, 15, 10))
  vi.clearAllMocks()
  api.calls.length = 0
  // The reply depends on the month asked for: `2021-03-01` gets `MARCH`, any other value a single
  // January day, so the rows reveal which request filled the table.
  api.replies = { 'work/monthWork': (d: Record<string, unknown>) => ok(d.daydata === '2021-03-01' ? MARCH : [{ time: '2021-01-04', wdkinfo: [], bjinfo: [], sjinfo: [{ stu_name: '吴浩然' }] }]) }
})
afterEach(() => {
  // Unmounting comes before the body is emptied, as the picker is looked up in `document.body` and
  // one left over would be found by the next test. `w` is still unset if the first mount fails.
  w?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * The default query applies only when no argument is given; `open({})` really opens the page
 * without a class.
 */
async function open(query: Record<string, string> = { class_id: '5', class_name: '大一班' }) {
  w = mountPage(MonthSummary, 'pages/t_page/main/kids/kids_month', query).wrapper
  await flushPromises()
}
const rows = () => w.findAll('tbody tr').map((r) => r.findAll('td').map((td) => td.text()))
/**
 * Column 0 holds the years and column 1 the months; both exist only after the picker has been
 * opened.
 */
const column = (i: number) => [...document.body.querySelectorAll('.van-picker-column')][i]
const options = (i: number) => [...column(i).querySelectorAll('.van-picker-column__item')].map((o) => o.textContent?.trim())

describe('the month summary', () => {
  it('asks for this month at once and shows every day with the three labels, also when empty', async () => {
    await open()
    // The clock says 15 March, but the request names the first day of the month. `class_id` stays
    // the text it was in the query.
    expect(api.calls).toEqual([['work/monthWork', { class_id: '5', daydata: '2021-03-01' }]])
    expect(w.findAll('.mo-line').map((l) => l.text())).toEqual(['班级大一班', '日期2021-03'])
    expect(w.findAll('th').map((th) => th.text())).toEqual(['时间', '考勤状态'])
    expect(rows()).toEqual([
      ['2021-03-01', '未打卡：吴浩然杨梓萱病假：刘子轩事假：'],
      ['2021-03-02', '未打卡：病假：事假：'],
    ])
  })

  it('a picked month waits for "查询"; the picker offers nothing after the month of the load, and no earliest month', async () => {
    await open()
    await w.find('.mo-pick').trigger('click')
    await flushPromises()
    expect(options(0).at(-1)).toBe('2021年')
    expect(options(0)[0]).toBe('1970年')
    // Both ends count: 1970 to 2021 makes 52 years. The months stop at March because the selected
    // year is that of the load.
    expect(options(0)).toHaveLength(2021 - 1970 + 1)
    expect(options(1)).toEqual(['01月', '02月', '03月'])
    ;[...column(1).querySelectorAll<HTMLElement>('.van-picker-column__item')][0].click()
    await flushPromises()
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click()
    await nextTick()
    await flushPromises()
    expect(w.find('.mo-pick').text()).toBe('2021-01')
    // Confirming changes only the month shown: there is still one request, and the table still
    // holds March until the query button is pressed.
    expect(api.calls).toHaveLength(1)
    expect(rows()[0][0]).toBe('2021-03-01')
    await w.find('.mo-query').trigger('click')
    await flushPromises()
    expect(api.calls[1]).toEqual(['work/monthWork', { class_id: '5', daydata: '2021-01-01' }])
    expect(rows()).toEqual([['2021-01-04', '未打卡：病假：事假：吴浩然']])
  })

  it.each([
    ['a refusal with a message', { code: 400, message: '班级不存在', data: null }, '班级不存在'],
    ['an error without one', { code: 500, message: '', data: null }, undefined],
    ['code 200 without a list', ok(''), undefined],
  ])('%s: the table head alone', async (_name, reply, told) => {
    // The first load succeeds and fills the table, so the empty rows below prove that the second
    // reply cleared the March days.
    await open()
    api.replies['work/monthWork'] = reply
    await w.find('.mo-query').trigger('click')
    await flushPromises()
    expect(rows()).toEqual([])
    expect(w.findAll('th')).toHaveLength(2)
    // `undefined` matches both no toast at all and a last toast without a title.
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0].title).toBe(told)
  })

  it.each([
    ['code 400 with a message', { code: 400, message: '部分记录有误', data: MARCH }, '部分记录有误'],
    ['code 500', { code: 500, message: '', data: MARCH }, undefined],
  ])('%s and days: the days are shown whatever the code', async (_name, reply, told) => {
    // Set before opening, unlike in the cases above, so the first load itself gets the error code
    // along with its days.
    api.replies['work/monthWork'] = reply
    await open()
    expect(rows().map(([time]) => time)).toEqual(['2021-03-01', '2021-03-02'])
    expect(vi.mocked(showToast).mock.calls.at(-1)?.[0].title).toBe(told)
  })

  it('no class in the query asks nothing', async () => {
    await open({})
    await w.find('.mo-query').trigger('click')
    // Covers both the load on opening and the press of the query button.
    expect(api.calls).toEqual([])
  })
})
