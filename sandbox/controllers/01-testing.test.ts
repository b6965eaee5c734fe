import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { userByToken } from '../accounts'
import { openTestSandbox, type TestSandbox } from '../testing'

describe('POST /sandbox/login-as', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await openTestSandbox()
  })
  afterAll(() => sb.close())

  it('issues a working token for an existing account', async () => {
    const res = await sb.main.inject({
      method: 'POST',
      url: '/sandbox/login-as',
      payload: { phone: '13800000001' },
    })
    expect(res.statusCode).toBe(200)
    const { token } = res.json() as { token: string }
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    expect(userByToken(sb.db, token)?.phone).toBe('13800000001')
  })

  it.each([[{ phone: '19900000000' }], [{ phone: 13800000001 }], [{}]])(
    'refuses %j with 404',
    async (payload) => {
      const res = await sb.main.inject({ method: 'POST', url: '/sandbox/login-as', payload })
      expect(res.statusCode).toBe(404)
      expect(res.json()).not.toHaveProperty('token')
    },
  )
})
