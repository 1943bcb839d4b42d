// A phone discards a page in the background and reloads it when the teacher comes back: what she
// typed is still there, until she saves it or leaves with the back key.
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectToast, resetData, shown, signInAsTeacher, signInByPassword } from './helpers'

/**
 * Paths resolve against this spec's own URL rather than the working directory, so the run can
 * start from any folder. The read is synchronous, and a wrong name throws where the file is asked
 * for.
 */
const seedFile = (name: string) => readFileSync(new URL(`../server/seed/files/seed/${name}`, import.meta.url))
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: seedFile(name) })

type Upload = { name: string; mimeType: string; buffer: Buffer }
/**
 * The wait for the chooser starts before the tap, because the event fires during the tap and a
 * listener added afterwards would miss it. It is awaited only once the tap is done; awaiting it
 * first would block until the timeout, since nothing would have opened the chooser.
 */
async function pickWith(page: Page, tap: () => Promise<void>, files: Upload[]) {
  const chooser = page.waitForEvent('filechooser')
  await tap()
  await (await chooser).setFiles(files)
}

/**
 * By default a role name matches as a substring; `exact` keeps a short label from also matching a
 * longer one that contains it.
 */
const tab = (page: Page, name: string) => shown(page).locator('nav.tabbar').getByRole('button', { name, exact: true }).click()

/**
 * Needs a teacher's home on top, since it begins at the tab bar. It returns once the editor's URL
 * is reached, so callers can fill fields straight away.
 */
async function newNotice(page: Page) {
  await tab(page, '活动通知')
  await shown(page).getByRole('tab', { name: '通知' }).click()
  await shown(page).getByRole('button', { name: '发布通知' }).click()
  await expect(page).toHaveURL(/note\/note_add$/)
}

/** What the notice editor shows: title, cover, the blocks (picture or text) and the attachment line. */
async function noticeShown(page: Page) {
  // A locator is a query that runs at each use, so this means whichever page is visible at that
  // moment.
  const editor = shown(page)
  const cover = editor.locator('.cover img')
  const annex = editor.locator('.annex-name')
  // `count()` and `evaluateAll` answer at once with what is there, while `getAttribute` on a
  // missing element would wait until the timeout; hence the count before each optional read.
  // Because nothing here waits for rows, cover or attachment, callers first wait for the page to
  // settle. A row with a picture gives its `src`; text is read only from rows without one.
  return {
    title: await editor.getByPlaceholder('点击输入文章标题').inputValue(),
    cover: (await cover.count()) ? await cover.getAttribute('src') : null,
    blocks: await editor.locator('.dsl-row').evaluateAll((rows) =>
      rows.map((r) => (r.querySelector('img.pic') as HTMLImageElement | null)?.getAttribute('src') ?? r.querySelector('.text')?.textContent?.trim())),
    annex: (await annex.count()) ? await annex.textContent() : null,
  }
}

test.beforeEach(async ({ request }) => {
  // Tests save notices and upload files on the server, so each starts from the seeded data instead
  // of what the one before left.
  await resetData(request)
})

test('a notice composed, previewed, the preview reloaded, then back: everything is there, and it saves', async ({ page }) => {
  await signInAsTeacher(page)
  await newNotice(page)
  const editor = shown(page)
  await pickWith(page, () => editor.getByRole('button', { name: '封面照片' }).click(), [png('cover-03.png')])
  await expect(editor.locator('.cover img')).toBeVisible()
  // The space, `&`, `%` and `#` all have a meaning inside a URL, so this title comes through
  // intact only if it is encoded wherever it travels in one.
  await editor.getByPlaceholder('点击输入文章标题').fill('春游通知 & 50% #1')
  // The tap is two clicks here: the first opens the menu, the second opens the chooser. The wait
  // inside `pickWith` spans both.
  await pickWith(page, async () => {
    await editor.getByRole('button', { name: '添加内容' }).click()
    await editor.getByRole('menuitem', { name: '图片' }).click()
  }, [png('photo-01.png'), png('photo-02.png')])
  await expect(editor.locator('.dsl-row')).toHaveCount(2)
  // The text is typed on a page of its own, so the editor is left and returned to once before any
  // reload happens.
  await editor.locator('.dsl-row').nth(0).getByRole('button', { name: '点击添加文字' }).click()
  await expect(page).toHaveURL(/note\/note_title/)
  await shown(page).getByPlaceholder('请输入文字').fill('请带上水壶和帽子')
  await shown(page).getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(/note\/note_add$/)
  // The bytes come from a seed file with a different name; the attachment line is expected to show
  // the name given with the upload.
  await pickWith(page, () => shown(page).getByRole('button', { name: '添加附件' }).click(), [{ name: '安排.pdf', mimeType: 'application/pdf', buffer: seedFile('spring-checkup.pdf') }])
  await expect(shown(page).getByText('附件：安排.pdf')).toBeVisible()
  // The reference for both later comparisons. It is taken after the attachment line is visible, or
  // `annex` could be recorded as null.
  const composed = await noticeShown(page)
  expect(composed.blocks).toHaveLength(2)
  // The picture already has a server path. A `blob:` address would die with the document at the
  // next reload.
  expect(composed.blocks[0]).toMatch(/^\/files\//)

  await shown(page).getByRole('button', { name: '预览' }).click()
  await expect(page).toHaveURL(/note\/note_preview/)
  // The reload drops the whole document, including the editor kept hidden under the preview. Going
  // back therefore has to build the editor anew from what was stored.
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/note/note_preview')
  await expect(shown(page).locator('h2')).toHaveText('春游通知 & 50% #1')
  await expect(shown(page).locator('.block')).toHaveCount(2)

  await page.goBack()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/note/note_add')
  // `toEqual` compares once without retrying, so both rows must be back before the snapshot is
  // taken.
  await expect(shown(page).locator('.dsl-row')).toHaveCount(2)
  expect(await noticeShown(page)).toEqual(composed)

  // A reload of the editor itself keeps it as well.
  await page.reload()
  await expect(shown(page).locator('.dsl-row')).toHaveCount(2)
  expect(await noticeShown(page)).toEqual(composed)

  await shown(page).getByRole('button', { name: '预览' }).click()
  await shown(page).getByLabel('小一班').check()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  // Saved: a new notice starts empty.
  await newNotice(page)
  expect(await noticeShown(page)).toEqual({ title: '', cover: null, blocks: [], annex: null })
})

// Here back is pressed on the form itself, which ends the composition. In the test above it was
// pressed on the preview, one page higher, and the editor kept everything.
test('an article form reloaded keeps cover, link, typed title and classes; back gives it up', async ({ page }) => {
  await signInAsTeacher(page)
  await tab(page, '家园共育')
  await shown(page).getByRole('button', { name: '添加', exact: true }).click()
  await shown(page).locator('.fab .entry').filter({ hasText: '美篇' }).click()
  await expect(page).toHaveURL(/train\/train_catenate/)
  await pickWith(page, () => shown(page).getByRole('button', { name: '封面照片' }).click(), [png('cover-05.png')])
  await expect(shown(page).locator('.cover img')).toBeVisible()
  // The link goes in before the title: a fresh form with an empty link has no title field, as the
  // last check of this test shows.
  await shown(page).getByPlaceholder('点击输入美篇链接').fill('https://mp.pellwin-demo.cn/a/unknown')
  await shown(page).getByPlaceholder('点击输入文章标题').fill('我们的小菜园')
  await shown(page).getByLabel('小二班').check()

  await page.reload()
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveValue('我们的小菜园')
  await expect(shown(page).getByPlaceholder('点击输入美篇链接')).toHaveValue('https://mp.pellwin-demo.cn/a/unknown')
  await expect(shown(page).locator('.cover img')).toBeVisible()
  await expect(shown(page).getByLabel('小二班')).toBeChecked()
  // The class that was not chosen is checked too, so a restore that ticked every class would fail.
  await expect(shown(page).getByLabel('小一班')).not.toBeChecked()

  await page.goBack()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
  await tab(page, '家园共育')
  await shown(page).getByRole('button', { name: '添加', exact: true }).click()
  await shown(page).locator('.fab .entry').filter({ hasText: '美篇' }).click()
  // This waits for the new form to be on screen. The next check, for an absent field, would pass
  // at once on a page that had not rendered yet.
  await expect(shown(page).getByPlaceholder('点击输入美篇链接')).toHaveValue('')
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveCount(0)
})

test('an album reloaded keeps its name, parents and pictures', async ({ page }) => {
  await signInAsTeacher(page)
  await tab(page, '更多')
  await shown(page).getByRole('button', { name: '我的影集', exact: true }).click()
  await shown(page).locator('.pw-bar-btn', { hasText: '添加' }).click()
  await expect(page).toHaveURL(/more_photo$/)
  const editor = shown(page)
  await editor.getByPlaceholder('请输入影集名称').fill('春游')
  await editor.getByRole('checkbox', { name: '刘子涵父亲' }).check()
  await pickWith(page, () => editor.getByRole('button', { name: '添加图片' }).click(), [{ name: 'g.jpg', mimeType: 'image/jpeg', buffer: seedFile('garten-1.jpg') }])
  // The picture must be in the editor before the reload, or there would be nothing of it to
  // restore.
  await expect(editor.locator('.editor-media img')).toHaveCount(1)

  await page.reload()
  await expect(shown(page).getByPlaceholder('请输入影集名称')).toHaveValue('春游')
  await expect(shown(page).getByRole('checkbox', { name: '刘子涵父亲' })).toBeChecked()
  await expect(shown(page).locator('.editor-media img')).toHaveCount(1)
})

// Session storage lasts as long as the browser tab, across reloads and sign-outs alike, so a draft
// goes away at sign-out only if the app removes it.
test('a sign-out takes what was typed away: the next teacher on the phone opens an empty editor', async ({ page }) => {
  await signInAsTeacher(page)
  await newNotice(page)
  await shown(page).getByPlaceholder('点击输入文章标题').fill('只给自己看的草稿')
  // Opened by a link to the home: the editor is not left with back, so its composition stays.
  await page.evaluate(() => (location.hash = '#/pages/t_page/main/index'))
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/t_page/main/index')
  await tab(page, '更多')
  await page.getByRole('button', { name: '退出登录', exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/t_page\/index\/login_index/)
  // Read once, without retries, so it comes after the sign-in page's URL has been reached. An
  // empty list means no key with the `draft:` prefix is left, whichever form it came from.
  expect(await page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.startsWith('draft:')))).toEqual([])
  // A different account from the default of `signInAsTeacher`, in the same tab and so with the
  // same session storage.
  await signInByPassword(page, '13900000002', 'abc123')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 8000 })
  await newNotice(page)
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveValue('')
})
