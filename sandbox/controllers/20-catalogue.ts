/**
 * Catalogue: home information, shortcuts, deal lists (three call forms), search and coupon goods,
 * deal detail, favourites, cart, store page. Seeds the shop tables.
 */
import { formatYuan } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import { countParam } from '../params'
import { artUrl } from '../art/urls'
import { recordView } from '../tables/browse-history'
import { addToCart } from '../rules/checkout'
import { categoryList, categoryName } from '../tables/categories'
import { addFavourite, isFavourite, removeFavourite } from '../tables/favourites'
import { allGoods, goodsById, storeDeals, type GoodsRow } from '../tables/goods'
import { goodsExtra } from '../tables/goods-extras'
import { storesOf } from '../tables/goods-heads'
import { headExtra } from '../tables/head-extras'
import { headById, type HeadRow } from '../tables/heads'
import { runningLotteryId } from '../tables/lotteries'

// ---- reading helpers ----

const jsonList = (text: string): unknown[] => {
  // Malformed JSON and valid JSON that is not an array both end as an empty list, so a bad column
  // costs a deal its pictures or labels and not the whole answer.
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}
/**
 * Entries that are not strings are dropped: `["a", 1]` gives `["a"]`.
 */
const texts = (text: string) => jsonList(text).filter((v): v is string => typeof v === 'string')

/** Cents as the whole/fraction pair of the lists: 2990 → ["29", "90"]. */
export const pricePair = (cents: number): [string, string] => {
  // Relies on `formatYuan` writing a decimal point: 8800 becomes "88.00" and then ["88", "00"].
  // Without a point `fraction` would be undefined.
  const [whole, fraction] = formatYuan(cents).split('.')
  return [whole, fraction]
}

/** Great-circle distance in metres (good enough for GCJ-02 at city scale). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLon = (lon2 - lon1) * rad
  // Haversine formula. The cosines shrink the longitude part away from the equator, where
  // meridians lie closer together.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2
  // 6371000 is the mean Earth radius in metres; the result is rounded to whole metres, and equal
  // points give 0.
  return Math.round(6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)))
}

/** A position from two texts, or null unless both are finite numbers in range. */
export function positionOf(lat: unknown, lon: unknown): { lat: number; lon: number } | null {
  // Blank text is caught first because `Number('')` is 0, which would pass as a real coordinate.
  const la = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : NaN
  const lo = typeof lon === 'string' && lon.trim() !== '' ? Number(lon) : NaN
  if (!Number.isFinite(la) || !Number.isFinite(lo) || Math.abs(la) > 90 || Math.abs(lo) > 180) return null
  return { lat: la, lon: lo }
}

const PLACEHOLDER = '请选择'
/** A place name used as a filter; '' and the picker's placeholder mean "any". */
const placeFilter = (v: unknown) =>
  typeof v === 'string' && v.trim() !== '' && v.trim() !== PLACEHOLDER ? v.trim() : ''

/** A count or an id of the request: `fallback` unless a whole number from 1, at most `max`. */
const positiveInt = (v: unknown, fallback: number, max = 1000) => countParam(v, fallback, max)

/**
 * Drops the ending for district, county or city: 市南区 becomes 市南. Names of two characters stay
 * whole, as one character would say too little.
 */
const shortDistrict = (d: string) => (d.length > 2 && /[区县市]$/.test(d) ? d.slice(0, -1) : d)

/**
 * Gives '' for a store without extras, which lets `dealCard` fall back to the address.
 */
const landmarkOf = (db: Db, head: HeadRow) => headExtra(db, head.id)?.landmark ?? ''

/**
 * An empty `city`, `district` or `keyword`, a `gid` of 0 and null `ids` each switch their
 * condition off; the remaining ones must all hold.
 */
interface ListFilter {
  city: string
  district: string
  gid: number
  keyword: string
  /**
   * An empty array is not the same as null: it matches no deal at all.
   */
  ids: number[] | null
}

/** Deals matching the filter, each with the stores in that place. */
function findDeals(db: Db, f: ListFilter): { goods: GoodsRow; stores: HeadRow[] }[] {
  const rows = allGoods(db)
  const out: { goods: GoodsRow; stores: HeadRow[] }[] = []
  const kw = f.keyword.trim().toLowerCase()
  for (const g of rows) {
    if (f.gid > 0 && g.category_id !== f.gid) continue
    if (f.ids && !f.ids.includes(g.id)) continue
    // The keyword may appear in the deal's name, its second line or the name of its category; a
    // deal is skipped only when none of them contains it.
    if (
      kw &&
      !`${g.goodsname} ${g.subtitle}`.toLowerCase().includes(kw) &&
      !categoryName(db, g.category_id).includes(kw)
    )
      continue
    // City and district are tested on the same store, so a deal with one store in the city and
    // another in a like-named district elsewhere does not match.
    const stores = storesOf(db, g.id).filter(
      (h) => (!f.city || h.city === f.city) && (!f.district || h.district === f.district),
    )
    // Deals without a fitting store are left out, even when no place was asked for. `stores` is
    // therefore never empty in the result, which the distance sort needs, since `Math.min()` of
    // nothing is Infinity.
    if (stores.length === 0) continue
    out.push({ goods: g, stores })
  }
  return out
}

function dealCard(db: Db, g: GoodsRow, stores: HeadRow[]) {
  // The stores were already narrowed to the chosen place, so the location shown on the card lies
  // within it.
  const first = stores[0]
  const images = texts(g.images)
  return {
    actId: String(g.id),
    bigImg: images[0] ?? '',
    // A card's headline is the deal's name; its second line what the deal holds.
    subtitle: g.goodsname,
    spuName: g.subtitle,
    actPrice: pricePair(g.price),
    marketPrice: pricePair(g.productprice),
    commiss_mb_money: g.commission > 0 ? formatYuan(g.commission) : null,
    weizhi: first ? `${shortDistrict(first.district)} | ${landmarkOf(db, first) || first.address}` : '',
    sales: g.sales,
  }
}

type Sort = 'default' | 'popularity' | 'sales' | 'distance' | 'priceAsc' | 'priceDesc'

/**
 * The first matching flag wins: a request with both `sales` 1 and `price` 2 is sorted by sales.
 * Note that for `price` 2 is ascending and 1 descending.
 */
function sortOf(p: Record<string, string>): Sort {
  if (p.exasperating === '1') return 'popularity'
  if (p.sales === '1') return 'sales'
  if (p.distance === '1') return 'distance'
  if (p.price === '2') return 'priceAsc'
  if (p.price === '1') return 'priceDesc'
  return 'default'
}

function sortDeals(
  list: { goods: GoodsRow; stores: HeadRow[] }[],
  sort: Sort,
  at: { lat: number; lon: number } | null,
) {
  // A deal with several stores counts by its closest one. Without a position each deal gets 0,
  // which leaves the order to the ids.
  const nearest = (stores: HeadRow[]) =>
    at ? Math.min(...stores.map((h) => distanceMetres(at.lat, at.lon, h.lat, h.lon))) : 0
  // Sorting is ascending by these keys, so the orders that run from high to low use negated
  // values.
  const key: Record<Sort, (x: { goods: GoodsRow; stores: HeadRow[] }) => number> = {
    // The factor puts hot deals first as long as popularity and sales together stay below 1e9: a
    // hot deal with 10 scores 1000000010 and beats a plain one with 5000.
    default: (x) => -(x.goods.is_hot * 1e9 + x.goods.popularity + x.goods.sales),
    popularity: (x) => -x.goods.popularity,
    sales: (x) => -x.goods.sales,
    distance: (x) => nearest(x.stores),
    priceAsc: (x) => x.goods.price,
    priceDesc: (x) => -x.goods.price,
  }
  const k = key[sort]
  // Sorts a copy, leaving the caller's list as it was. The id settles ties, so the order is the
  // same on each request and pages neither repeat nor skip a deal while the data stands still.
  return [...list].sort((a, b) => k(a) - k(b) || a.goods.id - b.goods.id)
}

/**
 * Pages count from 1: page 2 of 12 takes indexes 12 to 23. A page past the end is an empty list.
 */
const page = <T>(list: T[], pageNum: number, perPage: number) =>
  list.slice((pageNum - 1) * perPage, pageNum * perPage)

// ---- handlers ----

function indexInfo({ db, config, endpoint }: HandlerContext) {
  // The welcome screen shows an advert full screen; the home hands the same adverts on to the
  // strips of the "我的" and "分销达人" tabs, so it gets them in the strip's shape.
  const advertKind = endpoint.name === 'welcomeInfo' ? 'advert' : 'strip'
  // In the answer these follow an entry with value 0, which the deal lists read as no category
  // filter.
  const categories = categoryList(db)
  return {
    code: 0,
    slider_list: [
      { id: 1, image: artUrl(config, 'banner/1'), link: '../more/more' },
      { id: 2, image: artUrl(config, 'banner/2'), link: '../details/details?actId=1' },
      { id: 3, image: artUrl(config, 'banner/3'), link: '../My-coupon/My-coupon' },
    ],
    category_list: [
      { label: '全部品类', value: 0 },
      ...categories.map((c) => ({ label: c.name, value: c.id })),
    ],
    notice_list: [
      { id: 1, img: artUrl(config, `${advertKind}/1`), link: '/pages/details/details?actId=1' },
      { id: 2, img: artUrl(config, `${advertKind}/2`), link: '/pages/My-coupon/My-coupon' },
    ],
  }
}

/**
 * `navLink` recognises the wheel by comparing with this constant, so the entry in `NAV` has to use
 * it too.
 */
const WHEEL_LINK = '../index/draw'
/**
 * The position in this list gives each shortcut its id and its picture, `nav/1` for the first;
 * moving an entry therefore changes which picture it gets.
 */
const NAV: [navname: string, link: string][] = [
  ['热卖榜单', '../more/more'],
  ['领券中心', '../My-coupon/My-coupon'],
  ['幸运抽奖', '../mine/list'],
  ['大转盘', WHEEL_LINK],
  ['切换城市', '../region/region'],
  ['我的订单', '../My-order/My-order'],
  ['我的收藏', '../collection/collection'],
  ['浏览足迹', '../browse/browse'],
  ['商家入驻', '../apply_business/apply_business'],
  ['招商合作', '../addzhaoshangke/addzhaoshangke'],
]

/** The shortcut's link as it stands now: the prize wheel opens a running lottery's, or the lotteries. */
function navLink(db: Db, link: string): string {
  if (link !== WHEEL_LINK) return link
  // The lottery lookup gets the time in whole seconds, while `Date.now()` counts milliseconds.
  const running = runningLotteryId(db, Math.floor(Date.now() / 1000))
  return running === undefined ? '../mine/list' : `${WHEEL_LINK}?id=${running}`
}

function navigat({ db, config }: HandlerContext) {
  return {
    code: 0,
    data: NAV.map(([navname, link], i) => ({
      id: i + 1,
      thumb: artUrl(config, `nav/${i + 1}`),
      navname,
      link: navLink(db, link),
    })),
  }
}

/** Hot recommendations: the deals of the city (sent as `regions`), hot ones first. */
function categoryColList({ db, params }: HandlerContext) {
  const city = placeFilter(params.regions)
  const list = findDeals(db, { city, district: '', gid: 0, keyword: '', ids: null })
  // `findDeals` builds a new array per call, so sorting in place affects nothing else. Unlike the
  // default order of `sortDeals`, sales play no part here; the id again keeps pages from
  // overlapping.
  list.sort(
    (a, b) =>
      b.goods.is_hot - a.goods.is_hot || b.goods.popularity - a.goods.popularity || a.goods.id - b.goods.id,
  )
  const perPage = positiveInt(params.per_page, 12, 50)
  const pageNum = positiveInt(params.pageNum, 1)
  return {
    code: 0,
    data: [
      {
        id: 2,
        name: '热卖推荐',
        list: page(list, pageNum, perPage).map((x) => dealCard(db, x.goods, x.stores)),
      },
    ],
  }
}

function gpsGoodsList({ db, params }: HandlerContext) {
  // A missing or invalid category becomes 0, which means all categories.
  const gid = positiveInt(params.gid, 0)
  const filter = {
    city: placeFilter(params.region),
    district: placeFilter(params.regions),
    gid,
    keyword: '',
    ids: null,
  }
  const at = positionOf(params.lat, params.lon)
  // Filtering and sorting cover the full list before it is cut into pages; only the deals of the
  // requested page are then turned into cards, which spares the landmark lookups for the rest.
  const sorted = sortDeals(findDeals(db, filter), sortOf(params), at)
  const perPage = positiveInt(params.per_page, 20, 50)
  const pageNum = positiveInt(params.pageNum, 1)
  return { code: 0, list: page(sorted, pageNum, perPage).map((x) => dealCard(db, x.goods, x.stores)) }
}

/** Search (`type` 0) and the goods of a coupon (`type` 2, `good_ids`). */
function conditionGoodsList({ db, params }: HandlerContext) {
  const coupon = params.type === '2'
  // Splits at anything that is not a digit, so "1,2,5" gives 1, 2 and 5. Empty pieces, as from a
  // trailing comma, are removed before `Number` would turn them into 0. A coupon request without
  // ids yields an empty array and so finds nothing.
  const ids = coupon
    ? (params.good_ids ?? '')
        .split(/[^0-9]+/)
        .filter(Boolean)
        .map(Number)
    : null
  // A coupon's goods are listed whatever city or keyword is sent, but `gid` still narrows them.
  const filter = {
    city: coupon ? '' : placeFilter(params.region),
    district: '',
    gid: positiveInt(params.gid, 0),
    keyword: coupon ? '' : (params.keyword ?? ''),
    ids,
  }
  const sorted = sortDeals(findDeals(db, filter), 'default', null)
  // The page size is fixed at 12 here; `per_page` is not read.
  const list = page(sorted, positiveInt(params.pageNum, 1), 12).map((x) => dealCard(db, x.goods, x.stores))
  // Also the answer for a page past the last one, not just for a search without results.
  if (list.length === 0) return { code: 1, msg: '暂无相关商品', list: [] }
  return { code: 0, list }
}

/**
 * The province is left out of the address where it equals the city, so 上海市 is not written twice.
 * `distance` is present only when the request gave a usable position.
 */
function storeRecord(db: Db, h: HeadRow, at: { lat: number; lon: number } | null) {
  return {
    id: String(h.id),
    head_name: h.head_name,
    logo: h.logo,
    fullAddress: `${h.province === h.city ? '' : h.province}${h.city}${h.district}${h.address}`,
    time: h.time,
    lat: String(h.lat),
    lon: String(h.lon),
    head_mobile: h.head_mobile,
    ...(at ? { distance: distanceMetres(at.lat, at.lon, h.lat, h.lon) } : {}),
  }
}

function goodsDetail({ db, params, user }: HandlerContext) {
  // The explicit maximum lifts the default limit of 1000, which is meant for counts and would be
  // too low for ids.
  const id = positiveInt(params.id, 0, Number.MAX_SAFE_INTEGER)
  const g = goodsById(db, id)
  // Returning here keeps unknown ids out of the browsing history, which is written further down.
  if (!g) return { code: 1, msg: '商品不存在或已下架' }
  const extra = goodsExtra(db, g.id)
  const at = positionOf(params.latitude, params.longitude)
  const stores = storesOf(db, g.id)
  // Sorts a copy by distance, or keeps the order of `storesOf` without a position. `head_data` and
  // `head_datas` both read this list, so the preselected store is the one in the first group.
  const byDistance = at
    ? [...stores].sort(
        (a, b) => distanceMetres(at.lat, at.lon, a.lat, a.lon) - distanceMetres(at.lat, at.lon, b.lat, b.lon),
      )
    : stores
  const favourite = user ? isFavourite(db, user.id, g.id) : false
  // The page also opens without a session; then no view is recorded and the deal is reported as
  // not a favourite.
  if (user) {
    recordView(db, user.id, g.id)
  }
  const tags = (list: string[]) => list.map((tagname) => ({ tagname }))
  return {
    code: 0,
    // 0: the user's favourite, 1: not one.
    collection: favourite ? 0 : 1,
    head_data: { head_id: byDistance[0] ? String(byDistance[0].id) : '' },
    // One group per store, nearest first.
    head_datas: byDistance.map((h) => [storeRecord(db, h, at)]),
    data: {
      goods: {
        goods_id: String(g.id),
        goodsname: g.goodsname,
        subtitle: g.subtitle,
        price: formatYuan(g.price),
        productprice: formatYuan(g.productprice),
        notice: g.notice,
        description: g.description,
      },
      goods_image: texts(g.images).map((image) => ({ image })),
      label: tags(texts(g.labels)),
      labels: tags(texts(extra?.notice_labels ?? '[]')),
      is_commiss_mb: extra?.is_commiss_mb ?? 0,
      commiss_mb_money: formatYuan(g.commission),
    },
  }
}

function collection({ db, params, user }: SignedInContext) {
  const id = positiveInt(params.goods_id, 0, Number.MAX_SAFE_INTEGER)
  if (!goodsById(db, id)) return { code: 5, success: '商品不存在' }
  // One call serves both directions: a successful removal means the deal was a favourite, and only
  // otherwise is it added. Adding first would make the removal undo it at once.
  if (removeFavourite(db, user.id, id)) return { code: 2, success: '已取消收藏' }
  addFavourite(db, user.id, id)
  return { code: 1, success: '收藏成功' }
}

function cartAdd({ db, params, user }: SignedInContext) {
  const goodsId = positiveInt(params.goods_id, 0, Number.MAX_SAFE_INTEGER)
  const headId = positiveInt(params.community_id, 0, Number.MAX_SAFE_INTEGER)
  // Missing or invalid numbers arrive as 0, and the refusal is left to `addToCart`, which returns
  // the reason as text or something falsy once the line is stored.
  const quantity = positiveInt(params.quantity, 0, 100000)
  const refused = addToCart(db, user.id, goodsId, headId, quantity)
  if (refused) return { code: 6, msg: refused }
  return { code: 1, success: '已加入购物车', msg: '' }
}

function headData({ db, params, config }: HandlerContext) {
  const id = positiveInt(params.id, 0, Number.MAX_SAFE_INTEGER)
  const h = headById(db, id)
  if (!h) return { code: 1, msg: '门店不存在' }
  // A store may have no extras; its average and description are then empty texts. Otherwise the
  // average is divided by 100 and rounded to a whole number: 6850 becomes "69".
  const extra = headExtra(db, h.id)
  const goods = storeDeals(db, h.id)
  return {
    code: 0,
    head_data: {
      head_id: String(h.id),
      community_name: h.head_name,
      portrait: h.logo,
      piclist: [1, 2, 3, 4].map((n) => ({ image: artUrl(config, `store/${h.id}-${n}`) })),
      time: h.time,
      average: extra ? String(Math.round(extra.average / 100)) : '',
      fullAddress: `${h.province === h.city ? '' : h.province}${h.city}${h.district}`,
      address: h.address,
      content: extra?.content ?? '',
      head_mobile: h.head_mobile,
      lat: String(h.lat),
      lon: String(h.lon),
    },
    goods_data: goods.map((g) => ({
      actId: String(g.id),
      skuImage: texts(g.images)[0] ?? '',
      spuName: g.goodsname,
      subtitle: g.subtitle,
      actPrice: pricePair(g.price),
      marketPrice: pricePair(g.productprice),
    })),
  }
}

/**
 * `signedIn` wraps the two handlers that write for a user, so they can rely on `user` being set.
 * Each refusal uses the field its handler answers with: `success` for favourites, `msg` for the
 * cart.
 */
export default defineModule({
  handlers: {
    'index.index_info': indexInfo,
    'index.get_navigat': navigat,
    'goods.get_category_col_list': categoryColList,
    'index.load_gps_goodslist': gpsGoodsList,
    'index.load_condition_goodslist': conditionGoodsList,
    'goods.get_goods_detail': goodsDetail,
    'car.collection': signedIn(collection, { code: 4, success: '请先登录' }),
    'car.add': signedIn(cartAdd, { code: 4, msg: '登录已失效，请重新登录' }),
    'goods.head_data': headData,
  },
})
