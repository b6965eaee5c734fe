/**
 * The tutorial school's classes and articles, and the demo buyer's favourites and history with one
 * deal off sale.
 */
import { defineSeed } from './seed'
import { shopTime } from '../clock'
import { insertArticleClass } from '../tables/article-classes'
import { insertArticle, setArticleContent } from '../tables/articles'
import { recordView } from '../tables/browse-history'
import { addFavourite } from '../tables/favourites'
import { goodsIds } from '../tables/goods'
import type { AppConfig } from '../../src/app/config'
import { userByPhone } from '../accounts'
import type { Db } from '../db'
import { articlePicture } from '../art/urls'
import { takeOffSale } from '../tables/goods-off-sale'

const pic = articlePicture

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
  CLASSES.forEach((c, i) => {
    const classId = insertArticleClass(db, { name: c.name, hue: c.hue, sort: i + 1 })
    c.articles.forEach((a, j) => {
      const id = insertArticle(db, { classId, title: a.title, glyph: a.glyph, sort: j + 1 })
      const html = [`<img src="${pic(config, id, 1)}" alt="">`, ...a.body]
        .map((p) => (p === '图' ? `<img src="${pic(config, id, 2)}" alt="">` : p))
        .join('')
      setArticleContent(db, id, html)
    })
  })
}

/** The demo buyer's favourites and history, with one deal off sale in both. */
function seedSaved(db: Db) {
  const buyer = userByPhone(db, '13800000001')
  const ids = goodsIds(db)
  if (!buyer || ids.length < 6) return
  const offSale = ids[ids.length - 1]
  takeOffSale(db, offSale)
  for (const [goods, ago] of [
    [ids[2], '-5 days'],
    [offSale, '-3 days'],
    [ids[0], '-1 days'],
  ] as const)
    addFavourite(db, buyer.id, goods, shopTime(db, ago))
  // Views through browse_history, as the deal detail records them; a deal seen twice stays twice.
  for (const [goods, ago] of [
    [ids[3], '-50 hours'],
    [offSale, '-30 hours'],
    [ids[1], '-26 hours'],
    [ids[3], '-20 hours'],
    [ids[4], '-3 hours'],
  ] as const)
    recordView(db, buyer.id, goods, shopTime(db, ago))
}

export default defineSeed('content', (db, { config }) => {
  seedArticles(db, config)
  seedSaved(db)
})
