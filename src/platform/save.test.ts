/*
 * Takes saveFile through its four outcomes: shared, downloaded, cancelled and failed. A case's
 * setup puts share and canShare on navigator, and a case without setup runs with no share sheet. A
 * download is seen as a click on an anchor, whose file name lands in clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { saveFile } from './save'

const file = () => new File(['video'], 'outing.mp4', { type: 'video/mp4' })
/**
 * saveFile tells a cancel from a refusal by the error's name alone, so a plain Error with that
 * name is enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name })

let clicks: string[]
beforeEach(() => {
  clicks = []
  // A plain function, not an arrow, so that `this` is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push(this.download)
  })
  URL.createObjectURL = vi.fn(() => 'blob:x')
  URL.revokeObjectURL = vi.fn()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  // sharing() defines these as own properties, which restoreAllMocks does not undo; left in place
  // they would give the next case a share sheet.
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'canShare')
})

function sharing(canShare: boolean, share: () => Promise<void>) {
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true })
  Object.defineProperty(navigator, 'share', { value: vi.fn(share), configurable: true })
}

describe('saveFile', () => {
  it.each<[string, (() => void) | null, string, string[]]>([
    ['no share sheet: a download', null, 'downloaded', ['outing.mp4']],
    ['files cannot be shared: a download', () => sharing(false, async () => {}), 'downloaded', ['outing.mp4']],
    ['a finished share', () => sharing(true, async () => {}), 'shared', []],
    ['a cancelled share is not saved', () => sharing(true, () => Promise.reject(refusal('AbortError'))), 'cancelled', []],
    ['a share refused for an old tap: a download', () => sharing(true, () => Promise.reject(refusal('NotAllowedError'))), 'downloaded', ['outing.mp4']],
  ])('%s', async (_name, setup, outcome, downloads) => {
    setup?.()
    expect(await saveFile(file())).toBe(outcome)
    expect(clicks).toEqual(downloads)
  })

  it('a download that cannot start is not saved', async () => {
    // The throw stops the download before any click, and startDownload turns it into false.
    URL.createObjectURL = vi.fn(() => {
      throw new Error('no blobs')
    })
    expect(await saveFile(file())).toBe('failed')
  })
})
