/*
 * Checks how scanned and typed voucher codes lead to the verification screen. Each test opens the
 * camera view first, then looks at the router log, the toasts and the `scanning` flag.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/context'
import screenFactory from './hexiaoguanli'

function open() {
  const ctx = fakeContext({ storage_token: 'tk' })
  const screen = screenFactory(ctx)
  screen.openScanner()
  return { ctx, screen }
}

describe('扫码核销', () => {
  // A full link and a bare code must both end in the same route, with just the scene carried over.
  it.each([
    [
      'the voucher QR of the service host',
      'https://main.test/#/pages/detailsList/detailsList?scene=512345678901',
      '512345678901',
    ],
    ['a bare code', '512345678901', '512345678901'],
  ])('%s closes the camera and opens the verification screen with its scene', (_n, text, scene) => {
    const { ctx, screen } = open()
    expect(screen.scanned(text)).toBe(true)
    expect(screen.state.scanning).toBe(false)
    expect(ctx.router.log).toEqual([`open:/pages/detailsList/detailsList?scene=${scene}`])
  })

  it('a foreign QR keeps the camera open and opens nothing; the toast says why', () => {
    const { ctx, screen } = open()
    expect(screen.scanned('https://evil.example.com/#/pages/detailsList/detailsList?scene=5123')).toBe(false)
    // `scanned` only reports false; the toast comes from this separate call.
    screen.unrecognised()
    expect(screen.state.scanning).toBe(true)
    expect(ctx.router.log).toEqual([])
    expect(ctx.ui.log).toEqual(['toast:无法识别的二维码'])
  })

  // Blank input and input with inner spaces get different toasts, while outer spaces are trimmed.
  // `undefined` means that nothing was logged at all.
  it.each([
    ['', 'toast:请输入券码', []],
    ['a b c', 'toast:无法识别的券码', []],
    [' 5123 ', undefined, ['open:/pages/detailsList/detailsList?scene=5123']],
  ])('"输入券码" with %j', (text, toast, opened) => {
    const { ctx, screen } = open()
    screen.typed(text)
    expect(ctx.ui.log.at(-1)).toBe(toast)
    expect(ctx.router.log).toEqual(opened)
  })
})
