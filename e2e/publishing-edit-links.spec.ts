/*
 * Drives the teacher's edit pages and link forms: a stored item is reopened, changed and saved
 * again, and web or article links are typed, checked, saved and opened in the web view. Tests
 * reach their pages from the tab bar, either by swiping a listed row to its edit button or through
 * the floating add button. Most of them then compare the stored rows with what was typed, and the
 * edit test also shows that untouched fields kept their values. Requests are intercepted where a
 * test needs a failing log call or a record of each title lookup. Data is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expectToast, postAs, recordToasts, resetData, shown, signInAsTeacher, swipeLeft, toastsSeen } from './helpers'
import { CONTENT } from '../server/seed/contentCases'

/**
 * Read once when the module loads and shared by the tests that need a cover.
 */
const cover = { name: 'cover.png', mimeType: 'image/png', buffer: readFileSync(new URL('../server/seed/files/seed/cover-05.png', import.meta.url)) }

async function signInTeacher(page: Page) {
  await signInAsTeacher(page)
}

const tab = (page: Page, name: string) => shown(page).locator('nav.tabbar').getByRole('button', { name, exact: true }).click()
/**
 * The filter matches any row that contains the text, so the first match is taken. In a list with
 * the newest first, that is the latest one.
 */
const row = (page: Page, title: string) => shown(page).locator('.row').filter({ hasText: title }).first()

/**
 * The chooser is awaited before the click so its event cannot be missed. Returning only when the
 * picture shows means callers go on with the cover in place.
 */
async function pickCover(page: Page) {
  const chooser = page.waitForEvent('filechooser')
  await shown(page).getByRole('button', { name: '封面照片' }).click()
  await (await chooser).setFiles([cover])
  await expect(shown(page).locator('.cover img')).toBeVisible()
}

async function rowsOf(request: APIRequestContext, table: string): Promise<any[]> {
  return (await (await request.post('/api/__test/rows', { data: { table } })).json()).data
}

/** Scrolls the tab page by page until it has loaded the `index`th row (0 first) of a list of `total`. */
async function loadUpTo(page: Page, index: number, total: number) {
  // The list loads ten rows at a time, and `n` is the count expected after the next load. For
  // index 23 of 40 the loop runs with n at 20 and 30, then stops with 30 rows loaded. An index
  // below 10 needs no scrolling.
  const rows = shown(page).locator('.row')
  await expect(rows).toHaveCount(Math.min(10, total))
  const body = shown(page).locator('.pw-body')
  for (let n = 20; n - 10 <= index; n += 10) {
    // Moving up 400 px from the bottom first makes the next scroll a real change of position. A
    // list already at its end would fire no scroll event and load nothing.
    await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
    // Two animation frames let the browser handle the first position before the second is set.
    // Without them both could merge into one scroll.
    await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The cap covers a short last page: with 23 rows in total the third load ends at 23, not 30.
    await expect(rows).toHaveCount(Math.min(n, total))
  }
}

/**
 * The button's name is matched exactly, because other buttons can contain the same word, such as
 * the one that adds content.
 */
async function addFromFab(page: Page, entry: string) {
  await shown(page).getByRole('button', { name: '添加', exact: true }).click()
  await shown(page).locator('.fab .entry').filter({ hasText: entry }).click()
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('editing an own unpublished home-school item changes the title and one text, nothing else', async ({ page, request }) => {
  // What 李静 sees of 小一班, newest first: her own rows in both states, others' published.
  const listed = (await rowsOf(request, 'education'))
    .filter((r) => r.isdelete === 2 && `,${r.class_ids},`.includes(',3,') && (r.teacher_id === 1 || r.state === 1))
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
  // The filter and sort above must follow the page's own list, since this row's position decides
  // how far to scroll. Commas are put around the class list so that whole numbers match: ",13,4,"
  // does not contain ",3,".
  const before = listed.find((r) => r.title === CONTENT.draftItem)
  // Stops early if the seed item is missing, belongs to another teacher or is already published,
  // as the rest of the test would then prove nothing.
  expect(before).toMatchObject({ teacher_id: 1, state: 2 })
  await signInTeacher(page)
  await tab(page, '家园共育')
  // A row further down does not exist in the page until its batch is loaded, so this has to come
  // before the swipe.
  await loadUpTo(page, listed.indexOf(before), listed.length)
  const item = row(page, CONTENT.draftItem)
  await swipeLeft(page, item, 220)
  await item.getByRole('button', { name: '编 辑' }).click()
  await expect(page.getByText('确认编辑该条记录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/train\/train_edit/)
  await expect(shown(page).locator('.pw-title')).toHaveText('编辑家园共育')
  // Its add menu opens 300 + 295 layout units down under the first row: 297.5 px on this screen.
  await shown(page).locator('.dsl-row').nth(0).locator('.dsl-add').click()
  const [menu, editor] = await Promise.all([shown(page).getByRole('menu').boundingBox(), shown(page).locator('.editor').boundingBox()])
  expect(menu!.y - editor!.y).toBeCloseTo(297.5, 0)
  // The open menu lies over the icon: a second tap on it closes the menu.
  await shown(page).locator('.dsl-row').nth(0).locator('.dsl-add').dispatchEvent('click')
  await expect(shown(page).getByRole('menu')).toHaveCount(0)

  await shown(page).getByPlaceholder('点击输入文章标题').fill('A&B 50%')
  await shown(page).locator('.dsl-row').nth(1).getByRole('button', { name: /草稿/ }).click()
  await expect(page).toHaveURL(/train\/train_title/)
  // The text page must open with the stored text in full, since whatever the box holds on leaving
  // replaces the block's text.
  await expect(shown(page).getByPlaceholder('请输入文字')).toHaveValue('草稿：从认识食物开始，让孩子参与准备餐点。')
  await shown(page).getByPlaceholder('请输入文字').fill('和孩子一起做一道菜 #2')
  await shown(page).getByRole('button', { name: '完成' }).click()
  await expect(shown(page).locator('.dsl-row').nth(1)).toContainText('和孩子一起做一道菜 #2')

  await shown(page).getByRole('button', { name: '预览' }).click()
  await expect(page).toHaveURL(/train\/train_edit_preview/)
  // Nobody ticked this box in the test: it comes from the item's stored classes, and the save
  // sends it back.
  await expect(shown(page).getByLabel('小一班')).toBeChecked()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  await expect(row(page, 'A&B 50%')).toBeVisible()

  // The title has changed, so the row is found again by its id.
  const after = (await rowsOf(request, 'education')).find((r) => r.id === before.id)
  expect(after).toMatchObject({ title: 'A&B 50%', state: 1, class_ids: before.class_ids, image_url: before.image_url })
  // The first block must be equal in full, and the second may differ in its text alone. A lost or
  // added key in either would fail here.
  expect(after.content).toEqual([before.content[0], { ...before.content[1], text: '和孩子一起做一道菜 #2' }])
  // Put back into written order, the two newest entries are the edit (opcate 2) and then the
  // publishing (opcate 3), both with optype 3.
  const logs = (await rowsOf(request, 'operation_log')).slice(0, 2).reverse()
  expect(logs.map((l) => [l.optype, l.opcate, l.acid])).toEqual([[3, 2, before.id], [3, 3, before.id]])
})

test('a web-link activity and an article home-school item are saved, listed and opened in the web view', async ({ page, request }) => {
  await signInTeacher(page)
  await tab(page, '活动通知')
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await addFromFab(page, '网页')
  await expect(page).toHaveURL(/note\/activity_link/)
  await pickCover(page)
  await shown(page).getByPlaceholder('点击输入文章标题').fill('动物园游览路线')
  // This address has a scheme that is not a web one. The hint comes at once on typing and again on
  // saving, and the table is then read to show that no row was stored.
  await shown(page).getByPlaceholder('点击输入网页链接').fill('javascript:alert(1)')
  await expectToast(page, '请输入正确的链接')
  await shown(page).getByLabel('全选').check()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '请输入正确的链接')
  expect((await rowsOf(request, 'activity')).some((r) => r.title === '动物园游览路线')).toBe(false)
  await shown(page).getByPlaceholder('点击输入网页链接').fill('www.pellwin-demo.cn/zoo?route=a%26b')
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  await row(page, '动物园游览路线').click()
  await expect(page).toHaveURL(/note\/activity_web/)
  await expect(shown(page).locator('iframe')).toHaveAttribute('src', 'http://www.pellwin-demo.cn/zoo?route=a%26b')
  await expect(shown(page).getByRole('link', { name: '在浏览器中打开' })).toBeVisible()
  expect((await rowsOf(request, 'activity'))[0]).toMatchObject({ cate: 4, link_url: 'www.pellwin-demo.cn/zoo?route=a%26b', class_ids: '3,4' })

  // The back key builds a fresh teacher home.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
  await tab(page, '家园共育')
  await addFromFab(page, '美篇')
  await expect(page).toHaveURL(/train\/train_catenate/)
  await pickCover(page)
  // A link the server knows no title for: the title box appears.
  await shown(page).getByPlaceholder('点击输入美篇链接').fill('https://mp.pellwin-demo.cn/a/unknown')
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toBeVisible()
  await shown(page).getByPlaceholder('点击输入文章标题').fill('我们的小菜园')
  await shown(page).getByLabel('小一班').check()
  await shown(page).getByRole('button', { name: '保存不发布' }).click()
  await expectToast(page, '提交成功')
  await expect(row(page, '我们的小菜园')).toBeVisible({ timeout: 5000 })

  // A seeded article answers its title.
  await addFromFab(page, '美篇')
  await pickCover(page)
  // The wait is set up before the link is filled in, because the reply could arrive before a later
  // wait began.
  const titled = page.waitForResponse((r) => /\/api\/common\/getmeipiantitle$/i.test(r.url()))
  await shown(page).getByPlaceholder('点击输入美篇链接').fill('https://mp.pellwin-demo.cn/a/sleep-habits')
  await titled
  // Checked only after the reply. Before it, a missing title box would say nothing about the
  // answer.
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveCount(0)
  await shown(page).getByLabel('小一班').check()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  // This title was not typed by the test: it comes from the lookup's answer.
  const article = row(page, '如何帮助孩子养成良好的午睡习惯')
  await expect(article).toBeVisible({ timeout: 5000 })
  await article.click()
  await expect(page).toHaveURL(/train\/train_web/)
  await expect(shown(page).locator('iframe')).toHaveAttribute('src', 'https://mp.pellwin-demo.cn/a/sleep-habits')
  const saved = (await rowsOf(request, 'education')).slice(0, 2)
  // The newest row comes first, so the published article precedes the unpublished one saved before
  // it.
  expect(saved.map((r) => [r.title, r.cate, r.state])).toEqual([['如何帮助孩子养成良好的午睡习惯', 3, 1], ['我们的小菜园', 3, 2]])
})

test('an edit page keeps a stored 70-character title whole; with the log unreachable the save still says "提交成功"', async ({ page, request }) => {
  // Six characters repeated 11 times make 66, and the last four bring it to 70.
  const title = `${'春天的小花园'.repeat(11)}去看花了`
  expect(title).toHaveLength(70)
  const added = await postAs(request, '13900000001', 'activity/add', {
    image_url: '/files/seed/cover-01.png', title, content: [{ text: '去公园看花', imgurl: '', videourl: '' }],
    state: 2, teacher_id: 1, class_ids: '3', cate: 2, release_name: '李静',
  })
  // The item was posted straight to the server, so its title has not passed through any input box
  // before the edit page opens it. The reply's `data` is the new row's id, used again at the end.
  expect(added.code).toBe(200)
  // Started before signing in, so toasts from any later step can still be looked up after they
  // have disappeared.
  await recordToasts(page)
  await signInTeacher(page)
  await tab(page, '活动通知')
  await shown(page).getByRole('tab', { name: '活动' }).click()
  const item = row(page, title)
  await swipeLeft(page, item, 220)
  await item.getByRole('button', { name: '编 辑' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/note\/activity_edit/)
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toHaveValue(title)

  await shown(page).getByRole('button', { name: '预览' }).click()
  await expect(page).toHaveURL(/note\/activity_edit_preview/)
  await expect(shown(page).getByLabel('小一班')).toBeChecked()
  // The class boxes stand alone, with no heading over them.
  await expect(shown(page).getByText('发布班级')).toHaveCount(0)
  await page.route('**/api/OperationLog/add', (route) => route.abort('internetdisconnected'))
  // The log call is cut off just before this save, while the save request itself still reaches the
  // server. A failed log entry must not turn a stored item into an error for the teacher.
  await shown(page).getByRole('button', { name: '保存不发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  // The recorded toasts are searched because a brief network error could have come and gone before
  // this line.
  expect(await toastsSeen(page)).not.toContain('网络异常！')
  expect((await rowsOf(request, 'activity')).find((r) => r.id === added.data)).toMatchObject({ title, state: 2 })
})

test('a web link the typing hint misses is still saved as typed', async ({ page, request }) => {
  await signInTeacher(page)
  await tab(page, '活动通知')
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await addFromFab(page, '网页')
  await pickCover(page)
  await shown(page).getByPlaceholder('点击输入文章标题').fill('班级网页')
  // The typing hint and the save use different rules. A numeric host with a port-free path brings
  // up the hint, yet the save below accepts it, so the hint is advice and does not block.
  await shown(page).getByPlaceholder('点击输入网页链接').fill('http://192.168.1.10/page')
  await expectToast(page, '请输入正确的链接')
  await shown(page).getByLabel('小一班').check()
  await shown(page).getByRole('button', { name: '保存并发布' }).click()
  await expectToast(page, '提交成功')
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 5000 })
  expect((await rowsOf(request, 'activity'))[0]).toMatchObject({ title: '班级网页', cate: 4, link_url: 'http://192.168.1.10/page', class_ids: '3' })
})

test('typing an article link one character at a time: a hint for each change before it is a link, then one lookup per change', async ({ page }) => {
  await signInTeacher(page)
  await tab(page, '家园共育')
  await addFromFab(page, '美篇')
  await expect(page).toHaveURL(/train\/train_catenate/)
  // Each lookup, as it reaches the server: was the loading overlay up?
  const lookups: Array<{ url: string; covered: boolean }> = []
  await page.route('**/api/Common/getMeiPianTitle', async (route) => {
    // The overlay is looked at before the request is let go, so the lookup is certainly still open
    // when `covered` is read. A request without a body is recorded with an undefined url.
    lookups.push({ url: JSON.parse(route.request().postData() ?? '{}').url, covered: await page.locator('.pw-loading').isVisible() })
    await route.continue()
  })
  const box = shown(page).getByPlaceholder('点击输入美篇链接')
  const hint = page.locator('.van-toast').filter({ hasText: '请输入正确的链接' })
  // "m", "mp", "mp." are no link yet: each says so again.
  for (const ch of 'mp.') {
    // Each hint has to disappear before the next key is pressed. Otherwise the old one would pass
    // for the new one, and a change without a hint would go unnoticed.
    await box.press(ch)
    await expect(hint).toBeVisible()
    await expect(hint).toBeHidden({ timeout: 4000 })
  }
  // The three unfinished values must not have reached the server at all.
  expect(lookups).toEqual([])
  // From "mp.c" on, every change is looked up; the first answer (no such article) asks for a title, and typing goes on.
  await box.pressSequentially('cn/a1')
  await expect(shown(page).getByPlaceholder('点击输入文章标题')).toBeVisible()
  await expect(shown(page).getByPlaceholder('点击输入美篇链接')).toHaveValue('mp.cn/a1')
  // Five keys give five lookups in typing order, so changes are neither skipped nor merged. The
  // list is polled because the last request may still be on its way when the box already shows its
  // text.
  await expect.poll(() => lookups.map((l) => l.url)).toEqual(['mp.c', 'mp.cn', 'mp.cn/', 'mp.cn/a', 'mp.cn/a1'])
  expect(lookups.every((l) => l.covered)).toBe(true)
  // A whole link pasted is one change: one lookup.
  await shown(page).getByPlaceholder('点击输入美篇链接').fill('https://mp.pellwin-demo.cn/a/sleep-habits')
  // fill() sets the whole value in a single change, so the five typed lookups become six however
  // long the link is.
  await expect.poll(() => lookups.length).toBe(6)
})
