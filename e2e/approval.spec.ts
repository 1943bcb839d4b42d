/*
 * Checks the page on which a teacher approves or freezes the parents of a class. teacherOn signs
 * in, picks the class and opens the page; rowOf then finds a parent there. One test follows an
 * approval through to the parent's own sign-in, the other watches the update requests to see what
 * a step sends. Both begin with the same waiting parent, which is why the data is reset before
 * each.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, withRole } from './helpers'

const PASSWORD = 'abc123'
const WAITING = '13800000006' // under review, its link to 郑安安 (小二班) waiting

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

async function teacherOn(page: Page, className: string) {
  await withRole(page, 'teacher')
  await openApp(page, 'pages/t_page/index/login_index')
  await signInByPassword(page, '13900000001', PASSWORD)
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 8000 })
  // The class is chosen on the attendance tab.
  await shown(page).locator('.ro-class').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.getByText(className, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waits until the label shows the new class before leaving the tab, as the approval page is
  // expected to list the parents of that class.
  await expect(shown(page).locator('.ro-class')).toHaveText(className)
  await shown(page).getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByRole('button', { name: '家长审核', exact: true }).click()
  await expect(shown(page).locator('.pw-title')).toHaveText('家长审核')
}

/**
 * A locator is looked up anew at each use, so a row found by its name stays valid while its status
 * and buttons change.
 */
const rowOf = (page: Page, text: string) => shown(page).locator('li.row').filter({ hasText: text })

test('a teacher approves a waiting parent, who can then sign in', async ({ page }) => {
  await teacherOn(page, '小二班')
  const row = rowOf(page, '郑安安母亲 138****0006')
  await expect(row).toContainText('待审核')
  // The row masks the middle of the number, 138****0006, and the full one must not appear anywhere
  // on the page.
  await expect(shown(page)).not.toContainText(WAITING)

  await row.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('确定修改当前用户状态吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '修改成功')
  await expect(row).toContainText('已审核')
  await expect(row.getByRole('button', { name: '冻结' })).toBeVisible()

  // Drops the teacher's session and leaves just the role, stored as JSON, so with its quotes.
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('role', JSON.stringify('parent'))
  })
  await openApp(page, 'pages/index/login_index')
  // Starts the app again from the emptied storage; without it the running app could go on with
  // what it holds in memory.
  await page.reload()
  await signInByPassword(page, WAITING, PASSWORD)
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
})

test('freezing sends only the status; cancel sends nothing; a refused step says why', async ({ page }) => {
  await teacherOn(page, '小二班')
  const sent: { path: string; body: unknown }[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname.replace('/api/', '')
    // Catches an update of any kind, not just of the link, so a second request to another path
    // would show up in the lists compared below.
    if (/update$/.test(path)) sent.push({ path, body: r.postDataJSON() })
  })
  const row = rowOf(page, '郑安安母亲')

  await row.getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定修改当前用户状态吗？')).toBeHidden()
  expect(sent).toEqual([])

  await row.getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(row.getByRole('button', { name: '冻结' })).toBeVisible()
  // Empties the very array the listener pushes to, so the approval just made does not count in the
  // check of the freeze.
  sent.length = 0

  await row.getByRole('button', { name: '冻结' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('已冻结')
  // An exact match: one request whose body holds the id and the status as a string, with no other
  // field of the row.
  expect(sent).toEqual([{ path: 'ParentRelation/update', body: { id: expect.any(Number), status: '3' } }])

  // The server refuses the status change: its message shows and the row stays as it was.
  await page.route('**/api/ParentRelation/update', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, message: '操作过于频繁', data: null }) }))
  await row.getByRole('button', { name: '通过' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The stubbed answer has HTTP status 200, the default of fulfill, so the refusal can be read
  // just from code 400 in its body.
  await expectToast(page, '操作过于频繁')
  await expect(row).toContainText('已冻结')
})
