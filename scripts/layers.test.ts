// @vitest-environment node
// The layer rules in eslint.config.js, tried on planted imports as `npm run lint` would see them.
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * ESLint looks up eslint.config.js from cwd and resolves the cases' relative paths against it, so
 * the suite depends on the directory it is started in. One instance serves all the cases.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * lintText takes the code as a string, so the planted file need not exist: filePath only decides
 * which blocks of the config apply. Other rules' complaints are dropped, and so is a parse error,
 * whose ruleId is null; planted code must therefore be valid for an empty list to mean anything.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the layers', () => {
  // Each row holds one forbidden import, since the test expects exactly one message. Both
  // spellings are tried, the @/ alias and the relative path, and the store row shows that a
  // type-only import counts too.
  it.each([
    ['src/common/planted.ts', "import { settings } from '@/app/settings'\nexport const s = settings\n"],
    ['src/common/planted.ts', "import { x } from '../features/home/tabs'\nexport const s = x\n"],
    ['src/platform/planted.ts', "import { pageList } from '@/app/pages'\nexport const s = pageList\n"],
    ['src/platform/planted.ts', "import { codeIs } from '@/common/api'\nexport const s = codeIs\n"],
    ['src/features/home/planted.ts', "import { homeTabs } from '@/app/tabs'\nexport const s = homeTabs\n"],
    ['src/components/planted.ts', "import { PAGES } from '@/features/accounts/pages'\nexport const s = PAGES\n"],
    ['src/store/planted.ts', "import type { PagedList } from '@/composables/usePagedList'\nexport type S = PagedList\n"],
    ['server/planted.ts', "import { isPhone } from '../src/common/rules.ts'\nexport const s = isPhone\n"],
    ['server/routes/planted.ts', "import { settings } from '@/app/settings'\nexport const s = settings\n"],
    ['contract/planted.ts', "import { x } from '../server/db.ts'\nexport const s = x\n"],
  ])('%s: %s fails with a message naming the layers', async (file, code) => {
    const found = await problems(file, code)
    expect(found).toHaveLength(1)
    // ESLint's own wording comes first and the config's custom message after it, so that message
    // has to keep the text "Layers: ".
    expect(found[0]).toMatch(/is restricted .*Layers: /)
  })

  it.each([
    ['src/common/planted.ts', "import { commonSettings } from './config'\nimport { post } from '@/platform/http'\nexport const s = [commonSettings, post]\n"],
    ['src/features/home/planted.ts', "import { sameId } from '@/common/ids'\nimport { isPhone } from '@contract/protocol'\nexport const s = [sameId, isPhone]\n"],
    ['src/app/planted.ts', "import { HOME_TABS } from '@/features/home/tabs'\nexport const s = HOME_TABS\n"],
    ['server/planted.ts', "import { isPhone } from '../contract/protocol.ts'\nexport const s = isPhone\n"],
  ])('%s: a downward import passes', async (file, code) => {
    expect(await problems(file, code)).toEqual([])
  })
})
