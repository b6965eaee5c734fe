/*
 * Checks that the row schemas match the endpoint catalogue and that `answerOf` and `ask` turn a
 * call's result into a decoded answer. Most cases hand `answerOf` a ready-made result, so no
 * client is involved; the last one sends `ask` through a fake service and looks at the recorded
 * call too. Two verdicts are kept apart throughout: `ok` says that a JSON record arrived,
 * `success` that its row counts it as a success.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, ask, type RowSchema } from './answer'
import { endpointList, endpoints } from './endpoints'
import { rowSchemas, rowsByName } from './rows/all'
import { cartAdd, collection } from './rows/deals'
import { configure } from './rows/merchants'
import { login, userInformation } from './rows/accounts'
import { lotteryData, myVouchers } from './rows/promotions'
import { subOrder } from './rows/orders'
import { fakeService, failure, ok } from '@/testing/context'
import type { CallResult } from './envelope'

describe('the schemas beside the catalogue', () => {
  it('gives every catalogue row exactly one schema, which names that row', () => {
    // Both name lists are sorted and compared whole, so a row without a schema and a schema
    // without a row both fail here.
    expect([...rowSchemas.keys()].sort()).toEqual(endpointList.map((e) => e.name).sort())
    // `toBe` compares identity: a schema has to hold the catalogue's own endpoint object, not an
    // equal copy.
    for (const [name, schema] of rowSchemas) expect(schema.endpoint).toBe(endpoints[name])
    for (const [name, value] of Object.entries(rowsByName))
      if (rowSchemas.has(value.endpoint?.name as never)) expect(value.endpoint.name).toBe(name)
  })
})

describe('every row under hostile answers', () => {
  // Each top-level field of every row's answer set to one wrong value at a time.
  const wrong: unknown[] = [
    null,
    0,
    -1.5,
    '',
    '0',
    'x'.repeat(200_001),
    [],
    [null, 'x', [1]],
    {},
    { a: { b: 1 } },
    true,
  ]
  it('decodes to its fallbacks and never throws', () => {
    for (const [name, schema] of rowSchemas) {
      // Decoding an empty record yields the field names, so new fields of a schema are tried
      // without a list to maintain here.
      const fields = Object.keys(schema.answer({}) as object)
      for (const value of wrong) {
        // One body carries the same wrong value in `code` and in all the listed fields together.
        // As the body is still an object, `ok` must stay true; a decoder that throws fails the
        // test.
        const body = Object.fromEntries(['code', ...fields].map((f) => [f, value]))
        const a = answerOf(schema, ok(body))
        expect(a.ok, name).toBe(true)
      }
    }
  })
})

describe('answerOf', () => {
  it.each([
    ['an answer that is no JSON', ok('<html><body>502 Bad Gateway</body></html>', 502)],
    ['a JSON list', ok('[1,2]')],
    ['no connection', failure],
    ['the time-out', { ok: false, reason: 'timeout' } as CallResult],
  ])('reports %s as a transport failure', (_n, result) => {
    // The exact match shows that the status 502 and the reason 'timeout' are dropped: callers
    // can't tell these failures apart.
    expect(answerOf(login, result)).toEqual({ ok: false })
  })

  // Covers the three kinds of success rule. With a number, `code` is compared after conversion, so
  // ' 0 ' passes for 0 while a missing code becomes null and fails. With 'status', code 9 under
  // status 200 succeeds and code 0 under 500 does not.
  it.each<[string, RowSchema, CallResult, boolean]>([
    ['code 0 for most rows', login, ok({ code: 0 }), true],
    ['code "0" as text', login, ok({ code: ' 0 ' }), true],
    ['another code', login, ok({ code: 1 }), false],
    ['no code', login, ok({}), false],
    ['code 1 for index.configure', configure, ok({ code: 1 }), true],
    ['code 0 for index.configure', configure, ok({ code: 0 }), false],
    ['code 1 for car.add', cartAdd, ok({ code: 1 }), true],
    ['code 3 for car.sub_order', subOrder, ok({ code: '3' }), true],
    ['code 0 for car.sub_order', subOrder, ok({ code: 0 }), false],
    ['status 200 alone for user.user_information', userInformation, ok({ code: 9 }), true],
    ['status 500 for user.user_information', userInformation, ok({ code: 0 }, 500), false],
    ['any answer for a row that tests no code', lotteryData, ok({ code: 7 }), true],
  ])('judges %s', (_n, schema, result, success) => {
    const a = answerOf(schema, result)
    expect(a.ok && a.success).toBe(success)
  })

  // The first refusal field with a non-empty text wins. For car.add, `success` is absent and reads
  // as '', so the loop in `answerOf` moves on to `msg`. An object in `data` also reads as ''.
  it.each<[string, RowSchema, Record<string, unknown>, string]>([
    ['`data` on the account rows', login, { code: 1, data: '密码错误', msg: 'x' }, '密码错误'],
    ['`success` on car.collection', collection, { code: 2, success: '已取消收藏' }, '已取消收藏'],
    ['`success`, else `msg`, on car.add', cartAdd, { code: 5, msg: '库存不足' }, '库存不足'],
    ['nothing where the text is no text', login, { code: 1, data: { t: 1 } }, ''],
  ])('reads the refusal text from %s', (_n, schema, body, text) => {
    const a = answerOf(schema, ok(body))
    expect(a.ok && a.refusal).toBe(text)
  })

  it('decodes the record with its fallbacks and reads `code` by value', () => {
    const a = answerOf(myVouchers, ok({ code: '1', list: [{ credit: 5, is_limit_goods_buy: '2' }, 'x'] }))
    expect(a).toMatchObject({ ok: true, status: 200, code: 1, success: false })
    // The entry 'x' is no record and is dropped. In the other one the number 5 becomes the text
    // '5', the text '2' becomes the number 2, and absent fields get ''.
    expect(a.ok && a.record.list).toEqual([
      { is_limit_goods_buy: 2, limit_goods_list: '', begin_time: '', end_time: '', credit: '5' },
    ])
  })
})

describe('ask', () => {
  it("sends the row's request with the parameters as given and decodes the answer", async () => {
    const service = fakeService()
    service.answer('login', ok({ code: 0, token: 'abc' }))
    const a = await ask(service, login, undefined, [
      ['telephone', '13800000000'],
      ['password', 'pw'],
    ])
    expect(service.calls).toEqual([
      {
        endpoint: 'login',
        controller: 'user.user_applogin',
        token: undefined,
        params: { telephone: '13800000000', password: 'pw' },
        query: {},
      },
    ])
    expect(a).toMatchObject({ ok: true, success: true, record: { token: 'abc', data: '' } })
  })
})
