// The teachers' student detail against scripted replies, on a fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Replies come from `api.replies`, and the calls made can be checked in `api.calls`.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// Toasts and the loading overlay become calls without effect, so nothing of them lands in the
// document.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { day } from '@/common/dates'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import StudentDetail from './StudentDetail.vue'

const page = (rows: unknown) => ({ code: 200, message: '', data: { total: 1, data: rows } })
const KID = { id: 7, name: '刘子涵', class_name: '小一班', image_url: '/files/kid7.jpg', birthday: day('2022-02-11') }

const mounted: VueWrapper[] = []
/**
 * Mounts through the page helper, since the student's id arrives in the page's query.
 */
async function open(query: Record<string, string>) {
  const { wrapper } = mountPage(StudentDetail, 'pages/t_page/main/kids/kids_detail', query)
  mounted.push(wrapper)
  // The charts appear some time after mounting. Waiting for both here also makes each test require
  // them, even those where the request fails or is never sent.
  await vi.waitFor(() => expect(wrapper.findAll('svg.ct-chart-line')).toHaveLength(2))
  await flushPromises()
  return wrapper
}
const card = (w: VueWrapper) => w.findAll('.facts div').map((d) => d.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // March 2021 is the last month on the axes, so twelve months back from it begin at April 2020.
  vi.setSystemTime(new Date(2021, 2, 15, 9))
  api.calls.length = 0
  api.replies = { 'student/list': page([KID]) }
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('the student detail', () => {
  it('the card, and both charts over the twelve months ending this month with no line', async () => {
    const w = await open({ student_id: '7' })
    // The id goes out as the text "7", just as the query gave it.
    expect(api.calls).toEqual([['student/list', { list_rows: 1, page: 1, id: '7', isdelete: 2 }]])
    expect(card(w)).toEqual(['姓名：刘子涵', '班级：小一班', '生日：2022-02-11'])
    expect(w.find('.photo').attributes('src')).toBe('/files/kid7.jpg')
    for (const id of ['canvasLineA', 'canvasLineB']) {
      const x = w.get(`#${id}`).findAll('.ct-label.ct-horizontal').map((l) => l.text())
      expect([x.length, x[0], x[11]]).toEqual([12, '2020-04', '2021-03'])
      // A path element may exist without any `d`. Only one with a drawn shape counts as a line,
      // and there must be none.
      expect(w.get(`#${id}`).findAll('path.ct-line').filter((p) => p.attributes('d'))).toHaveLength(0)
    }
    // The unit is what tells the two charts apart: centimetres for the first, kilograms for the
    // second.
    expect(w.get('#canvasLineA').findAll('.ct-label.ct-vertical').at(-1)?.text()).toMatch(/cm$/)
    expect(w.get('#canvasLineB').findAll('.ct-label.ct-vertical').at(-1)?.text()).toMatch(/kg$/)
  })

  // The null must end as an empty text, neither as a date made from it nor as an error that takes
  // the name, class and picture along.
  it('a null birthday leaves only the birthday empty', async () => {
    api.replies['student/list'] = page([{ ...KID, birthday: null }])
    const w = await open({ student_id: '7' })
    expect(card(w)).toEqual(['姓名：刘子涵', '班级：小一班', '生日：'])
    expect(w.find('.photo').attributes('src')).toBe('/files/kid7.jpg')
  })

  it.each([
    { case: 'no reply', reply: 'offline' },
    { case: 'no rows', reply: page([]) },
    { case: 'a server error', reply: { code: 500, message: '', data: null } },
  ])('$case: the labels stay empty, the charts are drawn all the same', async ({ reply }) => {
    api.replies['student/list'] = reply
    const w = await open({ student_id: '7' })
    expect(card(w)).toEqual(['姓名：', '班级：', '生日：'])
    // Two charts with twelve month labels each make 24, whatever became of the request.
    expect(w.findAll('.ct-label.ct-horizontal')).toHaveLength(24)
  })

  it('no student_id, no request', async () => {
    // `open` still waits for both charts, so they are drawn without a student too.
    const w = await open({})
    expect(api.calls).toEqual([])
    expect(card(w)).toEqual(['姓名：', '班级：', '生日：'])
  })
})
