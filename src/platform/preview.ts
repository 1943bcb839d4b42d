// Full-screen picture preview over a list of pictures, opened at one of them. While it is open
// the back key closes it and leaves the page where it is.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { takeBackKey } from './stack'

export function previewImage(urls: string[], current = 0): void {
  if (!urls.length) return
  let release = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(current, 0), urls.length - 1),
    // The browser's back button is the back key, taken below.
    closeOnPopstate: false,
    onClose: () => release(),
  })
  if (preview) release = takeBackKey(() => preview.close())
}
