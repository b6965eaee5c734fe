/**
 * Fixtures for the tests of the account forms (registration, reset, password change): a form
 * opened on a fake context with valid fields, and the table of its checks.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/context'

export type FakeContext = ReturnType<typeof fakeContext>

/** Reset and password-change fields that pass every check. */
export const NEW_PASSWORD = {
  telephone: '13800000001',
  password: 'newpass1',
  passwords: 'newpass1',
  code: '246810',
}

/** The checks of reset and password change, in their order: fields that fail one, and its toast. */
export const NEW_PASSWORD_CHECKS: Array<[Partial<typeof NEW_PASSWORD>, string]> = [
  [{ telephone: '138-0000', password: '' }, '请输入正确手机号'],
  [{ telephone: '', code: '' }, '请输入正确手机号'],
  [{ password: 'abcde' }, '密码最短为 6 个字符'],
  [{ password: '12345' }, '密码最短为 6 个字符'],
  [{ passwords: 'newpass2' }, '密码和确认密码不一致~！'],
  [{ passwords: '' }, '密码和确认密码不一致~！'],
  [{ code: '' }, '请填写验证码'],
]

/** Opens a screen on a fake context seeded with `seed` and fills its state with `valid`, then `fields`. */
export function openForm<S extends { state: object }, V extends object>(
  screen: (ctx: FakeContext) => S,
  valid: V,
  fields: Partial<V> = {},
  seed: Record<string, unknown> = {},
) {
  const ctx = fakeContext(seed)
  const s = screen(ctx)
  Object.assign(s.state, valid, fields)
  return { ctx, s }
}

/** Each case's toast and nothing sent, when `denglu` runs on the form `open` gives for its fields. */
export function checksInOrder<F>(
  name: string,
  open: (fields: F) => { ctx: FakeContext; s: { denglu(): Promise<unknown> } },
  cases: Array<[F, string]>,
) {
  describe(`${name}: checks in order`, () => {
    it.each(cases)('%j → %s, nothing sent', async (fields, toast) => {
      const { ctx, s } = open(fields)
      await s.denglu()
      expect(ctx.ui.log).toEqual([`toast:${toast}`])
      expect(ctx.service.calls).toEqual([])
    })
  })
}
