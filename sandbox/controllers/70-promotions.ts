/**
 * Lotteries with coupon prizes, the prize wheel and the coupon wallet (the rules in
 * ../rules/lotteries.ts; here the tables, the seed and the answers). A lottery is drawn in the
 * transaction of the join that brings it to `total_draw` participants: `coupon_number` winners get
 * the lottery's coupon in `user_coupons` (40-orders.ts), where checkout finds it. Joining a lottery
 * also grants one turn of its prize wheel. Times are Unix seconds; the creation form's
 * "YYYY-MM-DD HH:mm" is read in the shop's time zone (Asia/Shanghai, UTC+8 all year).
 */
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { uploadedPicture } from '../rules/text'
import { NOT_SIGNED_IN, signedIn, type SignedInContext } from '../rules/session'
import { countParam, pageParam } from '../params'
import { defineModule, type HandlerContext } from '../registry'
import { creditText, PLATFORM_SELLER, SCOPE_COLUMNS, SCOPE_JOIN } from '../rules/coupons'
import { lotteryArt } from '../art/covers'
import {
  createLottery,
  entryCount,
  giveCoupon,
  insertLottery,
  joinLottery,
  lotteryById,
  lotteryRecord,
  nowSeconds,
  prizeTemplates,
  spinWheel,
  WHEEL_PACKET,
  type LotteryRow,
  type PictureCheck,
} from '../rules/lotteries'

/** A shopper of its own for trying lotteries beside the demo buyer (no orders, no coupons). */
export const LOTTERY_SHOPPER_PHONE = '13800000071'

function addLottery({ db, user, params, endpoint, config, uploadsDir }: HandlerContext) {
  const pictures: PictureCheck = (url) => uploadedPicture(url, config.mainUrl, uploadsDir) !== null
  if (endpoint.name === 'addLottery') return user ? createLottery(db, user, params, pictures) : NOT_SIGNED_IN
  if (!user) return { ...NOT_SIGNED_IN, data: [] }
  return {
    code: 0,
    data: prizeTemplates(db, user.id).map((t) => ({
      id: t.id,
      voucher_title: t.voucher_title,
      credit: creditText(t.credit),
      end_time: t.end_time,
    })),
  }
}

const ALL_LOTTERIES = `SELECT l.*, t.voucher_title FROM lotteries l JOIN coupon_templates t ON t.id = l.template_id`

function lotteryList({ db, config }: HandlerContext) {
  const now = nowSeconds()
  const rows = db
    .prepare(`${ALL_LOTTERIES} ORDER BY (l.drawn_at IS NOT NULL OR l.end_time < ?), l.id DESC`)
    .all(now) as LotteryRow[]
  return { code: 0, data: rows.map((l) => lotteryRecord(config, l)) }
}

function lotteryData({ db, config, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在' }
  const joined = user
    ? db.prepare('SELECT 1 FROM lottery_entries WHERE lottery_id = ? AND user_id = ?').get(l.id, user.id)
    : undefined
  return {
    code: 0,
    data: lotteryRecord(config, l),
    user_log: { count: entryCount(db, l.id) },
    state: joined ? 1 : 0,
  }
}

function myLotteries({ db, config, user }: SignedInContext) {
  const rows = db
    .prepare(
      `SELECT e.type, l.*, t.voucher_title FROM lottery_entries e
       JOIN lotteries l ON l.id = e.lottery_id JOIN coupon_templates t ON t.id = l.template_id
       WHERE e.user_id = ? ORDER BY e.joined_at DESC, e.id DESC`,
    )
    .all(user.id) as Array<LotteryRow & { type: number }>
  // A participation is named by its lottery: one per user and lottery.
  return { code: 0, data: rows.map((r) => ({ id: r.id, type: r.type, clottey: lotteryRecord(config, r) })) }
}

function wheelPrizes({ db, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在', data: [], sum: 0 }
  const prizes = db
    .prepare('SELECT position, goods_name FROM wheel_prizes WHERE lottery_id = ? ORDER BY position')
    .all(l.id) as Array<{ position: number; goods_name: string }>
  const sum = user
    ? ((db
        .prepare('SELECT remaining FROM wheel_turns WHERE lottery_id = ? AND user_id = ?')
        .pluck()
        .get(l.id, user.id) as number | undefined) ?? 0)
    : 0
  return { code: 0, data: prizes.map((p) => ({ id: p.position, goods_name: p.goods_name })), sum }
}

function getGift({ db, params, user, endpoint }: HandlerContext) {
  if (endpoint.name === 'wheelGift')
    return user ? spinWheel(db, user.id, params.id) : { code: 2, msg: '您还未登录' }
  return user ? joinLottery(db, user.id, params.id) : NOT_SIGNED_IN
}

/** The user's coupons, newest first: `type` 1 not used and valid, 2 used or expired; `page` / `pre_page`. */
function myVouchers({ db, params, user }: SignedInContext) {
  const used = params.type === '2'
  const perPage = countParam(params.pre_page, 5, 50)
  const page = pageParam(params.page, 1e6)
  const rows = db
    .prepare(
      `SELECT uc.id, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time, uc.used_at,
              ${SCOPE_COLUMNS}
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id ${SCOPE_JOIN}
       WHERE uc.user_id = ? AND ${
         used
           ? "(uc.used_at IS NOT NULL OR t.end_time < date('now', '+8 hours'))"
           : "uc.used_at IS NULL AND t.end_time >= date('now', '+8 hours')"
       }
       ORDER BY ${used ? 'coalesce(uc.used_at, t.end_time) DESC' : 'uc.id DESC'}, uc.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(user.id, perPage, (page - 1) * perPage) as Array<{
    id: number
    voucher_title: string
    credit: number
    limit_money: number
    begin_time: string
    end_time: string
    used_at: string | null
    is_limit_goods_buy: number
    limit_goods_list: string
  }>
  if (rows.length === 0) return { code: 1, msg: '暂时没有数据' }
  return {
    code: 0,
    list: rows.map((r) => ({
      id: r.id,
      voucher_title: r.voucher_title,
      credit: creditText(r.credit),
      limit_money: creditText(r.limit_money),
      begin_time: r.begin_time,
      end_time: r.end_time,
      is_limit_goods_buy: r.is_limit_goods_buy,
      limit_goods_list: r.limit_goods_list,
      state: r.used_at ? 1 : 0,
    })),
  }
}

// ---- seed ---------------------------------------------------------------------------------------

function seed(db: Db) {
  const userId = (phone: string) =>
    db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  const buyer = userId('13800000001')
  const merchant = userId('13800000002')
  if (merchant === undefined) return
  const store = db
    .prepare('SELECT id FROM heads WHERE owner_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(merchant) as number | undefined
  if (store === undefined) return

  const day = (d: number) =>
    db
      .prepare("SELECT date('now', '+8 hours', ?)")
      .pluck()
      .get(`${d >= 0 ? '+' : ''}${d} days`) as string
  const template = db.prepare(
    'INSERT INTO coupon_templates (seller_key, voucher_title, credit, limit_money, begin_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const t = (key: string, title: string, credit: number, from: number, to: number) =>
    Number(template.run(key, title, credit, 0, day(from), day(to)).lastInsertRowid)
  const shop = String(store)
  const prizeSix = t(shop, '青柚小馆6元代金券', 600, -3, 60)
  const prizeTea = t(shop, '青柚小馆下午茶4元券', 400, -3, 45)
  const prizeOpen = t(shop, '开业庆典3元券', 300, -20, 40)
  t(PLATFORM_SELLER, WHEEL_PACKET, 200, -30, 90)

  // Coupons limited to named goods and to named categories.
  const goods = db
    .prepare(
      'SELECT goods.id, goods.category_id FROM goods JOIN goods_heads ON goods_heads.goods_id = goods.id WHERE head_id = ? ORDER BY goods.id LIMIT 3',
    )
    .all(store) as Array<{ id: number; category_id: number | null }>
  const scope = db.prepare(
    'INSERT INTO coupon_scopes (template_id, is_limit_goods_buy, limit_goods_list) VALUES (?, ?, ?)',
  )
  const goodsOnly = t(shop, '招牌菜品专享3元券', 300, -5, 30)
  scope.run(goodsOnly, 1, goods.map((g) => g.id).join(','))
  const categoryOnly = t(PLATFORM_SELLER, '美食分类2元券', 200, -5, 30)
  const categories = [...new Set(goods.map((g) => g.category_id).filter((c) => c !== null))]
  scope.run(categoryOnly, 2, categories.join(','))
  if (buyer !== undefined) for (const id of [goodsOnly, categoryOnly]) giveCoupon(db, buyer, id)

  const shopper = createUser(db, {
    phone: LOTTERY_SHOPPER_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子新客',
  })
  const fans = db
    .prepare("SELECT id FROM users WHERE phone LIKE '138000000%' AND id NOT IN (?, ?) ORDER BY id LIMIT 6")
    .pluck()
    .all(merchant, buyer ?? -1) as number[]

  const now = nowSeconds()
  const hour = 3600
  const cover = (hue: number) => ({ picture: '', hue })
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

  const join = db.prepare(
    'INSERT INTO lottery_entries (lottery_id, user_id, type, user_coupon_id, joined_at) VALUES (?, ?, ?, ?, ?)',
  )
  const turns = db.prepare(
    'INSERT OR REPLACE INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, ?)',
  )
  const drawn = db.prepare('UPDATE lotteries SET drawn_at = ? WHERE id = ?')
  // Running: the demo buyer and two fans joined, not drawn yet.
  const players = [buyer, ...fans].filter((u): u is number => u !== undefined)
  players.slice(0, 3).forEach((u, i) => join.run(running, u, 0, null, now - (30 - i) * hour))
  players.slice(1, 3).forEach((u, i) => join.run(tea, u, 0, null, now - (10 - i) * hour))
  // Finished: the buyer won the opening lottery and lost the solstice one.
  const finished = (id: number, template: number, winners: number[], losers: number[], at: number) => {
    for (const u of winners) join.run(id, u, 1, giveCoupon(db, u, template), at)
    for (const u of losers) join.run(id, u, 2, null, at)
    drawn.run(at, id)
  }
  if (buyer !== undefined) {
    finished(opening, prizeOpen, [buyer, fans[0] ?? shopper], fans.slice(1, 3), now - 6 * 24 * hour)
    finished(solstice, prizeTea, [fans[1] ?? shopper], [buyer, ...fans.slice(2, 3)], now - 3 * 24 * hour)
    turns.run(running, buyer, 3)
    turns.run(opening, buyer, 1)
    turns.run(solstice, buyer, 0)
  }
}

export default defineModule({
  seed,
  handlers: {
    'supplymobile.addlottery': addLottery,
    'supplymobile.clottery': lotteryList,
    'supplymobile.clottery_data': lotteryData,
    'supplymobile.clottery_prize': wheelPrizes,
    'supplymobile.get_gift': getGift,
    'user.clottery_user': signedIn(myLotteries),
    'user.myvoucherlist': signedIn(myVouchers),
  },
  routes(app, { db }) {
    app.get<{ Params: { file: string } }>('/sandbox/lottery-art/:file', async (req, reply) => {
      const m = /^(\d{1,12})\.svg$/.exec(req.params.file)
      const row = m
        ? (db.prepare('SELECT lottery_name, hue FROM lotteries WHERE id = ?').get(Number(m[1])) as
            { lottery_name: string; hue: number } | undefined)
        : undefined
      if (!row) return reply.code(404).send({ code: 404, msg: 'no such picture' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(lotteryArt(row.lottery_name, row.hue))
    })
  },
})
