/** Full-screen preview of pictures, on Vant's image preview; a tap closes it. */
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/** Shows `urls` full screen, starting at `current`. */
export function previewImages(urls: string[], current = 0): void {
  if (urls.length === 0) return
  showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true })
}
