// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { onChoiceKey } from './choice-keys'

/** A radio group of three choices, each choosing through `onChoiceKey`. */
function group() {
  // Replacing the whole body drops the group of the previous test, so `document.querySelectorAll`
  // below finds these three choices only.
  document.body.innerHTML =
    '<div role="radiogroup">' +
    ['微信支付', '余额支付', '新人立减券'].map((n) => `<div role="radio" tabindex="0">${n}</div>`).join('') +
    '</div>'
  const chosen: string[] = []
  const rows = [...document.querySelectorAll<HTMLElement>('[role="radio"]')]
  for (const row of rows)
    row.addEventListener('keydown', (e) => onChoiceKey(e, () => chosen.push(row.textContent!)))
  const press = (row: HTMLElement, key: string, init: KeyboardEventInit = {}) => {
    row.focus()
    // Without `cancelable`, `preventDefault` would have no effect and `press` would return false
    // for every key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    row.dispatchEvent(event)
    return event.defaultPrevented
  }
  return { rows, chosen, press }
}

beforeEach(() => {
  // The arrow keys skip choices that have no client rects, and there is no real layout here to
  // give them any. One empty object is enough, since only the length is read.
  vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList)
})
afterEach(() => vi.restoreAllMocks())

describe('the keys of a choice', () => {
  it('chooses with Space and Enter, once for a held key, never with a modifier', () => {
    const { rows, chosen, press } = group()
    expect(press(rows[1]!, ' ')).toBe(true)
    expect(press(rows[2]!, 'Enter')).toBe(true)
    // Neither this held key nor the next one with Ctrl may add the first choice to `chosen`.
    press(rows[0]!, ' ', { repeat: true })
    press(rows[0]!, 'Enter', { ctrlKey: true })
    expect(chosen).toEqual(['余额支付', '新人立减券'])
  })

  it('moves the focus along its group with the arrows and chooses nothing', () => {
    const { rows, chosen, press } = group()
    // At the ends the focus stays: down from 2 looks for index 3 and up from 0 for index -1, and
    // neither exists.
    for (const [from, key, to] of [
      [0, 'ArrowDown', 1],
      [1, 'ArrowRight', 2],
      [2, 'ArrowDown', 2],
      [2, 'ArrowUp', 1],
      [1, 'ArrowLeft', 0],
      [0, 'ArrowUp', 0],
    ] as const) {
      press(rows[from]!, key)
      expect(document.activeElement, `${key} from ${from}`).toBe(rows[to])
    }
    expect(chosen).toEqual([])
  })
})
