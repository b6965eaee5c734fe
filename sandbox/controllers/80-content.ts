/**
 * Content and sharing: the tutorial school's classes and articles, a deal's promotional pictures
 * and personal poster (PNG with a QR code of the deal's share address), the favourites and the
 * browsing history that the deal detail writes, and which deals are off sale.
 *
 * Pictures: `GET /sandbox/content/article/<id>-<n>.svg`, `/sandbox/content/promo/<goods>-<n>.svg`,
 * `/sandbox/content/poster/<goods>-<member>.png`.
 */
import type { AppConfig } from '../../src/app/config'
import { formatYuan } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import { articleArt, promoArt } from '../art/covers'
import { posterPng } from '../art/posters'
import { positiveParam } from '../params'
import { articlePicture } from '../art/urls'
import { articleClasses, articleClassExists } from '../tables/article-classes'
import { articleArtOf, articleById, articlesOf } from '../tables/articles'
import { favouriteIds } from '../tables/favourites'
import { goodsById, hottestOnSale, type GoodsRow } from '../tables/goods'
import { goodsExtra } from '../tables/goods-extras'
import { isOffSale } from '../tables/goods-off-sale'
import { viewedGoodsIds } from '../tables/goods-views'
import { userById } from '../tables/users'

// ---- reading ----

/** An id or page of the request, 0 when it holds none. */
const idOf = (v: unknown) => positiveParam(v) ?? 0

/**
 * Reads a JSON array stored as text. Broken JSON or another kind of value gives an empty list, and
 * entries that are not strings are dropped, so '["a", 1]' yields one text and a bad column does
 * not fail the request.
 */
const jsonTexts = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

type DealRow = GoodsRow
const dealById = goodsById

/** A favourites or history row: the deal as it is now. */
function savedRow(db: Db, g: DealRow) {
  return {
    goods_id: String(g.id),
    goods_image: jsonTexts(g.images).map((image) => ({ image })),
    goods: isOffSale(db, g.id) ? 1 : 0,
    goods_data: {
      goodsname: g.goodsname,
      price: formatYuan(g.price),
      productprice: formatYuan(g.productprice),
      // The shop keeps one reference price; the history shows it as its cost price.
      costprice: formatYuan(g.productprice),
    },
  }
}

const promoUrl = (config: AppConfig, goodsId: number, n: number) =>
  `${config.mainUrl}/sandbox/content/promo/${goodsId}-${n}.svg`
const posterUrl = (config: AppConfig, goodsId: number, memberId: number) =>
  `${config.mainUrl}/sandbox/content/poster/${goodsId}-${memberId}.png`

/** The address a poster's QR code opens: the deal's detail, with the sharer as `scene`. */
export const dealShareUrl = (mainUrl: string, goodsId: number, memberId: number) =>
  `${mainUrl}/#/pages/details/details?actId=${encodeURIComponent(String(goodsId))}&scene=${encodeURIComponent(String(memberId))}`

/** The deal's own pictures, then two promotional cards with its name and price. */
const promoPictures = (config: AppConfig, g: DealRow) => [
  ...jsonTexts(g.images),
  promoUrl(config, g.id, 1),
  promoUrl(config, g.id, 2),
]

// ---- handlers ----

function sectionList({ db, params, config }: HandlerContext) {
  const group = idOf(params.calss_id) || 1
  const classes = articleClasses(db, group)
  if (idOf(params.page) > 1) return { code: 0, data: [] }
  return {
    code: 0,
    data: classes.map((c) => ({
      id: String(c.id),
      name: c.name,
      list: articlesOf(db, c.id, 3).map((a) => summary(config, a)),
    })),
  }
}

const summary = (config: AppConfig, a: { id: number; title: string }) => ({
  id: String(a.id),
  title: a.title,
  imgs: articlePicture(config, a.id, 1),
})

const PER_PAGE = 20

function classArticles({ db, params, config }: HandlerContext) {
  const classId = idOf(params.class_id)
  if (!articleClassExists(db, classId)) return { code: 1, msg: '没有这个分类', data: [] }
  const page = idOf(params.page) || 1
  const rows = articlesOf(db, classId, PER_PAGE, (page - 1) * PER_PAGE)
  return { code: 0, data: rows.map((a) => summary(config, a)) }
}

function article({ db, params, query, config }: HandlerContext) {
  // Only the configured article token opens articles (the request check enforces it as well).
  if (query.token !== config.articleToken) return { code: 1, msg: '无权访问' }
  const row = articleById(db, idOf(params.id))
  if (!row) return { code: 1, msg: '文章不存在' }
  return { code: 0, data: { title: row.title, content: row.content } }
}

function preservation({ db, params, endpoint, config }: SignedInContext) {
  if (endpoint.name === 'fansPreservation') {
    // The fans overview asks for pictures to promote: the first picture of the hottest deals on sale.
    const rows = hottestOnSale(db, 5)
    return {
      code: 0,
      image_path: rows.map((g) => ({ goods_id: String(g.id), image_path: jsonTexts(g.images)[0] ?? '' })),
    }
  }
  const g = dealById(db, idOf(params.goods_id))
  if (!g) return { code: 1, msg: '商品不存在' }
  if (isOffSale(db, g.id)) return { code: 1, msg: '商品已下架' }
  return { code: 0, image_path: promoPictures(config, g).map((image_path) => ({ image_path })) }
}

/**
 * The sharer's id comes from the session, not from a parameter, so the QR code carries the
 * signed-in member. The answer holds an address only; drawing happens in the poster route.
 */
function posterQrcode({ db, params, user, config }: SignedInContext) {
  const g = dealById(db, idOf(params.goods_id))
  if (!g) return { code: 1, msg: '商品不存在' }
  if (isOffSale(db, g.id)) return { code: 1, msg: '商品已下架' }
  return { code: 0, image_path: posterUrl(config, g.id, user.id) }
}

function collectionList({ db, user }: SignedInContext) {
  const ids = favouriteIds(db, user.id)
  return { code: 0, data: rowsOf(db, ids) }
}

/** Deals in the browsing history answer. */
const HISTORY_ROWS = 100

function recordList({ db, user }: SignedInContext) {
  // One row per deal, by its latest view, newest first; the limit counts deals, not views.
  const ids = viewedGoodsIds(db, user.id, HISTORY_ROWS)
  return { code: 0, data: rowsOf(db, ids) }
}

/**
 * Keeps the order of the ids. An id without a goods row is dropped, so the answer may be shorter
 * than the list passed in.
 */
function rowsOf(db: Db, ids: number[]) {
  return ids
    .map((id) => dealById(db, id))
    .filter((g): g is DealRow => g !== undefined)
    .map((g) => savedRow(db, g))
}

const hueOf = (db: Db, goodsId: number) => goodsExtra(db, goodsId)?.hue ?? 150

export default defineModule({
  handlers: {
    'article.get_article_list': sectionList,
    'article.article_list': classArticles,
    'article.get_article': article,
    'goods.preservation': signedIn(preservation),
    'goods.get_user_goods_qrcode': signedIn(posterQrcode),
    'car.collection_list': signedIn(collectionList, { code: 4, msg: '请先登录', data: [] }),
    'goods.record_list': signedIn(recordList, { code: 4, msg: '请先登录', data: [] }),
  },
  routes(app, { db, config }) {
    const svg = (body: string) => ({ type: 'image/svg+xml; charset=utf-8', body })
    app.get<{ Params: { kind: string; file: string } }>(
      '/sandbox/content/:kind/:file',
      async (req, reply) => {
        const m = /^(\d{1,9})-(\d{1,9})\.(svg|png)$/.exec(req.params.file)
        const a = m ? Number(m[1]) : 0
        const b = m ? Number(m[2]) : 0
        let out: { type: string; body: string | Buffer } | null = null
        if (m && req.params.kind === 'article' && m[3] === 'svg' && (b === 1 || b === 2)) {
          const row = articleArtOf(db, a)
          // Articles of one class in neighbouring shades.
          if (row) out = svg(articleArt(row.title, row.glyph, row.name, row.hue + (row.sort - 1) * 14, b))
        } else if (m && req.params.kind === 'promo' && m[3] === 'svg' && (b === 1 || b === 2)) {
          const g = dealById(db, a)
          if (g) out = svg(promoArt(g, hueOf(db, a), b))
        } else if (m && req.params.kind === 'poster' && m[3] === 'png') {
          const g = dealById(db, a)
          const member = userById(db, b)
          if (g && member)
            out = {
              type: 'image/png',
              body: posterPng(
                dealShareUrl(config.mainUrl, a, b),
                hueOf(db, a),
                formatYuan(g.price),
                formatYuan(g.productprice),
              ),
            }
        }
        if (!out) return reply.code(404).send({ code: 404, msg: 'no such picture' })
        return reply.type(out.type).header('cache-control', 'no-cache').send(out.body)
      },
    )
  },
})
