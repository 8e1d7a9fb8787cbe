// The Vant form of the full-screen picture preview, loaded on first use (see ./images).
import 'vant/es/image-preview/style/index'
import { showImagePreview } from 'vant'
import type { ImagePreview } from './index'

/** Swipes through all pictures from `current` (already clamped by the caller), looping. */
export function vantImagePreview(): ImagePreview {
  return {
    previewImage(urls, current = 0) {
      showImagePreview({ images: [...urls], startPosition: current, loop: true })
    },
  }
}
