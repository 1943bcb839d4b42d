/*
 * Checks that a picture preview opens at a place inside its list and that it holds the back key
 * only while it is open. The mocked vant preview keeps the latest onClose, so a test can play the
 * user's tap by calling it, and its close() runs the same callback. Two pages are on the stack
 * before each test, so a back key that gets past the preview shows as a drop from 2 to 1.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const close = vi.fn()
let onClose: (() => void) | undefined
// vitest lifts this call above the imports, so the factory may touch close and onClose only inside
// functions that run later.
vi.mock('vant', () => ({
  showImagePreview: vi.fn((options: { onClose?: () => void }) => {
    onClose = options.onClose
    return { close: () => { close(); onClose?.() } }
  }),
}))
vi.mock('vant/es/image-preview/style', () => ({}))

import { showImagePreview } from 'vant'
import { previewImage } from './preview'
import { backKey, navigateTo, resetStackForTests, setPageLoaderForTests, stack } from './stack'

const Page = defineComponent({ setup: () => () => h('div') })

beforeEach(async () => {
  vi.clearAllMocks()
  resetStackForTests()
  setPageLoaderForTests(() => Page)
  await navigateTo('/pages/index/login_code')
  await navigateTo('/pages/index/index_code')
})
afterEach(() => {
  setPageLoaderForTests(null)
  resetStackForTests()
})

it('opens at the given picture, within the list', () => {
  // Place 5 in a list of two is clamped to 1, the last picture.
  previewImage(['/a.jpg', '/b.jpg'], 5)
  expect(vi.mocked(showImagePreview).mock.calls[0][0]).toMatchObject({ images: ['/a.jpg', '/b.jpg'], startPosition: 1, closeOnPopstate: false })
  // An empty list returns before vant is called, so the count stays at 1.
  previewImage([])
  expect(showImagePreview).toHaveBeenCalledTimes(1)
  onClose?.()
})

it('the back key closes an open preview and leaves the page; then it is the page\'s again', async () => {
  previewImage(['/a.jpg'])
  backKey()
  await flushPromises()
  expect(close).toHaveBeenCalledTimes(1)
  expect(stack).toHaveLength(2)
  backKey()
  await flushPromises()
  expect(close).toHaveBeenCalledTimes(1)
  expect(stack).toHaveLength(1)
})

it('a preview closed by a tap no longer takes the back key', async () => {
  previewImage(['/a.jpg'])
  // The tap's onClose gives the back key up, so the press below reaches the page.
  onClose?.()
  backKey()
  await flushPromises()
  expect(close).not.toHaveBeenCalled()
  expect(stack).toHaveLength(1)
})
