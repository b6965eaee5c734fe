/** The route table: every screen of the app, with its title bar, tab and refresh settings. */

export type TitleBar = 'system' | 'none' | 'custom'

export interface RouteMeta {
  path: string
  /** Position in the tab bar (0-3), or null. */
  tab: number | null
  /** The back key leaves the app here. */
  isQuit: boolean
  titleBar: TitleBar
  pullDownRefresh: boolean
}

export const ENTRY_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/Land/Land'

/** Routes measured on the whole screen rather than the app's column on a wide screen: the
 * advert at full width, the policy at 90 % of the screen's width. */
export const SCREEN_WIDE_ROUTES: ReadonlySet<string> = new Set(['pages/Land/guanggao', 'pages/Land/tiaokuan'])

const special: Record<string, Partial<RouteMeta>> = {
  'pages/index/index': { tab: 0, isQuit: true, titleBar: 'custom' },
  'pages/school/school': { tab: 1, isQuit: true, titleBar: 'none' },
  'pages/member/member': { tab: 2, isQuit: true, titleBar: 'none' },
  'pages/mine/mine': { tab: 3, isQuit: true, titleBar: 'none' },
  'pages/Land/Land': { titleBar: 'none' },
  'pages/Land/guanggao': { titleBar: 'none' },
  'pages/more/more': { pullDownRefresh: true },
  'pages/appointcommodity/appointcommodity': { pullDownRefresh: true },
}

const paths = [
  'pages/index/index',
  'pages/school/school',
  'pages/member/member',
  'pages/mine/mine',
  'pages/region/region',
  'pages/Land/Land',
  'pages/Land/guanggao',
  'pages/Land/zhuce',
  'pages/Land/mima',
  'pages/Land/information',
  'pages/Land/wenjian',
  'pages/Land/tiaokuan',
  'pages/mine/username',
  'pages/mine/name',
  'pages/mine/avatar',
  'pages/mine/xiugai',
  'pages/mine/guanfang',
  'pages/details/details',
  'pages/purchase/purchase',
  'pages/details/store',
  'pages/store_info/store_info',
  'pages/search/search',
  'pages/product_list/product_list',
  'pages/more/more',
  'pages/appointcommodity/appointcommodity',
  'pages/My-order/My-order',
  'pages/apply_merchants/apply_merchants',
  'pages/order_details/order_details',
  'pages/My-order/share',
  'pages/collection/collection',
  'pages/browse/browse',
  'pages/fenxiao/fenxiao',
  'pages/fans/fans',
  'pages/fans_detailed/fans_detailed',
  'pages/income/income',
  'pages/member/estimate',
  'pages/distribution-order/distribution-order',
  'pages/My-wallet/My-wallet',
  'pages/My-Withdrawal/My-Withdrawal',
  'pages/mine/product_list',
  'pages/invitation/invitation',
  'pages/haibao/haibao',
  'pages/order/order',
  'pages/apply_business/apply_business',
  'pages/addzhaoshangke/addzhaoshangke',
  'pages/merchants/merchants',
  'pages/zhaoshangke/zhaoshangke',
  'pages/kehuguanli/kehuguanli',
  'pages/commodity/commodity',
  'pages/customer_order/customer_order',
  'pages/zhaoshang_order/zhaoshang_order',
  'pages/detailsList/detailsList',
  'pages/hexiaoguanli/hexiaoguanli',
  'pages/business/businesses',
  'pages/business/business',
  'pages/zhao_order/zhao_order',
  'pages/merchant_order/merchant_order',
  'pages/mine/list',
  'pages/mine/lists',
  'pages/mine/huodong',
  'pages/mine/lucky',
  'pages/mine/luckDraw',
  'pages/index/draw',
  'pages/My-coupon/My-coupon',
  'pages/school_list/school_list',
  'pages/school-info/school-info',
] as const

export type RoutePath = (typeof paths)[number]

export const routeTable: ReadonlyMap<string, RouteMeta> = new Map(
  paths.map((path) => [
    path,
    Object.freeze({
      path,
      tab: null,
      isQuit: false,
      titleBar: 'system',
      pullDownRefresh: false,
      ...special[path],
    }),
  ]),
)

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
