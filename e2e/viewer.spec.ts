// The demo teacher reads a notice and downloads its attachment; a back-office activity runs nothing.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { openApp, resetData, shown, signInByPassword, withRole, postAs } from './helpers'
import { CONTENT } from '../server/seed/contentCases'

const TEACHER = '13900000001'

async function signIn(page: Page) {
  await withRole(page, 'teacher')
  await openApp(page, 'pages/t_page/index/login_index')
  await signInByPassword(page, TEACHER, 'abc123')
  // Waiting for the main page means the sign-in is complete before a test navigates on to a
  // viewer.
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 8000 })
}

/** The row a teacher's list holds, found by title. */
async function listed(request: APIRequestContext, kind: 'notice' | 'activity', title: string) {
  // The row comes from the API under the same teacher account, so the viewer gets the fields a
  // real list would hand it. The title must be among the first 100 rows, as no second page is
  // asked for.
  const reply = await postAs(request, '13900000001', `${kind}/list`, { list_rows: 100, page: 1, class_id: 3, isdelete: 2 })
  const row = reply.data.data.find((r: { title: string }) => r.title === title)
  // Stops here with the missing title as the message, instead of opening a viewer on an undefined
  // row.
  expect(row, title).toBeTruthy()
  return row
}

/** Opens a viewer as a list does: the row as JSON text in `item`, encoded once. */
async function openViewer(page: Page, path: string, row: object) {
  // The encoding keeps characters such as & or # inside the JSON from cutting the query short.
  await page.goto(`/#/${path}?item=${encodeURIComponent(JSON.stringify(row))}`)
  await expect(page).toHaveURL(new RegExp(path))
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a notice with an attachment: downloaded, the buttons change, and the server keeps them over a reload', async ({ page, request }) => {
  await signIn(page)
  const notice = await listed(request, 'notice', CONTENT.attachedNotice)
  await openViewer(page, 'pages/t_page/main/note/note_detail', notice)
  const viewer = shown(page)
  await expect(viewer.locator('.pw-title')).toHaveText('通知详情')
  await expect(viewer.locator('article .title')).toHaveText(CONTENT.attachedNotice)
  await expect(viewer.getByText('发布人：李静')).toBeVisible()
  await expect(viewer.getByText('发布班级：小一班、小二班')).toBeVisible()
  await expect(viewer.getByText(/发布时间/)).toHaveCount(0)

  // A name given as a string matches any part of a label, but 点击查看 is not contained in 点击下载查看, so
  // finding it below proves that the button changed.
  const first = viewer.getByRole('button', { name: `点击下载查看${CONTENT.attachedName}` })
  const download = page.waitForEvent('download')
  await first.click()
  const file = await download
  // path() waits for the download to finish and fails if it did not succeed.
  expect(await file.path()).toBeTruthy()
  await expect(viewer.getByRole('button', { name: `点击查看${CONTENT.attachedName}` })).toBeVisible()
  await expect(viewer.getByRole('button', { name: `再次下载查看${CONTENT.attachedName}` })).toBeVisible()

  // The reload clears the page's memory, and the address was built from the row as listed before
  // the download, so the changed buttons must come from stored state.
  await page.reload()
  await expect(shown(page).getByRole('button', { name: `点击查看${CONTENT.attachedName}` })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: `再次下载查看${CONTENT.attachedName}` })).toBeVisible()
  await expect(shown(page).getByRole('button', { name: /点击下载查看/ })).toHaveCount(0)
})

test('a back-office activity with hostile HTML shows its text and picture and runs nothing', async ({ page, request }) => {
  await page.clock.install()
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves closing to it; without dismiss() an alert
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await signIn(page)
  const activity = await listed(request, 'activity', CONTENT.officeActivity)
  await openViewer(page, 'pages/t_page/main/note/activity_detail', activity)
  const html = shown(page).locator('.pw-safe-html')
  await expect(html).toContainText('春游安排')
  await expect(html).toContainText('接送安全')
  // The pasted picture shows; the one with an address of "x" and an error handler is left out.
  await expect(html.locator('img')).toHaveCount(1)
  // naturalWidth stays 0 until a picture has loaded and when it is broken, so this counts pictures
  // that really show; it is polled because loading takes time.
  await expect.poll(() => html.locator('img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(1)
  await expect(html.locator('script, iframe, [onerror]')).toHaveCount(0)
  await expect(html.locator('a[href^="javascript"]')).toHaveCount(0)
  await expect(shown(page).getByText('发布人：后台发布')).toBeVisible()
  // Runs five seconds of page timers, so a script that waits before acting would also be noticed.
  await page.clock.runFor(5_000)
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('an activity\'s video stands 800 units high: 400 px on a 375 px screen', async ({ page, request }) => {
  await signIn(page)
  const activity = await listed(request, 'activity', CONTENT.videoActivity)
  await openViewer(page, 'pages/t_page/main/note/activity_detail', activity)
  const box = await shown(page).locator('video').first().boundingBox()
  expect(page.viewportSize()?.width).toBe(375)
  // 800 × 375 / 750 = 400, which is why the screen width is checked first. A precision of 0 allows
  // less than half a pixel of difference.
  expect(box?.height).toBeCloseTo(400, 0)
})
