/**
 * `v-press`: a tapped element that cannot be a `<button>` or an `<a>` (a card, a row, a picture
 * of a carousel) becomes a control a keyboard reaches and works: a Tab stop with its role
 * (`v-press:link` for one that opens a screen, else a button), Enter runs its tap, and Space too
 * for a button, as the native controls do.
 */
import type { Directive } from 'vue'

const keys = new WeakMap<HTMLElement, (event: KeyboardEvent) => void>()

export const vPress: Directive<HTMLElement, void, 'link'> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.arg === 'link' ? 'link' : 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    // The keys of the role it has (Vant's clickable cell is already a button).
    const link = el.getAttribute('role') === 'link'
    const onKey = (event: KeyboardEvent) => {
      if (event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return
      if (event.key !== 'Enter' && !(event.key === ' ' && !link)) return
      event.preventDefault()
      if (!event.repeat) el.click()
    }
    el.addEventListener('keydown', onKey)
    keys.set(el, onKey)
  },
  unmounted(el) {
    const onKey = keys.get(el)
    if (onKey) el.removeEventListener('keydown', onKey)
  },
}
