// A day's menu: five slots, each a list of dishes built from a names field and a pictures field.
import { isPageOfRows, rowsOf } from '@/common/api'
import type { Recipe } from './api'

export const MEAL_SLOTS = [
  { key: 'breakfast', title: '早餐' },
  { key: 'morning', title: '上午水果' },
  { key: 'lunch', title: '午餐' },
  // `dinner` holds the afternoon fruit; the evening meal is `night`.
  { key: 'dinner', title: '下午水果' },
  { key: 'night', title: '晚餐' },
] as const

export type SlotKey = (typeof MEAL_SLOTS)[number]['key']

export interface Dish {
  name: string
  /** The picture entry at the dish's position; absent when the list has none there. */
  picture?: string
}

export type Menu = Record<SlotKey, Dish[]>

/** Shown for a dish without a picture, and previewed when that is tapped. */
export const NO_DISH_PICTURE = '/static/norecipes.jpg'
export const NO_MENU_PICTURE = '/static/nomenu.png'

export function emptyMenu(): Menu {
  return { breakfast: [], morning: [], lunch: [], dinner: [], night: [] }
}

const joined = (v: unknown): string[] | null =>
  v === null || v === undefined ? null : String(v).split(',')

/** Names split at every "," (untrimmed, an empty piece is a dish without a name), pictures paired by position. */
export function dishesOf(names: unknown, pictures: unknown): Dish[] {
  const n = joined(names)
  if (!n) return []
  const p = joined(pictures) ?? []
  return n.map((name, i) => (i < p.length ? { name, picture: p[i] } : { name }))
}

/** The menu a row gives; for several rows each one overwrites the one before it. */
export function menuOf(rows: Recipe[]): Menu {
  const menu = emptyMenu()
  for (const row of rows) {
    for (const { key } of MEAL_SLOTS) menu[key] = dishesOf(row[key], row[`${key}_url`])
  }
  return menu
}

/** A picture the phone may fetch: http(s) or a path of this server; anything else counts as none. */
function loadable(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'))
}

/** What a dish shows (and a tap previews): its picture, or the default one when it has none. */
export function shownPicture(dish: Dish): string {
  return dish.picture && loadable(dish.picture) ? dish.picture : NO_DISH_PICTURE
}

export type MenuRead = { ok: true; menu: Menu; rows: Recipe[] } | { ok: false }

/** A code-200 page of rows gives the menu (no rows: an empty day); anything else is a failed load. */
export function readMenu(reply: unknown): MenuRead {
  if (!isPageOfRows(reply)) return { ok: false }
  const rows = rowsOf<Recipe>(reply)
  return { ok: true, menu: menuOf(rows), rows }
}

export function isEmptyMenu(menu: Menu): boolean {
  return MEAL_SLOTS.every(({ key }) => menu[key].length === 0)
}

/** The line under the empty-day picture. */
export function emptyDayText(day: string, failed: boolean): string {
  return `${day}${failed ? '食谱加载失败' : '无食谱'}`
}
