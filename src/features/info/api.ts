// The kindergarten's own pages: its introduction and its culture, entered in the back office.
import { call, LOADING_TEXT } from '@/common/api'
import { anyRows } from '@/common/api'

export interface IntroBlock {
  imgurl?: string
  text?: string
}

export interface KindergartenIntro {
  title?: string
  content?: IntroBlock[] | unknown
}

export interface CultureEntry {
  title?: string
  content?: string
}

const shown = { overlay: LOADING_TEXT } as const

/** The first row of the introduction list, or null when there is none. */
export async function loadIntro(): Promise<KindergartenIntro | null> {
  return anyRows<KindergartenIntro>(await call('gartenContent/list', { list_rows: 100, page: 1 }, shown))[0] ?? null
}

/** Every culture entry, in the server's order. */
export async function loadCulture(): Promise<CultureEntry[]> {
  return anyRows<CultureEntry>(await call('ParkCulture/list', { page: 1, list_rows: 9999 }, shown))
}

/** The blocks of an introduction; anything but a list shows none. */
export function blocksOf(intro: KindergartenIntro | null): IntroBlock[] {
  const content = intro?.content
  return Array.isArray(content) ? content.filter((b): b is IntroBlock => !!b && typeof b === 'object') : []
}
