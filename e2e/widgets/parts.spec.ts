// The parts the pages share, in a real browser: the web view loads a web page and refuses a
// script link, back-office HTML runs nothing, the video overlay opens and closes, and a
// downloaded attachment opens as the browser's download.
import { test, expect, chromium, type Browser, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { execSync } from 'node:child_process'
import { createServer as netServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const repo = join(here, '..', '..')

/**
 * Listening on port 0 lets the system choose a free port. The number is read while the probe is
 * open and handed out only after it has closed, so that Vite can bind the same port.
 */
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
let page: Page
/**
 * Kept outside beforeAll because the tests build their addresses from it.
 */
let port = 0

// The tests share `page` and one server through module variables, so they must run one after
// another in a single worker.
test.describe.configure({ mode: 'serial' })

test.beforeAll(async () => {
  port = await freePort()
  // strictPort makes a port taken in the meantime an error, since a silent move to another would
  // leave `port` wrong. The root is the harness folder, so fs.allow has to open the rest of the
  // repository for its imports.
  vite = await createServer({
    configFile: join(repo, 'vite.config.ts'),
    root: join(here, 'harness'),
    publicDir: join(repo, 'public'),
    cacheDir: join(tmpdir(), 'pellwin-parts-vite'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false, fs: { allow: [repo] } },
  })
  await vite.listen()
  browser = await chromium.launch({
    executablePath: execSync('which chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
})

test.afterAll(async () => {
  // The ?. covers a beforeAll that failed before both were assigned.
  await browser?.close()
  await vite?.close()
})

test.beforeEach(async () => {
  // browser.newPage creates a context of its own, so nothing stored by one test reaches the next.
  page = await browser.newPage({ viewport: { width: 375, height: 812 }, acceptDownloads: true })
  await page.goto(`http://127.0.0.1:${port}/parts.html`)
  await expect(page.locator('#saved')).toBeAttached()
})

test.afterEach(async () => {
  await page?.close()
})

test('the web view shows a web page and refuses a script link and a data page', async () => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Another origin than the harness's own, as a teacher's link would be.
  const address = `http://localhost:${port}/framed.html`
  await page.evaluate((a) => (window as any).showLink(a), address)
  await expect(page.frameLocator('iframe').locator('#framed')).toHaveText('一个普通网页')
  await expect(page.getByRole('link', { name: '在浏览器中打开' })).toHaveAttribute('href', address)

  for (const bad of ['javascript:alert(1)', 'data:text/html,<script>alert(2)</script>']) {
    // The web page from above is still open on the first round, so the count of zero frames also
    // shows that it was removed.
    await page.evaluate((l) => (window as any).showLink(l), bad)
    await expect(page.getByText('该链接无法打开')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    await expect(page.getByRole('link', { name: '在浏览器中打开' })).toHaveCount(0)
  }
  // A dialog that never comes can't be awaited, so a script gets a short time to raise one.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
})

test('a video plays over the page and the close button ends it', async () => {
  await page.evaluate(() => (window as any).playVideo('/static/none.mp4'))
  await expect(page.locator('.pw-video-overlay video')).toBeVisible()
  await expect(page.locator('.pw-video-overlay video')).toHaveAttribute('controlslist', /nofullscreen/)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.pw-video-overlay')).toHaveCount(0)
})

test('back-office HTML shows its text and picture and runs nothing', async () => {
  await page.evaluate(() => {
    // Pictures keep only web addresses and stored files; a bare path like "x" is dropped.
    ;(window as any).showHtml(`<h2>通知</h2><p>正文</p><img src="${location.origin}/static/start.svg" onerror="window.__ran=1" onload="window.__ran=1">
      <img src="x:broken" onerror="window.__ran=2"><img src="x"><script>window.__ran=3</script><a href="javascript:window.__ran=4">点我</a>`)
  })
  await expect(page.locator('.content h2')).toHaveText('通知')
  await expect(page.locator('.content img')).toHaveCount(1)
  await expect(page.locator('.content img')).toHaveAttribute('src', /^http:\/\/[^/]+\/static\/start\.svg$/)
  // The click tries the link's script as well. Each way in sets its own number from 1 to 4, so a
  // failing check shows which one ran last.
  await page.getByText('点我').click()
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
})

test('a downloaded attachment is kept and opens as the browser\'s download', async () => {
  await page.evaluate(() => (window as any).download('/static/start.svg', '开园通知.svg'))
  await expect(page.locator('#saved')).toHaveText('_doc/开园通知.svg')
  const download = page.waitForEvent('download')
  // Opens the file kept by the download above, so that step must have finished first. The
  // suggested name is the bare file name, without the _doc/ shown in #saved.
  await page.evaluate(() => (window as any).openSaved())
  expect((await download).suggestedFilename()).toBe('开园通知.svg')

  await page.evaluate(() => (window as any).download('javascript:alert(1)', 'x.txt'))
  // #saved still held the earlier path, so the text has to change for this to pass.
  await expect(page.locator('#saved')).toHaveText('failed')
})
