// The health tab and its detail page against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this above the imports, so the components and the test share one scripted module:
// replies are set on `api.replies`, and requests are read from `api.calls`.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// Resolves without opening a page; the test reads the path and query from the recorded call.
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn(() => Promise.resolve(true)) }))

import { day } from '@/common/dates'
import { decodeQuery, encodeQuery } from '@/platform/query'
import { navigateTo } from '@/platform/stack'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import HealthTab from './HealthTab.vue'
import HealthDetail from './HealthDetail.vue'

/**
 * Rows that are not a list pass through unchanged with a total of 0, so a test can send "" where
 * rows belong.
 */
const page = (rows: unknown) => ({ code: 200, message: '', data: { total: Array.isArray(rows) ? rows.length : 0, data: rows } })
const KID = { id: 7, name: '刘子涵', class_name: '小一班', image_url: '/files/kid7.jpg', birthday: day('2022-02-11'), create_time: day('2021-03-14') }
/**
 * The name carries the characters that have a meaning in a query string, so a codec that failed to
 * escape them would break the round trip below. Height is a number and weight is text, and both
 * must be shown.
 */
const EXAM = { physical_time: '2026-09-14 09:30:00', age: '4岁', height: 103.2, weight: '16.3', student_name: '刘子涵 &#%=' }
const FIT = { physical_time: '2026-10-19', age: '4岁', total_score: 26, test_rating: '优秀', positive_three: '0' }

/**
 * Wrappers are collected here so that `afterEach` can unmount them even when a test fails halfway.
 */
const mounted: VueWrapper[] = []
async function open() {
  const w = mount(HealthTab, { attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
/**
 * Label and value run together in the text, so a fact that is still empty reads as its label
 * alone.
 */
const facts = (w: VueWrapper) => w.findAll('.facts div').map((d) => d.text())
const lines = (w: VueWrapper, table: string) =>
  w.findAll(`[data-table=${table}] tbody tr`).map((tr) => tr.findAll('td').map((td) => td.text()))

beforeEach(() => {
  // Only `Date` is faked; real timers keep running, so `flushPromises` still settles the scripted
  // replies.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2021, 2, 15, 10))
  vi.clearAllMocks()
  // Emptied in place, because the scripted module pushes into this same array.
  api.calls.length = 0
  api.replies = {
    'student/list': page([KID]),
    'HealthyRecords/list': page([EXAM]),
    'ConstitutionRecords/list': page([FIT]),
  }
  localStorage.clear()
  // Stored as JSON, so the number 7 comes back as a number, which the request checks expect.
  localStorage.setItem('student_id', JSON.stringify(7))
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the tab', () => {
  it('sends the three requests at once and fills the card and both tables', async () => {
    // Mounted by hand because `open` would flush the replies before the requests could be checked.
    const w = mount(HealthTab, { attachTo: document.body })
    mounted.push(w)
    // All three are out before any reply is in.
    expect(api.calls).toEqual([
      ['student/list', { list_rows: 1, page: 1, id: 7, isdelete: 2 }],
      ['HealthyRecords/list', { list_rows: 100, page: 1, student_id: 7 }],
      ['ConstitutionRecords/list', { list_rows: 100, page: 1, student_id: 7 }],
    ])
    expect(facts(w)).toEqual(['班级', '姓名', '出生日期', '已入园天'])
    await flushPromises()
    // The child entered on 14 March and the clock says 15 March: both days count, hence 2.
    expect(facts(w)).toEqual(['班级小一班', '姓名刘子涵', '出生日期2022-02-11', '已入园2天'])
    expect(w.find('.photo').attributes('src')).toBe('/files/kid7.jpg')
    expect(lines(w, 'examination')).toEqual([['2026-09-14', '4岁', '103.2', '16.3', '查看']])
    expect(lines(w, 'assessment')).toEqual([['2026-10-19', '4岁', '26', '优秀', '查看']])
  })

  it('the card reads the child whatever the code', async () => {
    api.replies['student/list'] = { ...page([KID]), code: 500 }
    const w = await open()
    expect(facts(w)[1]).toBe('姓名刘子涵')
  })

  it('each part keeps what it showed when its own request fails', async () => {
    const w = await open()
    // Two requests fail in different ways, without a reply and with code 500, while the third
    // succeeds with no rows. The first two parts must keep their content and the last must become
    // empty.
    api.replies['HealthyRecords/list'] = 'offline'
    api.replies['student/list'] = { code: 500, message: '服务器内部错误', data: null }
    api.replies['ConstitutionRecords/list'] = page([])
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(facts(w)[1]).toBe('姓名刘子涵')
    expect(lines(w, 'examination')).toHaveLength(1)
    expect(lines(w, 'assessment')).toEqual([])
    // The headers stay.
    expect(w.find('[data-table=assessment] thead').text()).toBe('测评日期年龄总评分数测试评级详情')
  })

  it('a child without a picture shows ours; no child found leaves the card as it was', async () => {
    api.replies['student/list'] = page([{ ...KID, image_url: '' }])
    const w = await open()
    expect(w.find('.photo').attributes('src')).toBe('/static/child.svg')
    // The code is 200 but the rows are "" instead of a list, which counts as no child found.
    api.replies['student/list'] = page('')
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(facts(w)[1]).toBe('姓名刘子涵')
  })

  it('no stored child, no request', async () => {
    // Has to come before mounting, since `beforeEach` has just stored a child.
    localStorage.removeItem('student_id')
    const w = await open()
    expect(api.calls).toEqual([])
    expect(facts(w)[3]).toBe('已入园天')
  })

  it('"查看" hands the cut record through the query codec', async () => {
    const w = await open()
    await w.find('[data-table=examination] .see').trigger('click')
    const [path, query] = vi.mocked(navigateTo).mock.calls[0]
    expect(path).toBe('/pages/main/health/health_detail')
    expect(Object.keys(query!)).toEqual(['index', 'item'])
    // Encodes and decodes as a real navigation would, so the name's special characters are tested
    // too. The record arrives with `physical_time` cut to its day.
    const arrived = decodeQuery(encodeQuery(query!))
    expect(arrived.index).toBe('1')
    expect(JSON.parse(arrived.item)).toEqual({ ...EXAM, physical_time: '2026-09-14' })
  })
})

describe('the detail page', () => {
  const openDetail = async (query: Record<string, string>) => {
    const { wrapper } = mountPage(HealthDetail, 'pages/main/health/health_detail', query)
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }
  const bodyRows = (w: VueWrapper) => w.findAll('tbody tr')

  it('an examination: title, 30 rows, group cells spanning their rows', async () => {
    const w = await openDetail({ index: '1', item: JSON.stringify({ ...EXAM, birthday: '2022-02-11 00:00:00' }) })
    expect(w.find('thead').text()).toBe('体检情况详情')
    expect(bodyRows(w)).toHaveLength(30)
    // The spans add up to 25 rows; with the five plain rows above them that makes the 30 counted
    // before.
    expect(w.findAll('th[rowspan]').map((th) => [th.text(), th.attributes('rowspan')])).toEqual([
      ['体格发育测评情况', '10'], ['龋齿', '3'], ['视力', '7'], ['沙眼', '1'], ['听力', '2'], ['血红蛋白', '2'],
    ])
    expect(bodyRows(w)[0].text()).toBe('姓名刘子涵 &#%=')
    expect(bodyRows(w)[2].text()).toBe('出生日期2022-02-11')
    expect(bodyRows(w)[4].text()).toBe('体检日期2026-09-14')
    expect(bodyRows(w)[5].text()).toBe('体格发育测评情况身高数值(cm)103.2')
    expect(api.calls).toEqual([])
  })

  it('an assessment: 28 rows and the marks, the text "0" set', async () => {
    // Number 0 leaves its cell blank, while true and the text "0" from `FIT` give the two ticks.
    const w = await openDetail({ index: '2', item: JSON.stringify({ ...FIT, negative_one: 0, positive_one: true }) })
    expect(w.find('thead').text()).toBe('体质测评情况详情')
    expect(bodyRows(w)).toHaveLength(28)
    expect(w.findAll('td.mark').map((td) => td.text())).toEqual(['', '', '', '√', '√'])
  })

  // The first case has a readable record but an index that fits neither table, the second a known
  // index with unreadable text; neither may throw.
  it.each([
    { index: '3', item: '{}' },
    { index: '1', item: 'not json' },
  ])('index $index, item $item: an empty page', async (query) => {
    const w = await openDetail(query)
    expect(w.find('table').exists()).toBe(false)
  })
})
