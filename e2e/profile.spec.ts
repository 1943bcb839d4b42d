// The account pages: a parent's and a teacher's password, number and (parents) work unit.
import { expect, test, type Page } from '@playwright/test'
import { expectToast, resetData, shown, signInByPassword, storage } from './helpers'
import { PASSWORD, signIn, tab } from './care-helpers'

/**
 * The boxes are found by their `name`. `oldmobile` and `oldwork` show the present value as
 * placeholder, so tests read it from that attribute and not from the value.
 */
const entry = (page: Page, name: string) => shown(page).locator(`input[name=${name}]`)
/**
 * Each form has its own button, so a click submits that form whatever has been typed into the
 * others.
 */
const change = (page: Page, which: 'password' | 'mobile' | 'work') => shown(page).locator(`[data-change=${which}]`).click()

/**
 * Starts from a screen with the tab bar, such as the home after sign-in, and waits for the title
 * so that callers can fill in boxes right away.
 */
async function openParentProfile(page: Page) {
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '我的', exact: true }).click()
  await expect(shown(page).locator('.pw-title')).toHaveText('我的')
}

test.beforeEach(async ({ request }) => {
  // The tests change passwords and numbers of the shared accounts; without a reset the next
  // sign-in with `PASSWORD` or the old number would fail.
  await resetData(request)
})

test('a parent changes the password, lands on the sign-in still signed in, and signs in with it', async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await openParentProfile(page)
  // Five characters with letters and digits, the same in both boxes, so the length is the one rule
  // broken.
  await entry(page, 'password').fill('abc12')
  await entry(page, 'again').fill('abc12')
  await change(page, 'password')
  await expectToast(page, '密码长度为6-16位密码，,且必须包含数字与字母')
  await entry(page, 'password').fill('new789pw')
  // Both entries are valid by themselves and differ in the last letter, which leaves the
  // comparison as the sole reason to refuse.
  await entry(page, 'again').fill('new789px')
  await change(page, 'password')
  await expectToast(page, '两次密码不一致，请重新输入')
  await entry(page, 'again').fill('new789pw')
  await change(page, 'password')
  await expectToast(page, '修改成功')
  await expect(entry(page, 'password')).toHaveValue('')
  await expect(page).toHaveURL(/pages\/index\/login_index$/, { timeout: 5000 })
  // The change of password leads to the sign-in page but leaves the stored sign-in in place.
  expect(await storage(page, 'uerInfo')).not.toBeNull()
  // Searches the whole of the local storage as one text, so the new password would be found under
  // any key.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain('new789pw')

  await signInByPassword(page, '13800000001', PASSWORD)
  await expectToast(page, '密码错误，请重新输入')
  // After the refusal the number is still filled in, so replacing the password is enough.
  await shown(page).getByPlaceholder('请输入密码').fill('new789pw')
  await shown(page).getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/pages\/main\/index$/, { timeout: 8000 })
})

test("a parent's number: one in use is refused, a new one becomes the user name", async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await openParentProfile(page)
  await expect(entry(page, 'oldmobile')).toHaveAttribute('placeholder', '13800000001')
  await entry(page, 'mobile').fill('13800000002')
  await change(page, 'mobile')
  await expectToast(page, '该手机号已被使用')
  // A refused change must leave the stored user name alone and keep the typed number in its box
  // for correction.
  expect(await storage(page, 'username')).toBe('13800000001')
  await expect(entry(page, 'mobile')).toHaveValue('13800000002')

  await entry(page, 'mobile').fill('13800000099')
  await change(page, 'mobile')
  await expectToast(page, '修改成功')
  expect(await storage(page, 'username')).toBe('13800000099')
  await expect(shown(page).locator('.pw-title')).toHaveText('更多', { timeout: 5000 })
  await shown(page).getByRole('button', { name: '我的', exact: true }).click()
  // The page is opened afresh, so the placeholder shows that the new number reached the account
  // page too.
  await expect(entry(page, 'oldmobile')).toHaveAttribute('placeholder', '13800000099')
})

test("a parent's work unit, and a refusal the server explains", async ({ page }) => {
  // Installed before the app starts so that its timers belong to this clock; the `runFor` near the
  // end depends on that.
  await page.clock.install()
  await signIn(page, 'parent', '13800000001')
  await openParentProfile(page)
  await expect(entry(page, 'oldwork')).toHaveAttribute('placeholder', '市第一医院')
  await expect(entry(page, 'work')).toHaveAttribute('maxlength', '32')
  // Submitted with the box still empty, to reach the request for input.
  await change(page, 'work')
  await expectToast(page, '请输入新的工作单位')
  await entry(page, 'work').fill('市图书馆')
  await change(page, 'work')
  await expectToast(page, '更换成功')
  await expect(shown(page).locator('.pw-title')).toHaveText('更多', { timeout: 5000 })
  await shown(page).getByRole('button', { name: '我的', exact: true }).click()
  await expect(entry(page, 'oldwork')).toHaveAttribute('placeholder', '市图书馆')

  // Set up for the last part alone. The refusal comes as `code` 400 inside an ordinary HTTP reply,
  // its message is shown word for word, and nothing reaches the server.
  await page.route('**/api/ParentC/update', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, message: '新密码不能与旧密码相同', data: null }) }))
  // "abc123" has six characters with letters and digits, so it passes the app's own checks and the
  // request is really made.
  await entry(page, 'password').fill('abc123')
  await entry(page, 'again').fill('abc123')
  await change(page, 'password')
  await expectToast(page, '新密码不能与旧密码相同')
  await page.clock.runFor(10_000) // well past the move after a success
  await expect(shown(page).locator('.pw-title')).toHaveText('我的')
  await expect(entry(page, 'password')).toHaveValue('abc123')
  await expect(entry(page, 'again')).toHaveValue('abc123')
})

test("a teacher: another teacher's number is refused, a new password leads to the teacher sign-in", async ({ page }) => {
  await signIn(page, 'teacher', '13900000001')
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '我的', exact: true }).click()
  await expect(entry(page, 'oldmobile')).toHaveAttribute('placeholder', '13900000001')
  // Teachers have no work unit. The placeholder check before it makes sure the page is up, since a
  // count of zero would also hold on a page not yet drawn.
  await expect(entry(page, 'oldwork')).toHaveCount(0)
  await entry(page, 'mobile').fill('13900000002')
  await change(page, 'mobile')
  await expectToast(page, '该手机号已被使用')
  expect(await storage(page, 'username')).toBe('13900000001')

  await entry(page, 'password').fill('teach99x')
  await entry(page, 'again').fill('teach99x')
  // The refused number is still in its box here, yet the password change goes through by itself.
  await change(page, 'password')
  await expectToast(page, '修改成功')
  await expect(page).toHaveURL(/pages\/t_page\/index\/login_index$/, { timeout: 5000 })
  await signInByPassword(page, '13900000001', 'teach99x')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index$/, { timeout: 8000 })
})

test('a number typed with a leading blank is refused as typed, and nothing is sent', async ({ page }) => {
  await signIn(page, 'parent', '13800000001')
  await openParentProfile(page)
  // Collects requests from before the click. The list is read after the toast, when the app has
  // already made its decision.
  const writes: string[] = []
  page.on('request', (r) => {
    if (/changeMobile$/i.test(r.url())) writes.push(r.url())
  })
  await entry(page, 'mobile').fill(' 13800000009')
  await change(page, 'mobile')
  await expectToast(page, '手机号码有误，请重新输入')
  // The blank is still there: the entry is neither trimmed in the box nor quietly accepted without
  // it.
  await expect(entry(page, 'mobile')).toHaveValue(' 13800000009')
  expect(writes).toEqual([])
  expect(await storage(page, 'username')).toBe('13800000001')
})
