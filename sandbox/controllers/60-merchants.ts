/**
 * Merchants and recruiters: the recruiter's supplier record and centre figures, its hosted stores,
 * a merchant's store overview, the balance movements of a user, and the configuration texts.
 * Every figure is computed from orders, vouchers, commissions, withdrawals and visits.
 * A recruiter's logo is drawn at `GET /sandbox/supply-logo/<user id>.svg`.
 */
import { formatYuan } from '../accounts'
import { signedIn, type SignedInContext } from '../rules/session'
import { balanceFlows } from '../tables/balance-flows'
import { configureText } from '../tables/configure-texts'
import { headsOfRecruiter } from '../tables/heads'
import { supplyOf } from '../tables/supplies'
import { userById } from '../tables/users'
import { defineModule, type HandlerContext } from '../registry'
import { positiveParam } from '../params'
import { storeOverviewFor, supplierFigures } from '../rules/figures'
import { supplyLogoArt } from '../art/covers'

/**
 * Code 2 tells the client that a login is missing; code 1 is used for a signed-in user who may not
 * have the answer.
 */
const notSignedIn = { code: 2, msg: '您还未登录' }
const notRecruiter = { code: 1, msg: '您还不是招商达人' }

/**
 * Having a supplies record is what makes a user a recruiter, so its absence is the refusal. The
 * figures are spread beside supply_info, not inside it.
 */
function supplyIndexInfo({ db, user }: SignedInContext) {
  const supply = supplyOf(db, user.id)
  if (!supply) return notRecruiter
  return { code: 0, data: { supply_info: supply, ...supplierFigures(db, user.id) } }
}

/**
 * A store that nobody runs gets an empty member_id instead of null.
 */
function headList({ db, user }: SignedInContext) {
  if (!supplyOf(db, user.id)) return notRecruiter
  const rows = headsOfRecruiter(db, user.id)
  return {
    code: 0,
    data: rows.map((h) => ({ id: h.id, community_name: h.head_name, member_id: h.owner_id ?? '' })),
  }
}

// ---- store overview ---------------------------------------------------------------------------

/** Someone the store's figures are not for gets an answer without them. */
function communityInfo({ db, params, user }: HandlerContext) {
  // An unusable id such as '' or '2 OR 1=1' becomes 0, which ends in the code 1 refusal below.
  // This handler is not wrapped in signedIn, so the user may be absent and storeOverviewFor has to
  // decide on that as well.
  const memberId = positiveParam(params.member_id) ?? 0
  const overview = storeOverviewFor(db, user, memberId)
  if ('refused' in overview) return { code: 1, msg: overview.refused }
  const member = userById(db, memberId)
  // Whatever is left in top goes into the answer at the top level, so a field added to the figures
  // reaches clients without a change here.
  const { first, mix_total_money, ...top } = overview.figures
  return {
    code: 0,
    member_info: { avatar: member?.avatar ?? '' },
    community_info: { id: first.id, community_name: first.head_name },
    commission_info: { mix_total_money },
    ...top,
  }
}

// ---- balance movements ------------------------------------------------------------------------

function chargeFlow({ db, user, params }: SignedInContext) {
  // A missing state gives NaN and an empty one 0, and both fail the check below.
  const state = Number(params.state)
  if (state !== 3 && state !== 4) return { code: 2, msg: '明细类型有误' }
  const rows = balanceFlows(db, user.id, state, 100)
  if (rows.length === 0) return { code: 1, msg: '暂无数据' }
  return {
    code: 0,
    data: rows.map((r) => ({ remark: r.remark, charge_time: r.created_at, money: formatYuan(r.money) })),
  }
}

// ---- configuration texts ----------------------------------------------------------------------

function configure({ db }: HandlerContext) {
  return {
    code: 1,
    data: { customized: configureText(db, 'customized'), website: configureText(db, 'website') },
  }
}

/**
 * The signedIn wrapper answers with notSignedIn before the handler runs. The two unwrapped
 * handlers also serve callers without login.
 */
export default defineModule({
  handlers: {
    'supplymobile.supplyindex_info': signedIn(supplyIndexInfo, notSignedIn),
    'supplymobile.head_list': signedIn(headList, notSignedIn),
    'community.get_community_info': communityInfo,
    'user.get_user_charge_flow': signedIn(chargeFlow, notSignedIn),
    'index.configure': configure,
  },
  routes(app, { db }) {
    app.get<{ Params: { file: string } }>('/sandbox/supply-logo/:file', async (req, reply) => {
      // The whole name must match: '3.svg' gives user 3, 'x.svg' a 404 without a lookup. Twelve
      // digits stay well inside the exact integer range of a number.
      const m = /^(\d{1,12})\.svg$/.exec(req.params.file)
      const supply = m ? supplyOf(db, Number(m[1])) : undefined
      if (!supply) return reply.code(404).send({ code: 404, msg: 'no such logo' })
      // The picture is drawn from the current shop name but may be cached for a day, so a renamed
      // shop can show its old logo that long.
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(supplyLogoArt(supply.shopname))
    })
  },
})
