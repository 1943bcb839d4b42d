// The history pages: one list over the whole span, the months oldest first.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { day } from '@/common/dates'
import { clearStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import HistoryPage from './HistoryPage.vue'

beforeEach(() => {
  // Only `Date` is faked here; timers run as usual, since these tests wait on no delay.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 2, 1, 9))
  api.calls.length = 0
  clearStorageSync()
  setStorageSync('student_id', 7)
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the history pages on the 1st of March', () => {
  // The current month counts in the span: 6 months back from March 2024 start in October 2023, 12
  // in April 2023. Those spans hold 183 and 366 days, so 190 and 370 rows take one record a day in
  // a single page.
  it.each([
    [6, 'pages/main/attence/halfoneyear_attence', 190, '2023-10', '2023年10月'],
    [12, 'pages/main/attence/oneyear_attence', 370, '2023-04', '2023年4月'],
  ] as const)('%i months: one list from the 1st of the oldest month', async (span, path, listRows, oldest, header) => {
    api.replies = { 'work/list': { code: 200, message: '', data: { total: 1, data: [{ id: 1, day_time: day('2024-02-20'), state: '1' }] } } }
    const { wrapper } = mountPage(HistoryPage, path, {}, { span })
    await flushPromises()
    // Comparing the whole call list proves there is one request for all the months, not one for
    // each. It ends on the last day of March, although today is the 1st.
    expect(api.calls).toEqual([['work/list', { list_rows: listRows, page: 1, student_id: 7, begin_time: day(`${oldest}-01`), end_time: day('2024-03-31') }]])
    const headers = wrapper.findAll('.mc-header').map((h) => h.text())
    expect(headers).toHaveLength(span)
    expect([headers[0], headers.at(-1)]).toEqual([header, '2024年3月'])
    expect(wrapper.find('.mc-legend').exists()).toBe(false)
    // Earlier months keep their missed days on the 1st; the record shows in February.
    expect(wrapper.find('.cal-item[data-date="2024-02-20"] .cal-ring').exists()).toBe(true)
    // 21 February 2024 is a Wednesday without a record, so it is missed. Today has no record
    // either but shows "今" instead.
    expect(wrapper.find('.cal-item[data-date="2024-02-21"]').text()).toBe('未')
    expect(wrapper.find('.cal-item[data-date="2024-03-01"]').text()).toBe('今')
  })

  it('a failed list shows the weekend marks alone', async () => {
    api.replies = { 'work/list': { code: 500, message: '', data: null } }
    const { wrapper } = mountPage(HistoryPage, 'pages/main/attence/halfoneyear_attence', {}, { span: 6 })
    await flushPromises()
    expect(wrapper.findAll('.cal-text.is-letter')).toHaveLength(0)
    // 2 March 2024 is a Saturday, so its ring shows without any record.
    expect(wrapper.find('.cal-item[data-date="2024-03-02"] .cal-ring').exists()).toBe(true)
  })
})
