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
import { creditText } from '../rules/coupons'
import { lotteryArt } from '../art/covers'
import { hasJoined } from '../tables/lottery-entries'
import { joinedLotteries, lotteryList as allLotteries, lotteryRow } from '../tables/lotteries'
import { walletCoupons } from '../tables/user-coupons'
import { sectorsOf } from '../tables/wheel-prizes'
import { turnsLeft } from '../tables/wheel-turns'
import {
  createLottery,
  entryCount,
  joinLottery,
  lotteryById,
  lotteryRecord,
  nowSeconds,
  prizeTemplates,
  spinWheel,
  type PictureCheck,
} from '../rules/lotteries'

/**
 * Serves two endpoints that share one handler key and are told apart by `endpoint.name`: one
 * creates a lottery, the other lists the coupons the user may offer as its prize.
 */
function addLottery({ db, user, params, endpoint, config, uploadsDir }: HandlerContext) {
  // Hands the creation rules a yes-or-no check, so they need to know neither the site's address
  // nor the upload folder: a picture passes when `uploadedPicture` can resolve it.
  const pictures: PictureCheck = (url) => uploadedPicture(url, config.mainUrl, uploadsDir) !== null
  if (endpoint.name === 'addLottery') return user ? createLottery(db, user, params, pictures) : NOT_SIGNED_IN
  // The refusal still carries an empty `data`, so a client that reads it as a list keeps working.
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

function lotteryList({ db, config }: HandlerContext) {
  const now = nowSeconds()
  const rows = allLotteries(db, now)
  return { code: 0, data: rows.map((l) => lotteryRecord(config, l)) }
}

function lotteryData({ db, config, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在' }
  const joined = user ? hasJoined(db, l.id, user.id) : false
  return {
    code: 0,
    data: lotteryRecord(config, l),
    user_log: { count: entryCount(db, l.id) },
    state: joined ? 1 : 0,
  }
}

function myLotteries({ db, config, user }: SignedInContext) {
  const rows = joinedLotteries(db, user.id)
  // A participation is named by its lottery: one per user and lottery.
  return { code: 0, data: rows.map((r) => ({ id: r.id, type: r.type, clottey: lotteryRecord(config, r) })) }
}

function wheelPrizes({ db, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在', data: [], sum: 0 }
  const prizes = sectorsOf(db, l.id)
  const sum = user ? turnsLeft(db, l.id, user.id) : 0
  return { code: 0, data: prizes.map((p) => ({ id: p.position, goods_name: p.goods_name })), sum }
}

/**
 * Two endpoints arrive here: the wheel spins, all others join the lottery.
 */
function getGift({ db, params, user, endpoint }: HandlerContext) {
  // The wheel has its own sign-in refusal with code 2, the code it also gives when no turns are
  // left.
  if (endpoint.name === 'wheelGift')
    return user ? spinWheel(db, user.id, params.id) : { code: 2, msg: '您还未登录' }
  return user ? joinLottery(db, user.id, params.id) : NOT_SIGNED_IN
}

/** The user's coupons, newest first: `type` 1 not used and valid, 2 used or expired; `page` / `pre_page`. */
function myVouchers({ db, params, user }: SignedInContext) {
  const used = params.type === '2'
  const perPage = countParam(params.pre_page, 5, 50)
  const page = pageParam(params.page, 1e6)
  const rows = walletCoupons(db, user.id, used, perPage, (page - 1) * perPage)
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
      const row = m ? lotteryRow(db, Number(m[1])) : undefined
      if (!row) return reply.code(404).send({ code: 404, msg: 'no such picture' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(lotteryArt(row.lottery_name, row.hue))
    })
  },
})
