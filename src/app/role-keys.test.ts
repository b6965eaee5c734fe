// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import './role-keys'

// Only the body is emptied: the key listener sits on the document and is added once, at import, so
// it outlives each case.
afterEach(() => void (document.body.innerHTML = ''))

/** An element of `html`, its clicks counted; `press` sends it a key as the browser would. */
function control(html: string) {
  document.body.innerHTML = html
  const el = document.body.firstElementChild as HTMLElement
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  const press = (key: string, init: KeyboardEventInit = {}) => {
    // Without `bubbles` the event would not reach the listener on the document; without
    // `cancelable`, `defaultPrevented` would stay false even when the key is handled.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    el.dispatchEvent(event)
    return event.defaultPrevented
  }
  return { el, press, clicks: () => clicks }
}

describe('keys of role controls without keys of their own', () => {
  it.each([
    ['<div role="button" tabindex="0">保存</div>', ['Enter', ' '], []],
    ['<li role="button" tabindex="0">城阳区</li>', ['Enter', ' '], []],
    ['<span role="link" tabindex="0">注册</span>', ['Enter'], [' ']],
    ['<div role="checkbox" tabindex="0">记住密码</div>', ['Enter', ' '], []],
    ['<div role="tab" tabindex="0">我的</div>', ['Enter', ' '], []],
    ['<div tabindex="0">卡片</div>', [], ['Enter', ' ']],
    // A native control has its own keys; a disabled one none.
    ['<button>登录</button>', [], ['Enter', ' ']],
    ['<div role="button" tabindex="0" aria-disabled="true">确认核销</div>', [], ['Enter']],
  ])('%s: clicked by %j, not by %j', (html, clicking, others) => {
    const { press, clicks } = control(html)
    // Keys that must do nothing go first, while the count is still 0. The link row then presses
    // Enter alone and ends at 1 click, a button row ends at 2, and a row with no clicking keys
    // stays at 0.
    for (const key of [...others, 'Tab', 'a']) press(key)
    expect(clicks()).toBe(0)
    for (const key of clicking) expect(press(key)).toBe(true)
    expect(clicks()).toBe(clicking.length)
  })

  it('leaves a control that handled the key itself, a held key and a key with a modifier', () => {
    const { el, press, clicks } = control('<div role="button" tabindex="0">关闭</div>')
    // The element's own listener runs before the document's as the event bubbles, so the key
    // arrives there already prevented.
    el.addEventListener('keydown', (e) => e.preventDefault())
    press('Enter')
    expect(clicks()).toBe(0)
    const other = control('<div role="button" tabindex="0">关闭</div>')
    // A held key still has its default prevented but does not click.
    other.press('Enter', { repeat: true })
    other.press('Enter', { ctrlKey: true })
    expect(other.clicks()).toBe(0)
  })
})
