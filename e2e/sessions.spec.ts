// The stand-in's sessions as a user meets them: a sign-in carries one, an ended one signs out.
import { expect, test } from '@playwright/test'
import { endSessions, openApp, resetData, signInByPassword, storage, withRole } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetData(request)
})

test('a parent signs in, the server ends the session, and the next call lands on the sign-in page', async ({ page, request }) => {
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

  await endSessions(request)
  // The home's next call is refused: the app signs out and the start page routes to the sign-in.
  await page.getByText('考勤', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/index\/login_index/, { timeout: 8000 })
  expect(await storage(page, 'session_token')).toBeNull()
  expect(await storage(page, 'username')).toBeNull()
  expect(await storage(page, 'role')).toBe('parent')
})
