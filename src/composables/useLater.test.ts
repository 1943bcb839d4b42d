/*
 * Checks that a delay scheduled through `useLater` fires on time while its page stays, and is
 * dropped when the page leaves or cancels. Each test mounts a small page, takes the `later` made
 * in its setup, and steps fake timers instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/testing/page'
import { useLater, type Later } from './useLater'

function pageWithLater() {
  // Filled in by `setup`, which has to run during `mountPage` for the value returned below to be
  // usable.
  let later!: Later
  const Page = defineComponent({
    setup() {
      later = useLater()
      return () => h('div')
    },
  })
  const { wrapper, ctx } = mountPage(Page, 'pages/index/login_index')
  return { later, wrapper, ctx }
}

describe('useLater', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs a delay of a page that stays', () => {
    const { later } = pageWithLater()
    const fn = vi.fn()
    later(3000, fn)
    vi.advanceTimersByTime(2999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each<[string, (p: ReturnType<typeof pageWithLater>) => void]>([
    ['the page leaves the stack', ({ ctx }) => ctx.fireUnload()],
    ['the component unmounts', ({ wrapper }) => wrapper.unmount()],
    ['the page cancels', ({ later }) => later.cancel()],
  ])('drops every waiting delay when %s', (_n, leave) => {
    const p = pageWithLater()
    const fns = [vi.fn(), vi.fn()]
    p.later(2000, fns[0])
    p.later(3000, fns[1])
    leave(p)
    vi.advanceTimersByTime(5000)
    for (const fn of fns) expect(fn).not.toHaveBeenCalled()
  })

  it('schedules nothing once the page has left, as for a reply that lands late', () => {
    const { later, ctx } = pageWithLater()
    const fn = vi.fn()
    ctx.fireUnload()
    // `gone` is already set here, so the call returns before a timer exists; clearing the waiting
    // timers alone would not cover this order.
    later(100, fn)
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  it('a page that cancels, staying, schedules again', () => {
    const { later } = pageWithLater()
    const fn = vi.fn()
    // `cancel` empties the set of timers but leaves `gone` false, so the next call still
    // schedules.
    later.cancel()
    later(100, fn)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
