/**
 * Toasts as a screen reader hears them: one polite live region, always in the page, that says
 * each toast's text. Vant draws its toast as an unnamed dialog that comes and goes, which a
 * screen reader either misses or announces as a dialog; the drawn toast is hidden from it
 * (`TOAST_ATTRS`) and the region speaks instead.
 */

/** Given to every Vant toast: not a dialog a screen reader meets, not a Tab stop. */
export const TOAST_ATTRS = { 'aria-hidden': 'true', tabindex: -1 } as const

/** Time between emptying the region and writing the text: a repeated text is announced again. */
const ANNOUNCE_DELAY_MS = 100

let region: HTMLElement | null = null
let pending: ReturnType<typeof setTimeout> | undefined

function theRegion(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.className = 'toast-status'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  region.setAttribute('aria-atomic', 'true')
  document.body.append(region)
  return region
}

/** Creates the region ahead of the first toast, so that the first text is a change it announces. */
export const prepareToastStatus = () => void theRegion()

/** How long a text stays in the region once said, so that reading the page later finds none. */
const KEPT_MS = 3000

/** Says `text` in the region (an empty text says nothing and leaves it empty). */
export function announce(text: string) {
  const el = theRegion()
  if (!el) return
  clearTimeout(pending)
  el.textContent = ''
  if (!text) return
  pending = setTimeout(() => {
    el.textContent = text
    pending = setTimeout(() => (el.textContent = ''), KEPT_MS)
  }, ANNOUNCE_DELAY_MS)
}
