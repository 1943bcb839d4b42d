// Attachments downloaded to the device: kept in IndexedDB under a local path ("_doc/教案.docx")
// that the app records with the server, and opened from there. Only web addresses are fetched.
import { downloadWithProgress, TransportError } from './http'
import { showToast } from './ui'

export const DOWNLOAD_TIMEOUT_MS = 60000
export const LOCAL_FOLDER = '_doc/'
export const DOWNLOAD_FAILED = '下载失败'
export const FILE_GONE = '文件已不存在，请重新下载'

const DB_NAME = 'pw-files'
const STORE = 'files'

interface Entry {
  path: string
  name: string
  type: string
  /** The absolute address it was downloaded from. */
  source: string
  data: ArrayBuffer
  savedAt: number
}

export interface LocalFile {
  path: string
  name: string
  type: string
  source: string
  blob: Blob
}

let db: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  db ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  }).catch((e: unknown) => {
    db = null
    throw e
  })
  return db
}

async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const store = (await openDb()).transaction(STORE, mode).objectStore(STORE)
  return new Promise((resolve, reject) => {
    const req = act(store)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Closes the database and forgets it (tests start each case afresh). */
export async function resetFilesForTests(): Promise<void> {
  if (db) (await db.catch(() => null))?.close()
  db = null
}

/** An absolute http(s) address for `url` (relative ones are on the app's server), or null. */
export function fetchableAddress(url: unknown): string | null {
  if (typeof url !== 'string' || !url.trim()) return null
  try {
    const u = new URL(url.trim(), location.href)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

const extension = (name: string) => /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? ''

/** A file name safe as the last part of a local path; the address's extension when the name has none. */
export function localName(name: string | undefined, address: string): string {
  const last = decodeURIComponentSafe(new URL(address).pathname.split('/').pop() ?? '')
  const clean = (s: string) => s.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim().slice(0, 100)
  let out = clean(name ?? '') || clean(last) || 'file'
  if (!extension(out) && extension(last)) out += extension(last)
  return out
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** "_doc/<name>", or "_doc/<stem>(n).<ext>" when that path holds another address's file. */
async function freePath(name: string, source: string): Promise<string> {
  const ext = extension(name)
  const stem = ext ? name.slice(0, -ext.length) : name
  for (let n = 0; ; n++) {
    const path = `${LOCAL_FOLDER}${n ? `${stem}(${n})${ext}` : name}`
    const held = await inStore<Entry | undefined>('readonly', (s) => s.get(path))
    if (!held || held.source === source) return path
  }
}

export interface DownloadFileOptions {
  onProgress?: (received: number, total: number | null) => void
}

/**
 * Downloads `url` and keeps it on the device; resolves with its local path. A failure (no web
 * address, no reply, a status other than 2xx, no room) shows "下载失败" and resolves null.
 * Downloading the same address again replaces the kept copy.
 */
export async function downloadFile(url: string, name?: string, options: DownloadFileOptions = {}): Promise<string | null> {
  const address = fetchableAddress(url)
  try {
    if (!address) throw new Error(`not a web address: ${String(url)}`)
    const { status, blob } = await downloadWithProgress(address, { timeout: DOWNLOAD_TIMEOUT_MS, onProgress: options.onProgress })
    if (status < 200 || status > 299) throw new Error(`status ${status}`)
    const fileName = localName(name, address)
    const path = await freePath(fileName, address)
    const entry: Entry = { path, name: fileName, type: blob.type, source: address, data: await blob.arrayBuffer(), savedAt: Date.now() }
    await inStore('readwrite', (s) => s.put(entry))
    return path
  } catch (e) {
    if (!(e instanceof TransportError)) console.warn('[platform/files.ts] download failed', e)
    showToast({ title: DOWNLOAD_FAILED })
    return null
  }
}

/** The file kept at `path`, or null. */
export async function readLocal(path: string): Promise<LocalFile | null> {
  try {
    const e = await inStore<Entry | undefined>('readonly', (s) => s.get(path))
    return e ? { path: e.path, name: e.name, type: e.type, source: e.source, blob: new Blob([e.data], { type: e.type }) } : null
  } catch (e) {
    console.warn('[platform/files.ts] read failed', e)
    return null
  }
}

export interface OpenOptions {
  /** The document-preview service's address; when set, the file is shown through it. */
  previewBase?: string
  /** Shows a preview address; by default in a new browser tab. */
  showPreview?: (address: string) => void
}

/** The preview service's page for a file: base + "/xdoc?_xdoc=" + the file's address. */
export function previewAddress(base: string, source: string): string | null {
  const b = fetchableAddress(base)
  return b ? `${b.replace(/\/+$/, '')}/xdoc?_xdoc=${source}` : null
}

/** Hands a blob to the browser as a download under `name`: the phone offers to open it. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.append(a)
  a.click()
  a.remove()
  // The browser reads the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60000)
}

/**
 * Opens the file kept at `path`: through the preview service when one is set, else as the
 * browser's download. Resolves false (after a toast) when nothing is kept there.
 */
export async function openLocal(path: string, options: OpenOptions = {}): Promise<boolean> {
  const file = await readLocal(path)
  if (!file) {
    showToast({ title: FILE_GONE })
    return false
  }
  const preview = options.previewBase ? previewAddress(options.previewBase, file.source) : null
  if (preview) {
    const show = options.showPreview ?? ((address: string) => window.open(address, '_blank', 'noopener'))
    show(preview)
  } else {
    saveBlob(file.blob, file.name)
  }
  return true
}
