/*
 * Drives the teacher's publishing pages in a browser: an activity or a home-school item is
 * composed from pictures, text, video, audio and attachments, previewed and saved. Media is either
 * made inside the page or read from the seed files, then handed over through the file chooser as a
 * user's pick would be. The two saving tests check the result first in the page and then in the
 * stored rows, where index 0 is taken as the row just saved. The upload tests hold server replies
 * back, so that the state between sending and answering can be looked at. Data is reset before
 * each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectToast, postAs, resetData, shown, signInAsTeacher } from './helpers'

/**
 * The path is resolved against this module's own URL, so it does not depend on the directory the
 * runner starts in. With no encoding given, the result is a Buffer, which the file chooser takes
 * as it is.
 */
const seedFile = (name: string) => readFileSync(new URL(`../server/seed/files/seed/${name}`, import.meta.url))

async function signInTeacher(page: Page) {
  await signInAsTeacher(page)
}

/** A photo-like JPEG well over the compression threshold, made by the browser. */
async function bigJpeg(page: Page): Promise<Buffer> {
  // The callback runs in the browser and its result must be serialised on the way back to Node, so
  // the picture travels as a base64 string and becomes a Buffer only at the end.
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 1600
    c.height = 1200
    const g = c.getContext('2d')!
    const img = g.createImageData(c.width, c.height)
    // Each pixel takes four bytes: red, green, blue, alpha. The random green values are noise,
    // which JPEG compresses badly, and that keeps the file large. For the second pixel i is 4,
    // giving red 28 and blue 1. Alpha stays at 255 so the picture is opaque.
    for (let i = 0; i < img.data.length; i += 4) {
      img.data[i] = (i * 7) % 255
      img.data[i + 1] = Math.random() * 255
      img.data[i + 2] = ((i / 4) % c.width) % 255
      img.data[i + 3] = 255
    }
    g.putImageData(img, 0, 0)
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let s = ''
    // Spreading passes each byte as an argument, and engines limit how many a call may have.
    // Pieces of 0x8000 (32768) bytes stay below that: 70000 bytes would go as 32768, 32768 and
    // 4464. The string has one character per byte, which is what btoa needs.
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

/** A one-second video recorded from a canvas. */
async function shortWebm(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 160
    c.height = 120
    const g = c.getContext('2d')!
    // The stream takes a new frame when the canvas is painted, at most 15 a second, so the loop
    // below has to keep repainting while the recorder runs.
    const rec = new MediaRecorder(c.captureStream(15), { mimeType: 'video/webm' })
    const parts: Blob[] = []
    rec.ondataavailable = (e) => parts.push(e.data)
    // A recorder delivers its last data before it fires its stop event, so once this promise
    // resolves `parts` is complete. Building the Blob right after stop() could miss the end of the
    // video.
    const done = new Promise((r) => (rec.onstop = r))
    rec.start()
    for (let f = 0; f < 15; f++) {
      // The hue moves 24 degrees a frame, from 0 to 336 over the 15 frames, so no two frames look
      // alike. Fifteen waits of 66 ms make up about one second.
      g.fillStyle = `hsl(${f * 24}, 80%, 60%)`
      g.fillRect(0, 0, 160, 120)
      await new Promise((r) => setTimeout(r, 66))
    }
    rec.stop()
    await done
    const bytes = new Uint8Array(await new Blob(parts).arrayBuffer())
    let s = ''
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return btoa(s)
  })
  return Buffer.from(b64, 'base64')
}

type Upload = { name: string; mimeType: string; buffer: Buffer }
/**
 * The wait for the chooser starts before the tap, because the event can fire while the tap is
 * still running and would then be missed. `tap` must end with the action that opens the chooser.
 */
async function pickWith(page: Page, tap: () => Promise<void>, files: Upload[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/**
 * Content added through this button goes in above the rows already there: pictures, then a text,
 * then a video end up as video, text, pictures.
 */
async function menuEntry(page: Page, text: string) {
  await shown(page).getByRole('button', { name: '添加内容' }).click()
  await shown(page).getByRole('menuitem', { name: text }).click()
}

/**
 * Reads a table through the server's test endpoint, past the limits of what a page lists. Callers
 * rely on the newest row coming first.
 */
async function rowsOf(request: APIRequestContext, table: string): Promise<any[]> {
  return (await (await request.post('/api/__test/rows', { data: { table } })).json()).data
}

/** A finger's long press on a row's handle, then a move of `dy` px. */
async function dragRow(page: Page, from: number, dy: number) {
  // Raw touch input goes through the DevTools protocol, which Playwright offers for Chromium only,
  // so a test that drags needs that browser.
  const cdp = await page.context().newCDPSession(page)
  const row = shown(page).locator('.dsl-row').nth(from)
  // The box is null for an element that is not visible, so the row's handle has to be showing. The
  // touch starts at its centre.
  const box = (await row.locator('.dsl-handle').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // An ending touch carries an empty list, since no finger is left on the screen. Leaving out `ty`
  // keeps the finger at its starting height.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty = y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }] })
  await touch('touchStart')
  // The long press has taken the row.
  await expect(row).toHaveClass(/dsl-chosen/)
  // The move is cut into 24 equal steps with pauses, so the list sees a finger travelling and not
  // one jump. With `dy` at 120, each step is 5 px and the last lands exactly on 120.
  for (let i = 1; i <= 24; i++) {
    await touch('touchMove', y + (dy * i) / 24)
    await page.waitForTimeout(30)
  }
  // The finger rests at its end point before lifting, which leaves time for a row swap still in
  // progress.
  await page.waitForTimeout(300)
  await touch('touchEnd')
  await cdp.detach()
}

/** Holds each reply of an upload path until the test lets it go, in the order they came. */
async function holdUploads(page: Page, path: string) {
  // Holds one resolver per upload whose reply is being kept back, oldest first.
  const waiting: Array<() => void> = []
  // The request is sent on to the server before the resolver is queued. An entry in `waiting`
  // therefore means the server has already answered and only the page is still waiting.
  await page.route(`**/api/${path}`, async (route) => {
    const response = await route.fetch()
    await new Promise<void>((r) => waiting.push(r))
    await route.fulfill({ response })
  })
  // This only looks at the queue and takes nothing from it, so calling it again for the same held
  // upload returns at once.
  const reached = () => expect.poll(() => waiting.length).toBeGreaterThan(0)
  return {
    /** Waits for the next upload to reach the server (its reply held). */
    reached,
    /** Waits for the next upload to reach the server, then lets its reply through. */
    async release() {
      // Waiting first guarantees an entry for shift() to take. If no further upload comes, the
      // poll runs out and the test fails here.
      await reached()
      waiting.shift()!()
    },
  }
}

/**
 * Pass null for `sub` where the tab has no inner tabs. The notice tab has a single publish button,
 * while the others open a menu with a content entry. The final URL check means callers start on
 * the loaded route.
 */
async function openEditor(page: Page, tabName: string, sub: string | null, url: RegExp) {
  await shown(page).locator('nav.tabbar').getByRole('button', { name: tabName, exact: true }).click()
  if (sub) await shown(page).getByRole('tab', { name: sub }).click()
  if (sub === '通知') {
    await shown(page).getByRole('button', { name: '发布通知' }).click()
  } else {
    await shown(page).getByRole('button', { name: '添加' }).click()
    await shown(page).getByRole('button', { name: '内容' }).click()
  }
  await expect(page).toHaveURL(url)
}

const overlay = (page: Page) => page.locator('.pw-loading')

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('an activity with a cover, pictures, a text and a video, reordered, previewed and published', async ({ page, request }) => {
  // Gives this test a minute of its own, as recording a video, several uploads and a slow drag all
  // happen in one run.
  test.setTimeout(60_000)
  await signInTeacher(page)
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '活动通知', exact: true }).click()
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await shown(page).getByRole('button', { name: '添加' }).click()
  await shown(page).getByRole('button', { name: '内容' }).click()
  await expect(page).toHaveURL(/note\/activity_add/)
  await expect(shown(page).locator('.pw-title')).toHaveText('发布活动')

  // The percent sign, ampersand and hash have a meaning in URLs. The title must come through the
  // preview, the list and the stored row unchanged.
  const title = '满100%送 & 更多 #1'
  const png = { name: 'garden.png', mimeType: 'image/png', buffer: seedFile('photo-01.png') }
  const jpeg = { name: 'playground.jpg', mimeType: 'image/jpeg', buffer: await bigJpeg(page) }
  // Guards the byte comparison near the end: a picture below the threshold would come back
  // unchanged whether or not pictures were shrunk.
  expect(jpeg.buffer.length).toBeGreaterThan(504800)
  await pickWith(page, () => shown(page).getByRole('button', { name: '封面照片' }).click(), [png])
  await expect(shown(page).locator('.cover img')).toBeVisible()
  await shown(page).getByPlaceholder('点击输入文章标题').fill(title)

  // Two files in a single pick give two rows, in the order they were picked.
  await pickWith(page, () => menuEntry(page, '图片'), [png, jpeg])
  await expect(shown(page).locator('.dsl-row')).toHaveCount(2)

  await menuEntry(page, '文字')
  await expect(page).toHaveURL(/note\/activity_title/)
  await shown(page).getByPlaceholder('请输入文字').fill('孩子们在操场上玩得很开心 & 100%')
  await shown(page).getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/note\/activity_add/)
  await expect(shown(page).locator('.dsl-row')).toHaveCount(3)

  await pickWith(page, () => menuEntry(page, '视频'), [{ name: 'clip.webm', mimeType: 'video/webm', buffer: await shortWebm(page) }])
  await expect(shown(page).locator('.dsl-row')).toHaveCount(4)
  // Now: video, text, png, jpeg. Move the video below the text.
  const step = await shown(page).locator('.dsl-row').evaluateAll((r) => r[1].getBoundingClientRect().top - r[0].getBoundingClientRect().top)
  // `step` is the distance between the tops of two neighbouring rows, gap included. Ten pixels
  // more carries the video past the text but not past the next picture, giving text, video, png,
  // jpeg.
  await dragRow(page, 0, step + 10)
  await expect(shown(page).locator('.dsl-row').first()).toContainText('孩子们在操场上玩得很开心')

  await shown(page).getByRole('button', { name: '预览' }).click()
  await expect(page).toHaveURL(/note\/activity_preview/)
  const sections = shown(page).locator('.block')
  await expect(sections).toHaveCount(4)
  await expect(sections.nth(0)).toContainText('孩子们在操场上玩得很开心 & 100%')
  await expect(sections.nth(1).locator('video')).toHaveCount(1)
  await expect(sections.nth(2).locator('img')).toHaveCount(1)
  await expect(shown(page).locator('h2')).toHaveText(title)
  await shown(page).getByLabel('全选').check()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  await expect(shown(page).getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true')
  await expect(shown(page).locator('.row .title').first()).toHaveText(title)

  const saved = (await rowsOf(request, 'activity'))[0]
  expect(saved).toMatchObject({ title, state: 1, cate: 2, class_ids: '3,4', teacher_id: 1, release_name: '李静' })
  // Key order matters in this comparison, because the first key tells the kind of block: a text, a
  // video, then two pictures, which is the order after the drag.
  expect(saved.content.map((b: any) => Object.keys(b))).toEqual([
    ['text', 'imgurl', 'videourl'], ['videourl', 'imgurl'], ['imgurl', 'videourl'], ['imgurl', 'videourl'],
  ])
  const urls = [saved.image_url, saved.content[1].videourl, saved.content[2].imgurl, saved.content[3].imgurl]
  // A well-formed path alone would not show that the file was stored, so each one is also fetched.
  for (const url of urls) {
    expect(url).toMatch(/^\/files\/uploads\/\d{8}\/[0-9a-f]{32}\.\w+$/)
    expect((await request.get(url)).status()).toBe(200)
  }
  // The big picture went up as picked: only covers are shrunk.
  expect((await (await request.get(saved.content[3].imgurl)).body()).equals(jpeg.buffer)).toBe(true)
  // The log comes newest first, so the two latest entries are turned round into the order they
  // were written. One save with publishing leaves two entries, opcate 1 and then 3, both pointing
  // at the new row.
  const logs = (await rowsOf(request, 'operation_log')).slice(0, 2).reverse()
  expect(logs.map((l) => [l.optype, l.opcate, l.acid])).toEqual([[1, 1, saved.id], [1, 3, saved.id]])
})

test('a home-school item with audio and an attachment, saved unpublished', async ({ page, request }) => {
  await signInTeacher(page)
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '家园共育', exact: true }).click()
  await shown(page).getByRole('button', { name: '添加' }).click()
  await shown(page).getByRole('button', { name: '内容' }).click()
  await expect(page).toHaveURL(/train\/train_add/)

  await pickWith(page, () => shown(page).getByRole('button', { name: '封面照片' }).click(), [{ name: 'c.png', mimeType: 'image/png', buffer: seedFile('cover-02.png') }])
  await expect(shown(page).locator('.cover img')).toBeVisible()
  await shown(page).getByPlaceholder('点击输入文章标题').fill('睡前儿歌 #2')
  await pickWith(page, () => menuEntry(page, '音频'), [{ name: '儿歌.wav', mimeType: 'audio/wav', buffer: seedFile('song.wav') }])
  await expect(shown(page).locator('.dsl-row .multi-audio')).toHaveCount(1)
  // A file of another kind is refused with the hint and not sent.
  await pickWith(page, () => shown(page).getByRole('button', { name: '添加附件' }).click(), [{ name: 'a.exe', mimeType: 'application/octet-stream', buffer: Buffer.from('MZ') }])
  await expectToast(page, '仅支持后缀为.doc .docx .zip .xls .xlsx .pdf .txt .ppt .pptx的文件')
  // The capital ".PDF" is accepted, so the suffix check ignores case. The name is kept as picked,
  // with its spaces, ampersand and capitals.
  await pickWith(page, () => shown(page).getByRole('button', { name: '添加附件' }).click(), [{ name: '歌词 & 谱.PDF', mimeType: 'application/pdf', buffer: seedFile('spring-checkup.pdf') }])
  await expect(shown(page).getByText('附件：歌词 & 谱.PDF')).toBeVisible()

  await shown(page).getByRole('button', { name: '预览' }).click()
  await expect(page).toHaveURL(/train\/train_preview/)
  await expect(shown(page).locator('.annex')).toHaveText('附件：歌词 & 谱.PDF')
  await expect(shown(page).locator('.block audio')).toHaveCount(1)
  // With no class ticked the save is refused with a hint and the page stays open, so the same
  // button can be pressed again after ticking one.
  await shown(page).getByRole('button', { name: '保存不发布' }).click()
  await expectToast(page, '请选择要发布的班级')
  await shown(page).getByLabel('小一班').check()
  await shown(page).getByRole('button', { name: '保存不发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  const mine = shown(page).locator('.row').filter({ hasText: '睡前儿歌 #2' })
  // Unpublished: its hidden buttons offer "发 布".
  await expect(mine.locator('.btn.publish')).toHaveCount(1)

  const saved = (await rowsOf(request, 'education'))[0]
  expect(saved).toMatchObject({ title: '睡前儿歌 #2', state: 2, class_ids: '3', prename: '歌词 & 谱.PDF' })
  expect(Object.keys(saved.content[0])).toEqual(['audiourl', 'imgurl', 'videourl'])
  expect((await request.get(saved.enclosure)).status()).toBe(200)
  // A parent of the class asks for published items only: it is not among them.
  const parents = await postAs(request, '13800000001', 'Education/list', { list_rows: 100, page: 1, state: 1, class_id: 3, isdelete: 2 })
  // The request asks for class 3, the item's own class, and up to 100 rows, so what keeps the item
  // out is its state and not the class or the paging.
  expect(parents.data.data.map((r: any) => r.title)).not.toContain('睡前儿歌 #2')
})

test('three pictures: the overlay goes at the first reply, and each picture shows as its own reply comes', async ({ page }) => {
  await signInTeacher(page)
  await openEditor(page, '活动通知', '活动', /note\/activity_add/)
  // The hold must be in place before the pick, or the first reply could slip through.
  const uploads = await holdUploads(page, 'fileUploadActivity/upload')
  const pics = ['photo-01.png', 'photo-02.png', 'photo-03.png'].map((name) => ({ name, mimeType: 'image/png', buffer: seedFile(name) }))
  await pickWith(page, () => menuEntry(page, '图片'), pics)
  await uploads.reached()
  await expect(overlay(page)).toHaveText('图片正在上传中')
  const rows = shown(page).locator('.dsl-row')
  // The server already has a picture at this point, yet no row shows: a row waits for the reply,
  // not for the upload.
  await expect(rows).toHaveCount(0)

  await uploads.release()
  await expect(overlay(page)).toHaveCount(0)
  await expect(rows).toHaveCount(1)
  // The address is remembered so that the end of the test can tell whether later pictures pushed
  // this one from the first place.
  const first = await rows.nth(0).getByRole('img', { name: '图片' }).getAttribute('src')
  // The rest go on with the page usable; "预览" still waits for them.
  await shown(page).getByPlaceholder('点击输入文章标题').fill('春天的花')
  await shown(page).getByRole('button', { name: '预览' }).click()
  await expectToast(page, '文件上传中，请稍候')
  await expect(page).toHaveURL(/note\/activity_add/)

  await uploads.release()
  await expect(rows).toHaveCount(2)
  await uploads.release()
  await expect(rows).toHaveCount(3)
  // In pick order: the first stays first.
  await expect(rows.nth(0).getByRole('img', { name: '图片' })).toHaveAttribute('src', first!)
  await expect(overlay(page)).toHaveCount(0)
})

test('an audio and an attachment go up without covering the page: the title can be typed meanwhile', async ({ page }) => {
  await signInTeacher(page)
  await openEditor(page, '家园共育', null, /train\/train_add/)
  const audio = await holdUploads(page, 'FileUpload/uploadAudio')
  await pickWith(page, () => menuEntry(page, '音频'), [{ name: '儿歌.wav', mimeType: 'audio/wav', buffer: seedFile('song.wav') }])
  await audio.reached()
  // An absent overlay means something only because the upload is known to be still open here.
  await expect(overlay(page)).toHaveCount(0)
  await shown(page).getByPlaceholder('点击输入文章标题').fill('睡前儿歌')
  await audio.release()
  await expect(shown(page).locator('.dsl-row .multi-audio')).toHaveCount(1)

  const file = await holdUploads(page, 'FileUpload/uploadFufile')
  await pickWith(page, () => shown(page).getByRole('button', { name: '添加附件' }).click(), [{ name: '歌词.pdf', mimeType: 'application/pdf', buffer: seedFile('spring-checkup.pdf') }])
  await file.reached()
  await expect(overlay(page)).toHaveCount(0)
  // The title is changed while the attachment's reply is held, and its value is read again after
  // the reply: the arriving file must not put back an older title.
  await shown(page).getByPlaceholder('点击输入文章标题').fill('睡前儿歌两首')
  await file.release()
  await expect(shown(page).getByText('附件：歌词.pdf')).toBeVisible()
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveValue('睡前儿歌两首')
})

test('the add menu opens at its place on a 375 px screen: under the "+" and under the third row', async ({ page }) => {
  await signInTeacher(page)
  await openEditor(page, '活动通知', '通知', /note\/note_add/)
  const editor = shown(page).locator('.editor')
  // Measuring from the editor's top and not the screen's keeps the header and any scrolling out of
  // the result.
  const menuTop = async () => {
    const [m, e] = await Promise.all([shown(page).getByRole('menu').boundingBox(), editor.boundingBox()])
    return m!.y - e!.y
  }
  // 380 and 380 + 310 × 3 layout units, 750 of them across the screen.
  await shown(page).getByRole('button', { name: '添加内容' }).click()
  // At 375 px for 750 units, one unit is half a pixel, so 380 units are 190 px. Zero digits of
  // precision allows a difference of just under 0.5 px.
  expect(await menuTop()).toBeCloseTo(190, 0)
  const pics = ['photo-01.png', 'photo-02.png', 'photo-03.png'].map((name) => ({ name, mimeType: 'image/png', buffer: seedFile(name) }))
  // The menu is already open, so its entry is tapped directly. menuEntry would press the "+" again
  // first.
  await pickWith(page, () => shown(page).getByRole('menuitem', { name: '图片' }).click(), pics)
  await expect(shown(page).locator('.dsl-row')).toHaveCount(3)
  await expect(shown(page).getByRole('menu')).toHaveCount(0)
  await shown(page).locator('.dsl-row').nth(2).locator('.dsl-add').click()
  // 380 + 3 × 310 is 1310 units, which is 655 px at half a pixel each.
  expect(await menuTop()).toBeCloseTo(655, 0)
})
