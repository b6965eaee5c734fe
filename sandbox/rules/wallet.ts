/** Wallet rules: withdrawing settled commission. */
import { formatYuan } from '../accounts'
import type { Db } from '../db'
import { withdrawableCents } from './commission'
import { addBalanceFlow } from './orders'
import { textProblem } from './text'
import { creditBalance } from '../tables/users'
import { addWithdrawal } from '../tables/withdrawals'

export const MIN_WITHDRAWAL_CENTS = 5000

/** A plain amount: digits, optionally a point and one or two decimals. */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * A withdrawal of settled commission (`distribution.tixian_sub`): method 1 to the shop balance with
 * a balance movement, method 2 to WeChat change under the real name. One immediate transaction, so
 * parallel requests never take the same commission twice.
 */
export function withdrawCommission(db: Db, userId: number, params: Record<string, string | undefined>) {
  const method = params.type === '1' ? 1 : params.type === '2' ? 2 : 0
  if (!method) return { code: 1, msg: '请选择提现方式' }
  const m = AMOUNT.exec(params.money ?? '')
  if (!m) return { code: 1, msg: '请输入正确的提现金额' }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents < MIN_WITHDRAWAL_CENTS) return { code: 1, msg: '满50才能提现' }
  const realname = (params.bankusername ?? '').trim()
  if (method === 2 && realname === '') return { code: 1, msg: '请填写真实姓名' }
  const badName = method === 2 ? textProblem(realname, { label: '真实姓名', max: 20 }) : null
  if (badName) return { code: 1, msg: badName }

  const run = db.transaction(() => {
    const available = withdrawableCents(db, userId)
    if (cents > available) return { code: 1, msg: `可提现佣金不足，当前可提现${formatYuan(available)}元` }
    addWithdrawal(db, { userId, money: cents, method, realname: method === 2 ? realname : '' })
    if (method === 1) {
      creditBalance(db, userId, cents)
      addBalanceFlow(db, { userId: userId, state: 4, money: cents, remark: '佣金提现' })
    }
    return { code: 0, msg: '已提交申请', data: { total_money: formatYuan(available - cents) } }
  })
  return run.immediate()
}
