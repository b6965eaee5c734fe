/**
 * Where the keyboard's focus goes when a screen shows: a screen that opens takes it at its start,
 * so that a screen reader announces the new place and Tab starts there; a screen shown again by
 * Back gives it to the control that had it when the screen was covered (the one that opened the
 * next screen). A screen that put the focus somewhere itself (a field it focuses on arrival, a
 * dialog it opens) keeps it there.
 *
 * The start is the title bar's first control when the screen was opened from the keyboard (its
 * ring shows where Tab goes on from); after a tap, or at launch, it is the screen itself, which
 * draws no ring, so a touch user sees nothing change, and the first Tab reaches that control.
 */

const shown = (el: Element) => el.isConnected && el.getClientRects().length > 0

/** Whether the last thing the user did was a key press (not a tap or a click). */
let byKeyboard = false
export const lastInputByKeyboard = () => byKeyboard
if (typeof document !== 'undefined') {
  document.addEventListener('keydown', () => void (byKeyboard = true), true)
  document.addEventListener('pointerdown', () => void (byKeyboard = false), true)
}

/** True when the focus is already where it belongs: in this screen, a pop-up or the tab bar. */
function placed(layer: HTMLElement): boolean {
  const active = document.activeElement
  if (!active || active === document.body || !shown(active)) return false
  if (layer.contains(active) && active !== layer) return true
  // A pop-up that opened with the screen (a notice, the customer-service pop-up) holds it, and
  // a tab chosen in the tab bar keeps it, as a tab list does.
  return !!active.closest('[role="dialog"], [role="alertdialog"], .app-tabbar')
}

/** The screen's start: its title bar's first control from the keyboard, else the screen itself. */
function start(layer: HTMLElement): HTMLElement {
  const first = byKeyboard ? layer.querySelector<HTMLElement>('.system-titlebar button') : null
  return first && shown(first) ? first : layer
}

export interface ScreenFocus {
  /** Called for every focus that lands in the screen. */
  focused(target: EventTarget | null): void
  /** Called once the screen is drawn on top: it opens, or it shows again. */
  shown(): void
  /** Focuses the screen's start (for a pop-up whose opener is gone). */
  toStart(): void
}

/** The focus of one screen, drawn in `layer`. */
export function screenFocus(layer: () => HTMLElement | null): ScreenFocus {
  let last: HTMLElement | null = null
  const focus = (el: HTMLElement) => el.focus({ preventScroll: el === layer() })
  return {
    focused(target) {
      const el = layer()
      if (el && target instanceof HTMLElement && target !== el && el.contains(target)) last = target
    },
    shown() {
      const el = layer()
      if (!el || typeof document === 'undefined' || placed(el)) return
      focus(last && shown(last) && el.contains(last) ? last : start(el))
    },
    toStart() {
      const el = layer()
      if (el) focus(start(el))
    },
  }
}
