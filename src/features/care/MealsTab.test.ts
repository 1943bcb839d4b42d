// The meals tab against scripted replies, on a fixed clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

// The `call` imported below is therefore the scripted one, which lets the last group read its
// arguments.
vi.mock('@/common/api', () => import('@/testing/scriptedApi'))
// Resolves to a function that does nothing, so code that awaits the preview gets something it can
// call.
vi.mock('@/platform/media', () => ({ previewImages: vi.fn(async () => () => undefined) }))

import { call } from '@/common/api'
import { day } from '@/common/dates'
import { previewImages } from '@/platform/media'
import { read, write } from '@/store/session'
import { api } from '@/testing/scriptedApi'
import { askRecipeEarly, EARLY_MENU_MS } from './api'
import { NO_DISH_PICTURE } from './meals'
import MealsTab from './MealsTab.vue'

const page = (rows: unknown) => ({ code: 200, message: '', data: { total: 1, data: rows } })
/**
 * Names and pictures are paired by position. The trailing comma in `breakfast_url` leaves the
 * second dish, "鸡蛋", with an empty address, so it gets the default picture.
 */
const MONDAY = { breakfast: '牛奶,鸡蛋', breakfast_url: '/files/milk.jpg,', lunch: '米饭', lunch_url: '/files/rice.jpg' }
const TUESDAY = { lunch: '面条', lunch_url: '' }
/** Menus by the day asked for, as YYYY-MM-DD. */
let menus: Record<string, unknown>
/**
 * The requests' data in the order sent; the length of this list is how the tests count loads.
 */
const asked = () => api.calls.filter(([p]) => p === 'recipes/list').map(([, d]) => d)

const mounted: VueWrapper[] = []
/**
 * Does not wait for the reply, so a test can look at the screen before and after its own
 * `flushPromises`.
 */
async function open() {
  const w = mount(MealsTab, { attachTo: document.body })
  mounted.push(w)
  return w
}
const cards = (w: VueWrapper) => w.findAll('.card-title').map((c) => c.text())
const dishes = (w: VueWrapper) => w.findAll('.dish-name').map((d) => d.text())
/**
 * null means that the line is not on the page, as distinct from a line with empty text.
 */
const emptyLine = (w: VueWrapper) => (w.find('.empty-text').exists() ? w.find('.empty-text').text() : null)
const dayCell = (w: VueWrapper, date: string) => w.find(`.ws-day[data-date="${date}"]`)

beforeEach(() => {
  // Monday 15 March 2021, mid-morning.
  vi.useFakeTimers({ toFake: ['Date'] })
  // With `Date` faked the clock stands still until a test sets it again, so the age of an early
  // menu is exact.
  vi.setSystemTime(new Date(2021, 2, 15, 9, 30))
  vi.clearAllMocks()
  localStorage.clear()
  api.calls.length = 0
  menus = { '2021-03-15': page([MONDAY]), '2021-03-16': page([TUESDAY]) }
  api.replies = {
    'recipes/list': (d: Record<string, unknown>) => {
      // The menu is looked up when the request is made, so a test can swap an entry of `menus`
      // between two taps. A day without an entry answers with an empty list, which is a success
      // and not a failure.
      const key = Object.keys(menus).find((k) => day(k) === d.create_time)
      return key ? menus[key] : page([])
    },
  }
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('loading a day', () => {
  it("asks for today's midnight and shows the date before the reply arrives", async () => {
    const w = await open()
    expect(emptyLine(w)).toBe('2021-03-15无食谱')
    expect(asked()).toEqual([{ list_rows: 1, page: 1, create_time: day('2021-03-15'), state: 1 }])
    // `toEqual` ignores the order of keys, so the order sent is checked separately.
    expect(Object.keys(asked()[0])).toEqual(['list_rows', 'page', 'create_time', 'state'])
    await flushPromises()
    expect(cards(w)).toEqual(['早餐', '午餐'])
    expect(dishes(w)).toEqual(['牛奶', '鸡蛋', '米饭'])
    expect(w.findAll('.dish-pic').map((i) => i.attributes('src'))).toEqual(['/files/milk.jpg', NO_DISH_PICTURE, '/files/rice.jpg'])
  })

  it('a tapped picture is previewed, the default one too', async () => {
    const w = await open()
    await flushPromises()
    // The second picture is the default one for "鸡蛋"; each preview holds just the tapped picture,
    // at index 0.
    await w.findAll('.dish-pic')[1].trigger('click')
    await w.findAll('.dish-pic')[0].trigger('click')
    expect(vi.mocked(previewImages).mock.calls).toEqual([[[NO_DISH_PICTURE], 0], [['/files/milk.jpg'], 0]])
  })

  it('a day without a menu, and paging the strip asks nothing', async () => {
    const w = await open()
    await flushPromises()
    await w.find('.ws-next').trigger('click')
    await w.find('.ws-prev').trigger('click')
    // Ends on the following week, where the 27th can be tapped. Three page turns must leave the
    // count at the one opening request.
    await w.find('.ws-next').trigger('click')
    expect(asked()).toHaveLength(1)
    await dayCell(w, '2021-03-27').trigger('click')
    // The new date shows before its reply is in.
    expect(emptyLine(w)).toBe('2021-03-27无食谱')
    await flushPromises()
    expect(asked().map((d) => d.create_time)).toEqual([day('2021-03-15'), day('2021-03-27')])
    expect(emptyLine(w)).toBe('2021-03-27无食谱')
    expect(dishes(w)).toEqual([])
  })

  // Each of these must read "食谱加载失败", unlike a successful empty list, which reads "无食谱".
  it.each([
    { case: 'no reply', reply: 'offline' },
    { case: 'a server error', reply: { code: 500, message: '服务器内部错误', data: null } },
    { case: 'a reply without a rows list', reply: { code: 200, message: '', data: { total: 0 } } },
    { case: 'a body that is no reply', reply: '<html>502</html>' },
  ])("$case: no dish of the day before under the new day's date", async ({ reply }) => {
    const w = await open()
    await flushPromises()
    // Makes sure there are dishes to clear; otherwise the empty list at the end would prove
    // nothing.
    expect(dishes(w)).not.toEqual([])
    menus['2021-03-16'] = reply
    await dayCell(w, '2021-03-16').trigger('click')
    await flushPromises()
    expect(dishes(w)).toEqual([])
    expect(emptyLine(w)).toBe('2021-03-16食谱加载失败')
  })

  it('only the latest load counts, whatever order the replies come in', async () => {
    const w = await open()
    await flushPromises()
    let answerMonday: (v: unknown) => void = () => {}
    // Monday's reply stays open until `answerMonday` is called, after Tuesday has been drawn. If
    // it were still accepted then, Monday's dishes would appear under Tuesday's date.
    menus['2021-03-15'] = new Promise((resolve) => (answerMonday = resolve))
    await dayCell(w, '2021-03-16').trigger('click')
    // Back to Monday while its reply is slow; then Tuesday once more, which answers at once.
    await dayCell(w, '2021-03-15').trigger('click')
    await dayCell(w, '2021-03-16').trigger('click')
    await flushPromises()
    expect(dishes(w)).toEqual(['面条'])
    answerMonday(page([MONDAY]))
    await flushPromises()
    expect(dishes(w)).toEqual(['面条'])
    expect(w.find('.ws-day.is-chosen').attributes('data-date')).toBe('2021-03-16')
  })
})

describe('pull-down', () => {
  it("loads today and puts the strip back on today's week with today chosen", async () => {
    const w = await open()
    await flushPromises()
    // Moves both the strip and the choice away from today, so that the reload has both to put
    // back.
    await w.find('.ws-next').trigger('click')
    await dayCell(w, '2021-03-23').trigger('click')
    await flushPromises()
    expect(emptyLine(w)).toBe('2021-03-23无食谱')
    await (w.vm as unknown as { reload: () => Promise<void> }).reload()
    await flushPromises()
    expect(asked().at(-1)?.create_time).toBe(day('2021-03-15'))
    expect(dishes(w)).toEqual(['牛奶', '鸡蛋', '米饭'])
    expect(w.findAll('.ws-day').map((d) => d.attributes('data-date'))[0]).toBe('2021-03-15')
    expect(w.find('.ws-day.is-chosen').attributes('data-date')).toBe('2021-03-15')
    // The home's reach-bottom asks nothing.
    ;(w.vm as unknown as { more: () => void }).more()
    // The opening, the tap on the 23rd and the reload make three; `more` adds none.
    expect(asked()).toHaveLength(3)
  })
})

describe('a menu asked for before the tab opens', () => {
  // The last number counts the early request as well: 1 means the tab used it, 2 that it sent its
  // own. An age of exactly `EARLY_MENU_MS` is already too old.
  it.each([
    ["today's, fresh: taken, no second call", '2021-03-15', 0, 1],
    ['another day: asked again', '2021-03-16', 0, 2],
    ['too old: asked again', '2021-03-15', EARLY_MENU_MS, 2],
  ])('%s', async (_, early, later, calls) => {
    askRecipeEarly(day(early))
    // Moves the clock after the request went out, which gives the early menu its age.
    vi.setSystemTime(Date.now() + later)
    const w = await open()
    await flushPromises()
    expect(asked()).toHaveLength(calls)
    expect(dishes(w)).toEqual(['牛奶', '鸡蛋', '米饭'])
  })

  it.each([['answered', undefined], ['with no reply', 'offline']])('tells the first screen when it is in, %s, and never rejects', async (_, reply) => {
    if (reply) api.replies['recipes/list'] = reply
    // The promise only signals that the request is over and carries no rows; a missing reply must
    // resolve it too, or a first screen waiting on it would get a rejection.
    await expect(askRecipeEarly(day('2021-03-15'))).resolves.toBeUndefined()
  })

  it('is taken once: a later opening asks again', async () => {
    askRecipeEarly(day('2021-03-15'))
    await open()
    await open()
    // One early request, taken by the first opening, and one sent by the second.
    expect(asked()).toHaveLength(2)
  })
})

describe("today's menu as read last", () => {
  // Shares no dish with `MONDAY`, so the screen shows whether the stored menu or the reply was
  // drawn.
  const EARLIER = { breakfast: '粥', breakfast_url: '/files/porridge.jpg' }
  // One entry per menu request: its overlay text, or false when it was sent without one.
  const masks = () => vi.mocked(call).mock.calls.filter(([p]) => p === 'recipes/list').map((c) => (c[2] as { overlay?: string } | undefined)?.overlay ?? false)

  it('is drawn at once, unmasked, then the reply takes its place and is kept', async () => {
    // Must be stored before the tab is mounted, as the menu is expected on screen without any
    // flush.
    write('today_menu', { day: day('2021-03-15'), rows: [EARLIER] })
    const w = await open()
    expect(dishes(w)).toEqual(['粥'])
    expect(emptyLine(w)).toBeNull()
    expect(masks()).toEqual([false])
    await flushPromises()
    expect(dishes(w)).toEqual(['牛奶', '鸡蛋', '米饭'])
    expect(read('today_menu')).toEqual({ day: day('2021-03-15'), rows: [MONDAY] })
  })

  // Without a reply the stored menu is still the best known one; a refusal is an answer, so the
  // stored dishes give way to the failure line.
  it.each([
    { case: 'no reply: it stays', reply: 'offline', shown: ['粥'], line: null },
    { case: 'a refusal: the day says the load failed', reply: { code: 500, message: '服务器内部错误', data: null }, shown: [], line: '2021-03-15食谱加载失败' },
  ])('$case', async ({ reply, shown, line }) => {
    write('today_menu', { day: day('2021-03-15'), rows: [EARLIER] })
    menus['2021-03-15'] = reply
    const w = await open()
    await flushPromises()
    expect(dishes(w)).toEqual(shown)
    expect(emptyLine(w)).toBe(line)
  })

  it("another day's is not drawn today, and only today's reply is kept", async () => {
    // Stored for the 14th while the clock says the 15th. With nothing to draw, the request carries
    // the loading overlay.
    write('today_menu', { day: day('2021-03-14'), rows: [EARLIER] })
    const w = await open()
    expect(dishes(w)).toEqual([])
    expect(masks()).toEqual(['数据加载中'])
    await flushPromises()
    await dayCell(w, '2021-03-16').trigger('click')
    await flushPromises()
    expect(dishes(w)).toEqual(['面条'])
    // Tuesday's menu was loaded last, yet the store still holds Monday's, because Monday is today.
    expect(read('today_menu')).toEqual({ day: day('2021-03-15'), rows: [MONDAY] })
  })
})
