/*
 * Runs `downloadVideo` with a mocked fetch and save, and checks the exact sequence of messages and
 * overlay changes for each way a download can end. Toasts and overlay calls go into one shared
 * list, so their order relative to each other is checked as well. Both that list and the overlay
 * counter are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { download, TransportError } from '@/platform/http'
import { saveFile, type SaveOutcome } from '@/platform/save'
import { downloadVideo } from './download'

const shown: string[] = []
/**
 * Goes up on show and down on hide; 0 at the end proves the two calls are balanced.
 */
let overlay = 0
vi.mock('@/platform/ui', () => ({
  showToast: ({ title, position }: { title: string; position?: string }) => shown.push(position ? `${title} (${position})` : title),
  showLoading: (text: string) => {
    overlay++
    shown.push(`[${text}]`)
  },
  hideLoading: () => {
    overlay--
    shown.push('[closed]')
  },
}))
// `TransportError` stays the real class, so the `instanceof` check in the code under test
// recognises the error thrown here.
vi.mock('@/platform/http', async (importOriginal) => ({ ...(await importOriginal<object>()), download: vi.fn() }))
vi.mock('@/platform/save', () => ({ saveFile: vi.fn() }))

const video = new Blob(['video'], { type: 'video/mp4' })

beforeEach(() => {
  shown.length = 0
  overlay = 0
  vi.mocked(download).mockReset()
  vi.mocked(saveFile).mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('downloadVideo', () => {
  // A null outcome marks the cases where no file arrived, so nothing may be handed to `saveFile`.
  it.each<[string, () => Promise<{ status: number; blob: Blob }>, SaveOutcome | null, string[]]>([
    ['saved by the share sheet', async () => ({ status: 200, blob: video }), 'shared',
      ['[正在下载中]', '下载完成！ (top)', '[closed]', '下载成功']],
    ['saved as a download', async () => ({ status: 200, blob: video }), 'downloaded',
      ['[正在下载中]', '下载完成！ (top)', '[closed]', '下载成功']],
    ['a cancelled share', async () => ({ status: 200, blob: video }), 'cancelled',
      ['[正在下载中]', '下载完成！ (top)', '[closed]', '保存失败，请稍后重试']],
    ['a status other than 200', async () => ({ status: 404, blob: video }), null, ['[正在下载中]', '[closed]', '下载失败']],
    ['no whole reply', () => Promise.reject(new TransportError('reset')), null, ['[正在下载中]', '[closed]', '下载失败']],
  ])('%s', async (_name, reply, outcome, toasts) => {
    vi.mocked(download).mockImplementation(reply)
    if (outcome) vi.mocked(saveFile).mockResolvedValue(outcome)
    await downloadVideo('/files/albums/outing.mp4')
    expect(shown).toEqual(toasts)
    expect(overlay).toBe(0)
    // The file name is the last part of the address, and the type is the one the blob carries.
    expect(vi.mocked(saveFile).mock.calls.map(([f]) => [f.name, f.type])).toEqual(outcome ? [['outing.mp4', 'video/mp4']] : [])
  })

  it('fetches only web addresses', async () => {
    await downloadVideo('javascript:alert(1)')
    expect(download).not.toHaveBeenCalled()
    expect(shown).toEqual(['下载失败'])
  })
})
