/*
 * Exercises the tutorial school, deal sharing, favourites and browsing history with requests
 * injected into one sandbox that loads three controllers and three seeds. `beforeAll` opens it and
 * signs in the demo buyer; `call` then builds a request from an endpoint row, sends it to that
 * row's host and returns the JSON for the tests to judge. All tests share the one database, so
 * those that write views or favourites create users of their own and can expect exact lists.
 * Picture addresses in the answers are absolute, and the tests fetch them by path alone.
 */
import { createRequire } from 'node:module'
import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/service/endpoints'
import { createUser, issueToken, userByPhone } from '../accounts'
import {
  conformingRequest,
  demoSeeds,
  openTestSandbox,
  TEST_ARTICLE_TOKEN,
  type TestSandbox,
} from '../testing'
import catalogue from './20-catalogue'
import art from './21-art'
import content from './80-content'

const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } }
}

let sb: TestSandbox
let buyer = ''
let buyerId = 0
beforeAll(async () => {
  sb = await openTestSandbox({
    modules: [
      { name: '20-catalogue.ts', module: catalogue },
      { name: '21-art.ts', module: art },
      { name: '80-content.ts', module: content },
    ],
    seeds: demoSeeds('accounts', 'catalogue', 'content'),
  })
  buyerId = userByPhone(sb.db, '13800000001')!.id
  buyer = issueToken(sb.db, buyerId)
})
afterAll(() => sb.close())

type Json = Record<string, unknown> & { code: number; data?: unknown }
/**
 * `buyer` is read at each call, so the token made in `beforeAll` is the default, while '' sends
 * the request as a guest. The refusals expected through this helper also arrive with HTTP 200 and
 * differ by `code`, which is why the status is checked here and the code in the tests.
 */
async function call(row: keyof typeof endpoints, params: Record<string, string> = {}, token = buyer) {
  const { host, ...req } = conformingRequest(endpoints[row], { token, params })
  const res = await (host === 'secondary' ? sb.secondary : sb.main).inject(req)
  expect(res.statusCode).toBe(200)
  return res.json() as Json
}
type Row = { goods_id: string; goods: number; goods_data: { goodsname: string; price: string } }
const ids = (body: Json) => (body.data as Row[]).map((r) => Number(r.goods_id))
/**
 * Plucks the id from the first row found, so the seed must put at least one deal off sale; with
 * none this is undefined despite the cast.
 */
const offSaleId = () => sb.db.prepare('SELECT goods_id FROM goods_off_sale').pluck().get() as number

describe('tutorial school', () => {
  it('lists the classes with their first articles, opens a class and an article with its pictures', async () => {
    const home = await call('articleList', { page: '1', calss_id: '1' })
    expect(home.code).toBe(0)
    const sections = home.data as { id: string; name: string; list: { id: string; imgs: string }[] }[]
    expect(sections.map((s) => s.name)).toEqual(['新手入门', '邀请与佣金', '商家指南', '提现说明'])
    expect(sections.every((s) => s.list.length > 0 && s.list.length <= 3)).toBe(true)

    const cls = await call('articleClasses', { page: '1', class_id: sections[1].id })
    const list = cls.data as { id: string; title: string; imgs: string }[]
    expect(list.map((a) => a.title)).toContain('佣金是怎么来的')

    const one = await call('article', { id: list[0].id })
    const data = one.data as { title: string; content: string }
    expect(data.title).toBe(list[0].title)
    // Matches come in the order of the text, so the first must be picture 1, the one the list
    // shows as `imgs`; the route draws only pictures 1 and 2.
    const pictures = [...data.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1])
    expect(pictures).toHaveLength(2)
    expect(pictures[0]).toBe(list[0].imgs)
    for (const url of pictures) {
      const res = await sb.main.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  it('answers an unknown class or article with a refusal', async () => {
    expect((await call('articleClasses', { page: '1', class_id: '999' })).code).not.toBe(0)
    expect((await call('article', { id: '999' })).code).not.toBe(0)
  })

  it('refuses an article request without the configured article token', async () => {
    const { host: _, ...req } = conformingRequest(endpoints.article, { params: { id: '1' } })
    // Only the token in the finished address changes. Status 400, not 200 with a `code`, shows
    // that the request check refuses before `article` makes its own comparison.
    const url = String(req.url).replace(TEST_ARTICLE_TOKEN, 'f'.repeat(32))
    const res = await sb.main.inject({ ...req, url })
    expect(res.statusCode).toBe(400)
  })
})

describe('deal sharing', () => {
  it('lists five promotional pictures of a deal on sale, and none of a deal off sale', async () => {
    const body = await call('sharePreservation', { community_id: '1', goods_id: '2' })
    const pictures = (body.image_path as { image_path: string }[]).map((p) => p.image_path)
    expect(body.code).toBe(0)
    // `promoPictures` puts the deal's own pictures before two drawn cards, so five means that deal
    // 2 has three of its own: 3 + 2.
    expect(pictures).toHaveLength(5)
    for (const url of pictures) {
      const res = await sb.main.inject({ method: 'GET', url: new URL(url).pathname })
      expect(res.statusCode, url).toBe(200)
    }
    const off = await call('sharePreservation', { community_id: '1', goods_id: String(offSaleId()) })
    expect(off).toMatchObject({ code: 1, msg: '商品已下架' })
    expect((await call('sharePreservation', { goods_id: '2' }, '')).code).not.toBe(0)
  })

  it('the fans row answers on the secondary host with pictures of deals on sale', async () => {
    const body = await call('fansPreservation')
    const rows = body.image_path as { goods_id: string }[]
    expect(body.code).toBe(0)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => Number(r.goods_id))).not.toContain(offSaleId())
  })

  it("renders the sharer's poster as a PNG whose QR opens the deal with the member id as scene", async () => {
    const body = await call('goodsQrcode', { community_id: '1', goods_id: '2' })
    expect(body.code).toBe(0)
    const res = await sb.main.inject({ method: 'GET', url: new URL(String(body.image_path)).pathname })
    expect(res.headers['content-type']).toBe('image/png')
    // `rawPayload` keeps the bytes as sent; reading the body as text would damage them. pngjs
    // gives four bytes per pixel, the RGBA layout jsQR expects.
    const png = PNG.sync.read(res.rawPayload)
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(qr?.data).toBe(`${sb.config.mainUrl}/#/pages/details/details?actId=2&scene=${buyerId}`)
    const missing = await sb.main.inject({ method: 'GET', url: '/sandbox/content/poster/99999-1.png' })
    expect(missing.statusCode).toBe(404)
  })
})

describe('favourites and browsing history', () => {
  it("the demo buyer's lists hold the deal off sale, marked with goods 1", async () => {
    for (const row of ['collectionList', 'recordList'] as const) {
      const rows = (await call(row)).data as Row[]
      const off = rows.find((r) => Number(r.goods_id) === offSaleId())
      expect(off?.goods, row).toBe(1)
      // `off` is one object of `rows`, so the right side counts 1: no other deal of the list may
      // be marked.
      expect(rows.filter((r) => r.goods === 1)).toHaveLength(rows.filter((r) => r === off).length)
    }
  })

  it('history lists each viewed deal once, by its latest view, newest first; favourites follow the toggles', async () => {
    const id = createUser(sb.db, { phone: '13800000099', nickname: '足迹测试', password: 'x' })
    const token = issueToken(sb.db, id)
    expect(await call('recordList', {}, token)).toEqual({ code: 0, data: [] })
    // Awaited one by one to fix the order of the views. Deal 7 counts by its second view, after 3
    // and before 5, which gives 5, 7, 3.
    for (const deal of [7, 3, 7, 5]) await call('goodsDetail', { id: String(deal) }, token)
    const history = await call('recordList', {}, token)
    expect(ids(history)).toEqual([5, 7, 3])
    const name = sb.db.prepare('SELECT goodsname FROM goods WHERE id = 5').pluck().get()
    expect((history.data as Row[])[0].goods_data.goodsname).toBe(name)

    // Each call flips the favourite: 3 on, 5 on, 3 off again, so only 5 is left.
    await call('collection', { goods_id: '3', community_id: '1' }, token)
    await call('collection', { goods_id: '5', community_id: '1' }, token)
    await call('collection', { goods_id: '3', community_id: '1' }, token)
    expect(ids(await call('collectionList', {}, token))).toEqual([5])
  })

  it('de-duplicates before the limit: two deals, then 110 views of a third, leave three rows', async () => {
    const id = createUser(sb.db, { phone: '13800000098', nickname: '足迹测试二', password: 'x' })
    const token = issueToken(sb.db, id)
    await call('goodsDetail', { id: '3' }, token)
    await call('goodsDetail', { id: '5' }, token)
    // 110 exceeds `HISTORY_ROWS` (100): a limit counted in views would be used up by deal 7, and 5
    // and 3 would drop out.
    for (let i = 0; i < 110; i++) await call('goodsDetail', { id: '7' }, token)
    expect(ids(await call('recordList', {}, token))).toEqual([7, 5, 3])
  })

  it('without a login both lists answer with no rows', async () => {
    for (const row of ['collectionList', 'recordList'] as const) {
      const body = await call(row, {}, '')
      expect(body.code).not.toBe(0)
      expect(body.data).toEqual([])
    }
  })
})
