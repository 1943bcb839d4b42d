// The rich-text editor: the editor's core with only the formats the records use, each written
// as inline markup (strong, em, u, style="color", style="text-align", img attributes), so a
// record shows as made without any editor style sheet.
import Quill from 'quill/core'
import Bold from 'quill/formats/bold'
import Italic from 'quill/formats/italic'
import Underline from 'quill/formats/underline'
import { ColorStyle } from 'quill/formats/color'
import Image from 'quill/formats/image'

const { Scope, StyleAttributor } = Quill.import('parchment') as typeof import('parchment')

/** Alignment as an inline style, left included (the editor's own leaves left out). */
const AlignStyle = new StyleAttributor('align', 'text-align', { scope: Scope.BLOCK, whitelist: ['left', 'right', 'center', 'justify'] })

Quill.register(
  {
    'formats/bold': Bold,
    'formats/italic': Italic,
    'formats/underline': Underline,
    'formats/color': ColorStyle,
    'formats/align': AlignStyle,
    'formats/image': Image,
  },
  true,
)

export const FORMATS = ['bold', 'italic', 'underline', 'color', 'align', 'image'] as const

export function createEditor(el: HTMLElement, placeholder: string): Quill {
  return new Quill(el, { placeholder, formats: [...FORMATS], modules: { uploader: false } })
}

export type Editor = Quill
