// The stand-in's lists at scale: seeds 1,000 and then 100,000 notices, albums and attendance
// records into a fresh data folder, starts the stand-in on 127.0.0.1 and times the lists the
// pages call against a trivial call, at 1, 10 and 100 connections (ten to a loopback address), each for a few seconds.
// Run: node --import tsx scripts/bench-server.ts   (npm run bench:server)
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { insertRow } from '../server/crud.ts'
import { openDb, type Db } from '../server/db.ts'
import { dateOf, midnightOf } from '../server/calendar.ts'
import { storeWork } from '../server/routes/attendance.ts'
import { seed } from '../server/seed.ts'
import { accountByNumber, openSession } from '../server/sessions.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const SIZES = [1000, 100000]
const LEVELS = [1, 10, 100]
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2)
const PARENT = '13800000001'
const TEACHER = '13900000001'

// A small deterministic generator, so both sizes are spread the same way.
let state = 12345
const rand = (): number => ((state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff)
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)]

interface Ids { classes: number[]; teachers: number[]; parents: number[]; students: Array<{ id: number; class_id: number }>; parent: number; klass: number; child: number }

function idsOf(db: Db): Ids {
  const col = (sql: string) => (db.prepare(sql).all() as Array<{ id: number }>).map((r) => r.id)
  const parent = accountByNumber(db, PARENT, ['parent'])!.id
  const child = db.prepare("SELECT id, class_id FROM student WHERE name = '刘子涵'").get() as { id: number; class_id: number }
  return {
    classes: col('SELECT id FROM child_class'), teachers: col('SELECT id FROM teacher'), parents: col('SELECT id FROM parent'),
    students: db.prepare('SELECT id, class_id FROM student').all() as Ids['students'], parent, klass: child.class_id, child: child.id,
  }
}

/** Rows over the classes, teachers, states and the last five years, through the stand-in's own inserts. */
function fill(db: Db, n: number, ids: Ids): void {
  const t0 = Math.floor(Date.now() / 1000) - 5 * 365 * 86400
  const when = () => t0 + Math.floor(rand() * 5 * 365 * 86400)
  const today = Math.floor(Date.now() / 1000)
  // Enough children that five years of school days hold the records.
  for (let k = ids.students.length; k < Math.ceil(n / (5 * 365)); k++) {
    const class_id = pick(ids.classes)
    ids.students.push({ id: insertRow(db, 'student', { name: `幼儿${k}`, class_id, sex: '女' }), class_id })
  }
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const c = pick(ids.classes)
      const classes = rand() < 0.2 ? [c, pick(ids.classes)] : [c]
      insertRow(db, 'notice', {
        title: `通知 ${i}`, content: JSON.stringify([{ text: '家长您好，本周五下午开展亲子活动，请准时参加。' }]), cate: 2,
        state: rand() < 0.8 ? 1 : 2, teacher_id: pick(ids.teachers), release_name: '老师', class_ids: [...new Set(classes)].join(','),
        cate_id: 1, create_time: when(),
      })
      const parents = [...new Set([pick(ids.parents), pick(ids.parents), pick(ids.parents)])]
      insertRow(db, 'class_photo', {
        class_id: c, parent_ids: parents.join(','), state: rand() < 0.8 ? 1 : 2, cate: '1', image_url: '/files/albums/a.jpg',
        movie_url: '', teacher_id: pick(ids.teachers), release_name: '老师', name: `影集 ${i}`, create_time: when(),
      })
      // One record per child and day, as the stand-in allows: the table grows by children and years,
      // so the measured child's month holds the same days at every size.
      const s = ids.students[i % ids.students.length]
      const day = midnightOf(dateOf(today - Math.floor(i / ids.students.length) * 86400))
      storeWork(db, {
        student_id: s.id, class_id: s.class_id, day_time: day, state: rand() < 0.9 ? 1 : 2, create_name: '老师',
        temperature: '36.5',
      }, { create_time: day + 8 * 3600 })
    }
  })()
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

interface Call { path: string; body: unknown; token?: string }

function post(agent: http.Agent, port: number, call: Call): Promise<number> {
  const payload = JSON.stringify(call.body)
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, path: `/api/${call.path}`, method: 'POST', agent,
      headers: {
        'content-type': 'application/json', 'content-length': Buffer.byteLength(payload),
        ...(call.token ? { authorization: `Bearer ${call.token}` } : {}),
      },
    }, (res) => {
      res.resume()
      res.on('end', () => (res.statusCode === 200 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`${call.path}: ${res.statusCode}`))))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

interface Figures { rps: number; p50: number; p99: number }

const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}

/** Callers per loopback address: the stand-in lets one address hold only so many connections. */
const PER_ADDRESS = 10

/**
 * `connections` callers, each sending the next call when the last is answered, for `seconds`;
 * ten to an address of their own (127.0.0.10, .11, …), as many phones would be.
 */
async function load(port: number, call: Call, connections: number, seconds = SECONDS): Promise<Figures> {
  const agents = Array.from({ length: Math.ceil(connections / PER_ADDRESS) }, (_, k) =>
    new http.Agent({ keepAlive: true, maxSockets: PER_ADDRESS, localAddress: `127.0.0.${10 + k}` }))
  const times: number[] = []
  const end = Date.now() + seconds * 1000
  const started = Date.now()
  await Promise.all(Array.from({ length: connections }, async (_, i) => {
    const agent = agents[Math.floor(i / PER_ADDRESS)]
    while (Date.now() < end) times.push(await post(agent, port, call))
  }))
  for (const agent of agents) agent.destroy()
  return { rps: times.length / ((Date.now() - started) / 1000), p50: quantile(times, 0.5), p99: quantile(times, 0.99) }
}

/** `call`, one at a time for `seconds` after `delayMs`, sent and timed by a thread of its own. */
function probe(port: number, call: Call, delayMs: number, seconds: number): Promise<Figures> {
  const code = `
    const http = require('node:http')
    const { parentPort, workerData: { port, call, delayMs, seconds } } = require('node:worker_threads')
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const payload = JSON.stringify(call.body)
    const once = () => new Promise((resolve, reject) => {
      const started = process.hrtime.bigint()
      const req = http.request({ host: '127.0.0.1', port, path: '/api/' + call.path, method: 'POST', agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } }, (res) => {
        res.resume()
        res.on('end', () => resolve(Number(process.hrtime.bigint() - started) / 1e6))
      })
      req.on('error', reject)
      req.end(payload)
    })
    setTimeout(async () => {
      const times = []
      const started = Date.now()
      while (Date.now() < started + seconds * 1000) times.push(await once())
      agent.destroy()
      parentPort.postMessage({ times, elapsed: (Date.now() - started) / 1000 })
    }, delayMs)`
  return new Promise((resolve, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { port, call, delayMs, seconds } })
    worker.once('message', ({ times, elapsed }: { times: number[]; elapsed: number }) => {
      resolve({ rps: times.length / elapsed, p50: quantile(times, 0.5), p99: quantile(times, 0.99) })
      void worker.terminate()
    })
    worker.once('error', reject)
  })
}

async function waitFor(port: number, server: ChildProcess): Promise<void> {
  const agent = new http.Agent()
  for (let i = 0; i < 300; i++) {
    if (server.exitCode !== null) throw new Error('the stand-in stopped')
    try {
      await post(agent, port, { path: 'EditionRecords/list', body: {} })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  throw new Error('the stand-in did not answer')
}

/** The parent attendance tab's window: this month in the kindergarten's zone, its last day's midnight inclusive. */
function thisMonth(): { begin_time: number; end_time: number } {
  const { y, m } = dateOf(Math.floor(Date.now() / 1000))
  return { begin_time: midnightOf({ y, m, d: 1 }), end_time: midnightOf({ y, m: m + 1, d: 0 }) }
}

const ms = (v: number) => `${v.toFixed(2)} ms`

async function measure(n: number): Promise<Map<string, Map<number, Figures>> & { burst?: Figures }> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'))
  const db = openDb(join(dir, 'kindergarten.sqlite'))
  seed(db)
  const ids = idsOf(db)
  // More classes than the demo's four, so a class holds its share of the rows.
  for (let i = 0; i < 8; i++) ids.classes.push(insertRow(db, 'child_class', { name: `班级${i}`, grade: 1 + (i % 3) }))
  const seeded = Date.now()
  fill(db, n, ids)
  const parentToken = openSession(db, accountByNumber(db, PARENT, ['parent'])!)
  const teacherToken = openSession(db, accountByNumber(db, TEACHER, ['teacher'])!)
  db.close()
  console.log(`\n${n} rows each of notices, albums, attendance (seeded in ${((Date.now() - seeded) / 1000).toFixed(1)} s)`)

  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT, env: { ...process.env, DATA_DIR: dir, PORT: String(port), HOST: '127.0.0.1' }, stdio: ['ignore', 'ignore', 'inherit'],
  })
  const out = new Map<string, Map<number, Figures>>() as Map<string, Map<number, Figures>> & { burst?: Figures }
  try {
    await waitFor(port, server)
    const page = { list_rows: 10, page: 1 }
    const calls: Record<string, Call> = {
      'notice/list (parent)': {
        path: 'notice/list', body: { ...page, state: 1, class_id: ids.klass, parent_id: ids.parent, isdelete: 2 }, token: parentToken,
      },
      'notice/list (teacher)': { path: 'notice/list', body: { ...page, isdelete: 2, class_id: ids.klass }, token: teacherToken },
      'ClassPhoto/list (parent)': {
        path: 'ClassPhoto/list', body: { ...page, class_id: ids.klass, parent_ids: ids.parent, isdelete: 2, state: 1 }, token: parentToken,
      },
      'ClassPhoto/list (teacher)': { path: 'ClassPhoto/list', body: { ...page, class_id: ids.klass, isdelete: 2 }, token: teacherToken },
      'work/list (parent)': {
        path: 'work/list', body: { list_rows: 31, page: 1, student_id: ids.child, ...thisMonth() },
        token: parentToken,
      },
      'EditionRecords/list (trivial)': { path: 'EditionRecords/list', body: { ...page } },
    }
    for (const [name, call] of Object.entries(calls)) {
      const row = new Map<number, Figures>()
      for (const c of LEVELS) row.set(c, await load(port, call, c))
      out.set(name, row)
      console.log(`  ${name.padEnd(30)} ${LEVELS.map((c) => {
        const f = row.get(c)!
        return `${c} conn: ${f.rps.toFixed(0).padStart(5)}/s p50 ${ms(f.p50)} p99 ${ms(f.p99)}`
      }).join(' | ')}`)
    }
    // The trivial call, one at a time, while 100 connections ask for notices; timed from a thread of
    // its own, so the burst's answers queued in this process do not count as the server's delay.
    const [burst] = await Promise.all([
      probe(port, calls['EditionRecords/list (trivial)'], 200, SECONDS),
      load(port, calls['notice/list (parent)'], 100, SECONDS + 0.5),
    ])
    out.burst = burst
    console.log(`  trivial call during a 100-connection notice/list burst: p50 ${ms(burst.p50)} p99 ${ms(burst.p99)}`)
  } finally {
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
  return out
}

const results = []
for (const n of SIZES) results.push(await measure(n))
const [small, large] = results
console.log('\nBudgets')
let failed = 0
const verdict = (ok: boolean) => { if (!ok) failed++; return ok ? 'PASS' : 'FAIL' }
for (const name of large.keys()) {
  if (name.includes('trivial')) continue
  const a = small.get(name)!.get(1)!.p50
  const b = large.get(name)!.get(1)!.p50
  console.log(`  ${verdict(b <= 2 * a)} ${name}: page 1 at ${SIZES[1]} rows ${ms(b)} <= 2 x ${ms(a)} at ${SIZES[0]} (${(b / a).toFixed(2)}x)`)
}
const p99 = large.burst!.p99
console.log(`  ${verdict(p99 < 50)} trivial call p99 during the burst at ${SIZES[1]} rows ${ms(p99)} < 50 ms`)
console.log(failed ? `${failed} budget(s) missed` : 'all budgets hold')
process.exitCode = failed ? 1 : 0
