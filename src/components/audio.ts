// Small helpers of the audio player.

/** Elapsed seconds as MM:SS; minutes are not capped (100 minutes show as 100:00). */
export function timeFormat(seconds: number | null | undefined): string {
  if (!seconds || !Number.isFinite(seconds) || seconds < 0) return '00:00'
  const two = (n: number) => (n < 10 ? `0${n}` : String(n))
  return `${two(Math.floor(seconds / 60))}:${two(Math.floor(seconds % 60))}`
}

/** A number kept to one decimal, so repeated 0.1 steps do not drift. */
export function round1(n: number): number {
  return Math.round(n * 10) / 10
}

let mounted = 0

/**
 * The id a player compares with the store: the caller's id plus a per-instance number, so the same
 * block placed on two stacked pages (an editor and its preview) never plays twice.
 */
export function playerKey(audioId: string): string {
  mounted += 1
  return `${audioId}#${mounted}`
}
