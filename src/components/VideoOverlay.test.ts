/*
 * Checks how a video address moves from the composable to the overlay and how the ways of closing
 * bring it back to null. A small host page passes the composable's source to the overlay and its
 * close function to the close event, while the page context stands for the app's lifecycle.
 * Rendering follows a state change only after a tick, so the tests await one before they look at
 * the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountPage } from '@/testing/page'
import { useVideoOverlay } from '@/composables/useVideoOverlay'
import VideoOverlay from './VideoOverlay.vue'

let pause: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Spying on the prototype covers whichever video element the overlay creates later. The play
  // stub resolves, because callers expect a promise from it.
  pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  // The overlay is searched for in the whole document, so leftover markup would break the next
  // test that expects none.
  document.body.innerHTML = ''
})

/** A page with a video tile and the overlay, as an editor or an album places them. */
function page() {
  let video!: ReturnType<typeof useVideoOverlay>
  const Page = defineComponent({
    setup() {
      video = useVideoOverlay()
      // The source is read inside the render function, so a change to it renders the overlay
      // again.
      return () => h(VideoOverlay, { src: video.src.value, onClose: video.close })
    },
  })
  const { wrapper, ctx } = mountPage(Page, 'pages/t_page/main/note/note_add')
  return { wrapper, ctx, video }
}
const overlay = () => document.querySelector('.pw-video-overlay')
const player = () => document.querySelector<HTMLVideoElement>('.pw-video-overlay video')

describe('video overlay', () => {
  it('plays the video over the page with controls, and the close button closes and pauses it', async () => {
    const { wrapper, video } = page()
    expect(overlay()).toBeNull()
    expect(video.open('/files/m/a.mp4')).toBe(true)
    await nextTick()
    // A site path comes out as an absolute address, resolved against the current location.
    expect(player()!.getAttribute('src')).toBe(new URL('/files/m/a.mp4', location.href).href)
    expect(player()!.hasAttribute('controls')).toBe(true)
    expect(player()!.getAttribute('controlslist')).toContain('nofullscreen')
    document.querySelector<HTMLButtonElement>('.pw-video-close')!.click()
    await nextTick()
    expect(overlay()).toBeNull()
    expect(pause).toHaveBeenCalled()
    wrapper.unmount()
  })

  // The first two rows go through the page context; the last is a window event and ignores the
  // argument that act receives.
  it.each([
    ['the page is covered', (ctx: ReturnType<typeof page>['ctx']) => ctx.fireHide()],
    ['the page leaves the stack', (ctx: ReturnType<typeof page>['ctx']) => ctx.fireUnload()],
    ['the browser leaves the app', () => window.dispatchEvent(new Event('pagehide'))],
  ])('closes, paused, when %s', async (_when, act) => {
    const { wrapper, ctx, video } = page()
    video.open('https://v.a.cn/b.mp4')
    await nextTick()
    expect(overlay()).not.toBeNull()
    act(ctx)
    await nextTick()
    expect(overlay()).toBeNull()
    expect(video.src.value).toBeNull()
    expect(pause).toHaveBeenCalled()
    wrapper.unmount()
  })

  it('the back key closes the overlay first, and goes back only when none is open', async () => {
    const { wrapper, ctx, video } = page()
    video.open('https://v.a.cn/b.mp4')
    await nextTick()
    // True means the key press was used up by closing the overlay; the second press finds nothing
    // open and returns false.
    expect(ctx.fireBackPress()).toBe(true)
    await nextTick()
    expect(overlay()).toBeNull()
    expect(ctx.fireBackPress()).toBe(false)
    wrapper.unmount()
  })

  it.each(['javascript:alert(1)', 'data:video/mp4;base64,AAAA', ''])('refuses %j', async (url) => {
    const { wrapper, video } = page()
    expect(video.open(url)).toBe(false)
    await nextTick()
    expect(overlay()).toBeNull()
    wrapper.unmount()
  })
})
