/**
 * The route table: every screen of the app with all its facts, declared once. The link filter,
 * the launch gate, the prefetching and the browser sweeps read them from here.
 */

export type TitleBar = 'system' | 'none' | 'custom'

export interface RouteMeta {
  path: string
  /** Position in the tab bar (0-3), or null. */
  tab: number | null
  /** The back key leaves the app here. */
  isQuit: boolean
  titleBar: TitleBar
  pullDownRefresh: boolean
  /** The screen reads the login token from its route parameter `token`: a link to it gets the stored one. */
  takesToken: boolean
  /** Money is paid on it (the pay sheet opens there): no update prompt and no reload there. */
  pays: boolean
  /**
   * A screen the app opens first (the entry, the login): the modules it loads at once when opened,
   * which the page's boot script asks for beside the page's own script. Null for the others.
   */
  firstCode: readonly string[] | null
  /** Opens without a login: a deep link to it is not sent to the login screen. */
  signedOut: boolean
  /** Its chunks may be fetched ahead of its first opening. */
  prefetch: boolean
  /** The screens a user most likely opens next from this one, most likely first (each prefetched). */
  next: readonly string[]
  /** Route parameters (a query) that make the screen show content; used by the browser sweeps. */
  sample: string
}

type Facts = Partial<Omit<RouteMeta, 'path'>>

/** Routes measured on the whole screen rather than the app's column on a wide screen: the
 * advert at full width, the policy at 90 % of the screen's width. */
export const SCREEN_WIDE_ROUTES: ReadonlySet<string> = new Set(['pages/Land/guanggao', 'pages/Land/tiaokuan'])

const QINGDAO = 'city=%E9%9D%92%E5%B2%9B%E5%B8%82'

/** Every route, in the order of the app's route list; facts not given take the defaults below. */
const declared = {
  'pages/index/index': {
    tab: 0,
    isQuit: true,
    titleBar: 'custom',
    firstCode: [],
    prefetch: true,
    next: ['pages/details/details', 'pages/search/search', 'pages/more/more'],
    sample: QINGDAO,
  },
  'pages/school/school': { tab: 1, isQuit: true, titleBar: 'none' },
  'pages/member/member': { tab: 2, isQuit: true, titleBar: 'none' },
  'pages/mine/mine': { tab: 3, isQuit: true, titleBar: 'none', next: ['pages/My-order/My-order'] },
  'pages/region/region': {},
  'pages/Land/Land': {
    titleBar: 'none',
    signedOut: true,
    // It reads the remembered password and the position.
    firstCode: ['src/platform/credentials.ts', 'src/platform/location.ts'],
    prefetch: true,
    next: ['pages/index/index'],
  },
  'pages/Land/guanggao': { titleBar: 'none' },
  'pages/Land/zhuce': { signedOut: true, sample: 'cedo=QYLI88' },
  'pages/Land/mima': { signedOut: true },
  'pages/Land/information': {},
  'pages/Land/wenjian': { signedOut: true },
  'pages/Land/tiaokuan': { signedOut: true },
  'pages/mine/username': {},
  'pages/mine/name': {},
  'pages/mine/avatar': {},
  'pages/mine/xiugai': {},
  'pages/mine/guanfang': {},
  'pages/details/details': { prefetch: true, next: ['pages/purchase/purchase'], sample: 'actId=2' },
  'pages/purchase/purchase': { takesToken: true, pays: true, prefetch: true, sample: 'community_id=1' },
  'pages/details/store': { takesToken: true, sample: 'actId=2' },
  'pages/store_info/store_info': { takesToken: true, sample: 'id=1' },
  'pages/search/search': { prefetch: true, next: ['pages/details/details'], sample: QINGDAO },
  'pages/product_list/product_list': { next: ['pages/details/details'] },
  'pages/more/more': { pullDownRefresh: true, prefetch: true, next: ['pages/details/details'] },
  'pages/appointcommodity/appointcommodity': { pullDownRefresh: true },
  'pages/My-order/My-order': { takesToken: true, pays: true, prefetch: true, sample: 'id=1' },
  'pages/apply_merchants/apply_merchants': { takesToken: true, pays: true, sample: 'order_id=1' },
  'pages/order_details/order_details': { sample: 'id=1' },
  'pages/My-order/share': { takesToken: true, sample: 'community_id=1&goods_id=1' },
  'pages/collection/collection': { takesToken: true },
  'pages/browse/browse': { takesToken: true },
  'pages/fenxiao/fenxiao': {},
  'pages/fans/fans': {},
  'pages/fans_detailed/fans_detailed': { takesToken: true },
  'pages/income/income': {},
  'pages/member/estimate': { takesToken: true, sample: 'state=3&time=1' },
  'pages/distribution-order/distribution-order': { takesToken: true, sample: 'id=1' },
  'pages/My-wallet/My-wallet': { sample: 'money=100' },
  'pages/My-Withdrawal/My-Withdrawal': { takesToken: true, sample: 'money=100' },
  'pages/mine/product_list': { takesToken: true },
  'pages/invitation/invitation': {},
  'pages/haibao/haibao': {},
  'pages/order/order': { takesToken: true },
  'pages/apply_business/apply_business': { signedOut: true },
  'pages/addzhaoshangke/addzhaoshangke': { signedOut: true },
  'pages/merchants/merchants': {},
  'pages/zhaoshangke/zhaoshangke': {},
  'pages/kehuguanli/kehuguanli': {},
  'pages/commodity/commodity': { takesToken: true },
  'pages/customer_order/customer_order': { takesToken: true, sample: 'order_id=1' },
  'pages/zhaoshang_order/zhaoshang_order': { takesToken: true, sample: 'ID=1' },
  'pages/detailsList/detailsList': { sample: 'scene=QY0001' },
  'pages/hexiaoguanli/hexiaoguanli': {},
  'pages/business/businesses': {},
  'pages/business/business': { takesToken: true, sample: 'state=3' },
  'pages/zhao_order/zhao_order': {},
  'pages/merchant_order/merchant_order': {},
  'pages/mine/list': {},
  'pages/mine/lists': {},
  'pages/mine/huodong': {},
  'pages/mine/lucky': { sample: 'id=1' },
  'pages/mine/luckDraw': {},
  'pages/index/draw': { sample: 'id=1' },
  'pages/My-coupon/My-coupon': { takesToken: true },
  'pages/school_list/school_list': { sample: 'id=1' },
  'pages/school-info/school-info': { sample: 'id=1' },
} satisfies Record<string, Facts>

export type RoutePath = keyof typeof declared

export const ENTRY_ROUTE: RoutePath = 'pages/index/index'
export const LOGIN_ROUTE: RoutePath = 'pages/Land/Land'

export const routeTable: ReadonlyMap<string, RouteMeta> = new Map(
  Object.entries(declared as Record<string, Facts>).map(([path, facts]) => [
    path,
    Object.freeze({
      path,
      tab: null,
      isQuit: false,
      titleBar: 'system',
      pullDownRefresh: false,
      takesToken: false,
      pays: false,
      firstCode: null,
      signedOut: false,
      prefetch: false,
      next: [],
      sample: '',
      ...facts,
    }),
  ]),
)

/** The route of a target (`./pages/a/b?k=v` gives `pages/a/b`). */
export const routeOf = (target: string) => target.replace(/^\.?\//, '').split('?')[0]

/** The facts of a target's route; undefined when it is no route of the app. */
export const metaOf = (target: string, routes: ReadonlyMap<string, RouteMeta> = routeTable) =>
  routes.get(routeOf(target))

export interface TabEntry {
  text: string
  route: RoutePath
  icon: string
  selectedIcon: string
}

export const tabBar: readonly TabEntry[] = [
  { text: '首页', route: 'pages/index/index', icon: 'index.png', selectedIcon: 'index-active.png' },
  { text: '柚集学堂', route: 'pages/school/school', icon: 'xuetang.png', selectedIcon: 'xuetang-active.png' },
  { text: '分销达人', route: 'pages/member/member', icon: 'fenxiao.png', selectedIcon: 'fenxiao-active.png' },
  { text: '我的', route: 'pages/mine/mine', icon: 'mine.png', selectedIcon: 'mine-active.png' },
]
