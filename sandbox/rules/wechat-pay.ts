/** The WeChat Pay stand-in's signing: packages opened for unpaid orders, and their check. */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { setPayPackage } from '../tables/orders'

/** A fresh secret at every start: packages signed by an earlier run are refused. */
const PAY_SECRET = randomBytes(32)
export const SIGN_TYPE = 'HMAC-SHA256'

export interface PayFields {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

const signOf = (f: Omit<PayFields, 'paySign'>) =>
  createHmac('sha256', PAY_SECRET)
    .update([f.timeStamp, f.nonceStr, f.package, f.signType].join('\n'))
    .digest('hex')
    .toUpperCase()

/** Whether `paySign` is this sandbox's signature of the other four fields. */
export function payFieldsValid(f: Partial<Record<keyof PayFields, unknown>>): f is PayFields {
  const keys = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const
  if (!keys.every((k) => typeof f[k] === 'string' && (f[k] as string).length <= 200)) return false
  const expected = Buffer.from(signOf(f as PayFields))
  const given = Buffer.from(f.paySign as string)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** Opens a WeChat Pay package for an unpaid order (replacing an earlier one) and signs it. */
export function openPayment(db: Db, orderId: number): PayFields {
  const pkg = `prepay_id=wx${randomBytes(12).toString('hex')}`
  setPayPackage(db, orderId, pkg)
  const fields = {
    timeStamp: String(Math.floor(Date.now() / 1000)),
    nonceStr: randomBytes(16).toString('hex'),
    package: pkg,
    signType: SIGN_TYPE,
  }
  return { ...fields, paySign: signOf(fields) }
}
