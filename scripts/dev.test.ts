// @vitest-environment node
// `npm run dev`: the stand-in and Vite together; the app signs in through Vite's proxy, and
// Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const freePort = (): Promise<number> => new Promise((resolve, reject) => {
  const probe = createServer()
  probe.once('error', reject)
  probe.listen(0, '127.0.0.1', () => {
    const { port } = probe.address() as { port: number }
    probe.close(() => resolve(port))
  })
})

/** True once something accepts connections on the port. */
const listening = (port: number): Promise<boolean> => new Promise((resolve) => {
  const socket = connect({ port, host: '127.0.0.1' })
  socket.once('connect', () => { socket.destroy(); resolve(true) })
  socket.once('error', () => resolve(false))
})

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await check()) return true
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

const dataDir = mkdtempSync(join(tmpdir(), 'dev-test-'))
let dev: ChildProcess | undefined
afterAll(() => {
  // The whole group: the stand-in and Vite too, should the test have stopped before Ctrl-C.
  if (dev?.pid && dev.exitCode === null) {
    try { process.kill(-dev.pid, 'SIGKILL') } catch { /* gone */ }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

describe('npm run dev', () => {
  it('signs in as 13800000001 through Vite with no setting, and Ctrl-C stops both servers', async () => {
    const [standIn, vite] = [await freePort(), await freePort()]
    const { HOST: _host, SEED_PASSWORD: _password, ...env } = process.env
    // A developer's own `npm run dev` of this tree may be running: Vite's lock on one dev server is passed by.
    dev = spawn(process.execPath, ['scripts/dev.mjs', '--port', String(vite), '--strictPort', '--bypass-lock'], {
      env: { ...env, PORT: String(standIn), DATA_DIR: dataDir }, stdio: 'ignore', detached: true,
    })
    expect(await until(async () => (await listening(standIn)) && (await listening(vite)), 30_000)).toBe(true)

    // What the page at Vite's address sends: its own origin, and the Host it was loaded from.
    const origin = `http://localhost:${vite}`
    const reply = await fetch(`${origin}/api/parentC/getOneParent`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Origin: origin },
      body: JSON.stringify({ username: '13800000001', password: 'abc123' }),
    })
    expect(reply.status).toBe(200)
    const body = await reply.json() as { code: number; data: { username: string; password?: string } }
    expect(body).toMatchObject({ code: 200, data: { username: '13800000001', password: 'abc123' } })
    expect(reply.headers.get('x-session-token')).toBeTruthy()

    // A page of another site is still refused through the proxy.
    const foreign = await fetch(`${origin}/api/parentC/getOneParent`, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body: JSON.stringify({ username: '13800000001' }),
    })
    expect(foreign.status).toBe(403)

    dev.kill('SIGINT')
    expect(await until(async () => !(await listening(standIn)) && !(await listening(vite)), 15_000)).toBe(true)
  }, 60_000)
})
