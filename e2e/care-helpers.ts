// Steps the care journeys share: a parent signed in on a chosen weekday, and a pull-down.
import { expect, type Page } from '@playwright/test'
import { openApp, shown, signInByPassword, withRole, type Role } from './helpers'

export const PASSWORD = 'abc123'
const ZONE = 'Asia/Shanghai'

const pad = (n: number) => String(n).padStart(2, '0')

/** The calendar date of a moment in the journeys' time zone. */
function zoneDate(at: Date): { y: number; m: number; d: number; weekday: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: ZONE, year: 'numeric', month: 'numeric', day: 'numeric', weekday: 'short' })
      .formatToParts(at).map((p) => [p.type, p.value]),
  )
  const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(parts.weekday)
  return { y: Number(parts.year), m: Number(parts.month), d: Number(parts.day), weekday }
}

export interface Day {
  /** YYYY-MM-DD */
  text: string
  /** 10:00 of that day in the journeys' time zone. */
  at: Date
}

/** A day `offset` days from this week's Wednesday, near the day the stand-in seeded its menus. */
export function weekDay(offset = 0): Day {
  const today = zoneDate(new Date())
  const wednesday = new Date(Date.UTC(today.y, today.m - 1, today.d - ((today.weekday + 6) % 7) + 2 + offset))
  const text = `${wednesday.getUTCFullYear()}-${pad(wednesday.getUTCMonth() + 1)}-${pad(wednesday.getUTCDate())}`
  return { text, at: new Date(`${text}T10:00:00+08:00`) }
}

/** Signs in by password from the role's sign-in page and waits for the home. */
export async function signIn(page: Page, role: Role, number: string, password = PASSWORD): Promise<void> {
  await withRole(page, role)
  await openApp(page, role === 'parent' ? 'pages/index/login_index' : 'pages/t_page/index/login_index')
  await signInByPassword(page, number, password)
  await expect(page).toHaveURL(new RegExp(role === 'parent' ? 'pages/main/index' : 'pages/t_page/main/index'), { timeout: 8000 })
}

/** A finger drawn down the page from near its top, as a pull-down refresh. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 160 }] })
  for (let y = 180; y <= 460; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Taps a tab of the home's bar. */
export async function tab(page: Page, text: string): Promise<void> {
  await shown(page).locator('nav.tabbar').getByRole('button', { name: text, exact: true }).click()
}
