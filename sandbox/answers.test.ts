/**
 * Every catalogue row asked as the app asks it, with the seeded accounts, and each answer held to
 * the row's schema in `src/service/rows`: a success carries every field in its documented type
 * (what may be missing or null there may be so here), a refusal carries its text where the row
 * keeps it. Later rows use what earlier answers gave (a deal's id, an order, a voucher code).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpointList, endpoints, type EndpointName } from '../src/service/endpoints'
import { rowSchemas } from '../src/service/rows/all'
import { issuesOf, num as numericCode, text as textOf } from '../src/service/schema'
import type { RowSchema } from '../src/service/answer'
import { conformingRequest, openTestSandbox, type TestSandbox } from './testing'

/**
 * The same values as `DEMO_PASSWORD` and `DEMO_SMS_CODE` in `accounts.ts`; a change there has to
 * be made here too.
 */
const PASSWORD = 'qyj123456'
const SMS_CODE = '246810'
const BUYER = '13800000001'
const MERCHANT = '13800000002'
const RECRUITER = '13800000003'
const SHOPPER = '13800000071'

/**
 * One sandbox serves the whole file, so the refusal cases below run on the data the walk has left
 * behind.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await openTestSandbox()
})
afterAll(() => sb.close())

type Body = Record<string, unknown>
/**
 * What one request gave: `code` is the body's code as a number, or null, and `issues` is empty
 * when the answer fits its schema.
 */
interface Asked {
  status: number
  body: Body
  code: number | null
  success: boolean
  issues: string[]
}

const schemaOf = (name: EndpointName): RowSchema => rowSchemas.get(name)!

/**
 * Sends one catalogue row to the host it belongs to and judges the answer. It does not fail on a
 * bad answer but returns the issues, so that the walk can report those of all rows together.
 */
async function ask(name: EndpointName, token: string, params: Record<string, string> = {}): Promise<Asked> {
  const row = endpoints[name]
  // A misspelt or outdated parameter would otherwise only show as a puzzling answer; here it fails
  // with the row's name before the request is sent.
  const unnamed = Object.keys(params).filter((k) => !schemaOf(name).params.includes(k))
  expect(unnamed, `${name} sent parameters its schema does not name`).toEqual([])
  // `host` only chooses which of the two servers is asked; the rest is the request for `inject`,
  // which needs no network port.
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  const body = JSON.parse(res.body) as Body
  const schema = schemaOf(name)
  const code = numericCode(body.code)
  // Three ways to tell success: 'status' asks for HTTP 200, 'none' counts any answer as a success,
  // and otherwise the body's code must equal the schema's number.
  const success =
    schema.success === 'status'
      ? res.statusCode === 200
      : schema.success === 'none' || code === schema.success
  // One filled field among those the schema lists is enough for a refusal to have its text.
  const refusalText = schema.refusal.some((f) => textOf(body[f]) !== '')
  // A success is held to the answer schema, a refusal only to its text. Where the schema lists no
  // refusal field, a refusal yields no issue, so callers must look at `success` as well.
  const issues = success
    ? issuesOf(schema.answer, body)
    : schema.refusal.length && !refusalText
      ? [`refusal ${String(body.code)} without its text in ${schema.refusal.join(' or ')}`]
      : []
  return { status: res.statusCode, body, code, success, issues }
}

/**
 * Fails at once when no token comes back, naming the phone, instead of letting later rows be asked
 * with an empty token.
 */
async function login(phone: string): Promise<string> {
  const a = await ask('login', '', { telephone: phone, password: PASSWORD })
  const token = textOf(a.body.token)
  expect(token, `login of ${phone}`).not.toBe('')
  return token
}

/**
 * An empty list or a value that is no list gives {}, so a chain of lookups ends in a missing field
 * and not in a TypeError.
 */
const firstOf = (value: unknown): Body => (Array.isArray(value) && (value[0] as Body)) || {}

describe('the seeded sandbox answers every row in the form its schema gives', () => {
  // A single test on purpose of order: rows read ids, vouchers and tokens from earlier answers,
  // and some change the data, so moving a step can break those after it.
  it('walks all rows', async () => {
    const buyer = await login(BUYER)
    const merchant = await login(MERCHANT)
    const recruiter = await login(RECRUITER)
    const asked = new Map<EndpointName, Asked>()
    // Asks a row and records it under its name. A second walk of the same row overwrites the first
    // record, so a request made only to fetch a value uses `ask` directly.
    const walk = async (name: EndpointName, token: string, params: Record<string, string> = {}) => {
      const a = await ask(name, token, params)
      asked.set(name, a)
      return a
    }

    // Accounts.
    await walk('login', '', { telephone: BUYER, password: PASSWORD })
    // The sandbox's WeChat stand-in grants the openid the login takes up: a sheet, then the user's yes.
    const sheet = await sb.main.inject({ method: 'POST', url: '/sandbox/wechat/authorize/ticket' })
    // `inject` keeps no cookies between calls, so the name=value part before the first semicolon
    // is cut out and sent back by hand with the ticket.
    const cookie = String(sheet.headers['set-cookie'] ?? '').split(';')[0]!
    const grant = await sb.main.inject({
      method: 'POST',
      url: '/sandbox/wechat/authorize',
      headers: { cookie },
      payload: { ticket: (JSON.parse(sheet.body) as { ticket: string }).ticket },
    })
    // The grant's body is passed on whole as the login's parameters, so `ask` also checks that
    // each of its fields is one the schema names.
    await walk('wechatLogin', '', JSON.parse(grant.body) as Record<string, string>)
    await walk('sendCode', '', { telephone: '13800000098' })
    // The account registered here is the one `forget` resets below, so the buyer's password, which
    // later logins need, stays untouched.
    await walk('register', '', {
      telephone: '13800000098',
      password: PASSWORD,
      message: SMS_CODE,
      code: 'QYBUY1',
    })
    await walk('sendCode', '', { telephone: '13800000098' })
    await walk('forget', '', { telephone: '13800000098', password: PASSWORD, message: SMS_CODE })
    await walk('userInformation', buyer)
    // Writes the nickname the buyer already has from the seed, so the row is exercised without
    // changing the name.
    await walk('userUpdate', buyer, { username: '柚子买家' })
    await walk('userInfo', buyer)
    await walk('memberUserInfo', buyer)
    await walk('welcomeInfo', buyer, { communityId: '95' })

    // The home and the deal lists.
    const place = { regions: '城阳区', region: '青岛市' }
    await walk('homeInfo', buyer, { communityId: '', region: '青岛市' })
    await walk('navigat', '')
    // The text 'undefined' is sent as a real value, not left out.
    await walk('categories', '', { head_id: 'undefined', regions: '青岛市' })
    // This list supplies the deal for the rows that follow: its first entry gives the search
    // keyword and the `actId` that `goodsDetail` opens.
    const sorted = await walk('homeSortedList', buyer, {
      exasperating: '',
      sales: '',
      price: '',
      lat: '36.30744',
      lon: '120.39629',
      ...place,
    })
    await walk('homeCategoryList', buyer, {
      pageNum: '1',
      gid: '1',
      per_page: '10',
      ...place,
      lat: '36.30744',
      lon: '120.39629',
    })
    const actId = textOf(firstOf(sorted.body.list).actId)
    await walk('searchGoods', buyer, {
      pageNum: '1',
      type: '0',
      good_ids: '',
      gid: '0',
      keyword: textOf(firstOf(sorted.body.list).spuName),
      region: '青岛市',
    })
    // Stops here when the home list was empty, since every later step on the deal, its store and
    // the cart would fail less clearly.
    expect(actId, 'a deal on the home list').not.toBe('')
    await walk('appointGoods', buyer, {
      pageNum: '1',
      head_id: '3',
      keyword: '',
      type: '2',
      good_ids: actId,
      gid: '0',
    })
    await walk('cityList', '', { head_id: 'undefined' })

    // A deal, its store, the cart and the order.
    const detail = await walk('goodsDetail', buyer, {
      id: actId,
      latitude: '36.30744',
      longitude: '120.39629',
    })
    const data = (detail.body.data ?? {}) as Body
    // From here on the deal is named by the `goods_id` of its detail answer, not by the `actId`
    // that opened it.
    const goodsId = textOf(((data.goods ?? {}) as Body).goods_id)
    const storeId = textOf(((detail.body.head_data ?? {}) as Body).head_id)
    // `head_datas` is read as a list of lists; the store's own id steps in only when the first
    // inner entry has no id.
    await walk('headData', buyer, { id: textOf(firstOf(firstOf(detail.body.head_datas)).id ?? storeId) })
    await walk('collection', buyer, { goods_id: goodsId, community_id: storeId })
    await walk('collectionList', buyer)
    await walk('recordList', buyer)
    await walk('sharePreservation', buyer, { community_id: storeId, goods_id: goodsId })
    await walk('goodsQrcode', buyer, { community_id: storeId, goods_id: goodsId })
    const cart = { community_id: storeId, goods_id: goodsId, quantity: '1', buy_type: 'dan' }
    // The cart has to hold this line before the checkout rows and `subOrder`, which pass the same
    // store and the same `buy_type`.
    await walk('cartAdd', buyer, { ...cart, pin_id: '0', is_just_addcar: '0' })
    const checkout = await walk('checkoutGet', buyer, {
      community_id: storeId,
      buy_type: 'dan',
      soli_id: 'undefined',
    })
    await walk('checkout', buyer, {
      community_id: storeId,
      voucher_id: '',
      use_quan_str: '',
      buy_type: 'dan',
      soli_id: '',
    })
    // Takes the pick-up phone from the `checkoutGet` answer, so the order depends on that step as
    // well as on the cart.
    await walk('subOrder', buyer, {
      pick_up_id: storeId,
      dispatching: 'pickup',
      ziti_mobile: textOf(checkout.body.ziti_mobile),
      ck_yupay: '0',
      quan_arr: '',
      use_score: '',
      pay_method: 'wxpay',
      buy_type: 'dan',
    })

    // The buyer's orders.
    const unpaid = await walk('orderList', buyer, { page: '1', order_status: '3' })
    // One order serves both rows below: payment is asked for first, then the order is cancelled.
    const unpaidId = textOf(firstOf(unpaid.body.data).order_id)
    await walk('wxpay', buyer, { order_id: unpaidId })
    await walk('cancelOrder', buyer, { order_id: unpaidId })
    // A plain `ask`, so that the recorded `orderList` answer stays the one above; this one only
    // finds an order that carries a voucher code.
    const toUse = await ask('orderList', buyer, { page: '1', order_status: '4' })
    const paidId = textOf(firstOf(toUse.body.data).order_id)
    const order = await walk('orderInfo', buyer, { id: paidId })
    // The buyer's voucher code is kept for the merchant, who looks it up with `zitiOrder` and then
    // hands it in with `receiveOrder`.
    const voucher = textOf(firstOf(order.body.order_goods_code).code)

    // Distribution.
    for (const name of [
      'fans',
      'fansActive',
      'ranking',
      'fansSort',
      'fansPreservation',
      'fanDetails',
    ] as const)
      await walk(name, recruiter)
    await walk('budget', buyer)
    await walk('commissionInfo', buyer)
    await walk('memberCommission', buyer)
    await walk('distributionOrders', recruiter, { page: '1', state: '-1' })
    await walk('estimateOrders', recruiter, { state: '-1', time: '2' })
    await walk('withdraw', recruiter, { money: '50', type: '1' })
    await walk('haibao', buyer)
    await walk('accountMoney', buyer)

    // Merchants and recruiters.
    await walk('configure', '')
    await walk('headList', recruiter)
    await walk('supplyIndexInfo', recruiter)
    // Fetches the merchant's member id for the next row without replacing the buyer's recorded
    // `userInfo` answer.
    const me = await ask('userInfo', merchant)
    await walk('communityInfo', merchant, { member_id: textOf(((me.body.data ?? {}) as Body).member_id) })
    await walk('chargeFlow', buyer, { state: '3' })
    await walk('zitiOrder', merchant, { Id: voucher })
    await walk('receiveOrder', merchant, { code_data: voucher })
    const supplier = await walk('supplierOrderList', recruiter, {
      is_supply: '1',
      order_status: '-1',
      page: '1',
      keyword: '',
    })
    await walk('supplierOrderInfo', recruiter, {
      id: textOf(firstOf(supplier.body.data).order_id),
      is_supply: '1',
    })

    // Promotions.
    const lotteries = await walk('lotteries', buyer)
    // Date.now() counts milliseconds while the lottery times are compared as seconds, hence the
    // division by 1000.
    const now = Date.now() / 1000
    // Picks a lottery whose period includes the present moment, both ends counted; the rows below
    // that take `lotteryId` all use this one.
    const running = (Array.isArray(lotteries.body.data) ? (lotteries.body.data as Body[]) : []).find(
      (l) => Number(l.start_time) <= now && now <= Number(l.end_time),
    )
    const lotteryId = textOf(running?.id)
    await walk('lotteryData', buyer, { id: lotteryId })
    // The shopper has not joined yet; the buyer has.
    await walk('lotteryGift', await login(SHOPPER), { id: lotteryId })
    await walk('myLotteries', buyer)
    await walk('activities', buyer)
    // Asked as the merchant because `addLottery` below needs the id of one of that account's
    // coupons.
    const coupons = await walk('lotteryCoupons', merchant)
    await walk('addLottery', merchant, {
      coupon_id: textOf(firstOf(coupons.body.data).id),
      lottery_name: '答谢抽奖',
      total_draw: '5',
      start_time: '2027-01-01 10:00',
      end_time: '2027-12-31 10:00',
      coupon_number: '1',
      explain: '',
      picture: '',
    })
    await walk('lotteryPrize', buyer, { id: lotteryId })
    await walk('wheelGift', buyer, { id: lotteryId })
    await walk('myVouchers', buyer, { type: '1', page: '1', pre_page: '5' })

    // The school.
    const sections = await walk('articleList', '', { page: '1', calss_id: '1' })
    // Sections nest their articles: the first section's id serves as the class, and the first
    // entry of its own `list` as the article.
    await walk('articleClasses', '', { page: '1', class_id: textOf(firstOf(sections.body.data).id) })
    await walk('article', '', { id: textOf(firstOf(firstOf(sections.body.data).list).id) })

    // Compares the walked names with the whole catalogue, so a row added there fails this test
    // until a step above asks it.
    expect([...asked.keys()].sort()).toEqual(endpointList.map((e) => e.name).sort())
    // Collects the issues under their row names, so one run shows every mismatch instead of
    // stopping at the first.
    const found = [...asked].flatMap(([name, a]) => a.issues.map((i) => `${name}: ${i}`))
    expect(found).toEqual([])
    // Needed beside the issues: a refusal that carries its text has none, yet in this walk it
    // means that a row was not really tested.
    const refused = [...asked]
      .filter(([, a]) => !a.success)
      .map(([name, a]) => `${name} ${String(a.body.code)}`)
    expect(refused).toEqual([])
  })
})

describe('a refusal carries its text where the row keeps it', () => {
  // The third column says who asks: 'buyer' logs in first, 'none' sends an empty token. Parameters
  // are complete even where empty, so the refusal comes from their values.
  it.each<[string, EndpointName, 'buyer' | 'none', Record<string, string>]>([
    ['a wrong password', 'login', 'none', { telephone: BUYER, password: 'wrong-password' }],
    [
      'a wrong SMS code',
      'register',
      'none',
      { telephone: '13800000097', password: PASSWORD, message: '000000', code: 'QYBUY1' },
    ],
    [
      'a reset with a wrong SMS code',
      'forget',
      'none',
      { telephone: BUYER, password: PASSWORD, message: '000000' },
    ],
    ['a phone number that is no number', 'sendCode', 'none', { telephone: 'abc' }],
    ['an amount below the minimum', 'withdraw', 'buyer', { money: '1', type: '1' }],
    ['a lottery the user has joined', 'lotteryGift', 'buyer', { id: '1' }],
    [
      'a lottery without a coupon',
      'addLottery',
      'buyer',
      {
        coupon_id: '',
        lottery_name: '',
        total_draw: '',
        start_time: '',
        end_time: '',
        coupon_number: '',
        explain: '',
        picture: '',
      },
    ],
    [
      'a cart line of no deal',
      'cartAdd',
      'buyer',
      { community_id: '0', goods_id: '0', quantity: '1', buy_type: 'dan', pin_id: '0', is_just_addcar: '0' },
    ],
  ])('%s (%s)', async (_n, name, who, params) => {
    const a = await ask(name, who === 'buyer' ? await login(BUYER) : '', params)
    // Checked first because `issues` changes meaning with it: after an unexpected success an empty
    // list would only say that the answer fits its schema.
    expect(a.success, `${name} refused`).toBe(false)
    expect(a.issues).toEqual([])
  })
})
