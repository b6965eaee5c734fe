/**
 * `v-tab-keys` on Vant's tabs, whose only Tab stop is the chosen tab and which take no key: the
 * arrow keys, Home and End move the focus along the tabs, and Enter or Space chooses the focused
 * one, so moving along the tabs loads nothing until one is chosen.
 */
import type { Directive } from 'vue'

const keys = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

function onKey(root: HTMLElement, event: KeyboardEvent) {
  const tab = event.target
  if (!(tab instanceof HTMLElement) || tab.getAttribute('role') !== 'tab') return
  if (event.altKey || event.ctrlKey || event.metaKey) return
  const tabs = [...root.querySelectorAll<HTMLElement>('[role="tab"]:not([aria-disabled="true"])')]
  const at = tabs.indexOf(tab)
  const to: Record<string, number> = {
    ArrowRight: at + 1,
    ArrowDown: at + 1,
    ArrowLeft: at - 1,
    ArrowUp: at - 1,
    Home: 0,
    End: tabs.length - 1,
  }
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    if (!event.repeat) tab.click()
  } else if (event.key in to) {
    event.preventDefault()
    tabs[(to[event.key] + tabs.length) % tabs.length]?.focus()
  }
}

export const vTabKeys: Directive<HTMLElement> = {
  mounted(el) {
    const handler = (event: KeyboardEvent) => onKey(el, event)
    el.addEventListener('keydown', handler)
    keys.set(el, handler)
  },
  unmounted(el) {
    const handler = keys.get(el)
    if (handler) el.removeEventListener('keydown', handler)
  },
}
