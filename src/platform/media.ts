// Picking pictures, videos, audio and files from the device through a hidden file input, and
// the full-screen picture preview. Every pick resolves: a cancelled one with nothing.
import { showToast } from './ui'

/** How long after the window gets its focus back a pick with no file counts as cancelled. */
export const CANCEL_GRACE_MS = 1000
/** A video whose length cannot be read within this time is taken with length 0. */
export const METADATA_TIMEOUT_MS = 5000

let pending: (() => void) | null = null

/**
 * Opens the device's picker and resolves with the chosen files ([] when cancelled). Browsers
 * that report no cancel are covered by the window getting its focus back with no file chosen.
 */
function pick(accept: string, multiple: boolean, capture?: 'environment' | 'user'): Promise<File[]> {
  pending?.()
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', capture)
    input.style.display = 'none'
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (pending !== cancel) return
      pending = null
      clearTimeout(timer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const cancel = () => finish([])
    const onFocus = () => {
      clearTimeout(timer)
      timer = setTimeout(() => {
        if (!input.files?.length) cancel()
      }, CANCEL_GRACE_MS)
    }
    pending = cancel
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', cancel)
    window.addEventListener('focus', onFocus)
    // Some mobile browsers fire no change for an input outside the document.
    document.body.append(input)
    input.click()
  })
}

export interface PickImagesOptions {
  /** At most this many pictures are kept. */
  count: number
  /** Open the camera at once instead of offering the album too. */
  camera?: boolean
}

export async function pickImages({ count, camera = false }: PickImagesOptions): Promise<File[]> {
  const files = await pick('image/*', count > 1, camera ? 'environment' : undefined)
  return files.slice(0, Math.max(0, count))
}

/** The length in seconds that a video element reads from the file's metadata; 0 when it cannot. */
export function videoDuration(file: Blob): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const url = URL.createObjectURL(file)
    const done = (seconds: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      URL.revokeObjectURL(url)
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => done(video.duration), { once: true })
    video.addEventListener('error', () => done(0), { once: true })
    const timer = setTimeout(() => done(0), METADATA_TIMEOUT_MS)
    video.src = url
  })
}

export interface PickVideoOptions {
  /** Longest video accepted, in seconds; a longer one is refused with a toast. */
  maxDuration?: number
}

export interface PickedVideo {
  file: File
  /** Seconds; 0 when the browser cannot read it. */
  duration: number
}

export async function pickVideo({ maxDuration }: PickVideoOptions = {}): Promise<PickedVideo | null> {
  const [file] = await pick('video/*', false)
  if (!file) return null
  const duration = await videoDuration(file)
  if (maxDuration !== undefined && duration > maxDuration) {
    showToast({ title: `视频不能超过${maxDuration}秒` })
    return null
  }
  return { file, duration }
}

export async function pickAudio(): Promise<File | null> {
  const [file] = await pick('audio/*', false)
  return file ?? null
}

export interface PickFileOptions {
  /** Accepted name endings, with or without the dot: [".doc", "pdf"]; empty for any file. */
  extensions: readonly string[]
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot).toLowerCase() : ''
}

/** One file whose name ends with one of `extensions`; another kind is refused with a toast. */
export async function pickFile({ extensions }: PickFileOptions): Promise<File | null> {
  const endings = extensions.map((e) => (e.startsWith('.') ? e : `.${e}`).toLowerCase())
  const [file] = await pick(endings.join(','), false)
  if (!file) return null
  if (endings.length && !endings.includes(extensionOf(file.name))) {
    showToast({ title: `仅支持后缀为${endings.join(' ')}的文件` })
    return null
  }
  return file
}

/**
 * Shows `urls` full screen, starting at `current`; the preview's code loads the first time.
 * Resolves with a function that closes it (for a page that hides meanwhile).
 */
export async function previewImages(urls: readonly string[], current = 0): Promise<() => void> {
  const shown = (u: unknown): u is string => typeof u === 'string' && u !== ''
  const images = urls.filter(shown)
  if (!images.length) return () => {}
  // The place of the current picture among those shown (empty entries are left out).
  const start = Math.min(urls.slice(0, Math.max(0, current)).filter(shown).length, images.length - 1)
  const { openImagePreview } = await import('./imagePreview')
  return openImagePreview(images, start)
}
