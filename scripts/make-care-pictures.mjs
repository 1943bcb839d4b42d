// Draws the meal, health and demo pictures on a canvas in headless chromium and writes them as
// small JPEG and PNG files (run once after a change: node scripts/make-care-pictures.mjs).
// App pictures go to public/static; the stand-in's demo dishes and children to server/seed/files/seed.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** Dish pictures: a plate or bowl and what is on it. */
const DISHES = {
  porridge: { vessel: 'bowl', food: '#f3e2b3', dots: '#e8c97a' },
  purple_porridge: { vessel: 'bowl', food: '#8e5a8c', dots: '#b07aa8' },
  pumpkin_porridge: { vessel: 'bowl', food: '#f5a742', dots: '#f7c27a' },
  milk: { vessel: 'cup', food: '#fbfbf6' },
  soy_milk: { vessel: 'cup', food: '#f1e6c8' },
  egg: { vessel: 'plate', shape: 'egg' },
  bun: { vessel: 'plate', shape: 'bun', food: '#fbf4e6' },
  sweet_potato: { vessel: 'plate', shape: 'long', food: '#c9572f' },
  rice: { vessel: 'bowl', food: '#ffffff', dots: '#eeeeee' },
  tomato_egg: { vessel: 'plate', shape: 'mix', food: '#e74c3c', dots: '#f9d64a' },
  greens: { vessel: 'plate', shape: 'mix', food: '#3d9b3a', dots: '#74c05c' },
  beef: { vessel: 'plate', shape: 'mix', food: '#8b4a2b', dots: '#e0a35a' },
  chicken: { vessel: 'plate', shape: 'mix', food: '#d98b3a', dots: '#f0c070' },
  fish: { vessel: 'plate', shape: 'fish', food: '#c9c2b0' },
  soup: { vessel: 'bowl', food: '#e9d9a6', dots: '#6fae4c' },
  noodles: { vessel: 'bowl', food: '#f4dc9a', dots: '#e74c3c', lines: true },
  dumplings: { vessel: 'plate', shape: 'dumplings', food: '#fbf4e6' },
  apple: { vessel: 'fruit', food: '#e0483e' },
  banana: { vessel: 'fruit', shape: 'long', food: '#f7d348' },
  orange: { vessel: 'fruit', food: '#f59a23' },
  pear: { vessel: 'fruit', food: '#d8d25a' },
  kiwi: { vessel: 'fruit', food: '#7cb342', dots: '#33261a' },
  grapes: { vessel: 'fruit', shape: 'bunch', food: '#7b3f8c' },
  strawberry: { vessel: 'fruit', food: '#e8384f', dots: '#ffe9a8' },
  watermelon: { vessel: 'fruit', shape: 'slice', food: '#ef5350' },
  blueberry: { vessel: 'fruit', shape: 'bunch', food: '#3f51b5' },
  mango: { vessel: 'fruit', food: '#ffb300' },
}

/** Children's pictures: a round face with hair. */
const KIDS = ['#3b2a20', '#5a3d2b', '#2b2b2b', '#6b4a2f', '#3b2a20', '#4a3426', '#2b2b2b', '#5a3d2b', '#3b2a20', '#6b4a2f', '#2b2b2b', '#4a3426']
/**
 * Fewer backgrounds than children: the index wraps, so the seventh child has the first colour
 * again.
 */
const KID_BACKS = ['#ffe7a8', '#cde9ff', '#ffd6de', '#d9f2d0', '#e8ddff', '#ffe0c2']

const executablePath = process.env.CHROMIUM_PATH || execSync('which chromium').toString().trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
const page = await browser.newPage()
// The one canvas that the drawings share; draw() resizes it for each picture.
await page.setContent('<canvas id="c"></canvas>')

/**
 * Draws one picture and saves it. The drawing arrives as source text, because the code has to run
 * inside the browser page, and look must be plain data that can be sent there too. The finished
 * canvas comes back as a data URL, of which the part after the comma is the file in base64. Calls
 * must be awaited one at a time, as they use the same canvas.
 */
async function draw(out, width, height, type, look, fn) {
  const url = await page.evaluate(([w, h, t, s, body]) => {
    const c = document.getElementById('c')
    // Assigning a size clears the canvas and resets its context, so colours, line widths and caps
    // from the previous picture don't carry over.
    c.width = w
    c.height = h
    const g = c.getContext('2d')
    // The body sees these four parameters and the page's globals, but no constant or helper of
    // this script. Anything a drawing needs has to be inside its own string.
    new Function('g', 'w', 'h', 's', body)(g, w, h, s)
    // The quality of 0.78 counts for JPEG and is ignored for PNG. JPEG has no transparency either,
    // so the drawings saved that way first paint the whole canvas.
    return c.toDataURL(t, 0.78)
  }, [width, height, type, look, fn])
  mkdirSync(dirname(out), { recursive: true })
  writeFileSync(out, Buffer.from(url.split(',')[1], 'base64'))
  console.log('wrote', out)
}

/**
 * Paints from back to front: in a bowl the food goes down before the white front wall, which then
 * hides its lower half. Arcs end at 7, just over a full turn of about 6.28, to close the circle.
 * The dots helper spirals outward by 2.4 radians a step, and the square root spreads them evenly:
 * with 9 dots and a spread of 30, distances run from about 7 to 29. A stroke right after blob()
 * outlines the circle just drawn, whose path is still current.
 */
const dish = `
  g.fillStyle = '#fff7e8'; g.fillRect(0, 0, w, h)
  const cx = w / 2, cy = h / 2 + 4
  const blob = (x, y, r, col) => { g.fillStyle = col; g.beginPath(); g.arc(x, y, r, 0, 7); g.fill() }
  const dots = (n, r, col, spread) => { for (let i = 0; i < n; i++) { const a = i * 2.4, d = spread * Math.sqrt((i + 0.5) / n); blob(cx + Math.cos(a) * d, cy - 4 + Math.sin(a) * d * 0.6, r, col) } }
  g.fillStyle = 'rgba(0,0,0,0.08)'; g.beginPath(); g.ellipse(cx, cy + 34, 56, 10, 0, 0, 7); g.fill()
  if (s.vessel === 'bowl') {
    g.fillStyle = '#ffffff'; g.strokeStyle = '#d9c9a8'; g.lineWidth = 2
    g.beginPath(); g.ellipse(cx, cy - 6, 52, 16, 0, 0, 7); g.fill(); g.stroke()
    g.fillStyle = s.food; g.beginPath(); g.ellipse(cx, cy - 6, 46, 12, 0, 0, 7); g.fill()
    if (s.lines) { g.strokeStyle = '#e3c26e'; for (let i = -3; i <= 3; i++) { g.beginPath(); g.moveTo(cx + i * 11 - 6, cy - 14); g.quadraticCurveTo(cx + i * 11, cy - 2, cx + i * 11 + 6, cy - 12); g.stroke() } }
    if (s.dots) dots(9, 3, s.dots, 30)
    g.fillStyle = '#ffffff'; g.beginPath(); g.moveTo(cx - 52, cy - 6); g.quadraticCurveTo(cx - 48, cy + 34, cx, cy + 34); g.quadraticCurveTo(cx + 48, cy + 34, cx + 52, cy - 6); g.closePath(); g.fill(); g.stroke()
    g.fillStyle = '#f0b35a'; g.fillRect(cx - 40, cy + 10, 80, 4)
  } else if (s.vessel === 'cup') {
    g.fillStyle = '#ffffff'; g.strokeStyle = '#c9b99a'; g.lineWidth = 2
    g.beginPath(); g.moveTo(cx - 26, cy - 32); g.lineTo(cx - 20, cy + 32); g.lineTo(cx + 20, cy + 32); g.lineTo(cx + 26, cy - 32); g.closePath(); g.fill(); g.stroke()
    g.fillStyle = s.food; g.beginPath(); g.moveTo(cx - 24, cy - 20); g.lineTo(cx - 20, cy + 30); g.lineTo(cx + 20, cy + 30); g.lineTo(cx + 24, cy - 20); g.closePath(); g.fill()
    g.strokeStyle = '#c9b99a'; g.beginPath(); g.arc(cx + 32, cy, 10, -1.4, 1.4); g.stroke()
  } else if (s.vessel === 'plate') {
    g.fillStyle = '#ffffff'; g.strokeStyle = '#d9c9a8'; g.lineWidth = 2
    g.beginPath(); g.ellipse(cx, cy + 8, 60, 24, 0, 0, 7); g.fill(); g.stroke()
    g.strokeStyle = '#eee2c8'; g.beginPath(); g.ellipse(cx, cy + 8, 44, 16, 0, 0, 7); g.stroke()
    if (s.shape === 'egg') { blob(cx, cy + 2, 24, '#ffffff'); g.strokeStyle = '#e6e0d0'; g.stroke(); blob(cx, cy + 2, 10, '#f7b733') }
    else if (s.shape === 'bun') { for (const dx of [-18, 18]) { blob(cx + dx, cy, 18, s.food); g.strokeStyle = '#e8dcc0'; g.stroke() } }
    else if (s.shape === 'long') { g.fillStyle = s.food; g.beginPath(); g.ellipse(cx, cy + 2, 36, 13, -0.2, 0, 7); g.fill() }
    else if (s.shape === 'fish') { g.fillStyle = s.food; g.beginPath(); g.ellipse(cx - 6, cy + 4, 34, 14, 0, 0, 7); g.fill(); g.beginPath(); g.moveTo(cx + 24, cy + 4); g.lineTo(cx + 44, cy - 8); g.lineTo(cx + 44, cy + 16); g.closePath(); g.fill(); blob(cx - 28, cy, 3, '#333'); g.fillStyle = '#6fae4c'; g.fillRect(cx - 14, cy - 2, 20, 3) }
    else if (s.shape === 'dumplings') { for (const [dx, dy] of [[-24, 6], [0, 0], [24, 6], [-12, 14], [12, 14]]) { g.fillStyle = s.food; g.strokeStyle = '#e3d6b8'; g.beginPath(); g.ellipse(cx + dx, cy + dy, 14, 9, 0, Math.PI, 0); g.closePath(); g.fill(); g.stroke() } }
    else { dots(14, 8, s.food, 30); dots(8, 5, s.dots, 26) }
  } else {
    if (s.shape === 'long') { g.fillStyle = s.food; g.beginPath(); g.moveTo(cx - 40, cy - 10); g.quadraticCurveTo(cx, cy + 40, cx + 40, cy - 12); g.quadraticCurveTo(cx, cy + 18, cx - 40, cy - 10); g.fill(); blob(cx + 40, cy - 12, 3, '#6b4f2a') }
    else if (s.shape === 'bunch') { for (let r = 0; r < 4; r++) for (let i = 0; i <= 3 - r; i++) blob(cx - (3 - r) * 9 + i * 18, cy - 18 + r * 15, 9, s.food); g.fillStyle = '#5d8a3a'; g.fillRect(cx - 2, cy - 36, 4, 10) }
    else if (s.shape === 'slice') { g.fillStyle = '#4caf50'; g.beginPath(); g.moveTo(cx - 44, cy - 14); g.arc(cx, cy - 14, 44, 0, Math.PI); g.closePath(); g.fill(); g.fillStyle = s.food; g.beginPath(); g.moveTo(cx - 38, cy - 14); g.arc(cx, cy - 14, 38, 0, Math.PI); g.closePath(); g.fill(); for (const dx of [-18, 0, 18]) blob(cx + dx, cy + 2, 2.5, '#222') }
    else { blob(cx, cy, 30, s.food); g.fillStyle = 'rgba(255,255,255,0.35)'; g.beginPath(); g.ellipse(cx - 10, cy - 12, 9, 5, -0.6, 0, 7); g.fill(); g.fillStyle = '#5d8a3a'; g.beginPath(); g.ellipse(cx + 8, cy - 32, 9, 4, -0.5, 0, 7); g.fill(); if (s.dots) dots(10, 1.6, s.dots, 20) }
  }`

/**
 * The order makes the head: a half disc of hair, the face over it, then the fringe over the
 * forehead. The bunches for girl set no colour of their own and rely on the hair colour still
 * being active from the fringe. At 120x120 the face spans y 40 to 100, and the shirt is an ellipse
 * centred below the edge, so just its top shows. The mouth curves upward at the ends because
 * canvas angles grow clockwise from the right.
 */
const kid = `
  g.fillStyle = s.back; g.fillRect(0, 0, w, h)
  const cx = w / 2, cy = h / 2 + 8
  g.fillStyle = '#1f78c8'; g.beginPath(); g.ellipse(cx, h + 8, 46, 30, 0, 0, 7); g.fill()
  g.fillStyle = s.hair; g.beginPath(); g.arc(cx, cy - 4, 36, Math.PI, 0); g.fill()
  g.fillStyle = '#ffd9b8'; g.beginPath(); g.arc(cx, cy + 2, 30, 0, 7); g.fill()
  g.fillStyle = s.hair; g.beginPath(); g.ellipse(cx - 4, cy - 24, 28, 12, -0.2, 0, 7); g.fill()
  if (s.girl) { for (const dx of [-34, 34]) { g.beginPath(); g.arc(cx + dx, cy - 6, 9, 0, 7); g.fill() } }
  g.fillStyle = '#333'; for (const dx of [-11, 11]) { g.beginPath(); g.arc(cx + dx, cy + 2, 3.5, 0, 7); g.fill() }
  g.fillStyle = 'rgba(240,120,120,0.45)'; for (const dx of [-18, 18]) { g.beginPath(); g.arc(cx + dx, cy + 12, 5, 0, 7); g.fill() }
  g.strokeStyle = '#c0504d'; g.lineWidth = 2.5; g.beginPath(); g.arc(cx, cy + 12, 8, 0.3, Math.PI - 0.3); g.stroke()`

// The picture shown for a dish without one, and the empty day.
const noDish = `
  g.fillStyle = '#f4f1ea'; g.fillRect(0, 0, w, h)
  g.strokeStyle = '#d6cdbb'; g.lineWidth = 3
  g.beginPath(); g.ellipse(w / 2, h / 2 - 10, 52, 22, 0, 0, 7); g.stroke()
  g.beginPath(); g.ellipse(w / 2, h / 2 - 10, 36, 14, 0, 0, 7); g.stroke()
  g.fillStyle = '#b3a88f'; g.font = '20px "WenQuanYi Micro Hei"'; g.textAlign = 'center'; g.fillText('暂无图片', w / 2, h / 2 + 46)`
/**
 * Leaves everything around the plate transparent, which works because it is saved as PNG. At
 * 300x240 the centre is (150, 126), which puts the fork's tines at x 42, 54 and 66 and the utensil
 * on the other side at x 246.
 */
const noMenu = `
  g.clearRect(0, 0, w, h)
  const cx = w / 2, cy = h / 2 + 6
  g.fillStyle = '#fff3d6'; g.beginPath(); g.arc(cx, cy, 96, 0, 7); g.fill()
  g.fillStyle = '#ffffff'; g.strokeStyle = '#f0c56a'; g.lineWidth = 5
  g.beginPath(); g.arc(cx, cy, 64, 0, 7); g.fill(); g.stroke()
  g.strokeStyle = '#f7dca0'; g.beginPath(); g.arc(cx, cy, 44, 0, 7); g.stroke()
  g.strokeStyle = '#f0a63a'; g.lineWidth = 7; g.lineCap = 'round'
  g.beginPath(); g.moveTo(cx - 96, cy - 50); g.lineTo(cx - 96, cy + 60); g.stroke()
  for (const dx of [-108, -96, -84]) { g.lineWidth = 4; g.beginPath(); g.moveTo(cx + dx, cy - 60); g.lineTo(cx + dx, cy - 30); g.stroke() }
  g.lineWidth = 7; g.beginPath(); g.moveTo(cx + 96, cy - 10); g.lineTo(cx + 96, cy + 60); g.stroke()
  g.fillStyle = '#f0a63a'; g.beginPath(); g.ellipse(cx + 96, cy - 34, 12, 24, 0, 0, 7); g.fill()`
/**
 * Drawn on a grid of 48 units, so it scales with the width: at 96 px a unit is 2 px and the line
 * is 6 px thick. The kind 'exam' gives a clipboard, while any other value gives the moving figure.
 */
const healthIcon = `
  g.clearRect(0, 0, w, h)
  const u = w / 48
  g.fillStyle = s.back; g.beginPath(); g.arc(24 * u, 24 * u, 24 * u, 0, 7); g.fill()
  g.strokeStyle = '#fff'; g.fillStyle = '#fff'; g.lineWidth = 3 * u; g.lineCap = 'round'; g.lineJoin = 'round'
  if (s.kind === 'exam') {
    g.strokeRect(15 * u, 13 * u, 18 * u, 23 * u)
    g.fillRect(19 * u, 10 * u, 10 * u, 5 * u)
    g.beginPath(); g.moveTo(19 * u, 22 * u); g.lineTo(29 * u, 22 * u); g.moveTo(19 * u, 28 * u); g.lineTo(26 * u, 28 * u); g.stroke()
  } else {
    g.beginPath(); g.arc(27 * u, 12 * u, 3.2 * u, 0, 7); g.fill()
    g.beginPath(); g.moveTo(16 * u, 22 * u); g.lineTo(22 * u, 17 * u); g.lineTo(28 * u, 20 * u); g.lineTo(33 * u, 24 * u)
    g.moveTo(25 * u, 19 * u); g.lineTo(22 * u, 28 * u); g.lineTo(28 * u, 32 * u); g.lineTo(26 * u, 38 * u)
    g.moveTo(22 * u, 28 * u); g.lineTo(15 * u, 33 * u); g.stroke()
  }`

// These two drawings read nothing from look, hence the empty object. The label in this one is real
// text, so its lettering depends on the fonts installed where the script runs.
await draw('public/static/norecipes.jpg', 200, 200, 'image/jpeg', {}, noDish)
await draw('public/static/nomenu.png', 300, 240, 'image/png', {}, noMenu)
// The numbers in the names don't follow the order here: 2 is the clipboard and 1 the figure.
await draw('public/static/healthLogo_2.png', 96, 96, 'image/png', { kind: 'exam', back: '#f5a623' }, healthIcon)
await draw('public/static/healthLogo_1.png', 96, 96, 'image/png', { kind: 'fit', back: '#4caf50' }, healthIcon)
// The key becomes the file name, so renaming a dish renames its picture. A vessel other than bowl,
// cup or plate is drawn as fruit, and an unlisted shape falls to the last branch of its vessel. On
// a plate that branch is the mix, which uses both food and dots without checking, so a mixed dish
// needs both colours. The shapes have fixed pixel sizes: a larger canvas would move the centre,
// not enlarge the dish.
for (const [name, look] of Object.entries(DISHES)) {
  await draw(join('server/seed/files/seed/dishes', `${name}.jpg`), 160, 120, 'image/jpeg', look, dish)
}
for (const [i, hair] of KIDS.entries()) {
  // These are positions in KIDS counted from 0, while the files count from 1: position 1 is
  // kid2.jpg and position 11 is kid12.jpg.
  const girl = [1, 4, 6, 7, 8, 9, 11].includes(i)
  await draw(join('server/seed/files/seed/kids', `kid${i + 1}.jpg`), 120, 120, 'image/jpeg', { hair, girl, back: KID_BACKS[i % KID_BACKS.length] }, kid)
}
// An open browser would keep the script from ending.
await browser.close()
