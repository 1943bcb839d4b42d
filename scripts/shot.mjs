// Takes a phone-sized screenshot of a page of the running app: node scripts/shot.mjs URL OUT.png [waitMs]
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'

/**
 * Arguments are strings, so the default wait is one as well and is converted where it is used.
 */
const [url, out = 'shot.png', wait = '1500'] = process.argv.slice(2)
const executablePath = process.env.CHROMIUM_PATH || execSync('which chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
/**
 * With a scale factor of 1 the PNG measures exactly 375 x 812 pixels.
 */
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
// Both listeners are attached before navigation, so messages and errors during loading are printed
// too.
page.on('console', (m) => console.log('[console]', m.type(), m.text()))
page.on('pageerror', (e) => console.log('[pageerror]', e.message))
await page.goto(url)
// Gives the app time to render after the load event.
await page.waitForTimeout(Number(wait))
await page.screenshot({ path: out })
console.log('title:', await page.title(), 'hash:', await page.evaluate(() => location.hash))
await browser.close()
