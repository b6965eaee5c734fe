import type { ImagePicker } from './types'

export function createWebPicker(): ImagePicker {
  return {
    pick({ camera = false } = {}) {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (camera) input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const done = (value: Awaited<ReturnType<ImagePicker['pick']>>) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(value)
        }
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          if (!file || !file.type.startsWith('image/')) return done(null)
          done({ file, name: file.name, url: URL.createObjectURL(file) })
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
  }
}
