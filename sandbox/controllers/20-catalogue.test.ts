/*
 * Drives the catalogue handlers over injected HTTP requests and compares their JSON answers with
 * the seeded tables. One sandbox is opened before the tests and shared by them, so cart lines and
 * favourites written by one test are still there for the next. Requests to the named endpoints go
 * through `call`, which signs in as the buyer unless another token is passed; some tests also read
 * or change the tables directly through `sb.db`. Tests that depend on a clean table therefore
 * empty it themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/service/endpoints'
import { issueToken, userByPhone } from '../accounts'
import { conformingRequest, demoSeeds, openTestSandbox, type TestSandbox } from '../testing'
import catalogue, { distanceMetres, pricePair } from './20-catalogue'
import art from './21-art'
import { takeOffSale } from '../tables/goods-off-sale'

let sb: TestSandbox
let buyer = ''
let merchantId = 0
beforeAll(async () => {
  // The art module is loaded beside the catalogue because the store test fetches the portrait
  // address that `headData` returns.
  sb = await openTestSandbox({
    modules: [
      { name: '20-catalogue.ts', module: catalogue },
      { name: '21-art.ts', module: art },
    ],
    seeds: demoSeeds('accounts', 'catalogue'),
  })
  // Both phone numbers must exist in the accounts seed; the `!` only silences the type check, so a
  // missing user would throw here and stop the whole suite.
  buyer = issueToken(sb.db, userByPhone(sb.db, '13800000001')!.id)
  merchantId = userByPhone(sb.db, '13800000002')!.id
})
afterAll(() => sb.close())

type Json = Record<string, unknown> & { code: number }
/**
 * Refusals also travel as HTTP 200, with the outcome in `code`, so the status check here holds for
 * failing cases too.
 */
async function call(
  row: keyof typeof endpoints,
  params: Record<string, string> = {},
  token = buyer,
): Promise<Json> {
  // `host` chooses which of the two servers gets the request and is split off so that only the
  // rest reaches `inject`.
  const { host, ...req } = conformingRequest(endpoints[row], { token, params })
  const res = await (host === 'secondary' ? sb.secondary : sb.main).inject(req)
  expect(res.statusCode).toBe(200)
  return res.json() as Json
}
type Card = { actId: string; actPrice: [string, string]; weizhi: string; commiss_mb_money: string | null }
/**
 * Joins the price pair back into one number for comparing: ["29", "90"] gives 29 * 100 + 90 =
 * 2990.
 */
const cents = (c: Card) => Number(c.actPrice[0]) * 100 + Number(c.actPrice[1])
/**
 * For the lists that use this, `region` is the city and `regions` the district; the hot list
 * further down sends its city as `regions`.
 */
const QD = { regions: '城阳区', region: '青岛市', lat: '36.30744', lon: '120.39629' }
/**
 * The blank flags match none of the values `sortOf` looks for, so the one flag in `body` decides
 * the order. `QD` is spread last and so wins over any place or position in `body`.
 */
const sorted = (body: Record<string, string>) =>
  call('homeSortedList', { exasperating: '', sales: '', price: '', ...body, ...QD })

describe('seed', () => {
  it('has 30+ deals in several cities, 青岛 城阳 among them, and a store of the merchant with several deals', () => {
    // Lower bounds let the seed grow. Later tests lean on this volume: the paging test, for one,
    // needs more than 12 deals in 青岛市 to see a second page.
    expect(sb.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBeGreaterThanOrEqual(30)
    const cities = sb.db.prepare('SELECT DISTINCT city FROM heads').pluck().all()
    expect(cities.length).toBeGreaterThanOrEqual(5)
    expect(
      sb.db.prepare("SELECT COUNT(*) FROM heads WHERE city = '青岛市' AND district = '城阳区'").pluck().get(),
    ).toBeGreaterThan(2)
    const owned = sb.db
      .prepare('SELECT COUNT(*) FROM goods_heads gh JOIN heads h ON h.id = gh.head_id WHERE h.owner_id = ?')
      .pluck()
      .get(merchantId) as number
    expect(owned).toBeGreaterThanOrEqual(3)
  })
})

describe('home lists', () => {
  it('answers the adverts with carousel, categories and notice_list for both rows', async () => {
    for (const row of ['homeInfo', 'welcomeInfo'] as const) {
      // `indexInfo` tells the two rows apart by endpoint name and does not read `communityId`.
      const a = await call(row, { communityId: row === 'homeInfo' ? '' : '95', region: '青岛市' })
      expect(a.code).toBe(0)
      expect((a.slider_list as unknown[]).length).toBe(3)
      expect((a.notice_list as { img: string; link: string }[])[0]).toMatchObject({
        img: expect.stringMatching(/^http/),
        link: expect.any(String),
      })
      expect((a.category_list as { label: string }[])[0]).toEqual({ label: '全部品类', value: 0 })
    }
    expect(((await call('navigat')).data as unknown[]).length).toBe(10)
  })

  // Price flag 2 means ascending and 1 descending. The comparisons allow equality, since two deals
  // may cost the same.
  it.each([
    ['priceAsc', { price: '2' }, (a: Card, b: Card) => cents(a) <= cents(b)],
    ['priceDesc', { price: '1' }, (a: Card, b: Card) => cents(a) >= cents(b)],
  ])('sorts by %s', async (_n, body, inOrder) => {
    const list = (await sorted(body)).list as Card[]
    expect(list.length).toBeGreaterThan(5)
    // Dropping the first card shifts the index by one, so `list[i]` is the card just before `c`.
    list.slice(1).forEach((c, i) => expect(inOrder(list[i], c)).toBe(true))
  })

  it('sorts by distance from lat/lon and filters by city and district', async () => {
    const near = (await sorted({ distance: '1' })).list as Card[]
    // Cards show the district without its last character, so 城阳区 appears as 城阳.
    expect(near[0].weizhi).toMatch(/^城阳/)
    // `regions` comes after the spread and so replaces the district in `QD`, while the city stays.
    const sn = (await call('homeSortedList', { ...QD, regions: '市南区' })).list as Card[]
    expect(sn.length).toBeGreaterThan(0)
    expect(sn.every((c) => c.weizhi.startsWith('市南'))).toBe(true)
    // The picker's placeholder counts as no district, so every store in 上海市 qualifies.
    const sh = (await call('homeSortedList', { region: '上海市', regions: '请选择' })).list as Card[]
    expect(sh.length).toBeGreaterThanOrEqual(3)
  })

  it('filters by category with the GET form and answers prices as whole/fraction pairs', async () => {
    const list = (await call('homeCategoryList', { pageNum: '1', gid: '3', per_page: '12', ...QD }))
      .list as Card[]
    expect(list.length).toBeGreaterThan(0)
    const ids = list.map((c) => Number(c.actId))
    // A card carries no category, so it is read from the table by the card's id.
    const cats = ids.map((id) => sb.db.prepare('SELECT category_id FROM goods WHERE id = ?').pluck().get(id))
    expect(new Set(cats)).toEqual(new Set([3]))
    expect(list[0].actPrice).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d\d$/)])
    expect(pricePair(2990)).toEqual(['29', '90'])
  })

  it('pages the hot list of the city sent as regions, 12 per page', async () => {
    // Only `regions`, `pageNum` and `per_page` affect this answer; the handler ignores the
    // district, `gid` and `head_id` sent along. The cards sit inside the first group of `data`.
    const page = async (n: number) =>
      (
        (
          await call('categories', {
            head_id: 'undefined',
            regions: '青岛市',
            region: '城阳区',
            pageNum: String(n),
            gid: '2',
            per_page: '12',
          })
        ).data as { list: Card[] }[]
      )[0].list
    const [p1, p2] = [await page(1), await page(2)]
    expect(p1.length).toBe(12)
    expect(p2.length).toBeGreaterThan(0)
    // The set is as large as both pages together only if no deal appears twice, which relies on
    // the handler breaking ties by id.
    expect(new Set([...p1, ...p2].map((c) => c.actId)).size).toBe(p1.length + p2.length)
  })

  it('searches by keyword in the city; nothing found is a refusal', async () => {
    const found = await call('searchGoods', {
      pageNum: '1',
      type: '0',
      good_ids: '',
      gid: '0',
      keyword: '海鲜',
      region: '青岛市',
    })
    expect(found.code).toBe(0)
    expect((found.list as Card[]).length).toBeGreaterThan(0)
    const none = await call('searchGoods', {
      pageNum: '1',
      type: '0',
      good_ids: '',
      gid: '0',
      keyword: '不存在的东西',
      region: '青岛市',
    })
    expect(none.code).not.toBe(0)
    // With `type` 2 the ids select the deals, and neither city nor keyword narrows them.
    const coupon = await call('appointGoods', {
      pageNum: '1',
      head_id: '3',
      keyword: '',
      type: '2',
      good_ids: '1,2,5',
      gid: '0',
    })
    // The answer comes in popularity order, so the ids are sorted before comparing.
    expect((coupon.list as Card[]).map((c) => c.actId).sort()).toEqual(['1', '2', '5'])
  })
})

describe('detail, favourite, cart, store', () => {
  it('gives the deal with one store group per store, nearest first, with distances', async () => {
    const r = await call('goodsDetail', { id: '1', latitude: '36.30744', longitude: '120.39629' })
    const groups = r.head_datas as { id: string; distance: number }[][]
    expect(groups.length).toBe(2)
    expect(groups[0][0].distance).toBeLessThan(groups[1][0].distance)
    expect((r.head_data as { head_id: string }).head_id).toBe(groups[0][0].id)
    const goods = (r.data as { goods: { price: string; productprice: string } }).goods
    expect(goods).toMatchObject({ price: '88.00', productprice: '168.00' })
    // Blank coordinates give no position, and the `distance` key is then left out altogether
    // instead of being null.
    const noPos = await call('goodsDetail', { id: '1', latitude: '', longitude: '' })
    expect((noPos.head_datas as Record<string, unknown>[][])[0][0]).not.toHaveProperty('distance')
    expect((await call('goodsDetail', { id: '99999', latitude: '', longitude: '' })).code).not.toBe(0)
  })

  it('toggles the favourite (1 then 2) and reports it in the detail', async () => {
    // Deal 3 must not be a favourite of the buyer beforehand, or the first call would remove it
    // and answer 2.
    const p = { goods_id: '3', community_id: '1' }
    expect(await call('collection', p)).toMatchObject({ code: 1, success: expect.any(String) })
    expect((await call('goodsDetail', { id: '3', latitude: '', longitude: '' })).collection).toBe(0)
    expect((await call('collection', p)).code).toBe(2)
    expect((await call('goodsDetail', { id: '3', latitude: '', longitude: '' })).collection).toBe(1)
  })

  // Code 6 is a refusal from the cart rules, code 4 comes from the session wrapper before the
  // handler runs.
  it.each([
    ['a valid line', { community_id: '1', goods_id: '1', quantity: '2' }, 'good', 1],
    ['a store that does not offer the deal', { community_id: '9', goods_id: '1', quantity: '1' }, 'good', 6],
    ['a quantity of 0', { community_id: '1', goods_id: '1', quantity: '0' }, 'good', 6],
    ['an unknown token', { community_id: '1', goods_id: '1', quantity: '1' }, 'bad', 4],
  ])('car.add with %s answers code %i', async (_n, p, tok, code) => {
    const params = { ...p, buy_type: 'dan', pin_id: '0', is_just_addcar: '0' }
    expect((await call('cartAdd', params, tok === 'good' ? buyer : 'nope')).code).toBe(code)
  })

  it('refuses a deal that is off sale with code 6 and the reason, and keeps no line of it', async () => {
    takeOffSale(sb.db, 3)
    // The valid line added above would otherwise still be counted by the check for zero lines.
    sb.db.prepare('DELETE FROM cart').run()
    const params = {
      community_id: '1',
      goods_id: '3',
      quantity: '1',
      buy_type: 'dan',
      pin_id: '0',
      is_just_addcar: '0',
    }
    expect(await call('cartAdd', params)).toEqual({ code: 6, msg: '商品已下架' })
    expect(sb.db.prepare('SELECT COUNT(*) FROM cart').pluck().get()).toBe(0)
    // Its detail still opens, as the favourites and the history lead there.
    expect((await call('goodsDetail', { id: '3', latitude: '', longitude: '' })).code).toBe(0)
    // Puts deal 3 back on sale for the tests that follow in the same database.
    sb.db.prepare('DELETE FROM goods_off_sale').run()
  })

  it('keeps one cart line per user, the latest', async () => {
    const base = { buy_type: 'dan', pin_id: '0', is_just_addcar: '0' }
    await call('cartAdd', { community_id: '1', goods_id: '1', quantity: '2', ...base })
    await call('cartAdd', { community_id: '2', goods_id: '2', quantity: '3', ...base })
    // Reads the cart by user id 1, which has to be the buyer's id in the seed.
    const lines = sb.db.prepare('SELECT goods_id, head_id, quantity FROM cart WHERE user_id = 1').all()
    expect(lines).toEqual([{ goods_id: 2, head_id: 2, quantity: 3 }])
  })

  it('gives the store page with its deals and serves its artwork', async () => {
    const r = await call('headData', { id: '1' })
    expect((r.head_data as Record<string, unknown>).community_name).toBe('青柚小馆(正阳路店)')
    expect((r.goods_data as unknown[]).length).toBeGreaterThanOrEqual(3)
    // Strips scheme and host, leaving the path to request from the main server.
    const pic = String((r.head_data as { portrait: string }).portrait).replace(/^https?:\/\/[^/]+/, '')
    const res = await sb.main.inject({ method: 'GET', url: pic })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    expect(res.body).toContain('<svg')
    // `%2f` decodes to a slash, so this name would point outside the deal folder; it must be
    // answered with 404.
    expect((await sb.main.inject({ method: 'GET', url: '/sandbox/art/deal/..%2fx.svg' })).statusCode).toBe(
      404,
    )
  })
})

it('measures distances in metres', () => {
  expect(distanceMetres(36.30744, 120.39629, 36.30744, 120.39629)).toBe(0)
  // Only the latitude differs, by 0.009 degrees; at about 111195 metres per degree that makes
  // roughly 1001 metres.
  const d = distanceMetres(36.30744, 120.39629, 36.31644, 120.39629)
  expect(d).toBeGreaterThan(990)
  expect(d).toBeLessThan(1010)
})
