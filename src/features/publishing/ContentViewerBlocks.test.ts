/*
 * Mounts the block list on its own and checks its media: playback around full screen, the picture
 * preview and the audio players. The variable `fullscreen` backs `document.fullscreenElement`, and
 * `toggle` sets it before firing the event, so a handler that reads the document finds the new
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { VIEWERS } from './viewerKinds'
import ContentViewerBlocks from './ContentViewerBlocks.vue'

vi.mock('@/platform/media', () => ({ previewImages: vi.fn(async () => () => undefined) }))
const { previewImages } = await import('@/platform/media')

let fullscreen: Element | null = null
Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen })

function toggle(el: Element | null) {
  fullscreen = el
  document.dispatchEvent(new Event('fullscreenchange'))
}

afterEach(() => {
  fullscreen = null
  document.body.innerHTML = ''
})

describe('block media', () => {
  it.each([
    ['activitydetail', false],
    ['more_plan_detail', true],
  ] as const)('%s: entering full screen plays %s; leaving it always pauses', (name, plays) => {
    const w = mount(ContentViewerBlocks, { props: { viewer: VIEWERS[name], blocks: [{ videourl: '/v.webm', imgurl: '', text: '看' }] }, attachTo: document.body })
    const video = w.find('video').element as HTMLVideoElement
    // Both methods are stubbed, so nothing is really played and the calls can be counted per test.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    toggle(video)
    expect(play).toHaveBeenCalledTimes(plays ? 1 : 0)
    toggle(null)
    expect(pause).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('a tap on a picture shows that one picture full screen', async () => {
    const w = mount(ContentViewerBlocks, { props: { viewer: VIEWERS.noticedetail, blocks: [{ imgurl: '/a.jpg' }, { imgurl: '/b.jpg' }] } })
    await w.findAll('.picture')[1].trigger('click')
    // The second picture is tapped, yet the index is 0, because the preview gets a list holding
    // just that picture.
    expect(previewImages).toHaveBeenCalledWith(['http://localhost:3000/b.jpg'], 0)
  })

  it('one player per audio-only block, its id by the block\'s position', () => {
    const blocks = [{ imgurl: '/p.jpg', audiourl: '/a.wav' }, { imgurl: '', videourl: '', audiourl: '/b.wav', text: '歌' }]
    const w = mount(ContentViewerBlocks, { props: { viewer: VIEWERS.train_detail, blocks } })
    const players = w.findAllComponents({ name: 'multi-audio' })
    // The first block has a picture too and gets no player. The second has only audio and text,
    // and its id is "a1" from list index 1, although it is the first player.
    expect(players.map((p) => p.props('audioId'))).toEqual(['a1'])
  })
})
