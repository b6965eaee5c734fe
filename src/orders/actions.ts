/** Cancel and pay of an unpaid order, shared by the order list and the order detail. */
import { withParams } from '@/app/router'
import type { ScreenContext } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'
import { payFieldsOf } from './pay'

/** Asks, then cancels; resolves true when the service cancelled the order. */
export async function cancelOrder(ctx: ScreenContext, token: string, orderId: string): Promise<boolean> {
  const confirmed = await ctx.ui.modal({ title: '取消支付', content: '好不容易挑出来,确定要取消吗?' })
  if (!confirmed) return false
  const result = await ctx.service.call(endpoints.cancelOrder, token, [['order_id', orderId]])
  if (!result.ok) return false
  if (hasCode(result, 0)) {
    ctx.ui.success('取消成功')
    return true
  }
  ctx.ui.toast('取消失败')
  return false
}

/** Pays an unpaid order with WeChat; on success the payment result opens 1600 ms later. */
export async function payOrder(ctx: ScreenContext, token: string, orderId: string): Promise<boolean> {
  const result = await ctx.service.call(endpoints.wxpay, token, [['order_id', orderId]])
  const env = envelopeOf(result)
  if (!env || !hasCode(result, 0)) return false
  if (!(await ctx.platform.wechat.pay(payFieldsOf(env)))) {
    ctx.ui.toast('取消购买')
    return false
  }
  ctx.ui.success('购买成功')
  const paidId = textOf(env.redirect_url)
  ctx.timers.setTimeout(
    () => void ctx.router.open(withParams('../customer_order/customer_order', { order_id: paidId, token })),
    1600,
  )
  return true
}
