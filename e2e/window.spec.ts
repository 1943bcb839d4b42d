// What the window shows around the pages: the status bar, the keyboard's effect, the area a
// pull-down uncovers.
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetData, shown, signInByPassword, withRole } from './helpers'

/**
 * Splits on comma plus space and keeps the matches as an array, so toEqual also fails on a missing
 * setting ([]) or a duplicate one.
 */
const widget = (page: Page) =>
  page.locator('meta[name="viewport"]').evaluate((m) => (m as HTMLMetaElement).content.split(', ').filter((p) => p.startsWith('interactive-widget')))

/**
 * The role is stored before the app opens. Returning only after the URL has reached the teacher's
 * home lets callers query that page at once.
 */
async function signInTeacher(page: Page) {
  await withRole(page, 'teacher')
  await openApp(page, 'pages/t_page/index/login_index')
  await signInByPassword(page, '13900000001', 'abc123')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index$/, { timeout: 8000 })
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('the status bar is black on every page, from the first paint', async ({ page, request }) => {
  await openApp(page)
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000')
  const manifest = await (await request.get('/manifest.webmanifest')).json()
  expect(manifest.theme_color).toBe('#000000')
  await signInTeacher(page)
  // Checked again after sign-in, since moving between pages could rewrite the tag while the first
  // paint was right.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000')
})

test('only a page marked "keyboard resizes" shrinks above the keyboard; the others keep their height', async ({ page }) => {
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/login_index')
  expect(await widget(page)).toEqual(['interactive-widget=resizes-visual'])

  // To the teacher's side as a teacher goes there: "切换身份", which stores her role.
  await shown(page).getByRole('button', { name: '切换身份' }).click()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/index/login_index')
  await signInByPassword(page, '13900000001', 'abc123')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index$/, { timeout: 8000 })
  expect(await widget(page)).toEqual(['interactive-widget=resizes-visual'])
  // A text-entry page, as its editor opens it, and back.
  await page.evaluate(() => { location.hash = '#/pages/t_page/main/note/note_title' })
  // widget() reads the tag once without retrying, so the new page must be on screen first;
  // otherwise the previous page's value could be read.
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/note/note_title')
  expect(await widget(page)).toEqual(['interactive-widget=resizes-content'])
  await page.evaluate(() => { location.hash = '#/pages/t_page/main/more/more_my' })
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/more/more_my')
  expect(await widget(page)).toEqual(['interactive-widget=resizes-visual'])
})

test('a pull-down on a home uncovers the page background "#F4F5F6"', async ({ page }) => {
  await signInTeacher(page)
  const track = shown(page).locator('.van-pull-refresh__track')
  // Raw DevTools touches, because Playwright's touchscreen offers taps but no drag. The protocol
  // wants an empty point list on touchEnd.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
  await touch('touchStart', 200)
  // Fifteen moves, from 210 to 420 in steps of 15, take the finger 220 px below its start at 200.
  for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
  // m42 is the vertical shift in pixels, 0 when there is no transform. It is polled with the
  // finger still down, as the track may lag behind the touches.
  await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBeGreaterThan(60)
  // The uncovered area is what lies above the moved page.
  const uncovered = await track.evaluate((el) => getComputedStyle(el, '::before').backgroundColor)
  // Computed colours come back as decimal rgb: F4, F5, F6 are 244, 245, 246.
  expect(uncovered).toBe('rgb(244, 245, 246)')
  // Released only after the colour is read, because letting go ends the pull that holds the area
  // open.
  await touch('touchEnd', 420)
})
