// The editor box with the real editor: inline formats, alignment marks and pictures.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RichEditor from './RichEditor.vue'

type Api = InstanceType<typeof RichEditor>
/** Browsers write the colour back as rgb(); the DOM here keeps it as set. */
const html = (e: Api) => e.html().replace(/rgb\(0, 102, 204\)/g, '#06c')

/**
 * The editor starts up asynchronously, so its methods may be used only after "ready"; waiting here
 * spares the tests that step.
 */
async function open(): Promise<Api> {
  const w = mount(RichEditor, { props: { placeholder: '开始输入培训内容...' }, attachTo: document.body })
  await vi.waitFor(() => expect(w.emitted('ready')).toBeTruthy(), { timeout: 5000 })
  await flushPromises()
  return w.vm as Api
}

afterEach(() => {
  // The boxes are attached to the document and not unmounted, so they are removed here; a leftover
  // editor would be the first match for the placeholder query.
  document.body.innerHTML = ''
})

describe('RichEditor', () => {
  it('an empty editor answers the HTML of an empty document, with its placeholder shown', async () => {
    const e = await open()
    expect(e.html()).toBe('<p><br></p>')
    expect(document.querySelector('.ql-editor')!.getAttribute('data-placeholder')).toBe('开始输入培训内容...')
  })

  it('centre then right leaves right; turning alignment off removes whatever is set; colour stays', async () => {
    const e = await open()
    e.editor!.setText('家园共育\n')
    // Formats act on the selection, here all four characters from index 0.
    e.editor!.setSelection(0, 4)
    e.setFormat('color', '#06c')
    e.setFormat('align', 'center')
    e.setFormat('align', 'right')
    // Alignment belongs to the paragraph and colour to the text inside it, so "right" replaces
    // "center" in one style and the span is untouched.
    expect(html(e)).toBe('<p style="text-align: right;"><span style="color: #06c;">家园共育</span></p>')
    // False clears the alignment whichever one is set; the caller need not know it was "right".
    e.setFormat('align', false)
    expect(html(e)).toBe('<p><span style="color: #06c;">家园共育</span></p>')
    e.setFormat('align', 'left')
    expect(e.html()).toContain('<p style="text-align: left;">')
  })

  it('bold, italic and underline turn over on the selection', async () => {
    const e = await open()
    e.editor!.setText('ab\n')
    e.editor!.setSelection(0, 2)
    e.toggle('bold')
    e.toggle('italic')
    e.toggle('underline')
    expect(e.html()).toBe('<p><strong><em><u>ab</u></em></strong></p>')
    // A second toggle takes off bold alone and leaves the other two formats on the same text.
    e.toggle('bold')
    expect(e.html()).toBe('<p><em><u>ab</u></em></p>')
  })

  it('a picture goes in at the cursor with its width, height and alternative text', async () => {
    const e = await open()
    e.editor!.setText('前后\n')
    // Length 0 is a bare cursor, placed between the two characters, so the picture must split the
    // text and replace nothing.
    e.editor!.setSelection(1, 0)
    e.insertImage('/files/uploads/a.jpg', { width: '100%', height: 'auto', alt: '图像' })
    expect(e.html()).toBe('<p>前<img src="/files/uploads/a.jpg" width="100%" height="auto" alt="图像">后</p>')
  })
})
