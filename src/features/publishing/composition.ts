// What a block editor holds and hands to its preview: insert positions, the "预览" checks and
// the hand-over query. Values travel whole through the page query, so a title, a text or a
// URL with "%", "&" or "#" reaches the preview exactly as typed.
import type { PagePath } from '@/platform/config'
import type { Query } from '@/platform/query'
import type { Id } from '@/store/session'
import { blocksOf, readJsonValue } from './handover'
import type { ContentKind, EditorMenu } from './kinds'
import { fullBlock, type ContentBlock } from './records'

export const TITLE_MAX = 64
/** Where pictures go up: covers and block pictures alike. */
export const IMAGE_UPLOAD = 'fileUploadActivity/upload'

export type MenuEntry = '图片' | '文字' | '视频' | '音频'

/** The attachments the server takes, as the hint names them. */
export const ATTACHMENT_TYPES = ['.doc', '.docx', '.zip', '.xls', '.xlsx', '.pdf', '.txt', '.ppt', '.pptx'] as const
export const ATTACHMENT_HINT = `仅支持后缀为${ATTACHMENT_TYPES.join(' ')}的文件`

export interface Composition {
  blocks: ContentBlock[]
  cover: string
  title: string
  /** The chosen category's id, "" when none (notices and lesson plans). */
  kindId: Id | ''
  annex: string
  prename: string
}

/** The add menu's top in layout units: under the "+" (row null), or under that row's add icon. */
export function menuOffset(menu: EditorMenu, mode: 'add' | 'edit', row: number | null): number {
  return row === null ? menu.top : menu.top + menu.step[mode] * (row + 1)
}

/** The block editor of a kind and mode. */
export function editorPage(kind: ContentKind, mode: 'add' | 'edit'): PagePath {
  return mode === 'add' ? kind.pages.add[0] : kind.pages.edit[2] ?? kind.pages.add[0]
}

/** Under which name an editor keeps its composition: its page, and on edit pages the record. */
export function draftKey(page: string, id?: Id | null): string {
  const path = page.replace(/^\//, '')
  return id === undefined || id === null || id === '' ? path : `${path}#${String(id)}`
}

/** What an editor keeps of its composition for a reload, with the query it was opened on. */
export interface EditorDraft extends Composition {
  query: Query
}

/** Where new blocks go: right after the row whose menu is open, else at the start. */
export function insertPosition(rowMenu: number, length: number): number {
  return rowMenu >= 0 ? Math.min(rowMenu + 1, length) : 0
}

/** A new list with `blocks` inserted at `at` (clamped to the list). */
export function insertBlocks(list: readonly ContentBlock[], at: number, blocks: ContentBlock[]): ContentBlock[] {
  const p = Math.max(0, Math.min(at, list.length))
  return [...list.slice(0, p), ...blocks, ...list.slice(p)]
}

/** A URL an upload may put into a block: a real address, never one ending in "undefined" or "null". */
export function usableUrl(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && !/(undefined|null)$/.test(url)
}

/** The first failing "预览" check's toast, or null. */
export function previewProblem(kind: ContentKind, c: Composition, uploading: boolean): string | null {
  if (uploading) return '文件上传中，请稍候'
  if (kind.category && (c.kindId === '' || c.kindId === null || c.kindId === undefined)) return '请选择分类'
  if (c.title === '') return '请输入标题'
  if (c.cover === '') return '请添加封面图片'
  if (c.blocks.length === 0 && (!kind.attachment || c.annex === '')) return kind.texts.contentCheck
  return null
}

export interface HandOver {
  mode: 'add' | 'edit'
  id?: Id
  editlist?: unknown
}

/** The preview's query, keys in the order the previews always took them. */
export function handOverQuery(kind: ContentKind, c: Composition, h: HandOver = { mode: 'add' }): Query {
  const list = JSON.stringify(c.blocks.map((b) => fullBlock(b, kind.mediaKeys)))
  const v: Record<string, string> = {
    list, kind_id: String(c.kindId ?? ''), annex: c.annex, title_img: c.cover, title_text: c.title, prename: c.prename,
    id: h.id === undefined ? '' : String(h.id), editlist: h.editlist === undefined ? '' : JSON.stringify(h.editlist),
  }
  const order: Record<string, string[]> = {
    'notice-add': ['list', 'kind_id', 'annex', 'title_img', 'title_text', 'prename'],
    'activity-add': ['list', 'kind_id', 'title_img', 'title_text'],
    'lessonPlan-add': ['list', 'kind_id', 'title_img', 'title_text', 'annex', 'prename'],
    'education-add': ['list', 'title_img', 'title_text', 'annex', 'prename'],
    'notice-edit': ['list', 'kind_id', 'annex', 'title_img', 'title_text', 'id', 'prename', 'editlist'],
    'activity-edit': ['list', 'title_img', 'title_text', 'id', 'editlist'],
    'lessonPlan-edit': ['list', 'kind_id', 'title_img', 'title_text', 'id', 'annex', 'prename'],
    'education-edit': ['list', 'title_img', 'title_text', 'annex', 'id', 'prename', 'editlist'],
  }
  const out: Query = {}
  for (const key of order[`${kind.name}-${h.mode}`]) out[key] = key === 'kind_id' && kind.name === 'activity' ? '' : v[key]
  return out
}

export interface PreviewInput {
  blocks: ContentBlock[]
  title: string
  cover: string
  kindId: string
  annex: string
  prename: string
  id: string
  /** The edited record's `class_ids` ("" when none was handed over). */
  classIds: string
}

/** What a preview reads from its query; missing keys are "". */
export function readHandOver(query: Query): PreviewInput {
  const text = (k: string) => (typeof query[k] === 'string' ? query[k] : '')
  const edited = readJsonValue(query.editlist)
  const classIds = edited && typeof edited === 'object' && 'class_ids' in edited ? (edited as { class_ids: unknown }).class_ids : ''
  return {
    blocks: blocksOf(readJsonValue(query.list)),
    title: text('title_text'),
    cover: text('title_img'),
    kindId: text('kind_id'),
    annex: text('annex'),
    prename: text('prename'),
    id: text('id'),
    classIds: typeof classIds === 'string' || typeof classIds === 'number' ? String(classIds) : '',
  }
}
