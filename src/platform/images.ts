// Full-screen picture preview.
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

/** The browser form over Vant: swipes through all pictures from `current`, looping. */
export function createVantImagePreview(): ImagePreview {
  return {
    previewImage(urls, current = 0) {
      if (urls.length === 0) return
      const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
      showImagePreview({ images: [...urls], startPosition: start, loop: true })
    },
  }
}
