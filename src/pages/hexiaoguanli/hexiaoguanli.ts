/** Verification management: fixed content, one staff row and the "添加核销人员" pop-up. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

export default defineScreen(() => {
  const state = reactive({ popup: false })
  return {
    state,
    staff: { name: '核销员', count: '0' },
    openPopup() {
      state.popup = true
    },
    closePopup() {
      state.popup = false
    },
  }
})
