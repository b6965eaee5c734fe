/*
 * Checks how the sandbox sorts calls to `wxapp.php` into the rows of the endpoint catalogue, and
 * what it answers when none fits. One sandbox, with a main and a secondary app, serves all the
 * tests, and `send` picks the app for each handwritten case. Refused requests are judged by their
 * status and the reason in `msg`. Accepted ones are judged by the endpoint name in the sandbox's
 * request log, which has to be emptied before each such request. The last test builds a request
 * for every catalogue row, so the handwritten cases can keep to the irregular ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointList } from '../src/service/endpoints'
import accounts from './seeds/accounts'
import region from './controllers/10-region'
import regions from './seeds/regions'
import { conformingRequest, openTestSandbox, TEST_ARTICLE_TOKEN, testSign, type TestSandbox } from './testing'

/**
 * Opened once and shared by all the tests, so its request log carries over from one test to the
 * next. A test that reads the log must clear it first.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox({
    modules: [{ name: '10-region.ts', module: region }],
    seeds: [accounts, regions],
  })
})
afterAll(() => sb.close())

/**
 * 6 × 5 + 2 = 32 lowercase hex characters, the same shape as a sign or the article token. A case
 * that expects a token refusal therefore fails on the token's place or value, not on its form.
 */
const TOKEN = 'c0ffee'.repeat(5) + 'ab'
/**
 * The prefix with the i/t/v triple, whose values are the literal text "undefined". Rows without
 * the triple are written out in their cases, starting at `from=wxapp`.
 */
const FULL = 'i=undefined&t=undefined&v=undefined&from=wxapp&c=entry&a=wxapp'
/**
 * A string payload does not declare its own type, so each form-encoded POST case has to pass this
 * header or an equivalent one.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * One handwritten request. `url` and `payload` are sent exactly as given, so their values must
 * already be percent-encoded; that also lets a case put a field in the wrong place.
 */
interface Case {
  method?: 'GET' | 'POST'
  host?: 'main' | 'secondary'
  url: string
  payload?: string
  headers?: Record<string, string>
}

/**
 * Fills in what a case leaves out: GET and the main host. The host is chosen by calling that app
 * directly, so no port or Host header is involved.
 */
function send(c: Case) {
  const app = c.host === 'secondary' ? sb.secondary : sb.main
  return app.inject({ method: c.method ?? 'GET', url: c.url, payload: c.payload, headers: c.headers })
}

// The expected texts also pin how a reason is built. Several faults of one row are joined by "; ",
// as in the case with both a wrong `do` and a missing `m`. When a controller has two rows, the
// closest is named: `car.checkout` by GET with slot 5 is one fault from `checkoutGet`, but differs
// from the POST row in method, slot and the place of its fields.
describe('requests that match no catalogue row get 400 with the reason', () => {
  // Each tuple holds the test's title, the request and a text that `msg` must contain.
  it.each<[string, Case, string]>([
    [
      'wrong method',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(1)}&controller=Community.get_city_list`,
        headers: FORM,
      },
      'Community.get_city_list: method POST, expected GET',
    ],
    [
      'missing sign',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&controller=Community.get_city_list&head_id=undefined`,
      },
      'Community.get_city_list: sign missing (slot 1)',
    ],
    [
      'sign of another slot',
      {
        url: `/wxapp.php?from=wxapp&c=entry&a=wxapp&do=user&m=tern_marketmod&sign=${testSign(5)}&controller=car.add&token=${TOKEN}`,
      },
      'car.add: sign does not match slot 4',
    ],
    [
      'triple sent on a row without it',
      {
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(4)}&controller=car.add&token=${TOKEN}`,
      },
      'car.add: i/t/v triple must not be sent (prefix without triple)',
    ],
    [
      'm sent on the row without m',
      {
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(5)}&controller=car.checkout&token=${TOKEN}`,
      },
      'car.checkout: matches none of its 2 rows; closest checkoutGet: m must not be sent (prefix without m)',
    ],
    [
      'token in the body of a query-token row',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(23)}&controller=index.load_gps_goodslist`,
        payload: `token=${TOKEN}&region=%E9%9D%92%E5%B2%9B%E5%B8%82`,
        headers: FORM,
      },
      'index.load_gps_goodslist: matches none of its 2 rows; closest homeSortedList: token must be in the query, not the body',
    ],
    [
      'custom-header missing',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(22)}&controller=user.message&telephone=13800000001`,
      },
      'user.message: custom-header: hello missing',
    ],
    [
      'fixed token wrong',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(3)}&controller=article.get_article&token=${TOKEN}&id=1`,
      },
      'article.get_article: token is not the fixed article token',
    ],
    [
      'unknown controller',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(1)}&controller=shop.nothing_here`,
      },
      'unknown controller shop.nothing_here',
    ],
    [
      'controller in the wrong letter case',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(1)}&controller=community.get_city_list`,
      },
      'unknown controller community.get_city_list (letter case: did you mean Community.get_city_list?)',
    ],
    [
      'no controller at all',
      { url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(1)}` },
      'controller missing',
    ],
    [
      'secondary-only row sent to the main host',
      {
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(11)}&controller=distribution.ranking&token=${TOKEN}`,
      },
      'distribution.ranking: host main, expected the secondary host',
    ],
    [
      'controller in the query of a body-controller POST',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(9)}&controller=car.sub_order`,
        payload: `token=${TOKEN}`,
        headers: FORM,
      },
      'car.sub_order: controller must be in the body, not the query',
    ],
    [
      'token sent on a row without token',
      {
        url: `/wxapp.php?from=wxapp&c=entry&a=wxapp&do=user&m=tern_marketmod&controller=user.user_applogin&token=${TOKEN}&telephone=1`,
      },
      'user.user_applogin: token must not be sent',
    ],
    [
      'sign sent on a row without sign',
      {
        url: `/wxapp.php?from=wxapp&c=entry&a=wxapp&do=user&m=tern_marketmod&sign=${testSign(1)}&controller=user.user_applogin`,
      },
      'user.user_applogin: sign must not be sent (row without sign)',
    ],
    [
      'empty-token row sent with a token',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(2)}&controller=article.article_list&token=${TOKEN}`,
      },
      'article.article_list: token must be sent empty',
    ],
    [
      'wrong do group and missing m',
      { url: `/wxapp.php?${FULL}&do=user&sign=${testSign(1)}&controller=Community.get_city_list` },
      'Community.get_city_list: do=user, expected do=index; m=tern_marketmod missing',
    ],
    [
      'POST body not form-encoded',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(27)}`,
        payload: JSON.stringify({ controller: 'order.receive_order_list', token: TOKEN, code_data: '1' }),
        headers: { 'content-type': 'application/json' },
      },
      'order.receive_order_list: POST body must be application/x-www-form-urlencoded',
    ],
  ])('%s', async (_name, c, message) => {
    const res = await send(c)
    expect(res.statusCode).toBe(400)
    const body = res.json()
    expect(body.code).toBe(400)
    // A part is enough here, so a case states only the reason it is about and leaves room for text
    // around it.
    expect(body.msg).toContain(message)
    // A refusal never repeats the token or the expected sign value.
    expect(body.msg).not.toContain(TOKEN)
    // The settings require signs and the article token to be 32 lowercase hex characters, so this
    // pattern catches any of them in the message, not only the one the case is about.
    expect(body.msg).not.toMatch(/[0-9a-f]{32}/)
  })

  // Slot 9 belongs to neither row, which need slots 7 and 8. Each row is thus exactly one fault
  // away and neither can be called the closest alone.
  it('reports each row of a two-row controller when both are equally close', async () => {
    const res = await send({
      url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(9)}&controller=order.orderlist&token=${TOKEN}`,
    })
    expect(res.statusCode).toBe(400)
    // Compared whole, unlike the table above, to fix the order of the two rows and the " | "
    // between them.
    expect(res.json().msg).toBe(
      'order.orderlist: matches none of its 2 rows; closest supplierOrderList: sign does not match slot 7 | orderList: sign does not match slot 8',
    )
  })
})

describe('conforming requests of the irregular rows are accepted', () => {
  // The last item is the catalogue row's name, not the controller. It matters where one controller
  // has two rows: `car.checkout` must reach `checkoutGet` by GET and `checkout` by POST.
  it.each<[string, Case, string]>([
    [
      'car.add without the triple',
      {
        url: `/wxapp.php?from=wxapp&c=entry&a=wxapp&do=user&m=tern_marketmod&sign=${testSign(4)}&controller=car.add&token=${TOKEN}&goods_id=1&quantity=1`,
      },
      'cartAdd',
    ],
    [
      'car.checkout GET without m',
      { url: `/wxapp.php?${FULL}&do=user&sign=${testSign(5)}&controller=car.checkout&token=${TOKEN}` },
      'checkoutGet',
    ],
    [
      'car.checkout POST, controller and token in the body',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(6)}`,
        payload: `controller=car.checkout&token=${TOKEN}&voucher_id=0`,
        headers: FORM,
      },
      'checkout',
    ],
    [
      'index.load_gps_goodslist POST with the controller in the query',
      {
        method: 'POST',
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(23)}&controller=index.load_gps_goodslist&token=`,
        payload: 'region=%E9%9D%92%E5%B2%9B%E5%B8%82&regions=%E5%9F%8E%E9%98%B3%E5%8C%BA',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      },
      'homeSortedList',
    ],
    [
      'article.article_list with the empty token',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(2)}&controller=article.article_list&token=`,
      },
      'articleClasses',
    ],
    [
      'article.get_article with the fixed token',
      {
        url: `/wxapp.php?${FULL}&do=index&m=tern_marketmod&sign=${testSign(3)}&controller=article.get_article&token=${TEST_ARTICLE_TOKEN}&id=1`,
      },
      'article',
    ],
    [
      'supplymobile.get_gift with header and no sign',
      {
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&controller=supplymobile.get_gift&token=${TOKEN}`,
        headers: { 'custom-header': 'hello' },
      },
      'wheelGift',
    ],
    [
      'distribution.ranking on the secondary host',
      {
        host: 'secondary',
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(11)}&controller=distribution.ranking&token=`,
      },
      'ranking',
    ],
    [
      'distribution.get_commission_info by its second slot',
      {
        url: `/wxapp.php?${FULL}&do=user&m=tern_marketmod&sign=${testSign(13)}&controller=distribution.get_commission_info&token=${TOKEN}`,
      },
      'memberCommission',
    ],
    [
      'user.user_applogin without triple, sign or token',
      {
        url: `/wxapp.php?from=wxapp&c=entry&a=wxapp&do=user&m=tern_marketmod&controller=user.user_applogin&telephone=13800000001&password=x`,
      },
      'login',
    ],
  ])('%s', async (_name, c, endpointName) => {
    // Without this, an entry left by an earlier test could be taken for this request's.
    await sb.main.inject({ method: 'DELETE', url: '/sandbox/requests' })
    const res = await send(c)
    expect(res.statusCode).toBe(200)
    // The log is read through the main app even when the request went to the secondary one, so the
    // `ranking` case also needs both hosts to write to the same log.
    const [logged] = (await sb.main.inject('/sandbox/requests')).json()
    // Status 200 alone would not show which row was matched. The answer's content is not checked
    // here.
    expect(logged).toMatchObject({ endpoint: endpointName, status: 200 })
  })

  // All rows run in one test, so the first row that fails ends the loop and the later ones go
  // unchecked.
  it('every catalogue row, sent as the rules say, reaches its own row', async () => {
    for (const row of endpointList) {
      await sb.main.inject({ method: 'DELETE', url: '/sandbox/requests' })
      // `host` is taken out because it selects the app; the rest is passed to `inject` as it is.
      const { host, ...req } = conformingRequest(row, { token: TOKEN, params: { q: '城阳区' } })
      const res = await (host === 'secondary' ? sb.secondary : sb.main).inject(req)
      // The second argument puts the row's name and the refusal's text into the failure report,
      // which would otherwise not say which row broke.
      expect(res.statusCode, `${row.name}: ${res.body}`).toBe(200)
      const [logged] = (await sb.main.inject('/sandbox/requests')).json()
      expect(logged.endpoint).toBe(row.name)
      // An exact match: the log must list only the row's own parameters, without routing fields
      // such as `controller`, `sign` or `token`. The Chinese value also proves that encoding and
      // decoding agree, in the query and in the body alike.
      expect(logged.params).toEqual({ q: '城阳区' })
    }
  })
})
