/**
 * The fan network around the demo recruiter and buyer, and the fans' orders over last month, this
 * month and today, with their commission.
 */
import { defineSeed } from './seed'
import { between, shiftTime, shopTime } from '../clock'
import { commissionedOffers } from '../tables/goods-heads'
import { createUser, issueToken } from '../accounts'
import type { Db } from '../db'
import { markPaid, placeOrder, refundOrder } from '../rules/orders'
import { settleRedeemedAsOfUse } from '../tables/commissions'
import { completeIfRedeemed } from '../tables/orders'
import { userById, userIdByPhone } from '../tables/users'
import { redeemOrderCodes } from '../tables/voucher-codes'

/** The fans the seed adds: [nickname, inviter (a phone, or the index of an earlier row), when, has a phone]. */
type When = [months: number, frac: number] // months ago (0 this month) and where in that month; -1 today
const NETWORK: [nickname: string, inviter: string | number, when: When, phone: boolean][] = [
  ['海边的猫', '13800000003', [4, 0.2], true],
  ['小鱼干', '13800000003', [4, 0.5], true],
  ['崂山脚下', '13800000003', [4, 0.8], true],
  ['啤酒节常客', '13800000003', [3, 0.1], true],
  ['八大关散步', '13800000003', [3, 0.3], false],
  ['栈桥看海', '13800000003', [3, 0.6], true],
  ['蛤蜊不辣', '13800000003', [3, 0.9], true],
  ['青岛大虾', '13800000003', [2, 0.15], true],
  ['台东逛吃', '13800000003', [2, 0.4], true],
  ['橙子味汽水', '13800000003', [2, 0.7], true],
  ['早起的鸟', '13800000003', [2, 0.95], true],
  ['奶茶续命', '13800000003', [1, 0.05], true],
  ['周五火锅局', '13800000003', [1, 0.25], true],
  ['拾光咖啡控', '13800000003', [1, 0.45], false],
  ['麦岛跑者', '13800000003', [1, 0.6], true],
  ['石老人看日出', '13800000003', [1, 0.8], true],
  ['鲅鱼水饺', '13800000003', [1, 0.9], true],
  ['柚香满屋', '13800000003', [0, 0.1], true],
  ['半岛慢生活', '13800000003', [0, 0.3], true],
  ['西海岸吃货', '13800000003', [0, 0.5], true],
  ['小麦不加糖', '13800000003', [0, 0.7], true],
  ['探店日记', '13800000003', [-1, 0.3], true],
  ['团购达人阿May', '13800000003', [-1, 0.8], true],
  // Fans of the recruiter's fans: the recruiter's indirect fans.
  ['猫的朋友', 0, [3, 0.5], true],
  ['鱼干二号', 1, [3, 0.7], true],
  ['崂山茶友', 2, [2, 0.3], true],
  ['海风', 2, [2, 0.6], false],
  ['大虾的同事', 7, [1, 0.35], true],
  ['台东老街坊', 8, [1, 0.7], true],
  ['奶茶搭子', 11, [0, 0.2], true],
  ['火锅小分队', 12, [0, 0.6], true],
  ['周末去哪儿', 12, [-1, 0.5], true],
  // More of the buyer's fans, and a fan of the buyer's fan.
  ['柚子的表妹', '13800000001', [2, 0.5], true],
  ['同楼邻居', '13800000001', [1, 0.5], true],
  ['健身房搭子', '13800000001', [0, 0.4], true],
  ['阿柚的室友', '13800000021', [0, 0.55], true],
]

/** Orders of fans: [nickname or phone of the buyer, when, quantity, fate]. */
type Fate = 'paid' | 'redeemed' | 'refunded'
const PURCHASES: [buyer: string, when: When, quantity: number, fate: Fate][] = [
  ['海边的猫', [1, 0.1], 1, 'redeemed'],
  ['小鱼干', [1, 0.2], 2, 'redeemed'],
  ['啤酒节常客', [1, 0.3], 1, 'redeemed'],
  ['青岛大虾', [1, 0.4], 1, 'refunded'],
  ['台东逛吃', [1, 0.5], 3, 'redeemed'],
  ['奶茶续命', [1, 0.6], 1, 'paid'],
  ['猫的朋友', [1, 0.7], 1, 'redeemed'],
  ['崂山茶友', [1, 0.8], 2, 'redeemed'],
  ['周五火锅局', [1, 0.9], 1, 'redeemed'],
  ['13800000011', [1, 0.95], 1, 'redeemed'],
  ['海边的猫', [0, 0.1], 2, 'redeemed'],
  ['栈桥看海', [0, 0.2], 1, 'redeemed'],
  ['橙子味汽水', [0, 0.3], 1, 'paid'],
  ['麦岛跑者', [0, 0.4], 1, 'redeemed'],
  ['大虾的同事', [0, 0.5], 2, 'redeemed'],
  ['柚香满屋', [0, 0.6], 1, 'paid'],
  ['13800000012', [0, 0.7], 1, 'refunded'],
  ['阿柚的室友', [0, 0.8], 1, 'redeemed'],
  ['同楼邻居', [0, 0.9], 1, 'paid'],
  ['探店日记', [-1, 0.2], 1, 'redeemed'],
  ['西海岸吃货', [-1, 0.4], 2, 'paid'],
  ['13800000014', [-1, 0.6], 1, 'redeemed'],
  ['奶茶搭子', [-1, 0.7], 1, 'paid'],
  ['13800000021', [-1, 0.9], 1, 'paid'],
]

/** Fans who signed in today (besides those who ordered today). */
const SIGNED_IN_TODAY = ['周末去哪儿', '团购达人阿May', '半岛慢生活', '13800000013', '火锅小分队']

const pad = (n: number, w: number) => String(n).padStart(w, '0')

/**
 * A believable fan network around the demo recruiter and the demo buyer, and their fans' orders
 * at real stores over last month, this month and today, with the commission rows those orders
 * wrote (settled where the voucher was redeemed).
 */
function seed(db: Db) {
  if (userIdByPhone(db, '13800000003') === undefined) return
  const monthStart = (m: number) => shopTime(db, 'start of month', `-${m} months`)
  const now = shopTime(db)
  const today = shopTime(db, 'start of day')
  const at = ([m, f]: When): string =>
    m < 0 ? between(db, today, now, f) : between(db, monthStart(m), m === 0 ? now : monthStart(m - 1), f)
  const later = (t: string, minutes: number) => {
    const v = shiftTime(db, t, `+${minutes} minutes`)
    return v < now ? v : now
  }

  const ids = new Map<string, number>()
  const idOf = (key: string | number): number | undefined =>
    typeof key === 'number' ? ids.get(NETWORK[key][0]) : (ids.get(key) ?? userIdByPhone(db, key))
  NETWORK.forEach(([nickname, inviter, when, phone], i) => {
    const id = createUser(db, {
      nickname,
      phone: phone ? `139${pad(2046_0000 + i * 37, 8)}` : null,
      inviterId: idOf(inviter) ?? null,
      createdAt: at(when),
    })
    ids.set(nickname, id)
  })
  for (const who of SIGNED_IN_TODAY) {
    const id = idOf(who)
    if (id !== undefined) issueToken(db, id)
  }

  settleRedeemedAsOfUse(db)

  const deals = commissionedOffers(db)
  if (deals.length === 0) return
  PURCHASES.forEach(([who, when, quantity, fate], i) => {
    const userId = idOf(who)
    if (userId === undefined) return
    const deal = deals[(i * 7) % deals.length]
    const placed = at(when)
    const orderId = placeOrder(db, {
      userId,
      headId: deal.head_id,
      deal,
      quantity,
      zitiMobile: userById(db, userId)?.phone ?? '',
      at: placed,
    })
    // Paid three minutes later; its commission carries the payment time.
    markPaid(db, orderId, 'wxpay', later(placed, 3))
    if (fate === 'redeemed') {
      redeemOrderCodes(db, orderId, deal.owner_id, later(placed, 90))
      completeIfRedeemed(db, orderId)
    }
    // Given back as a real refund is: money back, codes gone, commission invalid.
    if (fate === 'refunded') refundOrder(db, orderId, later(placed, 120))
  })
  settleRedeemedAsOfUse(db)
}

export default defineSeed('distribution', (db) => seed(db))
