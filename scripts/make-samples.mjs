// Renders the demo content's media (covers, pictures, a short clip, two tunes, two documents)
// that the stand-in's seed points at (run once after a change: node scripts/make-samples.mjs).
// The files are committed under public/static.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * The path is built from this module's own folder, so the media lands in the same public/static
 * whatever directory the script is started from.
 */
const out = join(import.meta.dirname, '..', 'public', 'static')
// With recursive set, missing parent folders are made too and an existing folder is no error, so
// the script can run again over its earlier output.
mkdirSync(join(out, 'samples'), { recursive: true })

/**
 * SVG paints in document order, so body comes last to stand in front of the sky, sun and ground.
 * The ground's T command mirrors the control point of the Q before it: a hill pulled up towards y
 * 120 on the left half becomes a dip pulled down towards y 180 on the right. All arguments go in
 * unescaped, so body must be valid SVG markup.
 */
const scene = (sky, ground, sun, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 200" width="320" height="200"><rect width="320" height="200" fill="${sky}"/><circle cx="260" cy="50" r="26" fill="${sun}"/><path d="M0 150 Q80 120 160 150 T320 150 V200 H0Z" fill="${ground}"/>${body}</svg>`
/**
 * x is the figure's centre line: kid(120, ...) puts the head at 120 and the body from 108 to 132.
 * The head ends at y 130 and the body starts at 132, and figures placed 50 apart keep a gap of 26.
 */
const kid = (x, c) => `<circle cx="${x}" cy="118" r="12" fill="#ffe0bd"/><rect x="${x - 12}" y="132" width="24" height="30" rx="8" fill="${c}"/>`
/**
 * Keys are file paths below the output folder, so any new subfolder needs its own mkdirSync first.
 * Values are finished SVG strings, each 320 x 200 to match the viewport and the screenshot clip.
 */
const pictures = {
  'note.jpg': scene('#fff4d6', '#ffd479', '#ff9d5c', '<rect x="110" y="60" width="100" height="80" rx="8" fill="#fff" stroke="#f5a623" stroke-width="4"/><path d="M128 84h64M128 100h64M128 116h40" stroke="#f5a623" stroke-width="6" stroke-linecap="round"/>'),
  'samples/cover-checkup.jpg': scene('#dff3ff', '#8fd19e', '#ffcf5c', kid(120, '#4a90e2') + kid(170, '#e8584a') + '<rect x="210" y="96" width="36" height="60" rx="4" fill="#fff"/><path d="M228 106v20M218 116h20" stroke="#e8584a" stroke-width="6"/>'),
  'samples/cover-sports.jpg': scene('#e9f7ff', '#9ad27a', '#ffb347', kid(90, '#f5a623') + kid(150, '#4a90e2') + kid(210, '#e8584a') + '<circle cx="250" cy="150" r="14" fill="#fff" stroke="#333" stroke-width="3"/>'),
  'samples/cover-reading.jpg': scene('#fdf0ff', '#f3c7e8', '#ffd479', '<path d="M100 80 L160 95 L220 80 V150 L160 165 L100 150Z" fill="#fff" stroke="#a05ec9" stroke-width="4"/><path d="M160 95V165" stroke="#a05ec9" stroke-width="4"/>'),
  'samples/cover-garden.jpg': scene('#e6fff2', '#7cc47f', '#ffe066', '<path d="M80 150v-40M120 150v-55M160 150v-35M200 150v-50" stroke="#3f8f46" stroke-width="6"/><circle cx="80" cy="104" r="12" fill="#ff7aa2"/><circle cx="120" cy="90" r="12" fill="#ffb347"/><circle cx="160" cy="110" r="12" fill="#b388ff"/><circle cx="200" cy="95" r="12" fill="#ff6b6b"/>'),
  'samples/picture-class.jpg': scene('#fffbe6', '#ffe08a', '#ff9d5c', kid(70, '#4a90e2') + kid(120, '#e8584a') + kid(170, '#8e6bd8') + kid(220, '#2bb673') + kid(270, '#f5a623')),
  'samples/picture-craft.jpg': scene('#f0f4ff', '#c9d6ff', '#ff8a65', '<rect x="90" y="70" width="60" height="60" fill="#ff6b6b" transform="rotate(-10 120 100)"/><circle cx="200" cy="105" r="32" fill="#4fc3f7"/><path d="M140 160 L170 120 L200 160Z" fill="#ffd54f"/>'),
}

// A two-second clip of a bouncing ball, recorded in the browser (no video tool on the machine).
async function clip(page) {
  // This callback runs inside the page, so it can use no variable or import of this module, and
  // whatever it returns has to survive being passed back to Node.
  return page.evaluate(async () => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 180
    const g = c.getContext('2d')
    // The 25 is an upper limit on captured frames per second; the stream takes its pictures from
    // what the animation below paints on the canvas.
    const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 })
    const parts = []
    // Recording starts without a time slice, so the data is handed over when the recorder stops.
    // Collecting it in an array works for one chunk or several.
    rec.ondataavailable = (e) => parts.push(e.data)
    // The stop handler is set before recording begins, so the event cannot be missed. It fires
    // after the last dataavailable, which makes it the point where parts is complete.
    const done = new Promise((r) => (rec.onstop = r))
    rec.start()
    const t0 = performance.now()
    await new Promise((resolve) => {
      const frame = () => {
        // Position follows elapsed seconds and not a frame count, so a slow machine gives fewer
        // frames but the same movement and length.
        const t = (performance.now() - t0) / 1000
        g.fillStyle = '#dff3ff'
        // The sky fill covers the whole canvas and so wipes out the ball of the previous frame.
        g.fillRect(0, 0, 320, 180)
        g.fillStyle = '#8fd19e'
        g.fillRect(0, 150, 320, 30)
        g.fillStyle = '#e8584a'
        g.beginPath()
        // The ball goes from x 40 to x 280 in two seconds. The absolute sine turns the wave into
        // bounces between y 140 and y 50, landing about every 0.79 s (pi / 4).
        g.arc(40 + t * 120, 140 - Math.abs(Math.sin(t * 4)) * 90, 16, 0, Math.PI * 2)
        g.fill()
        // The frame is painted before the time is tested, so the last picture falls at or just
        // after two seconds.
        if (t < 2) requestAnimationFrame(frame)
        else resolve()
      }
      frame()
    })
    rec.stop()
    await done
    const buf = await new Blob(parts, { type: 'video/webm' }).arrayBuffer()
    // A plain array of numbers passes through evaluate as data; the caller turns it back into
    // bytes with Buffer.from.
    return Array.from(new Uint8Array(buf))
  })
}

/** A short tune as 8 kHz 8-bit mono WAV. */
function tune(notes) {
  const rate = 8000
  const samples = []
  for (const f of notes) {
    // Each note lasts 0.35 s, which is 2800 samples. Counting restarts at 0 for every note, so
    // each sine begins at its zero crossing.
    for (let i = 0; i < rate * 0.35; i++) {
      // The volume rises over the first 200 samples (25 ms) and falls over the last 400 (50 ms): i
      // = 100 and i = 2600 both give 0.5. Without this ramp the notes would click where they meet.
      const fade = Math.min(1, i / 200, (rate * 0.35 - i) / 400)
      // 8-bit WAV samples are unsigned with silence at 128. An amplitude of 60 keeps values within
      // 68 to 188, so none wraps round when stored as a byte.
      samples.push(128 + Math.round(60 * fade * Math.sin((2 * Math.PI * f * i) / rate)))
    }
  }
  const data = Buffer.from(samples)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out the first 8 bytes of the file: 36 remaining header bytes plus the
  // samples. Six notes make 16800 samples, so the field holds 16836.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  // The format block is 16 bytes long, followed by format 1 (PCM) and one channel.
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second equal the sample rate because one channel times one byte is one byte per
  // sample. Stereo or 16-bit sound would change this field, the block size and the bit depth
  // together.
  head.writeUInt32LE(rate, 28)
  head.writeUInt16LE(1, 32)
  head.writeUInt16LE(8, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

/** A one-page PDF with a line of text (Latin only: no fonts to embed). */
function pdf(line) {
  // The origin is the bottom left corner, so y 760 on a page 842 high is near the top. The line
  // goes in unescaped, so it must hold no backslash or unpaired parenthesis.
  const text = `BT /F1 18 Tf 60 760 Td (${line}) Tj ET`
  // An object's number is its index plus one, and references such as "4 0 R" rely on that, so
  // reordering this list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ]
  let body = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte:
    // 9 for object 1, right after the header line. String length equals byte count here because
    // the text is written as Latin-1.
    offsets.push(body.length)
    body += `${i + 1} 0 obj\n${o}\nendobj\n`
  })
  const xref = body.length
  // Every cross-reference entry must be exactly 20 bytes, hence the zero padding and the space
  // before each newline. Object 1 becomes "0000000009 00000 n", and the count is 6: five objects
  // plus the free entry 0.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(body, 'latin1')
}

/**
 * execSync throws when which finds no chromium, which ends the script before any picture is
 * written.
 */
const browser = await chromium.launch({
  executablePath: execSync('which chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
const page = await browser.newPage({ viewport: { width: 320, height: 200 } })
for (const [name, svg] of Object.entries(pictures)) {
  // The zero margin matters: the browser's default body margin would shift the drawing and leave a
  // white edge in the clip.
  await page.setContent(`<body style="margin:0">${svg}</body>`)
  writeFileSync(join(out, name), await page.screenshot({ type: 'jpeg', quality: 70, clip: { x: 0, y: 0, width: 320, height: 200 } }))
}
// The clip needs a live page, so it is recorded before the browser closes. It draws on a canvas of
// its own, so the last picture's markup does not show in it.
writeFileSync(join(out, 'samples/clip-ball.webm'), Buffer.from(await clip(page)))
await browser.close()

// The numbers are frequencies in Hz (523 is about C5). Six notes at 0.35 s make 2.1 seconds, the
// five below 1.75.
writeFileSync(join(out, 'samples/song-morning.wav'), tune([523, 587, 659, 523, 659, 784]))
writeFileSync(join(out, 'samples/song-evening.wav'), tune([392, 330, 349, 294, 262]))
writeFileSync(join(out, 'samples/checkup-notes.pdf'), pdf('Pellwin kindergarten - spring health check notes'))
writeFileSync(join(out, 'samples/reading-list.pdf'), pdf('Pellwin kindergarten - picture books for the holiday'))
console.log('samples written to', out)
