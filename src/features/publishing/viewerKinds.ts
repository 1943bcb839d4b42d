// Every viewer of one record, teacher's and parent's, and what sets each apart. The screen
// (ContentViewer.vue) reads only this table, so a difference between two viewers is one cell.
import type { Role } from '@/store'

export type ViewerName =
  | 'note_detail'
  | 'activity_detail'
  | 'plan_detail'
  | 'train_detail'
  | 'noticedetail'
  | 'activitydetail'
  | 'more_kid_detail'
  | 'more_plan_detail'

/** `OperatorType` of a download record. */
export const OPERATOR_TYPE: Record<Role, 1 | 2> = { teacher: 1, parent: 2 }

/** `LogType` of a download record: its own numbering, neither the log's `optype` nor a read mark's `type`. */
export const LOG_TYPE = { homeSchool: 1, notice: 2, plan: 3 } as const
export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE]

export interface ViewerKind {
  role: Role
  /** Block media drawn besides pictures. */
  video: boolean
  audio: boolean
  /** A block's text above its media (the parents' plan page), else below them in a text box. */
  textFirst: boolean
  /** Entering full screen starts the video (leaving it always pauses). */
  playOnFullScreen: boolean
  /** Attachment buttons and the download record's kind; null: no attachment, no look-up. */
  logType: LogType | null
  /** The first button before any download: "点击下载查看", or "点击查看" (home-school items of parents). */
  firstLabel: '点击下载查看' | '点击查看'
  /** What follows "发布人：" when there is no publisher: "后台发布", or nothing. */
  noPublisher: '后台发布' | ''
  /** "发布时间：" line. */
  time: boolean
  /** "发布班级：" line. */
  classes: boolean
  /** Runs the role's account check while shown. */
  watchdog: boolean
  /** Writes the look-up's and the record's replies to the console. */
  logReplies: boolean
}

const teacher = {
  role: 'teacher', video: true, audio: false, textFirst: false, playOnFullScreen: false, logType: null,
  firstLabel: '点击下载查看', noPublisher: '后台发布', time: false, classes: true, watchdog: true, logReplies: false,
} as const satisfies ViewerKind
const parent = { ...teacher, role: 'parent', time: true, classes: false } as const satisfies ViewerKind

export const VIEWERS: Record<ViewerName, ViewerKind> = {
  note_detail: { ...teacher, video: false, logType: LOG_TYPE.notice },
  activity_detail: { ...teacher },
  plan_detail: { ...teacher, logType: LOG_TYPE.plan, classes: false, logReplies: true },
  train_detail: { ...teacher, audio: true, logType: LOG_TYPE.homeSchool },
  noticedetail: { ...parent, video: false, logType: LOG_TYPE.notice },
  activitydetail: { ...parent },
  more_kid_detail: { ...parent, audio: true, logType: LOG_TYPE.homeSchool, firstLabel: '点击查看' },
  more_plan_detail: {
    ...parent, audio: true, textFirst: true, playOnFullScreen: true, noPublisher: '', time: false, watchdog: false,
  },
}
