// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chunksToHint, type ChunkInfo } from './compile-hints'

/**
 * Imports default to none and isEntry to false, so a fixture names only what matters to it.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], isEntry = false): ChunkInfo => ({ fileName, moduleIds, imports, isEntry })

describe('chunks marked for eager compiling', () => {
  const chunks = [
    chunk('entry.js', ['/p/src/main.ts'], ['vue.js'], true),
    chunk('vue.js', ['/p/node_modules/vue/x.js']),
    chunk('home.js', ['/p/src/pages/main/index.vue'], ['shared.js']),
    chunk('shared.js', ['/p/src/features/home/RoleHome.vue?vue&type=script'], ['deep.js']),
    chunk('deep.js', ['/p/src/common/api.ts']),
    chunk('other.js', ['/p/src/pages/other.vue'], ['shared.js', 'editor.js']),
    chunk('editor.js', ['/p/node_modules/quill/quill.js']),
  ]

  it('takes the entries and the roots with everything they import, and nothing that opens later', () => {
    // home.js holds the root and leads through shared.js to deep.js, while entry.js brings vue.js.
    // other.js also imports shared.js, but imports are not followed backwards, so it and editor.js
    // stay out.
    expect([...chunksToHint(chunks, ['/p/src/pages/main/index.vue'])].sort()).toEqual(['deep.js', 'entry.js', 'home.js', 'shared.js', 'vue.js'])
  })

  it('finds a root by its module inside a chunk, query or not', () => {
    // shared.js lists this module with ?vue&type=script behind it, which matches as the path plus
    // a question mark.
    expect(chunksToHint(chunks, ['/p/src/features/home/RoleHome.vue']).has('shared.js')).toBe(true)
    // Importing a root's chunk does not mark the importer.
    expect(chunksToHint(chunks, ['/p/src/features/home/RoleHome.vue']).has('home.js')).toBe(false)
  })
})
