// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { announce, prepareToastStatus } from './toast-status'

/**
 * Looked up afresh on each call: the element does not exist until `prepareToastStatus` or
 * `announce` makes it, and it then stays in the document from one test to the next.
 */
const region = () => document.querySelector('.toast-status')

// Has to come before `announce`, whose delays would otherwise run on the real clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the toasts’ live region', () => {
  it('is a polite status that exists before the first toast and says each text', () => {
    prepareToastStatus()
    expect(region()?.getAttribute('role')).toBe('status')
    expect(region()?.getAttribute('aria-live')).toBe('polite')
    expect(region()?.textContent).toBe('')
    announce('购买成功')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('购买成功')
    expect(document.querySelectorAll('.toast-status')).toHaveLength(1)
    // Said, it goes: reading the page later finds no old toast.
    vi.advanceTimersByTime(3000)
    expect(region()?.textContent).toBe('')
  })

  it('empties itself before a repeated text, so that the text is a change it announces again', () => {
    announce('取消购买')
    vi.advanceTimersByTime(100)
    // Comes while the first text still stands: the region empties synchronously and the same words
    // return 100 ms later.
    announce('取消购买')
    expect(region()?.textContent).toBe('')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('取消购买')
  })

  it('says only the latest of texts that follow each other quickly', () => {
    announce('登录中')
    announce('请输入正确手机号')
    vi.advanceTimersByTime(100)
    expect(region()?.textContent).toBe('请输入正确手机号')
    // Cancels the pending removal and empties the region at once.
    announce('')
    vi.runAllTimers()
    expect(region()?.textContent).toBe('')
  })
})
