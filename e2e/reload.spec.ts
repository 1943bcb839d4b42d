// A reload (or a link opened directly) on a page below a home leaves it alone on the stack:
// it keeps its back arrow, and back leads to its role's home.
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetData, shown, signInByPassword, withRole, type Role } from './helpers'

const PASSWORD = 'abc123'
const accounts: Record<Role, { number: string; signIn: string; home: string }> = {
  parent: { number: '13800000001', signIn: 'pages/index/login_index', home: 'pages/main/index' },
  teacher: { number: '13900000001', signIn: 'pages/t_page/index/login_index', home: 'pages/t_page/main/index' },
}

async function signIn(page: Page, role: Role) {
  const a = accounts[role]
  await withRole(page, role)
  await openApp(page, a.signIn)
  await signInByPassword(page, a.number, PASSWORD)
  // Returns only once the home has loaded, so callers can tap the tab bar at once. The pattern is
  // tied to the end of the address: a query after the home path would fail, and the teacher's
  // pages/t_page/main/index does not pass for pages/main/index.
  await expect(page).toHaveURL(new RegExp(`${a.home}$`), { timeout: 8000 })
}

const tab = (page: Page, text: string) => shown(page).locator('nav.tabbar').getByRole('button', { name: text, exact: true })

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('parent: 更多 → 切换宝贝 → 添加宝贝, a reload, then the browser back reaches the parent home', async ({ page }) => {
  await signIn(page, 'parent')
  await tab(page, '更多').click()
  await shown(page).getByRole('button', { name: '切换宝贝', exact: true }).click()
  await shown(page).getByText('添加宝贝', { exact: true }).click()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/main/more/more_change')

  // A reload throws away everything the app held in memory; only the address, the browser history
  // and the stored data can bring this page back.
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/main/more/more_change')
  await expect(shown(page).locator('.pw-title')).toHaveText('添加宝贝')
  await expect(shown(page).getByRole('button', { name: '返回' })).toBeVisible()

  // This is the browser's own back, driven by history entries. The teacher test below taps the
  // page's arrow instead, so the two tests cover different ways back.
  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-page', accounts.parent.home)
  await expect(page).toHaveURL(new RegExp(`#/${accounts.parent.home}$`))
  // The home opens on the tab last chosen.
  await expect(shown(page).locator('.pw-title')).toHaveText('更多')
})

test('teacher: 更多 → 我的影集, a reload, then the back arrow reaches the teacher home', async ({ page }) => {
  await signIn(page, 'teacher')
  await tab(page, '更多').click()
  await shown(page).getByRole('button', { name: '我的影集', exact: true }).click()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/more/more_class_photo')

  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/more/more_class_photo')
  await shown(page).getByRole('button', { name: '返回' }).click()
  await expect(shown(page)).toHaveAttribute('data-page', accounts.teacher.home)
  // Counts the sections of the whole document, hidden ones included, so the album page left
  // mounted behind the home would make this 2 and fail.
  await expect(page.locator('section.pw-page')).toHaveCount(1)
})
