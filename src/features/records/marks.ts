// The record form's toolbar: each control, its mark and what it asks of the editor.

export type MarkName = 'bold' | 'ins' | 'italic' | 'color' | 'center' | 'right' | 'left'
export type Marks = Record<MarkName, boolean>

export type EditorAsk =
  | { kind: 'toggle'; format: 'bold' | 'underline' | 'italic' }
  | { kind: 'set'; format: 'color' | 'align'; value: string | false }

export const MARK_COLOUR = '#06c'

export function noMarks(): Marks {
  return { bold: false, ins: false, italic: false, color: false, center: false, right: false, left: false }
}

/**
 * Turns the control's mark over and says what the editor does. The marks follow only their own
 * taps: two alignments can be on at once, and any alignment turned off removes the alignment.
 */
export function tap(marks: Marks, name: MarkName): EditorAsk {
  marks[name] = !marks[name]
  const on = marks[name]
  switch (name) {
    case 'bold':
      return { kind: 'toggle', format: 'bold' }
    case 'ins':
      return { kind: 'toggle', format: 'underline' }
    case 'italic':
      return { kind: 'toggle', format: 'italic' }
    case 'color':
      return { kind: 'set', format: 'color', value: on ? MARK_COLOUR : false }
    default:
      return { kind: 'set', format: 'align', value: on ? name : false }
  }
}

/** The picture inserted by the toolbar. */
export const PICTURE_ATTRS = { width: '100%', height: 'auto', alt: '图像' } as const
