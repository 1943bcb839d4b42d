// Every exchange with the kindergarten's server goes through here.
import { settings } from '@/app/settings'
import { post, TransportError } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'

export interface ApiReply<T = any> {
  code: number | string
  message?: string
  data: T
}

export interface PageOfRows<T = Record<string, any>> {
  total: number
  data: T[] | ''
}

/** Replies are handed on as the server sent them: the callers test `code` themselves. */
export type Callback = (reply: any) => void

type Outcome = { ok: true; body: unknown } | { ok: false }

function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function exchange(path: string, data: unknown): Promise<Outcome> {
  const body = typeof data === 'string' ? data : JSON.stringify(data ?? {})
  try {
    const reply = await post(settings.apiBase + path, body, { headers: { 'Content-Type': 'application/json' } })
    return { ok: true, body: decode(reply.text) }
  } catch (e) {
    if (!(e instanceof TransportError)) console.error('[common/api.ts]', e)
    return { ok: false }
  }
}

/** Told when a call ended without a usable reply (no reply, or its callback failed), so a page can take taps again. */
export type OnFailure = () => void

function deliver(outcome: Outcome, callback: Callback, onFailure?: OnFailure): void {
  if (!outcome.ok) {
    showToast({ title: '网络异常！', duration: 2000 })
    onFailure?.()
    return
  }
  try {
    callback(outcome.body)
  } catch (e) {
    // A reply of an unexpected shape: the page must still take taps again.
    console.error('[common/api.ts] callback failed', e)
    onFailure?.()
  }
}

/** POST with the masked loading overlay; it stays until the last pending request ends. */
export function request(path: string, data: unknown, callback: Callback, onFailure?: OnFailure): void {
  showLoading('数据加载中')
  void exchange(path, data).then((outcome) => {
    hideLoading()
    deliver(outcome, callback, onFailure)
  })
}

/** The same POST without the overlay, for checks that must not cover the page. */
export function request_post(path: string, data: unknown, callback: Callback, onFailure?: OnFailure): void {
  void exchange(path, data).then((outcome) => deliver(outcome, callback, onFailure))
}

/** Code values travel as numbers or as decimal text. */
export function codeIs(reply: unknown, code: number): boolean {
  return !!reply && typeof reply === 'object' && Number((reply as ApiReply).code) === code
}

/** The rows of a list reply; "" and a missing list both mean none. */
export function rowsOf<T = Record<string, any>>(reply: unknown): T[] {
  const page = (reply as ApiReply<PageOfRows<T>> | null)?.data
  return page && Array.isArray(page.data) ? page.data : []
}

/**
 * Uploads one file under a form field and hands on its URL. Only a code-200 reply with a
 * stored path counts; anything else says "上传失败" and calls nothing.
 */
export function getfile(path: string, file: Blob, field: string, callback: (url: string) => void): void {
  const form = new FormData()
  form.append(field, file, file instanceof File ? file.name : 'upload')
  void post(settings.apiBase + path, form).then(
    (reply) => {
      const body = decode(reply.text) as ApiReply<unknown> | string
      if (codeIs(body, 200) && typeof body === 'object' && typeof body.data === 'string' && body.data) {
        callback(settings.fileBase + body.data)
      } else {
        showToast({ title: '上传失败', duration: 2000 })
      }
    },
    () => showToast({ title: '上传失败', duration: 2000 }),
  )
}

export function address(which: string): string | undefined {
  if (which === 'port') return settings.apiBase
  if (which === 'data') return settings.fileBase
  return undefined
}

export const COMPRESS_THRESHOLD = 504800

/** The compressed copy's name: "2222" before the first .png/.PNG/.jpg/.JPG, each at most once. */
export function compressedName(name: string): string {
  let out = name
  for (const ext of ['.png', '.PNG', '.jpg', '.JPG']) out = out.replace(ext, `2222${ext}`)
  if (out !== name) return out
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `${name.slice(0, dot)}2222${name.slice(dot)}` : `${name}2222`
}

async function shrink(file: Blob): Promise<Blob | null> {
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return null
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * 0.4))
  canvas.height = Math.max(1, Math.round(bitmap.height * 0.4))
  const g = canvas.getContext('2d')
  if (!g) return null
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close?.()
  // PNG has no quality setting; everything else becomes a JPEG at quality 10.
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), type, 0.1))
}

/**
 * Pictures over 504800 bytes are shrunk to 40% of their width and height at quality 10;
 * smaller ones, and pictures that cannot be decoded, are uploaded as picked.
 */
export async function compress(file: Blob): Promise<Blob> {
  if (file.size <= COMPRESS_THRESHOLD) return file
  try {
    const small = await shrink(file)
    if (!small) return file
    const name = file instanceof File ? compressedName(file.name) : 'upload2222.jpg'
    return new File([small], name, { type: small.type })
  } catch {
    return file
  }
}
