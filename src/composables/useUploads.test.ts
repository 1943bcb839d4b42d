import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUploads } from './useUploads'
import { loading } from '@/platform/ui'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: ({ title }: { title: string }) => toasts.push(title),
}))

/** The server's answer to each upload, in order: a stored path, a refusal, or no reply. */
type Answer = { path: string } | { code: 400 } | 'offline'
const http = vi.hoisted(() => ({ answers: [] as unknown[], bodies: [] as FormData[], release: [] as (() => void)[], hold: false }))
vi.mock('@/platform/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/http')>()
  return {
    ...real,
    post: vi.fn(async (_url: string, body: FormData) => {
      http.bodies.push(body)
      const answer = http.answers.shift() as Answer
      if (http.hold) await new Promise<void>((r) => http.release.push(r))
      if (answer === 'offline') throw new real.TransportError('offline')
      const reply = 'path' in answer ? { code: 200, message: '', data: answer.path } : { code: 400, message: '文件类型不允许', data: null }
      return { status: 200, text: JSON.stringify(reply), header: () => null }
    }),
  }
})

const picture = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

beforeEach(() => {
  toasts.length = 0
  http.bodies.length = 0
  http.release.length = 0
  http.hold = false
  loading.count = 0
})
afterEach(() => vi.clearAllMocks())

describe('useUploads', () => {
  it('three pictures, the second refused with code 400: two URLs, one "上传失败", pending back to zero', async () => {
    http.answers = [{ path: 'u/1.jpg' }, { code: 400 }, { path: 'u/3.jpg' }]
    http.hold = true
    const uploads = useUploads()
    const told: Array<[string | null, number]> = []
    const batch = uploads.sendAll('fileUploadActivity/upload', [picture('1.jpg'), picture('2.jpg'), picture('3.jpg')], 'image', {
      overlay: '图片正在上传中',
      onEach: (url, i) => told.push([url, i]),
    })
    // All three count from the start; the overlay covers the batch until its first reply.
    expect(uploads.pending.value).toBe(3)
    expect(uploads.busy.value).toBe(true)
    expect(loading).toMatchObject({ count: 1, text: '图片正在上传中' })
    for (let left = 2; left >= 0; left--) {
      await vi.waitFor(() => expect(http.release).toHaveLength(1))
      http.release.shift()!()
      await vi.waitFor(() => expect(uploads.pending.value).toBe(left))
      // Each is told as its reply comes; the overlay went with the first.
      expect(told).toHaveLength(3 - left)
      expect(loading.count).toBe(0)
    }
    expect(told).toEqual([['/files/u/1.jpg', 0], [null, 1], ['/files/u/3.jpg', 2]])
    expect(await batch).toEqual(['/files/u/1.jpg', null, '/files/u/3.jpg'])
    expect(toasts).toEqual(['上传失败'])
    expect(uploads.busy.value).toBe(false)
    expect(loading.count).toBe(0)
    // In pick order, one after the other, each under the given field.
    expect(http.bodies.map((b) => (b.get('image') as File).name)).toEqual(['1.jpg', '2.jpg', '3.jpg'])
  })

  it.each([
    { what: 'a stored path', answer: { path: 'm/v.mp4' }, url: '/files/m/v.mp4', toasts: [] },
    { what: 'a refusal', answer: { code: 400 }, url: null, toasts: ['上传失败'] },
    { what: 'no reply', answer: 'offline', url: null, toasts: ['上传失败'] },
  ] as const)('send with $what: $url, the overlay gone and nothing pending', async ({ answer, url, toasts: told }) => {
    http.answers = [answer]
    const uploads = useUploads()
    const sent = uploads.send('fileUpload/uploadMovie', picture('v.mp4'), 'movie', { overlay: '视频正在上传中' })
    expect(uploads.pending.value).toBe(1)
    expect(await sent).toBe(url)
    expect(toasts).toEqual(told)
    expect(uploads.pending.value).toBe(0)
    expect(loading.count).toBe(0)
  })

  it('idle waits for the last pending upload; uploads of two pages count apart', async () => {
    http.answers = [{ path: 'a.jpg' }, { path: 'b.jpg' }]
    http.hold = true
    const page = useUploads()
    const other = useUploads()
    void page.send('p', picture('a.jpg'), 'image')
    void page.send('p', picture('b.jpg'), 'image')
    expect(page.pending.value).toBe(2)
    expect(other.busy.value).toBe(false)
    await expect(other.idle()).resolves.toBeUndefined()
    let idle = false
    void page.idle().then(() => (idle = true))
    await vi.waitFor(() => expect(http.release).toHaveLength(2))
    http.release.shift()!()
    await vi.waitFor(() => expect(page.pending.value).toBe(1))
    expect(idle).toBe(false)
    http.release.shift()!()
    await vi.waitFor(() => expect(idle).toBe(true))
    expect(loading.count).toBe(0)
  })
})
