// How the parents' lists draw and open a row: pure, one table per decision. What a row of
// each kind hands over and which rows open as links are the teachers' rules too (publishing).
import type { ApiReply } from '@/common/api'
import { getDay, getoneDay } from '@/common/dates'
import { readAnyPage, type PageRead } from '@/composables/usePagedList'
import { itemQuery, srcQuery, viewRecord } from '@/features/publishing/handover'
import { KINDS, type KindName } from '@/features/publishing/kinds'
import { webLinkOf } from '@/features/publishing/rows'
import type { Item } from '@/features/publishing/viewerRules'
import type { PagePath } from '@/platform/config'
import type { Query } from '@/platform/query'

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

/**
 * Reads a list reply as a page whose rows carry their time as text; its rows count whatever the
 * code. `emptyIsPage`: a reply without a page of rows is an empty page, not a broken one.
 */
export function timedPage(form: 'moment' | 'date', emptyIsPage = false) {
  return (reply: ApiReply): PageRead<Item> => {
    const got = readAnyPage<Item>(reply)
    return { ...got, ok: emptyIsPage || got.ok, rows: got.rows.map((r) => withTime(r, form)) }
  }
}

/** The parents' pages of each kind: its viewer, and the web view of its link rows (notices have none). */
const PAGES: Record<KindName, { viewer: PagePath; web: PagePath | null }> = {
  notice: { viewer: '/pages/main/activity/noticedetail', web: null },
  activity: { viewer: '/pages/main/activity/activitydetail', web: '/pages/main/activity/activity_web' },
  education: { viewer: '/pages/main/more/more_kid_detail', web: '/pages/main/more/more_kid_web' },
  lessonPlan: { viewer: '/pages/main/more/more_plan_detail', web: '/pages/main/more/more_plan_web' },
}

export interface Opening {
  path: PagePath
  query: Query
  /** Web pages: the read mark's reply leaves the dot (the list learns it at its next load). */
  web: boolean
}

/** Where a tapped row goes, with the JSON text it takes along (the page query encodes it once). */
export function openingOf(row: Item, kind: KindName): Opening {
  const link = webLinkOf(kind, row)
  const web = PAGES[kind].web
  if (link !== null && web) return { path: web, query: srcQuery(link), web: true }
  return { path: PAGES[kind].viewer, query: itemQuery(viewRecord(row, KINDS[kind].viewKeys)), web: false }
}
