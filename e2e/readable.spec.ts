// Messages stay readable whatever order the style sheets came in: a page with a picker
// brings the popup's styles late, and the toasts, dialogs and overlay after it keep their look.
import { expect, test } from '@playwright/test'
import { expectReadable, expectToast, openApp, resetData, shown, signInByPassword, withRole } from './helpers'

const SIGN_IN = 'pages/t_page/index/login_index'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('after the class picker, the sign-out dialog and the sign-in refusal can be read', async ({ page }) => {
  await withRole(page, 'teacher')
  await openApp(page, SIGN_IN)
  await signInByPassword(page, '13900000001', 'abc123')
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 8000 })

  // The picker has to be opened and closed before the dialog and the refusal toast, because their
  // look is tested with the picker's late styles already loaded.
  await shown(page).locator('.ro-class').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  for (const part of ['.van-picker__title', '.van-picker__cancel', '.van-picker__confirm']) await expectReadable(picker.locator(part))
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()

  await shown(page).locator('nav.tabbar').getByRole('button', { name: '更多', exact: true }).click()
  await page.getByRole('button', { name: '退出登录', exact: true }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('是否退出登录？')).toBeVisible()
  // The dialog keeps its own width, not a popup's fitted one.
  await expect(dialog).toHaveCSS('width', '320px')
  for (const part of ['.van-dialog__header', '.van-dialog__message', '.van-dialog__cancel', '.van-dialog__confirm']) await expectReadable(dialog.locator(part))
  await dialog.getByRole('button', { name: '确定' }).click()

  await expect(page).toHaveURL(new RegExp(SIGN_IN))
  await signInByPassword(page, '13900000001', 'wrong123')
  await expectToast(page, '密码错误，请重新输入')
  // The refusal leaves the typed password in the field.
  await expect(shown(page).getByPlaceholder('请输入密码')).toHaveValue('wrong123')
})

test('the loading overlay reads white on its dark box', async ({ page }) => {
  // Stays false while the page opens, so the requests of that phase pass straight through; the
  // test turns it on just before the sign-in.
  let holding = false
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The flag is read anew for each request. After release() the promise stays resolved, so later
  // requests wait no longer, although holding is still true.
  await page.route('**/api/**', async (route) => {
    if (holding) await held
    await route.continue()
  })
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await expect(shown(page).getByRole('button', { name: '密码登录' })).toBeVisible()
  holding = true
  await signInByPassword(page, '13800000001', 'abc123')
  // The overlay is examined while the sign-in request hangs; with a quick answer it could vanish
  // before its text and colours were measured.
  const overlay = page.locator('.pw-loading')
  await expect(overlay).toHaveText('数据加载中')
  await expectReadable(overlay.locator('.van-loading__text'))
  // Must come after the overlay checks. Until this call the held request cannot reach the server,
  // so the success toast below also proves that the held sign-in went on normally.
  release()
  await expectToast(page, '登录成功')
})
