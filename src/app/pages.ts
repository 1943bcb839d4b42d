// The page table: every page of the app with its window settings, in the fixed order.
import type { NavButton, PageSettings as WindowSettings } from '@/platform/config'
import { settings } from './settings'

export type { NavButton }

/**
 * Decided by the path's prefix in `areaOf`, not by a table column. Both roles' sign-in pages are
 * `public`, so the area does not tell whose colours a page wears.
 */
export type PageArea = 'public' | 'parent' | 'teacher'

export interface PageSettings extends WindowSettings {
  /** Signed-in areas hand a direct open without a sign-in over to the start page. */
  area: PageArea
}

const DEFAULT_BOTTOM = 50
/**
 * Keywords of the title bar column, compared in `buttonsOf` before the fallback that takes a text
 * as the button's label.
 */
const SAVE_PAIR = 'save'
const TEXT_ENTRY = 'text'

/**
 * Keys of `barColors`; a letter added here needs a colour entry there, or the `Record` type fails
 * to compile.
 */
type Bar = 'd' | 'p' | 't' | 'w'
// [path, title, bar colour, title bar ("" | "none" | "noBack" | "save" | "text" | a button text),
//  other flags ("refresh", "bottomN", "keyboard" for keyboard resizes, "quit" for quit on back)]
type Row = readonly [path: string, title: string, bar: Bar, titleBar: string, other: string]

/**
 * `as const` keeps each path as a literal type, which `PageName` and `PagePath` are built from;
 * `satisfies` checks the row shape without widening it. Annotating the constant as `readonly
 * Row[]` instead would turn `PageName` into plain `string`. Paths must be unique, since `byPath`
 * keeps the last of two equal ones.
 */
const rows = [
  ['pages/index/index', '', 'd', 'none', 'quit'],
  ['pages/index/select_role', '', 'd', 'none', ''],
  ['pages/index/login_index', '', 'd', 'none', ''],
  ['pages/index/login_code', '注册', 'w', '', ''],
  ['pages/index/login_information', '注册账号', 'p', 'noBack', ''],
  ['pages/main/recipe', '', 'p', 'noBack', ''],
  ['pages/main/index', '', 'p', 'noBack', 'refresh bottom150'],
  ['pages/main/activity/activity', '活动', 'd', 'noBack', ''],
  ['pages/main/attence/attence', '考勤', 'd', 'noBack', ''],
  ['pages/main/health/health', '健康', 'd', 'noBack', ''],
  ['pages/main/more/more', '更多功能', 'd', 'noBack', ''],
  ['pages/main/health/onemonth_health', '月身体状况图', 'p', '', ''],
  ['pages/main/health/halfoneyear_health', '半年身体状况图', 'p', '', ''],
  ['pages/main/health/health_detail', '详情', 'p', '', ''],
  ['pages/main/health/oneyear_health', '年身体状况图', 'p', '', ''],
  ['pages/main/activity/activitydetail', '活动', 'p', '', ''],
  ['pages/main/activity/activitylist', '活动列表', 'p', '', ''],
  ['pages/main/activity/noticedetail', '通知', 'p', '', ''],
  ['pages/main/activity/noticelist', '通知列表', 'p', '', ''],
  ['pages/main/attence/halfoneyear_attence', '半年考勤', 'p', '', ''],
  ['pages/main/more/more_my', '我的', 'p', '', ''],
  ['pages/main/attence/oneyear_attence', '一年考勤', 'p', '', ''],
  ['pages/main/more/more_about', '关于', 'p', '', ''],
  ['pages/main/more/more_activity', '我的影集', 'p', '', 'refresh bottom100'],
  ['pages/main/more/more_teacher', '教师通讯录', 'p', '', ''],
  ['pages/main/more/more_checkwo', '补办考勤卡', 'p', '', ''],
  ['pages/main/more/more_kid', '家园共育', 'p', '', 'refresh bottom100'],
  ['pages/main/more/more_introduce', '园所简介', 'p', '', ''],
  ['pages/main/more/more_plan', '课程计划', 'p', '', ''],
  ['pages/main/more/more_plan_detail', '课程计划', 'p', '', ''],
  ['pages/main/more/more_spirit', '园所文化', 'p', '', ''],
  ['pages/main/more/more_dream', '幼儿理念', 'p', '', ''],
  ['pages/main/more/more_team', '团队', 'p', '', ''],
  ['pages/main/more/more_change', '添加宝贝', 'p', '', ''],
  ['pages/main/more/more_change_bady', '切换宝贝', 'p', '', ''],
  ['pages/index/index_code', '短信登录', 'p', '', ''],
  ['pages/main/more/more_kid_detail', '家园共育', 'p', '', ''],
  ['pages/main/more/more_plan_web', '家园共育', 'p', '', ''],
  ['pages/main/more/more_kid_web', '家园共育', 'p', '', ''],
  ['pages/main/activity/activity_web', '家园共育', 'p', '', ''],
  ['pages/main/more/more_jins', '家园共育', 'p', '', ''],
  ['pages/t_page/index/index', '', 't', 'none', ''],
  ['pages/t_page/index/login_index', '', 't', 'none', ''],
  ['pages/t_page/index/login_code', '短信登录', 't', '', ''],
  ['pages/t_page/main/index', '', 't', 'noBack', 'refresh bottom150'],
  ['pages/t_page/main/main_kids', '考勤', 't', 'noBack', ''],
  ['pages/t_page/main/main_more', '更多', 't', 'noBack', ''],
  ['pages/t_page/main/main_notice', '通知', 't', 'noBack', ''],
  ['pages/t_page/main/main_train', '家园共育', 't', 'noBack', ''],
  ['pages/t_page/main/main_plan', '教案', 't', 'noBack', ''],
  ['pages/t_page/main/kids/kids_detail', '学生详细信息', 't', '', ''],
  ['pages/t_page/main/plan/plan_detail', '教案详情', 't', '', ''],
  ['pages/t_page/main/more/more_my', '我的', 't', '', ''],
  ['pages/t_page/main/more/more_about', '关于', 't', '', ''],
  ['pages/t_page/main/more/more_address', '通讯录', 't', '', ''],
  ['pages/t_page/main/more/more_parent', '家长审核', 't', '', ''],
  ['pages/t_page/main/note/note_detail', '通知详情', 't', '', ''],
  ['pages/t_page/main/note/note_add', '发布通知', 't', '预览', ''],
  ['pages/t_page/main/note/note_edit', '编辑通知', 't', '预览', ''],
  ['pages/t_page/main/note/activity_edit', '编辑活动', 't', '预览', ''],
  ['pages/t_page/main/note/activity_add', '发布活动', 't', '预览', ''],
  ['pages/t_page/main/plan/plan_add', '添加教案', 't', '预览', ''],
  ['pages/t_page/main/plan/plan_edit', '编辑教案', 't', '预览', ''],
  ['pages/t_page/main/train/train_edit', '编辑家园共育', 't', '预览', ''],
  ['pages/t_page/main/train/train_add', '添加家园共育', 't', '预览', ''],
  ['pages/t_page/main/train/train_detail', '家园共育详情', 't', '', ''],
  ['pages/t_page/main/kids/kids_month', '月考勤信息', 't', '', ''],
  ['pages/t_page/main/more/more_kid', '家园共育', 't', '', ''],
  ['pages/t_page/main/more/more_kid_detail', '家园共育', 't', '', ''],
  ['pages/t_page/main/more/more_kid_add', '家园共育', 't', '', ''],
  ['pages/t_page/main/more/more_introduce', '园所简介', 't', '', ''],
  ['pages/t_page/main/plan/plan_catenate', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_catenate', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_catenate', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_catenate', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_link', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_link', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_link', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_link', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_catenate', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/plan/plan_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/plan/plan_edit_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_edit_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/note_edit_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_edit_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/train/train_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_detail', '活动', 't', '', ''],
  ['pages/t_page/main/plan/plan_title', '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/train/train_title', '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/plan/plan_web', '家园共育', 't', '', ''],
  ['pages/t_page/main/note/activity_web', '家园共育', 't', '', ''],
  ['pages/t_page/main/note/note_web', '家园共育', 't', '', ''],
  ['pages/t_page/main/train/train_web', '家园共育', 't', '', ''],
  ['pages/t_page/main/more/more_class_photo', '我的影集', 't', '添加', 'refresh bottom100'],
  ['pages/t_page/main/more/more_photo_edit', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/more/more_photo', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/more/more_spirit', '园所文化', 't', '', ''],
  ['pages/t_page/main/note/note_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/note_title', '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
  ['pages/t_page/main/note/activity_preview', '', 't', SAVE_PAIR, ''],
  ['pages/t_page/main/note/activity_title', '编辑文字', 't', TEXT_ENTRY, 'keyboard'],
] as const satisfies readonly Row[]

/** A listed page path as the page table gives it ("pages/main/index"). */
export type PageName = (typeof rows)[number][0]
/** A listed page path in the absolute form moves use ("/pages/main/index"). */
export type PagePath = `/${PageName}`

// Moves (navigateTo, redirectTo, reLaunch) take only listed paths. (Inside this block a bare
// `PagePath` would name the framework's own type, hence the spelled-out form.)
declare module '@/platform/config' {
  // Merges into the platform's interface of the same name at type level; nothing runs. The
  // platform's types thus learn the path union without importing the app's table.
  interface PageRegister {
    path: `/${PageName}`
  }
}

/**
 * `d` leaves `barColor` undefined instead of naming a default; the other letters take their colour
 * from the settings, the place to change one.
 */
const barColors: Record<Bar, string | undefined> = {
  d: undefined,
  p: settings.colors.parent,
  t: settings.colors.teacher,
  w: settings.colors.white,
}

/**
 * Turns the title bar column into the button list. The array position is the button's index, 0 for
 * 保存并发布 and 1 for 保存不发布 on a save page, so the order must stay. The empty string, `none` and
 * `noBack` give an empty list.
 */
function buttonsOf(kind: string): NavButton[] {
  if (kind === SAVE_PAIR) return [{ text: '保存并发布', float: 'right' }, { text: '保存不发布', float: 'right' }]
  if (kind === TEXT_ENTRY) return [{ text: '取消', float: 'left' }, { text: '完成', float: 'right' }]
  // Other text is the label itself: `预览` gives one button on the right. A misspelt keyword such as
  // `noback` would therefore appear as a button, and the back button would stay.
  if (kind && kind !== 'none' && kind !== 'noBack') return [{ text: kind, float: 'right' }]
  return []
}

/**
 * The prefixes cannot both match, so the order of the tests is free.
 * `pages/t_page/index/login_code` matches neither and is public, as is a page in a new folder
 * until it gets a rule here.
 */
function areaOf(path: string): PageArea {
  if (path.startsWith('pages/main/')) return 'parent'
  if (path.startsWith('pages/t_page/main/')) return 'teacher'
  return 'public'
}

/** Each signed-in area's home, where a page of the area alone on the stack goes back to. */
export const HOMES: Record<Exclude<PageArea, 'public'>, PageName> = {
  parent: 'pages/main/index',
  teacher: 'pages/t_page/main/index',
}

/**
 * Expands the rows once, when the module loads, keeping their order. The row `pages/main/index`
 * with `p`, `noBack` and `refresh bottom150` becomes a page in the parent's colour with a title
 * bar, no back button, refresh on, a bottom of 150 and no `home`.
 */
export const pageList: readonly PageSettings[] = rows.map(([path, title, bar, kind, other]) => {
  // An empty column splits into `['']`, which matches no flag, so the page gets the defaults.
  // Flags may stand in any order.
  const flags = other.split(' ')
  // The number follows the six letters of `bottom`, hence `slice(6)` below: `bottom100` gives 100.
  const bottom = flags.find((f) => f.startsWith('bottom'))
  const area = areaOf(path)
  // Undefined for public pages and for the homes themselves, so a home does not point back to
  // itself. The `public` test must come first: `HOMES` has no such key, and the test narrows
  // `area` for the lookups after it.
  const home = area === 'public' || HOMES[area] === path ? undefined : HOMES[area]
  // `none` removes only the title bar: `backButton` stays true there. `noBack` and the text-entry
  // pages do the reverse, keeping the bar and dropping the button.
  return {
    path,
    title,
    barColor: barColors[bar],
    titleBar: kind !== 'none',
    backButton: kind !== 'noBack' && kind !== TEXT_ENTRY,
    buttons: buttonsOf(kind),
    refresh: flags.includes('refresh'),
    bottom: bottom ? Number(bottom.slice(6)) : DEFAULT_BOTTOM,
    keyboardResize: flags.includes('keyboard'),
    quitOnBack: flags.includes('quit'),
    home,
    area,
  }
})

/**
 * Holds the same objects as `pageList`, not copies, so a page found here is identical to its list
 * entry.
 */
const byPath = new Map<string, PageSettings>(pageList.map((p) => [p.path, p]))

/**
 * Matches the table's own form exactly, without leading slash or query. The parameter is a plain
 * `string` so that unchecked text can be tested; an unlisted path gives `undefined`, which the
 * caller must handle.
 */
export function findPage(path: string): PageSettings | undefined {
  return byPath.get(path)
}
