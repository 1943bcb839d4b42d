// The address-book widget: rows, call links and the letter column's scrolling.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest lifts this call above the imports, so the widget gets these stubs too: nothing really
// scrolls, and the tests read the target offset from the recorded call.
vi.mock('@/platform/scroll', () => ({ animateScroll: vi.fn(() => Promise.resolve()), scrollParent: vi.fn(() => document.body) }))

import { animateScroll } from '@/platform/scroll'
import ContactBook from './ContactBook.vue'

type Entry = { name: string; phone?: string }
/**
 * The second group holds both kinds of missing number, an empty text and no phone member at all;
 * neither may give a call link.
 */
const groups = [
  { letter: '*', data: [{ name: '3号', phone: '1' }, { name: 'Ivy', phone: '2' }] },
  { letter: 'B', data: [{ name: '白一', phone: '139-0000 0001' }, { name: '白二', phone: '' }, { name: '白三' }] },
  { letter: 'W', data: [{ name: '王一', phone: '3' }] },
]

/**
 * The width has to be stubbed before mounting, since the scroll offsets under test scale with it.
 */
function open(width = 375) {
  vi.stubGlobal('innerWidth', width)
  return mount(ContactBook<Entry>, {
    props: { groups, rowText: (e: Entry) => `${e.name}  ${e.phone ?? ''}`, icon: '/static/call_phone.png' },
    attachTo: document.body,
  })
}

// The stubbed scroll function is shared by the whole run, so its calls are cleared or the count of
// 1 below would fail.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('ContactBook', () => {
  it('shows each group under its letter with the rows in order and 27 letters', () => {
    const w = open()
    expect(w.findAll('.letter').map((l) => l.text())).toEqual(['*', 'B', 'W'])
    // Reads textContent because text() trims, which would lose the trailing spaces of rows without
    // a number.
    expect(w.findAll('.row .text').map((t) => t.element.textContent)).toEqual(['3号  1', 'Ivy  2', '白一  139-0000 0001', '白二  ', '白三  ', '王一  3'])
    expect(w.findAll('.key').map((k) => k.text()).join('')).toBe('*ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })

  it('calls through a tel: link of the number\'s digits; a row without a number has no link', () => {
    const w = open()
    expect(w.findAll('a.call').map((a) => a.attributes('href'))).toEqual(['tel:1', 'tel:2', 'tel:13900000001', 'tel:3'])
    expect(w.find('a.call img').attributes('src')).toBe('/static/call_phone.png')
  })

  // The offsets fit 30 px for a letter heading and 50 px for a row at width 375: B comes after one
  // heading and two rows, 30 + 100 = 130, and W after two headings and five rows, 60 + 250 = 310.
  // At 414 that grows by 414 / 375, to 342.24.
  it.each([
    [375, '*', 0], [375, 'B', 130], [375, 'W', 310], [414, 'W', 342.24],
  ])('at %i px, letter %s scrolls to %s px over 300 ms', async (width, letter, offset) => {
    const w = open(width)
    await w.findAll('.key').find((k) => k.text() === letter)!.trigger('click')
    expect(vi.mocked(animateScroll)).toHaveBeenCalledTimes(1)
    const [, top, ms] = vi.mocked(animateScroll).mock.calls[0]
    expect(top).toBeCloseTo(offset, 6)
    expect(ms).toBe(300)
  })

  // "I" is in the table because Ivy is filed under "*": the jump goes by group letter, not by the
  // first letter of a name.
  it.each(['A', 'I', 'U', 'V'])('a letter without a group (%s) does nothing', async (letter) => {
    const w = open()
    await w.findAll('.key').find((k) => k.text() === letter)!.trigger('click')
    expect(vi.mocked(animateScroll)).not.toHaveBeenCalled()
  })
})
