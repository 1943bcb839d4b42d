// How the parents' lists draw and open a row: pure, one table per decision.
import { getDay, getoneDay } from '@/common/dates'
import { handOver, type Item } from '@/features/publishing/viewerRules'
import type { PagePath } from '@/platform/config'

/** The category in brackets, only for a notice whose `cate_name` is non-empty text. */
export function categoryOf(row: Item, kind: 'notice' | 'activity'): string {
  const name = row.cate_name
  return kind === 'notice' && typeof name === 'string' && name.trim() !== '' ? `[${name}]` : ''
}

/** `isread` 0 (number or text) is unread; every other value reads as read. */
export function isUnread(row: Item): boolean {
  const v = row.isread
  if (typeof v === 'number') return v === 0
  return typeof v === 'string' && v.trim() !== '' && Number(v) === 0
}

/** A row as it is shown and handed on: its `create_time` as text. */
export function withTime(row: Item, form: 'moment' | 'date'): Item {
  const t = row.create_time
  if (typeof t !== 'number' && !(typeof t === 'string' && /^\d+$/.test(t))) return row
  return { ...row, create_time: form === 'moment' ? getoneDay(Number(t)) : getDay(Number(t)) }
}

export type ListKind = 'notice' | 'activity' | 'homeSchool' | 'plan'

/** Which block media each kind's viewer expects in every block. */
export const MEDIA: Record<ListKind, readonly string[]> = {
  notice: ['imgurl'],
  activity: ['imgurl', 'videourl'],
  homeSchool: ['imgurl', 'audiourl', 'videourl'],
  plan: ['imgurl', 'audiourl', 'videourl'],
}

const VIEWER: Record<ListKind, PagePath> = {
  notice: '/pages/main/activity/noticedetail',
  activity: '/pages/main/activity/activitydetail',
  homeSchool: '/pages/main/more/more_kid_detail',
  plan: '/pages/main/more/more_plan_detail',
}
const WEB: Record<ListKind, PagePath | null> = {
  notice: null,
  activity: '/pages/main/activity/activity_web',
  homeSchool: '/pages/main/more/more_kid_web',
  plan: '/pages/main/more/more_plan_web',
}

export interface Opening {
  path: PagePath
  query: { item: string } | { src: string }
  /** Web pages: the read mark's reply leaves the dot (the list learns it at its next load). */
  web: boolean
}

/** The link a web row opens: the article for cate 3, the page for cate 4 (plans have articles only). */
function linkOf(row: Item, kind: ListKind): string | null {
  const cate = Number(row.cate)
  if (cate === 3 && kind !== 'notice') return typeof row.mp_url === 'string' ? row.mp_url : ''
  if (cate === 4 && (kind === 'activity' || kind === 'homeSchool')) return typeof row.link_url === 'string' ? row.link_url : ''
  return null
}

/** Where a tapped row goes, with the JSON text it takes along (the page query encodes it once). */
export function openingOf(row: Item, kind: ListKind): Opening {
  const link = linkOf(row, kind)
  if (link !== null) return { path: WEB[kind]!, query: { src: JSON.stringify(link) }, web: true }
  return { path: VIEWER[kind], query: { item: JSON.stringify(handOver(row, MEDIA[kind])) }, web: false }
}

/** The address a web page was handed, or "" when it cannot be read. */
export function readLink(src: unknown): string {
  if (typeof src !== 'string' || !src) return ''
  try {
    const v: unknown = JSON.parse(src)
    return typeof v === 'string' ? v : ''
  } catch {
    return ''
  }
}
