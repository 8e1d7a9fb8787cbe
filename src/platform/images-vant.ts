// The Vant form of the full-screen picture preview, loaded on first use (see ./images).
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/image/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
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
