/** The catalogue: categories, stores with their presentation, deals with their pictures and stores. */
import { defineSeed } from './seed'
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
  const insCat = db.prepare('INSERT INTO categories (id, name, icon, sort) VALUES (?, ?, ?, ?)')
  for (const c of CATEGORIES) insCat.run(c.id, c.name, artUrl(config, `nav/c${c.id}`), c.id)

  const insHead =
    db.prepare(`INSERT INTO heads (head_name, logo, province, city, district, address, time, lat, lon,
    head_mobile, owner_id, recruiter_id) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setLogo = db.prepare('UPDATE heads SET logo = ? WHERE id = ?')
  const insHeadExtra = db.prepare(
    'INSERT INTO head_extras (head_id, landmark, average, content, hue) VALUES (?, ?, ?, ?, ?)',
  )
  const headIds = new Map<string, number>()
  for (const h of HEADS) {
    const r = insHead.run(
      h.name,
      h.province,
      h.city,
      h.district,
      h.address,
      h.time,
      h.lat,
      h.lon,
      h.mobile,
      h.owner ?? null,
      h.recruiter ?? null,
    )
    const id = Number(r.lastInsertRowid)
    headIds.set(h.key, id)
    setLogo.run(artUrl(config, `logo/${id}`), id)
    const content =
      `<p>${h.name}位于${h.district}${h.landmark}商圈，交通便利，步行可达。</p>` +
      `<p>门店环境整洁明亮，提供免费WiFi，支持团购券到店核销。</p>` +
      `<img src="${artUrl(config, `store/${id}-1`)}" alt="">`
    insHeadExtra.run(id, h.landmark, h.average, content, h.hue)
  }

  const insGoods =
    db.prepare(`INSERT INTO goods (goodsname, subtitle, category_id, price, productprice, commission, sales,
    popularity, images, labels, notice, description, is_hot) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, '', ?)`)
  const setPics = db.prepare('UPDATE goods SET images = ?, description = ? WHERE id = ?')
  const insExtra = db.prepare(
    'INSERT INTO goods_extras (goods_id, notice_labels, is_commiss_mb, motif, word, hue) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insGh = db.prepare('INSERT INTO goods_heads (goods_id, head_id) VALUES (?, ?)')
  for (const d of DEALS) {
    const book = d.noticeLabels.includes('需预约')
    // The name is the same on the cards, the detail, the checkout, the orders and the vouchers.
    const r = insGoods.run(
      d.subtitle,
      d.name,
      d.category,
      d.price,
      d.productprice,
      d.commission,
      d.sales,
      d.popularity,
      JSON.stringify(d.labels),
      NOTICE_HTML(book),
      d.hot ? 1 : 0,
    )
    const id = Number(r.lastInsertRowid)
    const pics = [1, 2, 3].map((n) => artUrl(config, `deal/${id}-${n}`))
    setPics.run(JSON.stringify(pics), descriptionHtml(config, id, d.subtitle, d.labels), id)
    insExtra.run(id, JSON.stringify(d.noticeLabels), d.selfCommission ? 1 : 0, d.motif, d.word, d.hue)
    for (const key of d.heads) {
      const headId = headIds.get(key)
      if (headId === undefined) throw new Error(`deal ${d.subtitle}: unknown store ${key}`)
      insGh.run(id, headId)
    }
  }
}

export default defineSeed('catalogue', (db, ctx) => seed(db, ctx.config))
