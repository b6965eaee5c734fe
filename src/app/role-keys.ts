/**
 * Keys for controls drawn as an element with a control's role and no keys of their own (Vant's
 * clickable cells, picker options and close icons): Enter runs the click of a button, a link, a
 * radio, a check box, a tab or an option, and Space too of all but a link, as a native control
 * does. A control that handles its keys itself (and prevents the default) is left alone. Listens
 * once, on the document, from the moment this module is loaded.
 */

/** The roles, and whether Space runs them too. */
const SPACE: Record<string, boolean> = {
  button: true,
  link: false,
  radio: true,
  checkbox: true,
  tab: true,
  option: true,
}
const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]'

export function onRoleKey(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  if (event.key !== 'Enter' && event.key !== ' ') return
  const el = event.target
  if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
  const role = el.getAttribute('role') ?? ''
  if (!(role in SPACE) || (event.key === ' ' && !SPACE[role])) return
  if (el.getAttribute('aria-disabled') === 'true') return
  event.preventDefault()
  if (!event.repeat) el.click()
}

if (typeof document !== 'undefined') document.addEventListener('keydown', onRoleKey)
