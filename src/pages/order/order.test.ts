/*
 * Drives the invitation screen with one prepared answer per test. `open` loads the screen and
 * waits for the poster, after which the tests read the state and call copy and haibao, whose
 * effects show up in the platform log. Answers without a usable poster must leave both fields
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './order'
import { INVITE_NOTE } from './order'

const poster = {
  code: 0,
  commiss_qrcode: 'https://main.test/sandbox/poster/QYLI88.png',
  data: '邀请你加入青柚集 https://x.test/#/pages/Land/zhuce?cedo=QYLI88',
}

/**
 * onLoad does not return the request's promise, so flush is what lets the answer reach the state
 * before a test reads it. The stored token differs from the route token to show which one is sent.
 */
async function open(answer: Parameters<ReturnType<typeof fakeContext>['service']['answer']>[1]) {
  const ctx = fakeContext({ storage_token: 'stored' })
  ctx.service.answer('haibao', answer)
  const screen = screenFactory(ctx)
  screen.onLoad({ token: 'route-tk' })
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('invitation screen (order)', () => {
  it('asks for the poster with the route token; copy and share hand it to the platform', async () => {
    const { ctx, screen, s } = await open(ok(poster))
    expect(ctx.service.calls).toMatchObject([
      { controller: 'distribution.get_haibao', token: 'route-tk', params: {} },
    ])
    expect(s).toMatchObject({ imgs: poster.commiss_qrcode, datas: poster.data })
    await screen.copy()
    screen.haibao()
    expect(ctx.platform.log).toEqual([`copy:${poster.data}`, 'preview:1'])
    expect(ctx.ui.log).toEqual([])
  })

  it.each([
    ['a refusal', ok({ ...poster, code: 1 })],
    ['a failed transfer', failure],
    ['wrong field types', ok({ code: 0, commiss_qrcode: ['x'], data: null })],
  ])('%s leaves poster and link empty; copy puts the empty text', async (_c, answer) => {
    // Copying stays possible without a poster: datas is still '', and that is what the clipboard
    // receives.
    const { ctx, screen, s } = await open(answer)
    expect(s).toMatchObject({ imgs: '', datas: '' })
    await screen.copy()
    expect(ctx.platform.log).toEqual(['copy:'])
  })

  it('the note is quoted with its half-width marks', () => {
    expect(INVITE_NOTE).toBe(
      '*好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝,粉丝下单,你也可以获得收益哦!',
    )
  })
})
