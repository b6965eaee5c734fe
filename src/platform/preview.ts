/** Full-screen picture preview on Vant's ImagePreview. */
import type { Preview } from './types'
import { isSafePictureUrl } from './url-safety'

/** The addresses that may be shown, and where to start among them. */
export function previewList(urls: readonly unknown[], start?: number): { images: string[]; start: number } {
  const list = Array.isArray(urls) ? urls : []
  const images: string[] = []
  let first = 0
  const wanted = typeof start === 'number' && Number.isInteger(start) ? start : 0
  list.forEach((u, i) => {
    if (!isSafePictureUrl(u)) return
    if (i <= wanted) first = images.length
    images.push(u.trim())
  })
  return { images, start: first }
}

export function createWebPreview(): Preview {
  return {
    show(urls, start) {
      const { images, start: startPosition } = previewList(urls, start)
      if (images.length === 0) return
      import('./vant-preview')
        .then(({ showImagePreview }) => showImagePreview({ images, startPosition }))
        .catch(() => {
          /* nothing shown */
        })
    },
  }
}
