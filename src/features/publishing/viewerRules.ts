// What a viewer shows of one record: pure decisions, one per line of the screen.
import type { ViewerKind } from './viewerKinds'

export type Item = Record<string, unknown>

export interface Block {
  imgurl?: unknown
  videourl?: unknown
  audiourl?: unknown
  text?: unknown
  [member: string]: unknown
}

/** The record handed over as JSON text, or null when there is none or it cannot be read. */
export function readItem(text: unknown): Item | null {
  if (typeof text !== 'string' || !text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Item) : null
  } catch {
    return null
  }
}

/** `cate` by value: 1 back-office HTML, 2 blocks, anything else shows nothing. */
export function cateOf(item: Item | null): 1 | 2 | null {
  const n = Number(item?.cate)
  return n === 1 || n === 2 ? n : null
}

/** The block list: a list, or JSON text of one (older saves); anything else is no blocks. */
export function blocksOf(content: unknown): Block[] {
  let value = content
  if (typeof value === 'string' && value.trimStart().startsWith('[')) {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((b): b is Block => !!b && typeof b === 'object' && !Array.isArray(b)) : []
}

/** Back-office HTML is text; anything else shows nothing. */
export function htmlOf(content: unknown): string {
  return typeof content === 'string' ? content : ''
}

export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** An address the app may fetch or play: http(s) or relative to the app; null for anything else. */
export function fetchable(url: unknown, base: string = globalThis.location?.href ?? 'http://localhost/'): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

export type BlockPart =
  | { kind: 'picture'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'audio' }
  | { kind: 'text'; text: string }

/** A block's parts top to bottom, as this viewer draws them. */
export function blockParts(viewer: ViewerKind, block: Block): BlockPart[] {
  const img = textOf(block.imgurl)
  const video = viewer.video ? textOf(block.videourl) : ''
  const parts: BlockPart[] = []
  const picture = fetchable(img)
  if (picture) parts.push({ kind: 'picture', url: picture })
  const movie = fetchable(video)
  if (movie) parts.push({ kind: 'video', url: movie })
  // A block with a picture or a video has no player, whatever its audio.
  if (viewer.audio && textOf(block.audiourl) && !img && !textOf(block.videourl)) parts.push({ kind: 'audio' })
  const text = textOf(block.text)
  if (viewer.textFirst) return text ? [{ kind: 'text', text }, ...parts] : parts
  return [...parts, { kind: 'text', text }]
}

/** "发布人：" and who: a missing or null publisher is the back office (or nothing, where the viewer says so). */
export function publisherLine(viewer: ViewerKind, item: Item): string {
  const name = item.release_name
  return `发布人：${name == null ? viewer.noPublisher : textOf(name)}`
}

export function timeLine(item: Item): string {
  return `发布时间：${textOf(item.create_time)}`
}

/** "发布班级：" and the class names joined by "、"; no list, no names. */
export function classesLine(item: Item): string {
  const list = Array.isArray(item.classinfo) ? item.classinfo : []
  const names = list.map((c) => textOf((c as { name?: unknown } | null)?.name)).filter(Boolean)
  return `发布班级：${names.join('、')}`
}

export function hasAttachment(item: Item): boolean {
  return typeof item.enclosure === 'string' && item.enclosure !== ''
}

export interface AttachmentButton {
  label: string
  /** Open the saved copy, or download (again). */
  act: 'open' | 'download'
}

/** The buttons by what the user saved before: one before any download, two after. */
export function attachmentButtons(viewer: ViewerKind, item: Item, saved: string): AttachmentButton[] {
  if (viewer.logType === null || cateOf(item) !== 2 || !hasAttachment(item)) return []
  const name = textOf(item.prename)
  if (!saved) return [{ label: `${viewer.firstLabel}${name}`, act: 'download' }]
  return [
    { label: `点击查看${name}`, act: 'open' },
    { label: `再次下载查看${name}`, act: 'download' },
  ]
}

/**
 * The copy a list hands to a viewer: the listed row keeps its values, and each block of a
 * block record carries every media member of its kind ("" where it has none).
 */
export function handOver(row: Item, media: readonly string[]): Item {
  const copy: Item = { ...row }
  if (Number(row.cate) !== 2) return copy
  const blocks = blocksOf(row.content)
  if (!blocks.length) return copy
  copy.content = blocks.map((b) => {
    const out: Block = { ...b }
    for (const key of media) if (out[key] == null) out[key] = ''
    return out
  })
  return copy
}
