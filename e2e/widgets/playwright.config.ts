import { defineConfig } from '@playwright/test'

// The widget checks start their own Vite server and browser; nothing else is needed.
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: 'list',
  // Its own folder: the journeys' runs clear the shared one.
  outputDir: './test-results',
})
