/*
 * Drives the media pickers without a real chooser and checks what their promises resolve to. A
 * case sets `act`, starts a pick, and the stubbed input click plays that act out as a change
 * event, a cancel event or merely the window regaining focus. Clicked inputs gather in `opened`,
 * where their attributes can be checked. Fake timers let a case step through the waits for a
 * cancel and for video metadata. The last group checks which pictures and start index reach the
 * preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CANCEL_GRACE_MS, METADATA_TIMEOUT_MS, pickAudio, pickFile, pickImages, pickVideo, previewImages } from './media'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('./ui', () => ({ showToast: ({ title }: { title: string }) => toasts.push(title) }))
/**
 * Hoisted because the mock factory below reads `preview.open` as soon as it runs, before ordinary
 * constants of this module are set.
 */
const preview = vi.hoisted(() => ({ open: vi.fn((_images: string[], _start: number) => () => {}) }))
vi.mock('./imagePreview', () => ({ openImagePreview: preview.open }))

const file = (name: string, type = '') => new File(['x'], name, { type })

/** What the user does in the picker once it opens. */
type Act = { choose: File[] } | 'cancel' | 'close'
/**
 * Read when the stub's microtask runs, not at the click, so it must hold its value until then.
 */
let act: Act
let opened: HTMLInputElement[]

beforeEach(() => {
  vi.useFakeTimers()
  toasts.length = 0
  opened = []
  // Keeps any real chooser from opening; a plain function is needed to receive the clicked input
  // as `this`.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
    const input = opened[opened.length - 1]
    // Answers after the click has returned, as a user would, so listeners attached just after the
    // click still hear it.
    queueMicrotask(() => {
      if (act === 'cancel') input.dispatchEvent(new Event('cancel'))
      else if (act === 'close') window.dispatchEvent(new Event('focus'))
      else {
        // An input's `files` accepts only a FileList, so an own property shadows it with a plain
        // array.
        Object.defineProperty(input, 'files', { value: act.choose, configurable: true })
        input.dispatchEvent(new Event('change'))
      }
    })
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('pickers', () => {
  // With a count of 2, the third picture is dropped and the first two keep their order. `multiple`
  // is expected only when the count is above 1.
  it.each([
    { what: 'three of two', count: 2, chosen: ['a.jpg', 'b.jpg', 'c.jpg'], kept: ['a.jpg', 'b.jpg'] },
    { what: 'one of nine', count: 9, chosen: ['a.jpg'], kept: ['a.jpg'] },
  ])('pickImages keeps at most count: $what', async ({ count, chosen, kept }) => {
    act = { choose: chosen.map((n) => file(n, 'image/jpeg')) }
    const files = await pickImages({ count })
    expect(files.map((f) => f.name)).toEqual(kept)
    expect(opened[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: count > 1 })
    expect(opened[0].hasAttribute('capture')).toBe(false)
    // The input must not stay in the document once the pick has ended.
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('pickImages with camera asks the camera for one picture', async () => {
    act = { choose: [file('c.jpg')] }
    await pickImages({ count: 1, camera: true })
    expect(opened[0].getAttribute('capture')).toBe('environment')
    expect(opened[0].multiple).toBe(false)
  })

  // The last column is the empty result: an empty list where several files may come back, null
  // where one file is expected.
  it.each([
    ['pickImages', () => pickImages({ count: 3 }), []],
    ['pickVideo', () => pickVideo({ maxDuration: 60 }), null],
    ['pickAudio', () => pickAudio(), null],
    ['pickFile', () => pickFile({ extensions: ['.pdf'] }), null],
  ] as const)('a cancelled %s resolves empty, by the cancel event or by the focus coming back', async (_name, run, empty) => {
    act = 'cancel'
    await expect(run()).resolves.toEqual(empty)
    act = 'close'
    const second = run()
    // The focus route ends only after the grace period, so the clock has to be moved; the cancel
    // event above needed no such step.
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS)
    await expect(second).resolves.toEqual(empty)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a new pick ends the one still open', async () => {
    act = 'close'
    const first = pickImages({ count: 1 })
    // Gives the first pick's queued answer a turn while `act` is still 'close'; otherwise it would
    // read the choice set on the next line.
    await Promise.resolve()
    act = { choose: [file('b.jpg')] }
    const second = pickImages({ count: 1 })
    // The clock is never advanced here, so the grace period cannot be what ended the first pick;
    // the second pick did.
    await expect(first).resolves.toEqual([])
    expect((await second).map((f) => f.name)).toEqual(['b.jpg'])
  })

  describe('pickVideo reads the length from the metadata', () => {
    let videos: HTMLVideoElement[]
    beforeEach(() => {
      videos = []
      // Taken before the spy is installed. Calling `document.createElement` inside the replacement
      // would call the replacement again without end.
      const create = document.createElement.bind(document)
      vi.spyOn(document, 'createElement').mockImplementation((tag: string, opts?: ElementCreationOptions) => {
        const el = create(tag, opts)
        if (tag === 'video') videos.push(el as HTMLVideoElement)
        return el
      })
    })
    /** Lets the picked file's video element report `seconds` (or fail). */
    async function metadata(seconds: number | 'error') {
      // The video element appears only some turns after the pick starts, so an event sent at once
      // would have no target.
      await vi.waitFor(() => expect(videos).toHaveLength(1))
      const v = videos[0]
      if (seconds === 'error') v.dispatchEvent(new Event('error'))
      else {
        // `duration` is read-only on a media element, so an own property shadows it; it must be in
        // place before the event that makes the picker read it.
        Object.defineProperty(v, 'duration', { value: seconds })
        v.dispatchEvent(new Event('loadedmetadata'))
      }
    }

    // 75 s against a limit of 60 gives null and a toast, while without a limit the same video
    // passes. Unreadable metadata counts as length 0, so the file is taken.
    it.each([
      { seconds: 12.5, max: 60, result: 12.5, toast: null },
      { seconds: 75, max: 60, result: null, toast: '视频不能超过60秒' },
      { seconds: 75, max: undefined, result: 75, toast: null },
      { seconds: 'error' as const, max: 60, result: 0, toast: null },
    ])('$seconds s, at most $max → $result', async ({ seconds, max, result, toast }) => {
      const v = file('v.mp4', 'video/mp4')
      act = { choose: [v] }
      const picked = pickVideo({ maxDuration: max })
      await metadata(seconds)
      expect(await picked).toEqual(result === null ? null : { file: v, duration: result })
      expect(toasts).toEqual(toast ? [toast] : [])
      expect(opened[0].accept).toBe('video/*')
    })

    it('a video whose metadata never comes is taken with length 0', async () => {
      const v = file('v.mov')
      act = { choose: [v] }
      const picked = pickVideo({ maxDuration: 60 })
      // Waits for the element before moving the clock, so the metadata time-out is not stepped
      // over before the wait for metadata has begun.
      await vi.waitFor(() => expect(videos).toHaveLength(1))
      await vi.advanceTimersByTimeAsync(METADATA_TIMEOUT_MS)
      expect(await picked).toEqual({ file: v, duration: 0 })
    })
  })

  it('pickAudio offers audio and gives the file', async () => {
    const a = file('a.mp3', 'audio/mpeg')
    act = { choose: [a] }
    expect(await pickAudio()).toBe(a)
    expect(opened[0].accept).toBe('audio/*')
  })

  // The extension matches regardless of case, so ".PDF" passes, while the bare name "pdf" has no
  // extension and fails. The list entry "docx" lacks its dot, yet the accept attribute and the
  // toast both show ".docx".
  it.each([
    { name: '教案.PDF', result: true },
    { name: 'a.docx', result: true },
    { name: 'a.exe', result: false },
    { name: 'pdf', result: false },
  ])('pickFile with an extension list: $name → $result', async ({ name, result }) => {
    const f = file(name)
    act = { choose: [f] }
    expect(await pickFile({ extensions: ['.doc', 'docx', '.pdf'] })).toBe(result ? f : null)
    expect(opened[0].accept).toBe('.doc,.docx,.pdf')
    expect(toasts).toEqual(result ? [] : ['仅支持后缀为.doc .docx .pdf的文件'])
  })
})

describe('previewImages', () => {
  // Empty addresses are dropped and the start index follows its picture: 2 pointed at 'c', which
  // is at 1 once the gap is gone. With duplicates the index stays on the second 'a', and 5 in a
  // list of one becomes 0.
  it.each([
    { urls: ['a', 'b', 'c'], current: 1, images: ['a', 'b', 'c'], start: 1 },
    { urls: ['a', '', 'c'], current: 2, images: ['a', 'c'], start: 1 },
    { urls: ['a', 'a'], current: 1, images: ['a', 'a'], start: 1 },
    { urls: ['a'], current: 5, images: ['a'], start: 0 },
  ])('$urls at $current', async ({ urls, current, images, start }) => {
    // The mock is shared by the rows, so calls from earlier ones are cleared first.
    preview.open.mockClear()
    await previewImages(urls, current)
    expect(preview.open).toHaveBeenCalledWith(images, start)
  })

  it('opens nothing for no picture', async () => {
    preview.open.mockClear()
    // With both addresses dropped nothing is left to show, so the preview must not be opened at
    // all.
    await previewImages(['', ''], 0)
    expect(preview.open).not.toHaveBeenCalled()
  })
})
