// Uploads of one page, counted: the page can refuse to go on (a save, a preview) while any
// is pending. Each failure is told by `upload` itself ("上传失败") and costs only that file.
import { computed, ref, watch, type ComputedRef, type Ref } from 'vue'
import { upload } from '@/common/api'
import { hideLoading, showLoading } from '@/platform/ui'

export interface UploadOptions {
  /**
   * A masked overlay text ("图片正在上传中"), up until the first reply: a batch goes on under it
   * no longer, so the page can be used while the rest go up.
   */
  overlay?: string
  /** Told of each file as its reply comes: its URL (null when it failed) and its place in the batch. */
  onEach?: (url: string | null, index: number) => void
}

export interface Uploads {
  /** Uploads not yet answered. */
  pending: Ref<number>
  busy: ComputedRef<boolean>
  /** One file: its URL, or null when it failed (told already). */
  send(path: string, file: Blob, field: string, options?: UploadOptions): Promise<string | null>
  /** Several files one after the other, in order: their URLs, null in the place of each that failed. */
  sendAll(path: string, files: readonly Blob[], field: string, options?: UploadOptions): Promise<(string | null)[]>
  /** Several files side by side, each told to `onEach` as its reply comes: their URLs in the order given. */
  sendTogether(path: string, files: readonly Blob[], field: string, options?: UploadOptions): Promise<(string | null)[]>
  /** Resolves once no upload is pending. */
  idle(): Promise<void>
}

export function useUploads(): Uploads {
  const pending = ref(0)
  const busy = computed(() => pending.value > 0)

  async function one(path: string, file: Blob, field: string): Promise<string | null> {
    try {
      return await upload(path, file, field)
    } catch (e) {
      // `upload` answers null for every failure it knows; anything else must not stop the page.
      console.error('[composables/useUploads.ts]', e)
      return null
    } finally {
      pending.value--
    }
  }

  /**
   * A batch under the options' overlay, which its first reply takes away; each reply is told to
   * `onEach` as it comes. In turn: one file after the other; together: all at once.
   */
  async function batch(path: string, files: readonly Blob[], field: string, options: UploadOptions, together: boolean) {
    if (!files.length) return []
    pending.value += files.length
    let covered = !!options.overlay
    if (covered) showLoading(options.overlay)
    const uncover = () => {
      if (covered) hideLoading()
      covered = false
    }
    const each = async (file: Blob, i: number): Promise<string | null> => {
      const url = await one(path, file, field)
      uncover()
      try {
        options.onEach?.(url, i)
      } catch (e) {
        // The page's handling of one reply must not stop the rest of the batch.
        console.error('[composables/useUploads.ts]', e)
      }
      return url
    }
    try {
      if (together) return await Promise.all(files.map(each))
      const urls: (string | null)[] = []
      for (const [i, file] of files.entries()) urls.push(await each(file, i))
      return urls
    } finally {
      uncover()
    }
  }

  const sendAll = (path: string, files: readonly Blob[], field: string, options: UploadOptions = {}) => batch(path, files, field, options, false)
  const sendTogether = (path: string, files: readonly Blob[], field: string, options: UploadOptions = {}) => batch(path, files, field, options, true)

  async function send(path: string, file: Blob, field: string, options: UploadOptions = {}) {
    const [url] = await sendAll(path, [file], field, options)
    return url ?? null
  }

  function idle(): Promise<void> {
    if (!busy.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(busy, (b) => {
        if (b) return
        stop()
        resolve()
      })
    })
  }

  return { pending, busy, send, sendAll, sendTogether, idle }
}
