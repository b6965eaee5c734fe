/** The catalogue: categories, stores with their presentation, deals with their pictures and stores. */
import { defineSeed } from './seed'
import { insertCategory } from '../tables/categories'
import { insertGoods, setGoodsPictures } from '../tables/goods'
import { insertGoodsExtra } from '../tables/goods-extras'
import { offerAt } from '../tables/goods-heads'
import { insertHeadExtra } from '../tables/head-extras'
import { insertHead, setLogo } from '../tables/heads'
import type { AppConfig } from '../../src/app/config'
import { CATEGORIES, DEALS, HEADS } from '../catalogue-data'
import type { Db } from '../db'
import { artUrl } from '../art/urls'

const NOTICE_HTML = (book: boolean) =>
  `<p><b>有效期</b>：购买后90天内有效</p>` +
  `<p><b>使用时间</b>：门店营业时间内可用</p>` +
  `<p><b>预约信息</b>：${book ? '请提前1天电话预约' : '无需预约，高峰期可能需要排队'}</p>` +
  `<p><b>使用规则</b>：每张券限1人使用；不可与店内其他优惠同享；店内均可使用包间</p>`

function descriptionHtml(config: AppConfig, id: number, name: string, labels: string[]) {
  return (
    `<p>${name}</p>` +
    `<img src="${artUrl(config, `deal/${id}-3`)}" alt="">` +
    `<p>套餐亮点：${labels.join('、')}。食材每日新鲜采购，出品稳定，环境干净舒适。</p>` +
    `<img src="${artUrl(config, `deal/${id}-2`)}" alt="">`
  )
}

function seed(db: Db, config: AppConfig) {
  for (const c of CATEGORIES)
    insertCategory(db, { id: c.id, name: c.name, icon: artUrl(config, `nav/c${c.id}`), sort: c.id })

  const headIds = new Map<string, number>()
  for (const h of HEADS) {
    const id = insertHead(db, {
      head_name: h.name,
      province: h.province,
      city: h.city,
      district: h.district,
      address: h.address,
      time: h.time,
      lat: h.lat,
      lon: h.lon,
      head_mobile: h.mobile,
      owner_id: h.owner ?? null,
      recruiter_id: h.recruiter ?? null,
    })
    headIds.set(h.key, id)
    setLogo(db, id, artUrl(config, `logo/${id}`))
    const content =
      `<p>${h.name}位于${h.district}${h.landmark}商圈，交通便利，步行可达。</p>` +
      `<p>门店环境整洁明亮，提供免费WiFi，支持团购券到店核销。</p>` +
      `<img src="${artUrl(config, `store/${id}-1`)}" alt="">`
    insertHeadExtra(db, { head_id: id, landmark: h.landmark, average: h.average, content, hue: h.hue })
  }

  for (const d of DEALS) {
    const book = d.noticeLabels.includes('需预约')
    // The name is the same on the cards, the detail, the checkout, the orders and the vouchers.
    const id = insertGoods(db, {
      goodsname: d.subtitle,
      subtitle: d.name,
      category_id: d.category,
      price: d.price,
      productprice: d.productprice,
      commission: d.commission,
      sales: d.sales,
      popularity: d.popularity,
      labels: JSON.stringify(d.labels),
      notice: NOTICE_HTML(book),
      is_hot: d.hot ? 1 : 0,
    })
    const pics = [1, 2, 3].map((n) => artUrl(config, `deal/${id}-${n}`))
    setGoodsPictures(db, id, pics, descriptionHtml(config, id, d.subtitle, d.labels))
    insertGoodsExtra(db, {
      goods_id: id,
      notice_labels: JSON.stringify(d.noticeLabels),
      is_commiss_mb: d.selfCommission ? 1 : 0,
      motif: d.motif,
      word: d.word,
      hue: d.hue,
    })
    for (const key of d.heads) {
      const headId = headIds.get(key)
      if (headId === undefined) throw new Error(`deal ${d.subtitle}: unknown store ${key}`)
      offerAt(db, id, headId)
    }
  }
}

export default defineSeed('catalogue', (db, ctx) => seed(db, ctx.config))
