import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

// The config is loaded again in every worker: the port and data folder are chosen once,
// in the runner, and handed down through the environment.
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort())
if (!process.env.E2E_DATA_DIR) {
  const dir = mkdtempSync(join(tmpdir(), 'pellwin-e2e-'))
  process.env.E2E_DATA_DIR = dir
  // Only the process that made the folder removes it.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
}
// Several runs share this tree at once, and each clears its output folder first:
// every run writes to a folder of its own (kept when it holds failure traces).
if (!process.env.E2E_OUTPUT_DIR) {
  const dir = join('test-results', `run-${Date.now()}-${process.pid}`)
  process.env.E2E_OUTPUT_DIR = dir
  process.once('exit', () => {
    // Traces of failed tests stay for a look; a clean run leaves only its last-run note.
    if (existsSync(dir) && readdirSync(dir).every((f) => f === '.last-run.json')) rmSync(dir, { recursive: true, force: true })
  })
}
const port = Number(process.env.E2E_PORT)
const baseURL = `http://127.0.0.1:${port}`

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('which chromium', { encoding: 'utf8' }).trim() || undefined
  } catch {
    return undefined
  }
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // e2e/widgets has a config of its own (it starts its own browser and Vite server), but it
  // also passes under this one, so it runs here too and `npm test` counts it.
  outputDir: process.env.E2E_OUTPUT_DIR,
  // Journeys reset the shared stand-in data through the test hook: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  forbidOnly: !!process.env.CI,
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.E2E_JSON_REPORT ?? 'playwright-report/results.json' }],
  ],
  use: {
    baseURL,
    browserName: 'chromium',
    ...devices['Pixel 7'],
    viewport: { width: 375, height: 812 },
    screen: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: {
    // The runner builds dist/ first; this only starts the stand-in server on the fresh data.
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}/`,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      STANDIN_TEST_HOOKS: '1',
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
