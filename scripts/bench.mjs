#!/usr/bin/env node
// `npm run bench`: what a phone pays to open the app. The build is served by the stand-in itself
// (compression and caching as shipped) to headless chromium on a phone-sized screen, the CPU slowed
// 4x and the network slowed (150 ms, 1.6 Mbps). The start page and the signed-in parent home are
// opened twice, a first and a repeat visit, beside a bare Vite page served the same way; then, from
// the build's manifest, what opening each page of the page list adds after the first page.
// A benchmark, not a test: it prints PASS/FAIL per budget and always exits 0. BENCH_RUNS sets the runs
// (5); BENCH_DEBUG=1 prints every visit's requests on a time line and what its LCP was.
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const root = fileURLToPath(new URL('..', import.meta.url))
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (0.75e6 / 8) }
const START_PAGE = 'pages/index/index'
const PARENT_HOME = 'pages/main/index'
const PARENT = '13800000001'
const BUDGET_JS_KB = 60
const BUDGET_CSS_KB = 15
const BUDGET_HOME_WIRE_KB = 120
const BUDGET_LCP_FIRST = 5
const BUDGET_LCP_REPEAT = 2.5
const BUDGET_PAGE_KB = 40
// Pages that carry a heavy library of their own get a budget of their own.
const OWN_PAGE_BUDGETS_KB = { 'pages/t_page/main/more/more_kid_add': 70 }
const ENTRY_PAGE = START_PAGE
// Loaded on every start right after the first page is on screen: part of the first page's cost.
const LOADED_AT_START = ['src/platform/styles-later.ts']
// Files of the app, as against API calls and stored pictures.
const isAppFile = (url) => { const p = new URL(url).pathname; return !p.startsWith('/api/') && !p.startsWith('/files/') }
const isHashed = (url) => /^\/assets\//.test(new URL(url).pathname)

async function buildBare(dir) {
  const { build } = await import('vite')
  writeFileSync(join(dir, 'index.html'), `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>bare</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>
`)
  // The same marker as the app's pages, so both are timed the same way.
  writeFileSync(join(dir, 'main.js'), `const el = document.createElement('div')
el.dataset.page = 'bare'
el.textContent = 'Hello from a bare Vite page'
document.getElementById('app').append(el)
`)
  await build({ root: dir, configFile: false, logLevel: 'warn', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  return join(dir, 'dist')
}

/** The stand-in serving a built folder, on a free port of 127.0.0.1, with a data folder of its own. */
async function standIn(appDir, dataDir) {
  const { tsImport } = await import('tsx/esm/api')
  const { buildServer } = await tsImport(join(root, 'server/main.ts'), import.meta.url)
  mkdirSync(dataDir, { recursive: true })
  const app = buildServer({
    dbFile: join(dataDir, 'kindergarten.sqlite'), filesDir: join(dataDir, 'files'), appDir, testHooks: true, smsOut: () => {},
  })
  // What the server itself answered, for telling 304s apart (the browser reports a revalidated file as it was first sent).
  const answered = []
  app.addHook('onResponse', async (req, reply) => { answered.push({ url: req.url, status: reply.statusCode }) })
  await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, answered, url: `http://127.0.0.1:${app.server.address().port}/` }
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

/**
 * One visit in a context (a repeat visit is a new page of the same context, its cache kept): the
 * app files on the wire and the requests that reached the server, FCP and LCP once the page is
 * on screen and the network has gone quiet, and the gzipped JS and CSS it needed to get there.
 */
async function visit(context, url, marker, answered) {
  answered.length = 0
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const requests = new Map()
  let inflight = 0
  let lastChange = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!requests.has(e.requestId)) { inflight++; lastChange = Date.now() }
    requests.set(e.requestId, { url: e.request.url, wire: 0, server: false, status: 0, at: e.timestamp })
  })
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId)
    if (!r) return
    const cached = e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker
    r.server = !cached && !/^data:/.test(r.url)
    r.status = e.response.status
    r.type = e.response.headers['content-type'] ?? e.response.headers['Content-Type'] ?? ''
  })
  const done = (e) => {
    const r = requests.get(e.requestId)
    if (r && !r.done) { r.done = true; r.wire = e.encodedDataLength ?? 0; r.end = e.timestamp; inflight--; lastChange = Date.now() }
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  const bodies = []
  page.on('response', (res) => {
    const type = res.headers()['content-type'] ?? ''
    const kind = /javascript/.test(type) ? 'js' : /text\/css/.test(type) ? 'css' : null
    if (kind && isAppFile(res.url())) bodies.push(res.body().then((b) => ({ kind, bytes: gzipSync(b).length }), () => ({ kind, bytes: 0 })))
  })
  try {
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForSelector(`[data-page="${marker}"]`, { state: 'attached', timeout: 60_000 })
    const needed = bodies.slice()
    // Quiet: nothing in flight for a second (at most 30 s more).
    const until = Date.now() + 30_000
    while (Date.now() < until && (inflight > 0 || Date.now() - lastChange < 1000)) await new Promise((r) => setTimeout(r, 100))
    const t = await page.evaluate(() => new Promise((resolve) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
      new PerformanceObserver((list) => {
        const all = list.getEntries()
        const last = all[all.length - 1]
        const what = last ? `${last.element?.tagName ?? ''}.${last.element?.className ?? ''} ${last.url || (last.element?.textContent ?? '').slice(0, 30)}` : ''
        resolve({ fcp, lcp: last ? last.startTime : fcp, what })
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      setTimeout(() => resolve({ fcp, lcp: fcp }), 2000)
    }))
    if (process.env.BENCH_DEBUG) {
      const t0 = Math.min(...[...requests.values()].map((r) => r.at))
      console.log(`\n${url}: LCP ${t.lcp.toFixed(0)} ms on ${t.what}`)
      for (const r of requests.values()) {
        console.log(`  ${((r.at - t0) * 1000).toFixed(0).padStart(5)} → ${(((r.end ?? r.at) - t0) * 1000).toFixed(0).padStart(5)} ms  ${(r.wire / 1024).toFixed(1).padStart(6)} KB  ${r.server ? r.status : 'cache'}  ${r.url.slice(0, 90)}`)
      }
    }
    const sizes = await Promise.all(needed)
    const sum = (kind) => sizes.filter((s) => s.kind === kind).reduce((n, s) => n + s.bytes, 0)
    const app = [...requests.values()].filter((r) => isAppFile(r.url) && r.server)
    return {
      wire: app.reduce((n, r) => n + r.wire, 0),
      requests: app.length,
      notModified: answered.filter((a) => a.status === 304).length,
      hashed: app.filter((r) => isHashed(r.url)).length,
      api: [...requests.values()].filter((r) => r.server && new URL(r.url).pathname.startsWith('/api/')).length,
      files: [...requests.values()].filter((r) => r.server && new URL(r.url).pathname.startsWith('/files/')).length,
      fcp: t.fcp, lcp: t.lcp, js: sum('js'), css: sum('css'),
    }
  } finally {
    await page.close()
  }
}

async function newContext(browser, init) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    locale: 'zh-CN', serviceWorkers: 'block',
  })
  if (init) await context.addInitScript(init.script, init.arg)
  return context
}

/** A first visit in a fresh context, then a repeat visit in the same one. */
async function firstAndRepeat(browser, server, url, marker, init) {
  const context = await newContext(browser, init)
  try {
    const first = await visit(context, url, marker, server.answered)
    const repeat = await visit(context, url, marker, server.answered)
    return { first, repeat }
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

  // Home tabs are loaded by name through the app's tab table: each is reported as "tab <name>".
  const registry = readFileSync(join(root, 'src/app/tabs.ts'), 'utf8')
  const tabs = [...registry.matchAll(/(\w+): \(\) => import\('([^']+)'\)/g)]
    .map(([, name, from]) => [name, from.replace(/^@\//, 'src/').replace(/^\.\//, 'src/app/')])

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
    const app = await standIn(appDir, join(temp, 'data-app'))
    const bare = await standIn(bareDir, join(temp, 'data-bare'))
    servers.push(app.app, bare.app)

    // A returning parent: the sign-in kept as the app keeps it, a session the stand-in knows.
    const opened = await fetch(new URL('api/__test/openSession', app.url), {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: PARENT, role: 'parent' }),
    }).then((r) => r.json())
    if (opened.code !== 200) throw new Error(`no session for ${PARENT}: ${opened.message}`)
    const signedIn = {
      script: ({ u, t }) => {
        localStorage.setItem('role', JSON.stringify('parent'))
        localStorage.setItem('username', JSON.stringify(u))
        localStorage.setItem('uerInfo', JSON.stringify({ token: Math.floor(Date.now() / 1000), username: u }))
        localStorage.setItem('session_token', JSON.stringify(t))
      },
      arg: { u: PARENT, t: opened.data },
    }

    const { chromium } = await import('playwright-core')
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    })
    const subjects = {
      bare: () => firstAndRepeat(browser, bare, bare.url, 'bare'),
      start: () => firstAndRepeat(browser, app, app.url, START_PAGE),
      home: () => firstAndRepeat(browser, app, `${app.url}#/${PARENT_HOME}`, PARENT_HOME, signedIn),
    }
    const runs = { bare: [], start: [], home: [] }
    // Take turns so any drift in the machine's load hits all alike.
    for (let i = 0; i < RUNS; i++) {
      for (const [name, run] of Object.entries(subjects)) runs[name].push(await run())
      process.stdout.write(`run ${i + 1}/${RUNS} done\r`)
    }
    const med = (name, visitKind, key) => median(runs[name].map((r) => r[visitKind][key]))
    const kb = (n) => (n / 1024).toFixed(1)
    const rows = [['page', 'visit', 'app KB on wire', 'requests', '304', 'hashed', 'API calls', 'stored files', 'FCP ms', 'LCP ms', 'FCP ratio', 'LCP ratio']]
    for (const name of ['bare', 'start', 'home']) {
      for (const v of ['first', 'repeat']) {
        rows.push([name === 'home' ? 'parent home' : name === 'start' ? 'start page' : 'bare', v,
          kb(med(name, v, 'wire')), String(med(name, v, 'requests')), String(med(name, v, 'notModified')),
          String(med(name, v, 'hashed')), String(med(name, v, 'api')), String(med(name, v, 'files')),
          med(name, v, 'fcp').toFixed(0), med(name, v, 'lcp').toFixed(0),
          (med(name, v, 'fcp') / med('bare', v, 'fcp')).toFixed(2), (med(name, v, 'lcp') / med('bare', v, 'lcp')).toFixed(2)])
      }
    }
    const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
    console.log(`\nmedian of ${RUNS} runs each, 375x812, CPU slowed ${CPU_SLOWDOWN}x, ${NETWORK.latency} ms, ${NETWORK.downloadThroughput * 8 / 1e6} Mbps down, served by the stand-in`)
    for (const r of rows) console.log(r.map((v, c) => (c > 1 ? v.padStart(widths[c]) : v.padEnd(widths[c]))).join('  '))

    const verdict = (ok, text) => console.log(`${ok ? 'PASS' : 'FAIL'}  ${text}`)
    const homeWire = med('home', 'first', 'wire') / 1024
    const hashedAgain = Math.max(...runs.home.map((r) => r.repeat.hashed))
    const lcpFirst = med('home', 'first', 'lcp') / med('bare', 'first', 'lcp')
    const lcpRepeat = med('home', 'repeat', 'lcp') / med('bare', 'repeat', 'lcp')
    const jsKb = med('start', 'first', 'js') / 1024
    const cssKb = med('start', 'first', 'css') / 1024
    console.log('')
    verdict(homeWire <= BUDGET_HOME_WIRE_KB, `parent home, first visit: app files on the wire ≤ ${BUDGET_HOME_WIRE_KB} KB: ${homeWire.toFixed(1)} KB`)
    verdict(hashedAgain === 0, `parent home, repeat visit: hashed files asked for = 0: ${hashedAgain} (most in any run)`)
    verdict(lcpFirst <= BUDGET_LCP_FIRST, `parent home, first visit: LCP ratio (app / bare) ≤ ${BUDGET_LCP_FIRST}: ${lcpFirst.toFixed(2)}`)
    verdict(lcpRepeat <= BUDGET_LCP_REPEAT, `parent home, repeat visit: LCP ratio (app / bare) ≤ ${BUDGET_LCP_REPEAT}: ${lcpRepeat.toFixed(2)}`)
    verdict(jsKb <= BUDGET_JS_KB, `first-page JS gzip ≤ ${BUDGET_JS_KB} KB: ${jsKb.toFixed(2)} KB`)
    verdict(cssKb <= BUDGET_CSS_KB, `first-page CSS gzip ≤ ${BUDGET_CSS_KB} KB: ${cssKb.toFixed(1)} KB`)
    console.log(`info  start page LCP ratio (app / bare): first ${(med('start', 'first', 'lcp') / med('bare', 'first', 'lcp')).toFixed(2)}, repeat ${(med('start', 'repeat', 'lcp') / med('bare', 'repeat', 'lcp')).toFixed(2)}`)

    await pageReport(appDir)
  } catch (e) {
    console.error(`bench could not finish: ${e instanceof Error ? e.stack ?? e.message : e}`)
  } finally {
    await browser?.close()
    for (const s of servers) await s.close()
    rmSync(temp, { recursive: true, force: true })
  }
}

await main()
process.exit(0)
