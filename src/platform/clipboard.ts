/** Copying text: the async Clipboard API, or a hidden text area with `execCommand` where it is missing or refused. */
import type { Clipboard } from './types'

/**
 * The area must be in the document before it can be selected. `finally` removes it and gives the
 * focus back even when copying throws.
 */
function copyWithTextArea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;'
  const previous = document.activeElement as HTMLElement | null
  document.body.appendChild(area)
  try {
    area.select()
    area.setSelectionRange(0, text.length)
    return document.execCommand('copy')
  } finally {
    area.remove()
    previous?.focus?.()
  }
}

export function createWebClipboard(): Clipboard {
  return {
    async copy(text) {
      // A number is copied as its digits, so 0 gives "0"; other types return false before the
      // clipboard is touched.
      const value = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : null
      if (value === null) return false
      try {
        // Where `navigator.clipboard` is missing, this throws a TypeError and so reaches the same
        // fallback as a refusal.
        await navigator.clipboard.writeText(value)
        return true
      } catch {
        try {
          return copyWithTextArea(value)
        } catch {
          return false
        }
      }
    },
  }
}
