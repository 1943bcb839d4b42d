// The growth chart pages and the teachers' student detail, drawn in the browser.
import { expect, test, type Page } from '@playwright/test'
import { postAs, resetData, shown } from './helpers'
import { signIn } from './care-helpers'

const chart = (page: Page, id: string) => shown(page).locator(`#${id}`)

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('the month page: the range, both charts, a tap shows the value under the finger', async ({ page }) => {
  // Set before the sign-in, so the app sees this date from its first load. The time zone offset in
  // the text keeps the moment the same on a machine in another zone.
  await page.clock.setFixedTime(new Date('2021-03-15T10:00:00+08:00'))
  await signIn(page, 'parent', '13800000001')
  const apiCalls: string[] = []
  // Attached after the sign-in, so it records what opening the month page asks for; the test ends
  // by expecting nothing.
  page.on('request', (r) => { if (r.url().includes('/api/')) apiCalls.push(r.url()) })
  await page.evaluate(() => { location.hash = '#/pages/main/health/onemonth_health' })
  await expect(shown(page).locator('.pw-title')).toHaveText('月身体状况图')
  await expect(shown(page).locator('.range-text')).toHaveText('2021-2-15至2021-03-15')
  const height = chart(page, 'canvasLineA')
  // One label a day with both ends counted: 14 days from 15 to 28 February 2021 and 15 in March
  // make 29.
  await expect(height.locator('.ct-label.ct-horizontal')).toHaveCount(29)
  await expect(height.locator('.ct-label.ct-vertical').first()).toHaveText('0cm')
  await expect(height.locator('.pw-point-value')).toHaveCount(8)
  // The second grid line belongs to the second day, 16 February. Its x1 counts from the left edge
  // of the drawing, so the chart's own position is added for the tap.
  const x = Number(await height.locator('line.ct-grid.ct-horizontal').nth(1).getAttribute('x1'))
  const box = (await height.boundingBox())!
  await page.touchscreen.tap(box.x + x, box.y + box.height / 2)
  await expect(height.locator('.pw-tip text')).toHaveText('02-16 身高:98cm')
  await expect(chart(page, 'canvasLineB').locator('.ct-label.ct-vertical').last()).toHaveText(/kg$/)
  expect(apiCalls).toEqual([])
})

test("a child's detail for teachers: the card and twelve months without a line", async ({ page, request }) => {
  // 李静 teaches 刘子涵's class.
  const kid = (await postAs(request, '13900000001', 'student/list', { name: '刘子涵', list_rows: 1, page: 1 })).data.data[0]
  await signIn(page, 'teacher', '13900000001')
  // The id is passed as an argument because the function runs in the page and cannot see the
  // test's variables.
  await page.evaluate((id) => { location.hash = `#/pages/t_page/main/kids/kids_detail?student_id=${id}` }, kid.id)
  await expect(shown(page).locator('.pw-title')).toHaveText('学生详细信息')
  await expect(shown(page).locator('.facts div')).toHaveText(['姓名：刘子涵', '班级：小一班', '生日：2022-02-11'])
  for (const id of ['canvasLineA', 'canvasLineB']) {
    await expect(chart(page, id).locator('.ct-label.ct-horizontal')).toHaveCount(12)
    // The data of a drawn SVG path begins with M, so this looks for a line with content and
    // expects none under the twelve labels.
    await expect(chart(page, id).locator('path.ct-line[d^="M"]')).toHaveCount(0)
  }
})
