/** Picking a picture from the album or the camera with a hidden file input. */
import type { ImagePicker, PickedPicture } from './types'

/** How long after the window regains focus a silent cancel is assumed (browsers without `cancel`). */
const FOCUS_GRACE_MS = 2000

export function toPicture(file: File | null | undefined): PickedPicture | null {
  if (!file || typeof file.type !== 'string' || !file.type.startsWith('image/')) return null
  return { file, name: file.name, url: URL.createObjectURL(file) }
}

export function createWebPicker(): ImagePicker {
  return {
    pick(opts) {
      return new Promise<PickedPicture | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (opts?.camera) input.setAttribute('capture', 'environment')
        input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0;'
        let timer: ReturnType<typeof setTimeout> | undefined
        let settled = false

        const finish = () => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          window.removeEventListener('focus', onFocus)
          input.remove()
          try {
            resolve(toPicture(input.files?.[0]))
          } catch {
            resolve(null)
          }
        }
        const onFocus = () => {
          clearTimeout(timer)
          timer = setTimeout(finish, FOCUS_GRACE_MS)
        }

        input.addEventListener('change', finish)
        input.addEventListener('cancel', finish)
        document.body.appendChild(input)
        try {
          input.click()
          // The chooser takes the focus away; its return without a change means a cancel.
          setTimeout(() => window.addEventListener('focus', onFocus), 0)
        } catch {
          finish()
        }
      })
    },
  }
}
