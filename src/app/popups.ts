/**
 * The pop-ups that are open, newest last: panels, pickers, sheets and dialogs. Each one takes
 * the keyboard's focus when it opens, keeps Tab inside itself, closes on Esc and gives focus
 * back to where it was when it closes. The back key closes the newest one before it leaves a
 * screen. A pop-up that is not `dismissible` (the customer-service pop-up) closes only with its
 * own close button: Esc and the back key pass it by.
 */

export interface PopupOptions {
  /** The pop-up's element (its `role="dialog"` box), or null while it is not drawn. */
  element: () => HTMLElement | null
  /** Closes it as its own cancel or close control would. */
  close: () => void
  dismissible?: boolean
  /** False for a pop-up that handles Tab, Esc and its focus itself. */
  keyboard?: boolean
}

interface OpenPopup extends PopupOptions {
  /** What had the focus before it opened. */
  opener: Element | null
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const open: OpenPopup[] = []
let listening = false
/** The last element that had the focus outside every pop-up (a control that the action behind a
 * pop-up has disabled meanwhile loses it). */
let lastOutside: Element | null = null

const shown = (el: Element) => el.getClientRects().length > 0

/** The focusable controls inside `root`, in tab order (only those that are drawn). */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => shown(el))
}

/** The newest open pop-up that is drawn (one on a screen below the top is skipped). */
function topmost(): OpenPopup | null {
  for (let i = open.length - 1; i >= 0; i--) {
    const el = open[i].element()
    if (el && el.isConnected && shown(el)) return open[i]
  }
  return null
}

/** Tab and Shift+Tab go round the pop-up's controls; Esc closes a dismissible one. */
function onKeydown(event: KeyboardEvent) {
  const top = topmost()
  const el = top?.element()
  if (!top || !el || top.keyboard === false) return
  if (event.key === 'Escape') {
    if (top.dismissible === false) return
    event.preventDefault()
    event.stopPropagation()
    top.close()
    return
  }
  if (event.key !== 'Tab') return
  const items = focusables(el)
  const active = document.activeElement
  if (items.length === 0) {
    event.preventDefault()
    el.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const inside = active instanceof Node && el.contains(active)
  if (event.shiftKey && (!inside || active === first || active === el)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || active === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** Moves the focus into the pop-up once it is drawn: its first control, else the box itself. */
function focusInto(entry: OpenPopup, tries = 10) {
  const el = entry.element()
  if (!open.includes(entry)) return
  if (!el || !shown(el)) {
    if (tries > 0) requestAnimationFrame(() => focusInto(entry, tries - 1))
    return
  }
  // Vant's close icon is a button without a name.
  for (const icon of el.querySelectorAll('.van-popup__close-icon:not([aria-label])'))
    icon.setAttribute('aria-label', '关闭')
  if (document.activeElement instanceof Node && el.contains(document.activeElement)) return
  const first = focusables(el).find((c) => c !== el)
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  ;(first ?? el).focus({ preventScroll: true })
}

/** Listens for Tab, Esc and where the focus goes; once, in a browser. */
function listen() {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('keydown', onKeydown, true)
  document.addEventListener(
    'focusin',
    (e) => {
      const t = e.target
      if (t instanceof Element && !open.some((p) => p.element()?.contains(t))) lastOutside = t
    },
    true,
  )
}
listen()

/** Registers a pop-up that has just opened; the returned function is called when it has closed. */
export function popupOpened(options: PopupOptions): () => void {
  listen()
  const active = typeof document === 'undefined' ? null : document.activeElement
  const entry: OpenPopup = { ...options, opener: active && active !== document.body ? active : lastOutside }
  open.push(entry)
  if (options.keyboard !== false && typeof requestAnimationFrame !== 'undefined')
    requestAnimationFrame(() => focusInto(entry))
  return () => {
    const i = open.indexOf(entry)
    if (i < 0) return
    open.splice(i, 1)
    if (entry.keyboard === false || typeof document === 'undefined') return
    const el = entry.element()
    const active = document.activeElement
    const focusWasInside = !active || active === document.body || (el?.contains(active) ?? false)
    const opener = entry.opener as HTMLElement | null
    if (!focusWasInside) return
    if (opener?.isConnected && opener !== document.body && shown(opener)) giveBack(opener, el)
    else openerGone?.()
  }
}

/** Where the focus goes when a pop-up closes and its opener is gone or hidden (the top screen's start). */
let openerGone: (() => void) | null = null
export const setOpenerGone = (fn: () => void) => void (openerGone = fn)

/** Focuses `el` once it can take the focus again (its action may still hold it disabled), unless
 * something else has taken the focus meanwhile. `popup` is the closed pop-up, fading out. */
function giveBack(el: HTMLElement, popup: HTMLElement | null, tries = 30) {
  el.focus({ preventScroll: true })
  if (document.activeElement === el || tries === 0) return
  requestAnimationFrame(() => {
    const now = document.activeElement
    if (!now || now === document.body || popup?.contains(now)) giveBack(el, popup, tries - 1)
  })
}

/** Closes the newest dismissible pop-up that is drawn; true when there was one (the back key is spent). */
export function closeTopPopup(): boolean {
  const top = topmost()
  if (!top || top.dismissible === false) return false
  top.close()
  return true
}
