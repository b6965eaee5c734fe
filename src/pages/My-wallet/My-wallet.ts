/** A balance display with a recharge form; the form is not connected to the service. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'

export default defineScreen(() => {
  const state = reactive({ money: '' })
  return {
    state,
    onLoad(params: RouteParams) {
      state.money = params.money ?? ''
    },
  }
})
