// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { bitFieldsWithoutMasks, noisyPicture } from './testPictures.ts'
import { multipart, testServer, type TestServer } from './testing.ts'

/**
 * These tests send uploads through the HTTP routes of a fresh test server and compare both the
 * reply and what then lies on disk. Each test assigns s before it calls upload or stored, because
 * both read it at the time of the call. Accepted files are fetched back by the path in the reply.
 * Refused ones must leave stored() at zero, so a check that answers properly but leaves a file
 * behind still fails.
 */
let s: TestServer
// The optional call covers a first test that fails before it has assigned s.
afterEach(async () => { await s?.close() })

/**
 * Sixteen bytes and no pixels: the album endpoint, which has to make a thumbnail, refuses them
 * below.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
/** The first bytes of each kind: enough for the server, which judges a file by how it begins. */
const JPEG = Buffer.from('ffd8ffe000104a464946', 'hex')
/**
 * Four bytes come before the readable tag, so ftyp begins at offset 4 and not at the start of the
 * file.
 */
const MP4 = Buffer.concat([Buffer.from('0000001c', 'hex'), Buffer.from('ftypisom')])
const MP3 = Buffer.from('ID3\x04\x00\x00', 'latin1')
/**
 * Sent below under a picture's name and type, so that only its bytes can give it away.
 */
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
/** An upload by a teacher, or without a session when `signedIn` is false. */
const upload = async (path: string, field: string, name: string, type: string, content: Buffer = PNG, signedIn = true) => {
  const { payload, headers } = multipart(field, name, type, content)
  // Signed in by default: the gate answers 401 before the handler sees the file, which would hide
  // the refusal a test is after.
  if (signedIn) headers.authorization = `Bearer ${s.tokenOf('13900000001')}`
  const r = await s.app.inject({ method: 'POST', url: `/api/${path}`, payload, headers })
  return { status: r.statusCode, body: r.json() }
}
/**
 * Counts files at any depth, since uploads are put in a folder per eight-digit number; the folders
 * themselves don't count. A missing uploads folder is zero, which is what a refusal on a fresh
 * server may leave.
 */
const stored = () => {
  const dir = join(s.opts.filesDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).length : 0
}

describe('uploads', () => {
  // The rows vary the spelling as well as the kind: fileUpload and FileUpload reach the same
  // controller, and clip.MP4 has its extension in capitals. The .docx holds PNG bytes under a
  // general type and is still accepted, while an attachment named .png is held to its content in
  // the next table.
  it.each([
    ['fileUploadActivity/upload', 'image', 'a.jpg', 'image/jpeg', JPEG],
    ['fileUpload/uploadMovie', 'movie', 'clip.MP4', 'video/mp4', MP4],
    ['FileUpload/uploadAudio', 'audio', 'voice.mp3', 'audio/mpeg', MP3],
    ['FileUpload/uploadFufile', 'file', '计划.docx', 'application/octet-stream', PNG],
  ])('%s stores under a generated name and serves it at /files/', async (path, field, name, type, content) => {
    s = testServer()
    // The client's name tries to climb out of the folder, as in ../../clip.MP4. The anchored
    // pattern below has room for nothing of it but the extension, here mp4 in lower case.
    const r = await upload(path, field, `../../${name}`, type, content)
    const ext = name.split('.').pop()!.toLowerCase()
    expect(r.body).toMatchObject({ code: 200, message: '上传成功' })
    expect(r.body.data).toMatch(new RegExp(`^uploads/\\d{8}/[0-9a-f]{32}\\.${ext}$`))
    const served = await s.app.inject(`/files/${r.body.data}`)
    expect(served.statusCode).toBe(200)
    // Compared as bytes, because decoding to text would change values such as the leading ff of
    // the JPEG.
    expect(served.rawPayload.equals(content)).toBe(true)
    // Served sandboxed, and no other site may frame it.
    expect(served.headers).toMatchObject({ 'content-security-policy': "sandbox; frame-ancestors 'none'", 'x-frame-options': 'DENY' })
  })

  // Name and type agree in each row, so the content alone is the cause of the refusal, and the
  // exact message shows which check spoke.
  it.each([
    ['an empty picture', 'fileUploadActivity/upload', 'image', 'a.png', 'image/png', Buffer.alloc(0), '文件是空的，请重新选择'],
    ['an empty attachment', 'FileUpload/uploadFufile', 'file', 'a.pdf', 'application/pdf', Buffer.alloc(0), '文件是空的，请重新选择'],
    ['HTML named as a picture', 'fileUploadActivity/upload', 'image', 'a.png', 'image/png', HTML, '无法读取图片，请换一张'],
    ['HTML named as a picture among attachments', 'FileUpload/uploadFufile', 'file', 'a.png', 'image/png', HTML, '无法读取图片，请换一张'],
    ['a picture named as a video', 'fileUpload/uploadMovie', 'movie', 'clip.mp4', 'video/mp4', JPEG, '无法读取视频，请换一个'],
    ['a video named as a sound', 'FileUpload/uploadAudio', 'audio', 'voice.mp3', 'audio/mpeg', MP4, '无法读取音频，请换一个'],
  ])('refuses %s with code 400 and keeps nothing', async (_n, path, field, name, type, content, message) => {
    s = testServer()
    const r = await upload(path, field, name, type, content)
    expect(r.body).toEqual({ code: 400, message, data: null })
    expect(stored()).toBe(0)
  })

  it('stores an album picture whole and a small JPEG thumbnail beside it', async () => {
    s = testServer()
    const photo = await noisyPicture(2400, 1800)
    const r = await upload('FileUpload/uploadthumb', 'image', 'IMG_0001.JPG', 'image/jpeg', photo)
    expect(r.body).toMatchObject({ code: 200, message: '上传成功' })
    expect(readFileSync(join(s.opts.filesDir, r.body.data)).equals(photo)).toBe(true)
    // The thumbnail's address is the whole stored path, extension included, with _thumb.jpg
    // appended; nothing in the reply names it.
    const served = await s.app.inject(`/files/${r.body.data}_thumb.jpg`)
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const thumb = await sharp(served.rawPayload).metadata()
    // 2400 by 1800 divided by 6 gives 400 by 300, so the proportions are kept.
    expect([thumb.format, thumb.width, thumb.height]).toEqual(['jpeg', 400, 300])
    expect(served.rawPayload.length).toBeLessThanOrEqual(100 * 1024)
  })

  // The cut JPEG and the bare PNG signature begin as pictures do, so refusing them takes reading
  // the picture and not just its first bytes.
  it.each([
    ['a text file named as a picture', 'a.jpg', 'image/jpeg', Buffer.from('这不是图片')],
    ['a picture cut off half way', 'a.jpg', 'image/jpeg', 'cut'],
    ['a PNG signature alone', 'p.png', 'image/png', PNG],
    ['a bit-field bitmap without its masks', 'b.bmp', 'image/bmp', bitFieldsWithoutMasks()],
  ])('refuses %s for an album with code 400 and keeps nothing', async (_n, name, type, content) => {
    s = testServer()
    // The table is built before any test runs and can't await a picture, so the word 'cut' stands
    // in its place until here. The first 20000 bytes keep the beginning intact and lose the rest.
    const bytes = content === 'cut' ? (await noisyPicture(600, 400)).subarray(0, 20000) : content as Buffer
    const r = await upload('FileUpload/uploadthumb', 'image', name, type, bytes)
    expect(r.body).toEqual({ code: 400, message: '无法读取图片，请换一张', data: null })
    expect(stored()).toBe(0)
  })

  // The last row is 20971521 bytes, one more than 20 MiB.
  it.each([
    ['the wrong field', 'photo', 'a.png', 'image/png', PNG],
    ['a type outside the list', 'image', 'a.svg', 'image/svg+xml', PNG],
    ['an extension that disagrees with the type', 'image', 'a.html', 'image/png', PNG],
    ['a type that disagrees with the extension', 'image', 'a.png', 'text/html', PNG],
    ['a file over the limit', 'image', 'big.jpg', 'image/jpeg', Buffer.alloc(20 * 1024 * 1024 + 1)],
  ])('refuses %s with code 400 and keeps nothing', async (_n, field, name, type, content) => {
    s = testServer()
    const r = await upload('fileUploadActivity/upload', field, name, type, content)
    expect(r.body).toMatchObject({ code: 400, data: null })
    expect(stored()).toBe(0)
  })

  // There is no closing --b-- after the content. Latin1 maps each byte to one character and back,
  // so the PNG bytes survive being part of a string.
  const part = `--b\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}`
  it.each([
    ['a boundary and garbage', '--b\r\ngarbage'],
    ['a file part cut off before its end', part],
    ['no boundary at all', 'x'],
  ])('answers a multipart body of %s with HTTP 400 and keeps nothing', async (_n, payload) => {
    s = testServer()
    // Injected directly, because the body has to be broken by hand; the token takes it past the
    // session check to the parsing.
    const r = await s.app.inject({
      method: 'POST', url: '/api/fileUploadActivity/upload', payload: Buffer.from(payload, 'latin1'),
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Bearer ${s.tokenOf('13900000001')}` },
    })
    // The HTTP status is compared too, not only the code in the body.
    expect([r.statusCode, r.json()]).toEqual([400, { code: 400, message: '上传的数据不完整，请重新上传', data: null }])
    expect(stored()).toBe(0)
  })

  it('refuses an upload without a session and keeps nothing', async () => {
    s = testServer()
    const r = await upload('fileUploadActivity/upload', 'image', 'a.png', 'image/png', PNG, false)
    expect([r.status, r.body]).toEqual([401, { code: 401, message: '请先登录', data: null }])
    expect(stored()).toBe(0)
  })

  it('refuses a JSON body on an upload endpoint and a file on a data endpoint', async () => {
    s = testServer()
    // No token is passed, yet the code is 400 and not 401: the gate compares the body's type with
    // the endpoint's before it looks for a session.
    expect((await s.api('FileUpload/uploadthumb', {})).body.code).toBe(400)
    expect((await upload('notice/add', 'image', 'a.png', 'image/png')).body.code).toBe(400)
    expect(stored()).toBe(0)
  })
})

describe('file store', () => {
  it.each(['/files/%2e%2e/kindergarten.sqlite', '/files/..%2fkindergarten.sqlite', '/files/uploads/', '/files/'])(
    'does not serve %s', async (url) => {
      s = testServer()
      // Gives the folder a generated name, so that a listing would have something to reveal.
      await upload('fileUploadActivity/upload', 'image', 'a.png', 'image/png')
      const r = await s.app.inject(url)
      expect(r.statusCode).toBeGreaterThanOrEqual(400)
      // A SQLite database file begins with that word in plain text, so its presence would mean the
      // database was served.
      expect(r.body).not.toContain('SQLite')
      expect(r.body).not.toMatch(/[0-9a-f]{32}\.png/)
    })
})
