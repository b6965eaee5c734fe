/*
 * Runs the countdown and the request step against a fake context whose timers are advanced by
 * hand, so a minute passes without waiting. The countdown tests read the label, `canSend` and the
 * number of pending timers. The `requestCode` tests pass context, countdown and phone number
 * together, then check the calls recorded by the service and the toasts in the log.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import { createSendCode, requestCode } from '@/composables/send-code'

describe('send-code countdown', () => {
  it('counts 60 seconds down, then is idle again', () => {
    const { timers } = fakeContext()
    const c = createSendCode(timers)
    expect(c.state.label).toBe('获取验证码')
    c.start()
    expect(c.state.label).toBe('稍等(60)秒')
    expect(c.canSend()).toBe(false)
    timers.advance(1000)
    expect(c.state.label).toBe('稍等(59)秒')
    // The first tick left 59, so 58 more leave 1. The sixtieth reaches 0, where the tick calls
    // `stop` and the idle label returns.
    timers.advance(58_000)
    expect(c.state.label).toBe('稍等(1)秒')
    timers.advance(1000)
    expect(c.state.label).toBe('获取验证码')
    expect(c.canSend()).toBe(true)
    // The label alone would not reveal an interval left running, hence the timer count.
    expect(timers.count()).toBe(0)
  })

  it('stop ends the countdown and its timer', () => {
    const { timers } = fakeContext()
    const c = createSendCode(timers)
    c.start()
    c.stop()
    expect(timers.count()).toBe(0)
    expect(c.canSend()).toBe(true)
  })
})

describe('requestCode', () => {
  it.each([
    ['1380000000', 0, ['toast:请输入手机号']],
    ['138000000011', 0, ['toast:请输入手机号']],
    ['', 0, ['toast:请输入手机号']],
    // only the length counts here, not the digits
    ['1380000000a', 1, []],
    ['13800000001', 1, []],
  ])('%j sends %d request(s)', async (phone, requests, log) => {
    const ctx = fakeContext()
    ctx.service.answer('sendCode', normal('sendCode', { data: '验证码已发送' }))
    // Each row gets a new countdown, because one started by an earlier row would block the
    // request.
    await requestCode(ctx, createSendCode(ctx.timers), phone)
    expect(ctx.service.calls.map((c) => c.params)).toEqual(requests ? [{ telephone: phone }] : [])
    expect(ctx.ui.log).toEqual(log)
  })

  it('sends one request per countdown, and another once it has run out', async () => {
    const ctx = fakeContext()
    ctx.service.answer('sendCode', normal('sendCode'))
    const c = createSendCode(ctx.timers)
    await requestCode(ctx, c, '13800000001')
    await requestCode(ctx, c, '13800000001')
    // After 59 ticks one second remains and the interval handle is still set, so the third call
    // returns without sending.
    ctx.timers.advance(59_000)
    await requestCode(ctx, c, '13800000001')
    expect(ctx.service.calls).toHaveLength(1)
    ctx.timers.advance(1000)
    await requestCode(ctx, c, '13800000001')
    expect(ctx.service.calls).toHaveLength(2)
  })

  it('shows the refusal text and keeps counting; a network failure shows nothing', async () => {
    const ctx = fakeContext()
    const c = createSendCode(ctx.timers)
    ctx.service.answer('sendCode', ok({ code: 1, data: '发送太频繁' }))
    await requestCode(ctx, c, '13800000001')
    await flush()
    expect(ctx.ui.log).toEqual(['toast:发送太频繁'])
    // The countdown starts before the request is sent, so a refusal does not free the button.
    expect(c.canSend()).toBe(false)

    const quiet = fakeContext()
    await requestCode(quiet, createSendCode(quiet.timers), '13800000001')
    expect(quiet.ui.log).toEqual([])
  })
})
