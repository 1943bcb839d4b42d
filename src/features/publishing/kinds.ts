// The four kinds of teacher content, each described once: the screens and calls of the
// publishing pages read their differences from here.
import type { PagePath } from '@/platform/config'
import type { Id } from '@/store/session'
import { LogType, OpType, type FormKind, type MediaKey } from './records'

export type KindName = FormKind

const P = '/pages/t_page/main/'

export interface KindTexts {
  /** The author rule's toasts. */
  notAuthorState: string
  notAuthorDelete: string
  notAuthorEdit: string
  confirmState: string
  confirmDelete: string
  confirmEdit: string
  /** The editor's "预览" check for an empty composition. */
  contentCheck: string
}

export interface KindPages {
  /** The viewer a row opens (cate 1 and 2; cate 3 of lesson plans goes to `web`). */
  viewer: PagePath
  /** The web-view page of link rows. */
  web: PagePath
  /** Edit pages by cate (1 shares the block editor's page, which refuses it). */
  edit: Partial<Record<1 | 2 | 3 | 4, PagePath>>
  /** Add pages by the floating menu's entry (0 内容, 1 美篇, 2 网页). */
  add: readonly PagePath[]
  preview: PagePath
  editPreview: PagePath
  textEntry: PagePath
}

export interface EditorMenu {
  /** The editor's add-menu entries. */
  entries: ReadonlyArray<'图片' | '文字' | '视频' | '音频'>
  /**
   * Where the menu opens, in layout units (750 to the screen's width) from the editor's top:
   * `top` under the "+", `top` + step × (row + 1) under a row's add icon.
   */
  top: number
  step: Readonly<Record<'add' | 'edit', number>>
}

export interface ContentKind {
  name: KindName
  controller: 'notice' | 'activity' | 'lessonPlan' | 'Education'
  word: '通知' | '活动' | '教案' | '家园共育'
  listPath: string
  addPath: string
  updatePath: string
  optype: OpType
  /** The download records' numbering; activities have no attachment. */
  logType: LogType | null
  cates: readonly (1 | 2 | 3 | 4)[]
  /** Media keys of a saved block, in hand-over order. */
  mediaKeys: readonly MediaKey[]
  /** Media keys the viewer hand-over escapes and fills. */
  viewKeys: readonly MediaKey[]
  attachment: boolean
  category: 'notice' | 'kind' | null
  /** Whether its saves choose target classes. */
  classes: boolean
  /** Width in px of one row button. */
  swipeButton: 60 | 80
  texts: KindTexts
  pages: KindPages
  menu: EditorMenu
}

export const KINDS: Record<KindName, ContentKind> = {
  notice: {
    name: 'notice', controller: 'notice', word: '通知',
    listPath: 'notice/list', addPath: 'notice/add', updatePath: 'notice/update',
    optype: OpType.NoticeOp, logType: LogType.NoticeLog, cates: [1, 2],
    mediaKeys: ['imgurl'], viewKeys: ['imgurl'], attachment: true, category: 'notice', classes: true, swipeButton: 80,
    texts: {
      notAuthorState: '当前通知不是您编辑的，无法进行操作', notAuthorDelete: '当前通知不是您发布的，无法进行删除',
      notAuthorEdit: '当前通知不是您发布的，无法进行编辑', confirmState: '是否修改当前状态？',
      confirmDelete: '确认删除该通知？', confirmEdit: '确认编辑该通知？', contentCheck: '请添加内容或者附件',
    },
    pages: {
      viewer: `${P}note/note_detail`, web: `${P}note/note_web`,
      edit: { 1: `${P}note/note_edit`, 2: `${P}note/note_edit` },
      add: [`${P}note/note_add`],
      preview: `${P}note/note_preview`, editPreview: `${P}note/note_edit_preview`, textEntry: `${P}note/note_title`,
    },
    menu: { entries: ['图片', '文字'], top: 380, step: { add: 310, edit: 310 } },
  },
  activity: {
    name: 'activity', controller: 'activity', word: '活动',
    listPath: 'activity/list', addPath: 'activity/add', updatePath: 'activity/update',
    optype: OpType.ActivityOp, logType: null, cates: [1, 2, 3, 4],
    mediaKeys: ['imgurl', 'videourl'], viewKeys: ['imgurl', 'videourl'], attachment: false, category: null, classes: true,
    swipeButton: 80,
    texts: {
      notAuthorState: '当前活动不是您编辑的，无法进行操作', notAuthorDelete: '当前活动不是您发布的，无法进行删除',
      notAuthorEdit: '当前活动不是您发布的，无法进行编辑', confirmState: '是否修改当前状态？',
      confirmDelete: '确认删除该活动？', confirmEdit: '确认编辑该活动？', contentCheck: '请添加内容',
    },
    pages: {
      viewer: `${P}note/activity_detail`, web: `${P}note/activity_web`,
      edit: { 1: `${P}note/activity_edit`, 2: `${P}note/activity_edit`, 3: `${P}note/activity_edit_catenate`, 4: `${P}note/activity_edit_link` },
      add: [`${P}note/activity_add`, `${P}note/activity_catenate`, `${P}note/activity_link`],
      preview: `${P}note/activity_preview`, editPreview: `${P}note/activity_edit_preview`, textEntry: `${P}note/activity_title`,
    },
    menu: { entries: ['图片', '文字', '视频'], top: 300, step: { add: 290, edit: 290 } },
  },
  lessonPlan: {
    name: 'lessonPlan', controller: 'lessonPlan', word: '教案',
    listPath: 'lessonPlan/list', addPath: 'lessonPlan/add', updatePath: 'lessonPlan/update',
    optype: OpType.PlanOp, logType: LogType.PlanLog, cates: [1, 2],
    mediaKeys: ['imgurl', 'videourl'], viewKeys: ['imgurl', 'audiourl', 'videourl'], attachment: true, category: 'kind',
    classes: false, swipeButton: 60,
    texts: {
      notAuthorState: '当前教案不是您编辑的，无法进行操作', notAuthorDelete: '当前教案不是您发布的，无法进行删除',
      notAuthorEdit: '当前教案不是您发布的，无法进行编辑', confirmState: '是否修改当前状态？',
      confirmDelete: '确认删除该教案？', confirmEdit: '确认编辑该教案？', contentCheck: '请添加内容或者附件',
    },
    pages: {
      viewer: `${P}plan/plan_detail`, web: `${P}plan/plan_web`,
      edit: { 1: `${P}plan/plan_edit`, 2: `${P}plan/plan_edit`, 3: `${P}plan/plan_edit`, 4: `${P}plan/plan_edit` },
      add: [`${P}plan/plan_add`],
      preview: `${P}plan/plan_preview`, editPreview: `${P}plan/plan_edit_preview`, textEntry: `${P}plan/plan_title`,
    },
    menu: { entries: ['图片', '文字', '视频'], top: 390, step: { add: 290, edit: 290 } },
  },
  education: {
    name: 'education', controller: 'Education', word: '家园共育',
    listPath: 'Education/list', addPath: 'Education/add', updatePath: 'Education/update',
    optype: OpType.HomeSchoolItemOp, logType: LogType.HomeSchoolItemLog, cates: [1, 2, 3, 4],
    mediaKeys: ['imgurl', 'audiourl', 'videourl'], viewKeys: ['imgurl', 'audiourl', 'videourl'], attachment: true,
    category: null, classes: true, swipeButton: 80,
    texts: {
      notAuthorState: '当前内容不是您编辑的，无法进行操作', notAuthorDelete: '当前记录不是您发布的，无法进行删除',
      notAuthorEdit: '当前记录不是您发布的，无法进行编辑', confirmState: '是否修改当前状态？',
      confirmDelete: '确认删除该记录？', confirmEdit: '确认编辑该条记录？', contentCheck: '请添加内容或者附件',
    },
    pages: {
      viewer: `${P}train/train_detail`, web: `${P}train/train_web`,
      edit: { 1: `${P}train/train_edit`, 2: `${P}train/train_edit`, 3: `${P}train/train_edit_catenate`, 4: `${P}train/train_edit_link` },
      add: [`${P}train/train_add`, `${P}train/train_catenate`, `${P}train/train_link`],
      preview: `${P}train/train_preview`, editPreview: `${P}train/train_edit_preview`, textEntry: `${P}train/train_title`,
    },
    menu: { entries: ['图片', '文字', '视频', '音频'], top: 300, step: { add: 310, edit: 295 } },
  },
}

export const TEACHER_HOME = '/pages/t_page/main/index'

/** The list call of the class lists (notices, activities, home-school items), members in wire order. */
export function classListBody(page: number, pageSize: number, classId: Id | ''): Record<string, unknown> {
  return { list_rows: pageSize, page, isdelete: 2, class_id: classId }
}

/**
 * The lesson-plan tab's list call: the teacher's plans of one category. A category tap sends the
 * same members with the category second to the page.
 */
export function planListBody(page: number, pageSize: number, teacherId: Id | '', kindId: Id | '', tapped = false): Record<string, unknown> {
  return tapped
    ? { list_rows: pageSize, page, kind_id: kindId, tid: teacherId, isdelete: 2 }
    : { list_rows: pageSize, page, tid: teacherId, isdelete: 2, kind_id: kindId }
}

/** The teacher's plans of every category at once (up to 1000), asked after a delete. */
export function allPlansBody(teacherId: Id | ''): Record<string, unknown> {
  return { list_rows: 1000, page: 1, tid: teacherId, isdelete: 2 }
}
