/**
 * When the network fails: a screen with nothing to show yet gives one calm message with a retry
 * control, whatever the failure (offline, an aborted request, the time-out, an HTML 502 page); a
 * tap on it once the service answers shows the content; content already shown stays. Icons and
 * pictures that failed offline come back with the network.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import { test, expect, openApp, topRoute, loginToken, layer, service, shot } from './fixtures'

const BUYER = '13800000001'
/** 招牌鲅鱼水饺一份+凉菜+例汤 at the demo merchant's store. */
const DEAL = 2
/**
 * One text for every kind of failure; the tests compare with it whatever went wrong.
 */
const FAILED = '网络不给力，内容没有加载出来'
const RETRY = '重新加载'
/**
 * The hang cases move the page's clock by this much and then expect the message, so it must not be
 * shorter than the app's own request time-out.
 */
const TIMEOUT_MS = 60_000

/**
 * Scoped to one screen's layer, so a message on another layer is not counted.
 */
const retryState = (screen: Locator) => screen.locator('[data-test="load-failed"]')

/** The buyer's first paid order and the first lottery, as the service lists them. */
const firstPaidOrder = async (request: APIRequestContext, token: string) =>
  String(
    (await service(request, endpoints.orderList, token, { page: '1', order_status: '4' })).data[0].order_id,
  )
/**
 * An empty list makes this throw, which stops the test before any screen is opened.
 */
const firstLottery = async (request: APIRequestContext, token: string) =>
  String(((await service(request, endpoints.lotteries, token, {})).data as { id: unknown }[])[0].id)

/**
 * 'abort' fails at once, 'html502' answers with something that is not the service's data, and
 * 'hang' gives no answer, so only the page's own time-out can end it.
 */
type Failure = 'abort' | 'html502' | 'hang'

/**
 * Makes the service calls of the given controllers fail the way asked, until `heal`; every other
 * request goes through. Held (`hang`) requests are aborted at `heal`, like a dropped connection.
 */
async function breakCalls(page: Page, controllers: string[], how: Failure) {
  // `broken`, `held` and `hits` are shared by the route handler and the two functions returned
  // below; each `breakCalls` has its own set.
  let broken = true
  const held: Route[] = []
  let hits = 0
  // Takes the controller from the address or, failing that, from the form body:
  // `?controller=order.orderlist` gives "order.orderlist". With neither it gives "", which is in
  // no list, so the call goes through.
  const controllerOf = (route: Route) => {
    const req = route.request()
    const fromUrl = new URL(req.url()).searchParams.get('controller')
    return fromUrl ?? new URLSearchParams(req.postData() ?? '').get('controller') ?? ''
  }
  await page.route(/\/wxapp\.php/, async (route) => {
    // `broken` is read for each request, so `heal` takes effect without removing the route.
    if (!broken || !controllers.includes(controllerOf(route))) return route.fallback()
    hits++
    if (how === 'abort') return route.abort('internetdisconnected')
    if (how === 'html502')
      return route.fulfill({
        status: 502,
        contentType: 'text/html',
        body: '<html><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>',
      })
    // Neither answered nor aborted, so the request stays pending in the page.
    held.push(route)
  })
  // `hits` is a function because a plain number would stay at the 0 it had when this object was
  // made.
  return {
    /** How many calls were made to fail. */
    hits: () => hits,
    // The flag is cleared first, so a call made while the held ones are being aborted already goes
    // through.
    async heal() {
      broken = false
      // `splice(0)` empties the list, so a second `heal` has nothing to abort. A request the page
      // has already given up on may refuse the abort; that error is swallowed because it no longer
      // matters.
      for (const r of held.splice(0)) await r.abort().catch(() => {})
    },
  }
}

/**
 * One row of the table below. `hash` says where to go and `route` where the app must end up;
 * `controllers` and `how` say what breaks, and `content` must match nothing while it is broken and
 * one element after the retry.
 */
interface ScreenCase {
  name: string
  /** Who is signed in: the buyer unless named. */
  phone?: string
  /**
   * Its last part also names the screenshots: `pages/My-order/My-order` gives `My-order-failed`.
   */
  route: string
  /** The address to open, given a buyer's token. */
  hash(token: string, request: Parameters<typeof service>[0]): Promise<string>
  /** The loading calls of the screen. */
  controllers: string[]
  /** What the screen shows once its content is in. */
  content(screen: Locator): Locator
  /**
   * Each screen is tried with one kind of failure, so the kinds are spread over the table instead
   * of multiplying the tests.
   */
  how: Failure
}

const screens: ScreenCase[] = [
  {
    name: 'the home',
    route: 'pages/index/index',
    // No address at all: the app is expected to land on the home by itself.
    hash: async () => '',
    controllers: [
      'index.index_info',
      'index.get_navigat',
      'goods.get_category_col_list',
      'index.load_gps_goodslist',
    ],
    // `first()` matters, since `toBeVisible` fails on a locator that matches several elements.
    content: (s) => s.locator('.home-list .deal-card').first(),
    how: 'html502',
  },
  {
    name: 'the search',
    route: 'pages/search/search',
    // The city is encoded because it sits in the query part of the hash. The search itself is
    // started by the test body.
    hash: async () => `#/pages/search/search?city=${encodeURIComponent('青岛市')}`,
    controllers: ['index.load_condition_goodslist'],
    content: (s) => s.locator('.search-grid .deal-card').first(),
    how: 'abort',
  },
  {
    name: "a deal's detail",
    route: 'pages/details/details',
    hash: async () => `#/pages/details/details?actId=${DEAL}`,
    controllers: ['goods.get_goods_detail'],
    content: (s) => s.getByText('品牌门店'),
    how: 'hang',
  },
  {
    name: 'the order list',
    route: 'pages/My-order/My-order',
    hash: async (token) => `#/pages/My-order/My-order?token=${token}&id=-1`,
    controllers: ['order.orderlist'],
    content: (s) => s.locator('[data-test="order-row"]').first(),
    how: 'abort',
  },
  {
    name: "an order's vouchers",
    route: 'pages/zhaoshang_order/zhaoshang_order',
    // The order is looked up through the service at run time, so no id is tied to the seeded data.
    hash: async (token, request) =>
      `#/pages/zhaoshang_order/zhaoshang_order?ID=${await firstPaidOrder(request, token)}&token=${token}`,
    controllers: ['order.order_info'],
    content: (s) => s.locator('[data-test="voucher-code"]').first(),
    how: 'html502',
  },
  {
    name: 'the distribution tab',
    route: 'pages/member/member',
    hash: async () => '#/pages/member/member',
    controllers: ['user.get_user_info', 'distribution.get_commission_info', 'distribution.budget'],
    // The filter asks for the code itself, so an element drawn without it does not count as
    // content.
    content: (s) => s.locator('[data-test="cedo"]').filter({ hasText: 'QYBUY1' }),
    how: 'hang',
  },
  {
    name: 'mine',
    route: 'pages/mine/mine',
    hash: async () => '#/pages/mine/mine',
    controllers: ['user.get_user_info'],
    // Only a name with a visible character counts; an empty header may be there before the user's
    // data is.
    content: (s) => s.locator('.header .name').filter({ hasText: /\S/ }),
    how: 'html502',
  },
  {
    name: 'a lottery',
    route: 'pages/mine/lucky',
    hash: async (token, request) => `#/pages/mine/lucky?id=${await firstLottery(request, token)}`,
    controllers: ['supplymobile.clottery_data'],
    // Something must follow the label: "奖品：" alone does not match.
    content: (s) => s.getByText(/^\s*奖品：\S/),
    how: 'abort',
  },
  {
    name: 'a prize wheel',
    route: 'pages/index/draw',
    hash: async (token, request) => `#/pages/index/draw?id=${await firstLottery(request, token)}`,
    controllers: ['supplymobile.clottery_prize'],
    content: (s) => s.locator('[data-test="sector-label"]').first(),
    how: 'html502',
  },
  {
    // Opened by relaunch, so Back leaves the app: the retry is the only way on.
    name: 'a supplier order',
    phone: '13800000002',
    route: 'pages/order_details/order_details',
    // The token here is that of the account in `phone`, so the list holds that supplier's orders
    // and the detail can be opened by the same account.
    hash: async (token, request) => {
      const list = await service(request, endpoints.supplierOrderList, token, {
        is_supply: '1',
        order_status: '4',
        page: '1',
        keyword: '',
      })
      return `#/pages/order_details/order_details?id=${(list.data as { order_id: number }[])[0].order_id}`
    },
    controllers: ['order.order_info'],
    content: (s) => s.getByText('订单信息：'),
    how: 'html502',
  },
  {
    name: 'the recruiter centre',
    phone: '13800000003',
    route: 'pages/zhaoshangke/zhaoshangke',
    hash: async () => '#/pages/zhaoshangke/zhaoshangke',
    controllers: ['supplymobile.supplyindex_info'],
    content: (s) => s.getByText('销售总数据'),
    how: 'abort',
  },
]

/**
 * The `Record` type asks for a text for each `Failure`, so a new kind does not compile until it is
 * described here.
 */
const described: Record<Failure, string> = {
  abort: 'its requests are aborted',
  html502: 'the service answers an HTML 502 page',
  hang: 'its requests outlast the time-out',
}

// Registers one test per row; the title joins the screen's name and the failure, as in "mine: when
// the service answers an HTML 502 page, …".
for (const c of screens) {
  test(`${c.name}: when ${described[c.how]}, one retry message; the retry shows the content`, async ({
    page,
    request,
    watch,
  }) => {
    // Failed requests are logged by the browser, and here they are intended.
    watch.allowConsoleErrors()
    const token = await loginToken(request, c.phone ?? BUYER)
    // These lookups use the `request` fixture, which `page.route` does not intercept, so they
    // succeed whatever is being broken in the page.
    const hash = await c.hash(token, request)
    // Set up before the app opens, so the very first loading calls already fail.
    const calls = await breakCalls(page, c.controllers, c.how)
    // The time-out runs on the page's clock, so the journey needs not wait the full minute.
    if (c.how === 'hang') await page.clock.install()
    // Follows the clock's installation, because timers the app had started on the real clock would
    // not move with `fastForward`.
    await openApp(page, hash, { storage_token: token })
    await expect.poll(() => topRoute(page)).toBe(c.route)
    const screen = layer(page, c.route)
    // The words have to be typed and submitted to start the search whose failure this case
    // watches.
    if (c.route === 'pages/search/search') {
      await screen.getByRole('searchbox').fill('套餐')
      await screen.getByRole('button', { name: '搜索' }).tap()
    }
    // Waits until a call has really been caught. For a hang this must come before the clock is
    // moved, or the jump could pass before the request's time-out has begun.
    await expect.poll(calls.hits).toBeGreaterThan(0)
    if (c.how === 'hang') {
      // While the request is still pending no failure may be claimed yet.
      await expect(retryState(screen)).toHaveCount(0)
      await page.clock.fastForward(TIMEOUT_MS)
    }

    const failed = retryState(screen)
    // One message however many calls failed: the home has four broken controllers and still shows
    // a single one.
    await expect(failed).toHaveCount(1)
    await expect(failed).toContainText(FAILED)
    // No placeholder outlives its request.
    await expect(
      screen.locator('[aria-hidden="true"].deal-pending, .home-skeleton, .deal-card--skeleton'),
    ).toHaveCount(0)
    // Shows that `content` tells the two states apart; otherwise its check after the retry would
    // prove nothing.
    await expect(c.content(screen)).toHaveCount(0)
    await shot(page, `${c.route.split('/').at(-1)}-failed`)

    // Healing comes before the tap, since a retry made earlier would be broken like the first
    // call.
    await calls.heal()
    await failed.getByRole('button', { name: RETRY }).tap()
    await expect(c.content(screen)).toBeVisible()
    // The message has to give way to the content, not stand beside it.
    await expect(retryState(screen)).toHaveCount(0)
    await shot(page, `${c.route.split('/').at(-1)}-after-retry`)
  })
}

test("an order's detail fails, and after the retry leads to its vouchers", async ({
  page,
  request,
  watch,
}) => {
  watch.allowConsoleErrors()
  const token = await loginToken(request, BUYER)
  const orderId = await firstPaidOrder(request, token)
  const calls = await breakCalls(page, ['order.order_info'], 'html502')
  // The token is given both in the address and in storage.
  await openApp(page, `#/pages/apply_merchants/apply_merchants?order_id=${orderId}&token=${token}&active=4`, {
    storage_token: token,
  })
  const detail = layer(page, 'pages/apply_merchants/apply_merchants')
  await expect(retryState(detail)).toContainText(FAILED)
  // The link to the vouchers belongs to the order's data, so it must not be offered while that
  // data is absent.
  await expect(detail.getByText('查看卡卷')).toHaveCount(0)
  await shot(page, 'apply_merchants-failed')
  // The voucher screen reached below loads through `order.order_info` as well, so it depends on
  // this heal too.
  await calls.heal()
  await retryState(detail).getByRole('button', { name: RETRY }).tap()
  // The tap waits for the link to appear, which also shows that the retry brought the content.
  await detail.getByText('查看卡卷').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/zhaoshang_order/zhaoshang_order')
  await expect(
    layer(page, 'pages/zhaoshang_order/zhaoshang_order').locator('[data-test="voucher-code"]').first(),
  ).toBeVisible()
})

test('shown content stays through a failed refresh: the home and the tabs offline', async ({
  page,
  context,
  request,
  watch,
}) => {
  watch.allowConsoleErrors()
  const token = await loginToken(request, BUYER)
  await openApp(page, '', { storage_token: token })
  const home = layer(page, 'pages/index/index')
  // Each tab is opened online first, and its content awaited, so that there is something to keep
  // when the refresh fails.
  await expect(home.locator('.home-list .deal-card').first()).toBeVisible()
  const tabs = page.locator('.app-tabbar')
  await tabs.getByText('分销达人').tap()
  const member = layer(page, 'pages/member/member')
  await expect(member.locator('[data-test="cedo"]')).toContainText('QYBUY1')
  // Ends on a third tab, so that going to the home in the loop below is a real change of tab.
  await tabs.getByText('我的').tap()
  await expect(layer(page, 'pages/mine/mine').locator('.header .name')).toHaveText(/\S/)

  // Offline, each tab shown again refreshes and fails: what it shows stays, no retry message.
  await context.setOffline(true)
  // `as const` keeps each row a tuple, so the name stays a string and the other two stay locators.
  for (const [tab, screen, shown] of [
    ['首页', home, home.locator('.home-list .deal-card').first()],
    ['分销达人', member, member.locator('[data-test="cedo"]').filter({ hasText: 'QYBUY1' })],
  ] as const) {
    // Listening starts before the tap and is awaited after it; begun later, it could miss a
    // request that fails at once.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/wxapp.php'))
    await tabs.getByText(tab).tap()
    // Without this wait the checks below could pass before the refresh has failed.
    await failed
    await expect(shown).toBeVisible()
    await expect(retryState(screen)).toHaveCount(0)
  }
  await shot(page, 'member-kept-offline')
  await context.setOffline(false)
})

test.describe('offline from the start', () => {
  // The pages below are reloaded with no network, so only a service worker can supply them.
  test.use({ serviceWorkers: 'allow' })

  test('the home, the order list and the distribution tab opened offline show the retry, and load once online', async ({
    page,
    context,
    request,
    watch,
  }) => {
    watch.allowConsoleErrors()
    const token = await loginToken(request, BUYER)
    await openApp(page, '', { storage_token: token })
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // `ready` resolves once a worker is active; going offline earlier could leave the reload with
    // nothing to load from. The registration itself cannot be passed out of the page, hence the
    // plain `true`.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

    // Each pass goes offline, starts the app anew and ends online, so the next one begins from the
    // same state.
    for (const [hash, route, content] of [
      ['', 'pages/index/index', '.home-list .deal-card'],
      [
        `#/pages/My-order/My-order?token=${token}&id=-1`,
        'pages/My-order/My-order',
        '[data-test="order-row"]',
      ],
      ['#/pages/member/member', 'pages/member/member', '[data-test="cedo"]'],
    ] as const) {
      await context.setOffline(true)
      await page.goto(`/${hash}`)
      // A `goto` that changes only the hash keeps the running document, along with what it has
      // already loaded. The reload makes the app start from nothing.
      await page.reload()
      // The splash leaves the document once the app has started, so the route is read only after
      // that.
      await page.locator('#splash').waitFor({ state: 'detached' })
      await expect.poll(() => topRoute(page)).toBe(route)
      const screen = layer(page, route)
      await expect(retryState(screen)).toContainText(FAILED)
      await expect(screen.locator(content)).toHaveCount(0)
      await shot(page, `${route.split('/').at(-1)}-offline`)
      // The network returns before the tap, so that the retry can succeed.
      await context.setOffline(false)
      await retryState(screen).getByRole('button', { name: RETRY }).tap()
      await expect(screen.locator(content).first()).toBeVisible()
      await expect(retryState(screen)).toHaveCount(0)
    }
  })
})

test('icons and pictures that failed offline come back with the network, without a reload', async ({
  page,
  context,
  request,
  watch,
}) => {
  watch.allowConsoleErrors()
  const token = await loginToken(request, BUYER)
  // The page went offline before its icon font and pictures arrived (no service worker yet).
  let offline = true
  // Only fonts and pictures fail, while the service calls still work, so the screens have their
  // texts and deals. `offline` is read for each request, so changing it below is enough.
  await page.route(/\.(woff2|png|jpe?g|svg|webp)(\?|$)/, (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  )
  await openApp(page, '', { storage_token: token })
  const home = layer(page, 'pages/index/index')
  const tabIcons = page.locator('.app-tabbar .tab-icon')
  // `complete` is also true for a picture that failed; a width above 0 shows that it was really
  // decoded.
  const loaded = (img: Locator) => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)
  await expect.poll(() => loaded(tabIcons.first())).toBe(false)
  await home.locator('.home-list .deal-card').first().tap()
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
  const detail = layer(page, 'pages/details/details')
  await expect(detail.getByText('品牌门店')).toBeVisible()
  // Returns only the status strings, such as "error" or "loaded", because the font objects cannot
  // leave the page.
  const iconFont = () =>
    page.evaluate(() =>
      [...document.fonts].filter((f) => f.family.includes('vant-icon')).map((f) => f.status),
    )
  await expect.poll(iconFont).toContain('error')
  const logo = detail.locator('.deal-store__logo img')
  // After the failure the logo shows a placeholder, so its `src` tells whether the real picture
  // has been asked for again.
  await expect(logo).toHaveAttribute('src', /placeholder/)
  await shot(page, 'details-icons-offline')

  // The network is back: the browser says so.
  offline = false
  // The browser itself was online all along. Going off and on again is what makes it fire its
  // `online` event.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect.poll(iconFont).toContain('loaded')
  // Two steps: first the placeholder's address must be replaced, then the new picture must have
  // loaded.
  await expect(logo).not.toHaveAttribute('src', /placeholder/)
  await expect.poll(() => loaded(logo)).toBe(true)
  await shot(page, 'details-icons-back')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  // The home was beneath the detail when the network came back, so its icons must have recovered
  // there too, each one of them.
  for (const icon of await tabIcons.all()) await expect.poll(() => loaded(icon)).toBe(true)
})

test('a supplier order tab whose request failed shows the retry, not "暂无订单"; the other tabs show theirs', async ({
  page,
  request,
  watch,
}) => {
  watch.allowConsoleErrors()
  const token = await loginToken(request, '13800000003')
  // Read by the route below at each request, so the same route first fails the list and later lets
  // it through.
  let broken = true
  // Only the "待使用" list (status 4) fails.
  await page.route(/\/wxapp\.php/, (route) =>
    broken && new URL(route.request().url()).searchParams.get('order_status') === '4'
      ? route.abort('internetdisconnected')
      : route.fallback(),
  )
  await openApp(page, '#/pages/zhao_order/zhao_order', { storage_token: token })
  const screen = layer(page, 'pages/zhao_order/zhao_order')
  const cards = screen.locator('[data-test="supplier-order"]')
  // The first tab loads normally, which shows that the failure is limited to one list.
  await expect(cards.first()).toBeVisible()
  await expect(retryState(screen)).toHaveCount(0)

  await screen.getByRole('tab', { name: '待使用' }).tap()
  await expect(retryState(screen)).toContainText(FAILED)
  // "暂无订单" would tell the user that there are no orders, when in fact the answer is not known.
  await expect(screen.getByText('暂无订单')).toHaveCount(0)
  // The cards of the previous tab must not stay under this one either.
  await expect(cards).toHaveCount(0)

  // Changed before the tap, so the retry's own request is let through.
  broken = false
  await retryState(screen).getByRole('button', { name: RETRY }).tap()
  // The list that failed is now filled in the same tab, without leaving the screen.
  await expect(cards.first()).toBeVisible()
  await expect(retryState(screen)).toHaveCount(0)
})
