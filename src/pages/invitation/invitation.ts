/** Second invitation screen: the poster, "好友" to share it and "海报" to the poster view. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { fetchPoster } from '@/distribution/poster'
import { loadState } from '@/composables/load-state'

export const INVITE_NOTE =
  '好友下载APP并使用你的邀请码成功注册后,Ta将成为你的粉丝，粉丝下单，你也可以获得收益哦！'

export default defineScreen((ctx) => {
  const state = reactive({ posterImg: '' })

  const posterLoad = loadState(['poster'], () => void poster())

  async function poster() {
    // Taken whatever the code; without the field (or on a failed transfer) it stays empty.
    state.posterImg = (
      await fetchPoster(ctx, storedText(ctx.store, 'storage_token'), posterLoad)
    ).commiss_qrcode
  }

  return {
    state,
    load: posterLoad,
    onLoad() {
      void poster()
    },
    Img() {
      ctx.platform.preview.show([state.posterImg])
    },
    /** The web has no "share this screen": the friend gets the poster, which carries the QR. */
    share() {
      if (state.posterImg) void ctx.platform.wechat.shareLink({ title: '青柚集', url: state.posterImg })
    },
    shareposter() {
      void ctx.router.open(withParams('../haibao/haibao', { Img: state.posterImg }))
    },
  }
})
