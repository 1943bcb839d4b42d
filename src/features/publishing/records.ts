// The wire form of the teachers' content records: code tables, save forms in the order the
// server's older clients always sent them, the list tabs' update bodies and the audit entries.
import { sameId } from '@/common/ids'
import type { Id } from '@/store/session'

export const ContentCate = { RichText: 1, Blocks: 2, MeiPianArticle: 3, WebLink: 4 } as const
export type ContentCate = (typeof ContentCate)[keyof typeof ContentCate]

export const PublishState = { Published: 1, Unpublished: 2 } as const
export type PublishState = (typeof PublishState)[keyof typeof PublishState]

export const DeleteFlag = { Deleted: 1, NotDeleted: 2 } as const

export const OpType = { ActivityOp: 1, ClassAlbumOp: 2, HomeSchoolItemOp: 3, PlanOp: 4, NoticeOp: 5 } as const
export type OpType = (typeof OpType)[keyof typeof OpType]

export const OpCate = { Create: 1, Update: 2, Publish: 3, Revoke: 4, SaveUnpublished: 5, Delete: 6 } as const
export type OpCate = (typeof OpCate)[keyof typeof OpCate]

export const OperatorType = { TeacherOperator: 1, ParentOperator: 2 } as const
export type OperatorType = (typeof OperatorType)[keyof typeof OperatorType]

/** A download record's kind: its own numbering, neither the log's `optype` nor a read mark's `type`. */
export const LogType = { HomeSchoolItemLog: 1, NoticeLog: 2, PlanLog: 3 } as const
export type LogType = (typeof LogType)[keyof typeof LogType]

export type MediaKey = 'imgurl' | 'audiourl' | 'videourl'
/** The order in which missing media keys are added to a block. */
export const MEDIA_ORDER: readonly MediaKey[] = ['imgurl', 'audiourl', 'videourl']

/** One element of a cate-2 `content` list. */
export interface ContentBlock {
  imgurl?: string
  videourl?: string
  audiourl?: string
  text?: string
  [key: string]: unknown
}

/** A content row as the lists answer it (the fields the app reads). */
export interface ContentRecord {
  id: Id
  title?: string
  image_url?: string
  cate?: number | string
  content?: unknown
  state?: number | string
  teacher_id?: Id | null
  class_ids?: string
  cate_id?: Id
  cate_name?: string
  kind_id?: Id
  release_name?: string | null
  enclosure?: string | null
  prename?: string | null
  mp_url?: string
  link_url?: string
  brief_introduction?: string
  create_time?: number | string
  [field: string]: unknown
}

/** Codes compare as text, spaces around them forgiven. */
export const sameCode = (a: unknown, b: unknown): boolean => sameId(a, b, { trim: true })

// ---- save forms ----

export type FormKind = 'notice' | 'activity' | 'lessonPlan' | 'education'

/** Members of each save form after the optional `id`, in wire order. */
export const FORM_FIELDS: Record<FormKind, Partial<Record<2 | 3 | 4, readonly string[]>>> = {
  notice: {
    2: ['image_url', 'title', 'content', 'state', 'cate_id', 'teacher_id', 'class_ids', 'cate', 'release_name', 'enclosure', 'prename'],
  },
  activity: {
    2: ['image_url', 'title', 'content', 'state', 'teacher_id', 'class_ids', 'cate', 'release_name'],
    3: ['image_url', 'title', 'state', 'teacher_id', 'class_ids', 'cate', 'mp_url', 'release_name'],
    4: ['image_url', 'title', 'state', 'teacher_id', 'class_ids', 'cate', 'link_url', 'release_name'],
  },
  lessonPlan: {
    2: ['image_url', 'title', 'content', 'state', 'kind_id', 'teacher_id', 'teacher_ids', 'cate', 'release_name', 'enclosure', 'prename'],
    // The MeiPian lesson-plan page that nothing opens.
    3: ['image_url', 'title', 'state', 'kind_id', 'teacher_id', 'class_ids', 'cate', 'mp_url'],
  },
  education: {
    2: ['image_url', 'title', 'content', 'state', 'teacher_id', 'class_ids', 'cate', 'release_name', 'enclosure', 'prename'],
    3: ['image_url', 'title', 'state', 'teacher_id', 'class_ids', 'cate', 'mp_url', 'release_name'],
    4: ['image_url', 'title', 'state', 'teacher_id', 'class_ids', 'cate', 'link_url', 'release_name'],
  },
}

export interface SaveInput {
  /** Given on updates: it goes first. */
  id?: Id
  image_url: string
  title: string
  content?: ContentBlock[]
  state: PublishState
  cate_id?: Id
  kind_id?: Id
  teacher_id: Id
  class_ids?: string
  cate: 2 | 3 | 4
  release_name?: string
  enclosure?: string
  prename?: string
  mp_url?: string
  link_url?: string
}

/**
 * The save form as JSON text, members in wire order. `teacher_ids` repeats `teacher_id`;
 * members the form has but the input lacks go as "" (never undefined, which JSON would drop).
 */
export function saveForm(kind: FormKind, input: SaveInput): string {
  const fields = FORM_FIELDS[kind][input.cate]
  if (!fields) throw new Error(`no save form for ${kind} cate ${input.cate}`)
  const out: Record<string, unknown> = {}
  if (input.id !== undefined && input.id !== '') out.id = input.id
  const source = input as unknown as Record<string, unknown>
  for (const f of fields) {
    const v = f === 'teacher_ids' ? input.teacher_id : source[f]
    out[f] = v === undefined || v === null ? (f === 'content' ? [] : '') : v
  }
  return JSON.stringify(out)
}

/**
 * A block as a preview saves it: its own keys in their order, then every media key of the
 * kind that it lacks as "" (in the order imgurl, audiourl, videourl). Null media become "".
 */
export function fullBlock(block: ContentBlock, mediaKeys: readonly MediaKey[]): ContentBlock {
  const out: ContentBlock = {}
  for (const [k, v] of Object.entries(block)) out[k] = (MEDIA_ORDER as readonly string[]).includes(k) && v == null ? '' : v
  for (const k of MEDIA_ORDER) if (mediaKeys.includes(k) && !(k in out)) out[k] = ''
  return out
}

// ---- list updates and audit entries ----

export type ListAction = 'publish' | 'withdraw' | 'delete'

export const LIST_ACTION_CATE: Record<ListAction, OpCate> = {
  publish: OpCate.Publish,
  withdraw: OpCate.Revoke,
  delete: OpCate.Delete,
}

/** The update a list row action sends, as a plain object in wire order. */
export function listUpdate(action: ListAction, id: Id): Record<string, unknown> {
  if (action === 'delete') return { id, isdelete: DeleteFlag.Deleted }
  return { id, state: action === 'publish' ? PublishState.Published : PublishState.Unpublished }
}

export interface LogEntry {
  optype: OpType
  opcate: OpCate
  operator: 1
  opid: Id
  acid: Id
}

export function logEntry(optype: OpType, opcate: OpCate, opid: Id, acid: Id): LogEntry {
  return { optype, opcate, operator: OperatorType.TeacherOperator, opid, acid }
}

/** The two entries of a save: add or edit, then publish or save without publishing. */
export function saveLogEntries(optype: OpType, mode: 'add' | 'edit', state: PublishState, opid: Id, acid: Id): [LogEntry, LogEntry] {
  return [
    logEntry(optype, mode === 'add' ? OpCate.Create : OpCate.Update, opid, acid),
    logEntry(optype, state === PublishState.Published ? OpCate.Publish : OpCate.SaveUnpublished, opid, acid),
  ]
}
