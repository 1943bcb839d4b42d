// What a list row shows and what its taps and actions lead to: pure decisions for the tabs.
import type { ApiReply } from '@/common/api'
import { getoneDay } from '@/common/dates'
import { readAnyPage, type PageRead } from '@/composables/usePagedList'
import type { Query } from '@/platform/query'
import type { Id } from '@/store/session'
import { itemQuery, srcQuery, viewRecord } from './handover'
import type { ContentKind, KindName } from './kinds'
import { ContentCate, PublishState, sameCode, type ContentRecord, type ListAction } from './records'
import type { PagePath } from '@/platform/config'

/** Own rows in both states, other teachers' rows only when published. */
export function visibleTo(teacherId: Id | '') {
  return (row: ContentRecord): boolean => sameCode(row.teacher_id, teacherId) || sameCode(row.state, PublishState.Published)
}

export function isPublished(row: ContentRecord): boolean {
  return sameCode(row.state, PublishState.Published)
}

/** The category in brackets: only a notice's, and only a non-empty `cate_name`. */
export function categoryOf(kind: KindName, row: { cate_name?: unknown }): string {
  const name = row.cate_name
  return kind === 'notice' && typeof name === 'string' && name.trim() !== '' ? `[${name}]` : ''
}

/** The title line: "[category]title" for notices with a category name. */
export function titleLine(kind: ContentKind, row: ContentRecord): string {
  return `${categoryOf(kind.name, row)}${String(row.title ?? '')}`
}

/** `create_time` as YYYY-MM-DD HH:MM:SS ("" when the row has none). */
export function timeText(row: ContentRecord): string {
  const t = row.create_time
  if (t === undefined || t === null || t === '') return ''
  if (typeof t === 'string' && !/^\d+$/.test(t)) return t
  return getoneDay(Number(t))
}

/** The row as a list keeps it and hands it on: `create_time` in its text form. */
export function withTimeText(row: ContentRecord): ContentRecord {
  const t = row.create_time
  return typeof t === 'number' || (typeof t === 'string' && /^\d+$/.test(t)) ? { ...row, create_time: getoneDay(Number(t)) } : row
}

/** A page of a teacher's list, whatever its code, its rows kept with their time as text. */
export function listPage(reply: ApiReply): PageRead<ContentRecord> {
  const got = readAnyPage<ContentRecord>(reply)
  return { ...got, rows: got.rows.map(withTimeText) }
}

export interface PageMove {
  page: PagePath
  query: Query
}

const linkText = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * The link a tapped row opens in a web view, teachers' and parents' lists alike; null when its
 * viewer shows it. Notices have no link rows; lesson plans open only their MeiPian articles.
 */
export function webLinkOf(kind: KindName, row: { cate?: unknown; mp_url?: unknown; link_url?: unknown }): string | null {
  if (kind === 'notice') return null
  if (sameCode(row.cate, ContentCate.MeiPianArticle)) return linkText(row.mp_url)
  if (kind !== 'lessonPlan' && sameCode(row.cate, ContentCate.WebLink)) return linkText(row.link_url)
  return null
}

/** Where a tap on a row's content goes. */
export function openMove(kind: ContentKind, row: ContentRecord): PageMove {
  const link = webLinkOf(kind.name, row)
  if (link !== null) return { page: kind.pages.web, query: srcQuery(link) }
  return { page: kind.pages.viewer, query: itemQuery(viewRecord(row, kind.viewKeys)) }
}

export type ActionStep =
  | { kind: 'toast'; text: string }
  | { kind: 'confirm'; text: string }

/** The first step of a row action: the author rule's toast, a refusal, or the dialog. */
export function firstStep(kind: ContentKind, action: ListAction | 'edit', row: ContentRecord, teacherId: Id | ''): ActionStep {
  const own = sameCode(row.teacher_id, teacherId)
  const t = kind.texts
  if (!own) {
    const text = action === 'delete' ? t.notAuthorDelete : action === 'edit' ? t.notAuthorEdit : t.notAuthorState
    return { kind: 'toast', text }
  }
  if (action === 'edit') {
    // Back-office rich text is no block list: editing it as blocks would destroy it.
    if (sameCode(row.cate, ContentCate.RichText)) return { kind: 'toast', text: '该内容为后台发布，无法编辑' }
    return { kind: 'confirm', text: t.confirmEdit }
  }
  return { kind: 'confirm', text: action === 'delete' ? t.confirmDelete : t.confirmState }
}

/** The edit page of a row, with the record handed over. */
export function editMove(kind: ContentKind, row: ContentRecord): PageMove | null {
  const cate = Number(row.cate) as 1 | 2 | 3 | 4
  const page = kind.pages.edit[cate]
  if (!page) return null
  const { right: _right, ...record } = row as ContentRecord & { right?: number }
  return { page, query: itemQuery(record) }
}

/** The row buttons by state, left to right. */
export function rowButtons(row: ContentRecord): Array<{ action: ListAction | 'edit'; text: string }> {
  return isPublished(row)
    ? [{ action: 'withdraw', text: '撤 销' }, { action: 'delete', text: '删 除' }]
    : [{ action: 'publish', text: '发 布' }, { action: 'delete', text: '删 除' }, { action: 'edit', text: '编 辑' }]
}

export const DONE_TEXT: Record<ListAction, string> = { publish: '发布成功', withdraw: '撤销成功', delete: '删除成功' }
