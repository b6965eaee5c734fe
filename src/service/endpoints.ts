/**
 * The shop service's endpoint catalogue: one record per call site form.
 * Screens name a row (`endpoints.homeSortedList`); the client builds the request from it.
 *
 * Each row's parameters and answer live in its schema beside this file, in `rows/<family>.ts`
 * under the row's name (`rows/deals.ts` `homeSortedList`): the names of its parameters in the
 * order they are sent, every field of its answer with its type and fallback, what counts as its
 * success and where its refusal text lives. Screens send a row with `ask(ctx.service, schema, …)`
 * and read the typed record it gives back. Adding a row: its URL form here, then its schema in its
 * family's file (`rows/all.ts` finds it, and the client's and the sandbox's tests check it).
 */

export type Host = 'main' | 'secondary'
/**
 * The verb actually sent, with only two values. The table's wider forms are folded into them by
 * `toEndpoint`: `POST@query` becomes POST and `GET+header` becomes GET.
 */
export type Method = 'GET' | 'POST'
/** full: i/t/v triple and `m`; noTriple: without i/t/v; noM: without `m=tern_marketmod`. */
export type Prefix = 'full' | 'noTriple' | 'noM'
/**
 * In the table, `body` appears exactly on the plain `POST` rows, whose controller is in the body
 * too. The types do not tie the two together, so a new row has to keep them in step by hand.
 */
export type TokenPlacement = 'query' | 'body' | 'none' | 'empty' | 'fixed'

/**
 * One table row in its expanded form. The row's single `method` column is spread over `method`,
 * `controllerIn` and `customHeader`; the other columns are copied unchanged. Schemas in `rows/`
 * hold these same objects by reference.
 */
export interface Endpoint {
  /**
   * The row's key in the table, and the only field that identifies it, since several rows can
   * share a controller. `rowSchemas` in `rows/all.ts` uses it as its map key.
   */
  readonly name: string
  /**
   * Copied letter for letter, including case (`Community.get_city_list` beside
   * `community.get_community_info`). It is not unique: `user.get_user_info` serves
   * `memberUserInfo` with sign slot 11 and `userInfo` with slot 30.
   */
  readonly controller: string
  /**
   * Not implied by the controller: `goods.preservation` is `index` for `sharePreservation` and
   * `user` for `fansPreservation`.
   */
  readonly group: 'index' | 'user'
  /**
   * Chosen per row, not per controller: `distribution.get_head_child_headlist` goes to `main` as
   * `fanDetails` and to `secondary` as `fans`.
   */
  readonly host: Host
  readonly method: Method
  /**
   * Independent of `sign`: `cartAdd` is `noTriple` yet has sign slot 4, while `chargeFlow` is
   * `full` and has none. Neither can be worked out from the other.
   */
  readonly prefix: Prefix
  /** Sign slot 1..30, or null when no `sign` is sent. */
  readonly sign: number | null
  /**
   * Cannot be derived from `method`: `homeSortedList` is a POST whose controller stays in the
   * query, while `checkout` is a POST that carries it in the body.
   */
  readonly controllerIn: 'query' | 'body'
  readonly token: TokenPlacement
  /** Sends `custom-header: hello`. */
  readonly customHeader: boolean
}

/**
 * The compact form of a row, read by position. The labels are only documentation; `toEndpoint`
 * unpacks the columns in this order, so both must change together. The compiler rejects a misspelt
 * group, host, method, prefix or token, but takes any string as controller and any number as sign,
 * so the 1..30 range is kept by hand.
 */
type Row = [
  controller: string,
  group: 'index' | 'user',
  host: Host,
  method: 'GET' | 'POST' | 'POST@query' | 'GET+header',
  prefix: Prefix,
  sign: number | null,
  token: TokenPlacement,
]

// POST rows carry the controller in the body unless marked POST@query.
const rows = {
  cityList: ['Community.get_city_list', 'index', 'main', 'GET', 'full', 1, 'none'],
  articleClasses: ['article.article_list', 'index', 'main', 'GET', 'full', 2, 'empty'],
  article: ['article.get_article', 'index', 'main', 'GET', 'full', 3, 'fixed'],
  articleList: ['article.get_article_list', 'index', 'main', 'GET', 'full', 2, 'empty'],
  cartAdd: ['car.add', 'user', 'main', 'GET', 'noTriple', 4, 'query'],
  checkoutGet: ['car.checkout', 'user', 'main', 'GET', 'noM', 5, 'query'],
  checkout: ['car.checkout', 'user', 'main', 'POST', 'full', 6, 'body'],
  collection: ['car.collection', 'index', 'main', 'GET', 'full', 7, 'query'],
  collectionList: ['car.collection_list', 'index', 'main', 'GET', 'full', 8, 'query'],
  subOrder: ['car.sub_order', 'user', 'main', 'POST', 'full', 9, 'body'],
  wxpay: ['car.wxpay', 'index', 'main', 'POST', 'full', 8, 'body'],
  communityInfo: ['community.get_community_info', 'user', 'main', 'GET', 'full', 10, 'query'],
  zitiOrder: ['community.get_member_ziti_order', 'index', 'main', 'POST', 'full', 8, 'body'],
  fansActive: ['distribution.active', 'user', 'secondary', 'GET', 'full', 11, 'query'],
  budget: ['distribution.budget', 'user', 'main', 'GET', 'full', 11, 'query'],
  fansSort: ['distribution.fans_sort', 'user', 'secondary', 'GET', 'full', 11, 'query'],
  commissionInfo: ['distribution.get_commission_info', 'user', 'main', 'GET', 'full', 12, 'query'],
  memberCommission: ['distribution.get_commission_info', 'user', 'main', 'GET', 'full', 13, 'query'],
  haibao: ['distribution.get_haibao', 'user', 'main', 'GET', 'full', 14, 'query'],
  fanDetails: ['distribution.get_head_child_headlist', 'user', 'main', 'GET', 'full', 11, 'query'],
  fans: ['distribution.get_head_child_headlist', 'user', 'secondary', 'GET', 'full', 11, 'query'],
  distributionOrders: ['distribution.listorder_list', 'index', 'main', 'GET', 'full', 15, 'query'],
  estimateOrders: ['distribution.listorder_list', 'index', 'main', 'GET', 'full', 7, 'query'],
  ranking: ['distribution.ranking', 'user', 'secondary', 'GET', 'full', 11, 'query'],
  withdraw: ['distribution.tixian_sub', 'user', 'main', 'GET', 'full', 16, 'query'],
  categories: ['goods.get_category_col_list', 'index', 'main', 'GET', 'full', 1, 'none'],
  goodsDetail: ['goods.get_goods_detail', 'index', 'main', 'GET', 'full', 8, 'query'],
  goodsQrcode: ['goods.get_user_goods_qrcode', 'index', 'main', 'GET', 'full', 17, 'query'],
  headData: ['goods.head_data', 'index', 'main', 'GET', 'full', 8, 'query'],
  sharePreservation: ['goods.preservation', 'index', 'main', 'GET', 'full', 17, 'query'],
  fansPreservation: ['goods.preservation', 'user', 'secondary', 'GET', 'full', 11, 'query'],
  recordList: ['goods.record_list', 'index', 'main', 'GET', 'full', 8, 'query'],
  configure: ['index.configure', 'user', 'main', 'GET', 'full', 11, 'none'],
  navigat: ['index.get_navigat', 'index', 'main', 'GET', 'full', 18, 'none'],
  homeInfo: ['index.index_info', 'index', 'main', 'GET', 'full', 19, 'query'],
  welcomeInfo: ['index.index_info', 'index', 'main', 'GET', 'full', 20, 'query'],
  appointGoods: ['index.load_condition_goodslist', 'index', 'main', 'GET', 'full', 21, 'query'],
  searchGoods: ['index.load_condition_goodslist', 'index', 'main', 'GET', 'full', 22, 'query'],
  homeCategoryList: ['index.load_gps_goodslist', 'index', 'main', 'GET', 'full', 23, 'query'],
  homeSortedList: ['index.load_gps_goodslist', 'index', 'main', 'POST@query', 'full', 23, 'query'],
  cancelOrder: ['order.cancel_order', 'index', 'main', 'GET', 'full', 24, 'query'],
  supplierOrderInfo: ['order.order_info', 'index', 'main', 'GET', 'full', 25, 'query'],
  orderInfo: ['order.order_info', 'index', 'main', 'POST', 'full', 26, 'body'],
  supplierOrderList: ['order.orderlist', 'index', 'main', 'GET', 'full', 7, 'query'],
  orderList: ['order.orderlist', 'index', 'main', 'GET', 'full', 8, 'query'],
  receiveOrder: ['order.receive_order_list', 'index', 'main', 'POST', 'full', 27, 'body'],
  lotteryCoupons: ['supplymobile.addlottery', 'index', 'main', 'GET', 'full', 22, 'query'],
  addLottery: ['supplymobile.addlottery', 'index', 'main', 'POST@query', 'full', 22, 'query'],
  lotteries: ['supplymobile.clottery', 'index', 'main', 'GET', 'full', 22, 'query'],
  lotteryData: ['supplymobile.clottery_data', 'index', 'main', 'GET', 'full', 22, 'query'],
  lotteryPrize: ['supplymobile.clottery_prize', 'user', 'main', 'GET+header', 'full', null, 'query'],
  lotteryGift: ['supplymobile.get_gift', 'index', 'main', 'GET', 'full', 22, 'query'],
  wheelGift: ['supplymobile.get_gift', 'user', 'main', 'GET+header', 'full', null, 'query'],
  headList: ['supplymobile.head_list', 'index', 'main', 'GET', 'full', 28, 'query'],
  supplyIndexInfo: ['supplymobile.supplyindex_info', 'user', 'main', 'GET+header', 'full', 29, 'query'],
  wechatLogin: ['user.androidlogin', 'user', 'main', 'GET', 'noTriple', null, 'none'],
  myLotteries: ['user.clottery_user', 'index', 'main', 'GET', 'full', 22, 'query'],
  activities: ['user.clottery_user', 'user', 'main', 'GET+header', 'full', null, 'query'],
  accountMoney: ['user.get_account_money', 'index', 'main', 'GET', 'full', 17, 'query'],
  chargeFlow: ['user.get_user_charge_flow', 'index', 'main', 'GET', 'full', null, 'query'],
  memberUserInfo: ['user.get_user_info', 'user', 'main', 'GET', 'full', 11, 'query'],
  userInfo: ['user.get_user_info', 'user', 'main', 'GET', 'full', 30, 'query'],
  sendCode: ['user.message', 'index', 'main', 'GET+header', 'full', 22, 'none'],
  myVouchers: ['user.myvoucherlist', 'user', 'main', 'GET', 'full', null, 'query'],
  login: ['user.user_applogin', 'user', 'main', 'GET', 'noTriple', null, 'none'],
  register: ['user.user_appregister', 'user', 'main', 'GET', 'noTriple', null, 'none'],
  forget: ['user.user_forget', 'user', 'main', 'GET', 'noTriple', null, 'none'],
  userInformation: ['user.user_information', 'user', 'main', 'GET', 'noTriple', null, 'query'],
  userUpdate: ['user.user_updata', 'user', 'main', 'GET', 'noTriple', null, 'query'],
} satisfies Record<string, Row>

/**
 * The exact row names, not just `string`. This works because `rows` is checked with `satisfies`;
 * annotating it as `Record<string, Row>` would widen the keys, and a mistyped `endpoints.` name
 * would then compile.
 */
export type EndpointName = keyof typeof rows

/**
 * Expands one row by testing its method form `m`. For example, `POST@query` gives POST, controller
 * in the query and no custom header; `GET+header` gives GET, controller in the query and the
 * header set. A new form needs a look at all three tests, because one that matches none of them
 * comes out as a plain GET.
 */
function toEndpoint(name: string, [controller, group, host, m, prefix, sign, token]: Row): Endpoint {
  // Freezing matters because one object is shared by the catalogue, the list and the schemas, so a
  // change made through one would show in the others. `Object.freeze` is shallow, which is enough
  // while each field is a primitive; a nested object or array would need freezing itself.
  return Object.freeze({
    name,
    controller,
    group,
    host,
    method: m === 'POST' || m === 'POST@query' ? 'POST' : 'GET',
    prefix,
    sign,
    controllerIn: m === 'POST' ? 'body' : 'query',
    token,
    customHeader: m === 'GET+header',
  })
}

/**
 * Built once, when the module loads. `Object.fromEntries` types its result with plain string keys,
 * so the cast brings the exact names back; it holds because the entries come from `rows` itself.
 */
export const endpoints = Object.fromEntries(
  Object.entries(rows).map(([name, row]) => [name, toEndpoint(name, row as Row)]),
) as Record<EndpointName, Endpoint>

/**
 * The same frozen objects as in `endpoints`, in the order the rows are written. The array itself
 * is read-only by type alone, not frozen.
 */
export const endpointList: readonly Endpoint[] = Object.values(endpoints)
