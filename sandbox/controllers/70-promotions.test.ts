/*
 * Follows a lottery through its life over the sandbox endpoints: a merchant creates it, users join
 * until the threshold draws the winners, joiners spin its prize wheel, and a won coupon goes to
 * the wallet and then to checkout. Each test gets a newly seeded sandbox with tokens for a buyer,
 * a merchant and a shopper, because nearly all of these steps write data. Tests that need their
 * own lottery create it first and then take the newest id from the list. Where the endpoints
 * cannot force a case, such as a drawn lottery or a loaded wheel, the tests write to the database
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../src/service/endpoints'
import { createUser, issueToken } from '../accounts'
import { loadModules, type LoadedModule } from '../registry'
import { conformingRequest, demoSeeds, openTestSandbox, type TestSandbox } from '../testing'
import { shopTimeToUnix } from '../rules/lotteries'
import { LOTTERY_SHOPPER_PHONE } from '../seeds/promotions'

let all: LoadedModule[]
let sb: TestSandbox
let buyer: string
let merchant: string
let shopper: string
let shopperId: number

beforeEach(async () => {
  all ??= await loadModules()
  sb = await openTestSandbox({
    modules: all,
    seeds: demoSeeds('accounts', 'catalogue', 'orders', 'distribution', 'promotions'),
  })
  // User 1 acts as the buyer and user 2 as the merchant, who runs the store whose coupon is the
  // prize.
  buyer = issueToken(sb.db, 1)
  merchant = issueToken(sb.db, 2)
  // The shopper has no fixed id, so it is looked up by the phone number that the promotions seed
  // exports.
  shopperId = sb.db
    .prepare('SELECT id FROM users WHERE phone = ?')
    .pluck()
    .get(LOTTERY_SHOPPER_PHONE) as number
  shopper = issueToken(sb.db, shopperId)
})
afterEach(() => sb.close())

/**
 * Refusals also arrive with HTTP 200, so tests read the code field. The response body is given to
 * expect as its message, which shows the server's answer when the status is wrong.
 */
async function call(row: Endpoint, token: string, params: Record<string, string> = {}) {
  const { host, ...req } = conformingRequest(row, { params, token, config: sb.config })
  const res = await (host === 'main' ? sb.main : sb.secondary).inject(req)
  expect(res.statusCode, res.body).toBe(200)
  return res.json() as Record<string, any>
}

/** A shop-time text some hours from now ("YYYY-MM-DD HH:mm", UTC+8). */
const shopTime = (hoursFromNow: number) =>
  new Date(Date.now() + hoursFromNow * 3600_000 + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/**
 * Creates a lottery that is already running: it began an hour ago and ends in two days. By default
 * there are two prizes for two participants, so both win. The given fields are spread last and
 * replace the defaults, and the raw answer is returned so that refusals can be checked too.
 */
async function createLottery(fields: Record<string, string> = {}) {
  const coupons = await call(endpoints.lotteryCoupons, merchant)
  const prize = coupons.data.find((c: any) => c.voucher_title === '青柚小馆6元代金券')
  return call(endpoints.addLottery, merchant, {
    coupon_id: String(prize.id),
    lottery_name: '圣诞双人券',
    total_draw: '2',
    start_time: shopTime(-1),
    end_time: shopTime(48),
    coupon_number: '2',
    explain: '满2人开奖',
    picture: '',
    ...fields,
  })
}

/**
 * Relies on the list showing the latest lottery first, so it must be called before another one is
 * created.
 */
const newestId = async () => String((await call(endpoints.lotteries, buyer)).data[0].id)

describe('lottery creation', () => {
  it('reads the picker text in the shop time zone and stores Unix seconds', () => {
    // 08:00 in UTC+8 is 00:00 UTC on the same day.
    expect(shopTimeToUnix('2026-12-24 08:00')).toBe(Date.UTC(2026, 11, 24, 0, 0) / 1000)
    // A date that does not exist must give null. A plain Date would roll 30 February over into
    // March.
    expect(shopTimeToUnix('2026-02-30 08:00')).toBeNull()
    // Text that already holds Unix seconds is not a picker time and is refused too.
    expect(shopTimeToUnix('1766534400')).toBeNull()
  })

  it('offers only the coupons of the stores the user runs', async () => {
    const titles = (await call(endpoints.lotteryCoupons, merchant)).data.map((c: any) => c.voucher_title)
    expect(titles).toContain('青柚小馆6元代金券')
    expect(titles).not.toContain('新人立减券')
    // The buyer runs no store, so the answer is an empty list and not an error.
    expect((await call(endpoints.lotteryCoupons, buyer)).data).toEqual([])
  })

  it('creates a lottery that the list shows first, with its times and a drawn cover', async () => {
    // The text is kept in a variable so that both sides use the same minute; a second call to
    // shopTime could fall into the next one.
    const start = shopTime(-1)
    expect(await createLottery({ start_time: start })).toMatchObject({ code: 0, msg: '发起抽奖成功' })
    const first = (await call(endpoints.lotteries, buyer)).data[0]
    expect(first).toMatchObject({
      lottery_name: '圣诞双人券',
      coupon_number: 2,
      total_draw: 2,
      explain: '满2人开奖',
      start_time: shopTimeToUnix(start),
    })
    // The lottery was created with an empty picture, so the list supplies the address of a drawn
    // cover.
    expect(first.picture).toMatch(/\/sandbox\/lottery-art\/\d+\.svg$/)
    // Only the path of the full URL is injected, which keeps the request inside the sandbox.
    const art = await sb.main.inject({ url: new URL(first.picture).pathname })
    expect(art.headers['content-type']).toContain('image/svg+xml')
    expect(art.body).toContain('圣诞双人券')
  })

  // Each case changes only what it needs in an otherwise valid lottery, so the exact message shows
  // which check fired. Three prizes exceed the default two participants, and 101 characters are
  // one over the limit. Start +5 h with end +2 h lies wholly in the future, so only the order is
  // wrong; -5 h to -2 h is in order but already over. The last three cases hide a line break, a
  // zero-width space and a direction mark in the text.
  it.each([
    [{ lottery_name: ' ' }, '请填写活动名'],
    [{ coupon_id: '1' }, '请选择可用的优惠卷'],
    [{ coupon_number: '0' }, '奖品份数须为1到1000的整数'],
    [{ total_draw: 'abc' }, '开奖人数须为1到100000的整数'],
    [{ coupon_number: '3' }, '奖品份数不能多于开奖人数'],
    [{ start_time: '明天' }, '开始时间格式不正确'],
    [{ start_time: shopTime(5), end_time: shopTime(2) }, '截止时间须晚于开始时间'],
    [{ start_time: shopTime(-5), end_time: shopTime(-2) }, '截止时间须晚于当前时间'],
    [{ explain: '字'.repeat(101) }, '抽奖说明不能超过100个字'],
    [{ picture: 'javascript:alert(1)' }, '封面图地址不正确'],
    [{ picture: 'http://10.0.0.1/cover.png' }, '封面图地址不正确'],
    [{ lottery_name: '圣诞\n双人券' }, '活动名称不能包含控制字符或换行'],
    [{ lottery_name: '圣诞\u200b双人券' }, '活动名称不能包含不可见字符'],
    [{ explain: '\u202e满2人开奖' }, '抽奖说明不能包含控制字符'],
  ])('refuses %j with "%s" and creates nothing', async (fields, msg) => {
    const before = (await call(endpoints.lotteries, buyer)).data.length
    expect(await createLottery(fields)).toEqual({ code: 1, msg })
    // An unchanged list length shows that nothing was stored before the refusal.
    expect((await call(endpoints.lotteries, buyer)).data).toHaveLength(before)
  })
})

describe('joining and the draw', () => {
  it('records one participation per user and draws when the threshold is reached', async () => {
    // One prize and the default threshold of two give exactly one winner and one loser.
    await createLottery({ coupon_number: '1' })
    const id = await newestId()
    expect(await call(endpoints.lotteryData, buyer, { id })).toMatchObject({
      code: 0,
      user_log: { count: 0 },
      state: 0,
    })
    expect(await call(endpoints.lotteryGift, buyer, { id })).toEqual({ code: 0, data: '参与成功' })
    // The second try must fail without counting as a participant, or the threshold would already
    // be reached here.
    expect(await call(endpoints.lotteryGift, buyer, { id })).toEqual({ code: 1, msg: '您已参与过该抽奖' })
    expect(await call(endpoints.lotteryData, buyer, { id })).toMatchObject({
      user_log: { count: 1 },
      state: 1,
    })
    // The refused merchant does not count either; the shopper's join below is the second one and
    // sets off the draw.
    expect(await call(endpoints.lotteryGift, merchant, { id })).toEqual({
      code: 1,
      msg: '不能参与自己发起的抽奖',
    })

    expect(await call(endpoints.lotteryGift, shopper, { id })).toEqual({ code: 0, data: '参与成功，已开奖' })
    // Each participant looks up the same lottery in their own activities. The ids are compared as
    // text because newestId returns a string.
    const results = [buyer, shopper].map(async (t) =>
      (await call(endpoints.activities, t)).data.find((r: any) => String(r.id) === id),
    )
    // Who wins is left to chance, so the two types are sorted: one of each must appear, whoever
    // has which.
    const types = (await Promise.all(results)).map((r) => r.type).sort()
    expect(types).toEqual([1, 2])
    // The winner, and only the winner, holds the coupon; a late joiner is refused.
    const held = sb.db
      .prepare(
        `SELECT count(*) FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id
         WHERE t.voucher_title = '青柚小馆6元代金券' AND uc.user_id IN (1, ?)`,
      )
      .pluck()
      .get(shopperId)
    expect(held).toBe(1)
    const third = issueToken(sb.db, 3)
    // The end time is still two days away; it is the finished draw that closes the lottery.
    expect(await call(endpoints.lotteryGift, third, { id })).toEqual({ code: 1, msg: '抽奖活动已结束' })
  })

  it('names a participation by its lottery, with the lottery record inside', async () => {
    const mine = await call(endpoints.myLotteries, buyer)
    expect(mine.code).toBe(0)
    // The seeds give the buyer one participation of each type, so all three states can be seen
    // without a draw.
    expect(mine.data.map((r: any) => r.type).sort()).toEqual([0, 1, 2])
    // The outer id is the lottery's, so a client can pass it on to the other lottery endpoints.
    for (const r of mine.data) expect(r.id).toBe(r.clottey.id)
    // A missing login gives code 1 here.
    expect(await call(endpoints.myLotteries, '')).toEqual({ code: 1, msg: '您还未登录' })
  })

  it('refuses lotteries that are missing, not started or over', async () => {
    // The seeded lotteries are found by name, so the test does not depend on the ids they were
    // given.
    const list = (await call(endpoints.lotteries, shopper)).data as any[]
    const byName = (n: string) => String(list.find((l) => l.lottery_name === n).id)
    expect(await call(endpoints.lotteryGift, shopper, { id: '9999' })).toEqual({
      code: 1,
      msg: '抽奖活动不存在',
    })
    expect(await call(endpoints.lotteryGift, shopper, { id: byName('新年福袋抽奖') })).toEqual({
      code: 1,
      msg: '抽奖活动尚未开始',
    })
    expect(await call(endpoints.lotteryGift, shopper, { id: byName('开业庆典3元券') })).toEqual({
      code: 1,
      msg: '抽奖活动已结束',
    })
    // An id that is not a number gets the same answer as one that does not exist.
    expect(await call(endpoints.lotteryData, shopper, { id: 'x' })).toEqual({
      code: 1,
      msg: '抽奖活动不存在',
    })
  })
})

describe('the prize wheel', () => {
  it('lists four sectors and the turns left, and lowers them per draw until refused', async () => {
    await createLottery()
    const id = await newestId()
    // Joining is what earns the shopper a turn on the wheel. One participant is below the
    // threshold of two, so the lottery stays open.
    await call(endpoints.lotteryGift, shopper, { id })
    const wheel = await call(endpoints.lotteryPrize, shopper, { id })
    expect(wheel.sum).toBe(1)
    expect(wheel.data.map((p: any) => p.goods_name)).toEqual([
      '谢谢参与',
      '转盘2元红包券',
      '谢谢参与',
      '青柚小馆6元代金券',
    ])
    const spin = await call(endpoints.wheelGift, shopper, { id })
    // The answered id is not a position on the wheel: 1 is the lottery's own coupon at index 3, 2
    // is the red packet coupon at index 1, and 3 is no prize.
    expect([1, 2, 3]).toContain(spin.id)
    expect(spin.code).toBe(0)
    const coupons = sb.db.prepare('SELECT count(*) FROM user_coupons WHERE user_id = ?').pluck()
    // The shopper starts with no coupons, so the count is 1 after either win and 0 after a loss.
    expect(coupons.get(shopperId)).toBe(spin.id === 3 ? 0 : 1)
    expect(spin.data).toBe(
      spin.id === 3
        ? '很遗憾，这次没有抽中，再接再厉'
        : `恭喜您抽中「${wheel.data[spin.id === 1 ? 3 : 1].goods_name}」，已放入卡包`,
    )
    expect((await call(endpoints.lotteryPrize, shopper, { id })).sum).toBe(0)
    expect(await call(endpoints.wheelGift, shopper, { id })).toEqual({ code: 2, msg: '您的抽奖次数已用完' })
  })

  it('is where the home shortcut 大转盘 leads: a running lottery with its sectors, else the lotteries', async () => {
    // Asks for the navigation afresh on each call, because the link must follow the changes made
    // to the lotteries below.
    const shortcut = async () =>
      ((await call(endpoints.navigat, '')).data as { navname: string; link: string }[]).find(
        (n) => n.navname === '大转盘',
      )!.link
    const id = /^\.\.\/index\/draw\?id=(\d+)$/.exec(await shortcut())?.[1]
    expect(id).toBeDefined()
    const now = Date.now() / 1000
    const lottery = sb.db.prepare('SELECT * FROM lotteries WHERE id = ?').get(Number(id)) as Record<
      string,
      any
    >
    // Running means started, not yet ended and not yet drawn. All three must hold for the lottery
    // behind the link.
    expect(lottery.start_time <= now && lottery.end_time > now && lottery.drawn_at === null).toBe(true)
    expect((await call(endpoints.lotteryPrize, buyer, { id: id! })).data).toHaveLength(4)

    // Marking this lottery as drawn is enough to make the link leave it, even though its times
    // still run.
    sb.db.prepare('UPDATE lotteries SET drawn_at = start_time WHERE id = ?').run(Number(id))
    expect(await shortcut()).not.toBe(`../index/draw?id=${id}`)
    // With end equal to start, no moment satisfies start <= now < end, so no lottery can be
    // running and the link falls back to the list.
    sb.db.prepare('UPDATE lotteries SET end_time = start_time').run()
    expect(await shortcut()).toBe('../mine/list')
  })

  it("never gives more of the lottery's coupons than its 奖品数量, then stops answering a win", async () => {
    // One coupon for 40 players, with a threshold of 100 that keeps the participant draw from
    // taking part.
    await createLottery({ coupon_number: '1', total_draw: '100' })
    const id = await newestId()
    // The template id picks out the prize sector. In the update below, IS yields 0 for a sector
    // without a template, where = would yield null instead of a weight.
    const lottery = sb.db.prepare('SELECT id, template_id FROM lotteries WHERE id = ?').get(Number(id)) as {
      id: number
      template_id: number
    }
    // Only the prize sector is weighted, so every spin would win it.
    sb.db
      .prepare('UPDATE wheel_prizes SET weight = (template_id IS ?) * 100 WHERE lottery_id = ?')
      .run(lottery.template_id, lottery.id)
    // Each player is a new user whose turn is inserted directly. Joining through the endpoint
    // would add participants as well.
    const players = Array.from({ length: 40 }, (_, i) => {
      const userId = createUser(sb.db, { phone: `139001000${String(i).padStart(2, '0')}` })
      sb.db
        .prepare('INSERT INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, 1)')
        .run(lottery.id, userId)
      return issueToken(sb.db, userId)
    })
    // The spins are sent together rather than one after another, so the stock limit must also hold
    // across overlapping requests.
    const spins = await Promise.all(players.map((t) => call(endpoints.wheelGift, t, { id })))
    // With one coupon in stock, one spin wins and the other 39 get the ordinary losing answer with
    // code 0, not an error.
    expect(spins.filter((s) => s.id === 1)).toHaveLength(1)
    expect(
      spins
        .filter((s) => s.id !== 1)
        .every((s) => s.code === 0 && s.data === '很遗憾，这次没有抽中，再接再厉'),
    ).toBe(true)
    // The join on wheel_turns restricts the count to this lottery's players, so coupons of the
    // same template held by others do not disturb it.
    expect(
      sb.db
        .prepare(
          'SELECT COUNT(*) FROM user_coupons c JOIN wheel_turns t ON t.user_id = c.user_id WHERE c.template_id = ? AND t.lottery_id = ?',
        )
        .pluck()
        .get(lottery.template_id, lottery.id),
    ).toBe(1)
  })
})

describe('the coupon wallet', () => {
  it('splits coupons into not used and used or expired, with scopes, five per page', async () => {
    // Type '1' asks for unused coupons and '2' for used or expired ones; pre_page is the page
    // size.
    const page = async (type: string, n: string, token = buyer) =>
      call(endpoints.myVouchers, token, { type, page: n, pre_page: '5' })
    const first = await page('1', '1')
    expect(first.code).toBe(0)
    expect(first.list).toHaveLength(5)
    const second = await page('1', '2')
    const unused = [...first.list, ...second.list]
    // As many distinct ids as entries means that the two pages do not overlap.
    expect(new Set(unused.map((c: any) => c.id)).size).toBe(unused.length)
    expect(unused.map((c: any) => c.is_limit_goods_buy).sort()).toContain(1)
    // With scope 1 the list holds goods ids separated by commas. With scope 2 it holds categories,
    // as the next test shows with category 1.
    expect(unused.find((c: any) => c.is_limit_goods_buy === 1).limit_goods_list).toMatch(/^\d+(,\d+)*$/)
    expect(unused.some((c: any) => c.is_limit_goods_buy === 2)).toBe(true)
    expect((await page('2', '1')).list.map((c: any) => c.voucher_title)).toContain('双十二狂欢券(已过期)')
    // An empty wallet is answered with code 1 and no list at all.
    expect(await page('1', '1', shopper)).toEqual({ code: 1, msg: '暂时没有数据' })
  })

  it('takes the seeded scoped coupons off only what their wallet record covers: no food coupon on a car wash', async () => {
    // A page size of 50 brings the buyer's unused coupons in one request instead of five at a
    // time.
    const wallet = [
      ...(await call(endpoints.myVouchers, buyer, { type: '1', page: '1', pre_page: '50' })).list,
    ] as { id: number; voucher_title: string; is_limit_goods_buy: number; limit_goods_list: string }[]
    const food = wallet.find((c) => c.voucher_title === '美食分类2元券')!
    expect(food).toMatchObject({ is_limit_goods_buy: 2, limit_goods_list: '1' })
    // Puts one item in the cart, reads which coupons checkout offers, then places an order that
    // names the food coupon whether or not it was offered. That way the order endpoint must check
    // the scope itself and cannot lean on the list.
    const offeredFor = async (goodsName: string) => {
      // Any store that sells the goods will do, but the same store id must then be used for the
      // cart, the checkout and the coupon.
      const line = sb.db
        .prepare(
          'SELECT g.id, gh.head_id FROM goods g JOIN goods_heads gh ON gh.goods_id = g.id WHERE g.goodsname = ? LIMIT 1',
        )
        .get(goodsName) as { id: number; head_id: number }
      await call(endpoints.cartAdd, buyer, {
        goods_id: String(line.id),
        community_id: String(line.head_id),
        quantity: '1',
        buy_type: 'dan',
        pin_id: '0',
        is_just_addcar: '0',
      })
      const checkout = await call(endpoints.checkoutGet, buyer, { community_id: String(line.head_id) })
      const titles = checkout.seller_goodss[String(line.head_id)].voucher_list.map(
        (c: any) => c.voucher_title,
      )
      const placed = await call(endpoints.subOrder, buyer, {
        pick_up_id: String(line.head_id),
        dispatching: 'pickup',
        ziti_mobile: '13800000001',
        ck_yupay: '0',
        quan_arr: `${line.head_id}_${food.id}`,
        use_score: '',
        pay_method: 'wxpay',
        buy_type: 'dan',
      })
      return { titles, placed: placed.code }
    }
    const wash = await offeredFor('5座轿车精致洗车')
    expect(wash.titles).not.toContain('美食分类2元券')
    // The order is refused with code 1, where the meal below, paid the same way, gets 3.
    expect(wash.placed).toBe(1)
    // Prices are in fen, so a price above 200 is more than the coupon's 2 yuan.
    const food1 = sb.db
      .prepare('SELECT goodsname FROM goods WHERE category_id = 1 AND price > 200 ORDER BY id LIMIT 1')
      .pluck()
      .get() as string
    const meal = await offeredFor(food1)
    expect(meal.titles).toContain('美食分类2元券')
    expect(meal.placed).toBe(3)
  })

  it('a coupon won in a lottery is offered at checkout, lowers its total and moves to used once spent', async () => {
    // The defaults give two prizes for two participants, so the shopper is certain to win and the
    // test does not hang on chance.
    await createLottery()
    const id = await newestId()
    await call(endpoints.lotteryGift, buyer, { id })
    await call(endpoints.lotteryGift, shopper, { id })
    const wallet = await call(endpoints.myVouchers, shopper, { type: '1', page: '1', pre_page: '5' })
    expect(wallet.list.map((c: any) => [c.voucher_title, c.credit])).toEqual([['青柚小馆6元代金券', '6']])

    // The coupon's seller_key is the id of its store, which is used below to find goods that the
    // coupon can be spent on.
    const store = sb.db
      .prepare("SELECT seller_key FROM coupon_templates WHERE voucher_title = '青柚小馆6元代金券'")
      .pluck()
      .get()
    const goods = sb.db
      .prepare('SELECT goods_id FROM goods_heads WHERE head_id = ? ORDER BY goods_id LIMIT 1')
      .pluck()
      .get(Number(store))
    sb.db.prepare('UPDATE users SET balance = 100000 WHERE id = ?').run(shopperId)
    // The cart line is for a single item, so the total without a coupon must equal the item's
    // price.
    sb.db
      .prepare('INSERT INTO cart (user_id, goods_id, head_id, quantity) VALUES (?, ?, ?, 1)')
      .run(shopperId, goods, Number(store))
    const offered = await call(endpoints.checkoutGet, shopper, {})
    const seller = offered.seller_goodss[String(store)]
    expect(seller.voucher_list.map((c: any) => c.voucher_title)).toEqual(['青柚小馆6元代金券'])
    const price = Number(offered.goods[0].price)
    const total = async (use_quan_str: string) =>
      (await call(endpoints.checkout, shopper, { use_quan_str })).total_free
    expect(await total('')).toBeCloseTo(price)
    // A coupon is named as the store id, an underscore and the coupon id. The credit of 6 is in
    // yuan, like the price, and the comparison allows for floating-point rounding.
    expect(await total(`${store}_${seller.voucher_list[0].id}`)).toBeCloseTo(price - 6)
    const coupon = sb.db.prepare('SELECT id FROM user_coupons WHERE user_id = ?').pluck().get(shopperId)
    // Spending is imitated by setting used_at, so this step checks only that the wallet moves a
    // coupon with that mark to type 2.
    sb.db.prepare('UPDATE user_coupons SET used_at = datetime() WHERE id = ?').run(coupon)
    const used = await call(endpoints.myVouchers, shopper, { type: '2', page: '1', pre_page: '5' })
    expect(used.list.map((c: any) => c.voucher_title)).toEqual(['青柚小馆6元代金券'])
  })
})
