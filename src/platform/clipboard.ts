import type { Clipboard } from './types'

export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        try {
          const area = document.createElement('textarea')
          area.value = text
          area.setAttribute('readonly', '')
          area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
          document.body.appendChild(area)
          area.select()
          const done = document.execCommand('copy')
          area.remove()
          return done
        } catch {
          return false
        }
      }
    },
  }
}
