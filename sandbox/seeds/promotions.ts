/**
 * The demo merchant's lotteries with their prize coupons, entries and wheel turns, and coupons
 * limited to named goods and categories.
 */
import { defineSeed } from './seed'
import { shopDate } from '../clock'
import { insertCouponTemplate } from '../tables/coupon-templates'
import { setCouponScope } from '../tables/coupon-scopes'
import { dealsAt, goodsById } from '../tables/goods'
import { firstHeadOf } from '../tables/heads'
import { addEntry } from '../tables/lottery-entries'
import { setDrawn } from '../tables/lotteries'
import { demoPhoneUsers, userIdByPhone } from '../tables/users'
import { setTurns } from '../tables/wheel-turns'
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { PLATFORM_SELLER } from '../rules/coupons'
import { giveCoupon, insertLottery, nowSeconds, WHEEL_PACKET } from '../rules/lotteries'

/** A shopper of its own for trying lotteries beside the demo buyer (no orders, no coupons). */
export const LOTTERY_SHOPPER_PHONE = '13800000071'

/**
 * Returns before writing anything when the demo merchant or its store is absent, so the accounts
 * and catalogue seeds have to run first. Without the demo buyer it still makes the coupons and the
 * lotteries, but skips whatever belongs to that buyer.
 */
function seed(db: Db) {
  const userId = (phone: string) => userIdByPhone(db, phone)
  const buyer = userId('13800000001')
  const merchant = userId('13800000002')
  if (merchant === undefined) return
  const store = firstHeadOf(db, merchant)?.id
  if (store === undefined) return

  // SQLite date modifiers are built here with an explicit sign: 60 becomes '+60 days', while -3
  // brings its own minus and becomes '-3 days'.
  const day = (d: number) => shopDate(db, `${d >= 0 ? '+' : ''}${d} days`)
  // Credit is in cents, so 600 is the 6元 coupon; a limit of 0 asks for no minimum spend. The
  // returned template id is what the lotteries and scopes below refer to.
  const t = (key: string, title: string, credit: number, from: number, to: number) =>
    insertCouponTemplate(db, { sellerKey: key, title, credit, limitMoney: 0, begin: day(from), end: day(to) })
  const shop = String(store)
  const prizeSix = t(shop, '青柚小馆6元代金券', 600, -3, 60)
  const prizeTea = t(shop, '青柚小馆下午茶4元券', 400, -3, 45)
  const prizeOpen = t(shop, '开业庆典3元券', 300, -20, 40)
  // The title is the constant of the lottery rules rather than a literal, so a rename there
  // carries over to this template.
  t(PLATFORM_SELLER, WHEEL_PACKET, 200, -30, 90)

  // Coupons limited to named goods and to named categories.
  const goods = dealsAt(db, store, 3).map((g) => goodsById(db, g.id)!)
  const goodsOnly = t(shop, '招牌菜品专享3元券', 300, -5, 30)
  // Kind 1 takes goods ids, kind 2 further down takes category ids.
  setCouponScope(
    db,
    goodsOnly,
    1,
    goods.map((g) => g.id),
  )
  const categoryOnly = t(PLATFORM_SELLER, '美食分类2元券', 200, -5, 30)
  // Goods without a category are dropped and shared categories kept once: categories 4, 4 and null
  // give [4].
  const categories = [...new Set(goods.map((g) => g.category_id).filter((c) => c !== null))]
  setCouponScope(db, categoryOnly, 2, categories)
  if (buyer !== undefined) for (const id of [goodsOnly, categoryOnly]) giveCoupon(db, buyer, id)

  // Besides being an account to try things with, this shopper takes a winner's place below when
  // there are too few fans.
  const shopper = createUser(db, {
    phone: LOTTERY_SHOPPER_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子新客',
  })
  // The first fans of the demo tree (phones 138000000xx), besides the merchant and the buyer.
  const fans = demoPhoneUsers(db)
    .filter((id) => id !== merchant && id !== buyer)
    .slice(0, 6)

  const now = nowSeconds()
  const hour = 3600
  const cover = (hue: number) => ({ picture: '', hue })
  // Three entries at most are added against a total_draw of 10, so this lottery stays short of its
  // draw and open for five more days.
  const running = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeSix,
    lottery_name: '青柚小馆6元代金券',
    ...cover(18),
    coupon_number: 3,
    total_draw: 10,
    start_time: now - 48 * hour,
    end_time: now + 5 * 24 * hour,
    explain: '满10人自动开奖，3位幸运用户将获得青柚小馆6元代金券，到店消费可直接抵扣。',
  })
  const tea = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeTea,
    lottery_name: '周末下午茶4元券',
    ...cover(280),
    coupon_number: 5,
    total_draw: 20,
    start_time: now - 24 * hour,
    end_time: now + 10 * 24 * hour,
    explain: '',
  })
  insertLottery(db, {
    owner_id: merchant,
    template_id: prizeSix,
    lottery_name: '新年福袋抽奖',
    ...cover(350),
    coupon_number: 2,
    total_draw: 8,
    start_time: now + 2 * 24 * hour,
    end_time: now + 12 * 24 * hour,
    explain: '新年活动，开始后即可参与。',
  })
  const opening = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeOpen,
    lottery_name: '开业庆典3元券',
    ...cover(140),
    coupon_number: 2,
    total_draw: 4,
    start_time: now - 15 * 24 * hour,
    end_time: now - 5 * 24 * hour,
    explain: '开业庆典，满4人开奖。',
  })
  const solstice = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeTea,
    lottery_name: '冬至饺子节4元券',
    ...cover(200),
    coupon_number: 1,
    total_draw: 3,
    start_time: now - 9 * 24 * hour,
    end_time: now - 2 * 24 * hour,
    explain: '',
  })

  // Type 0 is waiting for the draw, 1 has won and 2 has lost; of these, just a winner's entry
  // carries a coupon id.
  const join = (
    lotteryId: number,
    u: number,
    type: 0 | 1 | 2,
    userCouponId: number | null,
    joinedAt: number,
  ) => addEntry(db, { lotteryId, userId: u, type, userCouponId, joinedAt })
  // Running: the demo buyer and two fans joined, not drawn yet.
  const players = [buyer, ...fans].filter((u): u is number => u !== undefined)
  // Entries fall 30, 29 and 28 hours ago, after the start 48 hours ago. The next line skips the
  // first player and uses 10 and 9 hours, inside the 24 hours that lottery has run.
  players.slice(0, 3).forEach((u, i) => join(running, u, 0, null, now - (30 - i) * hour))
  players.slice(1, 3).forEach((u, i) => join(tea, u, 0, null, now - (10 - i) * hour))
  // Finished: the buyer won the opening lottery and lost the solstice one.
  const finished = (id: number, template: number, winners: number[], losers: number[], at: number) => {
    // The coupon is given first because its id goes into the entry.
    for (const u of winners) join(id, u, 1, giveCoupon(db, u, template), at)
    for (const u of losers) join(id, u, 2, null, at)
    setDrawn(db, id, at)
  }
  if (buyer !== undefined) {
    // With three fans or more this makes two winners and two losers, matching coupon_number 2 and
    // total_draw 4. The solstice call makes one winner and two losers for 1 and 3. Both draw times
    // lie between the lottery's start and end.
    finished(opening, prizeOpen, [buyer, fans[0] ?? shopper], fans.slice(1, 3), now - 6 * 24 * hour)
    finished(solstice, prizeTea, [fans[1] ?? shopper], [buyer, ...fans.slice(2, 3)], now - 3 * 24 * hour)
    setTurns(db, running, buyer, 3)
    setTurns(db, opening, buyer, 1)
    setTurns(db, solstice, buyer, 0)
  }
}

export default defineSeed('promotions', (db) => seed(db))
