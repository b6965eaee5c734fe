/**
 * Lottery rules: creating one from the form, joining (and the draw that the last needed join
 * starts), the prize wheel's turns and its stock, the prize coupons. The tables are those of
 * controllers/70-promotions.ts.
 */
import { randomInt } from 'node:crypto'
import type { AppConfig } from '../../src/app/config'
import type { UserRow } from '../accounts'
import type { Db } from '../db'
import { positiveParam } from '../params'
import { charCount, textProblem } from './text'
import { storeTemplatesOf, templateByTitle, templateTitle } from '../tables/coupon-templates'
import { addEntry, entriesOf, entryCount, hasJoined, setEntryResult } from '../tables/lottery-entries'
import { insertLotteryRow, lotteryRow, setDrawn, type LotteryRow } from '../tables/lotteries'
import { giveCoupon } from '../tables/user-coupons'
import { awardCount, addAward } from '../tables/wheel-awards'
import { addSector, sectorsOf, type WheelSector } from '../tables/wheel-prizes'
import { addTurn, turnsLeft, useTurn } from '../tables/wheel-turns'

export type { LotteryRow }

export const EXPLAIN_MAX = 100
/**
 * A fixed eight hours ahead of UTC, with no daylight saving, so shop times convert the same way
 * whatever zone the server runs in.
 */
const SHOP_OFFSET_S = 8 * 3600

/** Whether a cover address names a picture of this sandbox's upload. */
export type PictureCheck = (url: string) => boolean

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** "YYYY-MM-DD HH:mm" (seconds allowed) in the shop's time zone → Unix seconds, or null. */
export function shopTimeToUnix(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  // The wall-clock parts are read as if they were UTC and the offset is taken off at the end:
  // "2030-05-01 08:00" becomes 2030-05-01 00:00 UTC. Seconds left out count as 0.
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(ms)
  // Date.UTC rolls impossible values over instead of failing, so 30 February comes back as a day
  // in March and the month no longer matches. A minute of 75 may stay within the same day, which
  // is why the time parts need their own range checks.
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return ms / 1000 - SHOP_OFFSET_S
}

export const lotteryById = (db: Db, id: unknown) =>
  positiveParam(id) === null ? undefined : lotteryRow(db, Number(id))

export const coverUrl = (config: AppConfig, l: Pick<LotteryRow, 'id' | 'picture'>) =>
  l.picture || `${config.mainUrl}/sandbox/lottery-art/${l.id}.svg`

export function lotteryRecord(config: AppConfig, l: LotteryRow) {
  return {
    id: l.id,
    lottery_name: l.lottery_name,
    picture: coverUrl(config, l),
    coupon_id: l.template_id,
    voucher_title: l.voucher_title,
    coupon_number: l.coupon_number,
    total_draw: l.total_draw,
    start_time: l.start_time,
    end_time: l.end_time,
    explain: l.explain,
    is_drawn: l.drawn_at === null ? 0 : 1,
  }
}

/** The coupon templates a user may give as prizes: those of the stores the user runs. */
export const prizeTemplates = storeTemplatesOf

export { giveCoupon }

/** The wheel every lottery gets: the lottery's coupon, a small red packet, and two blanks. */
export function addWheel(db: Db, lotteryId: number, templateId: number, title: string) {
  const packet = templateByTitle(db, WHEEL_PACKET)
  const sector = (
    position: number,
    goods_name: string,
    result: number | null,
    template: number | null,
    weight: number,
  ) => addSector(db, lotteryId, { position, goods_name, result, template_id: template, weight })
  sector(0, '谢谢参与', null, null, 0)
  sector(1, packet?.voucher_title ?? '谢谢参与', packet ? 2 : null, packet?.id ?? null, packet ? 35 : 0)
  sector(2, '谢谢参与', 3, null, 50)
  sector(3, title, 1, templateId, 15)
}
export const WHEEL_PACKET = '转盘2元红包券'

export function insertLottery(
  db: Db,
  l: Omit<LotteryRow, 'id' | 'drawn_at' | 'voucher_title' | 'hue'> & { hue?: number },
): number {
  const id = insertLotteryRow(db, { ...l, hue: l.hue ?? randomInt(360), created_at: nowSeconds() })
  addWheel(db, id, l.template_id, templateTitle(db, l.template_id) ?? l.lottery_name)
  return id
}

/** Draws the winners of a lottery: `coupon_number` of its participants at random get its coupon. */
export function drawLottery(db: Db, l: LotteryRow) {
  const entries = entriesOf(db, l.id)
  for (let i = entries.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[entries[i], entries[j]] = [entries[j], entries[i]]
  }
  entries.forEach((e, i) => {
    if (i < l.coupon_number) setEntryResult(db, e.id, 1, giveCoupon(db, e.user_id, l.template_id))
    else setEntryResult(db, e.id, 2, null)
  })
  setDrawn(db, l.id, nowSeconds())
}

export { entryCount }

/** Records a participation; the one that reaches `total_draw` draws the lottery. */
export function joinLottery(db: Db, userId: number, lotteryId: string) {
  return db.transaction(() => {
    const l = lotteryById(db, lotteryId)
    if (!l) return { code: 1, msg: '抽奖活动不存在' }
    const now = nowSeconds()
    if (l.owner_id === userId) return { code: 1, msg: '不能参与自己发起的抽奖' }
    if (l.drawn_at !== null || now > l.end_time) return { code: 1, msg: '抽奖活动已结束' }
    if (now < l.start_time) return { code: 1, msg: '抽奖活动尚未开始' }
    if (hasJoined(db, l.id, userId)) return { code: 1, msg: '您已参与过该抽奖' }
    addEntry(db, { lotteryId: l.id, userId, joinedAt: now })
    addTurn(db, l.id, userId)
    if (entryCount(db, l.id) >= l.total_draw) {
      drawLottery(db, l)
      return { code: 0, data: '参与成功，已开奖' }
    }
    return { code: 0, data: '参与成功' }
  })()
}

/**
 * One turn of a lottery's wheel: the result by weight, the count lowered and any coupon issued.
 * The lottery's own prize is given at most `coupon_number` times by the wheel; once they are gone
 * its sector is left out of the roll, and a wheel with nothing else weighted lands on a blank.
 */
export function spinWheel(db: Db, userId: number, lotteryId: string) {
  return db.transaction(() => {
    const l = lotteryById(db, lotteryId)
    if (!l) return { code: 2, msg: '抽奖活动不存在' }
    if (!turnsLeft(db, l.id, userId)) return { code: 2, msg: '您的抽奖次数已用完' }
    const sectors = sectorsOf(db, l.id).filter(
      (p): p is WheelSector & { result: number } => p.result !== null,
    )
    const awarded = awardCount(db, l.id, l.template_id)
    const soldOut = awarded >= l.coupon_number
    const prizes = sectors.filter((p) => p.weight > 0 && !(soldOut && p.template_id === l.template_id))
    const total = prizes.reduce((s, p) => s + p.weight, 0)
    const blank = sectors.find((p) => p.template_id === null)
    if (total === 0 && !blank) return { code: 2, msg: '该活动暂无转盘奖品' }
    let roll = total > 0 ? randomInt(total) : 0
    const prize =
      total > 0 ? (prizes.find((p) => (roll -= p.weight) < 0) ?? prizes[prizes.length - 1]) : blank!
    useTurn(db, l.id, userId)
    if (prize.template_id !== null) {
      addAward(db, giveCoupon(db, userId, prize.template_id), l.id, prize.template_id)
      return { code: 0, id: prize.result, data: `恭喜您抽中「${prize.goods_name}」，已放入卡包` }
    }
    return { code: 0, id: prize.result, data: '很遗憾，这次没有抽中，再接再厉' }
  })()
}

/**
 * Checks the form field by field and answers with the first problem; nothing is written until all
 * have passed.
 */
export function createLottery(db: Db, user: UserRow, p: Record<string, string>, pictures: PictureCheck) {
  const name = (p.lottery_name ?? '').trim()
  if (name === '') return { code: 1, msg: '请填写活动名' }
  if (charCount(name) > 30) return { code: 1, msg: '活动名称不能超过30个字' }
  const badName = textProblem(name, { label: '活动名称', max: 30 })
  if (badName) return { code: 1, msg: badName }
  const templateId = positiveParam(p.coupon_id, 1e9)
  // The template must be among the user's own unexpired ones, so an id from another owner's store
  // is refused.
  if (templateId === null || !prizeTemplates(db, user.id).some((t) => t.id === templateId))
    return { code: 1, msg: '请选择可用的优惠卷' }
  const number = positiveParam(p.coupon_number, 1000)
  if (number === null) return { code: 1, msg: '奖品份数须为1到1000的整数' }
  const threshold = positiveParam(p.total_draw, 100000)
  if (threshold === null) return { code: 1, msg: '开奖人数须为1到100000的整数' }
  // The draw starts at `total_draw` participants, so this bound gives each prize a winner: 10
  // prizes with a threshold of 5 would leave 5 over.
  if (number > threshold) return { code: 1, msg: '奖品份数不能多于开奖人数' }
  const start = shopTimeToUnix(p.start_time)
  if (start === null) return { code: 1, msg: '开始时间格式不正确' }
  const end = shopTimeToUnix(p.end_time)
  if (end === null) return { code: 1, msg: '截止时间格式不正确' }
  if (end <= start) return { code: 1, msg: '截止时间须晚于开始时间' }
  // Only the end must lie ahead; a start in the past opens the lottery at once.
  if (end <= nowSeconds()) return { code: 1, msg: '截止时间须晚于当前时间' }
  const explain = p.explain ?? ''
  if (charCount(explain) > EXPLAIN_MAX) return { code: 1, msg: '抽奖说明不能超过100个字' }
  const badExplain =
    explain.trim() === ''
      ? null
      : textProblem(explain, { label: '抽奖说明', max: EXPLAIN_MAX, multiline: true })
  if (badExplain) return { code: 1, msg: badExplain }
  const picture = (p.picture ?? '').trim()
  // An empty picture is allowed, and `coverUrl` then supplies the generated one.
  if (picture !== '' && !pictures(picture)) return { code: 1, msg: '封面图地址不正确' }
  const id = db.transaction(() =>
    insertLottery(db, {
      owner_id: user.id,
      template_id: templateId,
      lottery_name: name,
      picture,
      coupon_number: number,
      total_draw: threshold,
      start_time: start,
      end_time: end,
      explain,
    }),
  )()
  return { code: 0, msg: '发起抽奖成功', data: { id } }
}
