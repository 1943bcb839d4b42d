// A teacher and a parent scroll a list to its end: a short page is no end, every further reach
// asks the following page, and the end text shows where the list has one, with each empty page.
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInAsTeacher, signInByPassword, withRole } from './helpers'

const at = Math.floor(Date.UTC(2026, 2, 2, 1, 0, 0) / 1000)
const item = (id: number) => ({
  id, title: `第${id}条`, brief_introduction: `简介${id}`, image_url: '', cate: 2, content: [], state: 1, teacher_id: 1,
  cate_name: '', isread: 1, create_time: at - id * 60,
})
/** Page 1 holds ten rows, page 2 three, every later page none. */
const rowsOf = (page: number) => (page === 1 ? [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] : page === 2 ? [11, 12, 13] : []).map(item)

/** Answers a list call from the script above and notes the pages asked. */
async function scriptList(page: Page, path: string): Promise<number[]> {
  const asked: number[] = []
  await page.route(`**/api/${path}`, async (route) => {
    const n = Number(route.request().postDataJSON().page)
    asked.push(n)
    await route.fulfill({ json: { code: 200, message: '', data: { total: 13, data: rowsOf(n) } } })
  })
  return asked
}

/** Scrolls up a little, then to the very end: one reach of the bottom. */
async function scrollToEnd(page: Page) {
  const body = shown(page).locator('.pw-body')
  await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a teacher scrolls the notices past their last rows: "已加载所有数据" with each empty page', async ({ page }) => {
  const asked = await scriptList(page, 'notice/list')
  await signInAsTeacher(page)
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '活动通知', exact: true }).click()
  const rows = shown(page).locator('.row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page)
  await expect(rows).toHaveCount(13)
  await expect(rows.last()).toContainText('第13条')
  // Three rows were the last ones, but only the next page, empty, says so.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await scrollToEnd(page)
  await expectToast(page, '已加载所有数据')
  await expect.poll(() => asked).toEqual([1, 2, 3])
  await scrollToEnd(page)
  await expect.poll(() => asked).toEqual([1, 2, 3, 4])
  await expectToast(page, '已加载所有数据')
  await expect(rows).toHaveCount(13)
})

test('a parent scrolls 家园共育 past its last item: each reach asks on, and nothing marks the end', async ({ page }) => {
  const asked = await scriptList(page, 'Education/list')
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, '13800000001', 'abc123')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByText('家园共育', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/main\/more\/more_kid/)
  const rows = shown(page).locator('.content-row')
  await expect(rows).toHaveCount(10)
  await scrollToEnd(page)
  await expect(rows).toHaveCount(13)
  await scrollToEnd(page)
  await expect.poll(() => asked).toEqual([1, 2, 3])
  await scrollToEnd(page)
  await expect.poll(() => asked).toEqual([1, 2, 3, 4])
  await expect(rows).toHaveCount(13)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await expect(shown(page).getByText('已加载所有数据')).toHaveCount(0)
})
