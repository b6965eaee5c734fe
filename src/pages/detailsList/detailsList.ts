/** Pickup verification: the merchant looks a voucher code up and redeems it with "确认核销". */
import { reactive } from 'vue'
import { safeDecode } from '@/app/router'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { busyGuard, wait } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { scanToRedeem } from '@/scanner/redeem'
import { ask } from '@/service/answer'
import { receiveOrder, zitiOrder } from '@/service/rows/merchants'

export default defineScreen((ctx) => {
  const redemption = busyGuard()
  const state = reactive({
    token: '',
    /** The voucher code, from the route parameter `scene`. */
    Id: '',
    /** The store that redeems it. */
    zitiName: '',
    /** The package (goods) it is for. */
    goodsName: '',
    /** The looked-up code's state: 0 not used, 1 used; '' until a lookup gives a number. */
    states: '' as '' | number,
    /** A redemption or the lookup after it is outstanding: taps are ignored. */
    busy: redemption.busy,
    /** The "扫码核销" camera view is open. */
    scanning: false,
  })

  // The code's store, package and state; the code itself comes with the route.
  const voucherLoad = loadState(['voucher'], () => void lookup())

  async function lookup() {
    const result = await ask(ctx.service, zitiOrder, state.token, [['Id', state.Id]])
    // A failed transfer, or an answer that is no JSON record, shows nothing and keeps the state.
    if (!voucherLoad.settle('voucher', result) || !result.ok) return
    const { code } = result
    if (code === 0) {
      const { ziti_name, goods_name, code: codes } = result.record.data
      state.zitiName = ziti_name
      state.goodsName = goods_name
      // Only the first code record counts; a missing or blank state is no state, never 0.
      const first = codes[0]?.state ?? null
      state.states = first === null ? '' : first
    } else if (code === 1) ctx.ui.toast('暂无数据')
    else ctx.ui.toast('请求失败')
  }

  async function redeem() {
    const result = await ask(ctx.service, receiveOrder, state.token, [['code_data', state.Id]])
    // The answer never came: whether the code was redeemed is the service's to say, so the
    // screen asks again and shows what it holds.
    if (!result.ok) return lookup()
    if (!result.success) {
      ctx.ui.toast('核销失败')
      return
    }
    ctx.ui.success('核销成功')
    // Taps stay ignored until the repeated lookup has answered.
    await wait(ctx.timers, 1600)
    await lookup()
  }

  return {
    state,
    load: voucherLoad,
    ...scanToRedeem(ctx, state, true),
    onLoad(params: RouteParams) {
      state.token = storedText(ctx.store, 'storage_token')
      if (state.token === '') {
        ctx.ui.toast('请登录小程序,之后在使用核销')
        return
      }
      // A malformed escape keeps the raw text: an unknown code for the service, not a crash.
      state.Id = safeDecode(params.scene ?? '')
      void lookup()
    },
    /** "确认核销": a used code is refused on the screen; one tap sends one redemption. */
    confirm: () =>
      redemption.run(async () => {
        if (state.states === 1) ctx.ui.toast('商品已核销,请勿重复核销')
        else if (state.states === 0) await redeem()
      }),
  }
})
