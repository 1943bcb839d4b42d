/*
 * Checks how audio players share one playing slot and clean up after themselves. A tap starts the
 * media element, its events report progress back, and a one-second counter drives the time shown.
 * The store holds the id of the player in charge, so starting one resets the others. Time is faked
 * and the media methods are stubbed, so a test must itself move the clock and fire the events a
 * browser would send. The number of pending timers shows whether a counter was left running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { store } from '@/store'
import { PageContext, providePage } from '@/platform/lifecycle'
import type { PageSettings } from '@/app/pages'
import MultiAudio from './MultiAudio.vue'
import { timeFormat } from './audio'

type Player = VueWrapper<InstanceType<typeof MultiAudio>>

/**
 * Players mounted through the helper are kept here so the clean-up can unmount them even when a
 * test fails halfway.
 */
const players: Player[] = []
function player(audioId: string, audioData: Record<string, unknown> = { audiourl: `/files/${audioId}.mp3` }, layout?: 'slider' | 'compact'): Player {
  const w = mount(MultiAudio, { props: { audioId, audioData, layout } }) as Player
  players.push(w)
  return w
}
const media = (w: VueWrapper) => w.get('audio').element as HTMLAudioElement
const time = (w: VueWrapper) => w.get('.ma-time').text()
/**
 * The button is labelled with what a tap would do, so the pause label means it is playing.
 */
const playing = (w: VueWrapper) => w.get('.ma-button').attributes('aria-label') === '暂停'
/** Taps the button and lets the audio report that it started. */
async function tapPlay(w: VueWrapper) {
  await w.get('.ma-button').trigger('click')
  media(w).dispatchEvent(new Event('playing'))
}
/**
 * The awaited promise lets the redraw queued by those ticks run before the test reads the page.
 */
async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await Promise.resolve()
}

let play: ReturnType<typeof vi.spyOn>
let pause: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Comes before any player is mounted, so that its counter uses the faked timers.
  vi.useFakeTimers()
  // The store outlives a test, so the slot is freed by hand.
  store.setCurrAudioId('none')
  // happy-dom plays nothing; the tests say when playback started.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Unmounting comes first: it stops counters and calls pause, which still need the fake timers
  // and the stubs.
  while (players.length) players.pop()!.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('one player at a time', () => {
  // The same id twice: an editor and its preview on the stack place the same block.
  it.each([
    { first: 'a0', second: 'a1' },
    { first: 'a0', second: 'a0' },
  ])('starting $second stops $first', async ({ first, second }) => {
    const a = player(first)
    const b = player(second)
    await tapPlay(a)
    // Two and a half seconds make two whole ticks, hence 00:02.
    await advance(2500)
    expect(playing(a)).toBe(true)
    expect(time(a)).toBe('00:02')

    await tapPlay(b)
    await advance(1000)
    expect(playing(a)).toBe(false)
    expect(time(a)).toBe('00:00')
    expect(media(a).currentTime).toBe(0)
    expect(playing(b)).toBe(true)
    expect(time(b)).toBe('00:01')
    // The store holds the player's own playerId, not the audioId. With the audioId, two players of
    // the same block could not be told apart and the second would not stop the first.
    expect(store.state.currAudioId).toBe(b.vm.playerId)
    // One pending timer is the second player's counter; the first one's must be gone.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('a paused player resumes where it was, and is reset when another one starts', async () => {
    const a = player('a0')
    const b = player('a1')
    await tapPlay(a)
    await advance(12_000)
    await a.get('.ma-button').trigger('click')
    // Five seconds pass while paused and must not be counted.
    await advance(5000)
    expect(time(a)).toBe('00:12')
    expect(playing(a)).toBe(false)
    // Pausing keeps the slot, which is what lets the player resume at 12 seconds.
    expect(store.state.currAudioId).toBe(a.vm.playerId)

    await tapPlay(a)
    await advance(1000)
    expect(time(a)).toBe('00:13')
    expect(play).toHaveBeenCalledTimes(2)

    await a.get('.ma-button').trigger('click')
    // The stubbed play never moves the element's position, so it is set by hand; otherwise the
    // reset to 0 would prove nothing.
    media(a).currentTime = 13
    await tapPlay(b)
    expect(time(a)).toBe('00:00')
    expect(media(a).currentTime).toBe(0)
  })

  it('the end of the track resets the counter and frees the store', async () => {
    const a = player('a0')
    await tapPlay(a)
    await advance(3000)
    media(a).dispatchEvent(new Event('ended'))
    await advance(1000)
    expect(time(a)).toBe('00:00')
    expect(playing(a)).toBe(false)
    expect(store.state.currAudioId).toBe('none')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('a broken source', () => {
  // A source can break in two ways: the element fires an error event without a tap, or the promise
  // from play is rejected after one. Both must end in the same state.
  it.each([
    { name: 'fails to load', breakIt: (w: VueWrapper) => media(w).dispatchEvent(new Event('error')), tap: false },
    {
      name: 'refuses to start',
      // Rejects the next call only, so the good player can start afterwards.
      breakIt: () => play.mockRejectedValueOnce(Object.assign(new Error('no supported source'), { name: 'NotSupportedError' })),
      tap: true,
    },
  ])('that $name reports it and leaves the others usable', async ({ breakIt, tap }) => {
    const bad = player('a0', { audiourl: '/files/missing.mp3' })
    const good = player('a1')
    breakIt(bad)
    if (tap) await bad.get('.ma-button').trigger('click')
    await advance(0)
    expect(bad.emitted('error')?.[0]?.[0]).toMatchObject({ audioId: 'a0' })
    expect(time(bad)).toBe('播放失败')
    expect(playing(bad)).toBe(false)
    expect(store.state.currAudioId).toBe('none')

    await tapPlay(good)
    await advance(2000)
    expect(time(good)).toBe('00:02')
    // Another player's start resets the others' counters but must not wipe the failure text.
    expect(time(bad)).toBe('播放失败')
  })
})

describe('counters stop', () => {
  // Places the player inside a page context, so that it can be ended by the page's unload as well
  // as by unmounting.
  function inPage() {
    const ctx = new PageContext(1, 'pages/x', {}, { title: '', backButton: true } as PageSettings)
    const Page = defineComponent({
      setup() {
        providePage(ctx)
        return () => h(MultiAudio, { audioId: 'a0', audioData: { audiourl: '/files/a0.mp3' } })
      },
    })
    const page = mount(Page)
    return { page, audio: page.findComponent(MultiAudio), ctx }
  }

  it.each([
    { name: 'when the player is destroyed', end: (p: ReturnType<typeof inPage>) => p.page.unmount() },
    { name: 'when its page unloads', end: (p: ReturnType<typeof inPage>) => p.ctx.fireUnload() },
  ])('$name', async ({ end }) => {
    const p = inPage()
    await tapPlay(p.audio)
    await advance(500)
    expect(vi.getTimerCount()).toBe(1)
    // Taken before the end, since the element can no longer be looked up once the page is
    // unmounted.
    const el = media(p.audio)
    end(p)
    expect(vi.getTimerCount()).toBe(0)
    expect(pause).toHaveBeenCalled()
    // Without its src the detached element has nothing left to load or play.
    expect(el.hasAttribute('src')).toBe(false)
    expect(store.state.currAudioId).toBe('none')
    // Unloading leaves the component mounted, and this page is not in the list the clean-up goes
    // through.
    if (p.page.exists()) p.page.unmount()
  })
})

describe('layouts', () => {
  it('the slider seeks while playing and counts on from the knob', async () => {
    const a = player('a0', { audiourl: '/files/a0.mp3', duration: 120 })
    const slider = a.findComponent({ name: 'van-slider' })
    expect(slider.props('max')).toBe(120)
    expect(slider.props('disabled')).toBe(true)
    await tapPlay(a)
    expect(slider.props('disabled')).toBe(false)

    // An update without a change stands for a knob still being dragged: the counter holds at 00:30
    // for that second. The change then seeks to whole seconds, 30.04 becoming 30, and counting
    // goes on only after the element reports "seeked".
    slider.vm.$emit('update:modelValue', 30.04)
    await advance(1000)
    expect(time(a)).toBe('00:30')
    slider.vm.$emit('change', 30.04)
    expect(media(a).currentTime).toBe(30)
    media(a).dispatchEvent(new Event('seeked'))
    await advance(1000)
    expect(time(a)).toBe('00:31')
  })

  // The button still turns over without a source, but play is never called and no second is
  // counted.
  it('a compact player without a block shows the bars but hears and counts nothing', async () => {
    const a = player('a0', {}, 'compact')
    expect(a.findComponent({ name: 'van-slider' }).exists()).toBe(false)
    expect(a.get('audio').attributes('src')).toBeUndefined()
    await a.get('.ma-button').trigger('click')
    await advance(3000)
    expect(playing(a)).toBe(true)
    expect(time(a)).toBe('00:00')
    expect(play).not.toHaveBeenCalled()
  })
})

// Fractions are dropped, not rounded: 599.9 stays at 9 minutes 59. There is no hour part, so 6000
// seconds give 100 minutes in three digits.
it.each([
  [0, '00:00'],
  [undefined, '00:00'],
  [5.9, '00:05'],
  [65, '01:05'],
  [599.9, '09:59'],
  [6000, '100:00'],
])('timeFormat(%s) is %s', (seconds, text) => {
  expect(timeFormat(seconds)).toBe(text)
})
