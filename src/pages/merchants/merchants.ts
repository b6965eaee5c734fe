/** A white panel with the button "申请成为招商客", which does nothing. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

export default defineScreen(() => ({
  state: reactive({}),
  /** The application has no effect: roles are granted by the service. */
  apply() {},
}))
