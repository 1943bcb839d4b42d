/*
 * Walks a parent through registration in a browser: a phone number, an SMS code and a password
 * typed twice on the first step, then the child's details and a confirming dialog on the second.
 * Each helper works on the page the one before it left open, so the order is openStepOne,
 * sendCode, fillPasswords, the register click, and then fillDetails. The code is asked of the
 * server through page.request, not read from the page. Server data is reset before each test,
 * which lets the same numbers be used on every run.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, resetData, shown, signInByPassword, smsCode, storage, withRole } from './helpers'

const RULE = '密码长度为6-16位密码，,且必须包含数字与字母'
const PASSWORD = 'abc123'

/** The page on top; the pages below stay in the document, hidden. */
const register = (page: Page) => shown(page).getByRole('button', { name: '注册', exact: true })
/**
 * Found by class, since the label changes from 获取验证码 to 重新发送 with the seconds left; a lookup by
 * name would lose the button once a code is sent.
 */
const codeButton = (page: Page) => shown(page).locator('button.code-btn')

/** From the parent sign-in: a number without an account opens step 1 with it. */
async function openStepOne(page: Page, phone: string) {
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await shown(page).getByPlaceholder('请输入手机号').fill(phone)
  await shown(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(page).toHaveURL(/pages\/index\/login_code/)
}

/**
 * Expects step 1 open with the number already in its field; the phone parameter is used just to
 * ask the server for the code.
 */
async function sendCode(page: Page, phone: string): Promise<string> {
  await codeButton(page).click()
  await expectToast(page, '发送成功')
  await expect(codeButton(page)).toHaveText(/^重新发送\d+s$/)
  await expect(codeButton(page)).toBeDisabled()
  const code = await smsCode(page.request, phone)
  // A missing code fails this match too, so the non-null assertion on the return holds.
  expect(code).toMatch(/^\d{4}$/)
  return code!
}

async function fillPasswords(page: Page, password: string, again: string) {
  await shown(page).getByPlaceholder('请输入密码').fill(password)
  await shown(page).getByPlaceholder('请再次输入密码').fill(again)
}

/**
 * className has to belong to the grade now selected, or its radio is not in the page; on a freshly
 * opened step the 小 classes are the ones offered.
 */
async function fillDetails(page: Page, className: string) {
  await shown(page).locator('input[name=kid_name]').fill('周小米')
  await shown(page).locator('input[name=name]').fill('周芳')
  await shown(page).locator('input[name=email]').fill('zhou.fang@mail.example.cn')
  await shown(page).getByRole('radio', { name: className }).click()
  await shown(page).getByRole('radio', { name: '母亲' }).click()
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a new parent registers with a code and the child, and is refused at sign-in while under review', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = '13700000001'
  await openStepOne(page, phone)
  await expect(shown(page).getByPlaceholder('请输入手机号')).toHaveValue(phone)
  await expect(codeButton(page)).toHaveText('获取验证码')

  await register(page).click()
  await expectToast(page, '验证码错误')
  const code = await sendCode(page, phone)

  // A wrong code is reported before any password rule.
  await shown(page).getByPlaceholder('请输入验证码').fill(code === '0000' ? '0001' : '0000')
  // The two passwords differ on purpose: were they compared first, the toast would be 两次密码不一致
  // instead.
  await fillPasswords(page, PASSWORD, 'other1')
  await register(page).click()
  await expectToast(page, '验证码有误，请重新输入')

  await shown(page).getByPlaceholder('请输入验证码').fill(code)
  // The right code stays in its field, so these cases reach the password rules: nothing typed, six
  // letters without a digit, two valid but different passwords, and ab12c, which mixes letters and
  // digits but is five long, one short of six. Neighbouring cases expect different messages, so a
  // toast left from one can't pass for the next.
  for (const [password, again, message] of [
    ['', '', '请输入密码'],
    ['abcdef', 'abcdef', RULE],
    [PASSWORD, 'abc124', '两次密码不一致，请重新输入'],
    ['ab12c', 'ab12c', RULE],
  ]) {
    await fillPasswords(page, password, again)
    await register(page).click()
    await expectToast(page, message)
  }
  await fillPasswords(page, PASSWORD, PASSWORD)
  await register(page).click()
  await expect(page).toHaveURL(/pages\/index\/login_information$/)
  await expect(shown(page).getByText('注册成功')).toBeVisible()

  // The step-1 values travel in memory only.
  expect(page.url()).not.toContain(PASSWORD)
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(PASSWORD)

  await shown(page).getByRole('button', { name: '提交资料' }).click()
  await expectToast(page, '请输入孩子姓名')
  await fillDetails(page, '小二班')
  await shown(page).locator('input[name=email]').fill('zhou..fang@mail.cn')
  await shown(page).getByRole('button', { name: '提交资料' }).click()
  await expectToast(page, '请输入正确的邮箱')
  await shown(page).locator('input[name=email]').fill('zhou.fang@mail.example.cn')

  // The grade decides the classes offered.
  await shown(page).getByRole('radio', { name: '中' }).click()
  await expect(shown(page).getByRole('radio', { name: '中一班' })).toBeVisible()
  await expect(shown(page).getByRole('radio', { name: '小二班' })).toHaveCount(0)
  // Anchored at the end because the class names, such as 小二班, contain 小 as well and would make a
  // plain match ambiguous.
  await shown(page).getByRole('radio', { name: /小$/ }).click()

  // The child is enrolled in 小一班, so the look-up in 小二班 finds nobody.
  await shown(page).getByRole('radio', { name: '小二班' }).click()
  await shown(page).getByRole('button', { name: '提交资料' }).click()
  await expectToast(page, '系统未导入当前学生，请确认信息是否正确')

  await shown(page).getByRole('radio', { name: '小一班' }).click()
  await shown(page).getByRole('button', { name: '提交资料' }).click()
  const box = shown(page).getByRole('dialog')
  await expect(box.getByText('确认绑定信息')).toBeVisible()
  await expect(box.getByText('当前学生为：周小米')).toBeVisible()
  await box.getByRole('button', { name: '确认' }).click()
  await expectToast(page, '等待审核')
  await expect(page).toHaveURL(/pages\/index\/login_index$/, { timeout: 5000 })
  expect(await storage(page, 'uerInfo')).toBeNull()

  await signInByPassword(page, phone, PASSWORD)
  await expectToast(page, '账号审核中，请稍后再试')
  await expect(page).toHaveURL(/pages\/index\/login_index$/)
})

test('a number already registered is refused on the details step, with everything typed kept', async ({ page }) => {
  // Installed before the app loads so its timers run on the fake clock and runFor can fire them
  // without waiting.
  await page.clock.install()
  await openStepOne(page, '13700000002')
  // The number is swapped after step 1 has opened: entered at sign-in, a registered number leads
  // to the code sign-in page instead of registration.
  const taken = '13800000001'
  await shown(page).getByPlaceholder('请输入手机号').fill(taken)
  const code = await sendCode(page, taken)
  await shown(page).getByPlaceholder('请输入验证码').fill(code)
  await fillPasswords(page, PASSWORD, PASSWORD)
  await register(page).click()
  await expect(page).toHaveURL(/pages\/index\/login_information$/)

  await fillDetails(page, '小一班')
  await shown(page).getByRole('button', { name: '提交资料' }).click()
  await shown(page).getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await expectToast(page, '该手机号已注册')
  await page.clock.runFor(10_000) // well past the move after a success
  await expect(page).toHaveURL(/pages\/index\/login_information$/)
  await expect(shown(page).locator('input[name=kid_name]')).toHaveValue('周小米')
  await expect(shown(page).locator('input[name=email]')).toHaveValue('zhou.fang@mail.example.cn')
  await expect(shown(page).getByRole('radio', { name: '小一班' })).toBeChecked()
  await expect(shown(page).getByRole('radio', { name: '母亲' })).toBeChecked()
})

test('a malformed e-mail gets the app\'s own "请输入正确的邮箱", never the browser\'s pop-up', async ({ page }) => {
  await openStepOne(page, '13700000003')
  const code = await sendCode(page, '13700000003')
  await shown(page).getByPlaceholder('请输入验证码').fill(code)
  await fillPasswords(page, PASSWORD, PASSWORD)
  await register(page).click()
  await expect(page).toHaveURL(/pages\/index\/login_information$/)

  // The browser's own check fires "invalid" before it shows its pop-up: count those.
  await page.evaluate(() => {
    const w = window as unknown as { invalids: number }
    w.invalids = 0
    // The invalid event does not bubble, so a listener on document hears it only in the capture
    // phase.
    document.addEventListener('invalid', () => w.invalids++, true)
  })
  await fillDetails(page, '小一班')
  // One address lacks the @, one the domain, and one has spaces around it. A browser strips such
  // spaces from an input of type email, so the unchanged value expected below depends on the field
  // not being one.
  for (const email of ['zhou.fang', 'zhou@', ' zhou@mail.cn ']) {
    await shown(page).locator('input[name=email]').fill(email)
    await shown(page).getByRole('button', { name: '提交资料' }).click()
    await expectToast(page, '请输入正确的邮箱')
    await expect(shown(page).locator('input[name=email]')).toHaveValue(email)
    await expect(shown(page).getByRole('dialog')).toHaveCount(0)
  }
  expect(await page.evaluate(() => (window as unknown as { invalids: number }).invalids)).toBe(0)
})
