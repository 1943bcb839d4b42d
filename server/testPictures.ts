import sharp from 'sharp'

/** A photo-like picture: a colour gradient under coarse noise that survives the shrinking. */
export async function noisyPicture(width: number, height: number, format: 'jpeg' | 'png' = 'jpeg', grain = 8): Promise<Buffer> {
  const data = Buffer.alloc(width * height * 3)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cell = Math.floor(y / grain) * 7919 + Math.floor(x / grain)
      for (let c = 0; c < 3; c++) {
        const noise = ((Math.imul(cell, 2654435761) + c * 40503) >>> 0) % 97
        data[(y * width + x) * 3 + c] = Math.min(255, Math.round(((c === 0 ? x / width : y / height) * 158)) + noise)
      }
    }
  }
  const raw = sharp(data, { raw: { width, height, channels: 3 } })
  return format === 'png' ? raw.png().toBuffer() : raw.jpeg({ quality: 90 }).toBuffer()
}

/** A bitmap of 8, 16, 24 or 32 bits a pixel, stored bottom row first: red top left, blue elsewhere. */
export function bmp(bits: number, width: number, height: number): Buffer {
  const stride = Math.ceil((width * bits) / 32) * 4
  const palette = bits === 8 ? 8 : 0
  const offset = 54 + palette
  const b = Buffer.alloc(offset + stride * height)
  b.write('BM', 0, 'latin1')
  b.writeUInt32LE(b.length, 2); b.writeUInt32LE(offset, 10); b.writeUInt32LE(40, 14)
  b.writeInt32LE(width, 18); b.writeInt32LE(height, 22); b.writeUInt16LE(1, 26); b.writeUInt16LE(bits, 28)
  if (palette) { b.writeUInt32LE(2, 46); b.set([0, 0, 255, 0, 255, 0, 0, 0], 54) }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const red = x < width / 2 && height - 1 - y < height / 2
      const at = offset + y * stride + (x * bits) / 8
      if (bits === 8) b[at] = red ? 0 : 1
      else if (bits === 16) b.writeUInt16LE(red ? 0x7c00 : 0x001f, at)
      else b.set(red ? [0, 0, 255] : [255, 0, 0], at)
    }
  }
  return b
}

/** 58 bytes: a 1x1 32-bit bitmap that says its colours are bit fields (compression 3) but carries no masks. */
export function bitFieldsWithoutMasks(): Buffer {
  const b = bmp(32, 1, 1)
  b.writeUInt32LE(3, 30)
  return b
}
