// Every exchange with the kindergarten's server goes through here.
import { commonSettings as settings } from './config'
import { post, TransportError, type HttpReply } from '@/platform/http'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { ApiReply, PageOfRows } from '@contract/protocol'

// The reply shapes are the server's too: they live in the protocol.
export type { ApiReply, PageOfRows } from '@contract/protocol'

/** Replies are handed on as the server sent them: the callers test `code` themselves. */
export type Callback = (reply: unknown) => void

type Outcome = { ok: true; body: unknown } | { ok: false }

/**
 * The session, where the server hands one out: the headers a call carries (by its path and
 * body), and what to do with a new session token, a new device token (for the account the call
 * named) and a refused session (code 401). Set once at start-up.
 */
export interface SessionHooks {
  headers(path: string, data: unknown): Record<string, string>
  granted(token: string): void
  device(token: string, path: string, data: unknown): void
  refused(): void
}

/** The reply header that carries a new session token. */
export const SESSION_HEADER = 'X-Session-Token'
/** The header that carries a device token, both ways. */
export const DEVICE_HEADER = 'X-Device-Token'

let hooks: SessionHooks = { headers: () => ({}), granted: () => {}, device: () => {}, refused: () => {} }
export function setSessionHooks(given: SessionHooks): void {
  hooks = given
}
function authHeaders(path: string, data: unknown): Record<string, string> {
  return hooks.headers(path, data)
}

/** Hands granted tokens on, and tells of a refused session, before the caller sees the reply. */
function noteSession(reply: HttpReply, body: unknown, path: string, data: unknown): void {
  const token = reply.header(SESSION_HEADER)
  if (token) hooks.granted(token)
  const device = reply.header(DEVICE_HEADER)
  if (device) hooks.device(device, path, data)
  if (codeIs(body, 401)) hooks.refused()
}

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
    const reply = await post(settings.apiBase + path, body, { headers: { 'Content-Type': 'application/json', ...authHeaders(path, data) } })
    const decoded = decode(reply.text)
    noteSession(reply, decoded, path, data)
    return { ok: true, body: decoded }
  } catch (e) {
    if (!(e instanceof TransportError)) console.error('[common/api.ts]', e)
    return { ok: false }
  }
}

/** Told when a call ended without a usable reply (no reply, or its callback failed), so a page can take taps again. */
export type OnFailure = () => void

export interface CallOptions {
  /** The masked overlay's text; false (the default) shows none. */
  overlay?: string | false
  /** No "网络异常！" on a transport failure: for best-effort calls whose loss the user need not hear of. */
  quiet?: boolean
}

/** Rejected by `call` when no reply arrived (no network, a time-out); the toast was shown already. */
export class NoReply extends Error {
  constructor(readonly path: string) {
    super(`no reply for ${path}`)
  }
}

/**
 * POSTs `body` (an object, or ready JSON text that keeps its member order) and resolves with
 * the reply as the server sent it, whatever its code. A transport failure shows "网络异常！"
 * once (none with `quiet`) and rejects with `NoReply`. With `overlay` the masked loading overlay
 * shows until a call that showed it ends: the first to end hides it, even while others are pending.
 */
export async function call<T = unknown>(path: string, body: unknown, options: CallOptions = {}): Promise<ApiReply<T>> {
  const reply = await callRaw(path, body, options.overlay ?? false, options.quiet ?? false)
  // A body that is not a reply object (HTML from a proxy, plain text) is a reply with no code.
  return (reply && typeof reply === 'object' ? reply : { code: 0, message: '', data: null }) as ApiReply<T>
}

/** The overlay text the callback helpers use. */
export const LOADING_TEXT = '数据加载中'

function deliver(promise: Promise<unknown>, callback: Callback, onFailure?: OnFailure): void {
  promise.then(
    (reply) => {
      try {
        callback(reply)
      } catch (e) {
        // A reply of an unexpected shape: the page must still take taps again.
        console.error('[common/api.ts] callback failed', e)
        onFailure?.()
      }
    },
    (e: unknown) => {
      if (!(e instanceof NoReply)) console.error('[common/api.ts]', e)
      onFailure?.()
    },
  )
}

/** POST with the masked loading overlay; the first overlaid call to end hides it. */
export function request(path: string, data: unknown, callback: Callback, onFailure?: OnFailure): void {
  deliver(callRaw(path, data, LOADING_TEXT), callback, onFailure)
}

/** The same POST without the overlay, for checks that must not cover the page. */
export function request_post(path: string, data: unknown, callback: Callback, onFailure?: OnFailure): void {
  deliver(callRaw(path, data, false), callback, onFailure)
}

/**
 * The server calls hold the overlay once between them, not once each: a page that sends many
 * at once (a roster's per-child lookups) takes taps again at the first reply and fills in as
 * the others come. An upload or a download holds it apart and keeps it up until it ends.
 */
let callsHoldOverlay = false
function overlayUp(text: string): void {
  if (callsHoldOverlay) return
  callsHoldOverlay = true
  showLoading(text)
}
function overlayDown(): void {
  if (!callsHoldOverlay) return
  callsHoldOverlay = false
  hideLoading()
}

/** Like `call`, but a body that is not an object reaches the callback as it came (the callers test `code`). */
async function callRaw(path: string, data: unknown, overlay: string | false, quiet = false): Promise<unknown> {
  if (overlay) overlayUp(overlay)
  let outcome: Outcome
  try {
    outcome = await exchange(path, data)
  } finally {
    if (overlay) overlayDown()
  }
  if (!outcome.ok) {
    if (!quiet) showToast({ title: '网络异常！', duration: 2000 })
    throw new NoReply(path)
  }
  return outcome.body
}

/** Code values travel as numbers or as decimal text. */
export function codeIs(reply: unknown, code: number): boolean {
  return !!reply && typeof reply === 'object' && Number((reply as ApiReply).code) === code
}

/** The reply's message when it has a non-empty one, else "". */
export function messageOf(reply: unknown): string {
  const m = reply && typeof reply === 'object' ? (reply as ApiReply).message : undefined
  return typeof m === 'string' ? m : ''
}

/** The rows of a code-200 list reply; "" , null, a missing list and any other code all mean none. */
export function rowsOf<T = Record<string, unknown>>(reply: unknown): T[] {
  return codeIs(reply, 200) ? anyRows<T>(reply) : []
}

/** The rows of a list reply of any code, for lookups that read a list without judging it; "", null and a missing list all mean none. */
export function anyRows<T = Record<string, unknown>>(reply: unknown): T[] {
  const page = reply && typeof reply === 'object' ? (reply as ApiReply<PageOfRows<T> | null>).data : undefined
  return page && typeof page === 'object' && Array.isArray(page.data) ? page.data : []
}

/** True for a reply of any code whose data is a page of rows (an empty text counts as no rows). */
export function holdsPageOfRows(reply: unknown): boolean {
  const page = reply && typeof reply === 'object' ? (reply as ApiReply<PageOfRows> | null)?.data : undefined
  return !!page && typeof page === 'object' && (Array.isArray(page.data) || page.data === '')
}

/** True for a code-200 reply whose data is a page of rows (an empty text counts as no rows). */
export function isPageOfRows(reply: unknown): boolean {
  return codeIs(reply, 200) && holdsPageOfRows(reply)
}

/** The `total` of a list reply, or null when it has none. */
export function totalOf(reply: unknown): number | null {
  const page = (reply as ApiReply<PageOfRows> | null)?.data
  const t = page && typeof page === 'object' ? Number(page.total) : NaN
  return Number.isFinite(t) ? t : null
}

/** A bare list in `data` (some lookups answer one), [] otherwise. */
export function listOf<T = Record<string, unknown>>(reply: unknown): T[] {
  if (!codeIs(reply, 200)) return []
  const data = (reply as ApiReply<unknown> | null)?.data
  return Array.isArray(data) ? (data as T[]) : []
}

/**
 * Uploads one file under a form field and resolves with its URL (file base + the reply's path).
 * Only a code-200 reply with a stored path counts; anything else, a transport failure included,
 * shows "上传失败" and resolves null.
 */
export async function upload(path: string, file: Blob, field: string): Promise<string | null> {
  const form = new FormData()
  form.append(field, file, file instanceof File ? file.name : 'upload')
  let body: unknown
  try {
    const reply = await post(settings.apiBase + path, form, { headers: authHeaders(path, null) })
    body = decode(reply.text)
    noteSession(reply, body, path, null)
  } catch {
    showToast({ title: '上传失败', duration: 2000 })
    return null
  }
  const data = body && typeof body === 'object' ? (body as ApiReply<unknown>).data : undefined
  if (codeIs(body, 200) && typeof data === 'string' && data) return settings.fileBase + data
  showToast({ title: '上传失败', duration: 2000 })
  return null
}

/** The callback form of `upload`: calls back only with a stored file's URL. */
export function getfile(path: string, file: Blob, field: string, callback: (url: string) => void): void {
  void upload(path, file, field).then((url) => {
    if (url) callback(url)
  })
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
