// The code a first screen runs as soon as it arrives (the entry, the first screens' pages and tabs,
// and the chunks they import) is marked for V8 to compile in full while it loads, off the main
// thread, instead of one function at a time on first call: on a slow phone that compiling is the
// largest part of the wait for the first screen. Chunks that open later stay compiled lazily.
import type { Plugin } from 'vite'

/** V8's marker for "every function here runs on load"; it counts only as the file's first line. */
export const HINT = '//# allFunctionsCalledOnLoad\n'

export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  moduleIds: readonly string[]
  imports: readonly string[]
}

/** Whether a chunk holds a module, with or without a query (a `.vue` file's script part). */
export const holds = (c: ChunkInfo, module: string): boolean => c.moduleIds.some((id) => id === module || id.startsWith(`${module}?`))

/** The chunks to mark: every entry chunk and the chunks holding a root module, with all they import statically. */
export function chunksToHint(chunks: readonly ChunkInfo[], roots: readonly string[]): Set<string> {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const marked = new Set<string>()
  const mark = (c: ChunkInfo | undefined) => {
    if (!c || marked.has(c.fileName)) return
    marked.add(c.fileName)
    for (const file of c.imports) mark(byFile.get(file))
  }
  for (const c of chunks) if (c.isEntry || roots.some((root) => holds(c, root))) mark(c)
  return marked
}

/** `roots`: the first screens' modules, as absolute paths. */
export function compileHints(roots: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After Vite has put its preload table at the top of the entry, before the files are compressed.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []))
        const marked = chunksToHint(chunks, roots)
        for (const root of roots) {
          if (!chunks.some((c) => holds(c, root))) this.warn(`first-screen module not in the build: ${root}`)
        }
        for (const c of chunks) {
          if (!marked.has(c.fileName)) continue
          c.code = HINT + c.code
          // The map's lines move down by the one added.
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
  }
}
