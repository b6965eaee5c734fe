import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { Preview } from './types'
import { isSafePictureUrl } from './url-safety'

export function createWebPreview(): Preview {
  return {
    show(urls, start = 0) {
      const images = urls.filter(isSafePictureUrl)
      if (images.length === 0) return
      showImagePreview({
        images,
        startPosition: Math.min(Math.max(0, start), images.length - 1),
        closeable: true,
      })
    },
  }
}
