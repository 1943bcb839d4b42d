// A parent's attendance month on Tuesday 2024-03-05 09:00 (Asia/Shanghai): the marks, a check-in,
// a sick leave for tomorrow that the server first refuses, and the half-year page.
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, withRole } from './helpers'

/**
 * Midnight of a date in the kindergarten's zone as Unix seconds, whatever zone the test machine or
 * the browser has: `at('2024-03-05')` is 1709568000.
 */
const at = (date: string) => Date.parse(`${date}T00:00:00+08:00`) / 1000
const child = { student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班' }
/**
 * A record as the app sends it for a child who attends, marked by `state` '1'. Apart from the
 * temperature its values are those the form submits untouched, as the request body checked further
 * down shows.
 */
const checkIn = (date: string) => ({
  ...child, headmaster: '李静', day_time: at(date), create_name: '刘子涵父亲', state: '1', temperature: '36.4', vomit: '2', diarrhea: '2',
  temperature_p: '1', vomit_p: '2', diarrhea_p: '2', out_jing: '2', note: '', isfever: '2', iscough: '2',
})
/**
 * A sick leave has `state` '2' and `type` '1'. It begins and ends on its own day, while the
 * doctor's visit stays on 3 March whatever the date passed in; the panel check for 4 March relies
 * on that.
 */
const sickLeave = (date: string) => ({
  ...child, temperature: '37.8', headmaster: '李静', day_time: at(date), create_name: '刘子涵父亲', state: '2', type: '1', reason: '咳嗽',
  isseedoctor: '1', hospital: '社区卫生服务中心', seedoctor_time: at('2024-03-03'), doctor_opinion: '按时服药', leave_begin: at(date), leave_end: at(date),
})

/**
 * Writes records straight into the test server, past the app, and returns their ids in the order
 * given, so that a test can take one out again.
 */
async function putWork(request: APIRequestContext, records: object[]): Promise<number[]> {
  const res = await request.post('/api/__test/putWork', { data: { records } })
  return (await res.json()).data
}

/** The same moment wherever the browser is: 09:00 on Tuesday 5 March in the kindergarten. */
async function openTab(page: Page, request: APIRequestContext, now = '2024-03-05T09:00:00+08:00') {
  // The order matters: the data is in place and the clock installed before the app opens, so its
  // first load already sees both. The clock goes on ticking from `now` until a test pauses it.
  await resetData(request)
  // The fixed days: a check-in in February, nothing on Friday the 1st, a sick leave on Monday the 4th.
  await putWork(request, [checkIn('2024-02-20'), sickLeave('2024-03-04')])
  await page.clock.install({ time: new Date(now) })
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, '13800000001', 'abc123')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '考勤', exact: true }).click()
  // Of March, the 4th is the leave and Friday the 1st the missed day. The 2nd and 3rd are a
  // weekend, today isn't counted as missed, and February's check-in is outside the month. Waiting
  // for this text also means that the first list has arrived when a test goes on.
  await expect(shown(page).locator('.att-counts')).toHaveText('本月签到0天 请假1天 未打卡1天')
}

const day = (page: Page, date: string) => shown(page).locator(`.cal-item[data-date="${date}"]`)
const panel = (page: Page) => page.locator('.att-panel')
/**
 * The group name is needed because several questions offer the same answers, such as 是 and 否.
 */
const radio = (page: Page, group: string, text: string) => panel(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name: text })

/** Takes the day a picker offers (its earliest, the tapped day) or the given day of that month. */
async function pick(page: Page, label: string, dayOfMonth?: string) {
  await panel(page).getByRole('button', { name: label }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  // The third column holds the days. Without `dayOfMonth` the picker is confirmed as it opened,
  // which tests the day it offers.
  if (dayOfMonth) await picker.locator('.van-picker-column').nth(2).getByText(dayOfMonth, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the picker to go keeps the next call from finding two visible ones.
  await expect(picker).toBeHidden()
}

test('a parent checks the child in, asks for a sick leave for tomorrow, and sees the month count them', async ({ page, request }) => {
  // The listener is set before `openTab`, so the month's first load is entry 0 and a reload after
  // the check-in would be the second.
  const lists: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/work/list')) lists.push(r)
  })
  await openTab(page, request)

  await expect(shown(page).locator('.att-today')).toHaveText('03月05日(星期二)')
  await expect(day(page, '2024-03-01')).toHaveText('未')
  await expect(day(page, '2024-03-04')).toHaveText('病')
  await expect(day(page, '2024-03-05')).toHaveText('今')
  // 2 March is a Saturday: a grey ring, neither missed nor attended.
  await expect(day(page, '2024-03-02').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(107, 107, 107)')
  await expect(shown(page).locator('.att-counts em').first()).toHaveCSS('color', 'rgb(196, 81, 81)')

  // A day with a record shows it; a missed day opens nothing.
  await day(page, '2024-03-04').click()
  await expect(panel(page).locator('.att-title')).toHaveText('考勤：2024-03-04 星期一')
  await expect(panel(page)).toContainText('幼儿本人请假事由： 病假')
  await expect(panel(page)).toContainText('幼儿就医医院：社区卫生服务中心')
  await expect(panel(page)).toContainText('幼儿就医时间：2024-03-03')
  await panel(page).getByRole('button', { name: '关闭' }).click()
  await day(page, '2024-03-01').click()
  await expect(panel(page)).toHaveCount(0)

  // Today: a check-in. The reload follows 2000 ms after the reply, not before.
  await day(page, '2024-03-05').click()
  await expect(panel(page).locator('.att-title')).toHaveText('考勤：2024-03-05 星期二')
  await panel(page).getByLabel('幼儿体温').fill('36.5')
  // The clock can only be paused at a moment still to come, and it ticks on while the two calls
  // travel, hence the second of margin. From here timers in the page fire only through `runFor`.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // The wait is set up before the click, so a fast request can't slip past it.
  const add = page.waitForRequest((r) => r.url().endsWith('/api/work/add'))
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  // The body is compared as text, so the order of the fields counts as well as their values.
  // `day_time` is the day's midnight, 1709568000, and not 09:00.
  expect((await add).postData()).toBe(
    '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","headmaster":"李静","day_time":1709568000,"create_name":"刘子涵父亲","state":"1","temperature":"36.5","vomit":"2","diarrhea":"2","temperature_p":"1","vomit_p":"2","diarrhea_p":"2","out_jing":"2","note":"","isfever":"2","iscough":"2"}',
  )
  await expectToast(page, '打卡成功')
  await expect(panel(page)).toHaveCount(0)
  expect(lists).toHaveLength(1)
  // With the clock paused, 1999 ms leave the reload one millisecond away. The single millisecond
  // below completes the 2000 and must set it off.
  await page.clock.runFor(1999)
  expect(lists).toHaveLength(1)
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/work/list'))
  await page.clock.runFor(1)
  await reload
  await page.clock.resume()
  // The check-in raises the first count from 0 to 1. The missed day stays at 1 because today
  // wasn't among the missed ones before.
  await expect(shown(page).locator('.att-counts')).toHaveText('本月签到1天 请假1天 未打卡1天')
  await expect(day(page, '2024-03-05').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(62, 185, 226)')

  // Tomorrow: a sick leave after a doctor's visit.
  await day(page, '2024-03-06').click()
  await expect(panel(page).locator('.att-title')).toHaveText('考勤：2024-03-06 星期三')
  // This answer and the two radios after it become `state` "2", `type` "1" and `isseedoctor` "1"
  // in the body below.
  await radio(page, '幼儿本人是否正常入园', '否').click()
  await panel(page).getByLabel('幼儿体温').fill('37.8')
  await radio(page, '幼儿本人请假事由', '病假').click()
  await radio(page, '幼儿是否就医', '是').click()
  await panel(page).getByLabel('就医医院').fill('市儿童医院')
  await pick(page, '就医时间')
  await pick(page, '请假开始时间')
  // The two picks above keep the tapped day, 1709654400. This one moves the end to the 7th,
  // 1709740800, exactly 86400 seconds later.
  await pick(page, '请假结束时间', '07日')
  await panel(page).getByLabel('医生意见').fill('多喝水，注意休息')
  await panel(page).getByLabel('请假原因').fill('发烧')
  // The text serves for both attempts: an equal body the second time shows that the refusal
  // changed nothing in the form. The field order differs from a check-in, with `temperature` ahead
  // of `headmaster`.
  const body =
    '{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"37.8","headmaster":"李静","day_time":1709654400,"create_name":"刘子涵父亲","state":"2","type":"1","reason":"发烧","isseedoctor":"1","hospital":"市儿童医院","seedoctor_time":1709654400,"doctor_opinion":"多喝水，注意休息","leave_begin":1709654400,"leave_end":1709740800}'

  // Meanwhile the teacher entered tomorrow's record: the server refuses a second one, and nothing typed is lost.
  const [blocking] = await putWork(request, [{ ...checkIn('2024-03-06'), headmaster: undefined, create_name: '李静' }])
  const refused = page.waitForRequest((r) => r.url().endsWith('/api/work/add'))
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  expect((await refused).postData()).toBe(body)
  await expectToast(page, '该幼儿当天已有考勤记录')
  await expect(panel(page).getByLabel('就医医院')).toHaveValue('市儿童医院')
  await expect(panel(page).getByLabel('请假原因')).toHaveValue('发烧')
  await expect(panel(page).getByRole('button', { name: '请假结束时间' })).toHaveText('2024-03-07')

  // Taking the blocking record out by its id lets the same form go through, with nothing typed
  // again.
  await request.post('/api/__test/dropWork', { data: { id: blocking } })
  const again = page.waitForRequest((r) => r.url().endsWith('/api/work/add'))
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  expect((await again).postData()).toBe(body)
  await expectToast(page, '打卡成功')
  // The clock runs again, so the two seconds before the reload pass in real time; the longer
  // timeout leaves room for them.
  await expect(day(page, '2024-03-06')).toHaveText('病', { timeout: 6000 })
  // Leave goes from 1 to 2: the record filed under the 6th adds one, although its leave lasts
  // until the 7th.
  await expect(shown(page).locator('.att-counts')).toHaveText('本月签到1天 请假2天 未打卡1天')
  await day(page, '2024-03-06').click()
  await expect(panel(page)).toContainText('请假时间： 2024-03-06至2024-03-07')
  await expect(panel(page)).toContainText('医生意见：多喝水，注意休息')
})

test('the half-year page shows October to March, read-only, and the tab is not reloaded on the way back', async ({ page, request }) => {
  await openTab(page, request)
  // Listening begins after the tab has loaded, so the month's own request isn't in this list and
  // the half-year request is its first entry.
  const lists: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/work/list')) lists.push(r)
  })
  await shown(page).getByRole('button', { name: '半年记录' }).click()
  await expect(page).toHaveURL(/halfoneyear_attence/)
  await expect(page.locator('section.pw-page:visible .pw-title')).toHaveText('半年考勤')
  const headers = shown(page).locator('.mc-header')
  await expect(headers).toHaveText(['2023年10月', '2023年11月', '2023年12月', '2024年1月', '2024年2月', '2024年3月'])
  await expect(shown(page).locator('.mc-legend')).toHaveCount(0)
  expect(lists).toHaveLength(1)
  // One request covers six months. October to March here is 31+30+31+31+29+31 = 183 days, so 190
  // rows have room for a record a day. The range ends at the midnight that opens 31 March.
  expect(JSON.parse(lists[0].postData() ?? '')).toEqual({ list_rows: 190, page: 1, student_id: 7, begin_time: at('2023-10-01'), end_time: at('2024-03-31') })
  // Earlier months are marked: February's check-in and its missed days, October's missed days.
  await expect(day(page, '2024-02-20').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(62, 185, 226)')
  await expect(day(page, '2024-02-21')).toHaveText('未')
  await expect(day(page, '2023-10-09')).toHaveText('未')
  await expect(day(page, '2024-03-04')).toHaveText('病')
  // Taps open nothing and select nothing.
  await day(page, '2024-03-05').click({ force: true })
  await expect(page.locator('.att-panel')).toHaveCount(0)
  await expect(shown(page).locator('.cal-item.is-selected')).toHaveCount(0)

  await page.goBack()
  await expect(page.locator('section.pw-page:visible .pw-title')).toHaveText('考勤')
  await expect(shown(page).locator('.att-counts')).toHaveText('本月签到0天 请假1天 未打卡1天')
  // Ten seconds are far more than the 2000 ms a reload waits after a check-in, so a delayed one
  // would have shown up by now.
  await page.clock.runFor(10_000)
  expect(lists).toHaveLength(1)
})

test.describe('a parent whose phone is set to New York', () => {
  // This changes the zone of the browser alone; `at` names +08:00 itself and gives the same
  // numbers as before.
  test.use({ timezoneId: 'America/New_York' })

  test("Monday evening there is the kindergarten's Tuesday: its month, its marks and today's check-in", async ({ page, request }) => {
    const lists: Request[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/api/work/list')) lists.push(r)
    })
    // 20:00 at -05:00 is 01:00 UTC on the 5th, hence 09:00 in the kindergarten: the same instant
    // as the default of `openTab`.
    await openTab(page, request, '2024-03-04T20:00:00-05:00')
    // Confirms that the zone took effect: by the browser's own calendar it is still the 4th.
    expect(await page.evaluate(() => new Date().getDate())).toBe(4)
    // 1709222400 is 1 March at midnight +08:00, four days before 1709568000. A month start
    // reckoned in New York time would be 13 hours later.
    expect(JSON.parse(lists[0].postData() ?? '')).toMatchObject({ begin_time: 1709222400, end_time: at('2024-03-31') })

    await expect(shown(page).locator('.att-today')).toHaveText('03月05日(星期二)')
    await expect(day(page, '2024-03-01')).toHaveText('未')
    // Both weekend days are checked along with the 1st and the 4th, because weekdays reckoned in
    // the wrong zone would shift the marks by a day.
    await expect(day(page, '2024-03-02').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(107, 107, 107)')
    await expect(day(page, '2024-03-03').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(107, 107, 107)')
    await expect(day(page, '2024-03-04')).toHaveText('病')
    await expect(day(page, '2024-03-05')).toHaveText('今')

    await day(page, '2024-03-05').click()
    await expect(panel(page).locator('.att-title')).toHaveText('考勤：2024-03-05 星期二')
    await panel(page).getByLabel('幼儿体温').fill('36.5')
    const add = page.waitForRequest((r) => r.url().endsWith('/api/work/add'))
    await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
    expect(JSON.parse((await add).postData() ?? '')).toMatchObject({ day_time: 1709568000, state: '1', temperature: '36.5' })
    await expectToast(page, '打卡成功')
    await expect(shown(page).locator('.att-counts')).toHaveText('本月签到1天 请假1天 未打卡1天', { timeout: 6000 })
    await expect(day(page, '2024-03-05').locator('.cal-ring')).toHaveCSS('border-top-color', 'rgb(62, 185, 226)')
  })
})
