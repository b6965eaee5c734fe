/**
 * Content and sharing: the tutorial school's classes and articles, a deal's promotional pictures
 * and personal poster (PNG with a QR code of the deal's share address), the favourites and the
 * browsing history that the deal detail writes, and which deals are off sale.
 *
 * Pictures: `GET /sandbox/content/article/<id>-<n>.svg`, `/sandbox/content/promo/<goods>-<n>.svg`,
 * `/sandbox/content/poster/<goods>-<member>.png`.
 */
import type { AppConfig } from '../../src/app/config'
import { formatYuan, userByPhone } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import { articleArt, promoArt } from '../art/covers'
import { posterPng } from '../art/posters'
import { positiveParam } from '../params'
import { isOffSale, onSale, takeOffSale } from '../tables/goods-off-sale'

// ---- seed: the school's articles ----

const pic = (config: AppConfig, id: number, n: number) =>
  `${config.mainUrl}/sandbox/content/article/${id}-${n}.svg`

interface ArticleSeed {
  title: string
  glyph: string
  /** Paragraphs; a line "图" places the article's second picture. */
  body: string[]
}

const CLASSES: { name: string; hue: number; articles: ArticleSeed[] }[] = [
  {
    name: '新手入门',
    hue: 150,
    articles: [
      {
        title: '三步买到附近好店的团购券',
        glyph: '买',
        body: [
          '<h3>第一步：选好位置</h3>',
          '<p>打开青柚集，首页会按照您所在的城市和区县列出附近门店的团购。想看别的地方，点左上角的城市名，选择省、市、区即可。</p>',
          '<h3>第二步：挑选套餐</h3>',
          '<p>用“人气”“销量”“距离”“价格”排序，或按品类筛选。点开套餐可以看到价格、门店地址、营业时间和使用须知，<b>需预约</b>的套餐请先电话联系门店。</p>',
          '图',
          '<h3>第三步：下单支付</h3>',
          '<p>点“售价…元”，选择门店和数量后提交订单。可以使用余额或微信支付，有可用的优惠券时会自动显示，支付成功后就能在“我的订单”里看到券码。</p>',
        ],
      },
      {
        title: '到店出示券码，轻松核销',
        glyph: '券',
        body: [
          '<p>支付成功后，每份套餐都会生成一个<b>券码</b>，同时附带一张核销二维码。</p>',
          '<h3>在哪里找到券码</h3>',
          '<p>进入“我的”→“待使用”，点开订单，再点“查看卡卷”，即可看到券码和二维码。</p>',
          '图',
          '<h3>到店怎么用</h3>',
          '<p>把券码或二维码出示给店员，店员扫码或输入券码确认后即完成核销，券码状态会变为“已使用”。一张券码只能使用一次，请勿截图转发给他人。</p>',
        ],
      },
      {
        title: '收藏与足迹：好店不再找不到',
        glyph: '藏',
        body: [
          '<p>在套餐详情页点底部的“收藏”，心形变红就收藏成功了，再点一次可以取消。</p>',
          '<p>“我的”→“收藏”里能看到所有收藏的套餐；“足迹”会按时间列出您最近看过的套餐，同一个套餐只显示一次。</p>',
          '图',
          '<p>如果套餐已经下架，会显示“商品已下架”，点进去仍可查看详情。</p>',
        ],
      },
    ],
  },
  {
    name: '邀请与佣金',
    hue: 28,
    articles: [
      {
        title: '邀请好友，成为您的粉丝',
        glyph: '邀',
        body: [
          '<p>每位用户都有专属的<b>邀请码</b>，在“分销达人”页面顶部可以看到并一键复制。</p>',
          '<p>好友注册青柚集时填写您的邀请码，就会成为您的<b>直接粉丝</b>；粉丝再邀请的好友，是您的<b>间接粉丝</b>。</p>',
          '图',
          '<p>在“粉丝”页面可以看到粉丝总数、今日新增和活跃情况，还有收入与粉丝数排行榜。</p>',
        ],
      },
      {
        title: '佣金是怎么来的',
        glyph: '佣',
        body: [
          '<p>您的粉丝购买套餐并支付后，系统会按套餐设定的佣金比例为您记录一笔<b>预估佣金</b>。</p>',
          '<p>直接粉丝下单，您获得一级佣金；间接粉丝下单，您获得二级佣金。</p>',
          '图',
          '<p>粉丝到店核销券码后，这笔佣金才会<b>结算</b>到您的账户；订单取消或未核销的，佣金不会结算。</p>',
        ],
      },
      {
        title: '分享套餐，边逛边赚',
        glyph: '享',
        body: [
          '<p>在套餐详情页点“分享赚…元”，进入分享页面。</p>',
          '<ul><li>“复制口令”：复制套餐文案，粘贴到朋友圈或群聊；</li><li>“批量存图”：把推广图片全部保存到手机；</li><li>“分享海报”：生成带有您专属二维码的海报。</li></ul>',
          '图',
          '<p>好友扫描海报上的二维码打开套餐并下单，您就能获得佣金。</p>',
        ],
      },
    ],
  },
  {
    name: '商家指南',
    hue: 205,
    articles: [
      {
        title: '商家如何核销顾客的券码',
        glyph: '核',
        body: [
          '<p>商家账号登录后，进入“我的”→“核销管理”。</p>',
          '<h3>扫码或输入券码</h3>',
          '<p>扫描顾客出示的二维码，或手动输入券码后点“查询”，核对套餐名称和数量。</p>',
          '图',
          '<h3>确认核销</h3>',
          '<p>确认无误后点“确认核销”，提示成功即完成。已使用的券码不能重复核销，请以系统提示为准。</p>',
        ],
      },
      {
        title: '查看门店的订单与收入',
        glyph: '店',
        body: [
          '<p>在“店铺概况”里可以看到今日订单数、昨日订单数和累计收入。</p>',
          '<p>“余额明细”按时间列出每一笔收入和支出，方便对账。</p>',
          '图',
        ],
      },
    ],
  },
  {
    name: '提现说明',
    hue: 340,
    articles: [
      {
        title: '佣金满50元即可提现',
        glyph: '提',
        body: [
          '<p>进入“分销达人”→“我的钱包”，可以看到可提现的佣金。</p>',
          '<p>提现金额不能低于<b>50元</b>。可以提现到青柚集余额（下单时直接抵扣），也可以提现到微信零钱。</p>',
          '图',
          '<p>提交后请耐心等待审核，到账后会在提现记录中显示。</p>',
        ],
      },
      {
        title: '提现常见问题',
        glyph: '问',
        body: [
          '<p><b>为什么可提现金额比累计佣金少？</b>只有粉丝已核销的订单佣金才会结算，未核销的仍是预估佣金。</p>',
          '<p><b>提现到余额和微信零钱有什么区别？</b>余额可直接用于购买套餐；微信零钱需要微信账号已实名。</p>',
          '图',
        ],
      },
    ],
  },
]

function seedArticles(db: Db, config: AppConfig) {
  const insClass = db.prepare('INSERT INTO article_classes (group_id, name, hue, sort) VALUES (1, ?, ?, ?)')
  const insArticle = db.prepare(
    'INSERT INTO articles (class_id, title, glyph, content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const setContent = db.prepare('UPDATE articles SET content = ? WHERE id = ?')
  CLASSES.forEach((c, i) => {
    const classId = Number(insClass.run(c.name, c.hue, i + 1).lastInsertRowid)
    c.articles.forEach((a, j) => {
      const id = Number(insArticle.run(classId, a.title, a.glyph, '', j + 1).lastInsertRowid)
      const html = [`<img src="${pic(config, id, 1)}" alt="">`, ...a.body]
        .map((p) => (p === '图' ? `<img src="${pic(config, id, 2)}" alt="">` : p))
        .join('')
      setContent.run(html, id)
    })
  })
}

/** The demo buyer's favourites and history, with one deal off sale in both. */
function seedSaved(db: Db) {
  const buyer = userByPhone(db, '13800000001')
  const ids = db.prepare('SELECT id FROM goods ORDER BY id').pluck().all() as number[]
  if (!buyer || ids.length < 6) return
  const offSale = ids[ids.length - 1]
  takeOffSale(db, offSale)
  const fav = db.prepare(
    "INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, datetime('now', '+8 hours', ?))",
  )
  for (const [goods, ago] of [
    [ids[2], '-5 days'],
    [offSale, '-3 days'],
    [ids[0], '-1 days'],
  ] as const)
    fav.run(buyer.id, goods, ago)
  // Views through browse_history, as the deal detail records them; a deal seen twice stays twice.
  const view = db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, datetime('now', '+8 hours', ?))
     ON CONFLICT (user_id, goods_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  )
  for (const [goods, ago] of [
    [ids[3], '-50 hours'],
    [offSale, '-30 hours'],
    [ids[1], '-26 hours'],
    [ids[3], '-20 hours'],
    [ids[4], '-3 hours'],
  ] as const)
    view.run(buyer.id, goods, ago)
}

// ---- reading ----

/** An id or page of the request, 0 when it holds none. */
const idOf = (v: unknown) => positiveParam(v) ?? 0

const jsonTexts = (text: string): string[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

interface DealRow {
  id: number
  goodsname: string
  subtitle: string
  price: number
  productprice: number
  images: string
}

const dealById = (db: Db, id: number) =>
  db
    .prepare('SELECT id, goodsname, subtitle, price, productprice, images FROM goods WHERE id = ?')
    .get(id) as DealRow | undefined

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
  const classes = db
    .prepare('SELECT id, name FROM article_classes WHERE group_id = ? ORDER BY sort, id LIMIT 10')
    .all(group) as { id: number; name: string }[]
  if (idOf(params.page) > 1) return { code: 0, data: [] }
  const articles = db.prepare('SELECT id, title FROM articles WHERE class_id = ? ORDER BY sort, id LIMIT 3')
  return {
    code: 0,
    data: classes.map((c) => ({
      id: String(c.id),
      name: c.name,
      list: (articles.all(c.id) as { id: number; title: string }[]).map((a) => summary(config, a)),
    })),
  }
}

const summary = (config: AppConfig, a: { id: number; title: string }) => ({
  id: String(a.id),
  title: a.title,
  imgs: pic(config, a.id, 1),
})

const PER_PAGE = 20

function classArticles({ db, params, config }: HandlerContext) {
  const classId = idOf(params.class_id)
  if (!db.prepare('SELECT 1 FROM article_classes WHERE id = ?').get(classId))
    return { code: 1, msg: '没有这个分类', data: [] }
  const page = idOf(params.page) || 1
  const rows = db
    .prepare('SELECT id, title FROM articles WHERE class_id = ? ORDER BY sort, id LIMIT ? OFFSET ?')
    .all(classId, PER_PAGE, (page - 1) * PER_PAGE) as { id: number; title: string }[]
  return { code: 0, data: rows.map((a) => summary(config, a)) }
}

function article({ db, params, query, config }: HandlerContext) {
  // Only the configured article token opens articles (the request check enforces it as well).
  if (query.token !== config.articleToken) return { code: 1, msg: '无权访问' }
  const row = db.prepare('SELECT title, content FROM articles WHERE id = ?').get(idOf(params.id)) as
    { title: string; content: string } | undefined
  if (!row) return { code: 1, msg: '文章不存在' }
  return { code: 0, data: { title: row.title, content: row.content } }
}

function preservation({ db, params, endpoint, config }: SignedInContext) {
  if (endpoint.name === 'fansPreservation') {
    // The fans overview asks for pictures to promote: the first picture of the hottest deals on sale.
    const rows = db
      .prepare(
        `SELECT id, goodsname, subtitle, price, productprice, images FROM goods
         WHERE ${onSale('id')} ORDER BY is_hot DESC, popularity DESC, id LIMIT 5`,
      )
      .all() as DealRow[]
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

function posterQrcode({ db, params, user, config }: SignedInContext) {
  const g = dealById(db, idOf(params.goods_id))
  if (!g) return { code: 1, msg: '商品不存在' }
  if (isOffSale(db, g.id)) return { code: 1, msg: '商品已下架' }
  return { code: 0, image_path: posterUrl(config, g.id, user.id) }
}

function collectionList({ db, user }: SignedInContext) {
  const ids = db
    .prepare(
      'SELECT goods_id FROM favourites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 100',
    )
    .pluck()
    .all(user.id) as number[]
  return { code: 0, data: rowsOf(db, ids) }
}

/** Deals in the browsing history answer. */
const HISTORY_ROWS = 100

function recordList({ db, user }: SignedInContext) {
  // One row per deal, by its latest view, newest first; the limit counts deals, not views.
  const ids = db
    .prepare(
      `SELECT goods_id FROM goods_views WHERE user_id = ?
       GROUP BY goods_id ORDER BY MAX(viewed_at) DESC, MAX(id) DESC LIMIT ${HISTORY_ROWS}`,
    )
    .pluck()
    .all(user.id) as number[]
  return { code: 0, data: rowsOf(db, ids) }
}

function rowsOf(db: Db, ids: number[]) {
  return ids
    .map((id) => dealById(db, id))
    .filter((g): g is DealRow => g !== undefined)
    .map((g) => savedRow(db, g))
}

const hueOf = (db: Db, goodsId: number) => {
  const v = db.prepare('SELECT hue FROM goods_extras WHERE goods_id = ?').pluck().get(goodsId)
  return typeof v === 'number' ? v : 150
}

export default defineModule({
  seed(db, { config }) {
    seedArticles(db, config)
    seedSaved(db)
  },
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
          const row = db
            .prepare(
              'SELECT a.title, a.glyph, a.sort, c.name, c.hue FROM articles a JOIN article_classes c ON c.id = a.class_id WHERE a.id = ?',
            )
            .get(a) as { title: string; glyph: string; sort: number; name: string; hue: number } | undefined
          // Articles of one class in neighbouring shades.
          if (row) out = svg(articleArt(row.title, row.glyph, row.name, row.hue + (row.sort - 1) * 14, b))
        } else if (m && req.params.kind === 'promo' && m[3] === 'svg' && (b === 1 || b === 2)) {
          const g = dealById(db, a)
          if (g) out = svg(promoArt(g, hueOf(db, a), b))
        } else if (m && req.params.kind === 'poster' && m[3] === 'png') {
          const g = dealById(db, a)
          const member = db.prepare('SELECT 1 FROM users WHERE id = ?').get(b)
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
