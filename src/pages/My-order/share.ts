/** Deal sharing: promotional pictures and share text, copied, saved, sent as a card or a poster. */
import { reactive } from 'vue'
import { APP_LOGO } from '@/app/brand'
import type { RouteParams } from '@/app/screen'
import { defineScreen } from '@/app/screen'
import { busyGuard } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { dealSharePath, type ShareContent } from '@/content/share'
import { isHttpUrl } from '@/platform/url-safety'
import { ask, type Answer, type ParamsOf } from '@/service/answer'
import { goodsQrcode, sharePreservation } from '@/service/rows/orders'

export interface SharePicture {
  image_path: string
}

const shownPictures = (pictures: SharePicture[]) => pictures.filter((p) => p.image_path !== '')

/** The card leads to the mini-program's home page, not to the deal. */
const CARD_PATH = 'pages/index/index'

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    communityId: '',
    goodsId: '',
    subtitle: '',
    memberId: '',
    /** The promotional pictures. */
    imagePath: [] as SharePicture[],
    /** Address of the picture shown large. */
    imsgess: '',
  })
  const saving = busyGuard()
  const posterGuard = busyGuard()

  const query = (): [ParamsOf<typeof sharePreservation>, unknown][] => [
    ['community_id', state.communityId],
    ['goods_id', state.goodsId],
  ]

  // The pictures; the share text comes with the route and shows whatever happens.
  const picturesLoad = loadState(['pictures'], () => void loadPictures())

  async function loadPictures() {
    const r = await ask(ctx.service, sharePreservation, state.token, query())
    if (!picturesLoad.settle('pictures', r)) return
    if (!r.ok || !r.success) return
    state.imagePath = shownPictures(r.record.image_path)
    state.imsgess = state.imagePath[0]?.image_path ?? ''
  }

  async function savePicture(url: string, n: number) {
    // Only web pictures are fetched; anything else is no download and shows nothing.
    if (!isHttpUrl(url)) return
    const file = await ctx.service.downloadPicture(url)
    if (!file.ok) return
    const ext = /\.(png|jpe?g|gif|webp|svg)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'png'
    const saved = await ctx.platform.album.save(file.path, `qyj-${state.goodsId || 'deal'}-${n}.${ext}`)
    if (saved) ctx.ui.success('图片保存成功')
    else ctx.ui.toast('图片保存失败，请稍后重试')
  }

  return {
    state,
    load: picturesLoad,
    saving: saving.busy,
    onLoad(params: RouteParams) {
      state.token = params.token ?? ''
      state.communityId = params.community_id ?? ''
      state.goodsId = params.goods_id ?? ''
      state.subtitle = params.subtitle ?? ''
      state.memberId = params.memberId ?? ''
      void loadPictures()
    },
    /** A thumbnail tapped: only the large picture changes. */
    Images(picture: SharePicture) {
      state.imsgess = picture.image_path
    },
    /** "复制口令": the share text as it came, as plain text. */
    async copy() {
      await ctx.platform.clipboard.copy(state.subtitle)
    },
    /** "微信": a mini-program card to a chat; works without any picture. */
    async shera() {
      try {
        await ctx.platform.wechat.shareCard({
          title: '青柚集',
          imageUrl: APP_LOGO,
          path: CARD_PATH,
          webUrl: `${ctx.config.mainUrl}/`,
        })
      } catch {
        /* sharing failures are not reported */
      }
    },
    /** "批量存图": every picture at once, one toast per save. */
    preservation() {
      return saving.run(() =>
        Promise.all(state.imagePath.map((p, i) => savePicture(p.image_path, i + 1).catch(() => undefined))),
      )
    },
    /** "分享海报": the personal poster in the full-screen viewer. */
    poster() {
      return posterGuard.run(async () => {
        ctx.ui.loading('正在加载')
        let r: Answer<{ image_path: string }>
        try {
          r = await ask(ctx.service, goodsQrcode, state.token, query())
        } finally {
          ctx.ui.hideLoading()
        }
        if (r.ok && r.success && r.record.image_path) ctx.platform.preview.show([r.record.image_path])
      })
    },
    /** What a platform share of this screen carries. */
    shareContent(): ShareContent {
      return {
        title: state.subtitle,
        path: dealSharePath(state.goodsId, state.memberId),
        imageUrl: state.imagePath[0]?.image_path ?? '',
      }
    },
  }
})
