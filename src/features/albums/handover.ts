// The album handed from the list to the edit page in the query key `item`. The page stack
// carries a query value whole, so the JSON text arrives as sent, "%" and "&" included; a value
// in the older form (URI-encoded once more) is read too.
import { queryPage, type Query } from '@/platform/query'
import type { PagePath } from '@/platform/stack'
import type { AlbumRow } from './records'

/** The teacher's album pages. */
export const ALBUM_PAGES = {
  list: '/pages/t_page/main/more/more_class_photo',
  add: '/pages/t_page/main/more/more_photo',
  edit: '/pages/t_page/main/more/more_photo_edit',
} as const satisfies Record<string, PagePath>

/** A copy of the row goes: the listed row keeps its values. */
export function albumQuery(row: AlbumRow): Query {
  return { item: JSON.stringify(row) }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** The album the edit page was handed, or null when `item` holds none. */
export function readAlbumItem(query: Query): AlbumRow | null {
  const raw = query.item
  if (typeof raw !== 'string' || raw === '') return null
  let value = parse(raw)
  if (value === undefined) {
    try {
      value = parse(decodeURIComponent(raw))
    } catch {
      value = undefined
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AlbumRow) : null
}

/** The edit page: the album it was opened on (null when `item` holds none). */
export const editAlbumPage = queryPage(ALBUM_PAGES.edit, (q) => ({ album: readAlbumItem(q) }))
