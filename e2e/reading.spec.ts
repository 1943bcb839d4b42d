// A parent of 小一班 reads: the 活动 tab with its sub-tabs and dots, a notice with its attachment,
// a web link, the 家园共育 items and the course plans.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, storage, withRole, postAs } from './helpers'
import { CONTENT } from '../server/seed/contentCases'

const PARENT = '13800000001'
const PASSWORD = 'abc123'

const title = (page: Page) => shown(page).locator('.pw-title')
const bar = (page: Page) => shown(page).locator('nav.tabbar')
/**
 * Matches on contained text, so the text has to pick out a single row: Playwright's strict mode
 * fails a click or a visibility check that finds two.
 */
const row = (page: Page, text: string) => shown(page).locator('.content-row', { hasText: text })

/**
 * The role is set before the app opens and the home address is awaited at the end, so callers can
 * use the tab bar straight away.
 */
async function signIn(page: Page) {
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, PARENT, PASSWORD)
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
}

/**
 * Waits for the title to change, so that what follows does not look at the tab being left.
 */
async function tab(page: Page, text: string) {
  await bar(page).getByRole('button', { name: text, exact: true }).click()
  await expect(title(page)).toHaveText(text)
}

/** Scrolls the shown page to its end (after a step back up, so the page sees a new reach). */
async function reachBottom(page: Page) {
  const body = shown(page).locator('.pw-body')
  await body.evaluate((el) => {
    // The events are dispatched by hand and run their listeners at once, so the page registers the
    // top position before the second step puts it at the bottom. Without the first step, a page
    // already at its end would see no new arrival there.
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
  })
  await body.evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

/** A finger pulling the page down from the top. */
async function pullDown(page: Page) {
  // Raw touch input goes through the Chrome DevTools Protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 187, y }]
  // The finger lands at y 150 and moves in 15 steps of 20 pixels to 450, a pull of 300 pixels in
  // all. The small steps give the page a run of move events, as a real finger would.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(150) })
  for (let y = 170; y <= 450; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Unwraps the answer's outer data. For the list calls that still leaves an object with total and
 * its own data array, which is why one caller goes on to read .data[0].
 */
async function api(request: APIRequestContext, path: string, data: object) {
  return (await postAs(request, PARENT, path, data)).data
}

async function parentId(request: APIRequestContext): Promise<number> {
  return (await api(request, 'parentC/getOneParent', { username: PARENT })).id
}

/**
 * Sent as class_id in the direct calls so that the server counts the same rows the page shows; the
 * last test also expects the page itself to send this number.
 */
const SMALL1 = 3

/** Reaches the bottom page by page: ten rows more each time, until the list holds all `total`. */
async function pageToEnd(page: Page, total: number) {
  const rows = shown(page).locator('.content-row')
  // With a total of 23 the counts awaited are 10, 20 and 23; n = 40 ends the loop, since 30 is not
  // below 23. With a total of 10 there is no scroll at all. Waiting for each count keeps the next
  // reach from coming while a page is still loading.
  await expect(rows).toHaveCount(Math.min(10, total))
  for (let n = 20; n - 10 < total; n += 10) {
    await reachBottom(page)
    await expect(rows).toHaveCount(Math.min(n, total))
  }
}

// Tests write read marks and download records, so each one starts from the seeded data.
test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('活动: notices page to the end; an unread notice: one read mark, its attachment downloaded and remembered', async ({ page, request }) => {
  const me = await parentId(request)
  // One row is enough here, because total counts all matching notices whatever the page size.
  const { total } = await api(request, 'notice/list', { list_rows: 1, page: 1, state: 1, class_id: SMALL1, parent_id: me, isdelete: 2 })
  // A precondition for the paging below: with ten notices or fewer, no second page would ever be
  // asked for.
  expect(total).toBeGreaterThan(10)
  await signIn(page)
  await tab(page, '活动')
  await expect(shown(page).getByRole('tab', { name: '通知' })).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, CONTENT.attachedNotice)).toBeVisible()
  await pageToEnd(page, total)
  // One reach beyond the last page: it brings the toast, and the count after it shows that no row
  // was added twice.
  await reachBottom(page)
  await expectToast(page, '已加载所有数据')
  await expect(shown(page).locator('.content-row')).toHaveCount(total)

  // The category in brackets; none where the notice has none.
  await expect(row(page, CONTENT.attachedNotice).locator('.category')).toHaveText('[园所通知]')
  await expect(row(page, CONTENT.uncategorisedNotice).locator('.category')).toHaveCount(0)
  await expect(row(page, CONTENT.attachedNotice).locator('.dot')).toBeVisible()
  // The seeded data holds a notice already read, so the missing dot is checked against one that
  // shows it.
  await expect(row(page, CONTENT.readNotice).locator('.dot')).toHaveCount(0)

  await row(page, CONTENT.attachedNotice).click()
  await expect(page).toHaveURL(/pages\/main\/activity\/noticedetail/)
  await expect(title(page)).toHaveText('通知')
  const viewer = shown(page)
  await expect(viewer.locator('.title')).toHaveText(CONTENT.attachedNotice)
  await expect(viewer.locator('.picture')).toHaveCount(1)
  await expect(viewer.locator('.textbox').first()).toContainText('本周三上午为全园幼儿春季体检')
  await expect(viewer.getByText('发布人：李静')).toBeVisible()
  await expect(viewer.getByText(/^发布时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  const first = viewer.getByRole('button', { name: `点击下载查看${CONTENT.attachedName}` })
  await expect(first).toBeVisible()
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const download = page.waitForEvent('download')
  await first.click()
  expect((await download).suggestedFilename()).toMatch(/\.pdf$/)
  await expect(viewer.getByRole('button', { name: `点击查看${CONTENT.attachedName}` })).toBeVisible()
  await expect(viewer.getByRole('button', { name: `再次下载查看${CONTENT.attachedName}` })).toBeVisible()
  // The locator is evaluated again here: after the download the original button is gone, replaced
  // by the two checked above.
  await expect(first).toHaveCount(0)

  // The id is taken from the first row of the list, so the attached notice has to be the first one
  // returned; the title check that follows guards this.
  const notice = (await api(request, 'notice/list', { list_rows: 1, page: 1, state: 1, class_id: SMALL1, parent_id: me, isdelete: 2 })).data[0]
  expect(notice.title).toBe(CONTENT.attachedNotice)
  // Filtered by parent and notice, so a total of 1 means that opening it left exactly one mark.
  expect((await api(request, 'ReadRecords/list', { parent_id: me, type: 1, log_id: notice.id })).total).toBe(1)
  // The download is remembered on the server under this parent and notice, which lets the two
  // buttons return after a reload.
  const record = await api(request, 'DownloadEnclosure/getRecord', { operator_id: me, operator_type: 2, log_id: notice.id, log_type: 2 })
  expect(record.download_url).toBeTruthy()

  // Back: the dot is gone, and stays gone when the tab loads again from the server.
  await page.goBack()
  await expect(title(page)).toHaveText('活动')
  await expect(row(page, CONTENT.attachedNotice).locator('.dot')).toHaveCount(0)
  await page.reload()
  await expect(row(page, CONTENT.attachedNotice)).toBeVisible()
  await expect(row(page, CONTENT.attachedNotice).locator('.dot')).toHaveCount(0)
  // Still 1: going back and loading the list again added no second mark.
  expect((await api(request, 'ReadRecords/list', { parent_id: me, type: 1, log_id: notice.id })).total).toBe(1)

  // Opened again: the two buttons come from the server's record.
  await row(page, CONTENT.attachedNotice).click()
  await expect(shown(page).getByRole('button', { name: `再次下载查看${CONTENT.attachedName}` })).toBeVisible()
})

test('活动 sub-tab kept over a reload; a web link with "%" at exactly its address; back to the home alone', async ({ page }) => {
  await signIn(page)
  await tab(page, '活动')
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await expect(row(page, CONTENT.linkActivity)).toBeVisible()
  // The chosen sub-tab is kept in storage as the number 1, and the reload below has to restore the
  // selection from it.
  expect(await storage(page, 'current')).toBe(1)
  await page.reload()
  await expect(shown(page).getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, CONTENT.linkActivity).locator('.dot')).toBeVisible()
  await expect(row(page, CONTENT.linkActivity).locator('.category')).toHaveCount(0)

  await row(page, CONTENT.linkActivity).click()
  await expect(page).toHaveURL(/pages\/main\/activity\/activity_web/)
  // The whole address is compared, so encoding the "%" once more on the way to the page, or
  // decoding it, would fail here.
  await expect(shown(page).locator('iframe')).toHaveAttribute('src', CONTENT.link)

  await page.goBack()
  await expect(page).toHaveURL(/pages\/main\/index/)
  await expect(title(page)).toHaveText('活动')
  // Just one page is left in the document, so the link page was taken out and not merely covered.
  // count() does not wait, which is why the title is checked first.
  expect(await page.locator('section.pw-page').count()).toBe(1)
  await expect(row(page, CONTENT.linkActivity).locator('.dot')).toHaveCount(0)
  // Listening starts before the pull. Awaiting this request proves that the pull really reloaded
  // the list; otherwise the dot check below could pass on the old rows.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/activity/list'))
  await pullDown(page)
  await reloaded
  await expect(row(page, CONTENT.linkActivity)).toBeVisible()
  await expect(row(page, CONTENT.linkActivity).locator('.dot')).toHaveCount(0)

  // A back-office activity: its text and picture, and nothing of its scripts runs.
  await row(page, CONTENT.officeActivity).click()
  await expect(shown(page).locator('.pw-safe-html')).toContainText('春游安排')
  await expect(shown(page).getByText('发布人：后台发布')).toBeVisible()
  // Pictures load on their own time, hence the poll. naturalWidth is above 0 once an image has
  // loaded, so exactly one picture must really arrive, and a broken one does not count.
  await expect.poll(() => shown(page).locator('.pw-safe-html img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length)).toBe(1)
  // Read after the picture has loaded, when the activity's content has been in the page for a
  // while. A script in it that set this global would show up here.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined()
})

test('更多 → 家园共育: pages, one tune at a time, the attachment downloads first; an article back to 更多', async ({ page, request }) => {
  const { total } = await api(request, 'Education/list', { list_rows: 1, page: 1, state: 1, class_id: SMALL1, isdelete: 2 })
  expect(total).toBeGreaterThan(10)
  await signIn(page)
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '家园共育', exact: true }).click()
  // The closing $ matters: without it the addresses of the detail and article pages, which begin
  // the same way, would match too.
  await expect(page).toHaveURL(/pages\/main\/more\/more_kid$/)
  await pageToEnd(page, total)

  await row(page, CONTENT.audioItem).click()
  await expect(page).toHaveURL(/more_kid_detail/)
  const viewer = shown(page)
  // Two audio-only blocks get players; the block with a picture shows its picture alone.
  await expect(viewer.locator('.multi-audio')).toHaveCount(2)
  await expect(viewer.locator('.picture')).toHaveCount(1)
  await viewer.locator('.multi-audio').nth(0).getByRole('button', { name: '播放' }).click()
  await expect(viewer.locator('.multi-audio.is-playing')).toHaveCount(1)
  await viewer.locator('.multi-audio').nth(1).getByRole('button', { name: '播放' }).click()
  // Waits for the second player to start before the count. The count alone could pass too early,
  // while just the first one was playing; after this line it proves that the first was stopped.
  await expect(viewer.locator('.multi-audio').nth(1)).toHaveClass(/is-playing/)
  await expect(viewer.locator('.multi-audio.is-playing')).toHaveCount(1)

  const one = viewer.getByRole('button', { name: `点击查看${CONTENT.audioName}` })
  await expect(one).toHaveCount(1)
  // Nothing has been downloaded yet, so the "again" button must be absent; it appears after the
  // download below.
  await expect(viewer.getByRole('button', { name: /再次下载查看/ })).toHaveCount(0)
  const download = page.waitForEvent('download')
  await one.click()
  await download
  await expect(viewer.getByRole('button', { name: `再次下载查看${CONTENT.audioName}` })).toBeVisible()

  await page.goBack()
  await row(page, CONTENT.articleItem).click()
  await expect(page).toHaveURL(/more_kid_web/)
  await expect(shown(page).locator('iframe')).toHaveAttribute('src', CONTENT.itemArticle)
  await page.goBack()
  // Back from an article leads to the home page with its tab kept, whereas back from the audio
  // item above led to the list.
  await expect(page).toHaveURL(/pages\/main\/index/)
  await expect(title(page)).toHaveText('更多')
})

test('course plans: the first teacher\'s categories, a tap loads its plans, the highlight kept; a class without any', async ({ page, request }) => {
  // A page size of 100 is meant to bring all the categories at once. kindId then looks the ids up
  // by name, and a name that is missing throws at the lookup.
  const kinds: Array<{ id: number; name: string }> = (await api(request, 'kind/list', { list_rows: 100, page: 1, teacher_id: 1 })).data
  const kindId = (name: string) => kinds.find((k) => k.name === name)!.id
  // The expected number of rows comes from the server with the same category and class, so the
  // seed can grow without a change here.
  const { total: videoPlans } = await api(request, 'lessonPlan/list', {
    list_rows: 1, page: 1, kind_id: kindId(CONTENT.videoPlanKind), class_id: SMALL1, isdelete: 2, state: 1,
  })
  await signIn(page)
  await openApp(page, 'pages/main/more/more_plan')
  await expect(title(page)).toHaveText('课程计划')
  const strip = shown(page).locator('.strip')
  for (const name of CONTENT.planKinds) await expect(strip.getByRole('tab', { name })).toBeVisible()
  await expect(strip.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')

  await strip.getByRole('tab', { name: CONTENT.videoPlanKind }).click()
  await expect(row(page, CONTENT.videoPlan)).toBeVisible()
  await expect(shown(page).locator('.content-row')).toHaveCount(videoPlans)
  await row(page, CONTENT.videoPlan).click()
  await expect(page).toHaveURL(/more_plan_detail/)
  await expect(shown(page).locator('video')).toHaveCount(1)
  await expect(shown(page).getByText('发布人：李静')).toBeVisible()
  await page.goBack()
  // After going back, the strip must still mark the tapped category and not the first one, and the
  // rows must belong to it.
  await expect(strip.getByRole('tab', { name: CONTENT.videoPlanKind })).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, CONTENT.videoPlan)).toBeVisible()
  await expect(shown(page).locator('.content-row')).toHaveCount(videoPlans)

  // Text above its picture; an audio-only block: its text, then the player.
  await strip.getByRole('tab', { name: CONTENT.blocksPlanKind }).click()
  await row(page, CONTENT.blocksPlan).click()
  const blocks = shown(page).locator('.block')
  // ":scope > *" takes just the block's own children in document order, so elements nested deeper
  // cannot shift the positions 0 and 1.
  await expect(blocks.nth(0).locator(':scope > *').nth(0)).toHaveClass(/plain/)
  await expect(blocks.nth(0).locator(':scope > *').nth(1)).toHaveClass(/picture/)
  await expect(blocks.nth(1).locator('.multi-audio')).toHaveCount(1)
  await page.goBack()

  // The empty category: the strip and nothing below it.
  await strip.getByRole('tab', { name: CONTENT.emptyPlanKind }).click()
  await expect(shown(page).locator('.content-row')).toHaveCount(0)
  // A category without plans shows no message. The same text is expected further down, where the
  // class has no categories at all.
  await expect(shown(page).getByText('暂无教案')).toHaveCount(0)

  // 刘子轩's class (大一班): its teacher keeps no categories.
  await page.evaluate(() => localStorage.setItem('class_id', JSON.stringify(1)))
  await page.reload()
  await expect(shown(page).getByText('暂无分类')).toBeVisible()
  await expect(shown(page).getByText('暂无教案')).toBeVisible()
})

test('the page copy of 活动: first pages only, the class sent as stored', async ({ page }) => {
  await signIn(page)
  // Collects the body of each list request from here on. It is attached after the sign-in and
  // before the page opens, so that the page's first request is included.
  const asked: string[] = []
  page.on('request', (r) => {
    if (/\/api\/(notice|activity)\/list$/.test(r.url())) asked.push(r.postData() ?? '')
  })
  // Changing the hash moves to the page inside the running app, without loading the document
  // again.
  await page.evaluate(() => { location.hash = '#/pages/main/activity/activity' })
  await expect(title(page)).toHaveText('活动')
  const rows = shown(page).locator('.content-row')
  // The first page has to be complete before the scroll, or the reach would prove nothing about a
  // next page.
  await expect(rows).toHaveCount(10)
  await reachBottom(page)
  // A sub-tab tapped afterwards asks for its first page: by then a next page would have been asked.
  const activities = page.waitForRequest((r) => r.url().endsWith('/api/activity/list'))
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await activities
  // One notice request and one activity request, both for page 1. A next page caused by the scroll
  // would stand between them as [2, 3]. The comparison is strict, so a class sent as the string
  // "3" would fail too.
  expect(asked.map((b) => JSON.parse(b)).map((b) => [b.page, b.class_id])).toEqual([[1, SMALL1], [1, SMALL1]])
})
