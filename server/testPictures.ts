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
