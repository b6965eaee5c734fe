/** The name editor: the new name goes to the profile as typed. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { endpoints } from '@/service/endpoints'
import { envelopeOf, hasCode, textOf } from '@/service/envelope'

export default defineScreen((ctx) => {
  const state = reactive({ username: '' })
  return {
    state,
    async save() {
      const result = await ctx.service.call(endpoints.userUpdate, storedText(ctx.store, 'storage_token'), {
        username: state.username,
      })
      const message = textOf(envelopeOf(result)?.data)
      if (hasCode(result, 0) && message) ctx.ui.toast(message)
    },
  }
})
