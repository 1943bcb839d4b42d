import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { expectToast, resetData, shown, signInAsTeacher, storage, swipeLeft } from './helpers'
import { CONTENT } from '../server/seed/contentCases'

async function signInTeacher(page: Page) {
  await signInAsTeacher(page)
}

const tabBar = (page: Page) => shown(page).locator('nav.tabbar')
const rows = (page: Page) => shown(page).locator('.row')
const row = (page: Page, title: string) => rows(page).filter({ hasText: title }).first()

/** Scrolls up a little, then to the very bottom: one reach of the bottom. */
async function scrollToBottom(page: Page) {
  const body = shown(page).locator('.pw-body')
  await body.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 400) }))
  // The app sees the scroll before the reach: scroll events are handed out before the next frame.
  await body.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function rowsOf(request: APIRequestContext, table: string): Promise<any[]> {
  const res = await request.post('/api/__test/rows', { data: { table } })
  return (await res.json()).data
}

/**
 * Ids from the seeded data: the teacher who signs in here, and below it the class whose lists are
 * checked.
 */
const ME = 1
const SMALL1 = 3
/**
 * Rows with equal times fall back to the higher id: for two rows of the same time with ids 2 and
 * 7, the 7 comes first. Positions in the tests depend on this matching the displayed order.
 */
const newestFirst = (a: any, b: any) => b.create_time - a.create_time || b.id - a.id

/** The live rows of a class that 李静 sees, newest first: her own in both states, others' published. */
async function classRows(request: APIRequestContext, table: string): Promise<any[]> {
  // Wrapping both sides in commas compares whole ids: ",3,4," contains ",3,", but ",13," does not.
  return (await rowsOf(request, table))
    .filter((r) => r.isdelete === 2 && `,${r.class_ids},`.includes(`,${SMALL1},`) && (r.teacher_id === ME || r.state === 1))
    .sort(newestFirst)
}

/** Scrolls page by page: ten rows more each time, until the list holds all `total`. */
async function pageToEnd(page: Page, total: number) {
  await expect(rows(page)).toHaveCount(Math.min(10, total))
  // For 23 rows the passes expect 20, then 23, and stop as 40 - 10 is past the total. For exactly
  // 20 one pass is enough, so no load is expected that could bring nothing.
  for (let n = 20; n - 10 < total; n += 10) {
    await scrollToBottom(page)
    await expect(rows(page)).toHaveCount(Math.min(n, total))
  }
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('the notice tab pages, keeps its sub-tab, publishes and deletes own rows and refuses others', async ({ page, request }) => {
  const notices = await classRows(request, 'notice')
  expect(notices.length).toBeGreaterThan(10)
  // The newest is her own unpublished one: it shows, first, with its category.
  expect(notices[0]).toMatchObject({ title: CONTENT.draftNotice, state: 2, teacher_id: ME })
  await signInTeacher(page)
  await tabBar(page).getByRole('button', { name: '活动通知', exact: true }).click()
  await expect(rows(page).first()).toContainText(`[班级通知]${CONTENT.draftNotice}`)

  await pageToEnd(page, notices.length)
  await expect(row(page, CONTENT.officeNotice)).toBeVisible()
  await expect(rows(page).last()).toContainText(notices[notices.length - 1].title)
  await scrollToBottom(page)
  await expectToast(page, '已加载所有数据')

  // The sub-tab outlives a reload of the browser.
  await shown(page).getByRole('tab', { name: '活动' }).click()
  await expect(row(page, '六一游园会（筹备中）')).toBeVisible()
  expect(await storage(page, 'current')).toBe(1)
  await page.reload()
  await expect(shown(page).getByRole('tab', { name: '活动' })).toHaveAttribute('aria-selected', 'true')
  await expect(row(page, '六一游园会（筹备中）')).toBeVisible()

  const draft = row(page, '六一游园会（筹备中）')
  // The row is cover, title, summary and time: no badge tells its state.
  await expect(draft.locator('.strip')).not.toContainText('未发布')
  await swipeLeft(page, draft)
  for (const text of ['发 布', '删 除', '编 辑']) await expect(draft.getByRole('button', { name: text })).toBeInViewport()
  await draft.getByRole('button', { name: '发 布' }).click()
  await expect(page.getByText('是否修改当前状态？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expectToast(page, '发布成功')
  await expect(row(page, '六一游园会（筹备中）').locator('.btn.withdraw')).toHaveCount(1, { timeout: 4000 })
  const stored = (await rowsOf(request, 'activity')).find((r) => r.title === '六一游园会（筹备中）')
  expect(stored.state).toBe(1)
  const logs = await rowsOf(request, 'operation_log')
  expect(logs[0]).toMatchObject({ optype: 1, opcate: 3, operator: 1, opid: 1, acid: stored.id })

  // Delete: the row leaves the list, the server keeps it as deleted.
  const gone = row(page, '消防演练')
  await swipeLeft(page, gone)
  await gone.getByRole('button', { name: '删 除' }).click()
  await expect(page.getByText('确认删除该活动？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '删除成功')
  await expect(row(page, '消防演练')).toHaveCount(0, { timeout: 4000 })
  expect((await rowsOf(request, 'activity')).find((r) => r.title === '消防演练').isdelete).toBe(1)
  expect((await rowsOf(request, 'operation_log'))[0]).toMatchObject({ optype: 1, opcate: 6 })

  // In 小二班 陈晓's published row answers with the author toast and no dialog.
  await page.evaluate(() => localStorage.setItem('class_id', '4'))
  await page.reload()
  const others = row(page, '小二班户外建构游戏')
  await swipeLeft(page, others)
  await others.getByRole('button', { name: '撤 销' }).click()
  await expectToast(page, '当前活动不是您编辑的，无法进行操作')
  await expect(page.locator('.van-dialog')).toBeHidden()
  // 陈晓's unpublished rows never show.
  await expect(row(page, '小二班科学小实验（未发布）')).toHaveCount(0)
})

test('a vertical drag over a row scrolls the list and opens no row', async ({ page }) => {
  await signInTeacher(page)
  await tabBar(page).getByRole('button', { name: '家园共育', exact: true }).click()
  const first = rows(page).first()
  await expect(first).toBeVisible()
  const box = (await first.boundingBox())!
  await page.mouse.move(box.x + 200, box.y + 40)
  await page.mouse.down()
  // Ten moves end 40 px to the left and 200 px down. The slight sideways drift must not uncover
  // the row's buttons, and letting go must not count as a tap that opens it.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 200 - i * 4, box.y + 40 + i * 20)
  await page.mouse.up()
  await expect(first.getByRole('button', { name: '删 除' })).not.toBeInViewport()
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/)
})

test('the lesson-plan tab shows the categories, keeps the chosen one and pages its plans', async ({ page, request }) => {
  // Live categories in id order, which is taken as the order of the tabs: the first is the one
  // open at the start.
  const categories = (await rowsOf(request, 'kind')).filter((k) => k.isdelete === 2).sort((a, b) => a.id - b.id)
  const stored = await rowsOf(request, 'lesson_plan')
  /** 李静's live plans of one category, newest first, in both states. */
  const plansOf = (name: string) => stored
    .filter((p) => p.isdelete === 2 && p.kind_id === categories.find((k) => k.name === name).id && `,${p.teacher_id},${p.teacher_ids},`.includes(`,${ME},`))
    .sort(newestFirst)
  // A plan counts if she owns it or is listed in teacher_ids, since the filter joins both into one
  // comma-wrapped list.
  const first = plansOf(categories[0].name)
  expect(first.length).toBeGreaterThan(10)
  await signInTeacher(page)
  await tabBar(page).getByRole('button', { name: '教案', exact: true }).click()
  const kinds = shown(page).locator('.kind')
  await expect(kinds).toHaveText(CONTENT.planKinds)
  await pageToEnd(page, first.length)

  const maths = plansOf('数学')
  await kinds.filter({ hasText: '数学' }).click()
  // No scrolling happens here, so the seeded plans of this category must fit in the first page of
  // ten.
  await expect(rows(page)).toHaveCount(maths.length)
  await expect(rows(page).first()).toContainText(maths[0].title)
  // Kept under its own key, apart from the sub-tab position of the notice tab.
  expect(await storage(page, 'plan_current')).toBe(1)
  await page.reload()
  await expect(shown(page).locator('.kind.on')).toHaveText('数学')
  await expect(rows(page)).toHaveCount(maths.length)
  await kinds.filter({ hasText: CONTENT.emptyPlanKind }).click()
  // Rows were showing just before, so zero means that the old category's plans were cleared away.
  await expect(rows(page)).toHaveCount(0)
})
