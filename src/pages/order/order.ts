/** Invitation: the poster, its link text to copy, and the poster in the full-screen viewer. */
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { fetchPoster } from '@/distribution/poster'
import { loadState } from '@/composables/load-state'

export const INVITE_NOTE =
  '*好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝,粉丝下单,你也可以获得收益哦!'

export default defineScreen((ctx) => {
  // `imgs` is the poster picture and `datas` the text to copy; both stay empty until a poster
  // answer with code 0 arrives.
  const state = reactive({ token: '', imgs: '', datas: '' })

  const posterLoad = loadState(['poster'], () => void poster())

  // The load state is passed to `fetchPoster` rather than settled here. Any code other than 0
  // leaves the picture and text unchanged.
  async function poster() {
    const answer = await fetchPoster(ctx, state.token, posterLoad)
    if (answer.code !== 0) return
    state.imgs = answer.commiss_qrcode
    state.datas = answer.data
  }

  return {
    state,
    load: posterLoad,
    // The token is stored first because `poster()` reads it from `state`, also on a retry.
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      void poster()
    },
    copy() {
      void ctx.platform.clipboard.copy(state.datas)
    },
    // The viewer takes a list, so the single poster is wrapped in an array.
    haibao() {
      ctx.platform.preview.show([state.imgs])
    },
  }
})
