/**
 * Content and sharing: the tutorial school's classes and articles, a deal's promotional pictures
 * and personal poster (PNG with a QR code of the deal's share address), the favourites and the
 * browsing history that the deal detail writes, and which deals are off sale.
 *
 * Pictures: `GET /sandbox/content/article/<id>-<n>.svg`, `/sandbox/content/promo/<goods>-<n>.svg`,
 * `/sandbox/content/poster/<goods>-<member>.png`.
 */
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import type { AppConfig } from '../../src/app/config'
import { formatYuan, userByPhone } from '../accounts'
import type { Db } from '../db'
import { signedIn, type SignedInContext } from '../rules/session'
import { defineModule, type HandlerContext } from '../registry'
import { positiveParam } from '../params'

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: {
    new (o: { width: number; height: number }): { data: Buffer }
    sync: { write(png: { data: Buffer }): Buffer }
  }
}

const schema = `
CREATE TABLE IF NOT EXISTS article_classes (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL DEFAULT 1,   -- the school home lists the classes of one group
  name     TEXT NOT NULL,
  hue      INTEGER NOT NULL DEFAULT 150, -- artwork colour
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  id         INTEGER PRIMARY KEY,
  class_id   INTEGER NOT NULL REFERENCES article_classes(id) ON DELETE CASCADE,
  title      TEXT NOT NULL,
  glyph      TEXT NOT NULL DEFAULT '柚', -- the character drawn on its pictures
  content    TEXT NOT NULL DEFAULT '',   -- HTML
  sort       INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS articles_class ON articles (class_id, sort, id);

-- Deals taken off sale (absent: on sale).
CREATE TABLE IF NOT EXISTS goods_off_sale (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id) ON DELETE CASCADE,
  since    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

-- Every view of a deal, repeats included; browse_history keeps only the latest per deal.
CREATE TABLE IF NOT EXISTS goods_views (
  id        INTEGER PRIMARY KEY,
  user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX IF NOT EXISTS goods_views_user ON goods_views (user_id, id);
CREATE TRIGGER IF NOT EXISTS goods_view_first AFTER INSERT ON browse_history BEGIN
  INSERT INTO goods_views (user_id, goods_id, viewed_at) VALUES (NEW.user_id, NEW.goods_id, NEW.viewed_at);
END;
CREATE TRIGGER IF NOT EXISTS goods_view_again AFTER UPDATE OF viewed_at ON browse_history BEGIN
  INSERT INTO goods_views (user_id, goods_id, viewed_at) VALUES (NEW.user_id, NEW.goods_id, NEW.viewed_at);
END;
`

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
  db.prepare('INSERT OR IGNORE INTO goods_off_sale (goods_id) VALUES (?)').run(offSale)
  const fav = db.prepare(
    "INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, datetime('now', 'localtime', ?))",
  )
  for (const [goods, ago] of [
    [ids[2], '-5 days'],
    [offSale, '-3 days'],
    [ids[0], '-1 days'],
  ] as const)
    fav.run(buyer.id, goods, ago)
  // Views through browse_history, as the deal detail records them; a deal seen twice stays twice.
  const view = db.prepare(
    `INSERT INTO browse_history (user_id, goods_id, viewed_at) VALUES (?, ?, datetime('now', 'localtime', ?))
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

const isOffSale = (db: Db, goodsId: number) =>
  db.prepare('SELECT 1 FROM goods_off_sale WHERE goods_id = ?').get(goodsId) !== undefined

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
         WHERE id NOT IN (SELECT goods_id FROM goods_off_sale) ORDER BY is_hot DESC, popularity DESC, id LIMIT 5`,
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

// ---- pictures ----

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`

function articleArt(title: string, glyph: string, className: string, hue: number, n: number) {
  const h = hue + (n - 1) * 22
  const w = 640
  const ht = 480
  const lines =
    n === 1
      ? []
      : [0, 1, 2].map(
          (i) =>
            `<rect x="250" y="${150 + i * 70}" width="${300 - i * 60}" height="26" rx="13" fill="#fff" opacity=".8"/>`,
        )
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(h, 75, 62)}"/><stop offset="1" stop-color="${hsl(h + 25, 70, 44)}"/></linearGradient></defs>
  <rect width="${w}" height="${ht}" fill="url(#g)"/>
  <circle cx="560" cy="70" r="120" fill="#fff" opacity=".1"/><circle cx="60" cy="430" r="90" fill="#fff" opacity=".08"/>
  ${
    n === 1
      ? `<circle cx="320" cy="200" r="110" fill="#fff" opacity=".95"/>
  <text x="320" y="238" text-anchor="middle" ${FONT} font-size="110" font-weight="800" fill="${hsl(h, 65, 42)}">${esc(glyph)}</text>
  <text x="320" y="400" text-anchor="middle" ${FONT} font-size="40" font-weight="700" fill="#fff">${esc(className)}</text>`
      : `<rect x="70" y="120" width="150" height="190" rx="24" fill="#fff" opacity=".95"/>
  <text x="145" y="245" text-anchor="middle" ${FONT} font-size="90" font-weight="800" fill="${hsl(h, 65, 42)}">${esc(glyph)}</text>
  ${lines.join('')}
  <text x="320" y="410" text-anchor="middle" ${FONT} font-size="32" font-weight="600" fill="#fff">${esc(title.slice(0, 16))}</text>`
  }
</svg>`
}

function promoArt(g: DealRow, hue: number, n: number) {
  const w = 600
  const h = 450
  const hh = hue + (n === 2 ? 180 : 0)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hh, 78, 60)}"/><stop offset="1" stop-color="${hsl(hh + 30, 72, 42)}"/></linearGradient></defs>
  <rect width="${w}" height="${h}" fill="url(#g)"/>
  <circle cx="520" cy="60" r="130" fill="#fff" opacity=".12"/>
  <text x="48" y="92" ${FONT} font-size="30" font-weight="700" fill="#fff" opacity=".9">青柚集 · ${n === 1 ? '限时特惠' : '好友推荐'}</text>
  <text x="48" y="170" ${FONT} font-size="40" font-weight="800" fill="#fff">${esc(g.goodsname.slice(0, 13))}</text>
  <text x="48" y="222" ${FONT} font-size="26" fill="#fff" opacity=".9">${esc(g.subtitle.slice(0, 20))}</text>
  <rect x="48" y="262" width="330" height="110" rx="20" fill="#fff"/>
  <text x="72" y="340" ${FONT} font-size="30" font-weight="700" fill="#f23c3c">￥<tspan font-size="64">${esc(formatYuan(g.price))}</tspan></text>
  <text x="48" y="414" ${FONT} font-size="24" fill="#fff" opacity=".85">原价￥${esc(formatYuan(g.productprice))} · 到店核销</text>
</svg>`
}

/** HSL to RGB, 0-255. */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const hh = (((h % 360) + 360) % 360) / 360
  const ss = s / 100
  const ll = l / 100
  const q = ll < 0.5 ? ll * (1 + ss) : ll + ss - ll * ss
  const p = 2 * ll - q
  const f = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t
    const v = x < 1 / 6 ? p + (q - p) * 6 * x : x < 1 / 2 ? q : x < 2 / 3 ? p + (q - p) * (2 / 3 - x) * 6 : p
    return Math.round(v * 255)
  }
  return [f(hh + 1 / 3), f(hh), f(hh - 1 / 3)]
}

/** 5×7 pixel glyphs for the poster's figures. */
const GLYPHS: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
  '.': '00000000000000000000000000110001100',
  '¥': '10001010100010011111001001111100100',
}

/** The personal poster: the deal's price over its share address as a QR code. */
export function posterPng(url: string, hue: number, price: string, original: string): Buffer {
  const W = 600
  const H = 900
  const png = new PNG({ width: W, height: H })
  const px = (x: number, y: number, [r, g, b]: readonly number[]) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 4
    png.data[i] = r
    png.data[i + 1] = g
    png.data[i + 2] = b
    png.data[i + 3] = 255
  }
  const rect = (x0: number, y0: number, w: number, h: number, c: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) px(x, y, c)
  }
  const roundRect = (x0: number, y0: number, w: number, h: number, r: number, c: readonly number[]) => {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + r - x, 0, x - (x0 + w - 1 - r))
        const dy = Math.max(y0 + r - y, 0, y - (y0 + h - 1 - r))
        if (dx * dx + dy * dy <= r * r) px(x, y, c)
      }
  }
  /** Draws text of the glyphs above, centred on cx; returns its width. */
  const figures = (text: string, cx: number, y0: number, scale: number, c: readonly number[]) => {
    const chars = [...text].filter((ch) => GLYPHS[ch])
    const width = chars.length * 6 * scale - scale
    let x0 = Math.round(cx - width / 2)
    for (const ch of chars) {
      const bits = GLYPHS[ch]
      for (let i = 0; i < 35; i++)
        if (bits[i] === '1') rect(x0 + (i % 5) * scale, y0 + Math.floor(i / 5) * scale, scale, scale, c)
      x0 += 6 * scale
    }
    return width
  }

  const top = rgb(hue, 75, 60)
  const bottom = rgb(hue + 28, 70, 42)
  for (let y = 0; y < H; y++) {
    const t = y / (H - 1)
    const c = top.map((v, k) => Math.round(v + (bottom[k] - v) * t))
    for (let x = 0; x < W; x++) px(x, y, c)
  }
  const light = rgb(hue, 80, 72)
  roundRect(440, -60, 220, 220, 110, light)
  roundRect(-50, 700, 160, 160, 80, light)
  roundRect(50, 90, 500, 740, 28, [255, 255, 255])
  // The price band: the deal's price, its original price struck through.
  roundRect(80, 120, 440, 200, 20, rgb(hue, 70, 93))
  figures(`¥${price}`, W / 2, 150, 10, [242, 60, 60])
  const grey = [160, 166, 173]
  const w = figures(`¥${original}`, W / 2, 240, 5, grey)
  rect(Math.round(W / 2 - w / 2) - 6, 256, w + 12, 4, grey)

  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const cell = Math.floor(400 / (size + 8))
  const side = cell * (size + 8)
  const left = Math.floor((W - side) / 2)
  const topQr = 350
  const dark = [31, 35, 41]
  for (let r = 0; r < size; r++)
    for (let c = 0; c < size; c++)
      if (qr.modules.get(r, c)) rect(left + (c + 4) * cell, topQr + (r + 4) * cell, cell, cell, dark)
  // Brand dots under the code.
  const brand = [18, 178, 107]
  for (let i = 0; i < 5; i++)
    roundRect(W / 2 - 92 + i * 40, topQr + side + 20, 24, 24, 12, i === 2 ? brand : rgb(hue, 60, 80))
  return PNG.sync.write(png)
}

const hueOf = (db: Db, goodsId: number) => {
  const v = db.prepare('SELECT hue FROM goods_extras WHERE goods_id = ?').pluck().get(goodsId)
  return typeof v === 'number' ? v : 150
}

export default defineModule({
  schema,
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
