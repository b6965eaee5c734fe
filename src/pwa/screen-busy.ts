/** What the update prompt must not cover, read from the page: an open pop-up or a form being filled. */

const POPUPS = '.van-popup, .van-overlay, .van-dialog, [role="dialog"], [aria-modal="true"]'
const FIELDS = 'input, textarea, select'

/** Rendered and not hidden (an element inside `display: none` is neither). */
const shown = (el: Element) =>
  typeof el.checkVisibility === 'function'
    ? el.checkVisibility({ visibilityProperty: true })
    : el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** A field whose value the user has changed (Vue sets the value, never the default value). */
function filled(el: Element): boolean {
  if (el instanceof HTMLInputElement) {
    if (['checkbox', 'radio'].includes(el.type)) return el.checked !== el.defaultChecked
    if (['button', 'submit', 'reset', 'hidden', 'file', 'image'].includes(el.type)) return false
    return el.value !== el.defaultValue
  }
  if (el instanceof HTMLTextAreaElement) return el.value !== el.defaultValue
  return false
}

export function screenBusy(doc: Document = document): boolean {
  if ([...doc.querySelectorAll(POPUPS)].some(shown)) return true
  const active = doc.activeElement
  if (active && (active.matches(FIELDS) || (active as HTMLElement).isContentEditable)) return true
  const screen = [...doc.querySelectorAll('.screen-layer')].find(shown) ?? doc.body
  return [...screen.querySelectorAll(FIELDS)].some((el) => shown(el) && filled(el))
}

/** Calls `fn` at each tap, key, scroll or input; returns the unsubscribe. */
export function onUserActivity(fn: () => void, target: Window = window): () => void {
  const events = ['pointerdown', 'keydown', 'scroll', 'input'] as const
  const options = { capture: true, passive: true }
  for (const e of events) target.addEventListener(e, fn, options)
  return () => {
    for (const e of events) target.removeEventListener(e, fn, options)
  }
}
