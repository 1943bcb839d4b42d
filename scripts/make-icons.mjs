// Renders the app's small PNG pictures from the SVG drawings below and the tab bar's drawings in
// scripts/tab-icons (run once after a change: node scripts/make-icons.mjs [name.png ...]). The PNGs
// are committed under public/static. A PNG costs the phone less to draw than an SVG picture, which
// is a document of its own.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/**
 * Both states share one outline, so the picture does not shift when one replaces the other: open
 * adds a pupil, closed a slash. The SVG states no width or height; the page that renders it sets
 * the size.
 */
const eye = (stroke, open) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M4 24c5-9 12-14 20-14s15 5 20 14c-5 9-12 14-20 14S9 33 4 24z" fill="none" stroke="${stroke}" stroke-width="3.5"/>${
    open ? `<circle cx="24" cy="24" r="7" fill="${stroke}"/>` : `<path d="M8 8l32 32" stroke="${stroke}" stroke-width="3.5" stroke-linecap="round"/>`
  }</svg>`
/**
 * roof colours the door as well. The disc touches the edges of the viewBox, so only the corners
 * around it stay transparent in the PNG.
 */
const logo = (bg, roof) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192"><circle cx="96" cy="96" r="96" fill="${bg}"/><path d="M40 96 L96 48 L152 96Z" fill="${roof}"/><rect x="56" y="92" width="80" height="56" rx="6" fill="#fff"/><rect x="84" y="112" width="24" height="36" rx="3" fill="${roof}"/><circle cx="96" cy="78" r="8" fill="#fff"/></svg>`
/**
 * Stroke and fill are set on the root and inherited, so body needs only bare shapes, and every
 * input field picture gets the same line.
 */
const field = (body) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#f5a623" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const phone = (fill) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="${fill}"/><path d="M17 13c1.5-1 3-.6 3.8.8l2 3.6c.6 1.1.3 2.4-.7 3.2l-1.6 1.3c1 2.4 2.9 4.5 5.4 5.8l1.4-1.5c.8-.9 2.1-1.1 3.2-.5l3.5 2.2c1.3.8 1.6 2.4.6 3.8-1.5 2.2-3.8 3.3-6.4 2.6C20.6 32.4 15.6 27.4 14 19.7c-.5-2.5.9-5.3 3-6.7z" fill="#fff"/></svg>`

/**
 * The background fills the whole square, unlike the round logos, so the app icon has no
 * transparent corners.
 */
const appIcon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#ffd479"/><path d="M18 50 L48 24 L78 50Z" fill="#e8584a"/><rect x="26" y="48" width="44" height="30" rx="3" fill="#ff9d5c"/><rect x="42" y="58" width="12" height="20" fill="#fff3d6"/></svg>`

/**
 * Path under public/static to [size in CSS pixels, SVG text]. The PNG is twice that size, except
 * for names starting with icon-: see.png at 48 comes out 96 px wide, icon-192.png exactly 192.
 */
const pictures = {
  'icon-192.png': [192, appIcon],
  'icon-512.png': [512, appIcon],
  'logoicon.png': [192, logo('#ffd479', '#f08c3a')],
  't_img/logoicon.png': [192, logo('#1ccfea', '#007afc')],
  'nosee.png': [48, eye('#999', false)],
  'see.png': [48, eye('#f5a623', true)],
  't_img/nosee.png': [48, eye('#999', false)],
  't_img/see.png': [48, eye('#1ccfea', true)],
  'code.png': [48, field('<rect x="8" y="10" width="32" height="28" rx="4"/><path d="M16 22h4M24 22h8M16 30h16"/>')],
  'password.png': [48, field('<rect x="10" y="20" width="28" height="20" rx="4"/><path d="M16 20v-5a8 8 0 0 1 16 0v5"/>')],
  'again_pas.png': [48, field('<rect x="10" y="20" width="28" height="20" rx="4"/><path d="M16 20v-5a8 8 0 0 1 16 0v5M19 30l4 4 7-7"/>')],
  'adds.png': [52, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 52 52"><circle cx="26" cy="26" r="25" fill="#fff" stroke="#f5a623" stroke-width="2" stroke-dasharray="4 3"/><path d="M26 16v20M16 26h20" stroke="#f5a623" stroke-width="3" stroke-linecap="round"/></svg>`],
  't_img/item_close.png': [40, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#ff5a5a"/><path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></svg>`],
  't_img/play_video.png': [56, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 56 56"><circle cx="28" cy="28" r="26" fill="rgba(0,0,0,.45)" stroke="#fff" stroke-width="2.5"/><path d="M22 17v22l18-11z" fill="#fff"/></svg>`],
  'close.png': [40, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#f5a623"/><path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></svg>`],
  't_img/close.png': [40, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><circle cx="20" cy="20" r="18" fill="#1ccfea"/><path d="M13 13l14 14M27 13L13 27" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/></svg>`],
  't_img/add_more.png': [50, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50"><circle cx="25" cy="25" r="23" fill="#1ccfea"/><path d="M25 14v22M14 25h22" stroke="#fff" stroke-width="4" stroke-linecap="round"/></svg>`],
  'call_phone.png': [48, phone('#f5a623')],
  't_img/call_phone.png': [48, phone('#1ccfea')],
  'u520.png': [160, logo('#ffd479', '#f08c3a')],
  't_img/u520.png': [160, logo('#1ccfea', '#007afc')],
}
// Shown at 24 px: drawn at 36 for 72 px, sharp on a 3x screen.
for (const file of readdirSync('scripts/tab-icons').filter((f) => f.endsWith('.svg'))) {
  // x.svg becomes the key tab/x.png. Added before the render loop, these go the same way as the
  // drawings above and can be named on the command line by that key.
  pictures[`tab/${file.replace(/\.svg$/, '.png')}`] = [36, readFileSync(join('scripts/tab-icons', file), 'utf8')]
}

/**
 * trim takes off the newline that which prints; with it the path would name no file.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('which chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
/**
 * Two image pixels to each CSS pixel, which is how the tab pictures' 36 become 72.
 */
const sharp = await browser.newPage({ deviceScaleFactor: 2 })
// App icons are drawn at their exact pixel size.
const exact = await browser.newPage({ deviceScaleFactor: 1 })
// Names given on the command line render only those pictures.
const only = process.argv.slice(2)
// One picture at a time, because the two pages are reused and each round replaces the page's
// content.
for (const [name, [size, svg]] of Object.entries(pictures)) {
  // The name must equal the whole key: see.png renders only that one, and t_img/see.png has to be
  // asked for by its full path. With no names given, all are rendered.
  if (only.length && !only.includes(name)) continue
  // The test looks at the start of the key, so a new picture named icon-something is drawn at its
  // exact size, while one inside a folder is drawn at double.
  const page = name.startsWith('icon-') ? exact : sharp
  // The screenshot covers the viewport, so this sets the PNG's size before the page's scale is
  // applied.
  await page.setViewportSize({ width: size, height: size })
  // The img gets its size from the CSS, since the SVGs may carry only a viewBox. This is also what
  // scales a drawing: the logo's 192 units fit into 160 for u520.png.
  await page.setContent(`<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`)
  // The image may finish loading after setContent returns, and ?. covers a document that has no
  // image yet.
  await page.waitForFunction(() => document.images[0]?.complete)
  const out = join('public/static', name)
  // Keys such as t_img/see.png and tab/ names lie in subfolders, which must exist before the
  // write; recursive also accepts one that is already there.
  mkdirSync(dirname(out), { recursive: true })
  // omitBackground leaves out the browser's white page, and together with the transparent body
  // above it keeps everything outside the drawing see-through.
  writeFileSync(out, await page.screenshot({ omitBackground: true }))
  console.log('wrote', out)
}
// The open browser would otherwise keep the Node process from ending.
await browser.close()
