// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, withDirectives } from 'vue'
import { vTabKeys } from './tab-keys'

function mountTabs() {
  const chosen: string[] = []
  const el = document.createElement('div')
  document.body.append(el)
  // Only the active tab is a Tab stop; the others have -1, which still lets a script focus them. A
  // click records the name and leaves the active tab as it is.
  const tab = (name: string, active: boolean) =>
    h('div', { role: 'tab', tabindex: active ? 0 : -1, onClick: () => chosen.push(name) }, name)
  createApp({
    render: () =>
      withDirectives(
        h('div', { role: 'tablist' }, [tab('待付款', true), tab('待发货', false), tab('待收货', false)]),
        [[vTabKeys]],
      ),
  }).mount(el)
  const tabs = [...el.querySelectorAll<HTMLElement>('[role="tab"]')]
  // Dispatched on the focused tab, from which it bubbles to the tablist where the directive
  // listens.
  const press = (key: string) =>
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    )
  return { tabs, chosen, press }
}

describe('v-tab-keys', () => {
  it('moves the focus along the tabs with the arrows, Home and End, round at the ends, choosing none', () => {
    const { tabs, chosen, press } = mountTabs()
    tabs[0]!.focus()
    // Each step starts where the one before ended. With three tabs, right from 2 gives (3 + 3) % 3
    // = 0 and left from 0 gives (-1 + 3) % 3 = 2.
    for (const [key, at] of [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowRight', 0],
      ['ArrowLeft', 2],
      ['Home', 0],
      ['End', 2],
    ] as const) {
      press(key)
      expect(document.activeElement, key).toBe(tabs[at])
    }
    expect(chosen).toEqual([])
  })

  it('chooses the focused tab with Enter or Space', () => {
    const { tabs, chosen, press } = mountTabs()
    tabs[0]!.focus()
    // The arrow only moves the focus to the second tab; the Enter after it makes the click that
    // records the name.
    press('ArrowRight')
    press('Enter')
    press('ArrowRight')
    press(' ')
    expect(chosen).toEqual(['待发货', '待收货'])
    expect(tabs).toHaveLength(3)
  })
})
