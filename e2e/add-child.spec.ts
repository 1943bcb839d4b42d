/*
 * Walks a parent account with no linked child through its first sign-in: it lands on the binding
 * form, sends one link request and is returned to the sign-in page. The data is reset before the
 * test because the submitted link would change what the next sign-in meets. The second sign-in at
 * the end shows that the link is still pending.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, storage, withRole } from './helpers'

const PHONE = '13800000004' // active, no child linked yet
const PASSWORD = 'abc123'

const signIn = (page: Page) => signInByPassword(page, PHONE, PASSWORD)

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a parent without children binds one from the sign-in, then waits for the approval', async ({ page }) => {
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signIn(page)
  await expect(page).toHaveURL(/pages\/main\/more\/more_change\?parentInfo=/)
  // The app routes behind the hash, where URL finds no query. Taking out "#/" turns
  // "/#/pages/x?parentInfo=…" into "/pages/x?parentInfo=…", so searchParams can read it.
  const info = JSON.parse(new URL(page.url().replace('#/', '')).searchParams.get('parentInfo')!)
  expect(info).toMatchObject({ name: '马丽', phone: PHONE })
  await expect(shown(page).locator('.pw-title')).toHaveText('添加宝贝')
  await expect(shown(page).getByText('请填写具体信息，提交后管理员将进行审批，通过后可查看学生相关信息')).toBeVisible()

  const links: unknown[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/ParentRelation/add')) links.push(r.postDataJSON())
  })
  await shown(page).locator('input[name=kid_name]').fill('周小米')
  await expect(shown(page).getByRole('radio', { name: /小$/ })).toBeChecked()
  await shown(page).getByRole('radio', { name: '小一班' }).click()
  await shown(page).getByRole('radio', { name: '母亲' }).click()
  await shown(page).getByRole('button', { name: '提交资料' }).click()
  const box = shown(page).getByRole('dialog')
  await expect(box.getByText('确认绑定信息')).toBeVisible()
  await expect(box.getByText('当前学生为：周小米')).toBeVisible()
  await box.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '提交成功')
  // The one-element array also proves that a single request went out, and info.id ties its parent
  // to the one handed over in the address.
  expect(links).toEqual([expect.objectContaining({ parent_id: info.id, name: '马丽', student_name: '周小米', grade: '小班', class_name: '小一班', phone: PHONE, cate: 2 })])
  await expect(page).toHaveURL(/pages\/index\/login_index$/, { timeout: 5000 })
  expect(await storage(page, 'uerInfo')).toBeNull()

  // The new link waits for a teacher, so the account has no child to sign in with yet.
  await signIn(page)
  await expectToast(page, '当前账号下所有宝贝均无法登录，请联系教师咨询')
  await expect(page).toHaveURL(/pages\/index\/login_index$/)
})
