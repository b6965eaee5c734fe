/** Cancel and pay of an unpaid order, shared by the order list and the order detail. */
import { withParams } from '@/app/router'
import type { ScreenContext } from '@/app/screen'
import { ask } from '@/service/answer'
import { cancelOrder as cancelRow, wxpay } from '@/service/rows/orders'
import { payFieldsOf } from './pay'

/** Asks, then cancels; resolves true when the service cancelled the order. */
export async function cancelOrder(ctx: ScreenContext, token: string, orderId: string): Promise<boolean> {
  const confirmed = await ctx.ui.modal({ title: '取消支付', content: '好不容易挑出来,确定要取消吗?' })
  if (!confirmed) return false
  const result = await ask(ctx.service, cancelRow, token, [['order_id', orderId]])
  // A transfer that failed, or an answer that is no JSON record, ends without a message.
  if (!result.ok) return false
  if (result.success) {
    ctx.ui.success('取消成功')
    return true
  }
  ctx.ui.toast('取消失败')
  return false
}

/** Pays an unpaid order with WeChat; on success the payment result opens 1600 ms later. */
export async function payOrder(ctx: ScreenContext, token: string, orderId: string): Promise<boolean> {
  const result = await ask(ctx.service, wxpay, token, [['order_id', orderId]])
  if (!result.ok || !result.success) return false
  if (!(await ctx.platform.wechat.pay(payFieldsOf(result.record)))) {
    ctx.ui.toast('取消购买')
    return false
  }
  ctx.ui.success('购买成功')
  const paidId = result.record.redirect_url
  ctx.timers.setTimeout(
    () => void ctx.router.open(withParams('../customer_order/customer_order', { order_id: paidId, token })),
    1600,
  )
  return true
}
