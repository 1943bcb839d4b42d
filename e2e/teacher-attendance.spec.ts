// A teacher's attendance of the day: the roster of 小一班 as seeded, clocking a child in, the
// correction to a personal leave, a refused add, a class picked while the network is slow, and
// the month summary.
import { expect, test, type Page, type Request } from '@playwright/test'
import { expectToast, postAs, resetData, shown, signInAsTeacher, storage } from './helpers'

// The tests add and replace records for 刘子涵, so each one starts from reset data; without this the
// child would not start as 未打卡.
test.beforeEach(async ({ request }) => {
  await resetData(request)
})

async function signIn(page: Page) {
  await signInAsTeacher(page)
}

/** Today in the kindergarten as the page sees it: YYYY-MM-DD, its weekday word and its midnight. */
async function today(page: Page): Promise<{ date: string; weekday: string; midnight: number; month: string }> {
  // The date is worked out inside the browser, so it follows the page's clock and time zone, not
  // the test runner's. getMonth() counts from 0, hence the + 1: March 5 gives "03" and "05", and
  // the first seven characters of "2025-03-05" give the month "2025-03". Midnight is divided by
  // 1000 because the request bodies carry seconds.
  return page.evaluate(() => {
    const d = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    // getDay() returns 0 for Sunday, so the list has to begin with 星期天.
    const weekday = ['星期天', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][d.getDay()]
    return { date, weekday, midnight: new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000, month: date.slice(0, 7) }
  })
}

const names = (page: Page) => shown(page).locator('.ro-child .ro-name')
/**
 * The row is found by the exact name on its button; status and photo are then looked up inside
 * that row, so a neighbour's status can't be read by mistake.
 */
const child = (page: Page, name: string) => shown(page).locator('.ro-child').filter({ has: page.getByRole('button', { name, exact: true }) })
const panel = (page: Page) => page.locator('.att-panel')
/**
 * The group is narrowed first, so an answer such as 否 is taken from the question asked for and not
 * from another one in the same panel.
 */
const radio = (page: Page, group: string, text: string) => panel(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name: text })

/**
 * Returns as soon as 确认 is clicked, without waiting for the roster. Callers wait for the names
 * themselves, and the slow-network test relies on getting control back while replies are still
 * pending.
 */
async function pickClass(page: Page, name: string) {
  await shown(page).locator('.ro-class').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(name, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
}

test('the roster of 小一班: a child clocked in, then the record replaced by a personal leave', async ({ page }) => {
  await signIn(page)
  const t = await today(page)
  await expect(shown(page).locator('.ro-class')).toHaveText('小一班')
  await expect(names(page)).toHaveText(['徐可欣', '周小米', '刘子涵'])
  await expect(child(page, '徐可欣').locator('.ro-status')).toHaveText(/^\d\d:\d\d:\d\d$/)
  // toHaveCSS compares the computed style, so colours are written as rgb() here whatever notation
  // the stylesheet uses.
  await expect(child(page, '徐可欣').locator('.ro-status')).toHaveCSS('color', 'rgb(62, 185, 226)')
  await expect(child(page, '周小米').locator('.ro-status')).toHaveText('今日病假')
  await expect(child(page, '周小米').locator('.ro-status')).toHaveCSS('color', 'rgb(9, 187, 7)')
  await expect(child(page, '刘子涵').locator('.ro-status')).toHaveText('未打卡')
  await expect(child(page, '刘子涵').locator('.ro-status')).toHaveCSS('color', 'rgb(255, 0, 0)')

  // A child without a record goes straight to the form.
  await page.getByRole('button', { name: '刘子涵', exact: true }).click()
  // The form's title has a space between date and weekday, while the record view further down has
  // none. That one space is how the tests tell which of the two is open.
  await expect(panel(page).locator('.att-title')).toHaveText(`考勤：${t.date} ${t.weekday}`)
  await panel(page).getByLabel('幼儿体温').fill('36.5')
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request that has already gone out.
  const add = page.waitForRequest((r) => r.url().endsWith('/api/work/add'))
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  // The body is compared as raw text, so the order of keys and the types are pinned too:
  // student_id is the number 7, while state is the string "1".
  expect((await add).postData()).toBe(
    `{"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","day_time":${t.midnight},"create_name":"李静","state":"1","temperature":"36.5","vomit":"2","diarrhea":"2","temperature_p":"1","vomit_p":"2","diarrhea_p":"2","out_jing":"2","note":"","isfever":"2","iscough":"2"}`,
  )
  await expectToast(page, '打卡成功')
  await expect(panel(page)).toHaveCount(0)
  await expect(child(page, '刘子涵').locator('.ro-status')).toHaveText(/^\d\d:\d\d:\d\d$/)
  await expect(names(page)).toHaveText(['徐可欣', '周小米', '刘子涵'])

  // Its name now opens the record; "教师代打卡" replaces it.
  await page.getByRole('button', { name: '刘子涵', exact: true }).click()
  await expect(panel(page).locator('.att-title')).toHaveText(`考勤：${t.date}${t.weekday}`)
  await expect(panel(page)).toContainText('打卡人： 李静')
  await panel(page).getByRole('button', { name: '教师代打卡' }).click()
  await expect(panel(page).locator('.att-title')).toHaveText(`考勤：${t.date} ${t.weekday}`)
  // The form starts blank: the 36.5 of the record being replaced is not carried over.
  await expect(panel(page).getByLabel('幼儿体温')).toHaveValue('')
  await radio(page, '幼儿本人是否正常入园', '否').click()
  await panel(page).getByLabel('幼儿体温').fill('36.6')
  await radio(page, '幼儿本人请假事由', '事假').click()
  // Each picker is confirmed as it opens, without scrolling, so both ends of the leave are today.
  // Waiting for the date on the button makes sure one choice has landed before the next picker
  // opens.
  for (const label of ['请假开始时间', '请假结束时间']) {
    await panel(page).getByRole('button', { name: label }).click()
    await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
    await expect(panel(page).getByRole('button', { name: label })).toHaveText(t.date)
  }
  await panel(page).getByLabel('请假原因').fill('家中有事')
  const update = page.waitForRequest((r) => r.url().endsWith('/api/work/update'))
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  const body = (await update).postData() ?? ''
  // The id is given by the server, so the pattern accepts any number and pins the rest of the
  // beginning. The key list below checks the whole set in order, since Object.keys keeps insertion
  // order for such names; the symptom fields of the add, such as vomit, are not sent here.
  expect(body).toMatch(/^\{"id":\d+,"student_id":7,"stu_name":"刘子涵","class_id":3,"class_name":"小一班","temperature":"36.6","day_time":/)
  expect(Object.keys(JSON.parse(body))).toEqual([
    'id', 'student_id', 'stu_name', 'class_id', 'class_name', 'temperature', 'day_time', 'create_name', 'state', 'type', 'reason',
    'hospital', 'seedoctor_time', 'doctor_opinion', 'leave_begin', 'leave_end',
  ])
  await expectToast(page, '打卡成功')
  await expect(child(page, '刘子涵').locator('.ro-status')).toHaveText('今日事假')
  await expect(child(page, '刘子涵').locator('.ro-status')).toHaveCSS('color', 'rgb(1, 31, 130)')
  await page.getByRole('button', { name: '刘子涵', exact: true }).click()
  await expect(panel(page)).toContainText('幼儿本人请假事由： 事假')
  await expect(panel(page)).toContainText(`请假时间： ${t.date}至${t.date}`)
  await expect(panel(page)).toContainText(new RegExp(`教师替卡时间：${t.date} \\d\\d:\\d\\d:\\d\\d`))
  // The update carries a `hospital` key even for a personal leave, yet the record view must not
  // show a line for it.
  await expect(panel(page)).not.toContainText('幼儿就医医院')
})

test('a refused add (the parent checked in meanwhile) keeps the form with what was typed', async ({ page, request }) => {
  await signIn(page)
  const t = await today(page)
  // The form has to be opened before the parent's record is added. The other way round, the roster
  // could already know the record and the name would open that instead of the form.
  await page.getByRole('button', { name: '刘子涵', exact: true }).click()
  await panel(page).getByLabel('幼儿体温').fill('36.5')
  const parent = await postAs(request, '13800000001', 'work/add', {
    student_id: 7, stu_name: '刘子涵', class_id: 3, class_name: '小一班', headmaster: '李静', day_time: t.midnight, create_name: '刘子涵父亲',
    state: '1', temperature: '36.4', vomit: '2', diarrhea: '2', temperature_p: '1', vomit_p: '2', diarrhea_p: '2', out_jing: '2', note: '', isfever: '2', iscough: '2',
  })
  // Confirms that the parent's record really exists; otherwise the teacher's add would have
  // nothing to collide with.
  expect(parent.code).toBe(200)
  await panel(page).getByRole('button', { name: '打卡', exact: true }).click()
  await expectToast(page, '该幼儿当天已有考勤记录')
  // 36.5 is what the teacher typed and 36.4 what the parent sent, so this also shows that the form
  // was not filled from the parent's record.
  await expect(panel(page).getByLabel('幼儿体温')).toHaveValue('36.5')
  await expect(panel(page).locator('.att-title')).toHaveText(`考勤：${t.date} ${t.weekday}`)
})

test('a class picked while the replies are slow shows that class alone, each child once', async ({ page }) => {
  await signIn(page)
  // The first roster is awaited before the listener and the delay are installed, so the count of
  // three below is meant to belong to the reload alone.
  await expect(names(page)).toHaveText(['徐可欣', '周小米', '刘子涵'])
  const lists: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/work/list') || r.url().endsWith('/api/student/list')) lists.push(r)
  })
  // Holds a request for 2.5 s and then lets it go on to the server. The catch covers a request
  // that can no longer be continued, for instance because the page has closed meanwhile.
  const slow = async (route: import('@playwright/test').Route) => {
    await new Promise((resolve) => setTimeout(resolve, 2500))
    await route.continue().catch(() => undefined)
  }
  await page.route('**/api/work/list', slow)
  // A pull-down-like reload of 小一班 whose children's lists are slow …
  await pickClass(page, '小一班')
  // One day list per child, so three in all. They must be on their way before the class changes,
  // or there would be no late replies to drop.
  await expect.poll(() => lists.filter((r) => r.url().endsWith('/api/work/list')).length).toBe(3)
  // … and, while they are under way, 小二班, whose children come slowly too.
  await page.route('**/api/student/list', slow)
  await pickClass(page, '小二班')
  // The chosen class is stored and shown at once, as the number 4, while its children are still
  // being fetched.
  expect(await storage(page, 'class_id')).toBe(4)
  await expect(shown(page).locator('.ro-class')).toHaveText('小二班')
  // 小一班's late replies are dropped: nothing shows until 小二班's children come.
  expect(await names(page).count()).toBe(0)
  // Taken while 小二班's children are still held back, so these are the day lists of 小一班. Once their
  // replies are in, the roster must still be empty: an old reply that was not dropped would show
  // here.
  const firstLists = lists.filter((r) => r.url().endsWith('/api/work/list'))
  await Promise.all(firstLists.map((r) => r.response()))
  expect(await names(page).count()).toBe(0)
  // Two delays follow one another, 2.5 s for the children and 2.5 s for their day lists, about 5 s
  // together. That would use up Playwright's default wait of 5 s, hence the longer timeout.
  await expect(names(page)).toHaveText(['郑安安', '黄宇航', '陈一诺'], { timeout: 10000 })
  // Every late reply is in, and none of them changed the list.
  await Promise.all(lists.map((r) => r.response()))
  await expect(names(page)).toHaveText(['郑安安', '黄宇航', '陈一诺'])
  await expect(child(page, '陈一诺').locator('.ro-status')).toHaveText('今日事假')
  await expect(child(page, '郑安安').locator('.ro-status')).toHaveText('未打卡')
})

test('the month summary of 小二班: this month at once, another month on "查询", nothing later offered', async ({ page }) => {
  // The clock is installed before the app loads, so that the page's timers are under its control
  // when runFor is called later.
  await page.clock.install()
  await signIn(page)
  const t = await today(page)
  await pickClass(page, '小二班')
  await expect(names(page)).toHaveText(['郑安安', '黄宇航', '陈一诺'])
  // Requests are collected from before the page opens, so the array can prove both that one was
  // sent and, later, that no second one followed.
  const asked: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/work/monthWork')) asked.push(r)
  })
  await shown(page).getByRole('button', { name: '查看月考勤信息' }).click()
  await expect(page).toHaveURL(/kids_month/)
  await expect(page.locator('section.pw-page:visible .pw-title')).toHaveText('月考勤信息')
  await expect(shown(page).locator('.mo-line').first()).toHaveText('班级小二班')
  await expect(shown(page).locator('.mo-pick')).toHaveText(t.month)
  await expect.poll(() => asked.length).toBe(1)
  // The class goes out as the string "4", and the month as its first day: "2025-03" becomes
  // "2025-03-01".
  expect(JSON.parse(asked[0].postData() ?? '')).toEqual({ class_id: '4', daydata: `${t.month}-01` })
  await expect(shown(page).locator('th')).toHaveText(['时间', '考勤状态'])
  // The head's two columns share the table's width 30% / 70%, their padding inside (the 1 px
  // lines between them take a few tenths).
  const shares = await shown(page).locator('.mo-table').evaluate((table) => {
    const whole = table.getBoundingClientRect().width
    return [...table.querySelectorAll('th')].map((th) => (th.getBoundingClientRect().width / whole) * 100)
  })
  // Each share is a percentage of the table's width: 90 px of 300 px gives 30. The index picks the
  // one column meant for each target.
  expect(shares.map((s) => Math.abs(s - 30))[0]).toBeLessThan(0.5)
  expect(shares.map((s) => Math.abs(s - 70))[1]).toBeLessThan(0.5)
  // A locator is looked up anew at each use, so `lastRow` further down reads the table as it
  // stands then, not this row as found now.
  const lastRow = shown(page).locator('tbody tr').last()
  await expect(lastRow.locator('td').first()).toHaveText(t.date)
  await expect(lastRow).toContainText('未打卡：郑安安')
  await expect(lastRow).toContainText('事假：陈一诺')

  // The picker ends with this month.
  await shown(page).getByRole('button', { name: '选择月份' }).click()
  const picker = page.locator('.van-popup:visible .van-picker')
  const [year, month] = t.month.split('-')
  await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').last()).toHaveText(`${year}年`)
  await expect(picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').last()).toHaveText(`${month}月`)
  // No earliest month of its own: the years go back to the first of the server's days.
  await expect(picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').first()).toHaveText('1970年')
  // The month before: nothing is asked until "查询".
  const before = month === '01' ? null : `${year}-${String(Number(month) - 1).padStart(2, '0')}`
  // Within a year the month column moves: "2025-03" gives "2025-02", and slice(5) leaves "02".
  // January has no earlier month in its year, so the year column moves instead and the month
  // stays: "2025-01" leads to "2024-01".
  if (before) {
    await picker.locator('.van-picker-column').nth(1).getByText(`${before.slice(5)}月`, { exact: true }).click()
  } else {
    await picker.locator('.van-picker-column').nth(0).getByText(`${Number(year) - 1}年`, { exact: true }).click()
  }
  await picker.getByRole('button', { name: '确认' }).click()
  const chosen = before ?? `${Number(year) - 1}-01`
  await expect(shown(page).locator('.mo-pick')).toHaveText(chosen)
  // Moves the page's clock on by ten seconds and fires the timers due in between, so a delayed
  // request would be caught. Until 查询 is clicked the count stays at one and the table stays on
  // this month.
  await page.clock.runFor(10_000)
  expect(asked).toHaveLength(1)
  await expect(lastRow.locator('td').first()).toHaveText(t.date)
  await shown(page).getByRole('button', { name: '查询' }).click()
  await expect.poll(() => asked.length).toBe(2)
  expect(JSON.parse(asked[1].postData() ?? '')).toEqual({ class_id: '4', daydata: `${chosen}-01` })
  await expect(shown(page).locator('tbody tr').first().locator('td').first()).toHaveText(new RegExp(`^${chosen}-`))
})

// The word boundary after 9 keeps ids such as 90 from matching. Requests for the other children
// fall through to the server, and the route is in place before sign-in because the roster loads
// right after it.
test("a child whose day list answers a server error stays on the roster, 未打卡, its photo doing nothing", async ({ page }) => {
  // 徐可欣 (id 9) has a check-in today; her list answers 500 with no data.
  await page.route('**/api/work/list', (route) =>
    /"student_id":9\b/.test(route.request().postData() ?? '')
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"服务器内部错误","data":null}' })
      : route.fallback(),
  )
  await signIn(page)
  await expect(names(page)).toHaveText(['徐可欣', '周小米', '刘子涵'])
  await expect(child(page, '徐可欣').locator('.ro-status')).toHaveText('未打卡')
  await expect(child(page, '徐可欣').locator('.ro-status')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(child(page, '周小米').locator('.ro-status')).toHaveText('今日病假')
  await child(page, '周小米').locator('.ro-photo').click()
  // 周小米 has a record today, so a click on photo or status that did act would have something to
  // open.
  await child(page, '周小米').locator('.ro-status').click()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
  await expect(panel(page)).toHaveCount(0)
})
