/** Password change of the logged-in account, proven with an SMS code. */
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { userUpdate } from '@/service/rows/accounts'
import { newPasswordForm } from '@/forms/form-actions'

export default defineScreen((ctx) =>
  newPasswordForm(ctx, {
    send: (params) => ask(ctx.service, userUpdate, storedText(ctx.store, 'storage_token'), params),
    // The service words the success itself.
    doneToast: (message) => message,
    doneTarget: '../Land/information',
  }),
)
