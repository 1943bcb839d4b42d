/*
 * Checks that the path decides the role, that the root element carries one role class at a time,
 * and that no component source spells out a role colour.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { applyTheme, themeOf } from './theme'

describe('role theme', () => {
  it.each([
    ['pages/t_page/main/index', 'teacher'],
    ['pages/t_page/index/index', 'teacher'],
    ['pages/main/index', 'parent'],
    ['pages/index/login_index', 'parent'],
    ['', 'parent'],
  ])('%s wears the %s colours', (path, role) => {
    expect(themeOf(path)).toBe(role)
  })

  it('switches the class on the root, one role at a time', () => {
    const root = document.createElement('html')
    applyTheme(root, 'teacher')
    expect([...root.classList]).toEqual(['pw-role-teacher'])
    applyTheme(root, 'parent')
    expect([...root.classList]).toEqual(['pw-role-parent'])
  })
})

// Role colours live in styles.css alone; a component that wants one names its variable.
describe('no literal role colour in components', () => {
  const ROLE_COLOURS = /#(ffd479|1ccfea|007afc|fff6dc|dff7fb|f5a623)\b/i
  const files = Object.keys(import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts', '!/src/app/settings.ts']))
  it.each(files)('%s', (file) => {
    // Glob keys start at the project root, as in `/src/app/theme.ts`; the leading dot makes them
    // relative to the working directory, so the tests must run from that root.
    const text = readFileSync(`.${file}`, 'utf8')
    expect(text.match(ROLE_COLOURS)?.[0] ?? null).toBeNull()
  })
})
