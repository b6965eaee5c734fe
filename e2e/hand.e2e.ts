/**
 * What a shopper meets in the hand: the home drop-downs always name the list that is shown, and
 * the screens hold together from small phones to iPads.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  openApp,
  shot,
  sandboxRequests,
  loginToken,
  answersSettled,
  animationsDone,
} from './fixtures'

const place = { citys: '山东省', cityes: '青岛市', city: '城阳区', lat: '36.30744', lon: '120.39629' }
const home = (page: Page) => page.locator('.screen-layer[data-route="pages/index/index"]')
const lists = (page: Page) => sandboxRequests(page, 'index.load_gps_goodslist')

test('the drop-down titles describe the request whose answer is shown', async ({ page, request }) => {
  const token = await loginToken(request, '13800000001')
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
  const h = home(page)
  await expect(h.locator('.home-list .deal-card').first()).toBeVisible()
  const titles = h.locator('.drop-menu__title')
  const choose = async (menu: number, option: string) => {
    const before = (await lists(page)).length
    await titles.nth(menu).tap()
    await page.getByRole('option', { name: option }).tap()
    await expect.poll(async () => (await lists(page)).length).toBe(before + 1)
    return (await lists(page)).at(-1)!.params
  }

  const food = await choose(1, '美食')
  expect(food.gid).toBe('1')
  await expect(titles.nth(1)).toHaveText('美食')
  await expect(titles.nth(2)).toHaveText('综合排序')

  const cheap = await choose(2, '低价优先')
  expect(cheap).toMatchObject({ price: '2' })
  expect(cheap).not.toHaveProperty('gid')
  // The sort request carries no category: the category title says so.
  await expect(titles.nth(2)).toHaveText('低价优先')
  await expect(titles.nth(1)).toHaveText('全部品类')

  // "综合排序" was not marked now; choosing the marked "低价优先" again sends nothing new...
  const count = (await lists(page)).length
  await titles.nth(2).tap()
  await page.getByRole('option', { name: '低价优先' }).tap()
  // The menu closes; whatever the choice asked for has been answered.
  await expect(page.getByRole('option', { name: '低价优先' })).toBeHidden()
  await answersSettled(page)
  expect((await lists(page)).length).toBe(count)

  // ...and a region change drops both choices.
  await h.locator('.region-picker').tap()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker-column').nth(2).getByText('崂山区', { exact: true }).tap()
  // The column scrolls the choice into the middle before it counts.
  await animationsDone(page)
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(async () => (await lists(page)).at(-1)!.params.regions).toBe('崂山区')
  await expect(titles.nth(1)).toHaveText('全部品类')
  await expect(titles.nth(2)).toHaveText('综合排序')
  // The marked "综合排序" over a region list is still sent when chosen: the list is not that sort.
  const sort = await choose(2, '综合排序')
  expect(sort).toMatchObject({ exasperating: '', sales: '', price: '', regions: '崂山区' })
})

test.describe('sizes', () => {
  for (const [w, h] of [
    [320, 568],
    [375, 812],
    [768, 1024],
  ] as const) {
    test(`${w}×${h}: no horizontal scrolling, text of 12 px at least`, async ({ page, request }) => {
      const token = await loginToken(request, '13800000001')
      await page.setViewportSize({ width: w, height: h })
      for (const route of ['pages/index/index', 'pages/details/details?actId=1', 'pages/mine/mine']) {
        await openApp(page, `#/${route}`, { storage_token: token, ...place })
        await expect(page.locator('.screen-layer:visible').first()).toBeVisible()
        await answersSettled(page)
        await animationsDone(page)
        const m = await page.evaluate(() => {
          const layer = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
            (l) => l.style.display !== 'none',
          )!
          let smallest = 99
          for (const el of layer.querySelectorAll<HTMLElement>('*')) {
            if (
              !el.childNodes.length ||
              ![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
            )
              continue
            const r = el.getBoundingClientRect()
            if (r.width === 0 || r.height === 0) continue
            smallest = Math.min(smallest, parseFloat(getComputedStyle(el).fontSize))
          }
          return { scroll: document.documentElement.scrollWidth, smallest }
        })
        expect(m.scroll, route).toBeLessThanOrEqual(w)
        expect(m.smallest, route).toBeGreaterThanOrEqual(12)
        await shot(page, `${route.split('/')[1]}-${w}x${h}`)
      }
    })
  }
})
