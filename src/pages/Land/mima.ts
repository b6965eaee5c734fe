/** Password reset with an SMS code; does not log in. */
import { defineScreen } from '@/app/screen'
import { ask } from '@/service/answer'
import { forget } from '@/service/rows/accounts'
import { newPasswordForm } from '@/forms/form-actions'

export default defineScreen((ctx) =>
  newPasswordForm(ctx, {
    send: (params) => ask(ctx.service, forget, undefined, params),
    doneToast: () => '修改密码成功',
    doneTarget: './Land',
  }),
)
