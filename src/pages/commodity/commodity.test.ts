/*
 * Checks which of two configured texts the screen shows. The request is the same for every route;
 * `states` makes the choice only when `shown()` is read. Success is code 1 here, unlike the
 * screens where it is 0.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './commodity'

const texts = { customized: '<p>定制邀请码说明</p>', website: '<p>官方微信说明</p>' }

async function open(params: Record<string, string>, answer = ok({ code: 1, data: texts })) {
  const ctx = fakeContext()
  ctx.service.answer('configure', answer)
  const screen = screenFactory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen }
}

describe('configuration text', () => {
  it.each([
    ['0', texts.customized],
    ['1', texts.website],
    [' 1 ', texts.website],
    ['2', ''],
    ['abc', ''],
    ['', ''],
  ])('states %j shows %j', async (states, shown) => {
    // The value is compared as a number, so " 1 " picks the second text, and an empty value must
    // not pass for 0.
    const { screen } = await open({ states, token: 'tk' })
    expect(screen.shown()).toBe(shown)
  })

  it('without states sends the request (no token) and shows nothing', async () => {
    const { ctx, screen } = await open({})
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([['configure', undefined]])
    // The text has arrived and is stored, so the empty result below comes from the absent `states`
    // and not from a failed load.
    expect(screen.state.customized).toBe(texts.customized)
    expect(screen.shown()).toBe('')
  })

  it.each([
    ['code 0', ok({ code: 0, data: texts })],
    ['code 2', ok({ code: 2, data: texts })],
    ['a failed transfer', failure],
    ['code 1 without data', ok({ code: 1 })],
  ])('leaves the screen empty on %s', async (_, answer) => {
    const { ctx, screen } = await open({ states: '0' }, answer)
    // With `states` 0 an accepted answer would show the custom code text, so an empty result
    // proves that the answer was refused.
    expect(screen.shown()).toBe('')
    expect(ctx.ui.log).toEqual([])
  })

  it('counts the code "1" given as text as success', async () => {
    const { screen } = await open({ states: '1' }, ok({ code: '1', data: texts }))
    expect(screen.shown()).toBe(texts.website)
  })
})
