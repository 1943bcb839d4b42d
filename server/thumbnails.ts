import { open, readFile, writeFile } from 'node:fs/promises'
import sharp, { type Metadata, type OutputInfo, type Sharp } from 'sharp'
import { decodeBmp, isBmp } from './bmp.ts'

/** The longer side of a thumbnail, and what one may weigh. */
export const THUMB_SIDE = 400
export const THUMB_MAX_BYTES = 100 * 1024
/** Beyond this a picture is refused rather than decoded (the app shrinks large photos before sending). */
export const MAX_PIXELS = 64_000_000
const QUALITIES = [80, 70, 60, 50, 40, 30, 20]

// Each picture is read once, just after it was stored: a cache would only hold memory and open files.
sharp.cache(false)

// Each job holds a thread of libuv's small pool, which file reads share: two at a time leave room.
const AT_ONCE = 2
let running = 0
const waiting: (() => void)[] = []
async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) await new Promise<void>((go) => waiting.push(go))
  else running++
  try {
    return await job()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running--
  }
}

/** The upload is no picture the server can read; the message is for the sender. */
export class NotAPicture extends Error {}
const UNREADABLE = '无法读取图片，请换一张'

async function startsWithBmp(path: string): Promise<boolean> {
  const file = await open(path)
  try {
    const head = Buffer.alloc(2)
    await file.read(head, 0, 2, 0)
    return isBmp(head)
  } finally {
    await file.close()
  }
}

async function input(path: string): Promise<Sharp> {
  if (await startsWithBmp(path)) {
    const raw = await decodeBmp(await readFile(path), MAX_PIXELS)
    if (!raw) throw new NotAPicture(UNREADABLE)
    return sharp(raw.data, { raw: { width: raw.width, height: raw.height, channels: 3 } })
  }
  let meta: Metadata
  try {
    meta = await sharp(path).metadata()
  } catch {
    throw new NotAPicture(UNREADABLE)
  }
  if ((meta.width ?? 0) * (meta.height ?? 0) > MAX_PIXELS) throw new NotAPicture('图片尺寸过大')
  // A cut-off picture is refused; smaller flaws in a phone's file are let through.
  return sharp(path, { failOn: 'truncated', limitInputPixels: MAX_PIXELS })
}

/**
 * Writes a JPEG of the picture at `src` to `dest`, at most THUMB_SIDE on its longer side and at
 * most `maxBytes`, lowering the quality until it fits. The decoding and encoding run on the image
 * library's threads, not on the event loop. Throws NotAPicture for what cannot be read as one.
 */
export function makeThumbnail(src: string, dest: string, maxBytes = THUMB_MAX_BYTES): Promise<{ width: number; height: number; bytes: number }> {
  return inTurn(() => thumbnail(src, dest, maxBytes))
}

async function thumbnail(src: string, dest: string, maxBytes: number): Promise<{ width: number; height: number; bytes: number }> {
  const picture = await input(src)
  let pixels: { data: Buffer; info: OutputInfo }
  try {
    // Upright as the phone held it, transparent parts on white; resized once, encoded as often as needed.
    pixels = await picture.rotate().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' }).toColourspace('srgb').raw().toBuffer({ resolveWithObject: true })
  } catch {
    throw new NotAPicture(UNREADABLE)
  }
  const { width, height, channels } = pixels.info
  let jpeg = Buffer.alloc(0)
  for (const quality of QUALITIES) {
    jpeg = await sharp(pixels.data, { raw: { width, height, channels } }).jpeg({ quality, mozjpeg: true }).toBuffer()
    if (jpeg.length <= maxBytes) break
  }
  await writeFile(dest, jpeg, { flag: 'wx' })
  return { width, height, bytes: jpeg.length }
}
