/** Account settings: the rows to the profile editors and the policy, and logout. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { userInformation } from '@/service/rows/accounts'
import { loadState } from '@/composables/load-state'

export default defineScreen((ctx) => {
  const state = reactive({ username: '', telephone: '' })

  // The user name; the rows below work without it.
  const userLoad = loadState(['user'], () => void load())

  async function load() {
    const result = await ask(ctx.service, userInformation, storedText(ctx.store, 'storage_token'))
    if (!userLoad.settle('user', result)) return
    // Judged by the HTTP status alone.
    if (!result.ok || !result.success) return
    Object.assign(state, result.record)
  }

  const open = (target: string) => () => void ctx.router.open(target)

  return {
    state,
    load: userLoad,
    onShow() {
      void load()
    },
    toUsername: open('../mine/username'),
    toAvatar: open('../mine/avatar'),
    toPassword: open('../mine/xiugai'),
    toRealName: open('../mine/name'),
    toRules: open('../mine/guanfang'),
    toPolicy: open('./tiaokuan'),
    logout() {
      // Gone before the relaunch starts, so no screen still open can use them; the avatar is this
      // user's picture and must not greet the next account on the device.
      ctx.store.remove('storage_token')
      ctx.store.remove('avatar')
      void ctx.router.relaunch('./Land', () => ctx.store.remove('storage_token'))
    },
  }
})
