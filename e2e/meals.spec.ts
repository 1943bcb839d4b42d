// The meals tab as the demo parent sees it, on a Wednesday of the seeded weeks.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectToast, resetData, shown, postAs } from './helpers'
import { pullDown, signIn, weekDay, type Day } from './care-helpers'

/**
 * The keys are columns of a menu row, the titles the headings of the cards. The pairing doesn't
 * follow the English words: `dinner` is the afternoon fruit and `night` the evening meal. The
 * order here is also the order in which the tab is expected to show cards and dishes.
 */
const SLOTS: Array<[string, string]> = [['breakfast', '早餐'], ['morning', '上午水果'], ['lunch', '午餐'], ['dinner', '下午水果'], ['night', '晚餐']]

/** The menu the stand-in holds for a day: the cards and dishes the tab should show. */
async function seeded(request: APIRequestContext, day: Day) {
  // A menu is asked for by its day's midnight at +08:00 in Unix seconds, so the zone of the
  // machine running the tests has no effect: 2024-03-05 gives 1709568000.
  const create_time = Date.parse(`${day.text}T00:00:00+08:00`) / 1000
  const res = await postAs(request, '13800000001', 'recipes/list', { list_rows: 1, page: 1, create_time, state: 1 })
  const [row] = res.data.data as Array<Record<string, string | null>>
  expect(row, `a menu on ${day.text}`).toBeTruthy()
  // A slot that is null drops out of all three lists below, so no card is expected for it. Names
  // and pictures are comma-separated in parallel: "a,b" with "x,y" gives two dishes and two
  // pictures, and index i means the same dish in both lists as long as the two columns have
  // equally many parts.
  const slots = SLOTS.filter(([key]) => row[key] !== null)
  return {
    cards: slots.map(([, title]) => title),
    dishes: slots.flatMap(([key]) => String(row[key]).split(',')),
    pictures: slots.flatMap(([key]) => String(row[`${key}_url`]).split(',')),
  }
}

const dishNames = (page: Page) => shown(page).locator('.dish-name')
const day = (page: Page, date: string) => shown(page).locator(`.ws-day[data-date="${date}"]`)

/** The demo parent's home on a day; the days (`create_time`) of the menus asked for, as they are asked. */
async function openOn(page: Page, today: Day): Promise<number[]> {
  // The date is fixed before the app starts, so the first menu it asks for is already that of
  // `today`. Timers go on running, which lets toasts and transitions finish.
  await page.clock.setFixedTime(today.at)
  const asked: number[] = []
  // Listening starts before the sign-in so that the first request is noted too. The returned array
  // goes on growing afterwards. Calls made through `request`, as in `seeded`, don't pass through
  // the page and so don't appear in it.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/recipes/list')) asked.push(r.postDataJSON().create_time)
  })
  await signIn(page, 'parent', '13800000001')
  return asked
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test("today's menu, another week's day, a Saturday, a pull-down back to today", async ({ page, request }) => {
  // The offsets count days from the Wednesday: 8 is the Thursday and 10 the Saturday of the
  // following week, so one step of the strip brings both into view.
  const today = weekDay(0)
  const nextThursday = weekDay(8)
  const nextSaturday = weekDay(10)
  const asked = await openOn(page, today)
  const top = shown(page)
  await expect(top.locator('.pw-title')).toHaveText('食谱')
  await expect(top.locator('.ws-day.is-chosen')).toHaveAttribute('data-date', today.text)

  const menu = await seeded(request, today)
  await expect(top.locator('.card-title')).toHaveText(menu.cards)
  await expect(dishNames(page)).toHaveText(menu.dishes)
  // A dish with a picture of its own opens it full screen.
  const withPicture = menu.pictures.findIndex((p) => p !== '')
  // An index into `pictures` also finds the dish on the tab, because `seeded` joins the slots in
  // the order of the cards.
  await top.locator('.dish-pic').nth(withPicture).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img').first()).toHaveAttribute('src', menu.pictures[withPicture])
  await preview.tap()
  await expect(preview).toBeHidden()
  // Opened again, the back key closes it and the home stays.
  await top.locator('.dish-pic').nth(withPicture).click()
  await expect(preview).toBeVisible()
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(page.getByText('是否退出应用？')).toHaveCount(0)
  await expect(top.locator('.pw-title')).toHaveText('食谱')
  // One without shows the default picture, and previews it.
  const without = menu.pictures.findIndex((p) => p === '')
  if (without >= 0) await expect(top.locator('.dish-pic').nth(without)).toHaveAttribute('src', '/static/norecipes.jpg')

  // Paging the strip asks nothing; a day of the next week does.
  const before = asked.length
  await top.getByRole('button', { name: '下一周' }).click()
  await expect(day(page, nextThursday.text)).toBeVisible()
  expect(asked.length).toBe(before)
  await day(page, nextThursday.text).click()
  const thursday = await seeded(request, nextThursday)
  await expect(dishNames(page)).toHaveText(thursday.dishes)
  // No polling is needed: Thursday's dishes are on screen by now, so the request for them has been
  // noted.
  expect(asked.at(-1)).toBe(Date.parse(`${nextThursday.text}T00:00:00+08:00`) / 1000)

  await day(page, nextSaturday.text).click()
  await expect(top.getByText(`${nextSaturday.text}无食谱`)).toBeVisible()
  await expect(dishNames(page)).toHaveCount(0)

  await pullDown(page)
  await expect(top.locator('.ws-day.is-chosen')).toHaveAttribute('data-date', today.text)
  await expect(dishNames(page)).toHaveText(menu.dishes)
})

test('a load that gets no reply says so and shows no dish', async ({ page }) => {
  const today = weekDay(0)
  const tomorrow = weekDay(1)
  await page.clock.setFixedTime(today.at)
  await signIn(page, 'parent', '13800000001')
  await expect(dishNames(page).first()).toBeVisible()
  // The network is cut after the first menu has shown, so the sign-in and today's load succeed and
  // the tap on tomorrow is what fails.
  await page.route('**/api/recipes/list', (route) => route.abort('internetdisconnected'))
  await day(page, tomorrow.text).click()
  await expectToast(page, '网络异常！')
  await expect(shown(page).getByText(`${tomorrow.text}食谱加载失败`)).toBeVisible()
  await expect(dishNames(page)).toHaveCount(0)
})

test("the date picker opens on the shown month and takes the strip to the day picked", async ({ page }) => {
  const today = weekDay(0)
  // A day of the same month, so that only the day column moves.
  const target = weekDay(1).text.slice(0, 7) === today.text.slice(0, 7) ? weekDay(1) : weekDay(-1)
  const asked = await openOn(page, today)
  const top = shown(page)
  await expect(dishNames(page).first()).toBeVisible()
  await top.locator('.ws-picker').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('选择日期')
  // The third column holds the days as two digits, which `slice(8)` takes from the date. If today
  // were 2024-07-31, tomorrow would fall in August, so the target would be the 30th and the click
  // would look for "30".
  await picker.locator('.van-picker-column').nth(2).getByText(target.text.slice(8), { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  await expect(top.locator('.ws-day.is-chosen')).toHaveAttribute('data-date', target.text)
  await expect.poll(() => asked.at(-1)).toBe(Date.parse(`${target.text}T00:00:00+08:00`) / 1000)
})

test("opened again the same day, today's menu shows before its reply comes, and stays without a network", async ({ page, request }) => {
  const today = weekDay(0)
  await openOn(page, today)
  const menu = await seeded(request, today)
  await expect(dishNames(page)).toHaveText(menu.dishes)

  // The promise runs its function at once, so `release` is the real resolver before any request
  // can wait on `held`.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let offline = false
  await page.route('**/api/recipes/list', async (route) => {
    if (offline) return route.abort('internetdisconnected')
    await held
    await route.continue()
  })
  await page.reload()
  // The reply is still held back here, so these dishes must come from what the browser kept of the
  // first visit. Checked after `release()`, they would prove nothing.
  await expect(dishNames(page)).toHaveText(menu.dishes)
  await expect(page.locator('.pw-loading')).toBeHidden()
  release()
  // The released reply must finish before `offline` is set, or the second reload could interrupt
  // it.
  await page.waitForLoadState('networkidle')

  offline = true
  await page.reload()
  await expectToast(page, '网络异常！')
  await expect(dishNames(page)).toHaveText(menu.dishes)
  await expect(shown(page).getByText('食谱加载失败')).toHaveCount(0)
})
