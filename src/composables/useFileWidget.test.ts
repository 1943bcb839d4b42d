/*
 * Checks the file widget against mocked file functions, while the overlay state in `loading` stays
 * the real one. The first test holds a download open with a promise it resolves itself, so the
 * state between start and end can be read. `loading` outlives a single test, so its count and the
 * recorded calls are cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { progressText, useFileWidget } from './useFileWidget'
import { loading } from '@/platform/ui'
import { settings } from '@/app/settings'

/**
 * vi.mock is lifted above the imports, so its factory can only use variables that vi.hoisted has
 * already created.
 */
const files = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  openLocal: vi.fn(async (_path: string, _options: unknown) => true),
}))
vi.mock('@/platform/files', () => files)

afterEach(() => {
  vi.clearAllMocks()
  loading.count = 0
})

describe('useFileWidget', () => {
  it('covers the page with the progress while downloading, and a second tap meanwhile starts nothing', async () => {
    let finish: (path: string | null) => void = () => {}
    const seen: string[] = []
    files.downloadFile.mockImplementation((_url: string, _name: string, { onProgress }: { onProgress: (r: number, t: number | null) => void }) => {
      onProgress(0, 200)
      seen.push(loading.text)
      onProgress(50, 200)
      seen.push(loading.text)
      // Leaving the promise open keeps `downloading` true until the test calls finish.
      return new Promise((resolve) => (finish = resolve))
    })
    const widget = useFileWidget()
    const first = widget.download('https://a.cn/a.pdf', 'a.pdf')
    expect(widget.downloading.value).toBe(true)
    // The last report was 50 of 200, so floor(5000 / 200) gives 25.
    expect(widget.progress.value).toBe(25)
    expect(loading.count).toBe(1)
    expect(seen).toEqual(['正在下载 0%', '正在下载 25%'])
    expect(await widget.download('https://a.cn/a.pdf', 'a.pdf')).toBeNull()
    expect(files.downloadFile).toHaveBeenCalledTimes(1)
    finish('_doc/a.pdf')
    expect(await first).toBe('_doc/a.pdf')
    expect(widget.downloading.value).toBe(false)
    expect(loading.count).toBe(0)
  })

  it('a failed download leaves the page usable', async () => {
    files.downloadFile.mockResolvedValue(null)
    const widget = useFileWidget()
    expect(await widget.download('https://a.cn/x.doc')).toBeNull()
    expect(loading.count).toBe(0)
    expect(widget.progress.value).toBeNull()
  })

  it('opens through the app\'s document-preview setting', async () => {
    const showPreview = () => {}
    await useFileWidget({ showPreview }).open('_doc/a.pdf')
    expect(files.openLocal).toHaveBeenCalledWith('_doc/a.pdf', { previewBase: settings.docPreviewBase, showPreview })
  })

  // 333 of 1000 is 33.3 and is cut to 33; 1200 of 1000 would be 120 and is capped at 100.
  it.each([
    [0, 100, '正在下载 0%'],
    [333, 1000, '正在下载 33%'],
    [1200, 1000, '正在下载 100%'],
    [500, null, '正在下载'],
  ])('progressText(%i, %s) → %s', (r, t, out) => {
    expect(progressText(r, t)).toBe(out)
  })
})
