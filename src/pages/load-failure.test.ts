/**
 * The retry state across the screens that fill themselves from the service: a first load that
 * fails in transport shows it (no toast of its own), the retry sends that screen's requests
 * again and shows the content, and content already shown stays through a failed refresh.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import type { CallResult } from '@/service/envelope'
import type { LoadState } from '@/composables/load-state'
import { builtInRegionTree } from '@/region/built-in'
import home from './index/index'
import orders from './My-order/My-order'
import orderDetail from './apply_merchants/apply_merchants'
import vouchers from './zhaoshang_order/zhaoshang_order'
import paid from './customer_order/customer_order'
import deal from './details/details'
import search from './search/search'
import member from './member/member'
import mine from './mine/mine'
import lucky from './mine/lucky'
import wheel from './index/draw'
import fans from './fans/fans'
import fanList from './fans_detailed/fans_detailed'
import income from './income/income'
import estimate from './member/estimate'
import store from './store_info/store_info'
import commissionOrders from './distribution-order/distribution-order'
import checkout from './purchase/purchase'
import lotteries from './mine/list'
import joined from './mine/lists'
import results from './mine/huodong'
import school from './school/school'
import article from './school-info/school-info'
import articleClass from './school_list/school_list'
import favourites from './collection/collection'
import history from './browse/browse'
import coupons from './My-coupon/My-coupon'
import more from './more/more'
import couponGoods from './appointcommodity/appointcommodity'
import supplierOrder from './order_details/order_details'
import recruiterCentre from './zhaoshangke/zhaoshangke'
import hostedStores from './kehuguanli/kehuguanli'
import configTexts from './commodity/commodity'
import storeOverview from './business/businesses'
import movements from './business/business'
import supplierOrders from './zhao_order/zhao_order'
import shopBalance from './mine/product_list'
import invitation from './invitation/invitation'
import poster from './order/order'
import dealShare from './My-order/share'
import region from './region/region'
import settings from './Land/information'
import lotteryForm from './mine/luckDraw'
import verification from './detailsList/detailsList'

type Ctx = ReturnType<typeof fakeContext>
/**
 * One screen's part in the suites below. The callbacks take never so that an entry can annotate
 * the screen type it needs; the price is the cast to never wherever a suite calls them. open must
 * start the first load but need not wait for it, since the suites flush afterwards.
 */
interface Case {
  /** Opens the screen (its load hooks) and returns it. */
  open(ctx: Ctx): Promise<{ load: LoadState<string> } & Record<string, unknown>>
  /**
   * The good answers, keyed by endpoint. The keys double as the expected requests of a retry, so
   * an endpoint listed here that the screen doesn't ask for on loading fails the comparison.
   */
  answers: Record<string, CallResult>
  /** The requests a retry sends, when not one per answered endpoint. */
  sent?: string[]
  /** What the screen shows once its answers are in. */
  shown(screen: never): unknown
  /** A refresh the screen sends by itself or at a tap (a new show, the same tab again). */
  refresh?(screen: never): unknown
  /** A tap on another of the screen's tabs. */
  otherTab?(screen: never): unknown
}

/**
 * The transport succeeds here and delivers a body, but the body is an HTML page instead of a
 * record. It stands apart from the two results below, which carry ok: false, and the screens have
 * to treat all three alike.
 */
const html502 = ok('<html><body><h1>502 Bad Gateway</h1></body></html>', 502)
const network: CallResult = { ok: false, reason: 'network' }
const timeout: CallResult = { ok: false, reason: 'timeout' }
/**
 * Shared by the order detail, the vouchers and the payment result. The first and last are checked
 * by order_num_alias, the vouchers by their codes. order_goods_code sits beside data, not inside
 * it, so moving it would change the shape those screens receive.
 */
const order = {
  code: 0,
  data: {
    order_info: { order_num_alias: 'QY9', total: '59.80' },
    order_status_info: { name: '待使用' },
    order_goods_list: [{ name: '双人套餐', goodsname: '双人套餐', total: '59.80' }],
  },
  order_goods_code: [{ code: '8123', state: 0, hexiao_qrcod: 'https://img.test/q.png' }],
}
/**
 * The stored token matters for screens that open without a token parameter. The hosted stores, for
 * one, send nothing when it is '', so no failure would be recorded and the retry suite would have
 * nothing to retry.
 */
const seed = { storage_token: 'tk', region: builtInRegionTree() }
type S = { state: Record<string, unknown> }

/**
 * The keys become the suite titles, and an entry added here runs through the three failures and
 * the refusal without further code. The refresh and tab suites take only entries that define
 * refresh or otherTab. A repeated key would silently replace the earlier entry where it comes in
 * through a spread.
 */
const cases: Record<string, Case> = {
  'the home': {
    async open(ctx) {
      const s = home(ctx)
      s.onLoad({})
      s.onShow()
      return s
    },
    answers: {
      homeInfo: normal('homeInfo', { slider_list: [{ image: 'https://img.test/1.png' }], category_list: [] }),
      navigat: normal('navigat', { data: [{ navname: '美食', thumb: 'https://img.test/n.png' }] }),
      categories: normal('categories', { data: [{ list: [{ actId: '1' }] }] }),
      homeSortedList: normal('homeSortedList', { list: [{ actId: '2' }] }),
    },
    // The four lists are fed by four separate answers with one row apiece, so the result is true
    // only when all of them have arrived. A retry that left out one request would leave its list
    // empty and turn this false.
    shown: (s: S) =>
      [s.state.lunbo, s.state.classification, s.state.newarr, s.state.allmerchandise].every(
        (l) => (l as unknown[]).length === 1,
      ),
    refresh: (s: { onShow(): void }) => s.onShow(),
  },
  'the order list': {
    async open(ctx) {
      const s = orders(ctx)
      s.onLoad({ token: 'tk', id: '-1' })
      return s
    },
    answers: {
      orderList: normal('orderList', { data: [{ order_id: 1, goods_list: [{ name: '双人套餐' }] }] }),
    },
    // The row count serves as the truth value: one row gives 1, which passes, and an empty list
    // gives 0, which fails. The refresh suite then compares the same number before and after.
    shown: (s: S) => (s.state.content as unknown[]).length,
    // '-1' is the id onLoad was given, so this asks again for the tab already on show. The '1' in
    // otherTab differs from it and makes the screen switch, which calls for the opposite outcome
    // when the request fails.
    refresh: (s: { dianji(id: unknown): Promise<void> }) => s.dianji('-1'),
    otherTab: (s: { dianji(id: unknown): Promise<void> }) => s.dianji('1'),
  },
  "an order's detail": {
    async open(ctx) {
      const s = orderDetail(ctx)
      s.onLoad({ token: 'tk', order_id: '9', active: '4' })
      return s
    },
    answers: { orderInfo: ok(order) },
    shown: (s: S) => s.state.order_num_alias,
  },
  "an order's vouchers": {
    async open(ctx) {
      const s = vouchers(ctx)
      s.onLoad({ token: 'tk', ID: '9' })
      return s
    },
    answers: { orderInfo: ok(order) },
    shown: (s: S) => (s.state.ordersCode as unknown[]).length,
  },
  'the payment result': {
    async open(ctx) {
      const s = paid(ctx)
      s.onLoad({ token: 'tk', order_id: '9' })
      return s
    },
    answers: { orderInfo: ok(order) },
    shown: (s: S) => s.state.order_num_alias,
  },
  "a deal's detail": {
    async open(ctx) {
      const s = deal(ctx)
      s.onLoad({ actId: '7' })
      return s
    },
    answers: {
      goodsDetail: normal('goodsDetail', { data: { goods: { goodsname: '双人餐', price: '29.9' } } }),
    },
    shown: (s: S) => s.state.title,
  },
  'the search': {
    async open(ctx) {
      const s = search(ctx)
      s.onLoad({ city: '青岛市' })
      // The search starts only with a keyword, so the first load is this call and not onLoad. Its
      // promise is left unawaited and the flush in the suite settles it; refresh repeats the same
      // keyword so that the rows stay comparable.
      void s.doSearch('套餐')
      return s
    },
    answers: { searchGoods: normal('searchGoods', { list: [{ actId: '1' }] }) },
    shown: (s: S) => (s.state.list as unknown[]).length,
    refresh: (s: { doSearch(k: string): Promise<void> }) => s.doSearch('套餐'),
  },
  'the distribution tab': {
    async open(ctx) {
      const s = member(ctx)
      s.onLoad()
      s.onShow()
      return s
    },
    answers: {
      memberUserInfo: normal('memberUserInfo', { data: { username: '小李', cedo: 'QY8' } }),
      memberCommission: normal('memberCommission', { data: { total_money: '12.00' } }),
      budget: normal('budget', { data: '93.00', budget_actual: '1', actuals: '2', budgets: '3' }),
    },
    shown: (s: S) => [s.state.cedo, s.state.money, s.state.datass].join(),
    refresh: (s: { onShow(): void }) => s.onShow(),
  },
  mine: {
    async open(ctx) {
      const s = mine(ctx)
      s.onLoad()
      s.onShow()
      return s
    },
    answers: { userInfo: normal('userInfo', { data: { username: '小李' } }) },
    shown: (s: { username(): string }) => s.username(),
    refresh: (s: { onShow(): void }) => s.onShow(),
  },
  'a lottery': {
    async open(ctx) {
      const s = lucky(ctx)
      s.onLoad({ id: '5' })
      return s
    },
    answers: {
      lotteryData: normal('lotteryData', { data: { lottery_name: '代金券' }, user_log: { count: 4 } }),
    },
    shown: (s: { state: { info: { lottery_name: string } } }) => s.state.info.lottery_name,
  },
  'a store': {
    async open(ctx) {
      const s = store(ctx)
      void s.onLoad({ token: 'tk', id: '1' })
      return s
    },
    answers: { headData: normal('headData', { head_data: { community_name: '青柚小馆' }, goods_data: [] }) },
    shown: (s: S) => s.state.community_name,
  },
  'the commission orders': {
    async open(ctx) {
      const s = commissionOrders(ctx)
      s.onLoad({ token: 'tk', id: '-1' })
      return s
    },
    answers: {
      distributionOrders: normal('distributionOrders', { data: [{ name: '双人餐', money: '1.20' }] }),
    },
    shown: (s: S) => (s.state.content as unknown[]).length,
    refresh: (s: { dianji(id: unknown): Promise<void> }) => s.dianji('-1'),
    otherTab: (s: { dianji(id: unknown): Promise<void> }) => s.dianji('1'),
  },
  'the income figures': {
    async open(ctx) {
      const s = income(ctx)
      s.onLoad()
      return s
    },
    answers: {
      commissionInfo: normal('commissionInfo', {
        data: { total_money: '12.00', order_count: 3, member_count: 2 },
      }),
    },
    shown: (s: S) => s.state.total_money,
  },
  'the commission estimate': {
    async open(ctx) {
      const s = estimate(ctx)
      s.onLoad({ token: 'tk', state: '-1', time: '2' })
      return s
    },
    answers: { estimateOrders: normal('estimateOrders', { data: [{ name: '双人餐', money: '1.20' }] }) },
    shown: (s: S) => (s.state.profit as unknown[]).length,
  },
  'the fans': {
    async open(ctx) {
      const s = fans(ctx)
      s.onLoad()
      return s
    },
    answers: {
      fans: normal('fans', { member_count: 3, need_count1: 2, need_count2: 1 }),
      fansActive: ok({ code: 0, today1: 1 }),
      ranking: normal('ranking', { data: [{ username: '小李', money: '9.00' }] }),
    },
    // The member count and the ranking rows come from different answers, so both conditions are
    // needed. The comparison with '' tells a count that has been filled in from one still blank.
    shown: (s: S) => s.state.member_count !== '' && (s.state.rankingdata as unknown[]).length > 0,
  },
  'the fan list': {
    async open(ctx) {
      const s = fanList(ctx)
      s.onLoad({ token: 'tk' })
      return s
    },
    answers: { fanDetails: normal('fanDetails', { data: [{ username: '小王' }], member_count: 1 }) },
    shown: (s: { rows(): unknown[] }) => s.rows().length,
    refresh: (s: { direct(t: 0): Promise<void> }) => s.direct(0),
  },
  'the checkout': {
    async open(ctx) {
      const s = checkout(ctx)
      s.onLoad({ token: 'tk', community_id: '7' })
      return s
    },
    answers: { checkoutGet: normal('checkoutGet', { total_free: 29.9, yu_money: '10.00' }) },
    shown: (s: S) => s.state.loaded,
  },
  'a prize wheel': {
    async open(ctx) {
      const s = wheel(ctx)
      s.onLoad({ id: '5' })
      s.onReady()
      return s
    },
    answers: { lotteryPrize: normal('lotteryPrize', { data: [{ goods_name: '代金券' }], sum: 2 }) },
    shown: (s: S) => (s.state.awardsList as unknown[]).length,
  },
  'the lottery list': {
    async open(ctx) {
      const s = lotteries(ctx)
      void s.onLoad()
      return s
    },
    answers: { lotteries: normal('lotteries', { data: [{ id: 5, lottery_name: '代金券' }] }) },
    shown: (s: S) => (s.state.content as unknown[]).length,
  },
  'the joined lotteries': {
    async open(ctx) {
      const s = joined(ctx)
      void s.onLoad()
      return s
    },
    answers: { myLotteries: normal('myLotteries', { data: [{ id: 5, type: 0, clottey: { id: 5 } }] }) },
    shown: (s: S) => (s.state.content as unknown[]).length,
  },
  'the lottery results': {
    async open(ctx) {
      const s = results(ctx)
      void s.onLoad()
      return s
    },
    answers: { activities: normal('activities', { data: [{ id: 5, type: 1, clottey: { id: 5 } }] }) },
    shown: (s: S) => (s.state.content as unknown[]).length,
  },
  'the school tab': {
    async open(ctx) {
      const s = school(ctx)
      s.onLoad()
      return s
    },
    answers: {
      articleList: normal('articleList', {
        data: [{ id: 2, name: '新手入门', list: [{ id: 1, title: '买券' }] }],
      }),
    },
    shown: (s: S) => (s.state.navList as unknown[]).length,
  },
  'an article': {
    async open(ctx) {
      const s = article(ctx)
      s.onLoad({ id: '1' })
      return s
    },
    answers: { article: normal('article', { data: { title: '买券', content: '<p>步骤</p>' } }) },
    shown: (s: S) => s.state.title,
  },
  'a class of articles': {
    async open(ctx) {
      const s = articleClass(ctx)
      s.onLoad({ id: '2' })
      return s
    },
    answers: { articleClasses: normal('articleClasses', { data: [{ id: 1, title: '买券' }] }) },
    shown: (s: S) => (s.state.articleList as unknown[]).length,
  },
  ...Object.fromEntries(
    (
      [
        ['the favourites', favourites, 'collectionList'],
        ['the browsing history', history, 'recordList'],
      ] as const
    ).map(([name, factory, endpoint]) => [
      name,
      {
        // Both screens open with the same parameter and read rows of the same shape, so one entry
        // is built per tuple. Only the endpoint key differs: collectionList for the favourites,
        // recordList for the history.
        async open(ctx: Ctx) {
          const s = factory(ctx)
          s.onLoad({ token: 'tk' })
          return s
        },
        answers: { [endpoint]: ok({ data: [{ goods_id: 7, goods_data: { goodsname: '双人餐' } }] }) },
        shown: (s: S) => (s.state.Productlist as unknown[]).length,
      },
    ]),
  ),
  'the coupons': {
    async open(ctx) {
      const s = coupons(ctx)
      s.onLoad({ token: 'tk' })
      return s
    },
    answers: { myVouchers: normal('myVouchers', { list: [{ is_limit_goods_buy: 0, credit: '5' }] }) },
    shown: (s: S) => (s.state.Coupon as unknown[]).length,
    // Tabs are numbers on this screen, not the text ids of the order lists. 0 repeats the first
    // tab and 1 moves to another.
    refresh: (s: { dianji(i: number): Promise<void> }) => s.dianji(0),
    otherTab: (s: { dianji(i: number): Promise<void> }) => s.dianji(1),
  },
  'the hot deals': {
    async open(ctx) {
      const s = more(ctx)
      s.onLoad({})
      return s
    },
    answers: { categories: normal('categories', { data: [{ list: [{ actId: '1' }] }] }) },
    shown: (s: S) => (s.state.recommend as unknown[]).length,
  },
  "a coupon's deals": {
    async open(ctx) {
      const s = couponGoods(ctx)
      s.onLoad({})
      return s
    },
    answers: { appointGoods: normal('appointGoods', { list: [{ actId: '1' }] }) },
    // With one row and empty() false this gives 1 && true, so true. With no rows it stops at 0,
    // which is falsy, and a screen that still reports itself empty fails even when it holds rows.
    shown: (s: { state: { recommend: unknown[] }; empty(): boolean }) =>
      s.state.recommend.length && !s.empty(),
  },
  'a supplier order': {
    async open(ctx) {
      const s = supplierOrder(ctx)
      s.onLoad({ id: '9' })
      return s
    },
    answers: {
      supplierOrderInfo: ok({
        code: 0,
        data: {
          order_info: { order_num_alias: 'QY9', total: '59.80' },
          order_goods_list: [{ name: '双人餐' }],
        },
      }),
    },
    // Header and goods come from different parts of one answer. '59.80' && 1 gives 1, while a
    // blank total or an empty goods list gives a falsy value.
    shown: (s: { state: { info: { total: string }; list: unknown[] } }) =>
      s.state.info.total && s.state.list.length,
  },
  'the recruiter centre': {
    async open(ctx) {
      const s = recruiterCentre(ctx)
      s.onLoad()
      return s
    },
    answers: {
      supplyIndexInfo: ok({ code: 0, data: { today_order_count: 3, supply_info: { shopname: '青柚小馆' } } }),
    },
    shown: (s: { state: { info: { shopname: string } } }) => s.state.info.shopname,
  },
  'the hosted stores': {
    async open(ctx) {
      const s = hostedStores(ctx)
      s.onLoad()
      return s
    },
    answers: { headList: ok({ code: 0, data: [{ community_name: '青柚小馆', member_id: 4 }] }) },
    shown: (s: S) => (s.state.dianpu as unknown[]).length,
  },
  'the configuration texts': {
    async open(ctx) {
      const s = configTexts(ctx)
      s.onLoad({ states: '0' })
      // The good answer of this endpoint carries code 1, where the neighbouring entries use code
      // 0. Changing it to match them would alter what the case checks.
      return s
    },
    answers: { configure: ok({ code: 1, data: { customized: '<p>邀请码</p>', website: 'qyj' } }) },
    shown: (s: { shown(): string }) => s.shown(),
  },
  'a store overview': {
    async open(ctx) {
      const s = storeOverview(ctx)
      s.onLoad({ userid: '4' })
      return s
    },
    answers: {
      communityInfo: ok({
        code: 0,
        total_order_count: 8,
        community_info: { id: 4, community_name: '青柚小馆' },
      }),
    },
    shown: (s: { state: { user: { community_name: string } } }) => s.state.user.community_name,
  },
  'the balance movements': {
    async open(ctx) {
      const s = movements(ctx)
      s.onLoad({ token: 'tk', state: '3' })
      return s
    },
    answers: { chargeFlow: ok({ code: 0, data: [{ remark: '购买', money: '9.90' }] }) },
    shown: (s: S) => (s.state.content as unknown[]).length,
  },
  'the supplier orders': {
    async open(ctx) {
      const s = supplierOrders(ctx)
      s.onLoad()
      return s
    },
    answers: {
      supplierOrderList: ok({ code: 0, data: [{ order_id: 1, goods_list: [{ biatoti: '双人餐' }] }] }),
    },
    sent: ['supplierOrderList', 'supplierOrderList', 'supplierOrderList'],
    // Opening the screen asks the same endpoint three times and fills one list from each answer.
    // The single registered answer serves all three, so each list ends with one row. The keys of
    // answers would name the endpoint once, which is why sent spells it out three times.
    shown: (s: { state: Record<'content' | 'lists' | 'list', unknown[]> }) =>
      [s.state.content, s.state.lists, s.state.list].every((l) => l.length === 1),
  },
  'the shop balance': {
    async open(ctx) {
      const s = shopBalance(ctx)
      s.onLoad({ token: 'tk' })
      return s
    },
    answers: { accountMoney: ok({ code: 0, data: '88.00' }) },
    shown: (s: S) => s.state.moneys,
  },
  ...Object.fromEntries(
    (
      [
        ['the invitation', invitation, 'posterImg'],
        ['the poster', poster, 'imgs'],
      ] as const
    ).map(([name, factory, field]) => [
      name,
      {
        // One haibao answer serves both screens, as it holds commiss_qrcode as well as data. The
        // invitation's onLoad takes no parameters and uses the stored token, so the token passed
        // here makes no difference to it. The field in the tuple names the state property that
        // proves the content is there.
        async open(ctx: Ctx) {
          const s = factory(ctx)
          s.onLoad({ token: 'tk' })
          return s
        },
        answers: {
          haibao: ok({ code: 0, commiss_qrcode: 'https://img.test/p.png', data: 'https://qyj.test/i' }),
        },
        shown: (s: S) => s.state[field],
      },
    ]),
  ),
  "a deal's share pictures": {
    async open(ctx) {
      const s = dealShare(ctx)
      s.onLoad({ token: 'tk', community_id: '1', goods_id: '2', subtitle: '好吃' })
      return s
    },
    answers: { sharePreservation: ok({ code: 0, image_path: [{ image_path: 'https://img.test/s.png' }] }) },
    shown: (s: S) => s.state.imsgess,
  },
  'the open cities': {
    async open(ctx) {
      const s = region(ctx)
      void s.onLoad({ province_id: '青岛市' })
      return s
    },
    answers: { cityList: ok({ code: 0, data: [{ districtName: '青岛市' }] }) },
    shown: (s: S) => (s.state.city as unknown[]).length,
  },
  'the account settings': {
    async open(ctx) {
      const s = settings(ctx)
      // The request goes out on show, so opening and refreshing are the same call. What separates
      // them is whether content was already on the screen when the request failed.
      s.onShow()
      return s
    },
    answers: { userInformation: ok({ username: '小李', telephone: '13800000000' }) },
    shown: (s: S) => s.state.username,
    refresh: (s: { onShow(): void }) => s.onShow(),
  },
  "the lottery form's coupons": {
    async open(ctx) {
      const s = lotteryForm(ctx)
      void s.onLoad()
      return s
    },
    answers: { lotteryCoupons: ok({ code: 0, data: [{ id: 3, voucher_title: '满50减5' }] }) },
    shown: (s: S) => (s.state.list as unknown[]).length,
  },
  'a voucher code lookup': {
    async open(ctx) {
      const s = verification(ctx)
      s.onLoad({ scene: 'QY0001' })
      return s
    },
    answers: {
      zitiOrder: ok({ code: 0, data: { ziti_name: '青柚小馆', goods_name: '双人餐', code: [{ state: 0 }] } }),
    },
    // 0 is the expected state of the code, so it has to be compared; used directly as a truth
    // value it would count as nothing shown. The store name is checked too, to prove that the
    // lookup was taken in.
    shown: (s: S) => s.state.zitiName !== '' && s.state.states === 0,
  },
}

/**
 * With only given, all the endpoints get that one result, and without it each gets its own good
 * answer. The suites call this twice on one context and rely on the later answer replacing the
 * earlier one.
 */
const answerAll = (ctx: Ctx, answers: Record<string, CallResult>, only?: CallResult) => {
  for (const [endpoint, r] of Object.entries(answers)) ctx.service.answer(endpoint, only ?? r)
}

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it.each([
    ['no network', network],
    ['the time-out', timeout],
    ['an HTML 502 page', html502],
  ])(
    'after %s shows the retry state; the retry sends its requests again and shows the content',
    async (_f, fail) => {
      // A fresh context for each run keeps the call list, the toast log and the registered answers
      // of one failure out of the next.
      const ctx = fakeContext(seed)
      answerAll(ctx, c.answers, fail)
      const screen = await c.open(ctx)
      await flush()
      // firstFailed is the mark of the retry state. The empty log below goes with it: the failure
      // may show once, as the retry state, and not a second time as a toast.
      expect(screen.load.firstFailed).not.toBeNull()
      expect(ctx.ui.log).toEqual([])
      // Remembers how many requests the failed opening sent, so that the slice below holds only
      // those of the retry.
      const before = ctx.service.calls.length

      // The good answers must be in place before retry, because retry sends its requests straight
      // away and would otherwise meet the same failure again.
      answerAll(ctx, c.answers)
      screen.load.retry()
      await flush()
      // Both sides are sorted, since the order of requests sent side by side is not what is
      // tested. Duplicates survive sorting, so the supplier orders must send exactly three
      // requests; two or four would fail. For the home the four endpoints must appear once apiece.
      expect(
        ctx.service.calls
          .slice(before)
          .map((x) => x.endpoint)
          .sort(),
      ).toEqual((c.sent ?? Object.keys(c.answers)).sort())
      expect(screen.load.firstFailed).toBeNull()
      // A cleared failure alone would also hold for a blank screen, so the content is checked as
      // well.
      expect(c.shown(screen as never)).toBeTruthy()
    },
  )
})

describe.each(Object.entries(cases))('%s', (_name, c) => {
  it('answers a refusal as the service meant it, never with the retry state', async () => {
    const ctx = fakeContext(seed)
    // Code 2 comes in a well-formed record over a working transport, so the service has answered
    // and asking again is not called for. All the endpoints of the screen refuse at once. Whether
    // a toast appears is left open here, as the log is not checked.
    answerAll(ctx, c.answers, ok({ code: 2, msg: '操作失败' }))
    const screen = await c.open(ctx)
    await flush()
    expect(screen.load.firstFailed).toBeNull()
  })
})

/**
 * Entries without refresh are left out, which is what makes the non-null assertion on c.refresh
 * below hold.
 */
const refreshed = Object.entries(cases).filter(([, c]) => c.refresh)
describe.each(refreshed)('%s', (_name, c) => {
  it('keeps the content it shows through a failed refresh', async () => {
    const ctx = fakeContext(seed)
    answerAll(ctx, c.answers)
    const screen = await c.open(ctx)
    await flush()
    // Read before the failure is set up. For the entries with refresh this is a number, a text or
    // a boolean, not a live list, so a later change to the state cannot alter the remembered value
    // along with it.
    const shown = c.shown(screen as never)
    answerAll(ctx, c.answers, html502)
    // Some entries return a promise and others, such as those calling onShow, return nothing;
    // await accepts both. The flush after it settles requests the screen started without handing
    // back a promise.
    await c.refresh!(screen as never)
    await flush()
    // The same HTML page that brings up the retry state on a first load must leave it off here,
    // because the screen already has content to keep.
    expect(screen.load.firstFailed).toBeNull()
    expect(c.shown(screen as never)).toEqual(shown)
    expect(ctx.ui.log).toEqual([])
  })
})

/**
 * Only screens with a second tab take part, so the assertion on c.otherTab below holds.
 */
const tabbed = Object.entries(cases).filter(([, c]) => c.otherTab)
describe.each(tabbed)('%s', (_name, c) => {
  it("shows the retry state when another tab fails, never the first tab's rows under it", async () => {
    const ctx = fakeContext(seed)
    answerAll(ctx, c.answers)
    const screen = await c.open(ctx)
    await flush()
    answerAll(ctx, c.answers, html502)
    // The first tab has loaded by now, yet its rows don't belong to the tab just chosen. The
    // failure therefore counts as a first one for the new tab, and keeping the old rows as a
    // refresh does would show them under the wrong heading.
    await c.otherTab!(screen as never)
    await flush()
    expect(screen.load.firstFailed).not.toBeNull()
    expect(ctx.ui.log).toEqual([])

    answerAll(ctx, c.answers)
    screen.load.retry()
    await flush()
    expect(screen.load.firstFailed).toBeNull()
    // The endpoint gives the same rows whichever tab asks, so this proves that rows are back after
    // the retry, and not which tab they were asked for.
    expect(c.shown(screen as never)).toBeTruthy()
  })
})
