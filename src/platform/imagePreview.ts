// The full-screen picture preview, with its styles: loaded the first time a preview opens.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { openLayer } from './layers'

/** Opens `images` at `start`; the returned function closes the preview. While open, the back key closes it. */
export function openImagePreview(images: string[], start: number): () => void {
  let release = () => {}
  const preview = showImagePreview({
    images,
    startPosition: start,
    loop: false,
    // The browser's back button is the page stack's back key, not the preview's: taken below.
    closeOnPopstate: false,
    showIndex: images.length > 1,
    onClose: () => release(),
  })
  if (preview) release = openLayer(() => preview.close())
  return () => preview?.close()
}
