/** The name editor: the new name goes to the profile as typed. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { saveProfile } from '@/forms/form-actions'

export default defineScreen((ctx) => {
  const state = reactive({ username: '' })
  return {
    state,
    save: () => saveProfile(ctx, { username: state.username }),
  }
})
