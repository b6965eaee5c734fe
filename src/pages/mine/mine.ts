/** The "我的" tab: the user header, entries to the order lists and the other areas, adverts. */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import { safeLink } from '@/app/links'
import { storedAdverts, type Advert } from '@/adverts/adverts'
import { defineScreen } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask } from '@/service/answer'
import { userInfo, type UserFields } from '@/service/rows/accounts'
import { loadState } from '@/composables/load-state'

/**
 * The routes carry no query of their own; `openEntry` adds the token when an entry is tapped.
 */
export const quickEntries = [
  { label: '收藏', icon: 'star-o', route: '../collection/collection' },
  { label: '足迹', icon: 'underway-o', route: '../browse/browse' },
  { label: '红包', icon: 'gold-coin-o', route: './product_list' },
  { label: '卡卷', icon: 'coupon-o', route: '../My-coupon/My-coupon' },
] as const

/**
 * The id is handed to the order screen as its `id` parameter, so 待付款 opens
 * `../My-order/My-order?token=…&id=3`. Changing a number here changes which tab that screen is
 * asked for.
 */
export const orderEntries = [
  { label: '我的订单', icon: 'orders-o', id: -1 },
  { label: '待付款', icon: 'pending-payment', id: 3 },
  { label: '待使用', icon: 'tosend', id: 4 },
  { label: '已完成', icon: 'certificate', id: 6 },
] as const

/**
 * A mini program action has no route, so code must check `kind` before reading `route`.
 */
type Action = { kind: 'open' | 'switchTab'; route: string } | { kind: 'miniProgram' }
/**
 * Shared by four entries of the two lists below, so a change here moves all of them.
 */
const school: Action = { kind: 'switchTab', route: '../school/school' }

/**
 * `as const` keeps the literal kinds and routes, while `satisfies` makes the compiler reject an
 * entry whose action does not fit `Action`.
 */
export const userCentre = [
  { label: '我的活动', icon: 'flag-o', action: { kind: 'open', route: './lists' } },
  { label: '商务合作', icon: 'cluster-o', action: school },
  { label: '福利群', icon: 'friends-o', action: school },
  { label: '参与抽奖', icon: 'gift-o', action: { kind: 'open', route: './list' } },
] as const satisfies readonly { label: string; icon: string; action: Action }[]

export const userTools = [
  { label: '官方小程序', icon: 'apps-o', action: { kind: 'miniProgram' } },
  { label: '新手指引', icon: 'guide-o', action: school },
  { label: '常见问题', icon: 'question-o', action: school },
] as const satisfies readonly { label: string; icon: string; action: Action }[]

/**
 * Two token readings coexist: `state.TOKEN` is copied once in `onLoad` and goes into the entry
 * routes, while the user request and advert links read the store at the moment of use.
 */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The login token, appended to the entry routes. */
    TOKEN: '',
    /** The user record: `avatar` and `username` are shown. */
    information: null as UserFields | null,
    /** Adverts, from the stored `advertisements`. */
    advertising: [] as Advert[],
  })

  // The entries are the app's own; only the header waits for the service.
  const load = loadState(['user'], () => void loadUser())

  // The load state is settled before anything else, so the retry display follows the outcome even
  // when no data is taken. A refusal or an answer without data leaves `information` as it was, so
  // a header already shown does not go blank.
  async function loadUser() {
    const result = await ask(ctx.service, userInfo, storedText(ctx.store, 'storage_token'))
    if (!load.settle('user', result) || !result.ok) return
    if (result.success && result.record.data) state.information = result.record.data
  }

  const open = (route: string) => void ctx.router.open(route)

  return {
    state,
    load,
    quickEntries,
    orderEntries,
    userCentre,
    userTools,
    // Adverts and `TOKEN` are read here only; a token stored later reaches the entry routes after
    // the next load, not at the next show.
    onLoad() {
      state.TOKEN = storedText(ctx.store, 'storage_token')
      state.advertising = storedAdverts(ctx.store)
    },
    // Runs at each return to the tab, so a name or picture edited on another screen is picked up.
    onShow() {
      void loadUser()
    },
    // `information` is null until the first successful answer, and both getters then give an empty
    // text.
    avatar: () => state.information?.avatar ?? '',
    username: () => state.information?.username ?? '',
    openSettings: () => open('../Land/information'),
    // With token 'tk', the route `../browse/browse` becomes `../browse/browse?token=tk`.
    openEntry: (route: string) => open(withParams(route, { token: state.TOKEN })),
    openOrders: (id: number) => open(withParams('../My-order/My-order', { token: state.TOKEN, id })),
    /** A slide's link is outside input: only in-app routes, with the stored token where needed. */
    openAdvert(link: string) {
      // An empty result means the link was not accepted, and the tap then does nothing.
      const target = safeLink(link, storedText(ctx.store, 'storage_token'), 'pages/mine/mine')
      if (target) open(target)
    },
    run(action: Action) {
      if (action.kind === 'miniProgram') {
        // The catch keeps a failed or declined launch from becoming an unhandled rejection; the
        // user simply stays on this tab.
        void ctx.platform.wechat.launchMiniProgram('pages/index/index').catch(() => undefined)
      } else if (action.kind === 'switchTab') void ctx.router.switchTab(action.route)
      else open(action.route)
    },
    applyMerchant: () => open('../apply_business/apply_business'),
    applyRecruiter: () => open('../addzhaoshangke/addzhaoshangke'),
  }
})
