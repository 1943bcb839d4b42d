// The health tab and its details, then the child switch and the health of the other child.
import { expect, test, type Page } from '@playwright/test'
import { expectToast, resetData, shown } from './helpers'
import { signIn, tab } from './care-helpers'

/**
 * Label and value sit in one `div` with no space between, so the expected texts run together, as
 * in 班级小一班.
 */
const facts = (page: Page) => shown(page).locator('.facts div')
const lines = (page: Page, table: string) => shown(page).locator(`[data-table=${table}] tbody tr`)

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test("刘子涵's card and tables, both details", async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await tab(page, '健康')
  await expect(shown(page).locator('.pw-title')).toHaveText('健康')
  // The number of days grows with the date of the run, so only its form is checked.
  await expect(facts(page)).toHaveText(['班级小一班', '姓名刘子涵', '出生日期2022-02-11', /^已入园\d+天$/])
  await expect(shown(page).locator('.photo')).toHaveAttribute('src', /\/files\/seed\/kids\/kid\d+\.jpg$/)
  // Newest first; the autumn check was entered with its time of day and shows its date only.
  await expect(lines(page, 'examination')).toHaveText([
    '2026-09-144岁103.216.3查看', '2026-03-164岁99.815.1查看', '2025-09-153岁96.514.2查看',
  ])
  // The cells of a row are read as one string: `2026-10-194岁26优秀查看` is 2026-10-19, 4岁, 26, 优秀 and
  // the button. The age is in full years at the check: born on 2022-02-11, the child is 4 on that
  // day and still 3 on 2025-10-20.
  await expect(lines(page, 'assessment')).toHaveText(['2026-10-194岁26优秀查看', '2025-10-203岁24良好查看'])

  // `first()` is the newest check because of the order verified above, which is why the detail
  // must show 2026-09-14.
  await lines(page, 'examination').first().getByRole('button', { name: '查看' }).click()
  await expect(page).toHaveURL(/pages\/main\/health\/health_detail\?index=1&item=/)
  const exam = shown(page).locator('table.sheet')
  await expect(exam.locator('thead')).toHaveText('体检情况详情')
  await expect(exam.locator('tbody tr')).toHaveCount(30)
  // `nth` counts from zero, so this is the fifth row.
  await expect(exam.locator('tbody tr').nth(4)).toHaveText('体检日期2026-09-14')
  await expect(exam.locator('th[rowspan="10"]')).toHaveText('体格发育测评情况')
  await page.goBack()
  // Waits until the health tab is on top again before the next tap.
  await expect(shown(page).locator('.pw-title')).toHaveText('健康')

  await lines(page, 'assessment').first().getByRole('button', { name: '查看' }).click()
  const fit = shown(page).locator('table.sheet')
  await expect(fit.locator('thead')).toHaveText('体质测评情况详情')
  await expect(fit.locator('tbody tr')).toHaveCount(28)
  // The array fixes the number of cells at five, and an empty string demands an empty cell, so
  // exactly one mark is set, in the fourth.
  await expect(fit.locator('td.mark')).toHaveText(['', '', '', '√', ''])
  await expect(fit.locator('tbody tr').nth(6)).toHaveText('测试评级优秀')
})

test('switching to 刘子轩: badges, a waiting child, the home 3000 ms later, his health', async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '切换宝贝', exact: true }).click()
  // The list ends in or contains a row for adding a child; `:not(.add)` leaves it out so that the
  // indexes count children only.
  const rows = shown(page).locator('li.row:not(.add)')
  await expect(rows).toHaveText(['小一班 刘子涵当前使用', '大一班 刘子轩', '中一班 刘子墨正在审核中'])
  // A child still under review answers with a toast, and the switch goes no further.
  await rows.nth(2).click()
  await expectToast(page, '该记录正在审核中')

  await rows.nth(1).click()
  await expect(page.getByText('确定切换当前的宝贝账号吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '切换成功')
  // The time is taken when the toast has been seen, a little after the app's 3000 ms wait began.
  // The measured span is therefore shorter than the wait, and the lower bound is 2500.
  const confirmed = Date.now()
  await expect(page).toHaveURL(/pages\/main\/index$/, { timeout: 6000 })
  expect(Date.now() - confirmed).toBeGreaterThan(2500)
  // A new home, alone on the stack.
  await expect(page.locator('section.pw-page')).toHaveCount(1)
  await tab(page, '健康')
  // The class and the name both change, which shows that the new home loaded the other child's
  // data.
  await expect(facts(page).nth(0)).toHaveText('班级大一班')
  await expect(facts(page).nth(1)).toHaveText('姓名刘子轩')
  await expect(lines(page, 'examination')).toHaveCount(3)
})

test('the back key: from the grid a new home; held at the switch it stays; after a switch the home at once', async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '切换宝贝', exact: true }).click()
  await expect(shown(page).locator('.pw-back')).toHaveCount(1)
  await page.goBack()
  await expect(page).toHaveURL(/pages\/main\/index$/)
  // Pushed on top: the first home and the switch page stay below.
  await expect(page.locator('section.pw-page')).toHaveCount(3)

  // As after a sign-in whose remembered child is frozen.
  await page.evaluate(() => { location.hash = '#/pages/main/more/more_change_bady?back=0' })
  await expect(page).toHaveURL(/more_change_bady\?back=0/)
  const rows = shown(page).locator('li.row:not(.add)')
  // The rows show that the page has rendered; only then does the missing back button mean
  // something.
  await expect(rows).toHaveCount(3)
  await expect(shown(page).locator('.pw-back')).toHaveCount(0)
  await page.goBack()
  await expectToast(page, '请切换宝贝账号')
  await expect(page).toHaveURL(/more_change_bady\?back=0/)

  await rows.nth(1).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '切换成功')
  const confirmed = Date.now()
  // Back goes out while the 3000 ms wait is still running. Arriving in under 2500 ms means the key
  // brought the home, not the timer.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/main\/index$/)
  expect(Date.now() - confirmed).toBeLessThan(2500)
  // One page, where back without a switch left three: after a confirmed switch the home replaces
  // the stack.
  await expect(page.locator('section.pw-page')).toHaveCount(1)
})

test('back during the switch wait: a home slides in, then the switch replaces the stack with the new child\'s home', async ({ page }) => {
  // The fake clock must be in place before the app sets its timers. It lets the remaining wait be
  // skipped after the state in between has been checked.
  await page.clock.install()
  await signIn(page, 'parent', '13800000001')
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '切换宝贝', exact: true }).click()
  const rows = shown(page).locator('li.row:not(.add)')
  await rows.nth(1).click()
  await page.getByRole('button', { name: '确定' }).click()
  // Back must follow within the 3000 ms that begin around this toast, since an installed clock
  // keeps running by itself.
  await expectToast(page, '切换成功')
  await page.goBack()
  await expect(page).toHaveURL(/pages\/main\/index$/)
  // The home that back pushed, over the switch page and the first home.
  await expect(page.locator('section.pw-page')).toHaveCount(3)
  // Part of the wait has already passed, so a full 3000 ms is sure to reach the pending move.
  await page.clock.runFor(3000)
  // The switch's move ran on: one home, alone on the stack, with the new child.
  await expect(page.locator('section.pw-page')).toHaveCount(1)
  await expect(page).toHaveURL(/pages\/main\/index$/)
  await tab(page, '健康')
  await expect(facts(page).nth(1)).toHaveText('姓名刘子轩')
  // With a single page on the stack, back has nowhere to go and asks to quit.
  await page.goBack()
  await expect(page.getByText('是否退出应用？')).toBeVisible()
})
