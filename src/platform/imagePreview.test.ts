/*
 * Checks whether the open preview or the page stack answers the back key. Vant's preview is
 * replaced by a stub, and two pages are stacked, so a key that reaches the stack shows as its
 * length going from 2 to 1.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const close = vi.fn()
let onClose: (() => void) | undefined
vi.mock('vant', () => ({
  showImagePreview: vi.fn((options: { onClose?: () => void }) => {
    onClose = options.onClose
    // Closing must also report `onClose`, since that is where `openImagePreview` gives the back
    // key up; without it the next key would go to the closed preview again.
    return { close: () => { close(); onClose?.() } }
  }),
}))
vi.mock('vant/es/image-preview/style', () => ({}))

import { openImagePreview } from './imagePreview'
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
  onClose?.()
  setPageLoaderForTests(null)
  resetStackForTests()
})

it("the back key closes an open preview and leaves the page; then it is the page's again", async () => {
  openImagePreview(['/a.jpg'], 0)
  backKey()
  await flushPromises()
  expect(close).toHaveBeenCalledTimes(1)
  expect(stack).toHaveLength(2)
  backKey()
  await flushPromises()
  // Still one call: the second key went to the stack.
  expect(close).toHaveBeenCalledTimes(1)
  expect(stack).toHaveLength(1)
})

it('a preview closed otherwise no longer takes the back key', async () => {
  const closeIt = openImagePreview(['/a.jpg'], 0)
  closeIt()
  backKey()
  await flushPromises()
  expect(close).toHaveBeenCalledTimes(1)
  expect(stack).toHaveLength(1)
})
