// The record form against scripted replies, pickers and uploads, with the real editor.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the state they use has to be created by
 * vi.hoisted. A test replaces answer to make an upload fail or hang; by default the address is
 * built from the endpoint, which lets a test see where a file went.
 */
const uploads = vi.hoisted(() => ({ calls: [] as [string, string][], answer: (path: string): Promise<string | null> => Promise.resolve(`/files/${path}.bin`) }))
vi.mock('@/common/api', async () => {
  const scripted = await import('@/testing/scriptedApi')
  return {
    ...scripted,
    // Compression hands the same file straight back, so no image decoding is needed here.
    compress: (f: Blob) => Promise.resolve(f),
    upload: vi.fn((path: string, _file: Blob, field: string) => {
      // Recorded before the answer is asked for, so an upload that fails or never finishes is
      // still counted.
      uploads.calls.push([path, field])
      return uploads.answer(path)
    }),
  }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/stack', () => ({ navigateBack: vi.fn(() => Promise.resolve(true)), navigateTo: vi.fn() }))
vi.mock('@/platform/media', () => ({ pickImages: vi.fn(), pickVideo: vi.fn() }))

import { pickImages, pickVideo } from '@/platform/media'
import { navigateBack } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { mountPage } from '@/testing/page'
import { api } from '@/testing/scriptedApi'
import RecordForm from './RecordForm.vue'

const picture = (name: string) => new File(['x'], name, { type: 'image/png' })
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t.title)
/**
 * The bodies of the publish calls alone, in order. Each is the JSON text itself, which lets a test
 * compare it character by character.
 */
const sent = () => api.calls.filter(([p]) => p === 'education/add').map(([, body]) => body)

beforeEach(() => {
  // This clears the recorded calls but keeps a result set with mockResolvedValue, so a test that
  // picks a file sets its own picker result first.
  vi.clearAllMocks()
  // Emptied in place, because the scripted module goes on pushing to this same array.
  api.calls.length = 0
  uploads.calls.length = 0
  uploads.answer = (path) => Promise.resolve(`/files/${path}.bin`)
  api.replies = { 'education/add': { code: 200, message: '添加成功', data: 9 } }
  localStorage.clear()
  // The stored ids are JSON text. They come back as teacher_id 1 and class_id 3 in the published
  // record.
  localStorage.setItem('user_id', JSON.stringify(1))
  localStorage.setItem('class_id', JSON.stringify(3))
})
afterEach(() => {
  // Done here and not at the end of the test, so that a failed assertion cannot leave fake timers
  // on for the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(): Promise<VueWrapper> {
  const { wrapper } = mountPage(RecordForm, 'pages/t_page/main/more/more_kid_add')
  // The editor appears some time after the mount. Waiting for it means that toolbar taps and the
  // body text have a real editor behind them.
  await vi.waitFor(() => expect(wrapper.find('.ql-editor').exists()).toBe(true))
  return wrapper
}
const tool = (w: VueWrapper, label: string) => w.find(`[aria-label="${label}"]`)
async function submit(w: VueWrapper) {
  await w.findAll('button').find((b) => b.text() === '提交发布')!.trigger('click')
  // Lets the scripted reply and the form's reaction to it settle before the caller asserts.
  await flushPromises()
}
async function fill(w: VueWrapper, title: string, brief: string) {
  await w.find('input[placeholder="添加标题"]').setValue(title)
  await w.find('textarea[placeholder="添加内容简介"]').setValue(brief)
}

describe('submitting', () => {
  // The first tap finds both fields empty and asks for the title alone; with the title filled, the
  // second asks for the summary. One problem is reported per tap.
  it('asks for the title, then the summary, and sends nothing', async () => {
    const w = await open()
    await submit(w)
    await fill(w, '标题', '')
    await submit(w)
    expect(toasts()).toEqual(['请填写标题', '请填写简介'])
    expect(sent()).toEqual([])
  })

  it('the minimal record goes as its exact JSON text; "发布成功", back after 2000 ms', async () => {
    vi.useFakeTimers()
    const w = await open()
    await fill(w, '标题', '简介')
    await submit(w)
    // Compared as text, so the order of the keys counts as well as their values. The untouched
    // editor contributes an empty paragraph, not an empty string.
    expect(sent()).toEqual(['{"thumbs":[],"movie_url":"","title":"标题","subtitle":"","brief_introduction":"简介","content":"<p><br></p>","state":1,"image_url":"","teacher_id":1,"class_id":3}'])
    expect(vi.mocked(showToast)).toHaveBeenCalledWith({ title: '发布成功', icon: 'success', duration: 2000 })
    // One millisecond short of the delay nothing has happened; the next one triggers the single
    // return.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // A 400 shows the server's own message, while a 500 is replaced by the general text. The offline
  // row does not compare its toast and only checks that no success is reported.
  it.each([
    [{ code: 400, message: '内容应为 HTML 文本', data: null }, '内容应为 HTML 文本'],
    [{ code: 500, message: '服务器内部错误', data: null }, '发布失败，请稍后再试'],
    ['offline', '网络异常！'],
  ])('a reply of %j keeps the form as filled', async (reply, _said) => {
    api.replies['education/add'] = reply
    const w = await open()
    await fill(w, '标题', '简介')
    await submit(w)
    if (reply !== 'offline') expect(toasts()).toEqual([_said])
    expect(toasts()).not.toContain('发布成功')
    expect((w.find('input[placeholder="添加标题"]').element as HTMLInputElement).value).toBe('标题')
    // The form takes the next tap.
    api.replies['education/add'] = { code: 200, message: '', data: 1 }
    // The second tap must send again, so the failure has to release the form. Real timers run
    // here, so the 2000 ms before the return have not passed when navigateBack is checked.
    await submit(w)
    expect(sent()).toHaveLength(2)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('waits for a pending upload: "文件上传中，请稍候"', async () => {
    let finish: (url: string) => void = () => {}
    // The promise stays open until the test calls finish, which holds the form in its uploading
    // state for as long as needed.
    uploads.answer = () => new Promise((resolve) => (finish = resolve))
    vi.mocked(pickImages).mockResolvedValue([picture('a.png')])
    const w = await open()
    await fill(w, '标题', '简介')
    await w.find('.cover-area').trigger('click')
    await flushPromises()
    await submit(w)
    expect(toasts()).toEqual(['文件上传中，请稍候'])
    expect(sent()).toEqual([])
    // Once the address arrives the cover is drawn, and the same form can be sent with it as
    // image_url.
    finish('/files/cover.png')
    await flushPromises()
    expect(w.find('img.cover').attributes('src')).toBe('/files/cover.png')
    await submit(w)
    expect(JSON.parse(String(sent()[0])).image_url).toBe('/files/cover.png')
  })
})

describe('media', () => {
  it('a video of the album goes up under "movie"; a tap on the shown video does not open the picker', async () => {
    vi.mocked(pickVideo).mockResolvedValue({ file: new File(['v'], 'v.mp4', { type: 'video/mp4' }), duration: 12 })
    const w = await open()
    await w.find('.video-area').trigger('click')
    await flushPromises()
    expect(vi.mocked(pickVideo)).toHaveBeenCalledWith({ maxDuration: 60 })
    expect(uploads.calls).toEqual([['fileUpload/uploadMovie', 'movie']])
    const video = w.find('video.video')
    expect(video.attributes('src')).toBe('/files/fileUpload/uploadMovie.bin')
    ;(video.element as HTMLVideoElement).play = vi.fn(() => Promise.resolve())
    // The player sits in the area that opens the picker, so this tap must play the video without
    // also counting as a tap on the area. The picker's count staying at one proves it.
    await video.trigger('click')
    await flushPromises()
    expect(vi.mocked(pickVideo)).toHaveBeenCalledTimes(1)
    expect((video.element as HTMLVideoElement).play).toHaveBeenCalled()
  })

  it('a video the picker refuses (too long) or a cancelled pick changes nothing', async () => {
    // The picker answers null both for a refused video and for a cancelled pick, so one case
    // covers the two.
    vi.mocked(pickVideo).mockResolvedValue(null)
    const w = await open()
    await w.find('.video-area').trigger('click')
    await flushPromises()
    expect(uploads.calls).toEqual([])
    expect(w.find('video').exists()).toBe(false)
  })

  it('three pictures picked for the body: one upload, one picture with its attributes', async () => {
    vi.mocked(pickImages).mockResolvedValue([picture('1.png'), picture('2.png'), picture('3.png')])
    const w = await open()
    await tool(w, '插入图片').trigger('click')
    await flushPromises()
    expect(vi.mocked(pickImages)).toHaveBeenCalledWith({ count: 9 })
    // Up to nine pictures may be picked, yet a single upload follows. The record holds only
    // endpoint and field, so it does not tell which of the three files was sent.
    expect(uploads.calls).toEqual([['fileUploadActivity/upload', 'image']])
    const imgs = w.findAll('.ql-editor img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes()).toMatchObject({ src: '/files/fileUploadActivity/upload.bin', width: '100%', height: 'auto', alt: '图像' })
  })

  it('a failed upload leaves the cover as it was', async () => {
    // A null address is how a failed upload reports itself; the form must not take it as a cover.
    uploads.answer = () => Promise.resolve(null)
    vi.mocked(pickImages).mockResolvedValue([picture('a.png')])
    const w = await open()
    await w.find('.cover-area').trigger('click')
    await flushPromises()
    expect(w.find('img.cover').exists()).toBe(false)
    expect(w.text()).toContain('封面')
  })
})

describe('the toolbar', () => {
  // Centre and right are both marked after two taps, since a mark follows only its own control.
  // Turning centre off asks for alignment false, so the paragraph loses its style although right
  // stays marked.
  it('marks only their own taps, drawn in "#06c": centre and right on, then centre off', async () => {
    const w = await open()
    const pressed = () => ['居中', '右对齐', '左对齐'].map((l) => tool(w, l).attributes('aria-pressed'))
    await tool(w, '居中').trigger('click')
    await tool(w, '右对齐').trigger('click')
    expect(pressed()).toEqual(['true', 'true', 'false'])
    await tool(w, '居中').trigger('click')
    expect(pressed()).toEqual(['false', 'true', 'false'])
    // DOM implementations differ in how they write a colour back, so the hex and the rgb form both
    // pass.
    expect(tool(w, '右对齐').attributes('style')).toMatch(/color: (#06c|rgb\(0, 102, 204\))/)
    expect(tool(w, '居中').attributes('style')).toBeUndefined()
    expect(w.find('.ql-editor p').attributes('style')).toBeUndefined()
  })
})
