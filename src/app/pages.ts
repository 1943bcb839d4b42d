import { settings } from './settings'

export interface NavButton {
  text: string
  float: 'left' | 'right'
}

export type PageArea = 'public' | 'parent' | 'teacher'

export interface PageSettings {
  path: string
  /** Which part of the app builds the page (1 shell, 2 widgets, 3 publishing, 4 parent, 5 teacher). */
  subsystem: number
  title: string
  /** Title-bar colour; undefined keeps the default. */
  barColor?: string
  titleBar: boolean
  backButton: boolean
  buttons: NavButton[]
  refresh: boolean
  /** Reach-bottom distance in px. */
  bottom: number
  keyboardResize: boolean
  quitOnBack: boolean
  openedByNone: boolean
  /** Signed-in areas hand a direct open without a sign-in over to the start page. */
  area: PageArea
}

const DEFAULT_BOTTOM = 50
const SAVE_PAIR = 'save'
const TEXT_ENTRY = 'text'

type Bar = 'd' | 'p' | 't' | 'w'
// [path, subsystem, title, bar colour, title bar ("" | "none" | "noBack" | "save" | "text" | a button text), other flags]
type Row = [string, number, string, Bar, string, string]

const rows: Row[] = [
  ['pages/index/index', 1, '', 'd', 'none', 'quit'],
  ['pages/index/select_role', 1, '', 'd', 'none', ''],
  ['pages/index/login_index', 1, '', 'd', 'none', ''],
  ['pages/index/login_code', 1, '注册', 'w', '', ''],
  ['pages/index/login_information', 1, '注册账号', 'p', 'noBack', ''],
  ['pages/main/recipe', 4, '', 'p', 'noBack', 'none'],
  ['pages/main/index', 1, '', 'p', 'noBack', 'refresh bottom150'],
  ['pages/main/activity/activity', 4, '活动', 'd', 'noBack', 'none'],
  ['pages/main/attence/attence', 4, '考勤', 'd', 'noBack', 'none'],
  ['pages/main/health/health', 4, '健康', 'd', 'noBack', 'none'],
  ['pages/main/more/more', 1, '更多功能', 'd', 'noBack', 'none'],
  ['pages/main/health/onemonth_health', 4, '月身体状况图', 'p', '', 'none'],
  ['pages/main/health/halfoneyear_health', 4, '半年身体状况图', 'p', '', 'none'],
  ['pages/main/health/health_detail', 4, '详情', 'p', '', ''],
  ['pages/main/health/oneyear_health', 4, '年身体状况图', 'p', '', 'none'],
  ['pages/main/activity/activitydetail', 4, '活动', 'p', '', ''],
  ['pages/main/activity/activitylist', 4, '活动列表', 'p', '', 'none'],
  ['pages/main/activity/noticedetail', 4, '通知', 'p', '', ''],
  ['pages/main/activity/noticelist', 4, '通知列表', 'p', '', 'none'],
  ['pages/main/attence/halfoneyear_attence', 4, '半年考勤', 'p', '', ''],
  ['pages/main/more/more_my', 4, '我的', 'p', '', ''],
  ['pages/main/attence/oneyear_attence', 4, '一年考勤', 'p', '', ''],
  ['pages/main/more/more_about', 4, '关于', 'p', '', ''],
  ['pages/main/more/more_activity', 4, '我的影集', 'p', '', 'refresh bottom100'],
  ['pages/main/more/more_teacher', 4, '教师通讯录', 'p', '', ''],
  ['pages/main/more/more_checkwo', 4, '补办考勤卡', 'p', '', 'none'],
  ['pages/main/more/more_kid', 4, '家园共育', 'p', '', 'refresh bottom100'],
  ['pages/main/more/more_introduce', 4, '园所简介', 'p', '', ''],
  ['pages/main/more/more_plan', 4, '课程计划', 'p', '', 'none'],
  ['pages/main/more/more_plan_detail', 4, '课程计划', 'p', '', 'none'],
  ['pages/main/more/more_spirit', 4, '园所文化', 'p', '', ''],
  ['pages/main/more/more_dream', 4, '幼儿理念', 'p', '', 'none'],
  ['pages/main/more/more_team', 4, '团队', 'p', '', 'none'],
  ['pages/main/more/more_change', 4, '添加宝贝', 'p', '', ''],
  ['pages/main/more/more_change_bady', 4, '切换宝贝', 'p', '', ''],
  ['pages/index/index_code', 1, '短信登录', 'p', '', ''],
  ['pages/main/more/more_kid_detail', 4, '家园共育', 'p', '', ''],
  ['pages/main/more/more_plan_web', 4, '家园共育', 'p', '', 'none'],
  ['pages/main/more/more_kid_web', 4, '家园共育', 'p', '', ''],
  ['pages/main/activity/activity_web', 4, '家园共育', 'p', '', ''],
  ['pages/main/more/more_jins', 4, '家园共育', 'p', '', 'none'],
  ['pages/t_page/index/index', 1, '', 't', 'none', 'none'],
  ['pages/t_page/index/login_index', 1, '', 't', 'none', ''],
  ['pages/t_page/index/login_code', 1, '短信登录', 't', '', ''],
  ['pages/t_page/main/index', 1, '', 't', 'noBack', 'refresh bottom150'],
  ['pages/t_page/main/main_kids', 5, '考勤', 't', 'noBack', 'none'],
  ['pages/t_page/main/main_more', 1, '更多', 't', 'noBack', 'none'],
  ['pages/t_page/main/main_notice', 3, '通知', 't', 'noBack', 'none'],
  ['pages/t_page/main/main_train', 3, '家园共育', 't', 'noBack', 'none'],
  ['pages/t_page/main/main_plan', 3, '教案', 't', 'noBack', 'none'],
  ['pages/t_page/main/kids/kids_detail', 5, '学生详细信息', 't', '', ''],
  ['pages/t_page/main/plan/plan_detail', 3, '教案详情', 't', '', ''],
  ['pages/t_page/main/more/more_my', 5, '我的', 't', '', ''],
  ['pages/t_page/main/more/more_about', 5, '关于', 't', '', ''],
  ['pages/t_page/main/more/more_address', 5, '通讯录', 't', '', ''],
  ['pages/t_page/main/more/more_parent', 5, '家长审核', 't', '', ''],
  ['pages/t_page/main/note/note_detail', 3, '通知详情', 't', '', ''],
  ['pages/t_page/main/note/note_add', 3, '发布通知', 't', '预览', ''],
  ['pages/t_page/main/note/note_edit', 3, '编辑通知', 't', '预览', ''],
  ['pages/t_page/main/note/activity_edit', 3, '编辑活动', 't', '预览', ''],
  ['pages/t_page/main/note/activity_add', 3, '发布活动', 't', '预览', ''],
  ['pages/t_page/main/plan/plan_add', 3, '添加教案', 't', '预览', ''],
  ['pages/t_page/main/plan/plan_edit', 3, '编辑教案', 't', '预览', ''],
  ['pages/t_page/main/train/train_edit', 3, '编辑家园共育', 't', '预览', ''],
  ['pages/t_page/main/train/train_add', 3, '添加家园共育', 't', '预览', ''],
  ['pages/t_page/main/train/train_detail', 3, '家园共育详情', 't', '', ''],
  ['pages/t_page/main/kids/kids_month', 5, '月考勤信息', 't', '', ''],
  ['pages/t_page/main/more/more_kid', 5, '家园共育', 't', '', 'none'],
  ['pages/t_page/main/more/more_kid_detail', 5, '家园共育', 't', '', 'none'],
  ['pages/t_page/main/more/more_kid_add', 5, '家园共育', 't', '', 'none'],
  ['pages/t_page/main/more/more_introduce', 5, '园所简介', 't', '', ''],
  ['pages/t_page/main/plan/plan_catenate', 3, '', 't', SAVE_PAIR, 'none'],
  ['pages/t_page/main/note/activity_catenate', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_catenate', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_catenate', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_link', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_link', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_link', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_link', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_catenate', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/plan/plan_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/plan/plan_edit_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/note_edit_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_detail', 3, '活动', 't', '', ''],
  ['pages/t_page/main/plan/plan_title', 3, '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/train/train_title', 3, '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/plan/plan_web', 3, '家园共育', 't', '', ''],
  ['pages/t_page/main/note/activity_web', 3, '家园共育', 't', '', ''],
  ['pages/t_page/main/note/note_web', 3, '家园共育', 't', '', 'none'],
  ['pages/t_page/main/train/train_web', 3, '家园共育', 't', '', ''],
  ['pages/t_page/main/more/more_class_photo', 5, '我的影集', 't', '添加', 'refresh bottom100'],
  ['pages/t_page/main/more/more_photo_edit', 5, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/more/more_photo', 5, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/more/more_spirit', 5, '园所文化', 't', '', ''],
  ['pages/t_page/main/note/note_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/note_title', 3, '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/note/activity_preview', 3, '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_title', 3, '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
]

const barColors: Record<Bar, string | undefined> = {
  d: undefined,
  p: settings.colors.parent,
  t: settings.colors.teacher,
  w: settings.colors.white,
}

function buttonsOf(kind: string): NavButton[] {
  if (kind === SAVE_PAIR) return [{ text: '保存并发布', float: 'right' }, { text: '保存不发布', float: 'right' }]
  if (kind === TEXT_ENTRY) return [{ text: '取消', float: 'left' }, { text: '完成', float: 'right' }]
  if (kind && kind !== 'none' && kind !== 'noBack') return [{ text: kind, float: 'right' }]
  return []
}

function areaOf(path: string): PageArea {
  if (path.startsWith('pages/main/')) return 'parent'
  if (path.startsWith('pages/t_page/main/')) return 'teacher'
  return 'public'
}

export const pageList: readonly PageSettings[] = rows.map(([path, subsystem, title, bar, kind, other]) => {
  const flags = other.split(' ')
  const bottom = flags.find((f) => f.startsWith('bottom'))
  return {
    path,
    subsystem,
    title,
    barColor: barColors[bar],
    titleBar: kind !== 'none',
    backButton: kind !== 'noBack' && kind !== TEXT_ENTRY,
    buttons: buttonsOf(kind),
    refresh: flags.includes('refresh'),
    bottom: bottom ? Number(bottom.slice(6)) : DEFAULT_BOTTOM,
    keyboardResize: flags.includes('keyboard'),
    quitOnBack: flags.includes('quit'),
    openedByNone: flags.includes('none'),
    area: areaOf(path),
  }
})

const byPath = new Map(pageList.map((p) => [p.path, p]))

export function findPage(path: string): PageSettings | undefined {
  return byPath.get(path)
}
