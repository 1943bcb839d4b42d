import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, open, rm } from 'node:fs/promises'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fail, ok, type Handler } from '../crud.ts'
import { BadRequest } from '../errors.ts'
import { NO_MEMBERS, route } from '../schema.ts'
import { makeThumbnail, NotAPicture } from '../thumbnails.ts'
import { endpoints } from '../endpoints.ts'

const MB = 1024 * 1024

/** File extension → the MIME types a client may declare for it. */
type AllowList = Record<string, string[]>

const IMAGES: AllowList = {
  jpg: ['image/jpeg'], jpeg: ['image/jpeg'], png: ['image/png'], gif: ['image/gif'], webp: ['image/webp'], bmp: ['image/bmp'],
}
const MOVIES: AllowList = {
  mp4: ['video/mp4'], mov: ['video/quicktime'], m4v: ['video/x-m4v', 'video/mp4'], webm: ['video/webm'], '3gp': ['video/3gpp'],
}
const AUDIO: AllowList = {
  mp3: ['audio/mpeg', 'audio/mp3'], m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'], aac: ['audio/aac', 'audio/x-aac'],
  wav: ['audio/wav', 'audio/x-wav', 'audio/wave'], ogg: ['audio/ogg'], amr: ['audio/amr'],
}
// Attachments come from a file picker whose type is often unknown to the browser.
const ANY = 'application/octet-stream'
const withAny = (list: AllowList): AllowList => Object.fromEntries(Object.entries(list).map(([e, m]) => [e, [...m, ANY]]))
const DOCUMENTS: AllowList = withAny({
  pdf: ['application/pdf'], doc: ['application/msword'],
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  xls: ['application/vnd.ms-excel'], xlsx: ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
  ppt: ['application/vnd.ms-powerpoint'], pptx: ['application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  txt: ['text/plain'], zip: ['application/zip', 'application/x-zip-compressed'], rar: ['application/vnd.rar', 'application/x-rar-compressed'],
  ...IMAGES, ...MOVIES, ...AUDIO,
})

// ---- what a file's first bytes say it is ----

/** The bytes at this offset, as text ("ftyp") or as byte values. */
type Mark = [offset: number, bytes: string | number[]]
const at = (head: Buffer, [offset, bytes]: Mark): boolean => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= offset + want.length && head.subarray(offset, offset + want.length).equals(want)
}
/** MPEG audio (mp3, ADTS aac): a frame's eleven sync bits. */
const mpegFrame = (head: Buffer): boolean => head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0
/** ISO media (mp4, mov, m4v, 3gp, m4a): a box type where the first box's type stands. */
const isoMedia = (head: Buffer): boolean => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip'].some((t) => at(head, [4, t]))

const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  jpg: (h) => at(h, [0, [0xff, 0xd8, 0xff]]),
  png: (h) => at(h, [0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]]),
  gif: (h) => at(h, [0, 'GIF87a']) || at(h, [0, 'GIF89a']),
  webp: (h) => at(h, [0, 'RIFF']) && at(h, [8, 'WEBP']),
  bmp: (h) => at(h, [0, 'BM']),
  mp4: isoMedia, mov: isoMedia, m4v: isoMedia, '3gp': isoMedia, m4a: isoMedia,
  webm: (h) => at(h, [0, [0x1a, 0x45, 0xdf, 0xa3]]),
  mp3: (h) => at(h, [0, 'ID3']) || mpegFrame(h),
  aac: (h) => at(h, [0, 'ID3']) || at(h, [0, 'ADIF']) || mpegFrame(h),
  wav: (h) => at(h, [0, 'RIFF']) && at(h, [8, 'WAVE']),
  ogg: (h) => at(h, [0, 'OggS']),
  amr: (h) => at(h, [0, '#!AMR']),
}
SIGNATURES.jpeg = SIGNATURES.jpg
/** As the thumbnail maker words it. */
const UNREADABLE_PICTURE = '无法读取图片，请换一张'
const KIND_WORD = (ext: string): string => (ext in IMAGES ? '图片' : ext in MOVIES ? '视频' : '音频')

/** The stored file's size, and whether a picture, video or sound begins as one (other files are not judged). */
async function firstBytes(abs: string, ext: string): Promise<{ size: number; fits: boolean }> {
  const file = await open(abs, 'r')
  try {
    const { size } = await file.stat()
    const head = Buffer.alloc(16)
    const { bytesRead } = await file.read(head, 0, head.length, 0)
    const sign = Object.hasOwn(SIGNATURES, ext) ? SIGNATURES[ext] : undefined
    return { size, fits: !sign || sign(head.subarray(0, bytesRead)) }
  } finally {
    await file.close()
  }
}

interface UploadKind { field: string; maxBytes: number; types: AllowList; thumbnail?: boolean }

export const UPLOADS: Record<string, UploadKind> = {
  'fileUploadActivity/upload': { field: 'image', maxBytes: 20 * MB, types: IMAGES },
  'fileUpload/uploadMovie': { field: 'movie', maxBytes: 100 * MB, types: MOVIES },
  'FileUpload/uploadthumb': { field: 'image', maxBytes: 20 * MB, types: IMAGES, thumbnail: true },
  'FileUpload/uploadAudio': { field: 'audio', maxBytes: 20 * MB, types: AUDIO },
  'FileUpload/uploadFufile': { field: 'file', maxBytes: 20 * MB, types: DOCUMENTS },
}
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(UPLOADS).map((u) => u.maxBytes))

const day = (d = new Date()): string =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`

/**
 * What went wrong reading an upload: a body that is no whole multipart form is the sender's (HTTP
 * 400); the file system's errors and the multipart limits keep their own answers.
 */
function readError(e: unknown): never {
  const err = e as { syscall?: unknown; statusCode?: unknown }
  if (e instanceof Error && err.syscall === undefined && err.statusCode === undefined) throw new BadRequest(CUT_OFF)
  throw e
}
const CUT_OFF = '上传的数据不完整，请重新上传'

function uploadHandler(kind: UploadKind): Handler {
  return async ({ req, filesDir }) => {
    const part = await req.file({ limits: { fileSize: kind.maxBytes, files: 1 }, throwFileSizeLimit: false }).catch(readError)
    if (!part) return fail(`请选择要上传的文件（字段 ${kind.field}）`)
    const ext = extname(part.filename ?? '').slice(1).toLowerCase()
    const mime = (part.mimetype ?? '').toLowerCase().split(';')[0].trim()
    const refuse = part.fieldname !== kind.field ? `文件字段应为 ${kind.field}`
      : !kind.types[ext]?.includes(mime) ? '不支持的文件类型' : ''
    if (refuse) {
      part.file.resume()
      return fail(refuse)
    }
    // The stored name is always generated: nothing of the sent file name but its checked extension is used.
    const rel = `uploads/${day()}/${randomBytes(16).toString('hex')}.${ext}`
    const abs = join(filesDir, rel)
    await mkdir(join(filesDir, 'uploads', day()), { recursive: true })
    // A file is kept whole or not at all: a cut-off or refused upload leaves nothing behind.
    const drop = () => Promise.all([rm(abs, { force: true }), rm(`${abs}_thumb.jpg`, { force: true })])
    try {
      await pipeline(part.file, createWriteStream(abs, { flags: 'wx' }))
      if (part.file.truncated) {
        await drop()
        return fail(`文件过大（上限 ${kind.maxBytes / MB} MB）`)
      }
      const { size, fits } = await firstBytes(abs, ext)
      if (size === 0 || !fits) {
        await drop()
        // A picture's refusal reads as the thumbnail's does: the phone cannot tell the two apart.
        return fail(size === 0 ? '文件是空的，请重新选择' : ext in IMAGES ? UNREADABLE_PICTURE : `无法读取${KIND_WORD(ext)}，请换一个`)
      }
      // Album pictures get a small JPEG at the same path + "_thumb.jpg", which the album lists show.
      if (kind.thumbnail) await makeThumbnail(abs, `${abs}_thumb.jpg`)
    } catch (e) {
      await drop()
      if (e instanceof NotAPicture) return fail(e.message)
      readError(e)
    }
    return ok(rel, '上传成功')
  }
}

export const uploadHandlers: Record<string, Handler> = Object.fromEntries(
  Object.entries(UPLOADS).map(([path, kind]) => [path, route(NO_MEMBERS, uploadHandler(kind))]),
)

export const uploadRoutes = endpoints(uploadHandlers, { upload: true })
