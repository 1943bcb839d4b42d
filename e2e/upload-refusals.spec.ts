/*
 * Sends a mixed batch of pictures through the add-activity form and checks that each file is
 * judged on its own. Data is reset and toast recording begins before sign-in; one chooser then
 * receives all three files. The answers collected from the network are compared with what the page
 * shows, a single row and a failure toast.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { recordToasts, resetData, shown, signInAsTeacher, toastsSeen } from './helpers'

const seedFile = (name: string) => readFileSync(new URL(`../server/seed/files/seed/${name}`, import.meta.url))

async function pick(page: Page, files: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The chooser is awaited from before the clicks that open it, or its event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '添加内容' }).click()
  await shown(page).getByRole('menuitem', { name: '图片' }).click()
  await (await chooser).setFiles(files)
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('an empty picture and a web page named as one are refused; the real picture among them is added', async ({ page }) => {
  await recordToasts(page)
  await signInAsTeacher(page)
  await shown(page).locator('nav.tabbar').getByRole('button', { name: '活动通知', exact: true }).click()
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await shown(page).getByRole('button', { name: '添加' }).click()
  await shown(page).getByRole('button', { name: '内容' }).click()
  await expect(page).toHaveURL(/note\/activity_add/)

  const answers: Array<Promise<{ code: number; message: string }>> = []
  page.on('response', (r) => { if (r.url().includes('/api/fileUploadActivity/upload')) answers.push(r.json()) })
  await pick(page, [
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'page.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><img src=x onerror=alert(1)>') },
    { name: 'garden.png', mimeType: 'image/png', buffer: seedFile('photo-01.png') },
  ])
  await expect(shown(page).locator('.dsl-row')).toHaveCount(1)
  await expect(shown(page).locator('.dsl-row').getByRole('img', { name: '图片' })).toHaveAttribute('src', /\/files\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
  // Reads the recorded toasts, so one that has already vanished still counts.
  await expect.poll(() => toastsSeen(page)).toContain('上传失败')
  // The server judged all three by their bytes, not their names.
  await expect.poll(() => answers.length).toBe(3)
  const codes = (await Promise.all(answers)).map((a) => [a.code, a.message])
  // Replies may arrive in any order, so the pairs are sorted as text: 200 before 400, and the two
  // 400s by their message.
  expect(codes.sort()).toEqual([[200, '上传成功'], [400, '文件是空的，请重新选择'], [400, '无法读取图片，请换一张']])
})
