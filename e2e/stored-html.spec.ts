// A parent reads back-office HTML that tries to run script: a notice, a home-school record and the
// seeded activity show their text and pictures and run nothing, with the server's security
// headers kept and with them taken off (then only the app stands between the HTML and the page).
import { expect, test, type Page } from '@playwright/test'
import { openApp, resetData, shown, signInByPassword, withRole } from './helpers'
import { CONTENT } from '../server/seed/contentCases'

const PARENT = '13800000001'

/** Each handler would leave its name in `window.__ran`. */
const hostile = (heading: string, line: string) => [
  `<h3>${heading}</h3><p>${line}</p>`,
  '<img src="x" onerror="window.__ran=\'img onerror\'">',
  '<p><img src="/files/seed/photo-03.png" onload="window.__ran=\'img onload\'" alt="园所"></p>',
  '<svg onload="window.__ran=\'svg onload\'"></svg><body onload="window.__ran=\'body onload\'">',
  '<script>window.__ran=\'script\'</script>',
  '<details open ontoggle="window.__ran=\'ontoggle\'"><summary>详情</summary>请准时到园。</details>',
  '<p><a href="javascript:window.__ran=\'link\'">点此查看</a></p>',
].join('')

/** The first row of a list's first page, as the back office would have saved it. */
const PLANTED = [
  { path: 'notice/list', title: '晨检须知', content: hostile('晨检须知', '请家长每天早上为孩子测量体温。') },
  { path: 'Education/list', title: '亲子阅读小贴士', content: hostile('亲子阅读', '每天睡前陪孩子读十分钟绘本。') },
]

const row = (page: Page, text: string) => shown(page).locator('.content-row', { hasText: text })

/** Serves the app through the test: the planted rows in, and the security headers off when asked. */
async function serve(page: Page, headers: 'kept' | 'off') {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url())
    const response = await route.fetch()
    const sent = response.headers()
    if (headers === 'off') {
      delete sent['content-security-policy']
      delete sent['x-frame-options']
    }
    const planted = PLANTED.find((p) => url.pathname === `/api/${p.path}`)
    if (!planted || route.request().postDataJSON()?.page !== 1) return route.fulfill({ response, headers: sent })
    const reply = await response.json()
    reply.data.data[0] = { ...reply.data.data[0], cate: 1, title: planted.title, content: planted.content }
    delete sent['content-length']
    return route.fulfill({ response, headers: sent, json: reply })
  })
}

/** What the page's policy refused, from the events and from the console. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|violates/i.test(m.text())) refused.push(m.text())
  })
  await page.exposeFunction('__refused', (what: string) => refused.push(what))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __refused: (w: string) => void }).__refused(`${e.violatedDirective} ${e.sourceFile}`)
    })
  })
  return refused
}

/** The viewer on top shows the heading and line, only pictures that load, a link that goes nowhere. */
async function readsSafely(page: Page, heading: string, line: string) {
  const html = shown(page).locator('.pw-safe-html')
  await expect(html.locator('h3')).toHaveText(heading)
  await expect(html).toContainText(line)
  await expect(html.locator('script, svg, [onerror], [onload], [ontoggle]')).toHaveCount(0)
  const pictures = html.locator('img')
  await expect(pictures).toHaveCount(1)
  await expect.poll(() => pictures.evaluate((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
  const link = html.getByText('点此查看')
  await expect(link).not.toHaveAttribute('href')
  await link.click()
  await html.getByText('详情').click()
}

const ran = (page: Page) => page.evaluate(() => (window as { __ran?: unknown }).__ran)

for (const headers of ['kept', 'off'] as const) {
  test(`stored HTML with handlers and scripts shows its text and runs nothing (security headers ${headers})`, async ({ page, request }) => {
    await resetData(request)
    const refused = await watchPolicy(page)
    await serve(page, headers)
    await withRole(page, 'parent')
    await openApp(page, 'pages/index/login_index')
    await signInByPassword(page, PARENT, 'abc123')
    await expect(page).toHaveURL(/pages\/main\/index/, { timeout: 8000 })

    const bar = shown(page).locator('nav.tabbar')
    await bar.getByRole('button', { name: '活动', exact: true }).click()
    await row(page, '晨检须知').click()
    await expect(page).toHaveURL(/noticedetail/)
    await readsSafely(page, '晨检须知', '请家长每天早上为孩子测量体温。')
    await page.goBack()

    // The seeded activity: its pasted picture shows, the one with an address of "x" is left out.
    await shown(page).getByRole('tab', { name: '活动' }).click()
    await row(page, CONTENT.officeActivity).click()
    const activity = shown(page).locator('.pw-safe-html')
    await expect(activity).toContainText('接送安全')
    await expect(activity.locator('img')).toHaveCount(1)
    await expect.poll(() => activity.locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth > 0)).toBe(true)
    await page.goBack()

    await shown(page).locator('nav.tabbar').getByRole('button', { name: '更多', exact: true }).click()
    await shown(page).getByRole('button', { name: '家园共育', exact: true }).click()
    await row(page, '亲子阅读小贴士').click()
    await expect(page).toHaveURL(/more_kid_detail/)
    await readsSafely(page, '亲子阅读', '每天睡前陪孩子读十分钟绘本。')

    expect(await ran(page)).toBeUndefined()
    expect(refused).toEqual([])

    // The watch is real: a handler put into this page by hand is refused with the headers, and runs without them.
    await page.evaluate(() => {
      const probe = document.createElement('img')
      probe.setAttribute('onerror', 'window.__ran = "probe"')
      probe.src = 'data:image/png;base64,AAAA'
      document.body.append(probe)
    })
    if (headers === 'kept') await expect.poll(() => refused.length).toBeGreaterThan(0)
    else await expect.poll(() => ran(page)).toBe('probe')
  })
}
