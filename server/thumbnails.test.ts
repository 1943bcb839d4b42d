// @vitest-environment node
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ALBUMS } from './seed/albums.ts'
import { SEED_FILES_DIR } from './seed/content.ts'
import { bitFieldsWithoutMasks, bmp, noisyPicture } from './testPictures.ts'
import { makeThumbnail, NotAPicture, THUMB_MAX_BYTES } from './thumbnails.ts'

/**
 * Shared by the helpers below, so each test works in a fresh directory and leaves nothing behind.
 */
let dir: string
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'thumbs-')) })
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Measures the file on disk rather than trusting the returned numbers. An omitted maxBytes arrives
 * as undefined, so makeThumbnail falls back to THUMB_MAX_BYTES.
 */
const thumbOf = async (content: Buffer, maxBytes?: number) => {
  writeFileSync(join(dir, 'in'), content)
  const made = await makeThumbnail(join(dir, 'in'), join(dir, 'out.jpg'), maxBytes)
  const meta = await sharp(join(dir, 'out.jpg')).metadata()
  return { made, meta, bytes: statSync(join(dir, 'out.jpg')).size }
}
/**
 * Reads from the out.jpg that the last thumbOf wrote, giving one value from 0 to 255 per channel.
 * JPEG is lossy, so callers compare against thresholds, not exact colours.
 */
const pixelAt = async (x: number, y: number) =>
  [...(await sharp(join(dir, 'out.jpg')).extract({ left: x, top: y, width: 1, height: 1 }).raw().toBuffer())]

describe('thumbnails', () => {
  // The longer side sets the scale: 2400 x 1800 shrinks by 6 to 400 x 300, and 4000 x 500 by 10 to
  // 400 x 50.
  it.each([
    ['a landscape photo', 2400, 1800, [400, 300]],
    ['a portrait photo', 1800, 2400, [300, 400]],
    ['a panorama', 4000, 500, [400, 50]],
    ['a picture already small, not enlarged', 300, 200, [300, 200]],
  ])('%s (%i x %i) becomes a JPEG of %j', async (_n, w, h, size) => {
    const { meta, bytes } = await thumbOf(await noisyPicture(w, h))
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', ...size])
    expect(bytes).toBeLessThanOrEqual(THUMB_MAX_BYTES)
  })

  it('lowers the quality until the thumbnail fits its weight', async () => {
    const picture = await noisyPicture(2400, 1800, 'png', 6)
    const full = await thumbOf(picture)
    // makeThumbnail writes with the 'wx' flag, which fails on an existing file, so a second run in
    // the same test needs the first result gone.
    rmSync(join(dir, 'out.jpg'))
    // Half of what the first run weighed, so the second run cannot stop at the quality that
    // satisfied the first.
    const budget = Math.round(full.bytes / 2)
    const tight = await thumbOf(picture, budget)
    expect(tight.bytes).toBeLessThanOrEqual(budget)
    expect([tight.meta.width, tight.meta.height]).toEqual([400, 300])
  })

  it('stands a turned phone photo upright and puts transparency on white', async () => {
    const turned = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#3a9d4a' } })
      .jpeg().withMetadata({ orientation: 6 }).toBuffer()
    // Orientation 6 means a quarter turn, so the stored 600 x 400 is seen as 400 x 600; scaled by
    // 400/600, the width 266.7 rounds to 267.
    expect((await thumbOf(turned)).meta).toMatchObject({ width: 267, height: 400 })
    rmSync(join(dir, 'out.jpg'))
    // The hidden colour is black, so dropping the alpha channel without flattening onto white
    // would give a dark pixel.
    const clear = await sharp({ create: { width: 50, height: 50, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    await thumbOf(clear)
    expect((await pixelAt(25, 25)).every((c) => c > 245)).toBe(true)
  })

  it.each([8, 16, 24, 32])('reads an uncompressed %i-bit bitmap, its rows the right way up', async (bits) => {
    // Bitmap rows are padded to a multiple of 4 bytes. At a width of 801, a 24-bit row has 2403
    // bytes and takes 2404, so ignoring the padding would skew the picture.
    const { meta } = await thumbOf(bmp(bits, 801, 600))
    expect([meta.width, meta.height]).toEqual([400, 300])
    // Only the top left is expected red; the bottom left and top right are blue. Flipped rows,
    // mirrored columns or swapped red and blue channels would each fail here.
    const red = await pixelAt(50, 50)
    expect(red[0]).toBeGreaterThan(200); expect(red[2]).toBeLessThan(50)
    for (const [x, y] of [[50, 250], [350, 50]]) {
      const blue = await pixelAt(x, y)
      expect(blue[2]).toBeGreaterThan(200); expect(blue[0]).toBeLessThan(50)
    }
  })

  it.each([
    ['text', Buffer.from('not a picture at all')],
    ['a cut-off JPEG', 'jpeg'],
    ['a cut-off bitmap', bmp(24, 40, 30).subarray(0, 500)],
    ['a PNG signature alone', Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')],
    ['a bit-field bitmap without its masks', bitFieldsWithoutMasks()],
  ])('refuses %s as no picture', async (_n, content) => {
    // The JPEG has to be awaited, which the table cannot do, so its row holds a marker and the
    // picture is made and cut here.
    const bytes = content === 'jpeg' ? (await noisyPicture(600, 400)).subarray(0, 20000) : content as Buffer
    await expect(thumbOf(bytes)).rejects.toBeInstanceOf(NotAPicture)
  })

  it('makes several at once, each whole', async () => {
    writeFileSync(join(dir, 'in'), await noisyPicture(1200, 900))
    // Five jobs exceed the two that inTurn runs at once, so three wait for a slot to be handed on.
    // They share a source but need separate destinations.
    const made = await Promise.all([1, 2, 3, 4, 5].map((n) => makeThumbnail(join(dir, 'in'), join(dir, `${n}.jpg`))))
    expect(made.map((m) => [m.width, m.height])).toEqual(Array(5).fill([400, 300]))
  })

  it('gives every seeded album picture a thumbnail made the same way', async () => {
    const pictures = DEMO_ALBUMS.flatMap((a) => a.images.split(',')).map((u) => join(SEED_FILES_DIR, u.replace('/files/', '')))
    for (const picture of pictures) {
      const [big, small] = await Promise.all([sharp(picture).metadata(), sharp(`${picture}_thumb.jpg`).metadata()])
      expect(small.format).toBe('jpeg')
      // A picture whose longer side is under 400 keeps its size.
      expect(Math.max(small.width, small.height)).toBe(Math.min(400, Math.max(big.width, big.height)))
      // One digit allows a difference of 0.05, room for sides rounded to whole pixels.
      expect(small.width / small.height).toBeCloseTo(big.width / big.height, 1)
      expect(statSync(`${picture}_thumb.jpg`).size).toBeLessThanOrEqual(THUMB_MAX_BYTES)
    }
  })
})
