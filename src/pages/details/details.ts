import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { withParams } from '@/app/router'
import { textOf } from '@/service/envelope'
import { ask, type RecordOf } from '@/service/answer'
import * as rows from '@/service/rows/deals'
import { userInfo } from '@/service/rows/accounts'
import { busyGuard } from '@/composables/busy'
import { loadState } from '@/composables/load-state'
import { discountText } from '@/deals/deal'
import { takePreview, type DealPreview } from '@/deals/preview'
import { storeDistance, storeGroupsOf, type StoreRecord } from '@/deals/store'

type Tag = { tagname: string }
type Detail = RecordOf<typeof rows.goodsDetail>

const shownTags = (tags: Tag[]): Tag[] => tags.filter((t) => t.tagname !== '')

const LOGIN_DELAY_MS = 1000

export default defineScreen((ctx) => {
  // One tap = one effect: the cart line with its checkout, and the favourite toggle.
  const buying = busyGuard()
  const favouring = busyGuard()
  const state = reactive({
    /** The deal's id, from the route. */
    actId: '',
    /** The login token, from `storage_token`. */
    Tokens: '',
    /** The user's position, from the stored `lat` and `lon`. */
    latitudes: '',
    longitudes: '',
    /** The user's member id, from the user info. */
    memberId: '',
    /** The deal's pictures. */
    detailsListimg: [] as { image: string }[],
    /** The first picture, shown in the buy panel. */
    info: '',
    /** The deal's name. */
    title: '',
    /** The headline, passed on to the share screen. */
    subtitle: '',
    /** The deal's price and its former price. */
    price: '',
    productprice: '',
    /** The discount figure: price / former price × 10, one decimal. */
    pricess: '',
    /** Tags under the title. */
    label: [] as Tag[],
    /** Usage notes (rich text). */
    notice: '',
    /** Tags of the usage notes. */
    labels: [] as Tag[],
    /** The rich description. */
    description: '',
    /** `is_commiss_mb`: 1 when buying it oneself earns the commission. */
    states: '',
    /** `commiss_mb_money`: that commission's amount. */
    commissMbMmoney: '',
    /** The deal's goods id (both fields hold it). */
    goods_id: '',
    goodsid: '',
    /** The id of the answer's main store (both fields hold it). */
    head_id: '',
    communityid: '',
    /** `head_datas`: the stores offering the deal, in groups (both fields hold them). */
    Lengths: [] as StoreRecord[][],
    hradDatas: [] as StoreRecord[][],
    /** The number of store groups. */
    headLength: '' as string | number,
    /** The store shown on the screen: logo, name, address, opening hours, position, phone and id. */
    logo: '',
    headName: '',
    fullAddress: '',
    shijian: '',
    lat: '',
    lon: '',
    headMobile: '',
    headId: '',
    /** The outline heart (not a favourite) and the filled heart (a favourite) are shown. */
    showUpImg: true,
    showUpImgs: false,
    /** The buy panel is open. */
    show1: false,
    /** The quantity chosen. */
    NUM: 1,
    /** The store chosen in the buy panel. */
    uId: '',
    /** The detail's answer (an envelope of any code) has been applied. */
    loaded: false,
    /** What the tapped card showed, with its discount: painted until the answer (null: nothing). */
    preview: null as (DealPreview & { pricess: string }) | null,
  })

  // Each step reads its own part of the answer; a missing part leaves only its fields alone.
  /** The heart: 0 marked as favourite, 1 not. */
  function applyFavourite(r: Detail) {
    const c = r.collection
    if (c === 0 || c === '0') [state.showUpImg, state.showUpImgs] = [false, true]
    else if (c === 1 || c === '1') [state.showUpImg, state.showUpImgs] = [true, false]
  }

  /** The stores of every group, kept and stored for the store list. */
  function applyStores(r: Detail) {
    if (!r.head_datas) return
    const groups = storeGroupsOf(r.head_datas)
    state.headLength = groups.length
    state.Lengths = groups
    state.hradDatas = groups
    // Stored as the answer gives it whenever it is a list, so the store list never shows
    // another deal's stores.
    ctx.store.set('head_datas', r.head_datas)
  }

  /** The deal itself: pictures, prices, labels, texts. */
  function applyDeal({ data }: Detail) {
    if (!data) return
    const { goods } = data
    Object.assign(state, {
      notice: goods.notice,
      labels: shownTags(data.labels),
      detailsListimg: data.goods_image,
      info: data.goods_image[0]?.image ?? '',
      title: goods.goodsname,
      productprice: goods.productprice,
      price: goods.price,
      pricess: discountText(goods.price, goods.productprice),
      description: goods.description,
      states: data.is_commiss_mb,
      goods_id: goods.goods_id,
      goodsid: goods.goods_id,
      label: shownTags(data.label),
      subtitle: goods.subtitle,
      commissMbMmoney: data.commiss_mb_money,
    })
  }

  /** The store the deal is bought at by default. */
  function applyHead({ head_data }: Detail) {
    if (head_data) state.head_id = state.communityid = head_data.head_id
  }

  /** The shown store: the first store of the last group. */
  function applyShownStore(r: Detail) {
    for (const group of storeGroupsOf(r.head_datas)) {
      const s = group[0]
      if (!s) continue
      state.logo = s.logo
      state.headName = s.head_name
      state.fullAddress = s.fullAddress
      state.shijian = s.time
      state.lat = s.lat
      state.lon = s.lon
      state.headMobile = s.head_mobile
      state.headId = s.id
    }
  }

  const steps = [applyFavourite, applyStores, applyDeal, applyHead, applyShownStore]
  const load = loadState(['deal'], () => void loadDeal())

  async function loadDeal() {
    const r = await ask(ctx.service, rows.goodsDetail, state.Tokens, [
      ['id', state.actId],
      ['latitude', state.latitudes],
      ['longitude', state.longitudes],
    ])
    if (!load.settle('deal', r) || !r.ok) return
    for (const step of steps) {
      try {
        step(r.record)
      } catch {
        /* a malformed part: the other steps still apply */
      }
    }
    state.loaded = true
    state.preview = null
  }

  function refuseWithoutLogin(target: string): boolean {
    if (state.Tokens !== '') return false
    ctx.ui.toast('您还未登录')
    ctx.timers.setTimeout(() => void ctx.router.relaunch(target), LOGIN_DELAY_MS)
    return true
  }

  async function toggleFavourite() {
    if (refuseWithoutLogin('../Land/Land')) return
    const r = await ask(ctx.service, rows.collection, state.Tokens, [
      ['goods_id', state.goodsid],
      ['community_id', state.communityid],
    ])
    if (!r.ok) return
    const { code } = r
    const text = r.record.success
    if (code === 1) {
      ;[state.showUpImg, state.showUpImgs] = [false, true]
      if (text) ctx.ui.toast(text)
    } else if (code === 2) {
      ;[state.showUpImg, state.showUpImgs] = [true, false]
      if (text) ctx.ui.toast(text)
    }
  }

  async function buy() {
    if (refuseWithoutLogin('../mine/mine')) return
    if (state.uId === '') {
      ctx.ui.toast('请选择购买的门店')
      return
    }
    const r = await ask(ctx.service, rows.cartAdd, state.Tokens, [
      ['community_id', state.uId],
      ['goods_id', state.goods_id],
      ['quantity', state.NUM],
      ['buy_type', 'dan'],
      ['pin_id', 0],
      ['is_just_addcar', 0],
    ])
    if (!r.ok) return
    const { code } = r
    if (code === 1) {
      // The guard holds until the checkout is open, so a second tap cannot stack another.
      const opened = await ctx.router.open(
        withParams('../purchase/purchase', { token: state.Tokens, community_id: state.uId }),
      )
      // Back from the checkout shows the deal, not the panel: the next Back leaves the deal.
      if (opened) state.show1 = false
    } else if (code === 6) {
      if (r.record.msg) ctx.ui.toast(r.record.msg)
    } else if (code === 4) {
      ctx.ui.toast('请重新登录')
      ctx.timers.setTimeout(() => void ctx.router.relaunch('../mine/mine'), LOGIN_DELAY_MS)
    } else {
      // A code no branch names is no success: its text is shown plainly.
      if (r.refusal) ctx.ui.toast(r.refusal)
    }
  }

  return {
    state,
    load,
    // The tapped card's headline and prices are its first frame.
    paintsBeforeAnswers: () => state.preview !== null,
    onLoad(params: RouteParams) {
      state.actId = params.actId ?? ''
      const shown = takePreview(state.actId)
      if (shown) state.preview = { ...shown, pricess: discountText(shown.price, shown.productprice) }
      state.latitudes = storedText(ctx.store, 'lat')
      state.longitudes = storedText(ctx.store, 'lon')
      state.Tokens = storedText(ctx.store, 'storage_token')
      void loadDeal()
    },
    async onShow() {
      if (state.Tokens === '') return
      const r = await ask(ctx.service, userInfo, state.Tokens, [])
      const id = r.ok ? (r.record.data?.member_id ?? '') : ''
      if (id) state.memberId = id
    },
    toggleFavourite: () => favouring.run(toggleFavourite),
    openPanel() {
      state.show1 = true
      // The buyer is about to check out: its code is fetched while a store is chosen.
      ctx.router.prepare?.('../purchase/purchase')
    },
    closePanel() {
      state.show1 = false
    },
    minus() {
      if (state.NUM > 1) state.NUM -= 1
    },
    plus() {
      state.NUM += 1
    },
    chooseStore(id: unknown) {
      state.uId = textOf(id)
    },
    /** "确定" of the buy panel: one cart line and one checkout per tap. */
    buy: () => buying.run(buy),
    goHome() {
      void ctx.router.switchTab('../index/index')
    },
    openStore() {
      if (state.headId)
        void ctx.router.open(
          withParams('../store_info/store_info', { token: state.Tokens, id: state.headId }),
        )
    },
    openStoreList() {
      void ctx.router.open(withParams('./store', { token: state.Tokens }))
    },
    share() {
      void ctx.router.open(
        withParams('../My-order/share', {
          token: state.Tokens,
          community_id: state.head_id,
          goods_id: state.goods_id,
          subtitle: state.subtitle,
          memberId: state.memberId,
        }),
      )
    },
    showMap() {
      ctx.platform.map.show({
        latitude: Number(state.lat),
        longitude: Number(state.lon),
        name: state.headName,
        address: state.fullAddress,
      })
    },
    call() {
      ctx.platform.dialer.call(state.headMobile)
    },
    /** "分享赚…元" */
    shareText: () =>
      `分享赚${state.commissMbMmoney === '' || Number(state.commissMbMmoney) === 0 ? '0' : state.commissMbMmoney}元`,
    /** Every store of every group, for the radio list. */
    allStores: (): StoreRecord[] => state.hradDatas.flat(),
    storeDistance,
  }
})
