// The care pages' server calls: menus, a child, examinations and fitness assessments.
import { call, type ApiReply, type PageOfRows } from '@/common/api'

const OVERLAY = { overlay: '数据加载中' } as const

/** One day's menu row: names and pictures of the five slots, each joined with ",", or null. */
export interface Recipe {
  breakfast?: string | null
  breakfast_url?: string | null
  morning?: string | null
  morning_url?: string | null
  lunch?: string | null
  lunch_url?: string | null
  dinner?: string | null
  dinner_url?: string | null
  night?: string | null
  night_url?: string | null
  [field: string]: unknown
}

export interface Student {
  id?: number | string
  name?: string
  class_name?: string
  image_url?: string
  birthday?: number | string | null
  create_time?: number | string | null
  [field: string]: unknown
}

/** An examination or an assessment: every field is shown as the server sends it. */
export type HealthRecord = Record<string, unknown>

type Rows<T> = Promise<ApiReply<PageOfRows<T> | null>>

/**
 * The menu of the day that begins at `dayStart` (Unix seconds of the kindergarten's midnight).
 * Unmasked when a menu read earlier is on screen meanwhile.
 */
export function getRecipe(dayStart: number, masked = true): Rows<Recipe> {
  return call('recipes/list', { list_rows: 1, page: 1, create_time: dayStart, state: 1 }, masked ? OVERLAY : {})
}

/** How long a menu asked for ahead stays good for the tab that shows it. */
export const EARLY_MENU_MS = 10000
let early: { dayStart: number; at: number; reply: Rows<Recipe> } | null = null

/**
 * Asks for a day's menu before the meals tab's code has arrived (the tab is the first screen).
 * Settles, never rejects, once the reply has been read or has failed.
 */
export function askRecipeEarly(dayStart: number, masked = true): Promise<void> {
  const reply = getRecipe(dayStart, masked)
  early = { dayStart, at: Date.now(), reply }
  return reply.then(() => undefined, () => undefined)
}

/** The menu asked for ahead when it is that day's and fresh, taken once; else a new call. */
export function recipeOf(dayStart: number, masked = true): Rows<Recipe> {
  const ahead = early
  early = null
  if (ahead && ahead.dayStart === dayStart && Date.now() - ahead.at < EARLY_MENU_MS) return ahead.reply
  return getRecipe(dayStart, masked)
}

export function getStudent(id: unknown): Rows<Student> {
  return call('student/list', { list_rows: 1, page: 1, id, isdelete: 2 }, OVERLAY)
}

export function listExaminations(studentId: unknown): Rows<HealthRecord> {
  return call('HealthyRecords/list', { list_rows: 100, page: 1, student_id: studentId }, OVERLAY)
}

export function listAssessments(studentId: unknown): Rows<HealthRecord> {
  return call('ConstitutionRecords/list', { list_rows: 100, page: 1, student_id: studentId }, OVERLAY)
}
