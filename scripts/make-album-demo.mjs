// Draws the demo albums' pictures (JPEG, each with its "_thumb.jpg" made as the stand-in makes an
// uploaded one) and their short video (run once after a change: node --import tsx
// scripts/make-album-demo.mjs; the video needs ffmpeg). The files are committed under
// server/seed/files/albums, which the stand-in serves at /files/albums/.
import { chromium } from 'playwright-core'
import { execFileSync, execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeThumbnail } from '../server/thumbnails.ts'

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const OUT = 'server/seed/files/albums'
/**
 * The drawing canvas in SVG units. hill and many of the drawings below write 480 and 360 as plain
 * numbers, so changing W or H alone would leave them at the old size.
 */
const W = 480
const H = 360

/**
 * The gradient's id is fixed, which works because each picture is an SVG document of its own with
 * at most one sky. The rect covers the whole canvas, so sky has to come first in a drawing.
 */
const sky = (top, bottom) =>
  `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${W}" height="${H}" fill="url(#s)"/>`
/**
 * One wave across the canvas, filled down to the bottom edge. Q bends the left half up and T
 * mirrors it downwards on the right: hill(250) starts at 250, rises to 220 at x=120, returns to
 * 250 at x=240 and dips to 280 at x=360.
 */
const hill = (y, color) => `<path d="M0 ${y} Q120 ${y - 60} 240 ${y} T480 ${y} V360 H0Z" fill="${color}"/>`
const sun = (x, y, r = 34) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffd23f"/><circle cx="${x}" cy="${y}" r="${r + 12}" fill="#ffd23f" opacity=".25"/>`
/**
 * The origin is the top of the trunk, not its foot, which lies 46 * s lower: tree(380, 190, 1.2)
 * stands at about y=245. Place a tree by that foot to keep it on its hill.
 */
const tree = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><rect x="-7" y="0" width="14" height="46" fill="#8b5a2b"/><circle cx="0" cy="-10" r="30" fill="#3a9d4a"/><circle cx="-18" cy="6" r="20" fill="#46b35a"/><circle cx="18" cy="6" r="20" fill="#46b35a"/></g>`
/**
 * The origin is near the hips: at scale 1 the hair reaches 67 above y and the feet 22 below, so
 * kid at y=320 stands at 342, still inside the canvas.
 */
const kid = (x, y, shirt, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><circle cx="0" cy="-52" r="15" fill="#ffd9b8"/><path d="M-15 -58 Q0 -76 15 -58" fill="#3b2a20"/><rect x="-14" y="-36" width="28" height="34" rx="8" fill="${shirt}"/><rect x="-12" y="-2" width="9" height="24" rx="4" fill="#35507a"/><rect x="3" y="-2" width="9" height="24" rx="4" fill="#35507a"/><path d="M-14 -30 L-28 -12 M14 -30 L28 -12" stroke="${shirt}" stroke-width="8" stroke-linecap="round"/></g>`
/**
 * Here x and y are the balloon's centre. The string starts 34 below it, just under the ellipse's
 * edge at 32, and ends 110 below.
 */
const balloon = (x, y, color) =>
  `<g><path d="M${x} ${y + 34} Q${x - 8} ${y + 70} ${x + 4} ${y + 110}" stroke="#777" stroke-width="2" fill="none"/><ellipse cx="${x}" cy="${y}" rx="24" ry="32" fill="${color}"/><ellipse cx="${x - 8}" cy="${y - 12}" rx="6" ry="9" fill="#fff" opacity=".5"/></g>`
/**
 * viewBox matches width and height, so the helpers' numbers are pixels at full size, and the video
 * can show the same drawing smaller without changing any of them.
 */
const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg>`

/**
 * Each key becomes a file name, and later shapes paint over earlier ones, so backgrounds stand
 * first. In plant-1 the index makes the plants grow from left to right: the stems are 40, 52, 64
 * and 76 high, and the leaves rise with them.
 */
const pictures = {
  'picnic-1': svg(`${sky('#7fd3ff', '#d8f3ff')}${sun(400, 70)}${hill(250, '#8fd16f')}${tree(80, 200)}<rect x="170" y="270" width="150" height="50" fill="#e85d5d"/><path d="M170 270h150M195 270v50M220 270v50M245 270v50M270 270v50M295 270v50" stroke="#fff" stroke-width="6" opacity=".6"/>${kid(140, 290, '#f5a623')}${kid(350, 290, '#5b8def')}`),
  'picnic-2': svg(`${sky('#8ad8ff', '#eafaff')}${sun(70, 60, 28)}${hill(230, '#79c25b')}${hill(280, '#95d977')}${tree(380, 190, 1.2)}${tree(300, 210, 0.8)}${kid(120, 300, '#e8584a')}${kid(190, 306, '#9b59d0', 0.9)}`),
  'picnic-3': svg(`${sky('#ffb56b', '#ffe3b3')}${sun(240, 210, 48)}${hill(250, '#5d9b4a')}${tree(60, 210, 0.9)}${tree(420, 205)}${kid(240, 320, '#1ccfea')}`),
  'party-1': svg(`${sky('#ffe6f2', '#fff8e6')}${balloon(90, 90, '#ff6b81')}${balloon(160, 70, '#ffd23f')}${balloon(230, 100, '#5b8def')}${balloon(310, 75, '#46b35a')}${balloon(380, 95, '#9b59d0')}<rect x="0" y="300" width="480" height="60" fill="#f5a623"/>${kid(150, 310, '#e8584a')}${kid(330, 310, '#1ccfea')}`),
  'party-2': svg(`${sky('#fff1c9', '#ffe0ef')}<rect x="150" y="190" width="180" height="100" rx="10" fill="#ffffff"/><rect x="150" y="230" width="180" height="18" fill="#ff9ebb"/><rect x="236" y="150" width="8" height="40" fill="#5b8def"/><path d="M240 132 q10 10 0 20 q-10 -10 0 -20" fill="#ff8c1a"/>${balloon(70, 110, '#ff6b81')}${balloon(410, 110, '#46b35a')}`),
  'art-1': svg(`<rect width="${W}" height="${H}" fill="#fdf6e8"/><rect x="60" y="40" width="360" height="280" fill="#fff" stroke="#c9a66b" stroke-width="12"/>${sun(330, 110, 30)}<path d="M90 280 L180 150 L270 280Z" fill="#5b8def"/><path d="M200 280 L300 170 L400 280Z" fill="#46b35a"/><path d="M80 290 Q160 250 240 290 T400 290" stroke="#ff6b81" stroke-width="8" fill="none"/>`),
  'sports-1': svg(`${sky('#9fdcff', '#e6f7ff')}<rect x="0" y="230" width="480" height="130" fill="#d96c4a"/><path d="M0 270h480M0 310h480" stroke="#fff" stroke-width="4"/>${kid(120, 300, '#e8584a')}${kid(220, 296, '#ffd23f')}${kid(320, 302, '#46b35a')}<rect x="420" y="150" width="6" height="130" fill="#555"/><path d="M426 150 l40 14 l-40 14z" fill="#ff6b81"/>`),
  'craft-1': svg(`<rect width="${W}" height="${H}" fill="#fff4de"/><rect x="40" y="220" width="400" height="110" rx="8" fill="#c98b4f"/><path d="M120 210 l40 -70 l40 70z" fill="#ff6b81"/><rect x="230" y="150" width="70" height="60" fill="#5b8def"/><circle cx="360" cy="180" r="32" fill="#ffd23f"/><path d="M80 260h320" stroke="#a86d36" stroke-width="6"/>`),
  'plant-1': svg(`${sky('#c9f0ff', '#f4fcff')}<rect x="0" y="250" width="480" height="110" fill="#9b6b3d"/>${[80, 180, 280, 380].map((x, i) => `<path d="M${x} 250 v-${40 + i * 12}" stroke="#3a9d4a" stroke-width="6"/><ellipse cx="${x - 14}" cy="${228 - i * 10}" rx="16" ry="8" fill="#46b35a"/><ellipse cx="${x + 14}" cy="${218 - i * 12}" rx="16" ry="8" fill="#46b35a"/>`).join('')}${sun(420, 60, 26)}`),
  'class-1': svg(`${sky('#a8e0ff', '#eef9ff')}<rect x="60" y="120" width="360" height="150" fill="#ffd479"/><path d="M40 120 L240 40 L440 120Z" fill="#e8584a"/><rect x="215" y="190" width="50" height="80" fill="#8b5a2b"/>${kid(120, 330, '#5b8def')}${kid(180, 330, '#ff6b81')}${kid(300, 330, '#46b35a')}${kid(360, 330, '#9b59d0')}`),
}

/**
 * playwright-core brings no browser of its own. An unset or empty CHROMIUM_PATH falls back to the
 * one on the PATH; when which finds none, execSync throws and the script ends before writing
 * anything.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('which chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
/**
 * At scale 1 a CSS pixel is one image pixel, so the viewport size is the size of the saved
 * picture.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 })
mkdirSync(OUT, { recursive: true })

/**
 * Works on the one shared page, so calls have to be awaited one after another. Base64 lets the
 * SVG's quotes and # colours stand in the src attribute without escaping.
 */
async function shot(svgText, width, height, quality) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<style>html,body{margin:0}img{display:block;width:${width}px;height:${height}px}</style><img src="data:image/svg+xml;base64,${Buffer.from(svgText).toString('base64')}">`)
  // Keeps polling while there is no image yet or it is still loading; without the wait the
  // screenshot could catch an empty page.
  await page.waitForFunction(() => document.images[0]?.complete)
  return page.screenshot({ type: 'jpeg', quality })
}

for (const [name, picture] of Object.entries(pictures)) {
  writeFileSync(join(OUT, `${name}.jpg`), await shot(picture, W, H, 72))
  // With the old thumbnail gone, the one found afterwards can only come from this run. force lets
  // a first run pass, when there is none to remove.
  rmSync(join(OUT, `${name}.jpg_thumb.jpg`), { force: true })
  // Has to follow the JPEG's write, since that file is its source. The suffix goes after the full
  // name, as in picnic-1.jpg_thumb.jpg.
  await makeThumbnail(join(OUT, `${name}.jpg`), join(OUT, `${name}.jpg_thumb.jpg`))
  console.log('wrote', name)
}

// The video: a sun crossing the sky over a waving kid, 4 s at 10 frames a second.
const frames = mkdtempSync(join(tmpdir(), 'album-video-'))
const FRAMES = 40
for (let i = 0; i < FRAMES; i++) {
  // Dividing by FRAMES - 1 makes t run from exactly 0 to exactly 1, so the last frame shows the
  // end of the movement.
  const t = i / (FRAMES - 1)
  // The sun goes from x=40 to x=440, at y=120 on both ends and close to 50 halfway. The kid sways
  // through two full waves, between about x=210 and x=270.
  const body = `${sky('#7fd3ff', '#e6f7ff')}${sun(40 + t * 400, 120 - Math.sin(t * Math.PI) * 70)}${hill(260, '#8fd16f')}${tree(90, 215)}${tree(400, 225, 0.8)}${kid(240 + Math.sin(t * Math.PI * 4) * 30, 320, '#f5a623')}`
  // 320x240 keeps the canvas's 4:3 shape, and both sides are even, which H.264 with yuv420p needs.
  await page.setViewportSize({ width: 320, height: 240 })
  await page.setContent(`<style>html,body{margin:0}img{display:block;width:320px;height:240px}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg(body)).toString('base64')}">`)
  await page.waitForFunction(() => document.images[0]?.complete)
  // Padding to three digits matches the f%03d.png pattern given to ffmpeg, which reads the frames
  // in number order. PNG is lossless, so only the video encoding costs quality.
  writeFileSync(join(frames, `f${String(i).padStart(3, '0')}.png`), await page.screenshot())
}
await browser.close()
// -y replaces an earlier outing.mp4 without asking. yuv420p and the baseline profile suit simple
// players, and faststart moves the index to the front so playback can begin before the whole file
// has arrived. A failing ffmpeg throws here, which leaves the frames in the temporary folder.
execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error', '-framerate', '10', '-i', join(frames, 'f%03d.png'),
  '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-profile:v', 'baseline', '-crf', '30', '-movflags', '+faststart',
  join(OUT, 'outing.mp4'),
])
rmSync(frames, { recursive: true, force: true })
console.log('wrote outing.mp4')
