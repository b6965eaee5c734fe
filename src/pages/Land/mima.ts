/** Password reset with an SMS code; does not log in. */
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { newPasswordForm } from '@/forms/form-actions'

export default defineScreen((ctx) =>
  newPasswordForm(ctx, {
    send: (params) => ctx.service.call(endpoints.forget, undefined, params),
    doneToast: () => '修改密码成功',
    doneTarget: './Land',
  }),
)
