/*
 * Opens the information pages behind the 更多 tab for both roles and checks their texts and
 * pictures, then checks that the parent's attendance-card page works without the API. Tests start
 * from reset demo data and sign in through the form. From the home, tile opens a page by its label
 * and waits for the matching title; goBack then returns to the home, where the next tile call
 * needs to start.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, withRole, type Role } from './helpers'

/**
 * The home patterns cannot be confused: the teacher's path has t_page between pages and main, so
 * the parent's pattern does not match it.
 */
const ACCOUNTS: Record<Role, { number: string; signIn: string; home: RegExp; dir: string }> = {
  parent: { number: '13800000001', signIn: 'pages/index/login_index', home: /pages\/main\/index/, dir: 'pages/main/more' },
  teacher: { number: '13900000001', signIn: 'pages/t_page/index/login_index', home: /pages\/t_page\/main\/index/, dir: 'pages/t_page/main/more' },
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

async function signIn(page: Page, role: Role) {
  await withRole(page, role)
  await openApp(page, ACCOUNTS[role].signIn)
  await signInByPassword(page, ACCOUNTS[role].number, 'abc123')
  await expect(page).toHaveURL(ACCOUNTS[role].home, { timeout: 8000 })
}

/**
 * Needs the home on top, since it looks for 更多 in the visible page. Locators are resolved at use,
 * so the last shown(page) finds the page that was just opened.
 */
async function tile(page: Page, text: string) {
  await shown(page).getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByRole('button', { name: text, exact: true }).click()
  await expect(shown(page).locator('.pw-title')).toHaveText(text)
}

for (const role of ['parent', 'teacher'] as const) {
  test(`${role}: the introduction, the culture and the about page`, async ({ page }) => {
    await signIn(page, role)
    await tile(page, '园所简介')
    const intro = shown(page).locator('.intro')
    await expect(intro.locator('.title')).toHaveText('Pellwin幼儿园简介')
    // This count also guards the loop below: all() does not wait, and with no pictures yet the
    // loop would pass without checking one.
    await expect(intro.locator('img.picture')).toHaveCount(2)
    await expect(intro.locator('p.text')).toHaveCount(3)
    await expect(intro).not.toContainText('旧版简介')
    // Both pictures are served and drawn.
    for (const img of await intro.locator('img.picture').all()) {
      // complete is also true for an image that failed to load; its naturalWidth is then 0, so
      // both are needed.
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    // A tap opens that one picture full screen.
    await intro.locator('img.picture').nth(1).click()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expect(preview.locator('.van-image-preview__image img')).toHaveCount(1)
    await expect(preview.locator('.van-image-preview__image img')).toHaveAttribute('src', '/files/seed/garten-2.jpg')
    await preview.locator('.van-image-preview__image img').tap()
    await expect(preview).toBeHidden()
    await page.goBack()

    await tile(page, '园所文化')
    // A list makes toHaveText demand exactly these four headings in this order.
    await expect(shown(page).locator('.entry .heading')).toHaveText(['办园理念：', '园训：', '园风：', '教风：'])
    await expect(shown(page).locator('.entry .text').first()).toHaveText('让每一个孩子快乐、健康、自信地成长。')
    await page.goBack()

    await tile(page, '关于')
    await expect(shown(page).getByText('版本：1.2.9')).toBeVisible()
    await expect(shown(page).locator('img.logo')).toHaveAttribute('src', role === 'parent' ? '/static/u520.png' : '/static/t_img/u520.png')
    await expect(shown(page).locator('.rights')).toContainText('Pellwin幼儿园')
  })
}

test('the attendance-card page answers each tap and asks the server nothing', async ({ page }) => {
  await signIn(page, 'parent')
  // Listening starts after the sign-in, whose own API calls would otherwise end up in the list.
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/')) asked.push(r.url())
  })
  await openApp(page, 'pages/main/more/more_checkwo')
  await expect(shown(page).locator('.pw-title')).toHaveText('补办考勤卡')
  await expect(shown(page).getByPlaceholder('123456')).toBeVisible()
  await expect(shown(page).getByPlaceholder('2020-12-25')).toBeVisible()
  await shown(page).getByRole('button', { name: '申请补办' }).click()
  await expectToast(page, '功能正在开发中，敬请期待')
  await shown(page).getByRole('button', { name: '申请补办' }).click()
  await expectToast(page, '功能正在开发中，敬请期待')
  // Checked last, so it covers the opening of the page as well as the taps. Static files do not
  // count, as their URLs lack /api/.
  expect(asked).toEqual([])
})
