/**
 * A turning carousel by keyboard: only the slide on show is a Tab stop, the carousel holds still
 * while the focus is in it, and a slide that turns away under the focus hands it to the slide
 * that came in. Bind `turns` as the carousel's `autoplay`, `onChange` to its `change`, `onFocusin`
 * and `onFocusout` to it, and `tabindex(i)` to each slide.
 */
import { computed, ref } from 'vue'

export function useSlideFocus(intervalMs: number) {
  const shown = ref(0)
  const focused = ref(false)
  let root: HTMLElement | null = null
  return {
    turns: computed(() => (focused.value ? 0 : intervalMs)),
    tabindex: (i: number) => (i === shown.value ? 0 : -1),
    onChange(i: number) {
      shown.value = i
      if (!focused.value || !root) return
      const slides = root.querySelectorAll<HTMLElement>('.van-swipe-item')
      slides[i]?.focus({ preventScroll: true })
    },
    onFocusin(event: FocusEvent) {
      focused.value = true
      root = event.currentTarget instanceof HTMLElement ? event.currentTarget : null
    },
    onFocusout(event: FocusEvent) {
      const to = event.relatedTarget
      if (!(to instanceof Node && root?.contains(to))) focused.value = false
    },
  }
}
