// Today's menu as last read, kept with the account: a start later the same day draws it at once,
// and the reply, when it comes, takes its place.
import { read, write } from '@/store/session'
import type { Recipe } from './api'

/** The rows last read for the day that begins at `dayStart`, or null when none were kept for it. */
export function rememberedMenu(dayStart: number): Recipe[] | null {
  const kept = read('today_menu')
  if (!kept || typeof kept !== 'object' || kept.day !== dayStart || !Array.isArray(kept.rows)) return null
  return kept.rows as Recipe[]
}

export function rememberMenu(dayStart: number, rows: Recipe[]): void {
  write('today_menu', { day: dayStart, rows })
}
