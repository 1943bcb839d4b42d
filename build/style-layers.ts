// One cascade order, whatever order the style sheets arrive in: the app's element defaults,
// Vant's base, each Vant component after the components it builds on, then the rest of the
// app. Without it a component's styles that come again with a later page (the popup's white
// box) override the component built on them (the toast's dark one).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const VANT_ES = fileURLToPath(new URL('../node_modules/vant/es/', import.meta.url))
const SRC = fileURLToPath(new URL('../src/', import.meta.url))
const STYLE_IMPORT = /import\s+["']\.\.\/\.\.\/([\w-]+)\/(?:index|base)\.css["']/g

/** Vant's component folders with the folders their styles build on, as each `style/index.mjs` lists them. */
export function vantStyleDeps(esDir = VANT_ES): Map<string, string[]> {
  const deps = new Map<string, string[]>()
  for (const name of readdirSync(esDir).sort()) {
    const file = join(esDir, name, 'style', 'index.mjs')
    if (!existsSync(file)) continue
    const listed = [...readFileSync(file, 'utf8').matchAll(STYLE_IMPORT)].map((m) => m[1])
    deps.set(name, listed.filter((d) => d !== name && d !== 'style'))
  }
  return deps
}

/** Layer names, earliest first: each component after everything it builds on, the app last. */
export function layerOrder(deps: Map<string, string[]>): string[] {
  const order: string[] = []
  const seen = new Set<string>()
  const visit = (name: string): void => {
    if (seen.has(name)) return
    seen.add(name)
    for (const d of deps.get(name) ?? []) visit(d)
    order.push(name)
  }
  for (const name of deps.keys()) visit(name)
  return ['defaults', 'vant.base', ...order.map((n) => `vant.${n}`), 'lib', 'app']
}

/** The layer a style sheet's rules belong to, by the file they come from; null leaves it as it is. */
export function layerOf(id: string, srcDir = SRC): string | null {
  const file = id.split('?')[0].split('\\').join('/')
  const isStyle = /\.css$/.test(file) || (/\.vue$/.test(file) && /[?&]type=style\b/.test(id))
  if (!isStyle) return null
  const vant = /\/node_modules\/vant\/es\/([\w-]+)\/(index|base)\.css$/.exec(file)
  if (vant) return vant[1] === 'style' ? 'vant.base' : `vant.${vant[1]}`
  if (file.includes('/node_modules/vant/')) return 'vant.base'
  if (file.includes('/node_modules/')) return 'lib'
  if (!file.startsWith(srcDir.split('\\').join('/'))) return null
  return file.endsWith('/defaults.css') ? 'defaults' : 'app'
}

export function styleLayers(): Plugin {
  let declaration = ''
  return {
    name: 'style-layers',
    enforce: 'pre',
    buildStart() {
      declaration = `@layer ${layerOrder(vantStyleDeps()).join(',')};`
    },
    transform(code, id) {
      const layer = layerOf(id)
      if (!layer) return null
      return { code: `@layer ${layer}{\n${code}\n}`, map: null }
    },
    // The order is set where a layer is first named: before the page's first style sheet.
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const tag = `<style>${declaration}</style>\n    `
        const at = html.search(/<style|<link rel="stylesheet"|<\/head>/)
        return html.slice(0, at) + tag + html.slice(at)
      },
    },
  }
}
