/*
 * Loads the app twice in one browser context and checks compression and caching: Playwright's
 * responses give the headers of the first visit, and a DevTools session shows which files the
 * second one fetched from the server.
 */
import { expect, test, type Response } from '@playwright/test'
import { openApp } from './helpers'

test('the app arrives compressed, and a second visit takes its hashed files from the cache', async ({ page }) => {
  const answers: Response[] = []
  page.on('response', (r) => answers.push(r))
  await openApp(page)
  await expect(page).toHaveTitle('Pellwin幼儿园')
  await expect(page.locator('[data-page="pages/index/index"]')).toBeAttached()

  const document = answers.find((r) => new URL(r.url()).pathname === '/')!
  expect(await document.allHeaders()).toMatchObject({ 'content-encoding': 'br', 'cache-control': 'no-cache' })
  // Its name carries a hash, so a changed file gets a new address and the year-long immutable
  // lifetime does not serve old content.
  const entry = answers.find((r) => /\/assets\/index-[\w-]{8}\.js$/.test(r.url()))!
  expect(await entry.allHeaders()).toMatchObject({
    'content-encoding': 'br', 'cache-control': 'public, max-age=31536000, immutable', vary: expect.stringMatching(/accept-encoding/i),
  })

  // A new page of the same browser: only the page itself is asked about again.
  const again = await page.context().newPage()
  const cdp = await page.context().newCDPSession(again)
  await cdp.send('Network.enable')
  const fromServer: string[] = []
  cdp.on('Network.responseReceived', (e) => {
    if (!e.response.fromDiskCache && !e.response.fromPrefetchCache) fromServer.push(new URL(e.response.url).pathname)
  })
  await openApp(again)
  await expect(again.locator('[data-page="pages/index/index"]')).toBeAttached()
  // Seeing / here also shows that the watch works, so the empty asset list means something.
  expect(fromServer).toContain('/')
  expect(fromServer.filter((p) => p.startsWith('/assets/'))).toEqual([])
})
