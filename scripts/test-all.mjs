#!/usr/bin/env node
// `npm test`: type check, lint, unit tests (in two time zones), build, browser journeys.
// Ends with exactly one line "N passed, N failed" summed over all runners, because
// none of the runners prints a closing line that CI reads. Exits non-zero on any failure.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => join(root, 'node_modules', '.bin', name)
const reports = mkdtempSync(join(tmpdir(), 'pellwin-test-'))
// Marks the stand-in server the journeys start, so a straggler can be found by its id.
const e2eDataDir = mkdtempSync(join(tmpdir(), 'pellwin-e2e-'))
const STEP_TIMEOUT_MS = 20 * 60_000

let current = null
let stopping = false
const results = [] // { name, passed, failed, failures: string[] }

/** Runs one step; with `keep`, its output is also collected (for the summary). */
function run(name, cmd, args, env = {}, keep = null) {
  console.log(`\n━━ ${name}: ${[relative(root, cmd) || cmd, ...args].join(' ')}`)
  return new Promise((resolve) => {
    // Own process group, so the whole tree can be stopped on a signal or a hang.
    const stdio = keep ? ['inherit', 'pipe', 'inherit'] : 'inherit'
    const child = spawn(cmd, args, { cwd: root, stdio, detached: true, env: { ...process.env, ...env } })
    current = child
    child.stdout?.on('data', (chunk) => {
      process.stdout.write(chunk)
      keep.push(String(chunk))
    })
    const timer = setTimeout(() => {
      console.error(`${name}: no end after ${STEP_TIMEOUT_MS / 60_000} minutes, stopping it`)
      killGroup(child, 'SIGKILL')
    }, STEP_TIMEOUT_MS)
    child.on('error', (e) => {
      clearTimeout(timer)
      current = null
      console.error(`${name}: could not start: ${e.message}`)
      resolve(-1)
    })
    child.on('exit', (code, signal) => {
      clearTimeout(timer)
      current = null
      resolve(signal ? -1 : code ?? -1)
    })
  })
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // Already gone.
  }
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (stopping) return
    stopping = true
    console.error(`\n${sig}: stopping`)
    const child = current
    if (child) {
      killGroup(child, 'SIGINT') // Playwright stops its server on SIGINT
      setTimeout(() => killGroup(child, 'SIGKILL'), 5_000).unref()
      child.once('exit', () => finish(130))
    } else {
      finish(130)
    }
  })
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

const firstLine = (text) => String(text ?? '').replace(/\x1b\[[0-9;]*m/g, '').trim().split('\n')[0].slice(0, 300)

function record(name, passed, failed, failures) {
  results.push({ name, passed, failed, failures })
}

/** A runner that exits badly without any failure in its report still counts one. */
function noReport(name, code) {
  record(name, 0, 1, [`no report (exit code ${code})`])
}

async function typeCheck() {
  const out = []
  const code = await run('type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json'], {}, out)
  if (code === 0) return record('type check', 1, 0, [])
  const errors = out.join('').split('\n').filter((l) => /error TS\d+/.test(l))
  const shown = errors.slice(0, 10).map(firstLine)
  if (errors.length > shown.length) shown.push(`… and ${errors.length - shown.length} more (above)`)
  record('type check', 0, 1, shown.length ? shown : [`vue-tsc exit code ${code} (above)`])
}

async function lint() {
  const code = await run('lint', bin('eslint'), ['.'])
  record('lint', code === 0 ? 1 : 0, code === 0 ? 0 : 1, code === 0 ? [] : ['eslint found errors (above)'])
}

async function vitest(name, args, tz) {
  const out = join(reports, `${name.replace(/\W+/g, '-')}.json`)
  const code = await run(name, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], { TZ: tz })
  const r = readJson(out)
  if (!r) return noReport(name, code)
  const failures = []
  for (const file of r.testResults ?? []) {
    const where = relative(root, file.name)
    const bad = (file.assertionResults ?? []).filter((a) => a.status === 'failed')
    for (const a of bad) failures.push(`${where} › ${a.fullName}: ${firstLine(a.failureMessages?.[0])}`)
    // A file that fails to load has no test results of its own.
    if (file.status === 'failed' && bad.length === 0) failures.push(`${where}: ${firstLine(file.message) || 'failed to run'}`)
  }
  const loadErrors = failures.length - (r.numFailedTests ?? 0)
  let failed = (r.numFailedTests ?? 0) + Math.max(0, loadErrors)
  if (code !== 0 && failed === 0) {
    failures.push(`exit code ${code} with no failed test (an unhandled error? see above)`)
    failed = 1
  }
  record(name, r.numPassedTests ?? 0, failed, failures)
}

async function build() {
  const code = await run('build', bin('vite'), ['build'])
  if (code !== 0) record('build', 0, 1, ['vite build failed (above)'])
  return code === 0
}

function playwrightFailures(suite, trail, out) {
  for (const s of suite.suites ?? []) playwrightFailures(s, [...trail, s.title], out)
  for (const item of suite.specs ?? []) {
    for (const t of item.tests ?? []) {
      if (t.status !== 'unexpected') continue
      const last = t.results?.[t.results.length - 1]
      const msg = firstLine(last?.error?.message ?? last?.errors?.[0]?.message)
      // The outermost suite is the file; name it with its line instead.
      out.push(`${item.file}:${item.line} › ${[...trail.slice(1), item.title].join(' › ')}: ${msg}`)
    }
  }
}

async function playwright() {
  const name = 'journeys'
  const out = join(reports, 'playwright.json')
  const code = await run(name, bin('playwright'), ['test'], { E2E_JSON_REPORT: out, E2E_DATA_DIR: e2eDataDir })
  const r = readJson(out)
  if (!r?.stats) return noReport(name, code)
  const failures = []
  for (const s of r.suites ?? []) playwrightFailures(s, [s.title], failures)
  for (const e of r.errors ?? []) failures.push(firstLine(e.message) || 'error outside a test')
  let failed = (r.stats.unexpected ?? 0) + (r.errors?.length ?? 0)
  if (code !== 0 && failed === 0) {
    failures.push(`exit code ${code} with no failed test (see above)`)
    failed = 1
  }
  record(name, (r.stats.expected ?? 0) + (r.stats.flaky ?? 0), failed, failures)
}

/** Ends any process still carrying this run's data folder (a server Playwright lost). */
function stopStragglers() {
  if (process.platform !== 'linux') return
  const marker = `E2E_DATA_DIR=${e2eDataDir}`
  for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    if (Number(pid) === process.pid) continue
    let env = ''
    try {
      env = readFileSync(`/proc/${pid}/environ`, 'latin1')
    } catch {
      continue
    }
    if (!env.split('\0').includes(marker)) continue
    console.error(`stopping a leftover process ${pid}`)
    try {
      process.kill(Number(pid), 'SIGKILL')
    } catch {
      // Gone meanwhile.
    }
  }
}

function finish(exitCode) {
  stopStragglers()
  if (stopping) record('interrupted', 0, 1, ['stopped by a signal before the end'])
  rmSync(reports, { recursive: true, force: true })
  rmSync(e2eDataDir, { recursive: true, force: true })
  let passed = 0
  let failed = 0
  console.log('\n━━ summary')
  for (const r of results) {
    passed += r.passed
    failed += r.failed
    console.log(`${r.failed ? '✗' : '✓'} ${r.name}: ${r.passed} passed, ${r.failed} failed`)
    for (const f of r.failures) console.log(`    ✗ ${f}`)
  }
  console.log(`${passed} passed, ${failed} failed`)
  process.exit(failed > 0 ? 1 : exitCode)
}

await typeCheck()
if (!stopping) await lint()
if (!stopping) await vitest('unit tests (Asia/Shanghai)', [], 'Asia/Shanghai')
if (!stopping) await vitest('date tests (America/New_York)', ['src/common/dates.test.ts'], 'America/New_York')
if (!stopping && (await build()) && !stopping) {
  if (!existsSync(join(root, 'dist', 'index.html'))) noReport('journeys', 'no dist/index.html')
  else await playwright()
}
if (!stopping) finish(0)
