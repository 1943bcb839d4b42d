// .ci/run checks the Node version before it installs or runs anything.
import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Tests the version gate as a black box: each case builds a throwaway directory of fake commands,
 * runs the real script with that directory as its whole PATH, and compares exit code and printed
 * lines. Since the stubs echo what they were asked, the output doubles as a trace of how far the
 * script got. Directories collect in this list and are emptied out after each test.
 */
const dirs: string[] = []
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/** Runs .ci/run with only these fake commands (and the shell's own basics) on the PATH. */
function ciRun(fakes: Record<string, string>) {
  const bin = mkdtempSync(join(tmpdir(), 'ci-run-'))
  dirs.push(bin)
  for (const [name, body] of Object.entries(fakes)) {
    writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`)
    chmodSync(join(bin, name), 0o755)
  }
  // The script gets the real versions of these two, found through the test's own PATH and wrapped
  // by absolute path.
  for (const tool of ['dirname', 'grep']) {
    const real = spawnSync('/bin/sh', ['-c', `command -v ${tool}`], { encoding: 'utf8' }).stdout.trim()
    writeFileSync(join(bin, tool), `#!/bin/sh\nexec ${real} "$@"\n`)
    chmodSync(join(bin, tool), 0o755)
  }
  const r = spawnSync('/bin/bash', ['.ci/run'], { cwd: process.cwd(), env: { PATH: bin, HOME: bin }, encoding: 'utf8', timeout: 20_000 })
  return { code: r.status, lines: `${r.stdout}${r.stderr}`.split('\n').filter(Boolean) }
}

// Everything after the check, stubbed: the run gets as far as the tests.
const rest = {
  chromium: 'echo chromium 1',
  'fc-list': 'echo wqy-microhei',
  npm: 'echo "npm $*"',
  'apt-get': 'echo "apt-get must not run"; exit 9',
}

describe('.ci/run', () => {
  it.each([
    ['Node 20.18', 'echo v20.18.3', 'found v20.18.3'],
    ['Node 18', 'echo v18.20.4', 'found v18.20.4'],
    ['a version it cannot read', 'echo weird', 'found weird'],
    ['no Node at all', null, 'found no node'],
  ])('stops at once with one clear line on %s', (_n, node, found) => {
    // With null the node command is absent altogether, so the lookup itself fails.
    const { code, lines } = ciRun(node === null ? rest : { ...rest, node })
    expect(code).toBe(1)
    expect(lines).toEqual([`.ci/run: needs Node 20.19 or newer, ${found}`])
  })

  it.each(['v20.19.0', 'v22.3.1'])('goes on with Node %s', (version) => {
    const { code, lines } = ciRun({ ...rest, node: `echo ${version}` })
    expect(code).toBe(0)
    // The npm stub prints its arguments, so these lines also pin the order of the calls.
    expect(lines).toEqual([version, 'npm --version', 'chromium 1', 'npm ci --no-audit --no-fund', 'npm test'])
  })
})
