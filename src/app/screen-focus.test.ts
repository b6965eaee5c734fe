// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenFocus } from './screen-focus'

/** A screen as the host draws it: the layer, its title bar's back button and a control. */
function screenLayer(titleBar = true) {
  const layer = document.createElement('section')
  // A tabindex of -1 lets a script focus the section without making it a Tab stop; without it, the
  // fallback to the screen itself could not take the focus.
  layer.tabIndex = -1
  layer.innerHTML =
    (titleBar ? '<div class="system-titlebar"><button>返回</button></div>' : '') +
    '<div class="screen-scroll"><button class="buy">购买</button><input class="field" /></div>'
  document.body.append(layer)
  const focus = screenFocus(() => layer)
  // `focusin` bubbles, while `focus` does not, so this one listener reports a focus on any control
  // inside the layer.
  layer.addEventListener('focusin', (e) => focus.focused(e.target))
  const q = (s: string) => layer.querySelector<HTMLElement>(s)!
  return { layer, focus, q }
}

/**
 * Both helpers set the module-wide `byKeyboard` flag, which outlives a test, so each test calls
 * one of them first.
 */
const key = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
const tap = () => document.dispatchEvent(new Event('pointerdown'))

beforeEach(() => {
  // Drawn unless hidden: happy-dom lays nothing out.
  vi.spyOn(Element.prototype, 'getClientRects').mockImplementation(function (this: Element) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('the focus when a screen shows', () => {
  it.each([
    ['opened from the keyboard: the title bar’s first control', key, true, '.system-titlebar button'],
    ['opened by a tap: the screen itself, which draws no ring', tap, true, null],
    ['without a title bar: the screen itself', key, false, null],
  ] as const)('%s', (_, how, titleBar, expected) => {
    // The input comes before `shown()`, which reads the flag at that moment to choose the start.
    how()
    const { layer, focus, q } = screenLayer(titleBar)
    focus.shown()
    expect(document.activeElement).toBe(expected ? q(expected) : layer)
  })

  it('leaves the focus where the screen or its pop-up put it, and in the tab bar', () => {
    key()
    const { focus, q } = screenLayer()
    q('.field').focus()
    focus.shown()
    expect(document.activeElement).toBe(q('.field'))

    const dialog = document.createElement('div')
    dialog.setAttribute('role', 'dialog')
    dialog.innerHTML = '<button>同意</button>'
    const tabbar = document.createElement('div')
    tabbar.className = 'app-tabbar'
    tabbar.innerHTML = '<div role="tab" tabindex="0">我的</div>'
    document.body.append(dialog, tabbar)
    // Both holders lie outside the layer, and the remembered control is still `.field`: only the
    // role or class check in `placed` stops `shown()` from moving the focus back there.
    for (const holder of [dialog, tabbar]) {
      const control = holder.firstElementChild as HTMLElement
      control.focus()
      focus.shown()
      expect(document.activeElement).toBe(control)
    }
  })

  it('gives the focus back to the control that had it, or the start when that control is gone', () => {
    key()
    const { layer, focus, q } = screenLayer()
    focus.shown()
    q('.buy').focus()
    // Covered by the next screen, then shown again by Back.
    layer.hidden = true
    document.body.focus()
    // The layer is drawn again before `shown()`: a control under `[hidden]` has no rectangles
    // here, so `.buy` would be passed over.
    layer.hidden = false
    focus.shown()
    expect(document.activeElement).toBe(q('.buy'))

    q('.buy').remove()
    ;(document.activeElement as HTMLElement).blur()
    // The remembered `.buy` is no longer connected, so the start is used; the flag is still set
    // from `key()`, which makes that the title bar's button.
    focus.shown()
    expect(document.activeElement?.textContent).toBe('返回')
  })

  it('ignores a focus on a hidden screen’s control: a covered screen never keeps it', () => {
    key()
    const below = screenLayer()
    below.q('.buy').focus()
    below.layer.hidden = true
    const top = screenLayer()
    // This screen has its own memory, still empty, so it goes to its start.
    top.focus.shown()
    expect(top.layer.contains(document.activeElement)).toBe(true)
  })
})
