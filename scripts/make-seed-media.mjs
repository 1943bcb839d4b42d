// Draws the stand-in server's demo pictures and video (the kindergarten introduction and the
// home-school records) in chromium: run once after a change with node scripts/make-seed-media.mjs.
// The files are committed under server/seed/files/seed, which the server serves at /files/seed/.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/**
 * A relative path is resolved against the working directory, so the script has to be started from
 * the project's root folder.
 */
const out = 'server/seed/files/seed'
mkdirSync(out, { recursive: true })

// Each scene draws on a 2D context of w x h; `t` (0..1) moves the video's sun.
const scenes = {
  garten: `(g, w, h) => {
    g.fillStyle = '#bfe8ff'; g.fillRect(0, 0, w, h)
    g.fillStyle = '#8fd16a'; g.fillRect(0, h * 0.72, w, h)
    g.fillStyle = '#ffd479'; g.fillRect(w * 0.2, h * 0.38, w * 0.6, h * 0.36)
    g.fillStyle = '#e8584a'; g.beginPath(); g.moveTo(w * 0.14, h * 0.4); g.lineTo(w * 0.5, h * 0.12); g.lineTo(w * 0.86, h * 0.4); g.fill()
    g.fillStyle = '#fff'; for (let i = 0; i < 4; i++) g.fillRect(w * (0.26 + i * 0.13), h * 0.46, w * 0.08, h * 0.1)
    g.fillStyle = '#f08c3a'; g.fillRect(w * 0.46, h * 0.58, w * 0.08, h * 0.16)
    g.fillStyle = '#fff3a0'; g.beginPath(); g.arc(w * 0.85, h * 0.15, h * 0.08, 0, 7); g.fill()
  }`,
  playground: `(g, w, h) => {
    g.fillStyle = '#d7f0ff'; g.fillRect(0, 0, w, h)
    g.fillStyle = '#f3d9a4'; g.fillRect(0, h * 0.7, w, h)
    g.strokeStyle = '#1ccfea'; g.lineWidth = h * 0.03
    g.beginPath(); g.moveTo(w * 0.15, h * 0.7); g.lineTo(w * 0.25, h * 0.3); g.lineTo(w * 0.35, h * 0.7); g.stroke()
    g.beginPath(); g.moveTo(w * 0.2, h * 0.3); g.lineTo(w * 0.6, h * 0.3); g.stroke()
    g.strokeStyle = '#ff8a00'; g.beginPath(); g.moveTo(w * 0.6, h * 0.3); g.lineTo(w * 0.85, h * 0.7); g.stroke()
    g.fillStyle = '#e8584a'; g.beginPath(); g.arc(w * 0.5, h * 0.62, h * 0.07, 0, 7); g.fill()
  }`,
  reading: `(g, w, h) => {
    g.fillStyle = '#fff6e0'; g.fillRect(0, 0, w, h)
    g.fillStyle = '#007afc'; g.fillRect(w * 0.22, h * 0.3, w * 0.27, h * 0.45)
    g.fillStyle = '#19a15f'; g.fillRect(w * 0.51, h * 0.3, w * 0.27, h * 0.45)
    g.fillStyle = '#fff'; for (let i = 0; i < 4; i++) { g.fillRect(w * 0.26, h * (0.38 + i * 0.08), w * 0.19, h * 0.03); g.fillRect(w * 0.55, h * (0.38 + i * 0.08), w * 0.19, h * 0.03) }
  }`,
  garden: `(g, w, h) => {
    g.fillStyle = '#e6f7e0'; g.fillRect(0, 0, w, h)
    g.fillStyle = '#7a4b2a'; g.fillRect(0, h * 0.75, w, h)
    const colours = ['#e8584a', '#ffd479', '#b06ae8', '#ff8a00']
    for (let i = 0; i < 6; i++) {
      const x = w * (0.12 + i * 0.15)
      g.strokeStyle = '#19a15f'; g.lineWidth = h * 0.02; g.beginPath(); g.moveTo(x, h * 0.75); g.lineTo(x, h * 0.45); g.stroke()
      g.fillStyle = colours[i % 4]; g.beginPath(); g.arc(x, h * 0.42, h * 0.07, 0, 7); g.fill()
    }
  }`,
  video: `(g, w, h, t) => {
    g.fillStyle = '#bfe8ff'; g.fillRect(0, 0, w, h)
    g.fillStyle = '#8fd16a'; g.fillRect(0, h * 0.7, w, h)
    g.fillStyle = '#ffb800'; g.beginPath(); g.arc(w * (0.1 + 0.8 * t), h * (0.45 - 0.25 * Math.sin(Math.PI * t)), h * 0.1, 0, 7); g.fill()
  }`,
}

/**
 * Each pair is a file name and a key of scenes; one scene may serve several files, as playground
 * does. The video scene is left to the recording below because it also needs a changing t.
 */
const pictures = [
  ['garten-1.jpg', 'garten'], ['garten-2.jpg', 'playground'], ['record-cover-1.jpg', 'reading'],
  ['record-cover-2.jpg', 'garden'], ['record-picture.jpg', 'playground'],
]

/**
 * A set CHROMIUM_PATH wins and the which command is then not run; an empty value counts as unset.
 * The trim removes the newline that the command prints.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('which chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage()
// One canvas serves all pictures and the video; each evaluate call finds it again with
// querySelector.
await page.setContent('<canvas></canvas>')

for (const [name, scene] of pictures) {
  // A function cannot be handed to evaluate as an argument, so the scene travels as source text
  // and the page evaluates it into a function there.
  const data = await page.evaluate(async ([code]) => {
    const c = document.querySelector('canvas')
    // Assigning a canvas size clears its pixels and resets drawing state such as lineWidth, even
    // when the size stays the same, so no scene inherits anything from the one before.
    c.width = 480
    c.height = 270
    ;(0, eval)(code)(c.getContext('2d'), c.width, c.height, 0)
    return c.toDataURL('image/jpeg', 0.7)
  }, [scenes[scene]])
  // A data URL has its header before the comma and the base64 payload after it. Base64 contains no
  // comma, so part 1 is the whole image.
  writeFileSync(join(out, name), Buffer.from(data.split(',')[1], 'base64'))
  console.log('wrote', name)
}

// Two seconds of the sun crossing the sky, as WebM (VP8), recorded from the canvas.
const video = await page.evaluate(async ([code]) => {
  // The resize clears the last picture. The scenes use fractions of w and h, so the smaller canvas
  // needs no other drawing code.
  const c = document.querySelector('canvas')
  c.width = 320
  c.height = 180
  // The text is evaluated once and the resulting function is reused for every frame.
  const draw = (0, eval)(code)
  const g = c.getContext('2d')
  // The first frame is painted before capture starts, so the recording opens with the scene and
  // not with an empty canvas.
  draw(g, c.width, c.height, 0)
  const rec = new MediaRecorder(c.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150000 })
  const chunks = []
  rec.ondataavailable = (e) => chunks.push(e.data)
  // The promise is prepared before recording starts. The stop event comes after the final chunk,
  // so awaiting it guarantees that chunks is complete.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const start = performance.now()
  await new Promise((resolve) => {
    const step = () => {
      // Dividing by 2000 ms gives progress from 0 to 1: 500 ms is 0.25.
      const t = (performance.now() - start) / 2000
      // The last callback usually arrives a little late, for example at 2010 ms with t = 1.005.
      // The clamp holds the sun at its end point, x = 0.9 w, while the unclamped t ends the loop.
      draw(g, c.width, c.height, Math.min(1, t))
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
  rec.stop()
  await done
  const buf = await new Blob(chunks, { type: 'video/webm' }).arrayBuffer()
  // The bytes return as plain numbers because the result crosses from the page to Node as
  // serialised data; Buffer.from rebuilds the file.
  return Array.from(new Uint8Array(buf))
}, [scenes.video])
writeFileSync(join(out, 'record-video.webm'), Buffer.from(video))
console.log('wrote record-video.webm')
await browser.close()
