/*
 * Drives the toolbar's tap function with plain marks and no editor. Each tap changes the marks
 * object in place and returns what to ask of the editor, so a test checks both.
 */
import { describe, expect, it } from 'vitest'
import { noMarks, tap, type MarkName } from './marks'

describe('tap', () => {
  it('centre on, right on, centre off: both marks were on; off removes the alignment, right stays marked', () => {
    const marks = noMarks()
    // All three taps share one marks object, so the third finds centre still on and turns it off.
    const asks = (['center', 'right', 'center'] as MarkName[]).map((n) => tap(marks, n))
    expect(asks).toEqual([
      { kind: 'set', format: 'align', value: 'center' },
      { kind: 'set', format: 'align', value: 'right' },
      { kind: 'set', format: 'align', value: false },
    ])
    expect(marks).toMatchObject({ center: false, right: true, left: false })
  })

  // Bold, underline and italic ask for the same toggle both times; colour and alignment name a
  // value and then false.
  it.each<[MarkName, object, object]>([
    ['bold', { kind: 'toggle', format: 'bold' }, { kind: 'toggle', format: 'bold' }],
    ['ins', { kind: 'toggle', format: 'underline' }, { kind: 'toggle', format: 'underline' }],
    ['italic', { kind: 'toggle', format: 'italic' }, { kind: 'toggle', format: 'italic' }],
    ['color', { kind: 'set', format: 'color', value: '#06c' }, { kind: 'set', format: 'color', value: false }],
    ['left', { kind: 'set', format: 'align', value: 'left' }, { kind: 'set', format: 'align', value: false }],
  ])('%s: on, then off', (name, first, second) => {
    const marks = noMarks()
    expect(tap(marks, name)).toEqual(first)
    expect(marks[name]).toBe(true)
    expect(tap(marks, name)).toEqual(second)
    expect(marks[name]).toBe(false)
  })
})
