// The full-screen picture preview, with its styles: loaded the first time a preview opens.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Opens `images` at `start`; the returned function closes the preview. */
export function openImagePreview(images: string[], start: number): () => void {
  const preview = showImagePreview({
    images,
    startPosition: start,
    loop: false,
    // The browser's back button is the page stack's back key, not the preview's.
    closeOnPopstate: false,
    showIndex: images.length > 1,
  })
  return () => preview?.close()
}
