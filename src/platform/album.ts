import type { Album } from './types'
import { isSafePictureUrl } from './url-safety'

export function createWebAlbum(): Album {
  return {
    async save(localPath, fileName = 'qingyouji.png') {
      if (!isSafePictureUrl(localPath) && !/^data:image\//i.test(localPath)) return false
      try {
        const a = document.createElement('a')
        a.href = localPath
        a.download = fileName
        a.rel = 'noopener'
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
