// What the window does for the page on top: the keyboard's effect on the layout and the
// browser's edge swipe.

const RESIZES = 'resizes-content'
const PUSHED_UP = 'resizes-visual'

/**
 * A page marked to resize with the keyboard shrinks above it (the layout viewport shrinks);
 * every other page keeps its height and is pushed up (only the visual viewport shrinks).
 */
export function applyKeyboardMode(resizes: boolean, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]')
  if (!meta) return
  const parts = meta.content
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p && !p.startsWith('interactive-widget'))
  parts.push(`interactive-widget=${resizes ? RESIZES : PUSHED_UP}`)
  const content = parts.join(', ')
  if (meta.content !== content) meta.content = content
}

/** With the swipe-back off, the browser's overscroll navigation (its edge swipe) is held where it allows that. */
export function applySwipeBack(on: boolean, doc: Document = document): void {
  doc.documentElement.style.overscrollBehaviorX = on ? '' : 'none'
}
