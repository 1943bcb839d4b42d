// Vant's icon styles carry their font inline (about 26 KB gzipped), so any page with an icon,
// or the toasts, would pull it into its CSS. The font is moved to a file of its own that the
// browser fetches only when an icon is drawn; the remote copy it also names is dropped (the
// app loads nothing from third parties).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCES = /src:url\(data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("[a-z0-9]+"\))*/

/** Where the extracted font is written: inside the project, so the dev server may serve it. */
const FONT_FILE = fileURLToPath(new URL('../node_modules/.cache/pw-icon-font/vant-icon.woff2', import.meta.url))

export function iconFontFile(): Plugin {
  return {
    name: 'icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const found = FONT_SOURCES.exec(code)
      if (!found) {
        this.warn('vant icon font not found inline: its styles are left as they are')
        return null
      }
      mkdirSync(dirname(FONT_FILE), { recursive: true })
      writeFileSync(FONT_FILE, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(id.split('?')[0]), FONT_FILE).split('\\').join('/')
      return { code: code.replace(found[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
