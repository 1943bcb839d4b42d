// Every page of the list opens directly by its URL hash with its title bar; signed-in
// areas need their sign-in; anything else lands on the start page.
import { expect, test, type Page } from '@playwright/test'
import { pageList, type PageSettings } from '../src/app/pages'
import { settings } from '../src/app/settings'
import { openSession } from './helpers'

type Area = PageSettings['area']

/** The colour a bar shows where its page sets none (the platform's default). */
const DEFAULT_BAR = 'rgb(248, 248, 248)'

function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`
}

/** Stores a sign-in of the role (made now, with its session) before the app starts, or none. */
async function signedIn(page: Page, role: 'parent' | 'teacher' | null): Promise<void> {
  const username = role === 'parent' ? '13800000001' : '13900000001'
  const token = role ? await openSession(page.request, username) : ''
  await page.addInitScript(({ r, username, token }) => {
    localStorage.clear()
    if (!r) return
    localStorage.setItem('role', JSON.stringify(r))
    localStorage.setItem('username', JSON.stringify(username))
    localStorage.setItem('uerInfo', JSON.stringify({ token: Math.floor(Date.now() / 1000), username }))
    localStorage.setItem('session_token', JSON.stringify(token))
  }, { r: role, username, token })
}

let loads = 0
/** A full load (the query differs each time), not a hash change inside a running app. */
async function openDirectly(page: Page, hash: string): Promise<void> {
  await page.goto(`/?load=${++loads}#/${hash}`)
}

/** The page shown on top. */
const shown = (page: Page) => page.locator('.pw-page:visible')

/** The homes title themselves from their first tab. */
const runTimeTitles: Record<string, string> = { 'pages/main/index': '食谱', 'pages/t_page/main/index': '考勤' }

/** Pages that cannot stand alone move on at once: step 2 of registration needs step 1 in memory. */
const movesOn: Record<string, string> = { 'pages/index/login_information': 'pages/index/login_index' }

async function expectOpen(page: Page, listed: PageSettings): Promise<void> {
  const top = shown(page)
  const next = movesOn[listed.path]
  const p = next ? pageList.find((q) => q.path === next)! : { ...listed, title: runTimeTitles[listed.path] ?? listed.title }
  await expect(top, listed.path).toHaveAttribute('data-page', p.path)
  await expect(page, p.path).toHaveTitle(p.title || settings.displayName)
  expect(new URL(page.url()).hash, p.path).toBe(`#/${p.path}`)
  if (!p.titleBar) {
    await expect(top.locator('.pw-bar'), p.path).toHaveCount(0)
    return
  }
  await expect(top.locator('.pw-title'), p.path).toHaveText(p.title)
  await expect(top.locator('.pw-bar'), p.path).toHaveCSS('background-color', p.barColor ? rgb(p.barColor) : DEFAULT_BAR)
}

const areas: [Area, 'parent' | 'teacher' | null][] = [
  ['public', null],
  ['parent', 'parent'],
  ['teacher', 'teacher'],
]

for (const [area, role] of areas) {
  test(`every ${area} page opens by its URL hash with its title and bar colour`, async ({ page }) => {
    const pages = pageList.filter((p) => p.area === area)
    test.setTimeout(10_000 + pages.length * 1_500)
    await signedIn(page, role)
    for (const p of pages) {
      await openDirectly(page, p.path)
      await expectOpen(page, p)
    }
  })
}

test('a page of the signed-in areas opened without its sign-in hands over to the start page', async ({ page }) => {
  const cases: [string, 'parent' | 'teacher' | null][] = [
    ['pages/main/more/more_my', null],
    ['pages/t_page/main/note/note_add?id=3', null],
    ['pages/t_page/main/index', 'parent'],
    ['pages/main/activity/noticedetail?item=%7B%7D', 'teacher'],
  ]
  for (const [hash, role] of cases) {
    const tab = await page.context().newPage()
    await signedIn(tab, role)
    await openDirectly(tab, hash)
    await expect(shown(tab), hash).toHaveAttribute('data-page', 'pages/index/index')
    await tab.close()
  }
})

test('a hash outside the list opens the start page', async ({ page }) => {
  await signedIn(page, null)
  for (const hash of ['pages/index/nowhere', 'pages/main/more/more_my/more_my', 'pages', '']) {
    await openDirectly(page, hash)
    await expect(shown(page), hash).toHaveAttribute('data-page', 'pages/index/index')
    expect(new URL(page.url()).hash, hash).toBe('#/pages/index/index')
    await expect(page).toHaveTitle(settings.displayName)
  }
})

test('a query in the hash survives the direct open and a reload', async ({ page }) => {
  await signedIn(page, null)
  const title = '满100%送 a&b=c#d'
  await openDirectly(page, `pages/index/login_code?title=${encodeURIComponent(title)}`)
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/login_code')
  await page.reload()
  await expect(shown(page)).toHaveAttribute('data-page', 'pages/index/login_code')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(query.get('title')).toBe(title)
})
