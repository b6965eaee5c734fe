/** The WeChat Pay fields of a service answer. */
import type { WechatPayFields } from '@/platform/types'
import { textOf, type ApiEnvelope } from '@/service/envelope'

/** The five WeChat Pay fields of an answer, as texts. */
export const payFieldsOf = (env: ApiEnvelope): WechatPayFields => ({
  timeStamp: textOf(env.timeStamp),
  nonceStr: textOf(env.nonceStr),
  package: textOf(env.package),
  signType: textOf(env.signType),
  paySign: textOf(env.paySign),
})
