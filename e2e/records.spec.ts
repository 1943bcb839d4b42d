/*
 * Drives the teacher's record pages in a browser: reading a stored record, making one with uploads
 * and formatted text, and showing one whose content carries script. Each test starts from freshly
 * reset data, signs in and opens the list by address; the form is then filled through file pickers
 * and an editor. What is published is checked twice, in the request the page sends and in the page
 * that shows the record afterwards. Routes are replaced for a while to refuse or hold a request,
 * and have to be removed before the real one is sent.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, postAs, resetData, shown, signInAsTeacher } from './helpers'

/**
 * The files are read when the module loads, from a path relative to the working directory, so the
 * run has to start in the project root.
 */
const media = (name: string, mimeType: string) => ({ name, mimeType, buffer: readFileSync(`server/seed/files/seed/${name}`) })
const COVER = media('record-cover-1.jpg', 'image/jpeg')
const PICTURE = media('record-picture.jpg', 'image/jpeg')
const VIDEO = media('record-video.webm', 'video/webm')

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

async function records(page: Page) {
  await signInAsTeacher(page)
  // No page opens the list: it is reached by its address.
  await openApp(page, 'pages/t_page/main/more/more_kid')
  await expect(shown(page).locator('.pw-title')).toHaveText('家园共育')
}

/** Taps `target` and answers the picker it opens with `files`. */
async function pick(page: Page, target: ReturnType<Page['locator']>, files: ReturnType<typeof media>[]) {
  // The wait has to exist before the tap, since the picker's event would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await target.click()
  await (await chooser).setFiles(files)
}

const field = (page: Page, placeholder: string) => shown(page).getByPlaceholder(placeholder)
const tool = (page: Page, label: string) => shown(page).getByRole('button', { name: label, exact: true })
const submit = (page: Page) => shown(page).getByRole('button', { name: '提交发布' }).click()

test('a teacher reads a record, then publishes one with video, cover, formatted text and a picture', async ({ page }) => {
  await records(page)
  // An expected array demands exactly these titles in this order. The filter leaves other records
  // out, so they do not affect the check.
  await expect(shown(page).locator('.record .title').filter({ hasText: /春天的种植角|亲子阅读小妙招/ })).toHaveText(['春天的种植角', '亲子阅读小妙招'])

  await shown(page).locator('.record').filter({ hasText: '亲子阅读小妙招' }).click()
  await expect(shown(page).locator('.pw-title')).toHaveText('亲子阅读小妙招')
  const body = shown(page).locator('.body')
  await expect(shown(page).locator('video')).toHaveAttribute('src', '/files/seed/record-video.webm')
  await expect(body.locator('p').first()).toHaveCSS('text-align', 'center')
  await expect(body.getByText('每天十分钟')).toHaveCSS('color', 'rgb(0, 102, 204)')
  await expect(body.locator('img[alt="图像"]')).toHaveAttribute('width', '100%')
  expect(await body.locator('img').evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(true)
  await page.goBack()

  await shown(page).getByRole('button', { name: '添加' }).click()
  await expect(shown(page).getByPlaceholder('添加标题')).toBeVisible()
  // The empty form is submitted first to pin the order of the checks: title, then introduction.
  // The subtitle is not required, as the minimal record in the next test shows.
  await submit(page)
  await expectToast(page, '请填写标题')
  await field(page, '添加标题').fill('春游')
  await submit(page)
  await expectToast(page, '请填写简介')
  await field(page, '添加副标题').fill('去公园看花')
  await field(page, '添加内容简介').fill('四月春游的安排')

  // Gathers all uploads from here on, those of the video and the cover included, so the picture
  // step below compares a difference and not the total.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/fileUpload')) uploads.push(new URL(r.url()).pathname)
  })
  await pick(page, shown(page).locator('.video-area'), [VIDEO])
  const video = shown(page).locator('video.video')
  // The address under /files/uploads/ shows that the video has reached the server; a local preview
  // would have a different src.
  await expect(video).toHaveAttribute('src', /^\/files\/uploads\/.+\.webm$/)
  // The shown video plays on a tap; the picker stays shut.
  let pickers = 0
  // Attached after the video was picked, so that picker is not counted. The count is read before
  // the cover is chosen, which would raise it.
  page.on('filechooser', () => pickers++)
  await video.click()
  // Either sign is accepted: the video is playing, or it has taken the full screen.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused || document.fullscreenElement === v)).toBe(true)
  expect(pickers).toBe(0)
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen())
  // The video has to come to rest once the full screen is left, before the form is filled further.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

  await pick(page, shown(page).locator('.cover-area'), [COVER])
  await expect(shown(page).locator('img.cover')).toHaveAttribute('src', /^\/files\/uploads\/.+\.jpg$/)

  const editor = shown(page).locator('.ql-editor')
  await editor.click()
  await page.keyboard.type('春天来了')
  // The tools act on the selection, so the whole text is selected before any of them is tapped.
  await page.keyboard.press('Control+A')
  await tool(page, '文字颜色').click()
  await tool(page, '居中').click()
  await tool(page, '右对齐').click()
  // A button's highlight and the paragraph's alignment are separate. After both taps both buttons
  // are coloured while the text is aligned right; tapping the centre button again clears the
  // alignment, yet the right button stays coloured.
  await expect(tool(page, '居中')).toHaveCSS('color', 'rgb(0, 102, 204)')
  await expect(tool(page, '右对齐')).toHaveCSS('color', 'rgb(0, 102, 204)')
  await expect(editor.locator('p').first()).toHaveCSS('text-align', 'right')
  await tool(page, '居中').click()
  await expect(editor.locator('p').first()).not.toHaveAttribute('style', /text-align/)
  await expect(tool(page, '右对齐')).toHaveCSS('color', 'rgb(0, 102, 204)')
  await expect(editor.getByText('春天来了')).toHaveCSS('color', 'rgb(0, 102, 204)')

  // Drops the selection and puts the cursor behind the text, so the picture is added after it
  // instead of taking its place.
  await page.keyboard.press('End')
  const before = uploads.length
  // Three files are offered, but one picture is inserted and one upload sent.
  await pick(page, tool(page, '插入图片'), [PICTURE, COVER, PICTURE])
  await expect(editor.locator('img')).toHaveCount(1)
  await expect(editor.locator('img')).toHaveAttribute('alt', '图像')
  expect(uploads.length - before).toBe(1)

  // A refused publish keeps everything typed.
  await page.route('**/api/education/add', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, message: '标题重复', data: null }) }))
  // The replaced answer has HTTP status 200; the refusal lies in the code 400 of its body, so the
  // page has to read that and show the message.
  await submit(page)
  await expectToast(page, '标题重复')
  await expect(field(page, '添加标题')).toHaveValue('春游')
  await expect(editor).toContainText('春天来了')
  await page.unroute('**/api/education/add')

  const sent = page.waitForRequest('**/api/education/add')
  await submit(page)
  const record = JSON.parse((await sent).postData()!)
  // Object.keys keeps the order in which the fields were written, so this pins their order as well
  // as their names.
  expect(Object.keys(record)).toEqual(['thumbs', 'movie_url', 'title', 'subtitle', 'brief_introduction', 'content', 'state', 'image_url', 'teacher_id', 'class_id'])
  expect(record).toMatchObject({ thumbs: [], title: '春游', subtitle: '去公园看花', brief_introduction: '四月春游的安排', state: 1 })
  expect(record.content).toContain('alt="图像"')
  await expectToast(page, '发布成功')
  await expect(shown(page).locator('.pw-title')).toHaveText('家园共育')
  // The form gives way to the list by itself some time after the toast, hence the longer wait.
  await expect(shown(page).getByRole('button', { name: '添加' })).toBeVisible({ timeout: 4000 })

  // Opened again, the list has it first, and its page shows it as made.
  await openApp(page, 'pages/t_page/main/more/more_kid?again=1')
  await expect(shown(page).locator('.record .title').first()).toHaveText('春游')
  await shown(page).locator('.record').first().click()
  await expect(shown(page).locator('.pw-title')).toHaveText('春游')
  await expect(shown(page).locator('.body').getByText('春天来了')).toHaveCSS('color', 'rgb(0, 102, 204)')
  await expect(shown(page).locator('.body img[alt="图像"]')).toHaveCount(1)
})

test('uploads: a pending one holds the submit, a failed one says so; the minimal record as sent', async ({ page }) => {
  await records(page)
  await shown(page).getByRole('button', { name: '添加' }).click()
  await field(page, '添加标题').fill('标题')
  await field(page, '添加内容简介').fill('简介')

  await page.route('**/api/fileUploadActivity/upload', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, message: '不支持的文件类型', data: null }) }))
  await pick(page, shown(page).locator('.cover-area'), [COVER])
  await expectToast(page, '上传失败')
  // A refused upload must leave no cover behind.
  await expect(shown(page).locator('img.cover')).toHaveCount(0)
  await page.unroute('**/api/fileUploadActivity/upload')

  // Starts as an empty function because TypeScript cannot see that the promise's callback assigns
  // it.
  let release: () => void = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/fileUploadActivity/upload', async (route) => {
    await held
    await route.continue()
  })
  await pick(page, shown(page).locator('.cover-area'), [COVER])
  // Submitted while the upload is still held, so the form must answer with the waiting toast.
  await submit(page)
  await expectToast(page, '文件上传中，请稍候')
  release()
  // The cover appears once the released upload has finished; the route can be removed after that.
  await expect(shown(page).locator('img.cover')).toHaveAttribute('src', /^\/files\/uploads\//)
  await page.unroute('**/api/fileUploadActivity/upload')

  // Opens the form anew, so the cover uploaded above is not part of the record: image_url is
  // expected to be empty.
  await openApp(page, 'pages/t_page/main/more/more_kid_add')
  await field(page, '添加标题').fill('标题')
  await field(page, '添加内容简介').fill('简介')
  const sent = page.waitForRequest('**/api/education/add')
  await submit(page)
  // Both values are strings of digits placed without quotes in the expected text, so a stored "1"
  // becomes teacher_id 1, a number.
  const user = await page.evaluate(() => [localStorage.getItem('user_id'), localStorage.getItem('class_id')])
  // Compared as raw text, so field order and spacing count too. An untouched editor sends its
  // empty paragraph and not an empty string.
  expect((await sent).postData()).toBe(
    `{"thumbs":[],"movie_url":"","title":"标题","subtitle":"","brief_introduction":"简介","content":"<p><br></p>","state":1,"image_url":"","teacher_id":${user[0]},"class_id":${user[1]}}`,
  )
  await expectToast(page, '发布成功')
})

test('a stored record with script in it shows its text and runs nothing', async ({ page, request }) => {
  // Installed before the app loads, so its timers run on the controlled clock that is moved
  // forward below.
  await page.clock.install()
  await records(page)
  // Each way to run script sets a different number, so a failure tells whether the click handler,
  // the image error or the script element ran.
  const content = '<p onclick="window.pwned=1">点这里</p><img src=x onerror="window.pwned=2"><script>window.pwned=3</script><p>正文</p>'
  // Posted directly to the server, because text typed in the editor would not arrive as this
  // markup.
  const added = await postAs(request, '13900000001', 'education/add', {
    thumbs: [], movie_url: '', title: '可疑内容', subtitle: '', brief_introduction: '测试', content, state: 1, image_url: '', teacher_id: 1, class_id: 3,
  })
  expect(added.code).toBe(200)
  let dialogs = 0
  // Once a listener is attached, Playwright leaves the dialog to it; without the dismissal the
  // page would hang.
  page.on('dialog', (d) => {
    dialogs++
    void d.dismiss()
  })
  await openApp(page, 'pages/t_page/main/more/more_kid?again=1')
  await shown(page).locator('.record').filter({ hasText: '可疑内容' }).click()
  const body = shown(page).locator('.body')
  await expect(body).toContainText('点这里')
  await expect(body).toContainText('正文')
  await expect(shown(page).locator('video')).toHaveCount(0)
  await body.getByText('点这里').click()
  // Lets five seconds of timers fire, so delayed script has had its chance before the global is
  // read.
  await page.clock.runFor(5_000)
  expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined()
  // The handlers and the script element must be absent from the markup itself, not merely have had
  // no effect.
  expect(await body.innerHTML()).not.toMatch(/onclick|onerror|<script/)
  expect(dialogs).toBe(0)
})
