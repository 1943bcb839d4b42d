// The back key on a home with something open over it: a record popup, a picker inside the
// clock-in form, the class picker, the quit question itself. Back closes what is open first;
// only a back with nothing open asks "是否退出应用？".
import { expect, test, type Page } from '@playwright/test'
import { resetData, shown, signInAsTeacher } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const panel = (page: Page) => page.locator('.att-panel')
const picker = (page: Page) => page.locator('.van-popup:visible .van-picker')
const quit = (page: Page) => page.getByText('是否退出应用？')

/** Back closed what was open, and no quit question came up in its place. */
async function backCloses(page: Page, what: ReturnType<typeof panel>) {
  await page.goBack()
  await expect(what).toHaveCount(0)
  await expect(quit(page)).toBeHidden()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
}

test('the teacher\'s roster: back closes the record popup, the form\'s date picker, the form, the class picker, then asks to quit', async ({ page }) => {
  await signInAsTeacher(page)
  await expect(shown(page).locator('.ro-class')).toHaveText('小一班')

  // 徐可欣 checked in this morning: her record opens over the roster.
  await page.getByRole('button', { name: '徐可欣', exact: true }).click()
  await expect(panel(page)).toBeVisible()
  await backCloses(page, panel(page))

  // The form of a child without a record, with a date picker open over it: two backs, one each.
  await page.getByRole('button', { name: '刘子涵', exact: true }).click()
  await panel(page).getByRole('radiogroup', { name: '幼儿本人是否正常入园' }).getByRole('radio', { name: '否' }).click()
  await panel(page).getByLabel('幼儿体温').fill('36.6')
  await panel(page).getByRole('button', { name: '请假开始时间' }).click()
  await expect(picker(page)).toBeVisible()
  await page.goBack()
  await expect(picker(page)).toHaveCount(0)
  await expect(quit(page)).toBeHidden()
  // The form is still there, with what was typed.
  await expect(panel(page).getByLabel('幼儿体温')).toHaveValue('36.6')
  await backCloses(page, panel(page))

  // The class picker.
  await shown(page).locator('.ro-class').click()
  await expect(picker(page)).toBeVisible()
  await backCloses(page, picker(page))
  await expect(shown(page).locator('.ro-class')).toHaveText('小一班')

  // Nothing open: back asks to quit; back again closes the question, and the home stays.
  await page.goBack()
  await expect(quit(page)).toBeVisible()
  await page.goBack()
  await expect(quit(page)).toBeHidden()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  await page.goBack()
  await expect(quit(page)).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(shown(page).locator('.ro-class')).toHaveText('小一班')
})
