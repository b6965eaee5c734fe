/** Verification management: fixed content, one staff row and the "添加核销人员" pop-up. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { scanToRedeem } from '@/scanner/redeem'

export default defineScreen((ctx) => {
  const state = reactive({
    /** The add-staff pop-up is open. */
    popup: false,
    /** The "扫码核销" camera view is open. */
    scanning: false,
  })
  return {
    state,
    ...scanToRedeem(ctx, state),
    staff: { name: '核销员', count: '0' },
    openPopup() {
      state.popup = true
    },
    closePopup() {
      state.popup = false
    },
  }
})
