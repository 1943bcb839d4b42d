#!/usr/bin/env node
// `npm run dev`: the stand-in server (seeded, on 127.0.0.1:8080 unless PORT/HOST say otherwise)
// and Vite, whose /api and /files go to it. Ctrl-C, or either one ending, stops both.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const env = { ...process.env, PORT: process.env.PORT ?? '8080', HOST: process.env.HOST ?? '127.0.0.1' }

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn(join(root, 'node_modules', '.bin', 'vite'), process.argv.slice(2), { cwd: root, env, stdio: 'inherit' }),
]

let ending = false
function stopAll(code) {
  if (ending) return
  ending = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exitCode = code
}
for (const child of children) child.on('exit', (code) => stopAll(code ?? 1))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stopAll(0))
