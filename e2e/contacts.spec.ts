/*
 * Checks the contact lists that teachers and parents open from the 更多 grid. Each test resets the
 * server data, then goes through `signIn`, which ends with a tap on the contacts tile; from there
 * `groups` reads the entries and `scrollTop` the position of the list. The teacher's test covers
 * the letter index and both tabs, the parents' tests cover the teachers of the child's class, once
 * with an altered server reply. Expected names and numbers are those of the seeded data.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetData, shown, signInByPassword, withRole, type Role } from './helpers'

const PASSWORD = 'abc123'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

/**
 * The role must be set before the app opens, because it is written by a script that runs on page
 * loads after it is added. The parent's URL pattern cannot match a teacher's home, where `t_page/`
 * stands between `pages/` and `main`.
 */
async function signIn(page: Page, role: Role, number: string) {
  await withRole(page, role)
  await openApp(page, role === 'parent' ? 'pages/index/login_index' : 'pages/t_page/index/login_index')
  await signInByPassword(page, number, PASSWORD)
  await expect(page).toHaveURL(role === 'parent' ? /pages\/main\/index/ : /pages\/t_page\/main\/index/, { timeout: 8000 })
  await shown(page).getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByRole('button', { name: '通讯录', exact: true }).click()
}

const groups = (page: Page) => shown(page).locator('.group')
const scrollTop = (page: Page) => shown(page).locator('.pw-body').evaluate((el) => el.scrollTop)

test('a teacher finds colleagues by letter and the parents of the class', async ({ page }) => {
  // Installed before the app loads, so that the timers the app sets are the ones `runFor` can move
  // on further down.
  await page.clock.install()
  await signIn(page, 'teacher', '13900000001')
  await expect(shown(page).locator('.pw-title')).toHaveText('通讯录')
  // An array must match in number and order as well: four headings for the five contacts below,
  // with the last two sharing Z.
  await expect(groups(page).locator('.letter')).toHaveText(['C', 'L', 'W', 'Z'])
  await expect(groups(page).locator('.text')).toHaveText(['陈晓  13900000004', '李静  13900000001', '王芳  13900000002', '张丽  13900000003', '赵敏  13900000005'])
  // There are more keys than groups: A has a key but no contacts.
  await expect(shown(page).locator('.key')).toHaveCount(27)

  await shown(page).getByRole('button', { name: 'W', exact: true }).click()
  // Polled because the scroll takes time to arrive. Two groups of one contact each, C and L, stand
  // above W.
  await expect.poll(() => scrollTop(page)).toBe(160)
  // A letter without a group leaves the list where it is. A poll would pass immediately on the old
  // value, so the clock is first moved past the time a scroll would need.
  await shown(page).getByRole('button', { name: 'A', exact: true }).click()
  await page.clock.runFor(1_000) // past a scroll's 300 ms
  expect(await scrollTop(page)).toBe(160)
  await shown(page).getByRole('button', { name: 'C', exact: true }).click()
  await expect.poll(() => scrollTop(page)).toBe(0)

  const call = groups(page).filter({ hasText: '王芳' }).locator('a.call')
  await expect(call).toHaveAttribute('href', 'tel:13900000002')

  // The stored class is 小一班: 刘子涵 is there, 刘子轩 (大一班) is not.
  await shown(page).getByRole('tab', { name: '班级通讯录' }).click()
  await expect(shown(page).getByRole('tab', { name: '班级通讯录' })).toHaveAttribute('aria-selected', 'true')
  await expect(groups(page).locator('.text').first()).toHaveText('刘子涵父亲  13800000001  小一班')
  // Checks for absent text pass on an empty list too, so they follow the check that the class list
  // has loaded.
  await expect(shown(page)).not.toContainText('刘子轩')
  await expect(shown(page)).not.toContainText('陈晓')

  await shown(page).getByRole('tab', { name: '园区通讯录' }).click()
  await expect(groups(page).locator('.letter')).toHaveText(['C', 'L', 'W', 'Z'])
  await expect(shown(page)).not.toContainText('刘子涵')
})

test('a parent sees the teachers of the child\'s class and can call them', async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await expect(shown(page).locator('.pw-title')).toHaveText('教师通讯录')
  await expect(groups(page).locator('.text')).toHaveText(['李静  13900000001'])
  const call = groups(page).locator('a.call')
  await expect(call).toHaveAttribute('href', 'tel:13900000001')
  await expect(call.locator('img')).toHaveAttribute('src', '/static/call_phone.png')
  // The tap hands the number to the dialer; the page stays.
  await call.click()
  await expect(shown(page).locator('.pw-title')).toHaveText('教师通讯录')
})

test('a parent\'s teacher list answered with another code still lists its teachers', async ({ page }) => {
  // Registered before the sign-in so that the first request is already caught. The real reply is
  // fetched and passed on with HTTP status 200; `code` comes after the spread and so replaces the
  // server's own.
  await page.route('**/api/teacher/list', async (route) => {
    const body = await (await route.fetch()).json()
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...body, code: 500 }) })
  })
  await signIn(page, 'parent', '13800000001')
  await expect(shown(page).locator('.pw-title')).toHaveText('教师通讯录')
  await expect(groups(page).locator('.text')).toHaveText(['李静  13900000001'])
})
