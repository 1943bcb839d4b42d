/*
 * Drives the class albums through the real pages, as a teacher who makes, edits and deletes them
 * and as a parent who views them. Each test starts from reset data, signs in through openAlbums
 * and works on the visible page. Requests are recorded with posts, so a test can count what was
 * sent as well as read what the page says, and storedAlbum asks the server what was kept. Several
 * tests hold back, refuse or cut off one request to show how the page copes.
 */
import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectToast, openApp, postAs, recordToasts, resetData, shown, signInByPassword, toastsSeen, withRole, type Role } from './helpers'

const PASSWORD = 'abc123'
const TEACHER = '13900000001' // 李静: 小一班 and 小二班
const PARENT = '13800000001' // 刘洋: 刘子涵 in 小一班
const DEMO = 'server/seed/files/albums'
const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: readFileSync(`${DEMO}/${name}`) })
const SVG = { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }
const VIDEO = { name: 'outing.mp4', mimeType: 'video/mp4', buffer: readFileSync(`${DEMO}/outing.mp4`) }

// Tests reuse album names such as 春游, so what one stores must be gone before the next.
test.beforeEach(async ({ request }) => {
  await resetData(request)
})

const toasts = toastsSeen

/**
 * Takes the way a user would: the role picks the sign-in page, the account and the home to expect.
 * The home's address is awaited before the tab bar is touched, as sign-in may take a while.
 */
async function openAlbums(page: Page, role: Role) {
  await withRole(page, role)
  await openApp(page, role === 'parent' ? 'pages/index/login_index' : 'pages/t_page/index/login_index')
  await signInByPassword(page, role === 'parent' ? PARENT : TEACHER, PASSWORD)
  await expect(page).toHaveURL(role === 'parent' ? /pages\/main\/index/ : /pages\/t_page\/main\/index/, { timeout: 8000 })
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByRole('button', { name: '我的影集', exact: true }).click()
  await expect(shown(page).locator('.pw-title')).toHaveText('我的影集')
}

const album = (page: Page, name: string) => shown(page).locator(`article.album[data-album="${name}"]`)
const barButton = (page: Page, text: string) => shown(page).locator('.pw-bar-btn', { hasText: text })
/**
 * Records requests from the moment it is called, into a list that goes on filling, so it must be
 * called before the tap it watches. The address must end in the path, so one with a query behind
 * it is not counted.
 */
const posts = (page: Page, path: string) => {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${path}`)) seen.push(r)
  })
  return seen
}

/**
 * Reads the list as the teacher, with 100 rows asked for so that the album is on the first page.
 * The outer data is the reply's, the inner one the page's rows; an unknown name gives undefined.
 */
async function storedAlbum(request: APIRequestContext, name: string) {
  const rows = (await postAs(request, '13900000001', 'ClassPhoto/list', { list_rows: 100, page: 1 })).data.data
  return rows.find((r: { name: string }) => r.name === name)
}

test('a teacher makes an album: pictures as they upload, a save that waits for the last, a refused one, a video, one save for a double tap', async ({ page, request }) => {
  // The clock goes in before the app opens, so the page's timers run on it and can be wound
  // forward at the end of the test.
  await page.clock.install()
  await recordToasts(page)
  await openAlbums(page, 'teacher')
  await barButton(page, '添加').click()
  await expect(page).toHaveURL(/more_photo$/)
  const editor = shown(page)
  await expect(editor.getByLabel('选择班级')).toHaveValue('0')
  await editor.getByPlaceholder('请输入影集名称').fill('春游')
  await editor.getByText('全选').click()
  await expect(editor.getByRole('checkbox', { name: '刘子涵父亲' })).toBeChecked()
  await expect(editor.getByRole('checkbox', { name: '徐可欣父亲' })).toBeChecked()

  // The last picture's upload is held: the first answer has taken the overlay away, and a save waits for it.
  let arrived = 0
  let release = () => {}
  // A promise's function runs at once, so release is already the real resolver when the route
  // below is set.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/FileUpload/uploadthumb', async (route) => {
    arrived++
    // The upload's body carries the file name, which tells the held picture from the others.
    const last = route.request().postDataBuffer()?.includes('picnic-2.jpg')
    // The upload reaches the server straight away; only its answer to the page is held back.
    const response = await route.fetch()
    if (last) await held
    await route.fulfill({ response })
  })
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).click()
  // The refused drawing sits between two good pictures, so a failure in the middle must not stop
  // the one after it.
  await (await chooser).setFiles([jpeg('picnic-1.jpg'), SVG, jpeg('picnic-2.jpg')])
  const overlay = page.locator('.pw-loading')
  await expect(overlay).toContainText('图片正在上传中')
  // All three uploads have been sent, the drawing too: it is refused by its answer, not kept back
  // by the page.
  await expect.poll(() => arrived).toBe(3)
  await expect(overlay).toBeHidden()
  // One tile only: the drawing was refused and picnic-2.jpg still waits for its answer.
  await expect(editor.locator('.editor-tile img[src^="/files/uploads/"]')).toHaveCount(1)
  // Recording starts before the early save, so the single request counted later also proves that
  // this save sent nothing.
  const adds = posts(page, 'ClassPhoto/add')
  await barButton(page, '保存不发布').click()
  await expectToast(page, '文件上传中，请稍候')
  release()
  // The answer let through adds the second tile, without the file being chosen again.
  await expect(editor.locator('.editor-tile img[src^="/files/uploads/"]')).toHaveCount(2)
  expect(await toasts(page)).toContain('上传失败')

  const videoChooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加视频' }).click()
  await (await videoChooser).setFiles([VIDEO])
  await expect(editor.locator('video.editor-media')).toHaveCount(1)
  await expect(overlay).toBeHidden()

  const logs = posts(page, 'OperationLog/add')
  // A double tap: two taps in one go.
  await barButton(page, '保存并发布').evaluate((b: HTMLElement) => {
    b.click()
    b.click()
  })
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/more_class_photo$/, { timeout: 5000 })
  // One request in all, from the early save and both taps together.
  expect(adds).toHaveLength(1)
  const sent = JSON.parse(adds[0].postData()!)
  // Comparing the keys as a list fixes their order in the body as well as their names.
  expect(Object.keys(sent)).toEqual(['class_id', 'parent_ids', 'state', 'cate', 'image_url', 'movie_url', 'teacher_id', 'release_name', 'name'])
  // One published save writes two log entries, in this order.
  expect(logs.map((r) => r.postDataJSON().opcate)).toEqual([1, 3])

  const row = album(page, '春游')
  await expect(row.locator('.album-picture')).toHaveCount(2)
  await expect(row.locator('.album-video')).toHaveCount(1)
  await expect(row.getByRole('button', { name: '撤 销' })).toBeVisible()

  const stored = await storedAlbum(request, '春游')
  // Ticking 全选 stored both parents of the class. The ids are sorted first, so their order in the
  // text does not matter.
  expect(String(stored.parent_ids).split(',').sort()).toEqual(['1', '5'])
  expect(stored).toMatchObject({ class_id: 3, state: 1, teacher_id: 1, release_name: '李静' })
  // Two pictures, their two thumbnails and the video make five addresses, and each one must be
  // served.
  const urls = [...String(stored.image_url).split(','), ...String(stored.image_url).split(',').map((u) => `${u}_thumb.jpg`), stored.movie_url]
  expect(urls).toHaveLength(5)
  for (const url of urls) expect((await request.get(url)).status(), url).toBe(200)

  // Back to the editor under the list: it stays locked, so no second album is stored.
  await page.goBack()
  await expect(page).toHaveURL(/more_photo$/)
  await barButton(page, '保存并发布').click()
  // Ten seconds of the page's timers are run through, so a save put off by a timer would show up
  // before the count.
  await page.clock.runFor(10_000)
  expect(adds).toHaveLength(1)
})

test('a parent sees the albums shared with them, previews a picture, plays and saves a video', async ({ page, request }) => {
  const pictures = ['picnic-1', 'picnic-2', 'picnic-3'].map((n) => `/files/albums/${n}.jpg`)
  // The album is stored directly through the API, as this test is about viewing. Its three
  // pictures make the preview's count 2 / 3 below.
  await postAs(request, '13900000001', 'ClassPhoto/add', {
    class_id: 3, parent_ids: '1,5', state: 1, cate: '1', image_url: pictures.join(','), movie_url: '/files/albums/outing.mp4', teacher_id: 1, release_name: '李静', name: '春游',
  })
  await recordToasts(page)
  await openAlbums(page, 'parent')
  await expect(album(page, '春游')).toBeVisible()
  await expect(album(page, '秋游野餐')).toBeVisible()
  await expect(album(page, '美术课作品')).toHaveCount(0) // shared only with 徐刚
  await expect(album(page, '运动会彩排')).toHaveCount(0) // a draft

  await album(page, '春游').getByRole('button', { name: '图片2' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 3')
  // nth counts from 0, so the second slide is nth(1) and shows pictures[1].
  await expect(preview.locator('.van-swipe-item').nth(1).locator('img')).toHaveAttribute('src', pictures[1])
  await preview.locator('.van-swipe-item').nth(1).tap()
  await expect(preview).toBeHidden()

  await album(page, '春游').getByRole('button', { name: '播放视频1' }).click()
  const player = page.locator('.pw-video-overlay video')
  await expect(player).toHaveAttribute('src', /\/files\/albums\/outing\.mp4$/)
  // A play position above 0 shows that the video really runs; a visible player alone would not.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0)
  await page.locator('.pw-video-close').click()
  // Closing takes the video element out of the page, not just out of sight.
  await expect(player).toHaveCount(0)

  // The wait is set up before the tap, since the download may start at once.
  const download = page.waitForEvent('download')
  await album(page, '春游').getByRole('button', { name: '下载' }).click()
  expect((await download).suggestedFilename()).toBe('outing.mp4')
  await expectToast(page, '下载成功')
  await expect(page.locator('.pw-loading')).toBeHidden()
  expect(await toasts(page)).toEqual(expect.arrayContaining(['下载完成！', '下载成功']))
  const shownToasts = await toasts(page)
  // arrayContaining ignores order, so the order of the two toasts is checked here by their places
  // in the record.
  expect(shownToasts.indexOf('下载完成！')).toBeLessThan(shownToasts.indexOf('下载成功'))
})

test('a teacher edits a draft: presets, a class change clears the ticks, saved unpublished', async ({ page }) => {
  await openAlbums(page, 'teacher')
  await album(page, '运动会彩排').getByRole('button', { name: '编 辑' }).click()
  await page.getByRole('dialog').getByText('确认编辑该内容？').waitFor()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/more_photo_edit\?item=/)
  const editor = shown(page)
  await expect(editor.getByPlaceholder('请输入影集名称')).toHaveValue('运动会彩排')
  await expect(editor.getByRole('checkbox', { name: '刘子涵父亲' })).toBeChecked()
  await expect(editor.getByRole('checkbox', { name: '徐可欣父亲' })).not.toBeChecked()
  // One of the two parents is ticked, so the box for all of them must be clear.
  await expect(editor.getByRole('checkbox', { name: '全选' })).not.toBeChecked()
  await expect(editor.locator('.editor-tile img[src$="sports-1.jpg"]')).toHaveCount(1)
  await expect(editor.locator('video.editor-media')).toHaveCount(1)

  // 小二班 has no approved parent; back in 小一班 nothing is ticked any more.
  await editor.getByLabel('选择班级').selectOption({ label: '小二班' })
  await expect(editor.getByRole('checkbox')).toHaveCount(1) // "全选" alone
  await editor.getByLabel('选择班级').selectOption({ label: '小一班' })
  await expect(editor.getByRole('checkbox', { name: '刘子涵父亲' })).not.toBeChecked()
  await expect(editor.getByRole('checkbox', { name: '徐可欣父亲' })).not.toBeChecked()
  await barButton(page, '保存不发布').click()
  // The class is the same as at the start, yet the save is refused: the old ticks were dropped,
  // not merely hidden.
  await expectToast(page, '请选择要发布的家长')

  await editor.getByRole('checkbox', { name: '徐可欣父亲' }).check()
  await editor.getByPlaceholder('请输入影集名称').fill('运动会')
  const updates = posts(page, 'ClassPhoto/update')
  await barButton(page, '保存不发布').click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/more_class_photo$/, { timeout: 5000 })
  expect(updates).toHaveLength(1)
  // The start of the body is compared as text, which fixes the order of the keys and their types:
  // the ids of album and class are numbers, the parents a string. Saved unpublished, the album has
  // state 2, where a published one has 1.
  expect(updates[0].postData()).toMatch(/^\{"id":4,"class_id":3,"parent_ids":"5","state":2,/)
  const row = album(page, '运动会')
  await expect(row.getByRole('button', { name: '发 布' })).toBeVisible()
  // The old name is gone from the list, so the draft was changed in place and not stored a second
  // time.
  await expect(album(page, '运动会彩排')).toHaveCount(0)
})

test('with the log refused, a new album is still submitted and a delete still takes the row away', async ({ page, request }) => {
  // The log alone answers with a 500; other requests still reach the server.
  await page.route('**/api/OperationLog/add', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":500,"message":"日志服务不可用","data":null}' }))
  await openAlbums(page, 'teacher')
  await barButton(page, '添加').click()
  const editor = shown(page)
  await editor.getByPlaceholder('请输入影集名称').fill('种花')
  await editor.getByRole('checkbox', { name: '刘子涵父亲' }).check()
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([jpeg('plant-1.jpg')])
  await expect(editor.locator('.editor-tile img[src^="/files/uploads/"]')).toHaveCount(1)
  await barButton(page, '保存并发布').click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/more_class_photo$/, { timeout: 5000 })
  await expect(album(page, '种花')).toBeVisible()
  // Read back from the server, so the album is known to be stored and not just drawn in the list.
  expect(await storedAlbum(request, '种花')).toMatchObject({ parent_ids: '1', state: 1 })

  await album(page, '六一儿童节').getByRole('button', { name: '删 除' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expectToast(page, '删除成功')
  // The row is still there when the toast shows and goes shortly after, so both moments are
  // checked, the second with up to 4 seconds to happen.
  await expect(album(page, '六一儿童节')).toBeVisible()
  await expect(album(page, '六一儿童节')).toHaveCount(0, { timeout: 4000 })
})

test('with the log unreachable, five quick taps store one album, say "提交成功" and open the list', async ({ page, request }) => {
  await recordToasts(page)
  // Here the log request gets no answer at all, unlike the 500 in the test before, so the page
  // meets a network error.
  await page.route('**/api/OperationLog/add', (route) => route.abort('internetdisconnected'))
  await openAlbums(page, 'teacher')
  await barButton(page, '添加').click()
  const editor = shown(page)
  await editor.getByPlaceholder('请输入影集名称').fill('拔萝卜')
  await editor.getByRole('checkbox', { name: '刘子涵父亲' }).check()
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([jpeg('plant-1.jpg')])
  await expect(editor.locator('.editor-tile img[src^="/files/uploads/"]')).toHaveCount(1)
  const adds = posts(page, 'ClassPhoto/add')
  const logs = posts(page, 'OperationLog/add')
  await barButton(page, '保存并发布').evaluate((b: HTMLElement) => {
    // The five clicks run in one go inside the page, with no time for an answer between them.
    for (let i = 0; i < 5; i++) b.click()
  })
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/more_class_photo$/, { timeout: 5000 })
  await expect(album(page, '拔萝卜')).toBeVisible()
  expect(adds).toHaveLength(1)
  // Requests are recorded as they are sent, so the two cut-off log entries still count. If each
  // tap had saved, there would be more.
  expect(logs).toHaveLength(2)
  expect(await toasts(page)).toContain('提交成功')
  // The failed log must stay unseen: the user is told of the save, not of a network error.
  expect(await toasts(page)).not.toContain('网络异常！')
  expect(await storedAlbum(request, '拔萝卜')).toMatchObject({ parent_ids: '1', state: 1 })
})

test('another teacher\'s album refuses changes; the draft of another teacher is not listed', async ({ page }) => {
  await openAlbums(page, 'teacher')
  await expect(album(page, '秋游野餐')).toBeVisible()
  // 小二班: 陈晓's published album shows, his draft does not.
  await page.evaluate(() => localStorage.setItem('class_id', '4'))
  // The list is left and opened again so that it loads with the class just stored.
  await page.goBack()
  await shown(page).getByRole('button', { name: '我的影集', exact: true }).click()
  const row = album(page, '手工课')
  await expect(row).toBeVisible()
  await expect(album(page, '种植角')).toHaveCount(0)
  // Taking back and deleting are refused with different messages, so each button is tried by
  // itself.
  await row.getByRole('button', { name: '撤 销' }).click()
  await expectToast(page, '当前内容不是您编辑的，无法进行操作')
  await row.getByRole('button', { name: '删 除' }).click()
  await expectToast(page, '当前内容不是您发布的，无法进行删除')
})
