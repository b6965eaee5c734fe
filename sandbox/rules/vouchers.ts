/**
 * Pickup verification: only the store's own merchant looks up and redeems its voucher codes, and a
 * voucher of a refunded, cancelled or unpaid order is not redeemed. Redeeming settles the order's
 * commission, and an order whose every code is used completes.
 */
import type { UserRow } from '../accounts'
import type { Db } from '../db'
import { headById, type HeadRow } from '../tables/heads'
import { completeIfRedeemed } from '../tables/orders'
import { redeemCode, voucherByCode, type VoucherLookup } from '../tables/voucher-codes'
import { settleOrderCommission } from './commission'

type Refusal = { code: number; msg: string }

/** The code of the user's own store, or the refusal the verification screens show. */
export function storeVoucher(
  db: Db,
  user: UserRow | null,
  code: string | undefined,
): { refusal: Refusal } | { voucher: VoucherLookup; head: HeadRow } {
  if (!user) return { refusal: { code: 3, msg: '请先登录' } }
  const voucher = voucherByCode(db, typeof code === 'string' ? code.trim() : '')
  if (!voucher) return { refusal: { code: 1, msg: '券码不存在' } }
  const head = headById(db, voucher.head_id)
  if (!head || head.owner_id !== user.id) return { refusal: { code: 2, msg: '该券码不属于您的门店' } }
  return { voucher, head }
}

/** Redeems a code at the user's store, once, and only of a paid order that was not given back. */
export function redeemVoucher(db: Db, user: UserRow | null, code: string | undefined): Refusal {
  return db.transaction((): Refusal => {
    const found = storeVoucher(db, user, code)
    if ('refusal' in found) return found.refusal
    const { voucher } = found
    if (voucher.order_status_id === 5) return { code: 5, msg: '该订单已退款或取消，券码不能核销' }
    if (voucher.order_status_id !== 4 && voucher.state === 0)
      return { code: 5, msg: '该订单未支付，券码不能核销' }
    if (!redeemCode(db, voucher.id, user!.id)) return { code: 4, msg: '商品已核销,请勿重复核销' }
    settleOrderCommission(db, voucher.order_id)
    completeIfRedeemed(db, voucher.order_id)
    return { code: 0, msg: '核销成功' }
  })()
}
