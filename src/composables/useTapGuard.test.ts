/*
 * Runs one action per case through useTapGuard, taps again while it is under way, and then checks
 * whether the control is free and whether an error was logged. The guard lives in a mounted page
 * because it also listens to hide and show, which the test fires at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { NoReply } from '@/common/api'
import { mountPage } from '@/testing/page'
import { useTapGuard } from './useTapGuard'

function guarded() {
  let api!: ReturnType<typeof useTapGuard>
  const Page = defineComponent({
    setup() {
      api = useTapGuard()
      return () => h('div')
    },
  })
  const { ctx } = mountPage(Page, 'pages/index/login_index')
  return { ...api, ctx }
}

describe('useTapGuard', () => {
  it.each<[string, () => Promise<unknown>, boolean, boolean]>([
    ['a refusal', async () => undefined, false, false],
    ['a move on', async () => true, true, false],
    ['no reply', async () => { throw new NoReply('x/y') }, false, false],
    ['a reply of an unexpected shape', async () => { throw new TypeError('no data') }, false, true],
  ])('%s: taps taken again %s', async (_n, action, keptBusy, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { busy, guard, ctx } = guarded()
    let runs = 0
    // The counter goes up only when guard really calls the action, so an ignored tap leaves `runs`
    // at 1.
    const tap = () => guard(() => (runs++, action() as Promise<boolean | void>))
    const first = tap()
    await tap() // while the first runs: ignored
    await first
    expect(runs).toBe(1)
    expect(busy.value).toBe(keptBusy)
    // NoReply is passed over silently; the TypeError is the one case that reaches console.error.
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0)
    // Coming back to a page that moved on hands the control back.
    ctx.fireHide()
    ctx.fireShow()
    expect(busy.value).toBe(false)
    error.mockRestore()
  })
})
