// The growth chart pages on fixed clocks: their windows, and the charts as drawn in SVG.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the page and what it loads get the scripted module
// in place of the real one. The `api` imported below comes from that same module, so its `calls`
// list shows whether a request went out.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))

import { api } from '@/testing/scriptedApi'
import { kindergartenTime } from '@/testing/timezone'
import { growthWindow, type GrowthKind } from './growth'
import GrowthPage from './GrowthPage.vue'

type Expect = [range: string, first: string, last: string, count: number]
/**
 * The range text leaves its first month unpadded (2021-2-15) while the categories pad it (02-15).
 * For 15 March the month window is 15 to 28 February plus 1 to 15 March: 14 + 15 = 29 days, both
 * ends counted. January crosses into the previous year, and December is the one month whose
 * twelve-month window stays inside a single year.
 */
const CLOCKS: Array<{ today: [number, number, number] } & Record<GrowthKind, Expect>> = [
  {
    today: [2021, 3, 15],
    month: ['2021-2-15至2021-03-15', '02-15', '03-15', 29],
    halfYear: ['2020-10至2021-03', '2020-10', '2021-03', 6],
    year: ['2020-4至2021-03', '2020-04', '2021-03', 12],
  },
  {
    today: [2021, 1, 15],
    month: ['2020-12-15至2021-01-15', '12-15', '01-15', 32],
    halfYear: ['2020-8至2021-01', '2020-08', '2021-01', 6],
    year: ['2020-2至2021-01', '2020-02', '2021-01', 12],
  },
  {
    // February has no 31st: the month starts on its last day.
    today: [2021, 3, 31],
    month: ['2021-2-28至2021-03-31', '02-28', '03-31', 32],
    halfYear: ['2020-10至2021-03', '2020-10', '2021-03', 6],
    year: ['2020-4至2021-03', '2020-04', '2021-03', 12],
  },
  {
    today: [2024, 3, 30],
    month: ['2024-2-29至2024-03-30', '02-29', '03-30', 31],
    halfYear: ['2023-10至2024-03', '2023-10', '2024-03', 6],
    year: ['2023-4至2024-03', '2023-04', '2024-03', 12],
  },
  {
    today: [2021, 8, 10],
    month: ['2021-7-10至2021-08-10', '07-10', '08-10', 32],
    halfYear: ['2021-3至2021-08', '2021-03', '2021-08', 6],
    year: ['2020-9至2021-08', '2020-09', '2021-08', 12],
  },
  {
    today: [2021, 12, 5],
    month: ['2021-11-05至2021-12-05', '11-05', '12-05', 31],
    halfYear: ['2021-7至2021-12', '2021-07', '2021-12', 6],
    year: ['2021-1至2021-12', '2021-01', '2021-12', 12],
  },
]

const KINDS: GrowthKind[] = ['month', 'halfYear', 'year']
/**
 * Six clocks times three kinds give 18 cases, named like `2021-3-15 month`.
 */
const cases = CLOCKS.flatMap((c) => KINDS.map((kind) => ({ kind, today: c.today, want: c[kind], name: `${c.today.join('-')} ${kind}` })))

describe('windows', () => {
  it.each(cases)('$name', ({ kind, today: [y, m, d], want: [range, first, last, count] }) => {
    // At 23:30 a zone further east already has the next date, so the window must come from the
    // kindergarten's own day.
    const w = growthWindow(kind, kindergartenTime(y, m, d, 23, 30))
    expect(w.range).toBe(range)
    expect([w.categories[0], w.categories.at(-1), w.categories.length]).toEqual([first, last, count])
  })
})

/**
 * Pages are attached to document.body, so each is kept here for afterEach to unmount, even when
 * its test fails halfway.
 */
const mounted: VueWrapper[] = []
beforeEach(() => {
  // Only Date is faked. Timers stay real, so the polling in openPage runs while the page sees the
  // chosen date.
  vi.useFakeTimers({ toFake: ['Date'] })
  api.calls.length = 0
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

/**
 * The clock is set before mounting so that the page starts on that date. The wait repeats until
 * both SVG charts exist, so callers can read labels and lines at once.
 */
async function openPage(kind: GrowthKind, today: [number, number, number]) {
  vi.setSystemTime(kindergartenTime(today[0], today[1], today[2], 9))
  const w = mount(GrowthPage, { props: { kind }, attachTo: document.body })
  mounted.push(w)
  await vi.waitFor(() => expect(w.findAll('svg.ct-chart-line')).toHaveLength(2))
  return w
}

const chart = (w: VueWrapper, id: string) => w.get(`#${id}`)
const labels = (w: VueWrapper, id: string, axis: 'horizontal' | 'vertical') =>
  chart(w, id).findAll(`.ct-label.ct-${axis}`).map((l) => l.text())
/**
 * A path with an empty or absent `d` draws nothing and is not counted, so an empty series gives 0
 * whether or not its path element exists.
 */
const drawnLines = (w: VueWrapper, id: string) => chart(w, id).findAll('path.ct-line').filter((p) => (p.attributes('d') ?? '') !== '')
/**
 * The x of the grid line at category `i`. The tests pass it on as clientX with no offset added.
 */
const tickX = (w: VueWrapper, id: string, i: number) => Number(chart(w, id).findAll('line.ct-grid.ct-horizontal')[i].attributes('x1'))

describe('the pages', () => {
  it.each(cases.filter((c) => c.today.join() === '2021,3,15'))('$name: the range text and both charts, no request', async ({ kind, today, want }) => {
    const w = await openPage(kind, today)
    expect(w.find('.range-text').text()).toBe(want[0])
    expect(w.find('.summary').text()).toContain('示例')
    expect(w.findAll('.heading').map((h) => h.text())).toEqual(['身高', '体重'])
    for (const id of ['canvasLineA', 'canvasLineB']) {
      const x = labels(w, id, 'horizontal')
      expect([x[0], x.at(-1), x.length]).toEqual([want[1], want[2], want[3]])
    }
    const heightAxis = labels(w, 'canvasLineA', 'vertical')
    const weightAxis = labels(w, 'canvasLineB', 'vertical')
    expect([heightAxis.length, heightAxis[0]]).toEqual([11, '0cm'])
    expect([weightAxis.length, weightAxis[0]]).toEqual([9, '0kg'])
    expect(heightAxis.every((l) => /^\d+cm$/.test(l))).toBe(true)
    expect(weightAxis.every((l) => /^\d+kg$/.test(l))).toBe(true)
    // The year's sample series are empty, so its charts have axes but no line.
    expect(drawnLines(w, 'canvasLineA')).toHaveLength(kind === 'year' ? 0 : 1)
    expect(drawnLines(w, 'canvasLineB')).toHaveLength(kind === 'year' ? 0 : 1)
    expect(api.calls).toEqual([])
  })

  it('the month page: values written at their points, a touch shows the tooltip', async () => {
    const w = await openPage('month', [2021, 3, 15])
    expect(chart(w, 'canvasLineA').findAll('.pw-point-value').map((t) => t.text())).toEqual(['98', '98', '99', '99', '99', '100', '100', '101'])
    expect(chart(w, 'canvasLineA').findAll('line.ct-point')).toHaveLength(8)
    // Two units right of the third tick must still pick index 2: 02-15 plus two days is 02-17, and
    // the third sample height is 99.
    await chart(w, 'canvasLineA').trigger('pointerdown', { clientX: tickX(w, 'canvasLineA', 2) + 2 })
    expect(chart(w, 'canvasLineA').find('.pw-tip text').text()).toBe('02-17 身高:99cm')
    await chart(w, 'canvasLineB').trigger('pointerdown', { clientX: tickX(w, 'canvasLineB', 0) })
    expect(chart(w, 'canvasLineB').find('.pw-tip text').text()).toBe('02-15 体重:15kg')
    // A category without a value shows none.
    await chart(w, 'canvasLineB').trigger('pointerdown', { clientX: tickX(w, 'canvasLineB', 20) })
    // Index 20 lies past the three sample weights, so the tooltip opened by the touch before must
    // also be gone.
    expect(chart(w, 'canvasLineB').find('.pw-tip').exists()).toBe(false)
  })

  it('the year page: axes over twelve months and no tooltip, nothing being drawn', async () => {
    const w = await openPage('year', [2021, 12, 5])
    expect(labels(w, 'canvasLineA', 'horizontal')).toEqual(Array.from({ length: 12 }, (_, i) => `2021-${String(i + 1).padStart(2, '0')}`))
    await chart(w, 'canvasLineA').trigger('pointerdown', { clientX: tickX(w, 'canvasLineA', 3) })
    expect(chart(w, 'canvasLineA').find('.pw-tip').exists()).toBe(false)
  })
})
