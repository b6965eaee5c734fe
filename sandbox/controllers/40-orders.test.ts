/*
 * Drives the checkout, payment, order list and voucher endpoints of the sandbox over injected HTTP
 * requests and then checks the database rows behind the answers. Before each test a fresh sandbox
 * is seeded and three login tokens are issued, so tests share helpers but no data. The usual path
 * is to insert a cart line, read the checkout, place the order, then confirm the payment sheet or
 * pay from the balance, and finally look at the order, coupon, balance and codes. A refusal by an
 * endpoint arrives as a non-zero code in a 200 answer, whereas the payment sheet uses HTTP
 * statuses.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { createRequire } from 'node:module'
import { endpoints, type Endpoint } from '../../src/service/endpoints'
import { issueToken } from '../accounts'
import { MAX_UNPAID_ORDERS } from '../rules/orders'
import { loadModules, type LoadedModule } from '../registry'
import { defineSeed } from '../seeds/seed'
import { conformingRequest, demoSeeds, openTestSandbox, type TestSandbox } from '../testing'

// Two stores (the first run by the demo merchant 2, brought by the recruiter 3) and three deals.
const fixture = defineSeed('fixture', (db) => {
  // The region and coordinates are constants, so a run supplies id, name, street address, phone,
  // owner and recruiter in that order. Store 2 gets null for the last two, which leaves it with
  // neither a merchant nor a recruiter.
  const head = db.prepare(
    `INSERT INTO heads (id, head_name, province, city, district, address, lat, lon, head_mobile, owner_id, recruiter_id)
       VALUES (?, ?, '山东省', '青岛市', '市南区', ?, 36.06, 120.38, ?, ?, ?)`,
  )
  head.run(1, '青柚小馆(香港中路店)', '香港中路 8 号', '0532-8888001', 2, 3)
  head.run(2, '别家小店', '延安三路 2 号', '0532-8888002', null, null)
  // Prices are integer cents, so 2990 is 29.90 yuan, and images is a JSON array held as text.
  // Every deal is sold in both stores, so a cart line may name any pairing of the two.
  const goods = db.prepare(
    "INSERT INTO goods (id, goodsname, price, images, notice) VALUES (?, ?, ?, ?, '<p>到店出示券码</p>')",
  )
  goods.run(1, '双人火锅套餐', 2990, '["https://img.test/hotpot.jpg"]')
  goods.run(2, '精品咖啡', 1800, '["https://img.test/coffee.jpg"]')
  goods.run(3, '果木烤鸭', 12800, '[]')
  for (const g of [1, 2, 3])
    for (const h of [1, 2]) db.prepare('INSERT INTO goods_heads VALUES (?, ?)').run(g, h)
})

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

/**
 * Loaded once and kept for the whole run of these tests, unlike the sandbox and tokens below,
 * which are replaced before each test.
 */
let all: LoadedModule[]
let sb: TestSandbox
let buyer: string
let merchant: string
let recruiter: string

beforeEach(async () => {
  all ??= await loadModules()
  // The fixture goes between the accounts, whose users 2 and 3 its first store names, and the
  // order and distribution seeds. The destructuring relies on the accounts seed coming back first.
  const [accounts, ...rest] = demoSeeds('accounts', 'orders', 'distribution')
  sb = await openTestSandbox({ modules: all, seeds: [accounts, fixture, ...rest] })
  // Tokens are issued against the database just opened, so they have to be made again for each
  // sandbox.
  buyer = issueToken(sb.db, 1)
  merchant = issueToken(sb.db, 2)
  recruiter = issueToken(sb.db, 3)
})
afterEach(() => sb.close())

/**
 * Sends a request built from the endpoint row to whichever of the two hosts that row names. The
 * status must be 200 even for a refusal, so callers judge the result by the code in the body; the
 * response text is passed as the assertion message to show what went wrong. An empty token stands
 * for a visitor who is not logged in.
 */
async function call(row: Endpoint, token: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

/**
 * Writes the cart row directly instead of going through the cart endpoint. Checkout works on the
 * user's latest line only, so a further call moves checkout and ordering on to the new line.
 */
const putInCart = (goodsId: number, headId: number, quantity: number, userId = 1) =>
  sb.db
    .prepare('INSERT INTO cart (user_id, goods_id, head_id, quantity) VALUES (?, ?, ?, ?)')
    .run(userId, goodsId, headId, quantity)
const balance = (userId: number) =>
  sb.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId) as number
/**
 * Takes an id of unknown type because answers carry it as a string in redirect_url or order_id,
 * while rows hold a number.
 */
const order = (id: unknown) =>
  sb.db.prepare('SELECT * FROM orders WHERE id = ?').get(Number(id)) as Record<string, any>
/**
 * State 0 is a code not yet redeemed and 1 a redeemed one. Ordering by id keeps the list stable
 * between calls.
 */
const codesOf = (id: unknown) =>
  sb.db.prepare('SELECT code, state FROM voucher_codes WHERE order_id = ? ORDER BY id').all(Number(id)) as {
    code: string
    state: number
  }[]

/**
 * Places the buyer's latest cart line, by default in store 1, without a coupon and through WeChat
 * Pay. Of these fields the handler uses pick_up_id, ziti_mobile, quan_arr and ck_yupay. A coupon
 * is chosen as store key, underscore, coupon id, and ck_yupay '1' asks for payment from the
 * balance.
 */
const subOrder = (extra: Record<string, string> = {}) =>
  call(endpoints.subOrder, buyer, {
    pick_up_id: '1',
    dispatching: 'pickup',
    ziti_mobile: '13800000001',
    ck_yupay: '0',
    quan_arr: '',
    use_score: '',
    pay_method: 'wxpay',
    buy_type: 'dan',
    ...extra,
  })

/**
 * Returns the status instead of asserting it, because 400 for a bad signature and 409 for a closed
 * package are results the tests look for.
 */
async function paySheet(fields: Record<string, unknown>) {
  const res = await sb.main.inject({ method: 'POST', url: '/sandbox/wechat/pay', payload: fields })
  return { status: res.statusCode, body: res.json() as { paid: boolean; msg?: string } }
}

/**
 * Keeps just the five payment fields of an answer, dropping code, redirect_url and order_id, so
 * that the sheet is posted what a payment client would hold.
 */
const pick = (a: Record<string, unknown>) => ({
  timeStamp: a.timeStamp,
  nonceStr: a.nonceStr,
  package: a.package,
  signType: a.signType,
  paySign: a.paySign,
})

describe('car.checkout', () => {
  it('offers the coupons of the store key and the platform, best preselected, total after it', async () => {
    putInCart(1, 1, 2)
    const a = await call(endpoints.checkoutGet, buyer, {
      community_id: '1',
      buy_type: 'dan',
      soli_id: 'undefined',
    })
    expect(a.goods[0]).toMatchObject({
      name: '双人火锅套餐',
      image: 'https://img.test/hotpot.jpg',
      quantity: 2,
    })
    expect(a.yu_money).toBe('500.00')
    expect(a.ziti_mobile).toBe('13800000001')
    expect(Object.keys(a.seller_goodss)).toEqual(['1'])
    const offer = a.seller_goodss['1']
    // 满100 does not reach 59.80; the expired one is gone; the store coupon of store 1 is in.
    expect(offer.voucher_list.map((c: { credit: string }) => c.credit)).toEqual(['10', '8', '5', '5'])
    // The preselected coupon is the one with the largest credit, which is also first in the list.
    expect(offer.chose_vouche).toMatchObject({ credit: '10', voucher_title: '满50减10元券' })
    // Two units at 2990 make 5980 cents, and less the 1000 of the coupon that is 4980. This total
    // is a number in yuan, while the other amounts are formatted strings such as '500.00'.
    expect(a.total_free).toBe(49.8)
  })

  it('has no coupon to preselect when none fits, and answers calmly without a cart or a login', async () => {
    sb.db.prepare('DELETE FROM user_coupons').run()
    putInCart(2, 2, 1)
    const a = await call(endpoints.checkoutGet, buyer, {
      community_id: '2',
      buy_type: 'dan',
      soli_id: 'undefined',
    })
    // Without a usable coupon chose_vouche is an empty object, not null or a missing key.
    expect(a.seller_goodss['2']).toEqual(expect.objectContaining({ voucher_list: [], chose_vouche: {} }))
    expect(a.total_free).toBe(18)
    // The merchant is logged in but has no cart line, and the next call has no login at all; both
    // get code 1 within a normal 200 answer.
    expect((await call(endpoints.checkoutGet, merchant, { community_id: '1' })).code).toBe(1)
    expect((await call(endpoints.checkoutGet, '', { community_id: '1' })).code).toBe(1)
  })

  // Coupon ids are known only after a first checkout, hence the functions. The list is ordered by
  // credit 10, 8, 5, 5, so ids[1] takes 59.80 to 51.80 and ids[2] takes it to 54.80. A choice that
  // does not apply is ignored here and leaves the full 59.80, whereas placing an order with such a
  // choice is refused.
  it.each([
    ['the 5 yuan coupon', (ids: number[]) => `1_${ids[2]}`, 54.8],
    ['the store coupon', (ids: number[]) => `1_${ids[1]}`, 51.8],
    ['a coupon under another seller key', (ids: number[]) => `2_${ids[1]}`, 59.8],
    ['a coupon the user does not have', () => '1_9999', 59.8],
    ['no coupon', () => '', 59.8],
  ])('recomputes the total with %s', async (_name, choice, total) => {
    putInCart(1, 1, 2)
    const first = await call(endpoints.checkoutGet, buyer, { community_id: '1' })
    const ids = first.seller_goodss['1'].voucher_list.map((c: { id: number }) => c.id)
    const use = choice(ids)
    // This is the POST form, which never preselects: an empty use_quan_str stays an empty choice
    // and means no coupon. Only the GET form passes undefined and gets the best one.
    const a = await call(endpoints.checkout, buyer, {
      community_id: '1',
      voucher_id: use.split('_')[1] ?? '',
      use_quan_str: use,
      buy_type: 'dan',
      soli_id: '',
    })
    expect(a.total_free).toBe(total)
  })
})

describe('car.sub_order and the sandbox payment sheet', () => {
  it('WeChat Pay: signed fields, the sheet shows the amount, one confirmation pays and makes one code per unit', async () => {
    putInCart(1, 1, 2)
    const offer = (await call(endpoints.checkoutGet, buyer, { community_id: '1' })).seller_goodss['1']
    const a = await subOrder({ quan_arr: `1_${offer.chose_vouche.id}` })
    expect(a).toMatchObject({
      code: 3,
      signType: 'HMAC-SHA256',
      redirect_url: expect.stringMatching(/^\d+$/),
    })
    // State 3 is an unpaid order. Total is what remains to be paid after the coupon, 5980 - 1000 =
    // 4980, and credit keeps the deduction beside it, both in cents.
    expect(order(a.redirect_url)).toMatchObject({ order_status_id: 3, total: 4980, credit: 1000 })

    // The sheet is told nothing but the package and finds the order through it. Encoding keeps
    // characters such as = or & inside this one query value.
    const sheet = await sb.main.inject({
      url: `/sandbox/wechat/pay?package=${encodeURIComponent(a.package)}`,
    })
    expect(sheet.json()).toEqual({ amount: '49.80', title: '双人火锅套餐' })

    // First a signature of plausible length that does not match, then a true signature over a
    // changed field. Both end at the signature check with 400, before any order is looked up, so
    // the order must still be unpaid afterwards.
    expect(await paySheet({ ...pick(a), paySign: 'F'.repeat(64) })).toMatchObject({ status: 400 })
    expect(await paySheet({ ...pick(a), nonceStr: 'changed' })).toMatchObject({ status: 400 })
    expect(order(a.redirect_url).order_status_id).toBe(3)

    expect(await paySheet(pick(a))).toEqual({ status: 200, body: { paid: true } })
    expect(order(a.redirect_url)).toMatchObject({ order_status_id: 4, pay_method: 'wxpay' })
    // A quantity of 2 gives two codes, each of twelve digits and unredeemed.
    expect(codesOf(a.redirect_url)).toEqual([
      { code: expect.stringMatching(/^\d{12}$/), state: 0 },
      { code: expect.stringMatching(/^\d{12}$/), state: 0 },
    ])
    // A WeChat payment must leave the account balance at its seeded 500.00.
    expect(balance(1)).toBe(50000)
    // The cart line and the coupon are spent; a second confirmation changes nothing.
    expect((await call(endpoints.checkoutGet, buyer, { community_id: '1' })).code).toBe(1)
    // Coupons are only listed against a cart line, so a new one is needed to see that one of the
    // four has gone.
    putInCart(1, 1, 2)
    const again = await call(endpoints.checkoutGet, buyer, { community_id: '1' })
    expect(again.seller_goodss['1'].voucher_list).toHaveLength(3)
    expect((await paySheet(pick(a))).status).toBe(409)
    expect(codesOf(a.redirect_url)).toHaveLength(2)
  })

  it('placing the same cart line again after a cancelled sheet keeps one order and follows the new coupon', async () => {
    putInCart(1, 1, 2)
    const offer = (await call(endpoints.checkoutGet, buyer, { community_id: '1' })).seller_goodss['1']
    const first = await subOrder({ quan_arr: `1_${offer.voucher_list[0].id}` })
    const second = await subOrder({ quan_arr: `1_${offer.voucher_list[1].id}` })
    // An order belongs to its cart line, so placing the unchanged line twice updates the order and
    // does not add another.
    expect(second.redirect_url).toBe(first.redirect_url)
    // The second coupon takes off 800 cents: 5980 - 800 = 5180.
    expect(order(second.redirect_url)).toMatchObject({ total: 5180, credit: 800 })
    // Placing the line again opened a new package, and the earlier one must stop working, or the
    // buyer could confirm a sheet made for the old total of 49.80.
    expect((await paySheet(pick(first))).status).toBe(409)
    // Exactly one coupon is tied to an order, which shows that the first was released when the
    // second was taken.
    expect(sb.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE order_id IS NOT NULL').pluck().get()).toBe(
      1,
    )
    expect((await paySheet(pick(second))).body.paid).toBe(true)
    // The paid line is consumed; a new line (its id may be reused) is a new order.
    expect((await subOrder()).code).toBe(1)
    putInCart(2, 1, 1)
    const third = await subOrder()
    expect(third.code).toBe(3)
    // The first order is already paid, so a later cart line must neither find nor change it, even
    // if the database hands out the same line id again.
    expect(third.redirect_url).not.toBe(first.redirect_url)
    expect(order(first.redirect_url)).toMatchObject({ order_status_id: 4, total: 5180 })
  })

  it('balance: paid at once when it covers the total, else WeChat Pay for the total', async () => {
    putInCart(2, 1, 2)
    const a = await subOrder({ ck_yupay: '1', blend: '1' })
    // An order covered by the balance answers with code 0 and the order id alone. The exact match
    // would fail if payment fields came along.
    expect(a).toEqual({ code: 0, order_id: expect.stringMatching(/^\d+$/) })
    expect(balance(1)).toBe(50000 - 3600)
    expect(order(a.order_id)).toMatchObject({ order_status_id: 4, pay_method: 'yupay' })
    expect(codesOf(a.order_id)).toHaveLength(2)

    // With 1000 cents left and 12800 to pay, nothing is taken from the balance. The order stays
    // unpaid and WeChat Pay is asked for the whole sum, not for the difference.
    sb.db.prepare('UPDATE users SET balance = 1000 WHERE id = 1').run()
    putInCart(3, 1, 1)
    const b = await subOrder({ ck_yupay: '1', blend: '1' })
    expect(b.code).toBe(3)
    expect(balance(1)).toBe(1000)
    expect(order(b.redirect_url).order_status_id).toBe(3)
  })

  it('stamps the order, its payment and the balance movement in Beijing time, whatever the host zone', async () => {
    // Adding eight hours and printing the result as UTC gives the Beijing clock time without
    // consulting the host's zone: 20:30 UTC becomes 04:30 on the next day. Texts in this layout
    // sort in time order, so plain string comparison works below.
    const beijing = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    // The stored texts have whole seconds, so a second of slack on each side keeps rounding from
    // failing the test.
    const before = beijing(Date.now() - 1000)
    putInCart(2, 1, 1)
    const a = await subOrder({ ck_yupay: '1', blend: '1' })
    const after = beijing(Date.now() + 1000)
    const placed = order(a.order_id)
    const flow = sb.db
      .prepare('SELECT created_at FROM balance_flows WHERE order_id = ?')
      .pluck()
      .get(placed.id)
    for (const at of [placed.date_added, placed.pay_date, flow]) {
      expect(at >= before && at <= after, `${at} not within ${before} … ${after}`).toBe(true)
    }
    // Characters 2 to 9 of the order number, after its two-letter prefix, are the date as eight
    // digits.
    expect(placed.order_num_alias.slice(2, 10)).toBe(before.slice(0, 10).replace(/-/g, ''))
  })

  // Each row spoils one field of an otherwise payable order. The cart line is for store 1, so both
  // another pickup store and a coupon filed under key 2 must be turned down.
  it.each([
    ['another store', { pick_up_id: '2' }],
    ['a coupon under another key', { quan_arr: '2_1' }],
    ['a malformed coupon choice', { quan_arr: "1_1' OR 1=1" }],
  ])('refuses %s without taking anything', async (_name, extra) => {
    putInCart(1, 1, 1)
    // Payment from the balance is requested on purpose: an order wrongly accepted would take 2990
    // cents at once and show up in the next check.
    expect((await subOrder({ ck_yupay: '1', blend: '1', ...extra })).code).toBe(1)
    expect(balance(1)).toBe(50000)
    // Orders placed from a cart carry its line id. Counting only those leaves the seeded orders
    // out of the result.
    expect(sb.db.prepare('SELECT COUNT(*) FROM orders WHERE cart_id IS NOT NULL').pluck().get()).toBe(0)
  })

  it("refuses another user's coupon", async () => {
    const theirs = sb.db
      .prepare('INSERT INTO user_coupons (user_id, template_id) VALUES (3, 1)')
      .run().lastInsertRowid
    putInCart(1, 1, 1)
    expect((await subOrder({ quan_arr: `1_${theirs}` })).code).toBe(1)
  })
})

describe('shop rules of checkout and ordering', () => {
  // Returns the prepared statement, not a number, so every get() counts afresh.
  const freeCoupons = () =>
    sb.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE order_id IS NULL AND used_at IS NULL').pluck()
  // Gives the coupon ids offered for the buyer's latest line, in the order shown. It needs a cart
  // line first, since the answer for an empty cart has no seller_goodss to read.
  const offered = async () =>
    (await call(endpoints.checkoutGet, buyer, { community_id: '1' })).seller_goodss['1'].voucher_list.map(
      (c: { id: number }) => c.id,
    ) as number[]

  describe('coupon scopes', () => {
    // A platform coupon of 2.00 limited as its wallet record states; deal 1 is category 1, deal 2 category 4.
    function scopedCoupon(scope: number, list: string) {
      // The template has no minimum spend and is valid from yesterday to nine days ahead by the
      // Beijing date, so amount and time never rule it out and the scope alone decides. Key '0'
      // makes it a platform coupon.
      const template = sb.db
        .prepare(
          `INSERT INTO coupon_templates (seller_key, voucher_title, credit, limit_money, begin_time, end_time)
           VALUES ('0', '限定券', 200, 0, date('now', '+8 hours', '-1 day'), date('now', '+8 hours', '+9 days'))`,
        )
        .run().lastInsertRowid
      // Scope 0 covers all goods, 1 reads the list as deal ids and 2 as category ids, separated by
      // commas.
      sb.db.prepare('INSERT INTO coupon_scopes VALUES (?, ?, ?)').run(template, scope, list)
      return Number(
        sb.db.prepare('INSERT INTO user_coupons (user_id, template_id) VALUES (1, ?)').run(template)
          .lastInsertRowid,
      )
    }
    beforeEach(() => {
      // The seeded coupons would also be offered. Removing them lets a case expect exactly its own
      // coupon or an empty list.
      sb.db.prepare('DELETE FROM user_coupons').run()
      sb.db.prepare("INSERT INTO categories (id, name) VALUES (1, '美食'), (4, '洗车')").run()
      sb.db.prepare('UPDATE goods SET category_id = CASE id WHEN 1 THEN 1 ELSE 4 END').run()
    })

    // The columns are scope, list, deal bought and whether the coupon covers it. In the sixth case
    // deal 2 is in category 4, yet a list of deal ids containing 4 must not match it. In the last,
    // '1;4' does contain 4, but a list that cannot be read covers nothing.
    it.each([
      ['all goods', 0, '', 2, true],
      ['its own category', 2, '1', 1, true],
      ['another category', 2, '1', 2, false],
      ['named goods, this one among them', 1, '3,2', 2, true],
      ['named goods, not this one', 1, '1,3', 2, false],
      ['a category id where goods are named', 1, '4', 2, false],
      ['an unreadable list', 2, '1;4', 2, false],
    ])(
      '%s: offered and taken off only where its scope covers the line',
      async (_n, scope, list, goods, covers) => {
        const id = scopedCoupon(scope, list)
        putInCart(goods, 1, 1)
        expect(await offered()).toEqual(covers ? [id] : [])
        const recomputed = await call(endpoints.checkout, buyer, {
          community_id: '1',
          voucher_id: String(id),
          use_quan_str: `1_${id}`,
          buy_type: 'dan',
          soli_id: '',
        })
        const price = goods === 1 ? 29.9 : 18
        // A covered deal 2 costs 18 - 2 = 16 yuan. An uncovered coupon is passed over here and the
        // full price stands.
        expect(recomputed.total_free).toBe(covers ? price - 2 : price)
        // Ordering is stricter than the checkout: the same uncovered coupon now refuses the whole
        // order with code 1.
        const placed = await subOrder({ quan_arr: `1_${id}` })
        expect(placed.code).toBe(covers ? 3 : 1)
        if (covers) expect(order(placed.redirect_url)).toMatchObject({ credit: 200, user_coupon_id: id })
      },
    )
  })

  it('a coupon held by an unpaid order is neither offered nor accepted elsewhere until it is paid or cancelled', async () => {
    putInCart(1, 1, 2)
    const [held] = await offered()
    const first = await subOrder({ quan_arr: `1_${held}` })
    expect(first.code).toBe(3)
    // The same line again (a cancelled sheet, then 立即支付 once more) is the same order, keeping its coupon.
    expect(await offered()).toContain(held)
    const again = await subOrder({ quan_arr: `1_${held}` })
    expect(again).toMatchObject({ code: 3, redirect_url: first.redirect_url })

    // Another line: the coupon stays with the unpaid order.
    sb.db.prepare('DELETE FROM cart').run()
    // This line could use the coupon on its own merits, as the last step of the test shows, so its
    // absence here comes from the unpaid order holding it.
    putInCart(3, 1, 1)
    expect(await offered()).not.toContain(held)
    expect(await subOrder({ quan_arr: `1_${held}` })).toMatchObject({ code: 1 })
    // The refused attempt must not have moved the coupon away from the order that holds it.
    expect(order(first.redirect_url).user_coupon_id).toBe(held)

    expect((await call(endpoints.cancelOrder, buyer, { order_id: first.redirect_url })).code).toBe(0)
    expect(await offered()).toContain(held)
    expect((await subOrder({ quan_arr: `1_${held}` })).code).toBe(3)
  })

  it('refuses to order a deal in the cart that went off sale, taking nothing', async () => {
    putInCart(2, 1, 1)
    // The deal goes off sale after it entered the cart, so the check has to happen when the order
    // is placed, not only when the line is added.
    sb.db.prepare('INSERT INTO goods_off_sale (goods_id) VALUES (2)').run()
    const before = freeCoupons().get()
    expect(await subOrder({ ck_yupay: '1', blend: '1' })).toEqual({ code: 1, msg: '商品已下架' })
    expect(balance(1)).toBe(50000)
    expect(freeCoupons().get()).toBe(before)
    expect(sb.db.prepare('SELECT COUNT(*) FROM orders WHERE cart_id IS NOT NULL').pluck().get()).toBe(0)
  })

  it('bounds the unpaid orders an account holds; paying or cancelling one makes room', async () => {
    // Counts the seeded unpaid orders too, which is why the loop below runs up to the limit and
    // not a fixed number of times.
    const unpaid = () =>
      sb.db
        .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status_id = 3 ORDER BY id')
        .pluck()
        .all() as number[]
    while (unpaid().length < MAX_UNPAID_ORDERS) {
      // Each round adds a new line and so a new order, going through deals 1 to 3 by remainder:
      // with four unpaid orders, 1 + 4 % 3 picks deal 2.
      putInCart(1 + (unpaid().length % 3), 1, 1)
      expect((await subOrder()).code).toBe(3)
    }
    putInCart(2, 1, 1)
    const refused = await subOrder()
    expect(refused).toEqual({ code: 1, msg: expect.stringContaining('请先支付或取消') })
    expect(unpaid()).toHaveLength(MAX_UNPAID_ORDERS)
    // Placing a line already ordered again is no further order.
    const last = unpaid().at(-1)!
    const lastLine = sb.db.prepare('SELECT cart_id FROM orders WHERE id = ?').pluck().get(last) as number
    // The refused line is still in the cart and is the latest. Deleting everything newer makes the
    // line of the last order the latest again, so placing it finds that order.
    sb.db.prepare('DELETE FROM cart WHERE id > ?').run(lastLine)
    expect((await subOrder()).redirect_url).toBe(String(last))

    expect((await call(endpoints.cancelOrder, buyer, { order_id: String(unpaid()[0]) })).code).toBe(0)
    putInCart(2, 1, 1)
    expect((await subOrder()).code).toBe(3)
    // The balance path is bounded alike before anything is taken.
    putInCart(3, 1, 1)
    // The balance of 50000 would cover these 12800 cents, so the refusal comes from the limit,
    // which was reached again one step earlier.
    expect((await subOrder({ ck_yupay: '1', blend: '1' })).code).toBe(1)
    expect(balance(1)).toBe(50000)
  })
})

describe('car.wxpay and order.cancel_order', () => {
  // Oldest first. The tests here take the first entry, so they depend on the order seed leaving
  // the buyer at least one unpaid order.
  const unpaid = () =>
    sb.db
      .prepare('SELECT id FROM orders WHERE user_id = 1 AND order_status_id = 3 ORDER BY id')
      .pluck()
      .all() as number[]

  it('pays an unpaid order later through a fresh package', async () => {
    const [id] = unpaid()
    const a = await call(endpoints.wxpay, buyer, { order_id: String(id) })
    expect(a).toMatchObject({ code: 0, redirect_url: String(id) })
    expect((await paySheet(pick(a))).body.paid).toBe(true)
    expect(codesOf(id).length).toBeGreaterThan(0)
    // Once paid, the order has left state 3 and no further package is opened for it.
    expect((await call(endpoints.wxpay, buyer, { order_id: String(id) })).code).not.toBe(0)
  })

  it.each([
    ['an order of another user', merchant],
    ['no login', ''],
  ])('refuses %s', async (_n, token) => {
    const [id] = unpaid()
    expect((await call(endpoints.wxpay, token, { order_id: String(id) })).code).not.toBe(0)
    expect((await call(endpoints.cancelOrder, token, { order_id: String(id) })).code).not.toBe(0)
    expect(order(id).order_status_id).toBe(3)
  })

  it('cancels an unpaid order once, frees its coupon and closes its open package', async () => {
    putInCart(1, 1, 2)
    const offer = (await call(endpoints.checkoutGet, buyer, { community_id: '1' })).seller_goodss['1']
    const a = await subOrder({ quan_arr: `1_${offer.chose_vouche.id}` })
    expect(await call(endpoints.cancelOrder, buyer, { order_id: a.redirect_url })).toMatchObject({ code: 0 })
    // State 5 is a closed order. A second cancellation is refused, and the package opened before
    // it now answers 409, so a sheet left open cannot pay a cancelled order.
    expect(order(a.redirect_url).order_status_id).toBe(5)
    expect((await call(endpoints.cancelOrder, buyer, { order_id: a.redirect_url })).code).not.toBe(0)
    expect((await paySheet(pick(a))).status).toBe(409)
    expect(sb.db.prepare('SELECT COUNT(*) FROM user_coupons WHERE order_id IS NOT NULL').pluck().get()).toBe(
      0,
    )
  })
})

describe('order lists and details', () => {
  it('seeds the demo buyer orders in every state', async () => {
    const states = sb.db
      .prepare('SELECT DISTINCT order_status_id FROM orders WHERE user_id = 1')
      .pluck()
      .all()
    // The demo data must cover unpaid (3), waiting to be used (4), refunded or cancelled (5) and
    // completed (6), because the list tabs below filter on these.
    expect([...states].sort()).toEqual([3, 4, 5, 6])
  })

  // Status '-1' is the tab without a filter; the others must return their own state and nothing
  // else.
  it.each([
    ['-1', [3, 4, 5, 6]],
    ['3', [3]],
    ['4', [4]],
    ['6', [6]],
  ])('lists tab %s for the buyer, newest first', async (status, expected) => {
    const a = await call(endpoints.orderList, buyer, { page: '1', order_status: status })
    expect(a.code).toBe(0)
    const ids = a.data.map((r: { order_id: number }) => r.order_id)
    // Ids grow with each new order, so descending ids stand for newest first.
    expect(ids).toEqual([...ids].sort((x: number, y: number) => y - x))
    expect([...new Set(a.data.map((r: { order_status_id: number }) => r.order_status_id))].sort()).toEqual(
      expected,
    )
    expect(a.data[0]).toMatchObject({
      status_name: expect.any(String),
      order_num_alias: expect.stringMatching(/^QY\d{14}$/),
      total: expect.stringMatching(/^\d+\.\d\d$/),
      goods_list: [expect.objectContaining({ goods_images: expect.any(String), name: expect.any(String) })],
    })
  })

  it('answers an empty list with code 0, and the supplier form lists paid orders of its stores only', async () => {
    expect(await call(endpoints.orderList, recruiter, { page: '1', order_status: '3' })).toEqual({
      code: 0,
      data: [],
    })
    // User 2 owns store 1 and user 3 recruited it; both see its orders. The buyer, tied to no
    // store, gets an empty list below, not an error.
    for (const token of [merchant, recruiter]) {
      const a = await call(endpoints.supplierOrderList, token, {
        is_supply: '1',
        order_status: '-1',
        page: '1',
        keyword: '',
      })
      expect(a.data.length).toBeGreaterThan(0)
      expect(a.data.every((r: { order_status_id: number }) => [4, 6].includes(r.order_status_id))).toBe(true)
      expect(a.data[0]).toMatchObject({ shipping_name: '柚子买家', shipping_tel: '13800000001' })
    }
    const none = await call(endpoints.supplierOrderList, buyer, {
      is_supply: '1',
      order_status: '-1',
      page: '1',
      keyword: '',
    })
    expect(none.data).toEqual([])
  })

  it('gives the buyer its own order with codes and QR pictures, the supplier form to the store', async () => {
    const id = sb.db
      .prepare('SELECT id FROM orders WHERE order_status_id = 4 ORDER BY id LIMIT 1')
      .pluck()
      .get()
    const a = await call(endpoints.orderInfo, buyer, { id: String(id) })
    expect(a.data.order_status_info).toEqual({ order_status_id: 4, name: '待使用' })
    expect(a.data.order_info).toMatchObject({
      real_total: expect.any(String),
      transaction_id: expect.stringMatching(/^4200/),
    })
    // Coordinates are stored as numbers but must come back as strings.
    expect(a.data.head_location).toMatchObject({
      address: '香港中路 8 号',
      lat: '36.06',
      lon: '120.38',
      head_mobile: '0532-8888001',
    })
    expect(a.data.order_goods_list[0].notice).toBe('<p>到店出示券码</p>')
    expect(a.order_goods_code[0].hexiao_qrcod).toBe(
      `${sb.config.mainUrl}/sandbox/qr/${a.order_goods_code[0].code}.png`,
    )

    // The two forms admit different people: the merchant cannot open the buyer's form, and the
    // buyer cannot open the supplier form even for an order of their own.
    expect((await call(endpoints.orderInfo, merchant, { id: String(id) })).code).toBe(1)
    const s = await call(endpoints.supplierOrderInfo, merchant, { id: String(id), is_supply: '1' })
    expect(s.data.order_status_info.order_status_id).toBe(4)
    expect(s.data.order_info).toMatchObject({ name: '柚子买家', pay_date: expect.any(String) })
    expect((await call(endpoints.supplierOrderInfo, buyer, { id: String(id), is_supply: '1' })).code).toBe(1)
    // The id has to be an integer as a whole; text that merely starts with one is refused.
    expect((await call(endpoints.orderInfo, buyer, { id: '1 OR 1=1' })).code).toBe(1)
  })

  it.each([endpoints.userInfo, endpoints.memberUserInfo])('$name gives the user record', async (row) => {
    expect(await call(row, buyer)).toEqual({
      code: 0,
      data: { member_id: 1, username: '柚子买家', avatar: '', cedo: 'QYBUY1', mobile: '13800000001' },
    })
    expect((await call(row, 'nope')).code).toBe(1)
  })
})

describe('pickup verification', () => {
  // Picks the oldest unredeemed code of a paid order. It returns the same code until that one is
  // redeemed or its order changes state, so tests keep the result in a variable.
  const freshCode = () =>
    sb.db
      .prepare(
        `SELECT vc.code, vc.order_id FROM voucher_codes vc JOIN orders o ON o.id = vc.order_id
         WHERE vc.state = 0 AND o.order_status_id = 4 ORDER BY vc.id LIMIT 1`,
      )
      .get() as { code: string; order_id: number }
  const lookup = (token: string, Id: string) => call(endpoints.zitiOrder, token, { Id })
  const redeem = (token: string, code: string) => call(endpoints.receiveOrder, token, { code_data: code })

  it('the store merchant looks a code up and redeems it once; the order completes with its last code', async () => {
    const { code, order_id } = freshCode()
    expect(await lookup(merchant, code)).toEqual({
      code: 0,
      data: {
        ziti_name: '青柚小馆(香港中路店)',
        goods_name: expect.any(String),
        order_id,
        code: [{ code, state: 0 }],
      },
    })
    expect((await redeem(merchant, code)).code).toBe(0)
    expect((await lookup(merchant, code)).data.code).toEqual([{ code, state: 1 }])
    expect((await redeem(merchant, code)).code).not.toBe(0)
    // Redeems whatever codes the order has left. With a single code the loop does nothing, as the
    // first redemption already completed the order.
    for (const rest of codesOf(order_id).filter((c) => c.state === 0)) await redeem(merchant, rest.code)
    expect(order(order_id).order_status_id).toBe(6)
  })

  // Tokens and codes are given as functions because the table is built before beforeEach has set
  // them. Lookup and redemption must refuse with the same code: 1 for unknown, 2 for someone
  // without rights to the store, 3 for no login.
  it.each([
    ['an unknown code', () => merchant, () => '000000000000', 1],
    ['a code of another store to its buyer', () => buyer, () => freshCode().code, 2],
    ['no login', () => '', () => freshCode().code, 3],
  ])('refuses %s', async (_n, token, code, expected) => {
    const c = code()
    expect((await lookup(token(), c)).code).toBe(expected)
    expect((await redeem(token(), c)).code).toBe(expected)
  })

  it.each([
    ['refunded', 5, '该订单已退款或取消，券码不能核销'],
    ['not paid', 3, '该订单未支付，券码不能核销'],
  ])(
    'refuses a code of an order that is %s, and leaves order and code as they are',
    async (_n, status, msg) => {
      const { code, order_id } = freshCode()
      // The state is set directly in the database, which leaves an order in state 3 or 5 that
      // still has an unredeemed code. The refusal must then come from the order's state and not
      // from the code.
      sb.db.prepare('UPDATE orders SET order_status_id = ? WHERE id = ?').run(status, order_id)
      const commission = () =>
        sb.db.prepare('SELECT state FROM commissions WHERE order_id = ? ORDER BY id').pluck().all(order_id)
      const before = commission()
      expect(await redeem(merchant, code)).toEqual({ code: 5, msg })
      expect(order(order_id).order_status_id).toBe(status)
      expect(codesOf(order_id).find((c) => c.code === code)!.state).toBe(0)
      // Redemption may not touch the commission rows of a refused order either, so their states
      // are compared before and after.
      expect(commission()).toEqual(before)
    },
  )

  it('serves each code a QR picture of the verification address', async () => {
    const { code } = freshCode()
    const res = await sb.main.inject({ url: `/sandbox/qr/${code}.png` })
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // The PNG is decoded to RGBA pixels and read back as a scanner would, so the test checks the
    // address in the picture and not merely that an image was sent.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(decoded?.data).toBe(`${sb.config.mainUrl}/#/pages/detailsList/detailsList?scene=${code}`)
    expect((await sb.main.inject({ url: '/sandbox/qr/999999999999.png' })).statusCode).toBe(404)
    // The encoded slash keeps the name in a single path segment; a name that is no known code is
    // answered with 404 like any other.
    expect((await sb.main.inject({ url: '/sandbox/qr/..%2Fx.png' })).statusCode).toBe(404)
  })
})
