#!/usr/bin/env node
// `npm run bench`: the first page's weight and speed, against a bare Vite page built the
// same way, in headless chromium on a phone-sized screen with the CPU slowed 4x; then, from
// the build's manifest, what opening each page of the page list adds after the first page.
// A benchmark, not a test: it prints PASS/FAIL per budget and always exits 0.
import { execSync } from 'node:child_process'
import { createReadStream, existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
const START_PAGE = '[data-page="pages/index/index"]'
const BUDGET_JS_KB = 60
const BUDGET_CSS_KB = 15
const BUDGET_PAINT_RATIO = 1.3
const BUDGET_PAGE_KB = 40
// Pages that carry a heavy library of their own get a budget of their own.
const OWN_PAGE_BUDGETS_KB = { 'pages/t_page/main/more/more_kid_add': 70 }
const ENTRY_PAGE = 'pages/index/index'
// Loaded on every start right after the first page is on screen: part of the first page's cost.
const LOADED_AT_START = ['src/platform/styles-later.ts']

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.webp': 'image/webp', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.ico': 'image/x-icon',
}

/** Serves a built folder; unknown paths get index.html, the API answers 404 as the stand-in does for unknown routes. */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    if (path.startsWith('/api/')) {
      res.writeHead(404, { 'content-type': 'application/json' })
      res.end(JSON.stringify({ code: 404, message: 'not here', data: null }))
      return
    }
    let file = normalize(join(dir, path))
    if (!file.startsWith(dir + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html')
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }))
  })
}

async function buildBare(dir) {
  const { build } = await import('vite')
  writeFileSync(join(dir, 'index.html'), `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bare</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>
`)
  // The same marker as the app's start page, so both are timed the same way.
  writeFileSync(join(dir, 'main.js'), `const el = document.createElement('div')
el.dataset.page = 'pages/index/index'
el.textContent = 'Hello from a bare Vite page'
document.getElementById('app').append(el)
`)
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  return join(dir, 'dist')
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('which chromium', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function measure(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', serviceWorkers: 'block',
  })
  try {
    // Timed inside the page: the first frame after the start page's root appears.
    await context.addInitScript((selector) => {
      const seen = () => {
        if (!document.querySelector(selector)) return false
        requestAnimationFrame(() => { window.__onScreen = performance.now() })
        return true
      }
      const watch = () => {
        if (seen()) return
        const mo = new MutationObserver(() => { if (seen()) mo.disconnect() })
        mo.observe(document, { childList: true, subtree: true, attributes: true })
      }
      watch()
    }, START_PAGE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const bodies = []
    page.on('response', (res) => {
      const type = res.headers()['content-type'] ?? ''
      const kind = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null
      if (kind) bodies.push(res.body().then((b) => ({ kind, bytes: gzipSync(b).length }), () => ({ kind, bytes: 0 })))
    })
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForFunction(() => typeof window.__onScreen === 'number', null, { timeout: 30_000 })
    // Only what the first page needed: later lazy loads are not counted.
    const counted = bodies.slice()
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 })
    const t = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
      onScreen: window.__onScreen,
    }))
    const sizes = await Promise.all(counted)
    const sum = (kind) => sizes.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0)
    return { js: sum('js'), css: sum('css'), paint: t.paint, onScreen: t.onScreen }
  } finally {
    await context.close()
  }
}

/** The page list of the app (src/app/pages.ts, read through tsx); null when it cannot be read. */
async function pagePaths() {
  try {
    const { tsImport } = await import('tsx/esm/api')
    const { pageList } = await tsImport(join(root, 'src/app/pages.ts'), import.meta.url)
    return pageList.map((p) => p.path)
  } catch (e) {
    console.log(`(the page list could not be read: ${e instanceof Error ? e.message : e}; the built pages are listed instead)`)
    return null
  }
}

/**
 * For every page: the gzipped JS and CSS that opening it fetches after the first page, i.e. its
 * module and its static imports (with their CSS) from the manifest, less what the first page
 * (the entry, the start page and what every start loads) has fetched already.
 */
async function pageReport(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8'))
  const gz = new Map()
  const gzip = (file) => {
    if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(dir, file))).length)
    return gz.get(file)
  }
  /**
   * The files a chunk brings in when it is loaded: itself, its static imports, their CSS, and what
   * it loads on its own later (a chart or editor library). What the first page already holds is
   * not followed into, so the tab registry does not count every tab for every page.
   */
  const closure = (key, into = new Set(), dynamic = false, skip = new Set()) => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const dep of chunk.imports ?? []) closure(dep, into, dynamic, skip)
    if (dynamic && !skip.has(chunk.file)) for (const dep of chunk.dynamicImports ?? []) closure(dep, into, dynamic, skip)
    return into
  }
  const pageKey = (path) => `src/${path}.vue`
  const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const first = new Set()
  for (const key of [entryKey, pageKey(ENTRY_PAGE), ...LOADED_AT_START]) closure(key, first)

  // Home tabs are loaded by name through the registry: each is reported as "tab <name>".
  const registry = readFileSync(join(root, 'src/tabs/registry.ts'), 'utf8')
  const tabs = [...registry.matchAll(/(\w+): \(\) => import\('([^']+)'\)/g)]
    .map(([, name, from]) => [name, from.replace(/^@\//, 'src/').replace(/^\.\//, 'src/tabs/')])

  function addedBy(key) {
    const added = [...closure(key, new Set(), true, first)].filter((f) => !first.has(f))
    const sum = (re) => added.filter((f) => re.test(f)).reduce((n, f) => n + gzip(f), 0)
    return { js: sum(/\.m?js$/), css: sum(/\.css$/) }
  }

  const listed = await pagePaths()
  const built = Object.keys(manifest).filter((k) => /^src\/pages\/.*\.vue$/.test(k)).map((k) => k.slice(4, -4))
  const paths = listed ?? built.sort()
  const rows = []
  const missing = []
  for (const path of paths) {
    if (!manifest[pageKey(path)]) {
      missing.push(path)
      continue
    }
    rows.push({ path, ...addedBy(pageKey(path)) })
  }
  for (const [name, key] of tabs) if (manifest[key]) rows.push({ path: `tab ${name}`, ...addedBy(key) })
  const kb = (n) => (n / 1024).toFixed(1)
  const firstKb = (re) => kb([...first].filter((f) => re.test(f)).reduce((n, f) => n + gzip(f), 0))
  console.log(`\nper page: gzipped JS and CSS that opening it adds after the first page (from the build manifest)`)
  console.log(`first page (entry, ${ENTRY_PAGE}, ${LOADED_AT_START.join(', ')}): JS ${firstKb(/\.m?js$/)} KB, CSS ${firstKb(/\.css$/)} KB`)
  const table = [['page', 'JS KB', 'CSS KB', 'total KB'], ...rows.map((r) => [r.path, kb(r.js), kb(r.css), kb(r.js + r.css)])]
  const widths = table[0].map((_, c) => Math.max(...table.map((r) => r[c].length)))
  for (const r of table) console.log(r.map((v, c) => (c ? v.padStart(widths[c]) : v.padEnd(widths[c]))).join('  '))
  if (missing.length) console.log(`${missing.length} listed pages have no page file yet (they open the empty page): not counted`)
  console.log('')
  if (!rows.length) {
    console.log('info  no page files to report')
    return
  }
  for (const r of rows.filter((r) => OWN_PAGE_BUDGETS_KB[r.path])) {
    const own = OWN_PAGE_BUDGETS_KB[r.path]
    const rKb = (r.js + r.css) / 1024
    console.log(`${rKb <= own ? 'PASS' : 'FAIL'}  ${r.path} addition ≤ ${own} KB (its own budget): ${rKb.toFixed(1)} KB`)
  }
  const judged = rows.filter((r) => !OWN_PAGE_BUDGETS_KB[r.path])
  if (!judged.length) return
  const largest = judged.reduce((a, b) => (b.js + b.css > a.js + a.css ? b : a))
  const over = judged.filter((r) => (r.js + r.css) / 1024 > BUDGET_PAGE_KB)
  const largestKb = (largest.js + largest.css) / 1024
  console.log(`${largestKb <= BUDGET_PAGE_KB ? 'PASS' : 'FAIL'}  largest page addition ≤ ${BUDGET_PAGE_KB} KB: ${largestKb.toFixed(1)} KB (${largest.path})`)
  if (over.length) console.log(`      over the budget: ${over.map((r) => r.path).join(', ')}`)
}

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'pellwin-bench-'))
  const servers = []
  let browser
  try {
    // A build of its own, with the manifest the per-page report reads; dist/ is left alone.
    const appDir = join(temp, 'app')
    const { build } = await import('vite')
    await build({ root, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, manifest: true } })
    const bareDir = await buildBare(temp)
    const app = await serve(appDir)
    const bare = await serve(bareDir)
    servers.push(app.server, bare.server)

    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    const pages = { app: { url: app.url, runs: [] }, bare: { url: bare.url, runs: [] } }
    // Alternate the two pages so any drift in the machine's load hits both alike.
    for (let i = 0; i < RUNS; i++) {
      for (const p of Object.values(pages)) p.runs.push(await measure(browser, p.url))
    }
    const med = (p, key) => median(p.runs.map((r) => r[key]))
    const row = (name, p) => [name, (med(p, 'js') / 1024).toFixed(1), (med(p, 'css') / 1024).toFixed(1),
      med(p, 'paint').toFixed(0), med(p, 'onScreen').toFixed(0)]
    const rows = [['page', 'JS gzip KB', 'CSS gzip KB', 'first paint ms', 'start page ms'], row('app', pages.app), row('bare', pages.bare)]
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
    console.log(`\nmedian of ${RUNS} runs each, 375x812, CPU slowed ${CPU_SLOWDOWN}x, fresh context per run`)
    for (const r of rows) console.log(r.map((v, c) => (c ? v.padStart(widths[c]) : v.padEnd(widths[c]))).join('  '))

    const jsKb = med(pages.app, 'js') / 1024
    const cssKb = med(pages.app, 'css') / 1024
    const paintRatio = med(pages.app, 'paint') / med(pages.bare, 'paint')
    const screenRatio = med(pages.app, 'onScreen') / med(pages.bare, 'onScreen')
    console.log('')
    console.log(`${jsKb <= BUDGET_JS_KB ? 'PASS' : 'FAIL'}  first-page JS gzip ≤ ${BUDGET_JS_KB} KB: ${jsKb.toFixed(1)} KB`)
    console.log(`${cssKb <= BUDGET_CSS_KB ? 'PASS' : 'FAIL'}  first-page CSS gzip ≤ ${BUDGET_CSS_KB} KB: ${cssKb.toFixed(1)} KB`)
    console.log(`${paintRatio <= BUDGET_PAINT_RATIO ? 'PASS' : 'FAIL'}  first paint ratio (app / bare) ≤ ${BUDGET_PAINT_RATIO}: ${paintRatio.toFixed(2)}`)
    console.log(`info  start page on screen ratio (app / bare): ${screenRatio.toFixed(2)}`)

    await pageReport(appDir)
  } catch (e) {
    console.error(`bench could not finish: ${e instanceof Error ? e.stack ?? e.message : e}`)
  } finally {
    await browser?.close()
    for (const s of servers) s.close()
    rmSync(temp, { recursive: true, force: true })
  }
}

await main()
process.exit(0)
