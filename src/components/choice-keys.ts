/**
 * The keys of a choice (a radio or a check box drawn by the app or by Vant, which gives its own
 * none): Space and Enter choose it; the arrow keys move the focus to the previous or next choice
 * of its group and choose nothing, so a choice that has an effect (a coupon that closes its
 * panel) happens only on its key.
 */

const CHOICE = '[role="radio"], [role="checkbox"]'
const GROUP = '[role="radiogroup"], [role="group"]'

/** The choices of the group `el` belongs to, in document order (only those drawn). */
function siblings(el: HTMLElement): HTMLElement[] {
  const group = el.parentElement?.closest(GROUP)
  if (!group) return [el]
  return [...group.querySelectorAll<HTMLElement>(CHOICE)].filter((c) => c.getClientRects().length > 0)
}

const STEP: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** Handles a key pressed on a choice; `choose` runs for Space and Enter. */
export function onChoiceKey(event: KeyboardEvent, choose: () => void) {
  if (event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key === ' ' || event.key === 'Enter') {
    // Space would also scroll the screen; a held key chooses once.
    event.preventDefault()
    if (!event.repeat) choose()
    return
  }
  const step = STEP[event.key]
  const el = event.currentTarget
  if (!step || !(el instanceof HTMLElement)) return
  const all = siblings(el)
  const next = all[all.indexOf(el) + step]
  event.preventDefault()
  next?.focus()
}
