/** The WeChat payment sheet's five fields, from an answer that asks for WeChat Pay. */
import type { WechatPayFields } from '@/platform/types'
import type { PayFields } from '@/service/rows/orders'

export const payFieldsOf = ({
  timeStamp,
  nonceStr,
  package: pkg,
  signType,
  paySign,
}: PayFields): WechatPayFields => ({
  timeStamp,
  nonceStr,
  package: pkg,
  signType,
  paySign,
})
