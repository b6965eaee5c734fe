// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, withDirectives } from 'vue'
import { vPress } from './press'

function mount(arg?: 'link', attrs: Record<string, string> = {}) {
  // Filled by the row's click handler, so it counts the clicks that the directive makes out of
  // keys.
  const taps: string[] = []
  const el = document.createElement('div')
  document.body.append(el)
  createApp({
    // `attrs` are on the element before the directive's `mounted` hook runs, which is how a test
    // gives the row a role or a tabindex of its own.
    render: () =>
      withDirectives(h('div', { class: 'row', onClick: () => taps.push('tap'), ...attrs }, 'row'), [
        [vPress, undefined, arg],
      ]),
  }).mount(el)
  const row = el.querySelector<HTMLElement>('.row')!
  const press = (key: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    row.dispatchEvent(event)
    return event.defaultPrevented
  }
  return { row, taps, press }
}

describe('v-press', () => {
  // Columns: the directive's argument, the role it must give, the keys that tap and the keys left
  // to the browser. Space moves from one list to the other, since it works a button but not a
  // link.
  it.each([
    [undefined, 'button', ['Enter', ' '], ['Tab', 'a']],
    ['link', 'link', ['Enter'], [' ', 'Tab']],
  ] as const)('as %s: the role %s, a Tab stop, tapped by its keys only', (arg, role, tapping, others) => {
    const { row, taps, press } = mount(arg)
    expect(row.getAttribute('role')).toBe(role)
    expect(row.tabIndex).toBe(0)
    // The ignored keys are pressed first, so the empty `taps` after them can only be their doing.
    for (const key of others) expect(press(key)).toBe(false)
    expect(taps).toEqual([])
    for (const key of tapping) expect(press(key)).toBe(true)
    // One tap for each key: two for the button, one for the link.
    expect(taps).toHaveLength(tapping.length)
  })

  it('taps once for a held key and never with a modifier; keeps a role and a tabindex it was given', () => {
    const { row, taps, press } = mount(undefined, { role: 'tab', tabindex: '-1' })
    press('Enter', { repeat: true })
    press('Enter', { ctrlKey: true })
    expect(taps).toEqual([])
    expect(row.getAttribute('role')).toBe('tab')
    expect(row.tabIndex).toBe(-1)
  })

  it('answers the keys of the role the element has, whatever it was asked for (a clickable cell is a button)', () => {
    // The role on the element wins over the `link` argument, so Space taps here although it would
    // not tap a link.
    const { taps, press } = mount('link', { role: 'button' })
    expect(press(' ')).toBe(true)
    expect(taps).toEqual(['tap'])
  })
})
