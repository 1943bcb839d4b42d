/*
 * Follows one photo from a teacher's file chooser to the album list and the full-screen preview,
 * with real image bytes, so that the sizes the browser decodes can be checked. A broken file is
 * chosen along with it, to show that its refusal does not stop the good one. The data is reset
 * before the test.
 */
import { expect, test, type Page } from '@playwright/test'
import { noisyPicture } from '../server/testPictures'
import { expectToast, recordToasts, resetData, shown, signInAsTeacher, toastsSeen } from './helpers'

const album = (page: Page, name: string) => shown(page).locator(`article.album[data-album="${name}"]`)
/**
 * An image still loading gives an empty list, so callers poll until the real size appears.
 */
const natural = (img: ReturnType<Page['locator']>) =>
  img.evaluate((i: HTMLImageElement) => (i.complete ? [i.naturalWidth, i.naturalHeight] : []))

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a teacher adds a phone photo to an album: the list shows its small thumbnail, the preview the picture; a broken file is refused', async ({ page }) => {
  await recordToasts(page)
  await signInAsTeacher(page)
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '更多', exact: true }).click()
  await shown(page).getByRole('button', { name: '我的影集', exact: true }).click()
  await shown(page).locator('.pw-bar-btn', { hasText: '添加' }).click()

  const editor = shown(page)
  await editor.getByPlaceholder('请输入影集名称').fill('春游')
  await editor.getByText('全选').click()
  const photo = { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: await noisyPicture(2400, 1800) }
  // The name and type say JPEG but the bytes are text, so only the content can give it away.
  const broken = { name: 'IMG_0002.JPG', mimeType: 'image/jpeg', buffer: Buffer.from('这不是一张图片') }
  // The wait for the chooser starts before the tap, or its event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await editor.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([photo, broken])
  await expect(editor.locator('.editor-tile img[src^="/files/uploads/"]')).toHaveCount(1)
  await expect(page.locator('.pw-loading')).toBeHidden()
  // The recorded toasts are read, since this one may have gone by now.
  expect(await toastsSeen(page)).toContain('上传失败')

  await shown(page).locator('.pw-bar-btn', { hasText: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/more_class_photo$/, { timeout: 5000 })
  const thumb = album(page, '春游').locator('.album-picture img')
  await expect(thumb).toHaveAttribute('src', /^\/files\/uploads\/\d{8}\/[0-9a-f]{32}\.jpg_thumb\.jpg$/)
  // 2400 by 1800 scaled to a sixth: 400 by 300.
  await expect.poll(() => natural(thumb)).toEqual([400, 300])

  await album(page, '春游').getByRole('button', { name: '图片1' }).click()
  const shownPicture = page.locator('.van-image-preview .van-swipe-item img')
  // Cutting _thumb.jpg off the end leaves the stored picture's own address, which already ends in
  // .jpg.
  const picture = (await thumb.getAttribute('src'))!.replace(/_thumb\.jpg$/, '')
  await expect(shownPicture).toHaveAttribute('src', picture)
  // The picture itself, as the phone sent it (shrunk on the phone before sending), not the thumbnail.
  await expect.poll(async () => (await natural(shownPicture))[0] ?? 0).toBeGreaterThan(400)
})
