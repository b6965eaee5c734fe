/**
 * Wallet: the shop balance, commission withdrawals (the rules in ../rules/wallet.ts) and the
 * invitation poster; for journeys, granted commission.
 */
import { formatYuan, userByCedo, userByPhone, type UserRow } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule } from '../registry'
import { renderPoster } from '../art/posters'
import { isPhone } from '../rules/text'
import { withdrawableCents } from '../rules/commission'
import { withdrawCommission } from '../rules/wallet'
import { addSettledCommission } from '../tables/commissions'
import { fanOrderWithoutCommissionOf } from '../tables/orders'
import { userById } from '../tables/users'

/** The address a friend opens to register with the code: the app's registration screen. */
export const invitationUrl = (mainUrl: string, cedo: string) =>
  `${mainUrl}/#/pages/Land/zhuce?cedo=${encodeURIComponent(cedo)}`

export const posterUrl = (mainUrl: string, cedo: string) => `${mainUrl}/sandbox/poster/${cedo}.png`

const withdraw = ({ user, params, db }: SignedInContext) => withdrawCommission(db, user.id, params)

function accountMoney({ user, db }: SignedInContext) {
  return { code: 0, data: formatYuan(userById(db, user.id)?.balance ?? 0) }
}

function haibao({ user, config }: SignedInContext) {
  const url = invitationUrl(config.mainUrl, user.cedo)
  return {
    code: 0,
    commiss_qrcode: posterUrl(config.mainUrl, user.cedo),
    data: `${user.nickname}邀请你加入青柚集，注册时填写邀请码${user.cedo}：${url}`,
    username: user.nickname,
    cedo: user.cedo,
    link: url,
  }
}

// ---- journeys ---------------------------------------------------------------------------------

/** The most commission one grant gives (cents): enough for any journey, far from any overflow. */
export const MAX_GRANT_CENTS = 1_000_000

/** Cents of a grant's `money` (yuan, a JSON number with at most two decimals), or null. */
export function grantCents(money: unknown): number | null {
  if (typeof money !== 'number' || !Number.isFinite(money)) return null
  const cents = Math.round(money * 100)
  if (Math.abs(cents - money * 100) > 1e-6 || cents <= 0 || cents > MAX_GRANT_CENTS) return null
  return cents
}

/**
 * Gives `user` settled commission on a paid order of one of the user's own fans (one without a
 * commission row for the user yet, redeemed ones first), so no other buyer's order is tied to it.
 */
function grantSettledCommission(db: Db, user: UserRow, cents: number): boolean {
  const order = fanOrderWithoutCommissionOf(db, user.id)
  if (!order) return false
  addSettledCommission(db, { userId: user.id, orderId: order.id, buyerId: order.user_id, money: cents })
  return true
}

export default defineModule({
  handlers: {
    'distribution.tixian_sub': signedIn(withdraw),
    'user.get_account_money': signedIn(accountMoney),
    'distribution.get_haibao': signedIn(haibao),
  },
  routes(app, { db, config, testing }) {
    const posters = new Map<string, Buffer>()
    app.get('/sandbox/poster/:file', async (req, reply) => {
      const m = /^([0-9A-Z]{1,12})\.png$/.exec((req.params as { file: string }).file)
      if (!m || !userByCedo(db, m[1])) return reply.code(404).send({ msg: 'no such invitation code' })
      let png = posters.get(m[1])
      if (!png) {
        png = renderPoster(invitationUrl(config.mainUrl, m[1]), m[1])
        posters.set(m[1], png)
      }
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    })

    if (!testing) return
    // For journeys: settled commission for an account, and its withdrawable amount.
    app.post('/sandbox/commission', async (req, reply) => {
      const body = req.body as { phone?: unknown; money?: unknown } | null
      const phone = body?.phone
      if (!isPhone(phone))
        return reply.code(400).send({ code: 400, msg: 'phone must be 11 digits starting with 1' })
      const cents = grantCents(body?.money)
      if (cents === null)
        return reply.code(400).send({
          code: 400,
          msg: `money must be a number of yuan above 0, at most ${formatYuan(MAX_GRANT_CENTS)}, with at most two decimals`,
        })
      const user = userByPhone(db, phone)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      if (!db.transaction(() => grantSettledCommission(db, user, cents))())
        return reply
          .code(409)
          .send({ code: 409, msg: "no order of the account's fans left to attach commission to" })
      return { withdrawable: formatYuan(withdrawableCents(db, user.id)) }
    })
    app.get('/sandbox/commission', async (req, reply) => {
      const phone = (req.query as { phone?: unknown }).phone
      if (!isPhone(phone))
        return reply.code(400).send({ code: 400, msg: 'phone must be 11 digits starting with 1' })
      const user = userByPhone(db, phone)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      return { withdrawable: formatYuan(withdrawableCents(db, user.id)) }
    })
  },
})
