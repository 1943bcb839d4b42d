/*
 * Checks the server-call helpers through what a page would notice: the reply handed over, the
 * toast on screen and the overlay count. The global fetch is swapped for a stub that answers at
 * once, on demand or not at all, so calls run through the real code of `api.ts` and the platform
 * modules below it. Time is faked: after starting a call a test must let it proceed with `settle`
 * or by advancing the timers before it looks at the outcome. The overlay count and the toast
 * element are shared by the tests, so the hooks clear both after each one. The last groups feed
 * the pure helpers plain values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { address, anyRows, call, compress, compressedName, getfile, NoReply, request, request_post, rowsOf, totalOf } from './api'
import { settings } from '@/app/settings'
import { hideLoading, hideToast, loading, showLoading, showToast } from '@/platform/ui'

type FetchArgs = [url: string, init: RequestInit]

/** A fetch that answers only when told, and rejects on abort as a browser's does. */
function controlledFetch() {
  // One entry per fetch, in the order the requests were sent, so `calls[1]` is the second request
  // and may be answered before `calls[0]`.
  const calls: { url: string; init: RequestInit; answer: (status: number, body: string) => void }[] = []
  const fn = vi.fn(
    (url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // Without this the promise would stay pending after a time-out aborts the signal, and the
        // call under test would never end.
        init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
        calls.push({ url, init, answer: (status, body) => resolve(new Response(body, { status })) })
      }),
  )
  vi.stubGlobal('fetch', fn)
  return { fn, calls }
}

function replyWith(status: number, body: string) {
  // Builds a new Response per call, because a body can be read only once and some tests send
  // several requests through one stub.
  const fn = vi.fn(async (..._args: FetchArgs) => new Response(body, { status }))
  vi.stubGlobal('fetch', fn)
  return fn
}

function noNetwork() {
  const fn = vi.fn(async (..._args: FetchArgs): Promise<Response> => {
    // A browser's fetch rejects with a TypeError when the network fails; an HTTP error status
    // resolves instead.
    throw new TypeError('Failed to fetch')
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

/** Lets promise chains and zero-delay timers run. */
async function settle() {
  // One pass may only queue the next step of the chain (fetch, body text, decoding, callback),
  // hence several. No fake time passes, so a toast's duration or a time-out never runs out here.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/** The text of the toast while it is on screen ("" when none shows). */
function toastText(): string {
  const el = document.body.querySelector<HTMLElement>('.van-toast')
  // An element that is present but has `display: none` counts as no toast, so finding it in the
  // document is not enough.
  return el && el.style.display !== 'none' ? (el.textContent ?? '').trim() : ''
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(async () => {
  // Must come while the timers are still fake: the advance below is what runs the transition out.
  hideToast()
  // lets the toast's leave transition end, so the next test starts with none on screen
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Resets only the count. `api.ts` also keeps its own flag for whether calls hold the overlay,
  // which clears when an overlaid call ends, so a test must let its overlaid calls finish or the
  // next one would find no overlay raised.
  loading.count = 0
})

describe('request', () => {
  it('hands a 500 reply with a JSON body to the callback as that body, the overlay hidden first', async () => {
    const fetch = replyWith(500, '{"code":400,"message":"坏了","data":null}')
    // Starts at a value no overlay count takes, so a callback that never ran cannot pass for a
    // hidden overlay (0).
    let overlayAtCallback = -1
    const callback = vi.fn(() => {
      overlayAtCallback = loading.count
    })
    request('notice/list', { page: 1 }, callback)
    // Checked before any waiting: the overlay goes up synchronously, within the call to `request`
    // itself.
    expect(loading.count).toBe(1)
    await settle()
    expect(fetch).toHaveBeenCalledWith(settings.apiBase + 'notice/list', expect.objectContaining({ method: 'POST' }))
    expect(callback).toHaveBeenCalledWith({ code: 400, message: '坏了', data: null })
    expect(overlayAtCallback).toBe(0)
  })

  it('hands a body that is not JSON on as the text received', async () => {
    replyWith(502, '<html>Bad Gateway</html>')
    const callback = vi.fn()
    request('notice/list', {}, callback)
    await settle()
    expect(callback).toHaveBeenCalledWith('<html>Bad Gateway</html>')
  })

  it('sends a plain object as its JSON text and ready JSON text unchanged', async () => {
    const fetch = replyWith(200, '{}')
    // Text is passed through as it stands; stringifying it again would wrap it in quotes and
    // escape the inner ones. The "%" and "&" show that nothing is URL-encoded either.
    const ready = '{"title":"满100%送","content":[{"text":"a&b"}]}'
    request('notice/add', { cate: 2, title: '满100%送' }, () => {})
    request('notice/update', ready, () => {})
    await settle()
    expect(fetch.mock.calls[0][1].body).toBe('{"cate":2,"title":"满100%送"}')
    expect(fetch.mock.calls[1][1].body).toBe(ready)
  })

  // The last column is how long to wait for the failure: 0 fails at once and skips the time-out
  // checks, otherwise the full request time-out has to pass.
  it.each([
    ['no network', noNetwork, 0],
    ['a time-out', () => controlledFetch().fn, settings.requestTimeout],
  ])('on %s shows "网络异常！" for 2000 ms and never calls back', async (_name, stub, wait) => {
    const fetch = stub()
    const callback = vi.fn()
    request('notice/list', {}, callback)
    await settle()
    if (wait) {
      // Stops one millisecond short of the limit to show that nothing has ended yet; the single
      // millisecond after it triggers the abort.
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(toastText()).toBe('')
      expect(loading.count).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      await settle()
      const signal = fetch.mock.calls[0][1].signal as AbortSignal
      expect(signal.aborted).toBe(true)
    }
    expect(loading.count).toBe(0)
    expect(toastText()).toBe('网络异常！')
    // Brackets the toast's 2000 ms: still there at 1990, gone by 2490, which leaves room for its
    // leave transition.
    await vi.advanceTimersByTimeAsync(1990)
    expect(toastText()).toBe('网络异常！')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastText()).toBe('')
    expect(callback).not.toHaveBeenCalled()
  })

  it('tells the caller when its callback fails on a reply of an unexpected shape', async () => {
    replyWith(200, '{"code":200,"data":{"total":1,"data":[null]}}')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const onFailure = vi.fn()
    // The first row is null, so reading `end_time` throws inside the callback. The error is caught
    // and logged, and `onFailure` is told instead; the console is muted because that log is
    // expected.
    request('SmsRecords/list', {}, (reply: any) => reply.data.data[0].end_time, onFailure)
    await settle()
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(loading.count).toBe(0)
    error.mockRestore()
  })

  it('hides the overlay at the first of two replies, while the second is still pending', async () => {
    const { calls } = controlledFetch()
    const order: string[] = []
    request('a/first', {}, () => order.push(`first:${loading.count}`))
    request('b/second', {}, () => order.push(`second:${loading.count}`))
    await settle()
    // Two requests are pending but the count is 1, since the calls hold the overlay once between
    // them. The second reply then finds it already released and must not lower the count again.
    expect(loading.count).toBe(1)
    calls[0].answer(200, '{}')
    await settle()
    expect(loading.count).toBe(0)
    calls[1].answer(200, '{}')
    await settle()
    expect(loading.count).toBe(0)
    expect(order).toEqual(['first:0', 'second:0'])
    // The next request shows it again.
    request('c/third', {}, () => {})
    expect(loading.count).toBe(1)
    calls[2].answer(200, '{}')
    await settle()
    expect(loading.count).toBe(0)
  })

  it('leaves an upload\'s overlay up when a request ends', async () => {
    const { calls } = controlledFetch()
    // Raised directly, as an upload would do it, so it is a separate hold from the one `request`
    // takes; the reply gives back only the latter.
    showLoading('图片正在上传中')
    request('a/first', {}, () => {})
    calls[0].answer(200, '{}')
    await settle()
    expect(loading.count).toBe(1)
    hideLoading()
    expect(loading.count).toBe(0)
  })
})

describe('call', () => {
  it.each([200, 400, 500])('resolves with the body of a %i reply', async (status) => {
    replyWith(status, `{"code":${status},"message":"m","data":{"total":1,"data":[{"id":1}]}}`)
    const p = call('notice/list', { page: 1 })
    await settle()
    await expect(p).resolves.toEqual({ code: status, message: 'm', data: { total: 1, data: [{ id: 1 }] } })
  })

  it('resolves a body that is not JSON as a reply with no code', async () => {
    replyWith(502, '<html>Bad gateway</html>')
    const p = call('notice/list', {})
    await settle()
    const reply = await p
    expect(rowsOf(reply)).toEqual([])
    // The text is replaced by an empty reply with code 0, so callers can test `code` without
    // checking for a string first.
    expect(reply.code).toBe(0)
  })

  it('rejects once on a time-out, with one toast', async () => {
    controlledFetch()
    const p = call('work/list', {})
    // The handler is attached before time advances; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const seen = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(settings.requestTimeout)
    await settle()
    expect(await seen).toBeInstanceOf(NoReply)
    expect(toastText()).toBe('网络异常！')
    expect(document.body.querySelectorAll('.van-toast').length).toBe(1)
  })

  it('rejects a quiet call without a toast, and leaves a toast already shown as it was', async () => {
    noNetwork()
    showToast({ title: '提交成功', duration: 2000 })
    const seen = call('OperationLog/add', {}, { quiet: true }).catch((e: unknown) => e)
    await settle()
    expect(await seen).toBeInstanceOf(NoReply)
    expect(toastText()).toBe('提交成功')
  })

  it('hides the overlay when the first of two overlaid calls ends, whichever it is', async () => {
    const { calls } = controlledFetch()
    const a = call('a/first', {}, { overlay: '数据加载中' })
    const b = call('b/second', {}, { overlay: '数据加载中' })
    await settle()
    expect(loading.count).toBe(1)
    // Answers the later call first: the hold belongs to no particular call, so the overlay goes
    // although the first is still pending.
    calls[1].answer(200, '{"code":200}')
    await b
    expect(loading.count).toBe(0)
    calls[0].answer(500, '{"code":500}')
    await a
    expect(loading.count).toBe(0)
  })

  it('reads rows and totals only of a code-200 page of rows', () => {
    expect(rowsOf({ code: 400, data: { total: 3, data: [{}] } })).toEqual([])
    // A code sent as decimal text counts the same as the number, and so does the total "7" below.
    expect(rowsOf({ code: '200', data: { total: 1, data: [{ a: 1 }] } })).toEqual([{ a: 1 }])
    expect(rowsOf({ code: 200, data: null })).toEqual([])
    expect(rowsOf({ code: 200, data: { total: 0, data: '' } })).toEqual([])
    expect(totalOf({ code: 200, data: { total: '7', data: [] } })).toBe(7)
    expect(totalOf({ code: 200, data: null })).toBeNull()
  })
})

describe('request_post', () => {
  it('never shows the overlay, and shows the same toast on a transport failure', async () => {
    const { calls } = controlledFetch()
    const callback = vi.fn()
    request_post('parentC/getOneParent', { username: '13800000000' }, callback)
    await settle()
    expect(loading.count).toBe(0)
    calls[0].answer(200, '{"code":200}')
    await settle()
    expect(callback).toHaveBeenCalledWith({ code: 200 })

    // Replaces the controlled stub for the second half, so this request fails at once.
    noNetwork()
    const dropped = vi.fn()
    request_post('teacher/list', {}, dropped)
    expect(loading.count).toBe(0)
    await settle()
    expect(toastText()).toBe('网络异常！')
    expect(dropped).not.toHaveBeenCalled()
  })
})

describe('getfile', () => {
  const picture = () => new File([new Uint8Array([1, 2, 3])], 'cover.png', { type: 'image/png' })

  it('uploads the file under the field name and calls back with the file base and the stored path', async () => {
    const fetch = replyWith(200, '{"code":200,"message":"ok","data":"upload/2024/abc.png"}')
    const callback = vi.fn()
    getfile('fileUploadActivity/upload', picture(), 'image', callback)
    await settle()
    const [url, init] = fetch.mock.calls[0]
    // The expected addresses come from the app settings while `api.ts` reads `commonSettings`, so
    // the two must hold the same bases for this to pass.
    expect(url).toBe(settings.apiBase + 'fileUploadActivity/upload')
    expect((init.body as FormData).get('image')).toBeInstanceOf(Blob)
    expect(callback).toHaveBeenCalledWith(settings.fileBase + 'upload/2024/abc.png')
    expect(toastText()).toBe('')
  })

  // The code-400 row carries a path in `data`, which shows that a path alone is not enough. In the
  // transport row the upload shows its own text, not the "网络异常！" of the other calls.
  it.each([
    ['a reply that is not JSON', () => replyWith(413, '<html>Too Large</html>')],
    ['a reply without data', () => replyWith(200, '{"code":200,"message":"ok"}')],
    ['a reply with empty data', () => replyWith(200, '{"code":200,"data":""}')],
    ['a code-400 reply', () => replyWith(200, '{"code":400,"message":"文件类型不支持","data":"x.png"}')],
    ['a transport failure', noNetwork],
  ])('on %s shows "上传失败" and calls nothing', async (_name, stub) => {
    stub()
    const callback = vi.fn()
    getfile('fileUploadActivity/upload', picture(), 'image', callback)
    await settle()
    expect(callback).not.toHaveBeenCalled()
    expect(toastText()).toBe('上传失败')
  })
})

describe('compress', () => {
  // Only the size matters here; the content is zero bytes, not a real picture.
  const sized = (bytes: number, name = 'a.png') => new File([new Uint8Array(bytes)], name, { type: 'image/png' })

  it('keeps a picture of 504800 bytes as it is', async () => {
    // Exactly the threshold, which still counts as small enough; 504801 in the next test is the
    // first size that is shrunk. `toBe` demands the same File object, not an equal copy.
    const file = sized(504800)
    await expect(compress(file)).resolves.toBe(file)
  })

  it('falls back to the picture as picked when it cannot be decoded', async () => {
    const file = sized(504801)
    // happy-dom has no decoder at all
    await expect(compress(file)).resolves.toBe(file)
    // a browser whose decoder refuses the picture
    vi.stubGlobal('createImageBitmap', vi.fn(async () => Promise.reject(new DOMException('bad image', 'InvalidStateError'))))
    await expect(compress(file)).resolves.toBe(file)
    expect(createImageBitmap).toHaveBeenCalledWith(file)
  })

  // The last row passes two replacements: ".png" first gives "x2222.png.jpg", then ".jpg" gives
  // "x2222.png2222.jpg".
  it.each([
    ['a.png', 'a2222.png'],
    ['IMG_1.JPG', 'IMG_12222.JPG'],
    ['b.PNG', 'b2222.PNG'],
    ['c.jpg', 'c2222.jpg'],
    ['x.png.jpg', 'x2222.png2222.jpg'],
  ])('names the copy of %s %s', (source, target) => {
    expect(compressedName(source)).toBe(target)
  })

  // None of these contains one of the four listed endings, so the fallback applies: "photo.jpeg"
  // becomes "photo2222.jpeg", while "noext" and ".hidden", with no dot after the first character,
  // get "2222" at the end.
  it.each(['photo.jpeg', 'photo.webp', 'noext', '.hidden'])('names the copy of %s differently from its source', (source) => {
    expect(compressedName(source)).not.toBe(source)
  })
})

describe('address', () => {
  it.each([
    ['port', settings.apiBase],
    ['data', settings.fileBase],
    ['file', undefined],
    ['', undefined],
    ['PORT', undefined],
  ])('of "%s" is %s', (which, expected) => {
    expect(address(which)).toBe(expected)
  })
})

// Unlike `rowsOf`, the code is ignored: rows under code 500 are still returned. Anything without a
// real array gives an empty list, so callers can loop without a check.
describe('anyRows', () => {
  it.each<[string, unknown, unknown[]]>([
    ['a page of rows', { code: 200, data: { total: 1, data: [{ id: 1 }] } }, [{ id: 1 }]],
    ['rows under another code', { code: 500, message: 'x', data: { data: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a 500 without data', { code: 500, message: 'x', data: null }, []],
    ['an empty text for the list', { code: 200, data: { total: 0, data: '' } }, []],
    ['a reply that is not an object', 'oops', []],
  ])('%s', (_n, reply, rows) => {
    expect(anyRows(reply)).toEqual(rows)
  })
})
