/**
 * The recruiter's supplier record and its three stores with their merchants, four weeks of their
 * orders, today's visits, a refunded balance payment, and the configuration texts.
 */
import { defineSeed } from './seed'
import { createUser, DEMO_PASSWORD } from '../accounts'
import type { Db } from '../db'
import { type ModuleContext } from '../registry'
import { settleOrderCommission, withdrawableCents } from '../rules/commission'
import { addBalanceFlow, digits, firstImage, markPaid, refundOrder } from '../rules/orders'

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
  const idOf = (phone: string) =>
    db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  const recruiter = idOf('13800000003')
  const buyer = idOf('13800000001')
  if (recruiter === undefined) return
  db.prepare('INSERT OR IGNORE INTO supplies (user_id, shopname, logo) VALUES (?, ?, ?)').run(
    recruiter,
    '小李招商工作室',
    `${config.mainUrl}/sandbox/supply-logo/${recruiter}.svg`,
  )
  const insText = db.prepare('INSERT OR IGNORE INTO configure_texts (key, html) VALUES (?, ?)')
  insText.run('customized', CUSTOMIZED_HTML)
  insText.run('website', WEBSITE_HTML)

  // Every store the recruiter brought has a merchant of its own: the branch of 青柚小馆 its
  // manager, the others 铜锅老王.
  const ownerless = db
    .prepare('SELECT id, head_name FROM heads WHERE recruiter_id = ? AND owner_id IS NULL ORDER BY id')
    .all(recruiter) as { id: number; head_name: string }[]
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
  for (const head of ownerless)
    db.prepare('UPDATE heads SET owner_id = ? WHERE id = ?').run(
      merchantFor(head.head_name.startsWith('青柚小馆')),
      head.id,
    )

  // Four weeks of orders at the recruiter's stores by the demo buyer and the fans.
  const heads = db
    .prepare('SELECT id, owner_id FROM heads WHERE recruiter_id = ? ORDER BY id')
    .all(recruiter) as { id: number; owner_id: number }[]
  const shoppers = db
    .prepare(
      "SELECT id FROM users WHERE phone IN ('13800000001', '13800000011', '13800000012', '13800000013', '13800000014', '13800000021', '13800000022') ORDER BY id",
    )
    .pluck()
    .all() as number[]
  if (heads.length === 0 || shoppers.length === 0) return
  const goodsAt = db.prepare(
    'SELECT g.id, g.goodsname, g.price, g.images FROM goods g JOIN goods_heads gh ON gh.goods_id = g.id WHERE gh.head_id = ? ORDER BY g.id',
  )
  const timeAgo = db.prepare("SELECT datetime('now', '+8 hours', ?)").pluck()
  const at = (minutes: number) => timeAgo.get(`-${Math.max(0, minutes)} minutes`) as string
  const taken = db.prepare('SELECT 1 FROM orders WHERE order_num_alias = ?')
  const alias = (when: string) => {
    for (;;) {
      const a = `QY${when.slice(0, 10).replace(/-/g, '')}${digits(6)}`
      if (!taken.get(a)) return a
    }
  }
  const insOrder = db.prepare(
    `INSERT INTO orders (user_id, head_id, order_num_alias, order_status_id, goods_total, total, ziti_mobile, date_added)
     VALUES (?, ?, ?, 3, ?, ?, (SELECT COALESCE(phone, '') FROM users WHERE id = ?), ?)`,
  )
  const insLine = db.prepare(
    'INSERT INTO order_goods (order_id, goods_id, name, image, quantity, price, total) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const redeem = db.prepare(
    "UPDATE voucher_codes SET state = 1, used_at = datetime(?, '+2 hours'), used_by = ? WHERE order_id = ?",
  )
  let n = 0
  // Minutes ago of each order: one or two a day over four weeks, and some today, all by the shoppers
  // except the newest fan, who bought for the first time today.
  const sinceMidnight = Number(
    db
      .prepare("SELECT (julianday('now', '+8 hours') - julianday(date('now', '+8 hours'))) * 1440")
      .pluck()
      .get(),
  )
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
    const goods = goodsAt.all(head.id) as { id: number; goodsname: string; price: number; images: string }[]
    n++
    if (goods.length === 0) continue
    const item = goods[n % goods.length]
    const quantity = n % 5 === 0 ? 2 : 1
    const when = at(minutes)
    const total = item.price * quantity
    const orderId = Number(
      insOrder.run(shopper, head.id, alias(when), total, total, shopper, when).lastInsertRowid,
    )
    insLine.run(orderId, item.id, item.goodsname, firstImage(item.images), quantity, item.price, total)
    markPaid(db, orderId, 'wxpay')
    db.prepare(
      "UPDATE orders SET pay_date = MIN(datetime(date_added, '+2 minutes'), datetime('now', '+8 hours')) WHERE id = ?",
    ).run(orderId)
    // Orders older than two days were picked up.
    if (daysAgo > 2) {
      redeem.run(when, head.owner_id, orderId)
      settleOrderCommission(db, orderId)
      db.prepare('UPDATE orders SET order_status_id = 6 WHERE id = ?').run(orderId)
    }
  }

  // The demo buyer paid one order from the balance earlier today and was refunded.
  if (buyer !== undefined) {
    const head = heads[0]
    const item = goodsAt.get(head.id) as
      { id: number; goodsname: string; price: number; images: string } | undefined
    if (
      item &&
      db
        .prepare('UPDATE users SET balance = balance - ? WHERE id = ? AND balance >= ?')
        .run(item.price, buyer, item.price).changes
    ) {
      const when = at(today(0.6))
      const orderId = Number(
        insOrder.run(buyer, head.id, alias(when), item.price, item.price, buyer, when).lastInsertRowid,
      )
      insLine.run(orderId, item.id, item.goodsname, firstImage(item.images), 1, item.price, item.price)
      addBalanceFlow(db, { userId: buyer, state: 3, money: item.price, remark: '余额支付', orderId })
      markPaid(db, orderId, 'yupay')
      db.prepare('UPDATE balance_flows SET created_at = ? WHERE order_id = ?').run(when, orderId)
      db.prepare('UPDATE orders SET pay_date = ? WHERE id = ?').run(when, orderId)
      refundOrder(db, orderId)
    }
  }

  // Visits today to the deals of those stores.
  const visit = db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  shoppers.forEach((shopper, i) => {
    const goods = goodsAt.all(heads[i % heads.length].id) as { id: number }[]
    if (goods[0]) visit.run(shopper, goods[i % goods.length].id, at(today(0.1 + 0.1 * (i % 8))))
  })

  // A withdrawal of settled commission to WeChat change, when there is enough.
  const free = withdrawableCents(db, recruiter)
  if (free >= 5000 && !db.prepare('SELECT 1 FROM withdrawals WHERE user_id = ?').get(recruiter)) {
    db.prepare(
      "INSERT INTO withdrawals (user_id, money, method, realname, created_at) VALUES (?, ?, 2, '李招商', ?)",
    ).run(recruiter, Math.floor(free / 2 / 100) * 100, at(3 * 1440))
  }
}

export default defineSeed('merchants', seed)
