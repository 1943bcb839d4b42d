// Small shared steps for the journeys. The stand-in server runs with its test hooks on.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export type Role = 'parent' | 'teacher'

/** Opens the app, optionally at a page given as a hash path ("pages/index/index?x=1"). */
export async function openApp(page: Page, hash?: string): Promise<void> {
  await page.goto(hash ? `/#/${hash.replace(/^#?\/?/, '')}` : '/')
}

async function hook(request: APIRequestContext, path: string, body: object = {}): Promise<unknown> {
  const res = await request.post(`/api/__test/${path}`, { data: body })
  expect(res.ok(), `test hook ${path}: HTTP ${res.status()}`).toBe(true)
  return (await res.json()).data
}

/** The last SMS code the stand-in server "sent" to this phone, or null. */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string | null> {
  const code = await hook(request, 'lastSms', { phone })
  return code == null ? null : String(code)
}

/** Puts the demo data back as seeded. */
export async function resetData(request: APIRequestContext): Promise<void> {
  await hook(request, 'reset')
}

/** A localStorage value as the app keeps it (JSON text), parsed; null when absent. */
export async function storage<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(k)
    if (raw == null) return null
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  }, key) as Promise<T | null>
}

/**
 * The contrast ratio of an element's text against its own box: the first opaque background up
 * from it, with the translucent ones on the way laid over it (white if none is opaque).
 */
export async function textContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    type Rgba = [number, number, number, number]
    const parse = (c: string): Rgba => {
      const n = (c.match(/[\d.]+/g) ?? []).map(Number)
      return n.length < 3 ? [0, 0, 0, 0] : [n[0], n[1], n[2], n[3] ?? 1]
    }
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba
    }
    const boxes: Rgba[] = []
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = parse(getComputedStyle(node).backgroundColor)
      if (bg[3] > 0) boxes.push(bg)
      if (bg[3] >= 1) break
    }
    const box = boxes.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1])
    const ink = over(parse(getComputedStyle(el).color), box)
    const lum = ([r, g, b]: Rgba) =>
      [r, g, b].map((v) => (v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4).reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
    const [hi, lo] = [lum(ink), lum(box)].sort((a, b) => b - a)
    return (hi + 0.05) / (lo + 0.05)
  })
}

/** The text is readable on its box: a contrast of at least 4.5:1. */
export async function expectReadable(target: Locator): Promise<void> {
  await expect.poll(() => textContrast(target), { message: `contrast of ${target}` }).toBeGreaterThanOrEqual(4.5)
}

/** A toast with this text is shown, readable on its box. */
export async function expectToast(page: Page, text: string | RegExp): Promise<void> {
  const toast = page.locator('.van-toast').filter({ hasText: text }).first()
  await expect(toast).toBeVisible()
  await expectReadable(toast.locator('.van-toast__text').first())
}

/** Records every toast text shown, in order, even one replaced at once by the next; `toastsSeen` reads them. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { toasts: string[] }).toasts = [])
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('.van-toast')) {
        const text = (t as HTMLElement).innerText.trim()
        if (text && (t as HTMLElement).style.display !== 'none' && seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}
export const toastsSeen = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)

/** Chooses the role before the app starts, as a returning user would have it. */
export async function withRole(page: Page, role: Role): Promise<void> {
  await page.addInitScript((r) => {
    if (localStorage.getItem('role') == null) localStorage.setItem('role', JSON.stringify(r))
  }, role)
}

/** The page on top; the pages below stay in the document, hidden. */
export const shown = (page: Page) => page.locator('section.pw-page:visible')

/** On a sign-in page: switch to password mode, type the number and the password, tap "登录". */
export async function signInByPassword(page: Page, number: string, password: string): Promise<void> {
  const top = shown(page)
  await top.getByRole('button', { name: '密码登录' }).click()
  await top.getByPlaceholder('请输入手机号').fill(number)
  await top.getByPlaceholder('请输入密码').fill(password)
  await top.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs the teacher in through the sign-in page, as she does every morning, and waits for her home. */
export async function signInAsTeacher(page: Page, number = '13900000001', password = 'abc123'): Promise<void> {
  await withRole(page, 'teacher')
  await openApp(page, 'pages/t_page/index/login_index')
  await signInByPassword(page, number, password)
  await expect(page).toHaveURL(/pages\/t_page\/main\/index/, { timeout: 8000 })
}

/** A session token of the account with this number, as a verified sign-in opens one. */
export async function openSession(request: APIRequestContext, username: string): Promise<string> {
  return String(await hook(request, 'openSession', { username }))
}

/** Ends every session on the server (as if each had expired). */
export async function endSessions(request: APIRequestContext): Promise<void> {
  await hook(request, 'endSessions')
}

/** POSTs to the API as the account with this number and answers the reply's JSON. */
export async function postAs(request: APIRequestContext, username: string, path: string, data: object): Promise<any> {
  const token = await openSession(request, username)
  const res = await request.post(`/api/${path}`, { data, headers: { authorization: `Bearer ${token}` } })
  return res.json()
}

/** Stores a sign-in of the account before the app starts (a fresh session with it), as a returning user has it. */
export async function storeSignIn(page: Page, request: APIRequestContext, role: Role, username: string): Promise<void> {
  const token = await openSession(request, username)
  await page.addInitScript(({ r, u, t }) => {
    localStorage.setItem('role', JSON.stringify(r))
    localStorage.setItem('username', JSON.stringify(u))
    localStorage.setItem('uerInfo', JSON.stringify({ token: Math.floor(Date.now() / 1000), username: u }))
    localStorage.setItem('session_token', JSON.stringify(t))
  }, { r: role, u: username, t: token })
}

/** Drags a row to the left with the finger (a pointer), as far as `px`. */
export async function swipeLeft(page: Page, target: Locator, px = 200): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width - 30
  await page.mouse.move(x, y)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - (px * i) / 10, y)
  await page.mouse.up()
}
