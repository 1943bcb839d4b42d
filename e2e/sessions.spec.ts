// The stand-in's sessions as a user meets them: a sign-in carries one, an ended one signs out.
import { expect, test } from '@playwright/test'
import { endSessions, expectToast, openApp, resetData, signInByPassword, storage, withRole } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a parent signs in, the server ends the session, and the next call lands on the sign-in page', async ({ page, request }) => {
  // Collected from before the first page load, so a token logged at any point of the sign-in would
  // be found below.
  const consoleText: string[] = []
  page.on('console', (m) => consoleText.push(m.text()))
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, '13800000001', 'abc123')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  const token = await storage<string>(page, 'session_token')
  expect(token).toMatch(/^[\w-]{40,}$/)
  expect(page.url()).not.toContain(token!)
  expect(consoleText.join('\n')).not.toContain(token!)

  // The sessions end on the server alone; the browser still holds its token and learns of the end
  // from the next refused call.
  await endSessions(request)
  // The home's next call is refused: the app signs out and the start page routes to the sign-in.
  await page.getByText('考勤', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/index\/login_index/, { timeout: 8000 })
  expect(await storage(page, 'session_token')).toBeNull()
  expect(await storage(page, 'username')).toBeNull()
  // The role outlives the sign-out, so the start page can still tell which sign-in to open.
  expect(await storage(page, 'role')).toBe('parent')
})

test("a stranger's wrong passwords hold the stranger up, never the phone that signed in before", async ({ page, request }) => {
  const PARENT = '13800000001'
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, PARENT, 'abc123')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  // toEqual allows one entry, under this number. The entry has to survive the sign-out that
  // follows, as the later sign-in sends it.
  expect(await storage(page, 'device_tokens')).toEqual({ [PARENT]: expect.stringMatching(/^[\w-]{43}$/) })
  await endSessions(request)
  await page.getByText('考勤', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/index\/login_index/, { timeout: 8000 })

  // Someone else on the same network guesses until each guess waits eight seconds.
  const tryPassword = async (password: string) =>
    (await (await request.post('/api/parentC/getOneParent', { data: { username: PARENT, password } })).json()).message as string
  // Counts the guesses the server judged. One turned away for coming too soon leaves the count
  // alone, so the same password, say guess3x, is tried again 250 ms later. The count grows by at
  // most one a round and so cannot jump past 8.
  let wrong = 0
  await expect.poll(async () => {
    if ((await tryPassword(`guess${wrong}x`)) !== '尝试次数过多，请稍后再试') wrong++
    return wrong
  }, { timeout: 20_000, intervals: [250] }).toBe(8)
  // Even the right password is refused to a caller without this phone's token.
  expect(await tryPassword('abc123')).toBe('尝试次数过多，请稍后再试')

  const sent: Array<string | undefined> = []
  page.on('request', (r) => { if (r.url().includes('getOneParent')) sent.push(r.headers()['x-device-token']) })
  await signInByPassword(page, PARENT, 'abc123')
  await expectToast(page, '登录成功')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  const kept = (await storage<Record<string, string>>(page, 'device_tokens'))![PARENT]
  // every is true for an empty list, so without this line a sign-in that sent no request would
  // pass.
  expect(sent.length).toBeGreaterThan(0)
  expect(sent.every((t) => t === kept)).toBe(true)
})

test('a sign-out ends the session on the server: a copy of the old token is refused', async ({ page, request }) => {
  await withRole(page, 'parent')
  await openApp(page, 'pages/index/login_index')
  await signInByPassword(page, '13800000001', 'abc123')
  await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })
  const token = (await storage<string>(page, 'session_token'))!
  // Calls the server with the copied token from outside the page, so nothing the app clears can
  // affect it. The 200 before the sign-out proves the token worked, which ties the later 401 to
  // the sign-out.
  const asHolder = () => request.post('/api/recipes/list', { data: { list_rows: 1, page: 1 }, headers: { Authorization: `Bearer ${token}` } })
  expect((await asHolder()).status()).toBe(200)

  // Waiting starts before the clicks and is awaited after them; begun later, it could miss the
  // response.
  const ended = page.waitForResponse((r) => r.url().endsWith('/api/Session/end'))
  await page.getByRole('button', { name: '更多', exact: true }).click()
  await page.getByRole('button', { name: '退出登录', exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/index\/login_index/)
  expect((await ended).status()).toBe(200)
  expect(await storage(page, 'session_token')).toBeNull()
  const refused = await asHolder()
  expect([refused.status(), await refused.json()]).toEqual([401, { code: 401, message: '请先登录', data: null }])
})
