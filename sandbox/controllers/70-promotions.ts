/**
 * Lotteries with coupon prizes, the prize wheel and the coupon wallet (the rules in
 * ../rules/lotteries.ts; here the tables, the seed and the answers). A lottery is drawn in the
 * transaction of the join that brings it to `total_draw` participants: `coupon_number` winners get
 * the lottery's coupon in `user_coupons` (40-orders.ts), where checkout finds it. Joining a lottery
 * also grants one turn of its prize wheel. Times are Unix seconds; the creation form's
 * "YYYY-MM-DD HH:mm" is read in the shop's time zone (Asia/Shanghai, UTC+8 all year).
 */
import { uploadedPicture } from '../rules/text'
import { NOT_SIGNED_IN, signedIn, type SignedInContext } from '../rules/session'
import { countParam, pageParam } from '../params'
import { defineModule, type HandlerContext } from '../registry'
import { creditText, SCOPE_COLUMNS, SCOPE_JOIN } from '../rules/coupons'
import { lotteryArt } from '../art/covers'
import {
  createLottery,
  entryCount,
  joinLottery,
  lotteryById,
  lotteryRecord,
  nowSeconds,
  prizeTemplates,
  spinWheel,
  type LotteryRow,
  type PictureCheck,
} from '../rules/lotteries'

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

export default defineModule({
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
