// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { screenBusy } from './screen-busy'

const page = (html: string) => (document.body.innerHTML = html)
/**
 * The first layer is hidden and holds `below`, the second is shown and holds `top`. `screenBusy`
 * searches the first layer that is shown, so a field in `below` must not count.
 */
const layers = (top: string, below = '') =>
  `<div class="screen-layer" style="display:none">${below}</div><div class="screen-layer">${top}</div>`

describe('what the update prompt must not cover', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it.each([
    ['a quiet screen', layers('<p>团购</p>', '<input value="">'), false],
    ['an open buy panel', layers('<div class="van-popup">数量</div>'), true],
    ['a closed pop-up', layers('<div class="van-popup" style="display:none">数量</div>'), false],
    ['an open dialog (the sandbox payment)', `${layers('')}<div role="dialog">确认支付</div>`, true],
  ])('%s: busy %s', (_name, html, busy) => {
    page(html)
    expect(screenBusy()).toBe(busy)
  })

  it('a form being filled on the shown screen counts; one on a screen below does not', () => {
    page(layers('<input id="top">', '<input id="below">'))
    const below = document.getElementById('below') as HTMLInputElement
    // Setting `value` leaves `defaultValue` at the empty string, and that difference is what marks
    // a field as filled. This one sits in the hidden layer, so the search does not reach it.
    below.value = '13800000001'
    expect(screenBusy()).toBe(false)
    const top = document.getElementById('top') as HTMLInputElement
    top.value = '青柚'
    expect(screenBusy()).toBe(true)
  })

  it('a focused field counts, even empty', () => {
    page(layers('<textarea id="t"></textarea>'))
    // Focus is tested before any value is compared, so the empty text area is enough.
    document.getElementById('t')!.focus()
    expect(screenBusy()).toBe(true)
  })
})
