// The page files by page path, each fetched when its page first opens. Apart from the page
// table (pages.ts) because that is read outside Vite too, where there is no glob.
import type { Component } from 'vue'
import type { PageFiles } from '@/platform/config'

const files = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

/** "../pages/main/index.vue" → "pages/main/index". */
export const pageFiles: PageFiles = Object.fromEntries(Object.entries(files).map(([file, load]) => [file.slice(3, -4), load]))
