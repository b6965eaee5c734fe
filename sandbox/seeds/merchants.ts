/**
 * The recruiter's supplier record and its three stores with their merchants, four weeks of their
 * orders, today's visits, a refunded balance payment, and the configuration texts.
 */
import { defineSeed } from './seed'
import { minutesSinceMidnight, shiftTime, shopTime } from '../clock'
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { type ModuleContext } from '../registry'
import { settleOrderCommission, withdrawableCents } from '../rules/commission'
import { addBalanceFlow, markPaid, placeOrder, refundOrder } from '../rules/orders'
import { recordView } from '../tables/browse-history'
import { setConfigureText } from '../tables/configure-texts'
import { dealsAt } from '../tables/goods'
import { headsOfRecruiter, ownerlessHeadsOf, setOwner } from '../tables/heads'
import { completeIfRedeemed } from '../tables/orders'
import { addSupply } from '../tables/supplies'
import { debitBalance, userById, userIdByPhone } from '../tables/users'
import { redeemOrderCodes } from '../tables/voucher-codes'
import { addWithdrawal, withdrawnCents } from '../tables/withdrawals'

const CUSTOMIZED_HTML =
  '<h3>定制专属邀请码</h3>' +
  '<p>分销达人可以申请一个好记的专属邀请码，例如店名拼音或手机尾号，方便粉丝注册时填写。</p>' +
  '<ol><li>邀请码为6位大写字母或数字；</li><li>每位达人限定制一次，审核通过后原邀请码同时有效；</li>' +
  '<li>含违规、侵权或误导内容的邀请码将不予通过。</li></ol>' +
  '<p>申请方式：关注“青柚集”官方微信，在对话框发送“定制邀请码+想要的邀请码”，工作人员将在1个工作日内处理。</p>'

const WEBSITE_HTML =
  '<h3>青柚集官方微信</h3>' +
  '<p>微信搜索公众号“青柚集”或微信号 <b>qingyouji</b> 即可关注。</p>' +
  '<p>关注后可以第一时间收到本地新上架的团购优惠、抽奖活动和佣金到账提醒，也可以在公众号内联系客服、申请商家入驻。</p>' +
  '<p>客服时间：每天 09:00-21:00。</p>'

/** A second merchant, running the recruiter's hot-pot store. */
export const HOTPOT_MERCHANT_PHONE = '13800000041'
/** The manager of the second 青柚小馆, so that each hosted store has an overview of its own. */
export const BRANCH_MERCHANT_PHONE = '13800000042'

function seed(db: Db, { config }: ModuleContext) {
  const idOf = (phone: string) => userIdByPhone(db, phone)
  const recruiter = idOf('13800000003')
  const buyer = idOf('13800000001')
  if (recruiter === undefined) return
  addSupply(db, recruiter, '小李招商工作室', `${config.mainUrl}/sandbox/supply-logo/${recruiter}.svg`)
  setConfigureText(db, 'customized', CUSTOMIZED_HTML)
  setConfigureText(db, 'website', WEBSITE_HTML)

  // Every store the recruiter brought has a merchant of its own: the branch of 青柚小馆 its
  // manager, the others 铜锅老王.
  const ownerless = ownerlessHeadsOf(db, recruiter)
  const merchants = new Map<string, number>()
  const merchantFor = (branch: boolean) => {
    const [phone, nickname] = branch
      ? [BRANCH_MERCHANT_PHONE, '宝龙店长阿青']
      : [HOTPOT_MERCHANT_PHONE, '铜锅老王']
    let id = merchants.get(phone)
    if (id === undefined) {
      id = createUser(db, {
        phone,
        password: DEMO_PASSWORD,
        nickname,
        isMerchant: true,
        inviterId: recruiter,
      })
      merchants.set(phone, id)
    }
    return id
  }
  for (const head of ownerless) setOwner(db, head.id, merchantFor(head.head_name.startsWith('青柚小馆')))

  // Four weeks of orders at the recruiter's stores by the demo buyer and the fans.
  const heads = headsOfRecruiter(db, recruiter)
  const shoppers = [
    '13800000001',
    '13800000011',
    '13800000012',
    '13800000013',
    '13800000014',
    '13800000021',
    '13800000022',
  ]
    .map((phone) => userIdByPhone(db, phone))
    .filter((id): id is number => id !== undefined)
    .sort((x, y) => x - y)
  if (heads.length === 0 || shoppers.length === 0) return
  const now = shopTime(db)
  const at = (minutes: number) => shopTime(db, `-${Math.max(0, minutes)} minutes`)
  // Never later than now.
  const plus = (when: string, minutes: number) => {
    const t = shiftTime(db, when, `+${minutes} minutes`)
    return t < now ? t : now
  }
  let n = 0
  // Minutes ago of each order: one or two a day over four weeks, and some today, all by the shoppers
  // except the newest fan, who bought for the first time today.
  const sinceMidnight = minutesSinceMidnight(db)
  const today = (f: number) => Math.floor(sinceMidnight * f)
  const newest = shoppers[shoppers.length - 1]
  const regulars = shoppers.length > 1 ? shoppers.slice(0, -1) : shoppers
  const plan: [minutes: number, daysAgo: number, shopper: number][] = []
  let turn = 0
  const next = () => regulars[(turn++ * 3 + 1) % regulars.length]
  for (let day = 27; day >= 1; day--)
    for (let k = 0; k < (day % 3 === 0 ? 1 : 2); k++)
      plan.push([sinceMidnight + (day - 1) * 1440 + Math.floor(1440 * (0.3 + k * 0.25)), day, next()])
  plan.push([today(0.7), 0, next()], [today(0.5), 0, newest], [today(0.3), 0, next()])
  for (const [minutes, daysAgo, shopper] of plan) {
    // The newest fan's first order is at the demo merchant's store, a new member there today.
    const head = shopper === newest ? heads[0] : heads[n % heads.length]
    const goods = dealsAt(db, head.id)
    n++
    if (goods.length === 0) continue
    const item = goods[n % goods.length]
    const quantity = n % 5 === 0 ? 2 : 1
    const when = at(minutes)
    const orderId = placeOrder(db, {
      userId: shopper,
      headId: head.id,
      deal: item,
      quantity,
      zitiMobile: userById(db, shopper)?.phone ?? '',
      at: when,
    })
    markPaid(db, orderId, 'wxpay', plus(when, 2))
    // Orders older than two days were picked up.
    if (daysAgo > 2) {
      redeemOrderCodes(db, orderId, head.owner_id, plus(when, 120))
      settleOrderCommission(db, orderId)
      completeIfRedeemed(db, orderId)
    }
  }

  // The demo buyer paid one order from the balance earlier today and was refunded.
  if (buyer !== undefined) {
    const head = heads[0]
    const item = dealsAt(db, head.id, 1)[0]
    if (item && debitBalance(db, buyer, item.price)) {
      const when = at(today(0.6))
      const orderId = placeOrder(db, {
        userId: buyer,
        headId: head.id,
        deal: item,
        quantity: 1,
        zitiMobile: userById(db, buyer)?.phone ?? '',
        at: when,
      })
      addBalanceFlow(db, {
        userId: buyer,
        state: 3,
        money: item.price,
        remark: '余额支付',
        orderId,
        at: when,
      })
      markPaid(db, orderId, 'yupay', when)
      refundOrder(db, orderId)
    }
  }

  // Visits today to the deals of those stores.
  shoppers.forEach((shopper, i) => {
    const goods = dealsAt(db, heads[i % heads.length].id)
    if (goods[0]) recordView(db, shopper, goods[i % goods.length].id, at(today(0.1 + 0.1 * (i % 8))))
  })

  // A withdrawal of settled commission to WeChat change, when there is enough.
  const free = withdrawableCents(db, recruiter)
  if (free >= 5000 && withdrawnCents(db, recruiter) === 0) {
    addWithdrawal(db, {
      userId: recruiter,
      money: Math.floor(free / 2 / 100) * 100,
      method: 2,
      realname: '李招商',
      at: at(3 * 1440),
    })
  }
}

export default defineSeed('merchants', seed)
