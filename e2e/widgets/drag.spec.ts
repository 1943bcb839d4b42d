// The drag-sort list in a real browser: a long press on a row's handle and a finger move put the
// row in a new place, and the owner gets the new order through `confirm`.
import { test, expect, chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { execSync } from 'node:child_process'
import { createServer as netServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const repo = join(here, '..', '..')

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = netServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

let vite: ViteDevServer
let browser: Browser
let context: BrowserContext
let page: Page
let cdp: CDPSession
let url = ''

test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  const port = await freePort()
  vite = await createServer({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'harness'),
    publicDir: join(repo, 'public'),
    cacheDir: join(tmpdir(), 'pellwin-widgets-vite'),
    logLevel: 'warn',
    // Dependencies are served as they are: no re-optimisation reload in the middle of a test.
    optimizeDeps: { noDiscovery: true, include: [] },
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, fs: { allow: [repo] } },
  })
  await vite.listen()
  url = `http://127.0.0.1:${port}/`
  browser = await chromium.launch({
    executablePath: execSync('which chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
  })
})

test.afterAll(async () => {
  await context?.close()
  await browser?.close()
  await vite?.close()
})

test.beforeEach(async () => {
  page = await context.newPage()
  await page.goto(url)
  await expect(page.locator('.dsl-row')).toHaveCount(3)
  cdp = await page.context().newCDPSession(page)
})

test.afterEach(async () => {
  await cdp?.detach()
  await page?.close()
})

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })

/** Puts a finger on row `from`'s handle, holds it `holdMs`, and moves it by `dy` px in small steps. */
async function dragHandle(from: number, dy: number, holdMs: number) {
  const box = await page.locator('.dsl-row').nth(from).locator('.dsl-handle').boundingBox()
  if (!box) throw new Error('no handle')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await touch('touchStart', x, y)
  await page.waitForTimeout(holdMs)
  const steps = 24
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', x, y + (dy * i) / steps)
    await page.waitForTimeout(30)
  }
  // Let the rows that moved aside settle before lifting the finger.
  await page.waitForTimeout(300)
  await touch('touchEnd')
}

const blockOrder = () => page.locator('.dsl-row [data-block]').evaluateAll((els) => els.map((e) => e.getAttribute('data-block')))

test('a long press on the handle and a move down reorders the rows and reports the order', async () => {
  const rowStep = await page.locator('.dsl-row').evaluateAll((rows) => rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top)
  await dragHandle(0, rowStep * 2 + 10, 600)
  await expect(page.locator('#confirms')).toHaveText('1')
  await expect(page.locator('#order')).toHaveText('B,C,A')
  // A drag is no tap: the owner's current row stays as it was.
  await expect(page.locator('#taps')).toBeEmpty()
  expect(await blockOrder()).toEqual(['B', 'C', 'A'])
  // One copy of each row: the floating copy is gone and no row was drawn twice.
  await expect(page.locator('.dsl-row')).toHaveCount(3)
  await expect(page.locator('.dsl-floating')).toHaveCount(0)

  // And back up: the last row to the top.
  await dragHandle(2, -(rowStep * 2 + 10), 600)
  await expect(page.locator('#order')).toHaveText('A,B,C')
  expect(await blockOrder()).toEqual(['A', 'B', 'C'])
})

test('a row that plays keeps playing when it is moved', async () => {
  const rowStep = await page.locator('.dsl-row').evaluateAll((rows) => rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top)
  const button = page.locator('[data-block="C"] .ma-button')
  await button.tap()
  await expect(button).toHaveAttribute('aria-label', '暂停')
  await dragHandle(2, -(rowStep * 2 + 10), 600)
  await expect(page.locator('#order')).toHaveText('C,A,B')
  // The same player, not a new one: still playing and still counting.
  await expect(button).toHaveAttribute('aria-label', '暂停')
  await expect(page.locator('[data-block="C"] .ma-time')).not.toHaveText('00:00')
  await expect(page.locator('.drag-sort-list .multi-audio')).toHaveCount(1)
})

test('a move without the long press leaves the order alone', async () => {
  const rowStep = await page.locator('.dsl-row').evaluateAll((rows) => rows[1].getBoundingClientRect().top - rows[0].getBoundingClientRect().top)
  await dragHandle(0, rowStep * 2 + 10, 0)
  await page.waitForTimeout(300)
  await expect(page.locator('#confirms')).toHaveText('0')
  expect(await blockOrder()).toEqual(['A', 'B', 'C'])
})

test('finger taps on the icons report delete then onclick, and add alone', async () => {
  await page.locator('.dsl-row').nth(2).locator('.dsl-delete').tap()
  await page.locator('.dsl-row').nth(0).locator('.dsl-add').tap()
  await expect(page.locator('#taps')).toHaveText('delete 2,onclick 2,add 0')
})

test('a list closed in the middle of a drag leaves no floating copy behind', async () => {
  const box = await page.locator('.dsl-row').first().locator('.dsl-handle').boundingBox()
  if (!box) throw new Error('no handle')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await touch('touchStart', x, y)
  await page.waitForTimeout(600)
  for (let i = 1; i <= 6; i++) {
    await touch('touchMove', x, y + i * 10)
    await page.waitForTimeout(30)
  }
  await expect(page.locator('.dsl-floating')).toHaveCount(1)
  await page.evaluate(() => (window as unknown as { closeList: () => void }).closeList())
  await expect(page.locator('.drag-sort-list')).toHaveCount(0)
  await expect(page.locator('.dsl-floating')).toHaveCount(0)
  await touch('touchEnd')
})

test('the widgets fit a 375 px screen', async ({}, testInfo) => {
  // A player that plays (a 3 s silent clip), so both button forms are on the picture.
  const player = page.locator('.multi-audio.is-slider')
  await player.locator('.ma-button').tap()
  await expect(player.locator('.ma-button')).toHaveAttribute('aria-label', '暂停')
  await expect(player.locator('.ma-time')).toHaveText('00:01')
  await expect(page.locator('.multi-audio.is-compact').last()).toContainText('播放失败')
  // A tapped marked day: the fill inside its ring.
  await page.locator('.cal-item').nth(1).tap()
  await expect(page.locator('#tapped')).toContainText('"info":"打卡"')
  const width = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(width).toBeLessThanOrEqual(375)
  for (const sel of ['.drag-sort-list', '.month-cal', '.week-strip', '.multi-audio']) {
    const boxes = await page.locator(sel).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().right))
    for (const right of boxes) expect(right, sel).toBeLessThanOrEqual(375)
  }
  // Row i begins i × (290 + 20) + 20 layout units below the top of the list.
  const offsets = await page.locator('.drag-sort-list').evaluate((list) =>
    [...list.querySelectorAll('.dsl-row')].map((r) => r.getBoundingClientRect().top - list.getBoundingClientRect().top),
  )
  offsets.forEach((top, i) => expect(top).toBeCloseTo(((i * 310 + 20) * 375) / 750, 0))
  await page.screenshot({ path: testInfo.outputPath('widgets.png'), fullPage: true })
  // The week strip's picker opens over the page and reports the picked day.
  await page.locator('.ws-picker').tap()
  await page.locator('.van-picker__confirm').tap()
  await expect(page.locator('#picked')).not.toBeEmpty()
  await expect(page.locator('.van-popup')).toBeHidden()
  // The end of the clip puts the player back to the start.
  await expect(player.locator('.ma-button')).toHaveAttribute('aria-label', '播放', { timeout: 8000 })
  await expect(player.locator('.ma-time')).toHaveText('00:00')
})
