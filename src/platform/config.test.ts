/*
 * Checks the border between platform and app from both sides: the platform sources may not import
 * app folders, and a new configuration must replace the earlier pages and settings. The
 * configuration is shared module state, so the app's own is restored after each test.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { pageList } from '@/app/pages'
import { settings } from '@/app/settings'
import { configurePlatform, findPage, platformSettings } from './config'

// Tests run from the project's root.
const here = join(process.cwd(), 'src', 'platform')

afterEach(() => configurePlatform({ pages: pageList, settings }))

describe('the framework', () => {
  it('imports nothing of the app: no page, no setting, no domain', () => {
    const sources = readdirSync(here).filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    // Keeps the scan from passing because it found no files.
    expect(sources.length).toBeGreaterThan(5)
    for (const file of sources) {
      const text = readFileSync(join(here, file), 'utf8')
      // The first group catches sources after from, the second those of dynamic imports.
      const imports = [...text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\(\s*['"]([^'"]+)['"]/g)].map((m) => m[1] ?? m[2])
      for (const source of imports) {
        expect(source, file).not.toMatch(/^@\/(app|features|pages|store|common|composables|components|tabs)\b|^\.\.\/(app|features|store|common|composables|components|tabs)\b/)
      }
    }
  })

  it('knows the pages and the settings the app hands over, and only those', () => {
    configurePlatform({
      pages: [{ ...pageList[0], path: 'pages/x/y', title: 'Y' }],
      settings: { ...settings, displayName: 'Z', requestTimeout: 5, maxLivePages: 3 },
    })
    expect(findPage('pages/x/y')?.title).toBe('Y')
    // A page of the app's own list must be gone, not merged with the new one.
    expect(findPage('pages/index/index')).toBeUndefined()
    expect(platformSettings).toMatchObject({ displayName: 'Z', requestTimeout: 5, maxLivePages: 3, entryPage: 'pages/index/index' })
  })
})
