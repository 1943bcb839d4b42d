// The image library reads no Windows bitmaps, which the upload list allows: this reads the
// uncompressed ones (1, 4, 8, 16, 24 or 32 bits a pixel) as RGB rows, top row first.
import { setImmediate as nextTurn } from 'node:timers/promises'

export interface RawPicture { data: Buffer; width: number; height: number }

export const isBmp = (b: Buffer): boolean => b.length >= 2 && b[0] === 0x42 && b[1] === 0x4d

/** A channel of a bit-field pixel: where it sits and how to scale it to 0..255. */
function channel(mask: number): (px: number) => number {
  if (!mask) return () => 0
  let shift = 0
  while (!((mask >>> shift) & 1)) shift++
  const max = mask >>> shift
  return (px) => Math.round((((px & mask) >>> shift) * 255) / max)
}

/** Pixels converted between two turns of the event loop, a few milliseconds' work. */
const BAND = 100_000

/** Null when the bytes are no bitmap this reads, or are cut short; throws nothing. */
export async function decodeBmp(b: Buffer, maxPixels: number): Promise<RawPicture | null> {
  try {
    return await decode(b, maxPixels)
  } catch (e) {
    // A read past the end that the checks below missed is still a bitmap cut short.
    if (e instanceof RangeError) return null
    throw e
  }
}

async function decode(b: Buffer, maxPixels: number): Promise<RawPicture | null> {
  if (!isBmp(b) || b.length < 54) return null
  const offset = b.readUInt32LE(10)
  const header = b.readUInt32LE(14)
  if (header < 40) return null
  const width = b.readInt32LE(18)
  const rawHeight = b.readInt32LE(22)
  const bits = b.readUInt16LE(28)
  const compression = b.readUInt32LE(30)
  const height = Math.abs(rawHeight)
  if (width <= 0 || height <= 0 || width * height > maxPixels) return null
  const bitFields = compression === 3 && (bits === 16 || bits === 32)
  if (compression !== 0 && !bitFields) return null
  // The three masks follow a 40-byte header, before the pixels, or stand inside a longer header.
  if (bitFields && (b.length < 66 || (header < 52 && offset < 66))) return null
  if (![1, 4, 8, 16, 24, 32].includes(bits)) return null
  const stride = Math.floor((bits * width + 31) / 32) * 4
  if (offset + stride * height > b.length) return null

  const paletteAt = 14 + header
  const colours = bits <= 8 ? b.readUInt32LE(46) || 2 ** bits : 0
  if (paletteAt + colours * 4 > offset) return null
  const masks = bitFields ? [b.readUInt32LE(54), b.readUInt32LE(58), b.readUInt32LE(62)]
    : bits === 16 ? [0x7c00, 0x03e0, 0x001f] : [0xff0000, 0x00ff00, 0x0000ff]
  const [red, green, blue] = masks.map(channel)

  const data = Buffer.alloc(width * height * 3)
  const rowsPerBand = Math.max(1, Math.floor(BAND / width))
  for (let y = 0; y < height; y++) {
    // Other calls go on while a large bitmap is read.
    if (y && y % rowsPerBand === 0) await nextTurn()
    // Rows are stored bottom-up unless the height is negative.
    const row = offset + (rawHeight > 0 ? height - 1 - y : y) * stride
    for (let x = 0; x < width; x++) {
      const out = (y * width + x) * 3
      if (bits <= 8) {
        const bit = x * bits
        const index = (b[row + (bit >> 3)] >> (8 - bits - (bit & 7))) & ((1 << bits) - 1)
        if (index >= colours) return null
        const p = paletteAt + index * 4
        data[out] = b[p + 2]; data[out + 1] = b[p + 1]; data[out + 2] = b[p]
      } else if (bits === 24) {
        const p = row + x * 3
        data[out] = b[p + 2]; data[out + 1] = b[p + 1]; data[out + 2] = b[p]
      } else {
        const px = bits === 16 ? b.readUInt16LE(row + x * 2) : b.readUInt32LE(row + x * 4)
        data[out] = red(px); data[out + 1] = green(px); data[out + 2] = blue(px)
      }
    }
  }
  return { data, width, height }
}
