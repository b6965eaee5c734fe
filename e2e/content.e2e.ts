/*
 * Drives the content screens of the running app in a browser: the school articles, the sharing of
 * a deal, and the lists of viewed and favourite deals. The tests that need a member get a login
 * token from the service, put it into the app's storage through `openApp`, and then move by taps
 * or by `reopen`. After a move, `topRoute` tells which screen is on top and `layer` limits the
 * locators to it. Expected texts are either fixed here or asked from the same service the app
 * uses, so they follow its data.
 */
import type { Page } from '@playwright/test'
import { endpoints } from '../src/service/endpoints'
import {
  APP_URL,
  test,
  expect,
  openApp,
  reopen,
  topRoute,
  layer,
  toast,
  shot,
  loginToken,
  service,
  decodeQr,
} from './fixtures'

/**
 * This account must hold stored favourites: a test below counts three saved rows for it, exactly
 * one of them marked as off sale.
 */
const BUYER = '13800000001'
/** A fan with no history and no favourites of its own. */
const FRESH = '13800000014'
/** 招牌鲅鱼水饺一份+凉菜+例汤 */
const DEAL = 2

/** Waits until every picture in the locator has loaded. */
async function picturesLoaded(page: Page, selector: string) {
  // A picture that failed to load is also `complete`, so the width is what tells a real one from a
  // broken one. `every` is true for an empty list, so a selector that matches nothing passes:
  // check first that the content is there.
  await expect
    .poll(() =>
      page.evaluate(
        (sel) =>
          [...document.querySelectorAll<HTMLImageElement>(sel)].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
        selector,
      ),
    )
    .toBe(true)
}

test('the school lists its classes; "更多" opens a class; an article shows its pictures and text', async ({
  page,
  request,
}) => {
  await openApp(page, '#/pages/school/school', { storage_token: await loginToken(request, BUYER) })
  const school = layer(page, 'pages/school/school')
  // Given a list, `toHaveText` checks the number and the order of the sections as well as their
  // names.
  await expect(school.locator('[data-test="school-section"] .name')).toHaveText([
    '新手入门',
    '邀请与佣金',
    '商家指南',
    '提现说明',
  ])
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('柚集学堂')
  await picturesLoaded(page, '.screen-layer[data-route="pages/school/school"] img')
  await shot(page, 'school')

  // Index 1 is the second class, 邀请与佣金; the three titles expected below are those of its articles.
  await school.locator('[data-test="school-section"]').nth(1).getByText('更多').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/school_list/school_list')
  const list = layer(page, 'pages/school_list/school_list')
  await expect(list.locator('[data-test="article-cell"] .title')).toHaveText([
    '邀请好友，成为您的粉丝',
    '佣金是怎么来的',
    '分享套餐，边逛边赚',
  ])
  await picturesLoaded(page, '.screen-layer[data-route="pages/school_list/school_list"] img')
  await shot(page, 'school-list')

  await list.getByText('佣金是怎么来的').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/school-info/school-info')
  const info = layer(page, 'pages/school-info/school-info')
  await expect(info.locator('h1')).toHaveText('佣金是怎么来的')
  await expect(info.locator('.rich-text')).toContainText('粉丝到店核销券码后')
  // The count comes before the wait for loading, which would pass if the article had no pictures.
  await expect(info.locator('.rich-text img')).toHaveCount(2)
  await picturesLoaded(page, '.screen-layer[data-route="pages/school-info/school-info"] .rich-text img')
  await shot(page, 'school-info')
})

test('sharing a deal: pictures, "复制口令", five saved pictures, and a poster whose QR opens the deal', async ({
  page,
  request,
  context,
}) => {
  // The test reads the clipboard back from inside the page, which needs the read permission
  // granted for the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP_URL })
  const token = await loginToken(request, BUYER)
  // The subtitle and the name come from the service's answer, so the checks below hold whatever
  // text the deal carries.
  const detail = await service(request, endpoints.goodsDetail, token, { id: String(DEAL) })
  const goods = (detail.data as { goods: { subtitle: string; goodsname: string } }).goods
  const memberId = String(
    ((await service(request, endpoints.userInfo, token)).data as { member_id: unknown }).member_id,
  )

  await openApp(page, `#/pages/details/details?actId=${DEAL}`, { storage_token: token })
  const details = layer(page, 'pages/details/details')
  await details.locator('.deal-bar__share').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/My-order/share')
  const share = layer(page, 'pages/My-order/share')
  await expect(share.locator('[data-test="share-thumb"]')).toHaveCount(5)
  await expect(share.locator('.text')).toHaveText(goods.subtitle)
  // Index 3 is the fourth picture; a tap selects it, which shows as the class `on`.
  await share.locator('[data-test="share-thumb"]').nth(3).tap()
  await expect(share.locator('[data-test="share-thumb"]').nth(3)).toHaveClass(/on/)
  await picturesLoaded(page, '.screen-layer[data-route="pages/My-order/share"] img')
  await shot(page, 'share')

  await share.getByRole('button', { name: '复制口令' }).tap()
  // Writing to the clipboard is asynchronous, so the text is polled instead of being read once
  // after the tap.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(goods.subtitle)

  const downloads: string[] = []
  // The listener has to be in place before the tap, or the first downloads could start unnoticed
  // and the count would stay below five.
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await share.getByText('批量存图').tap()
  await expect.poll(() => downloads.length).toBe(5)
  // Five downloads under four different names would give a set of 4: each picture must have a file
  // name of its own.
  expect(new Set(downloads).size).toBe(5)
  await expect(toast(page, '图片保存成功')).toBeVisible()

  await share.getByText('分享海报').tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  const src = (await preview.locator('img').first().getAttribute('src')) ?? ''
  await picturesLoaded(page, '.van-image-preview img')
  await shot(page, 'share-poster')
  const address = await decodeQr(page, src)
  // The code holds a whole address: the deal as `actId` (2 here) and the sharing member's id as
  // `scene`.
  expect(address).toBe(`${APP_URL}/#/pages/details/details?actId=${DEAL}&scene=${memberId}`)

  // The decoded text itself is opened, not an address built here, so the check covers what someone
  // scanning the poster would get.
  await reopen(page, address)
  expect(await topRoute(page)).toBe('pages/details/details')
  await expect(layer(page, 'pages/details/details')).toContainText(goods.goodsname)
})

test('足迹 lists each viewed deal once in the service order; 收藏 lists the favourite', async ({
  page,
  request,
}) => {
  const token = await loginToken(request, FRESH)
  const names = new Map<number, string>()
  await openApp(page, '#/pages/school/school', { storage_token: token })
  // Deal 3 is viewed twice on purpose. By latest view the order is 7, 3, 5: the second view moves
  // 3 ahead of 5, and a list by first view would give 7, 5, 3.
  for (const id of [3, 5, 3, 7]) {
    await reopen(page, `#/pages/details/details?actId=${id}`)
    const d = layer(page, 'pages/details/details')
    await expect(d.locator('.deal-bar__share')).toBeVisible()
    const detail = await service(request, endpoints.goodsDetail, '', { id: String(id) })
    names.set(id, (detail.data as { goods: { goodsname: string } }).goods.goodsname)
    await expect(d).toContainText(names.get(id)!)
    // Only deal 5 becomes a favourite, and the 收藏 list at the end must show just that one. The
    // heart is awaited before the loop leaves the page.
    if (id === 5) {
      await d.getByRole('button', { name: '收藏' }).tap()
      await expect(d.locator('.is-fav')).toBeVisible()
    }
  }
  // The service lists each deal once, by its latest view, newest first (after any it held before).
  const served = (
    (await service(request, endpoints.recordList, token)).data as {
      goods_id: string
      goods_data: { goodsname: string }
    }[]
  ).map((r) => [Number(r.goods_id), r.goods_data.goodsname] as const)
  // Just the first three rows are compared, because views from before this test may follow them.
  expect(served.slice(0, 3).map(([id]) => id)).toEqual([7, 3, 5])
  // Keeps the first row of each deal, since `findIndex` returns the earliest position with that
  // id: 7, 3, 5, 3 becomes 7, 3, 5.
  const once = served.filter(([id], i) => served.findIndex(([other]) => other === id) === i)
  expect(once.slice(0, 3).map(([, name]) => name)).toEqual([7, 3, 5].map((id) => names.get(id)))

  await reopen(page, '#/pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('足迹', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/browse/browse')
  const browse = layer(page, 'pages/browse/browse')
  // The whole list is compared, older views included, so the screen must keep the service's order
  // and show no deal twice.
  await expect(browse.locator('[data-test="saved-row"] .name')).toHaveText(once.map(([, name]) => name))
  // The price has the yuan sign and exactly two decimals, as in ￥19.90.
  await expect(browse.locator('[data-test="saved-row"] s').first()).toHaveText(/^￥\d+\.\d{2}$/)
  await picturesLoaded(page, '.screen-layer[data-route="pages/browse/browse"] img')
  await shot(page, 'browse')

  // Goes back to the member screen first, because the 收藏 entry is tapped there.
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
  await layer(page, 'pages/mine/mine').getByText('收藏', { exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/collection/collection')
  const favourites = layer(page, 'pages/collection/collection')
  await expect(favourites.locator('[data-test="saved-row"] .name')).toHaveText([names.get(5)!])
  await favourites.locator('[data-test="saved-row"]').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')
})

test('the demo buyer sees a deal off sale; without a token the lists say "您还未登录"', async ({
  page,
  request,
}) => {
  await openApp(page, '#/pages/school/school', { storage_token: await loginToken(request, BUYER) })
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  const mine = layer(page, 'pages/mine/mine')
  await mine.getByText('收藏', { exact: true }).tap()
  const favourites = layer(page, 'pages/collection/collection')
  await expect(favourites.locator('[data-test="saved-row"]')).toHaveCount(3)
  // A list of one text also demands that exactly one of the three rows carries the mark.
  await expect(favourites.locator('.gone')).toHaveText(['商品已下架'])
  await picturesLoaded(page, '.screen-layer[data-route="pages/collection/collection"] img')
  await shot(page, 'collection')
  // A deal off sale can still be tapped and leads to its details like the others.
  await favourites.locator('.gone').tap()
  await expect.poll(() => topRoute(page)).toBe('pages/details/details')

  // Logged out while the app runs: the tab screens opened afterwards have no token.
  await reopen(page, '#/pages/school/school')
  await page.evaluate(() => localStorage.removeItem('storage_token'))
  await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).tap()
  await layer(page, 'pages/mine/mine').getByText('足迹', { exact: true }).tap()
  // The message has to appear twice: in the passing toast and in the empty view that stays on the
  // screen.
  await expect(toast(page, '您还未登录')).toBeVisible()
  await expect(layer(page, 'pages/browse/browse').locator('.van-empty')).toContainText('您还未登录')
  await shot(page, 'browse-logged-out')
})

test('each content route opens its own screen', async ({ page, request }) => {
  const token = await loginToken(request, BUYER)
  // Each pair is an address and a selector for something that appears only once the screen has its
  // content.
  const targets: [string, string][] = [
    ['#/pages/school/school', '[data-test="school-section"]'],
    ['#/pages/school_list/school_list?id=1', '[data-test="article-cell"]'],
    ['#/pages/school-info/school-info?id=1', '.rich-text img'],
    [
      `#/pages/My-order/share?goods_id=${DEAL}&community_id=1&subtitle=x&memberId=1`,
      '[data-test="share-thumb"]',
    ],
    ['#/pages/collection/collection', '[data-test="saved-row"]'],
    ['#/pages/browse/browse', '[data-test="saved-row"]'],
  ]
  // The token is stored once here; the `reopen` calls in the loop rely on it staying in the
  // browser's storage.
  await openApp(page, '#/pages/school/school', { storage_token: token })
  for (const [address, content] of targets) {
    await reopen(page, address)
    // Drops the leading `#/` and the query: `#/pages/school_list/school_list?id=1` gives
    // `pages/school_list/school_list`.
    const route = address.slice(2).split('?')[0]
    expect(await topRoute(page)).toBe(route)
    await expect(layer(page, route).locator(content).first()).toBeVisible()
    await expect(layer(page, route).locator('.empty-view')).toHaveCount(0)
  }
})
