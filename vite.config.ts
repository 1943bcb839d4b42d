import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import { splashFirst } from './build/splash-first.ts'
import { iconFontFile } from './build/icon-font-file.ts'
import { styleLayers } from './build/style-layers.ts'
import { compression } from 'vite-plugin-compression2'
import { compileHints } from './build/compile-hints.ts'

// `npm run dev` (scripts/dev.mjs) starts the stand-in on PORT; Vite hands it /api and /files with the
// browser's Host kept, so the page's own origin (Vite's) is the origin the stand-in sees, as in production.
const standInHost = !process.env.HOST || ['0.0.0.0', '::'].includes(process.env.HOST) ? '127.0.0.1' : process.env.HOST
const standIn = { target: `http://${standInHost.includes(':') ? `[${standInHost}]` : standInHost}:${process.env.PORT ?? 8080}`, changeOrigin: false }
const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

// What a start can show first: the start page, the two homes and the tab each opens on.
const FIRST_SCREENS = ['pages/index/index.vue', 'pages/main/index.vue', 'pages/t_page/main/index.vue', 'features/care/MealsTab.vue', 'features/attendance/RosterTab.vue'].map(src)

export default defineConfig({
  base: '/',
  plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false }), splashFirst('public/static/start.svg'), iconFontFile(), styleLayers(), compileHints(FIRST_SCREENS),
    // Compressed once here, sent as they are by the stand-in (server/caching.ts).
    compression({ algorithms: ['brotliCompress', 'gzip'], include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/, threshold: 1024, logLevel: 'silent' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    target: 'es2020',
    assetsInlineLimit: 2048,
    // Browsers without module preloading still load every chunk, a step later: no polyfill in the first page.
    modulePreload: { polyfill: false },
    // The entry lists every lazily loaded chunk and style sheet by file name: short names keep the first page small.
    rollupOptions: { output: { chunkFileNames: 'assets/[hash].js', assetFileNames: 'assets/[hash][extname]' } },
  },
  server: { proxy: { '/api': standIn, '/files': standIn } },
})
