/**
 * `v-picker-keys` on Vant's picker, whose options are all Tab stops and take no key: each column
 * is one Tab stop, its chosen option, and the up and down arrows choose the option above or below
 * (the column turns to it, as a swipe would). A focused option never scrolls its column.
 */
import type { Directive } from 'vue'

const ITEM = '.van-picker-column__item'
const CHOSEN = 'van-picker-column__item--selected'
const watched = new WeakMap<HTMLElement, { observer: MutationObserver; onKey: (e: KeyboardEvent) => void }>()

/** Only the chosen option of each column (its first, while none is chosen) is a Tab stop. */
function oneStopPerColumn(root: HTMLElement) {
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column')) {
    const items = [...column.querySelectorAll<HTMLElement>(ITEM)]
    const chosen = items.find((i) => i.classList.contains(CHOSEN)) ?? items[0]
    for (const item of items) {
      const stop = item === chosen ? '0' : '-1'
      if (item.getAttribute('tabindex') !== stop) item.setAttribute('tabindex', stop)
    }
  }
}

function onKey(event: KeyboardEvent) {
  const item = event.target
  if (!(item instanceof HTMLElement) || !item.matches(ITEM)) return
  if (event.altKey || event.ctrlKey || event.metaKey) return
  const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0
  if (!step) return
  event.preventDefault()
  const items = [...(item.parentElement?.querySelectorAll<HTMLElement>(ITEM) ?? [])]
  const next = items[items.indexOf(item) + step]
  if (!next || next.classList.contains('van-picker-column__item--disabled')) return
  next.click()
  next.focus({ preventScroll: true })
}

export const vPickerKeys: Directive<HTMLElement> = {
  mounted(el) {
    oneStopPerColumn(el)
    const observer = new MutationObserver(() => oneStopPerColumn(el))
    observer.observe(el, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class', 'tabindex'],
    })
    el.addEventListener('keydown', onKey)
    watched.set(el, { observer, onKey })
  },
  unmounted(el) {
    const w = watched.get(el)
    w?.observer.disconnect()
    if (w) el.removeEventListener('keydown', w.onKey)
  },
}
