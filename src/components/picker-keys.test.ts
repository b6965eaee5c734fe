// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { vPickerKeys } from './picker-keys'

/** One column drawn as Vant draws it; a click on an option chooses it. */
async function mountColumn(names: string[], chosenAt = 1) {
  const chosen = ref(chosenAt)
  const el = document.createElement('div')
  document.body.append(el)
  createApp({
    // Each render gives every option `tabindex` 0, so Vue sees no change to patch there and the
    // values set by the directive survive a new render.
    render: () =>
      withDirectives(
        h('div', { class: 'van-picker' }, [
          h(
            'ul',
            { class: 'van-picker-column' },
            names.map((n, i) =>
              h(
                'li',
                {
                  role: 'button',
                  tabindex: 0,
                  class: [
                    'van-picker-column__item',
                    { 'van-picker-column__item--selected': i === chosen.value },
                  ],
                  onClick: () => (chosen.value = i),
                },
                n,
              ),
            ),
          ),
        ]),
        [[vPickerKeys]],
      ),
  }).mount(el)
  await nextTick()
  const items = () => [...el.querySelectorAll<HTMLElement>('li')]
  const stops = () =>
    items()
      .filter((i) => i.getAttribute('tabindex') === '0')
      .map((i) => i.textContent)
  // The key goes to whatever has the focus at that moment, so a second press starts from the
  // option the first one moved to.
  const press = (key: string) =>
    (document.activeElement as HTMLElement).dispatchEvent(
      new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
    )
  return { items, stops, press, chosen }
}

/**
 * Waits one timer turn, so that the directive's mutation observer has handled the changed classes
 * before the Tab stops are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('v-picker-keys', () => {
  it('keeps one Tab stop a column, its chosen option, and the arrows turn the column', async () => {
    const { items, stops, press, chosen } = await mountColumn(['黄岛区', '崂山区', '李沧区', '城阳区'], 3)
    expect(stops()).toEqual(['城阳区'])
    items()[3]!.focus()
    // Two presses with no render between them go from 3 to 2 to 1. That works because the step is
    // taken from the focused option, not from the selected class, which is still on the old one.
    press('ArrowUp')
    press('ArrowUp')
    await nextTick()
    await settle()
    expect(chosen.value).toBe(1)
    expect(document.activeElement?.textContent).toBe('崂山区')
    expect(stops()).toEqual(['崂山区'])
    press('ArrowDown')
    await nextTick()
    expect(chosen.value).toBe(2)
  })

  it('stops at the ends of the column', async () => {
    const { items, press, chosen } = await mountColumn(['济南市', '青岛市'], 0)
    items()[0]!.focus()
    press('ArrowUp')
    // Up from index 0 finds no option at -1, so nothing is clicked. No wait is needed, as a click
    // sets `chosen` within the dispatch.
    expect(chosen.value).toBe(0)
  })
})
