/** Saving a picture: the browser downloads it (phones then offer to keep it in the photos). */
import type { Album } from './types'
import { isSafePictureUrl } from './url-safety'

/** Raster pictures only: an SVG document could carry script. */
const DATA_PICTURE = /^data:image\/(png|jpe?g|gif|webp|bmp)[;,]/i

export const isSavableAddress = (u: unknown): u is string =>
  typeof u === 'string' && (DATA_PICTURE.test(u) || isSafePictureUrl(u))

/** A file name without path parts or control characters. */
export function downloadName(fileName: unknown, now = Date.now()): string {
  const clean =
    typeof fileName === 'string' ? fileName.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '').trim() : ''
  return clean.slice(0, 100) || `qyj-${now}.png`
}

export function createWebAlbum(): Album {
  return {
    async save(localPath, fileName) {
      if (!isSavableAddress(localPath)) return false
      try {
        const a = document.createElement('a')
        a.href = localPath.trim()
        a.download = downloadName(fileName)
        // Where the download is refused (another origin), the picture opens apart from the app.
        a.target = '_blank'
        a.rel = 'noopener'
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        return true
      } catch {
        return false
      }
    },
  }
}
