// Animated scrolling of whatever scrolls a page (the page body of the stack).

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
export function scrollParent(el: Element | null): HTMLElement {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

const running = new WeakMap<HTMLElement, number>()

/** Scrolls `el` to `top` px over `ms`, eased; a newer scroll of the same element takes over. */
export function animateScroll(el: HTMLElement, top: number, ms = 300): Promise<void> {
  const from = el.scrollTop
  const start = performance.now()
  const run = (running.get(el) ?? 0) + 1
  running.set(el, run)
  return new Promise((resolve) => {
    const step = () => {
      if (running.get(el) !== run) return resolve()
      const t = Math.min(1, (performance.now() - start) / ms)
      const eased = t < 0.5 ? 2 * t * t : 1 - (2 - 2 * t) ** 2 / 2
      el.scrollTop = from + (top - from) * eased
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}

/**
 * Tells, for each scroll event of a body, whether it just came into the bottom zone (`within`
 * px of the end) by scrolling down. An event that moved nothing vertically (a sideways scroll
 * while a row is swiped, a restored position) never counts.
 */
export function bottomReach(within: () => number) {
  let inZone = false
  let lastTop = 0
  return {
    scrolled(el: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
      const down = el.scrollTop > lastTop
      lastTop = el.scrollTop
      const near = el.scrollHeight - el.scrollTop - el.clientHeight <= within()
      const reached = near && !inZone && down
      inZone = near
      return reached
    },
    /** Content may have changed while the page was hidden: measure afresh. */
    reset(): void {
      inZone = false
    },
  }
}
