/*
 * Exercises the parent and teacher sign-in pages by password and by SMS code, checking the toast,
 * the page reached and what localStorage holds afterwards. Where a test covers both roles, a loop
 * builds it once per role from the same body, with the pages and number taken from accounts.
 * Storage a test depends on is put in place before the app opens, since the start page decides
 * from it where to go. Failures and slow answers are made by intercepting requests, and passing
 * time by a fake clock in the browser.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectToast, openApp, postAs, resetData, shown, signInByPassword, smsCode, storage, withRole } from './helpers'

const PASSWORD = 'abc123'
/**
 * home and signIn are also turned into patterns for the address. The parent's do not match the
 * teacher's pages, because pages/t_page/index/login_index does not contain
 * pages/index/login_index.
 */
const accounts = {
  parent: { tile: '家长', number: '13800000001', home: 'pages/main/index', signIn: 'pages/index/login_index' },
  teacher: { tile: '教师', number: '13900000001', home: 'pages/t_page/main/index', signIn: 'pages/t_page/index/login_index' },
} as const

/**
 * The exact match keeps 密码登录, a button on the same page, from matching too.
 */
const loginButton = (page: Page) => page.getByRole('button', { name: '登录', exact: true })

async function passwordMode(page: Page) {
  await page.getByRole('button', { name: '密码登录' }).click()
}

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

for (const role of ['parent', 'teacher'] as const) {
  const a = accounts[role]
  test(`a new ${role} picks the role, signs in by password and lands on the home`, async ({ page }) => {
    const consoleText: string[] = []
    page.on('console', (m) => consoleText.push(m.text()))
    await openApp(page)
    await page.getByText(a.tile, { exact: true }).click({ timeout: 6000 })
    await expect(page).toHaveURL(new RegExp(a.signIn))
    await signInByPassword(page, a.number, PASSWORD)
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(new RegExp(a.home), { timeout: 6000 })
    expect(await storage(page, 'role')).toBe(role)
    expect(await storage(page, 'username')).toBe(a.number)
    const everything = await page.evaluate(() => JSON.stringify(localStorage))
    expect(everything).not.toContain(PASSWORD)
    // The word itself is refused as well, so an account record stored with a password field fails
    // whatever its value.
    expect(everything).not.toContain('password')
    expect(consoleText.join('\n')).not.toContain(PASSWORD)
    expect(page.url()).not.toContain(PASSWORD)

    // Reloading keeps the sign-in; the start page decides again and sends the user home.
    await page.reload()
    await expect(page).toHaveURL(new RegExp(a.home))
    await openApp(page)
    await expect(page).toHaveURL(new RegExp(a.home), { timeout: 6000 })
  })
}

test('refusals keep what was typed', async ({ page }) => {
  await withRole(page, 'parent')
  await openApp(page, accounts.parent.signIn)
  await passwordMode(page)
  const phone = page.getByPlaceholder('请输入手机号')
  const password = page.getByPlaceholder('请输入密码')
  // Each case has one thing in the way: no number, a number of seven digits, no password, a wrong
  // password; the last two send the right password to a frozen account and to one under review.
  // The messages all differ, so a toast left from the case before cannot satisfy the next.
  const cases: [string, string, string][] = [
    ['', 'whatever1', '请输入手机号'],
    ['1380000', 'whatever1', '手机号有误，请重新输入'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', 'wrong123', '密码错误，请重新输入'],
    ['13800000005', PASSWORD, '账号冻结请稍后再试'],
    ['13800000006', PASSWORD, '账号审核中，请稍后再试'],
  ]
  for (const [number, typed, message] of cases) {
    await phone.fill(number)
    await password.fill(typed)
    await loginButton(page).click()
    await expectToast(page, message)
    await expect(phone).toHaveValue(number)
    await expect(password).toHaveValue(typed)
    await expect(page).toHaveURL(new RegExp(accounts.parent.signIn))
  }
  expect(await storage(page, 'uerInfo')).toBeNull()
})

test('an unknown number: the parent goes to registration, the teacher is told', async ({ page }) => {
  await withRole(page, 'parent')
  await openApp(page, accounts.parent.signIn)
  await page.getByPlaceholder('请输入手机号').fill('13712345678')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page).toHaveURL(/pages\/index\/login_code\?phone=13712345678/)

  await openApp(page, accounts.teacher.signIn)
  await signInByPassword(page, '13712345678', PASSWORD)
  await expectToast(page, '暂无该用户，请与管理员联系')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13712345678')
})

test('"切换身份" opens the other sign-in and remembers the role', async ({ page }) => {
  await withRole(page, 'parent')
  await openApp(page, accounts.parent.signIn)
  await expect(page.getByText('家长端登录入口')).toBeVisible()
  await page.getByRole('button', { name: '切换身份' }).click()
  await expect(page.getByText('教师端登录入口')).toBeVisible()
  // This switch is an explicit choice and is stored, unlike a sign-in, which leaves the role
  // alone.
  expect(await storage(page, 'role')).toBe('teacher')
})

for (const role of ['parent', 'teacher'] as const) {
  test(`${role} SMS sign-in with the code the server sent`, async ({ page, request }) => {
    const a = accounts[role]
    await withRole(page, role)
    await openApp(page, a.signIn)
    await page.getByPlaceholder('请输入手机号').fill(a.number)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText(role === 'parent' ? '家长端登录' : '教师端登录', { exact: true })).toBeVisible()
    await expect(page.getByText(/^\d+s$/)).toBeVisible()
    // The code page requests its code on opening, and smsCode gives null until the server has one,
    // so the test polls.
    await expect.poll(() => smsCode(request, a.number)).not.toBeNull()
    const code = (await smsCode(request, a.number))!
    // Picked against the real code: if that is 0000, the wrong one is 1111, so the refusal below
    // cannot fail by chance.
    const wrong = code === '0000' ? '1111' : '0000'

    // Two digits are refused with 验证码错误; four wrong ones get 验证码有误. Neither attempt uses up the
    // code, which is still accepted afterwards.
    await page.getByLabel('短信验证码').fill('12')
    await loginButton(page).click()
    await expectToast(page, '验证码错误')
    await page.getByLabel('短信验证码').fill(wrong)
    await loginButton(page).click()
    await expectToast(page, '验证码有误，请重新输入')

    await page.getByLabel('短信验证码').fill(code)
    await loginButton(page).click()
    await expectToast(page, '登录成功')
    await expect(page).toHaveURL(new RegExp(a.home), { timeout: 6000 })
    // The proven code brought a session and the whole account, not the sign-in check's summary.
    expect(await storage(page, 'session_token')).toBeTruthy()
    expect(await storage(page, 'name')).toBe(role === 'parent' ? '刘洋' : '李静')
  })
}

test('an expired code is refused', async ({ page, request }) => {
  // The fake clock moves the browser's time and not the server's, so the code grows old here by
  // the page's time.
  await page.clock.install()
  await withRole(page, 'parent')
  await openApp(page, `pages/index/index_code?phone=${accounts.parent.number}`)
  await expect.poll(() => smsCode(request, accounts.parent.number)).not.toBeNull()
  const code = (await smsCode(request, accounts.parent.number))!
  // Five minutes and a second later the countdown is long over and the code too old.
  await page.clock.runFor(301_000)
  await expect(page.getByText('收不到验证码？试试')).toBeVisible()
  await page.getByLabel('短信验证码').fill(code)
  await loginButton(page).click()
  await expectToast(page, '验证码有误，请重新发送')
  await expect(page).toHaveURL(/pages\/index\/index_code/)
})

test('a double tap on a sign-in button sends one request', async ({ page }) => {
  let lookups = 0
  await page.route('**/api/parentC/getOneParent', async (route) => {
    lookups++
    // Holds the lookup open for 400 ms so the second tap lands while the first is still
    // unanswered; a fast answer could change the page before it.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await withRole(page, 'parent')
  await openApp(page, accounts.parent.signIn)
  await page.getByPlaceholder('请输入手机号').fill(accounts.parent.number)
  await page.getByRole('button', { name: '获取验证码' }).dblclick()
  await expect(page).toHaveURL(/pages\/index\/index_code/)
  expect(lookups).toBe(1)
})

test('no network: the sign-in says so and keeps the fields', async ({ page }) => {
  await withRole(page, 'teacher')
  await openApp(page, accounts.teacher.signIn)
  // Set after the app has loaded and limited to /api/, so the page is there to report the failed
  // calls.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  await signInByPassword(page, accounts.teacher.number, PASSWORD)
  await expectToast(page, '网络异常！')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(accounts.teacher.number)
  // The button takes taps again once the failure is known.
  await expect(loginButton(page)).toBeEnabled()
})

test('a frozen remembered child: the child switch finishes the sign-in of the account just checked', async ({ page, request }) => {
  // 李静 teaches 陈一诺's class.
  const frozenId = (await postAs(request, '13900000001', 'student/list', { name: '陈一诺', list_rows: 1, page: 1 })).data.data[0].id
  await page.addInitScript((id) => {
    // An init script runs on each page load. Without this guard a later load would put the earlier
    // parent and the frozen child back over what the test has reached.
    if (localStorage.getItem('role')) return
    localStorage.setItem('role', JSON.stringify('parent'))
    // An earlier sign-in on this phone, by another parent.
    localStorage.setItem('username', JSON.stringify('13800000001'))
    // The remembered child is one of the second account's, not of the username stored above, so it
    // is the sign-in of 13800000002 that meets the freeze.
    localStorage.setItem('student_id', JSON.stringify(id))
  }, frozenId)
  await openApp(page, accounts.parent.signIn)
  await signInByPassword(page, '13800000002', PASSWORD)
  await expectToast(page, '当前学生账号已被冻结，即将跳转切换宝贝页面')
  await expect(page).toHaveURL(/more_change_bady\?back=0/, { timeout: 6000 })
  // The page offers no way back: the sign-in is unfinished, as the missing uerInfo below shows,
  // until a child is chosen.
  await expect(page.locator('.pw-back')).toHaveCount(0)
  await expect(page.getByText('小二班 陈一诺')).toBeVisible()
  await expect(page.getByText('刘子涵')).toHaveCount(0)
  expect(await storage(page, 'uerInfo')).toBeNull()

  await page.getByText('中一班 陈一鸣').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expectToast(page, '切换成功')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 6000 })
  expect(await storage(page, 'username')).toBe('13800000002')
  expect(await storage<{ username: string }>(page, 'uerInfo')).toMatchObject({ username: '13800000002', role: 'parent' })
  expect(await storage(page, 'student_id')).not.toBe(frozenId)
})

test('a lookup the server refuses is not a missing account: the page stays and says why', async ({ page }) => {
  // A failed lookup must not be read as an empty one: an unknown number moves the parent on to
  // registration, which would be wrong for this registered one.
  await page.route('**/api/parentC/getOneParent', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '服务器繁忙', data: null }) }))
  await withRole(page, 'parent')
  await openApp(page, accounts.parent.signIn)
  await page.getByPlaceholder('请输入手机号').fill(accounts.parent.number)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expectToast(page, '服务器繁忙')
  await expect(page).toHaveURL(new RegExp(accounts.parent.signIn))
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled()
})

for (const role of ['parent', 'teacher'] as const) {
  const other = role === 'parent' ? 'teacher' : 'parent'
  // null stands for a phone with no stored role, so the two loops give four tests, such as a
  // parent signing in with none stored and with teacher stored.
  for (const before of [null, other] as const) {
    test(`a ${role} sign-in leaves the stored role as it was (${before ?? 'none'})`, async ({ page }) => {
      const a = accounts[role]
      if (before) await withRole(page, before)
      // A link straight to the sign-in page, past the role choice.
      await openApp(page, a.signIn)
      await signInByPassword(page, a.number, PASSWORD)
      await expect(page).toHaveURL(new RegExp(a.home), { timeout: 6000 })
      expect(await storage(page, 'role')).toBe(before)
      if (before) return
      // No role was ever chosen on this phone: the next start restores nothing and asks for one.
      await page.reload()
      await expect(page).toHaveURL(/pages\/index\/select_role/, { timeout: 6000 })
      // The account is still stored, so it is the missing role that sends the user to the choice.
      expect(await storage(page, 'uerInfo')).not.toBeNull()
    })
  }
}

test('a sign-in older than 15 days: the sign-in page opens at once over the start page, and only one', async ({ page }) => {
  await page.clock.install()
  await page.addInitScript(() => {
    localStorage.setItem('role', JSON.stringify('parent'))
    localStorage.setItem('username', JSON.stringify('13800000001'))
    // token holds a time in seconds here. Fifteen days are 15 × 86,400 = 1,296,000, so this
    // sign-in is one second past the limit.
    localStorage.setItem('uerInfo', JSON.stringify({ token: Math.floor(Date.now() / 1000) - 1296001, username: '13800000001' }))
  })
  await openApp(page)
  // Not after the start page's 2000 ms: at once.
  await expect(page).toHaveURL(/pages\/index\/login_index/, { timeout: 1500 })
  await expect(page.locator('section.pw-page')).toHaveCount(2)
  await expect(page.locator('section.pw-page').first()).toHaveAttribute('data-page', 'pages/index/index')
  expect(await storage(page, 'uerInfo')).toBeNull()
  // The start page below, covered, pushes no second sign-in page later.
  await page.clock.runFor(5000)
  // The five seconds just run take in the 2000 ms of the start page; a second sign-in page would
  // make this three sections.
  await expect(page.locator('section.pw-page')).toHaveCount(2)
  await expect(shown(page).getByText('家长端登录入口')).toBeVisible()
})
