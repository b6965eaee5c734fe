// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { useSlideFocus } from './slide-focus'

/** A carousel of three slides, as Vant draws it. */
function carousel() {
  const root = document.createElement('div')
  root.innerHTML = '<div class="van-swipe-item"></div>'.repeat(3)
  document.body.append(root)
  const slides = [...root.querySelectorAll<HTMLElement>('.van-swipe-item')]
  // A plain div ignores `focus()`. A `tabIndex` of -1 lets script focus it, which `onChange`
  // depends on.
  for (const s of slides) s.tabIndex = -1
  const focus = useSlideFocus(3000)
  const focusIn = (el: HTMLElement) => {
    el.focus()
    // No listener is attached to the root, so the handler is called by hand. It reads only
    // `currentTarget`, which must be an HTMLElement to be kept as the root.
    focus.onFocusin({ currentTarget: root } as unknown as FocusEvent)
  }
  return { root, slides, focus, focusIn }
}

describe('a carousel by keyboard', () => {
  it('has the slide on show as its one Tab stop, and turns on by itself', () => {
    const { focus } = carousel()
    expect([0, 1, 2].map(focus.tabindex)).toEqual([0, -1, -1])
    focus.onChange(2)
    expect([0, 1, 2].map(focus.tabindex)).toEqual([-1, -1, 0])
    expect(focus.turns.value).toBe(3000)
  })

  it('holds still while the focus is in it, and hands the focus to a slide that turns in under it', () => {
    const { root, slides, focus, focusIn } = carousel()
    focusIn(slides[0]!)
    expect(focus.turns.value).toBe(0)
    focus.onChange(1)
    // `onChange(1)` looks up the slide by index inside the remembered root and focuses it.
    expect(document.activeElement).toBe(slides[1])
    // Focus moving inside keeps it still; leaving it lets it turn again.
    focus.onFocusout({ relatedTarget: slides[2] } as unknown as FocusEvent)
    // `slides[2]` lies inside the root, so this focusout does not count as leaving.
    expect(focus.turns.value).toBe(0)
    focus.onFocusout({ relatedTarget: document.body } as unknown as FocusEvent)
    expect(focus.turns.value).toBe(3000)
    focus.onChange(2)
    // Focus has been reported as gone, so `onChange(2)` returns before moving it and `slides[1]`
    // stays the active element.
    expect(document.activeElement).toBe(slides[1])
    root.remove()
  })
})
