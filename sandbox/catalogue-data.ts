/**
 * Seed of the shop catalogue: categories, stores (heads) at GCJ-02 positions and deals.
 * Region names are those of src/region/region-data.json. Money in cents.
 */

export type Motif = 'bowl' | 'cup' | 'cake' | 'flower' | 'ticket' | 'spark' | 'fish' | 'leaf'

/**
 * A category that deals point to by number.
 */
export interface CategorySeed {
  /**
   * Matched by DealSeed.category, so it must be unique in CATEGORIES. Renumbering one means
   * changing every deal that carries the old number.
   */
  id: number
  name: string
}

/**
 * All five ids are in use by DEALS. The compiler doesn't check the link, so a category removed
 * here would leave deals with a number that matches nothing.
 */
export const CATEGORIES: CategorySeed[] = [
  { id: 1, name: '美食' },
  { id: 2, name: '休闲娱乐' },
  { id: 3, name: '丽人美发' },
  { id: 4, name: '生活服务' },
  { id: 5, name: '亲子乐园' },
]

/**
 * One store. A store doesn't list its deals; the link runs the other way, from DealSeed.heads to
 * key.
 */
export interface HeadSeed {
  /**
   * The identifier deals use to name their stores. It must be unique in HEADS, and as it is a
   * plain string a misspelt one still compiles.
   */
  key: string
  /**
   * Branches of one shop are separate rows told apart by the part in brackets, as with the two
   * 青柚小馆 stores, each with its own key, address and phone.
   */
  name: string
  /**
   * For Shanghai the province and the city both hold 上海市, so code that joins the two would show
   * the name twice.
   */
  province: string
  city: string
  /**
   * Province, city and district are matched by their full names, suffix included: 城阳区, not 城阳. A
   * shortened name would no longer agree with the region data.
   */
  district: string
  /**
   * Starts at the street, without province, city or district, which have fields of their own.
   */
  address: string
  /**
   * A nearby place people know. It isn't unique: 万达广场 stands for a store in Qingdao and one in
   * Jinan, so it can't identify a store.
   */
  landmark: string
  /**
   * Decimal degrees in GCJ-02, the system Chinese maps use. A raw GPS reading is WGS-84 and would
   * put the store some hundred metres off, so convert it before adding a row.
   */
  lat: number
  /**
   * Decimal degrees as well. In these rows latitudes run from 30 to 38 and longitudes from 116 to
   * 123, so a swapped pair is easy to spot.
   */
  lon: number
  /**
   * Free text, not a pair of times. Closing after midnight is written with 次日, as in
   * 12:00-次日02:00, and closing at midnight as 24:00, so code that parses it has to cope with both
   * forms.
   */
  time: string
  /**
   * Holds landline numbers here, with area code and hyphen. As a string it keeps the leading zero,
   * which a number would lose.
   */
  mobile: string
  /** Cents per person. */
  average: number
  /**
   * Degrees on the colour wheel, 0 to 359. A deal has a hue of its own and doesn't take over its
   * store's.
   */
  hue: number
  /** Demo account ids. */
  owner?: number
  /**
   * Independent of owner: 老城阳铜锅涮肉 has a recruiter but no owner, and most stores have neither, so
   * read both as possibly undefined.
   */
  recruiter?: number
}

/**
 * Shared by all the Shandong rows so that the name is spelled the same in each.
 */
const SD = '山东省'
/**
 * Grouped by city, beginning with the district around the default position. The first store lies
 * 0.00049° south and 0.00088° east of it, roughly 100 metres away, so a search near that point has
 * results close by. Every store here is named by at least one deal; a new one without a deal would
 * have nothing to sell.
 */
export const HEADS: HeadSeed[] = [
  // 青岛市 城阳区 — the default position is 36.30744, 120.39629
  { key: 'qy-zy', name: '青柚小馆(正阳路店)', province: SD, city: '青岛市', district: '城阳区', address: '正阳路178号', landmark: '正阳路', lat: 36.30695, lon: 120.39717, time: '10:00-22:00', mobile: '0532-87860001', average: 6800, hue: 150, owner: 2, recruiter: 3 },
  { key: 'qy-bl', name: '青柚小馆(宝龙广场店)', province: SD, city: '青岛市', district: '城阳区', address: '春阳路167号宝龙城市广场3楼', landmark: '宝龙广场', lat: 36.31148, lon: 120.40118, time: '10:00-21:30', mobile: '0532-87860002', average: 7200, hue: 160, owner: 2, recruiter: 3 },
  { key: 'lao-hg', name: '老城阳铜锅涮肉', province: SD, city: '青岛市', district: '城阳区', address: '长城路89号', landmark: '长城路', lat: 36.30412, lon: 120.38864, time: '11:00-23:00', mobile: '0532-87861234', average: 9500, hue: 8, recruiter: 3 },
  { key: 'wd-ktv', name: '星光派对KTV(万达店)', province: SD, city: '青岛市', district: '城阳区', address: '黑龙江中路万达广场4楼', landmark: '万达广场', lat: 36.29868, lon: 120.37822, time: '12:00-次日02:00', mobile: '0532-87865566', average: 8800, hue: 275 },
  { key: 'mj-cy', name: '悦己美甲美睫', province: SD, city: '青岛市', district: '城阳区', address: '文阳路269号', landmark: '文阳路', lat: 36.30982, lon: 120.40562, time: '10:00-21:00', mobile: '0532-87867788', average: 12800, hue: 330 },
  { key: 'xc-cy', name: '洁速汽车美容', province: SD, city: '青岛市', district: '城阳区', address: '重庆北路22号', landmark: '重庆北路', lat: 36.29511, lon: 120.41107, time: '08:30-19:00', mobile: '0532-87869900', average: 5000, hue: 205 },
  // 青岛市 other districts
  { key: 'sn-54', name: '海岸线海鲜大排档', province: SD, city: '青岛市', district: '市南区', address: '东海西路35号', landmark: '五四广场', lat: 36.06236, lon: 120.38521, time: '11:00-22:30', mobile: '0532-85901111', average: 13500, hue: 195 },
  { key: 'sn-zq', name: '栈桥老字号啤酒屋', province: SD, city: '青岛市', district: '市南区', address: '太平路12号', landmark: '栈桥', lat: 36.06082, lon: 120.31693, time: '11:00-24:00', mobile: '0532-82861122', average: 7800, hue: 42 },
  { key: 'sb-td', name: '台东甜品研究所', province: SD, city: '青岛市', district: '市北区', address: '台东三路66号', landmark: '台东步行街', lat: 36.08921, lon: 120.35126, time: '10:00-22:00', mobile: '0532-83663344', average: 4200, hue: 345 },
  { key: 'ls-yoga', name: '山海瑜伽馆', province: SD, city: '青岛市', district: '崂山区', address: '香港东路195号', landmark: '金狮广场', lat: 36.10853, lon: 120.46927, time: '07:00-22:00', mobile: '0532-88897766', average: 9900, hue: 120 },
  { key: 'lc-wd', name: '欢乐童年亲子乐园', province: SD, city: '青岛市', district: '李沧区', address: '巨峰路178号万达广场2楼', landmark: '李沧万达', lat: 36.16172, lon: 120.42679, time: '09:30-21:00', mobile: '0532-87652233', average: 8800, hue: 50 },
  { key: 'hd-jy', name: '金沙滩烤肉工坊', province: SD, city: '青岛市', district: '黄岛区', address: '长江中路228号', landmark: '佳世客', lat: 35.96081, lon: 120.19617, time: '11:00-23:00', mobile: '0532-86981188', average: 8600, hue: 18 },
  // 济南市
  { key: 'jn-qc', name: '泉城把子肉', province: SD, city: '济南市', district: '历下区', address: '泉城路180号', landmark: '泉城广场', lat: 36.66142, lon: 117.02178, time: '07:00-21:00', mobile: '0531-86012233', average: 3200, hue: 28 },
  { key: 'jn-sz', name: '曲水亭茶社', province: SD, city: '济南市', district: '历下区', address: '曲水亭街11号', landmark: '大明湖', lat: 36.67512, lon: 117.02302, time: '09:00-22:00', mobile: '0531-86015566', average: 6800, hue: 95 },
  { key: 'jn-mr', name: '芙蓉造型沙龙', province: SD, city: '济南市', district: '市中区', address: '经四路268号', landmark: '万达广场', lat: 36.65229, lon: 116.99817, time: '10:00-21:30', mobile: '0531-82017788', average: 15800, hue: 315 },
  // 烟台市
  { key: 'yt-zf', name: '渔港鲜生海鲜馆', province: SD, city: '烟台市', district: '芝罘区', address: '滨海北路36号', landmark: '滨海广场', lat: 37.54612, lon: 121.39855, time: '11:00-22:00', mobile: '0535-66201122', average: 11800, hue: 190 },
  { key: 'yt-ls', name: '海韵SPA会所', province: SD, city: '烟台市', district: '莱山区', address: '观海路177号', landmark: '佳世客', lat: 37.47683, lon: 121.44529, time: '10:00-24:00', mobile: '0535-69203344', average: 19800, hue: 265 },
  // 威海市
  { key: 'wh-hc', name: '海之味渔家宴', province: SD, city: '威海市', district: '环翠区', address: '海滨北路88号', landmark: '威海公园', lat: 37.52861, lon: 122.10872, time: '10:30-21:30', mobile: '0631-52201188', average: 9800, hue: 200 },
  // 上海市
  { key: 'sh-hp', name: '弄堂本帮菜', province: '上海市', city: '上海市', district: '黄浦区', address: '云南南路100号', landmark: '人民广场', lat: 31.22925, lon: 121.48276, time: '11:00-21:30', mobile: '021-63201122', average: 16800, hue: 12 },
  { key: 'sh-xh', name: '梧桐咖啡实验室', province: '上海市', city: '上海市', district: '徐汇区', address: '武康路210号', landmark: '武康路', lat: 31.20585, lon: 121.43936, time: '08:00-22:00', mobile: '021-64331155', average: 6800, hue: 30 },
  { key: 'sh-pd', name: '陆家嘴密室逃脱', province: '上海市', city: '上海市', district: '浦东新区', address: '陆家嘴环路958号', landmark: '陆家嘴', lat: 31.23817, lon: 121.50261, time: '10:00-次日01:00', mobile: '021-58881199', average: 12800, hue: 240 },
  // 杭州市
  { key: 'hz-xh', name: '西子湖畔杭帮菜', province: '浙江省', city: '杭州市', district: '西湖区', address: '北山街28号', landmark: '西湖', lat: 30.25983, lon: 120.14271, time: '10:30-21:30', mobile: '0571-87971122', average: 14800, hue: 140 },
  { key: 'hz-sc', name: '河坊街手作茶饮', province: '浙江省', city: '杭州市', district: '上城区', address: '河坊街185号', landmark: '河坊街', lat: 30.24286, lon: 120.17135, time: '09:00-23:00', mobile: '0571-87803344', average: 3500, hue: 100 },
  // 苏州市
  { key: 'sz-gs', name: '平江路苏式面馆', province: '江苏省', city: '苏州市', district: '姑苏区', address: '平江路88号', landmark: '平江路', lat: 31.31812, lon: 120.63362, time: '06:30-20:30', mobile: '0512-65121122', average: 3000, hue: 35 },
  { key: 'sz-yq', name: '金鸡湖亲子萌宠乐园', province: '江苏省', city: '苏州市', district: '苏州工业园区', address: '星港街158号', landmark: '金鸡湖', lat: 31.31708, lon: 120.71158, time: '09:00-20:00', mobile: '0512-62883344', average: 9900, hue: 55 },
]

/**
 * One row is one deal, even when several stores sell it. It has no id of its own.
 */
export interface DealSeed {
  /**
   * Keys from HEADS, at least one. Three deals list two stores, for instance a voucher valid at
   * both sn-54 and hd-jy. When a key is renamed in HEADS, change it here too, as nothing ties the
   * two together at compile time.
   */
  heads: string[]
  /**
   * An id from CATEGORIES, 1 to 5. Any other number compiles but belongs to no category.
   */
  category: number
  /** Card headline (goods.subtitle). */
  subtitle: string
  /** Deal name (goods.goodsname), the card's second line. */
  name: string
  /**
   * What the buyer pays, in whole cents: 1990 is 19.90 yuan. Whole numbers avoid the rounding
   * errors of fractions when amounts are added up.
   */
  price: number
  /**
   * The price before the discount, in cents, higher than price in every row. For a voucher it is
   * the face value: the 100 yuan one has 10000 here and 8500 as its price.
   */
  productprice: number
  /**
   * An amount in cents, not a percentage: 660 on a price of 8800 is 6.60 yuan, or 7.5%. Zero is a
   * valid value, used by the single hot pot set, so don't treat it as missing.
   */
  commission: number
  /**
   * A starting count of units sold, not an amount of money.
   */
  sales: number
  /**
   * A score that doesn't follow sales: the weekday lunch has 5120 sales and 8600 here, the seafood
   * set for two has 2381 and 9800. Sorting by one therefore gives another order than sorting by
   * the other.
   */
  popularity: number
  /**
   * Left out rather than set to false, so test whether it is truthy; a comparison with false would
   * match no row.
   */
  hot?: boolean
  /** Buying it oneself earns the commission. */
  selfCommission?: boolean
  /**
   * One to three short tags in free wording. They may overlap with the notices: the car wash
   * carries 免预约 in both lists.
   */
  labels: string[]
  /**
   * Booking and refund terms. The rows use NO_BOOK or BOOK instead of spelling them out, so a
   * change of wording there reaches all of them.
   */
  noticeLabels: string[]
  /**
   * Limited to the eight names of Motif, so unlike the store keys and the category a misspelling
   * here is a compile error.
   */
  motif: Motif
  /**
   * Two or three characters that sum up the deal, such as 海鲜, K歌 or SPA. Keep new ones as short.
   */
  word: string
  /**
   * Degrees, chosen for each deal: the lunch has 40 while its store 青柚小馆 has 150 or 160. The
   * birthday cake uses 0, a real hue, so a default applied with || would wrongly replace it.
   */
  hue: number
}

/**
 * No booking needed, refundable at any time, refunded automatically on expiry. Many deals hold
 * this same array, so sorting or pushing to one deal's noticeLabels would change them all; copy it
 * first.
 */
const NO_BOOK = ['免预约', '随时退', '过期自动退']
/**
 * Booking needed, refundable at any time. It doesn't carry the notice about automatic refunds on
 * expiry that NO_BOOK has. This array is shared between deals as well.
 */
const BOOK = ['需预约', '随时退']

/**
 * Grouped by the city of the stores, in the same order as HEADS. A new row needs existing store
 * keys, a category id from 1 to 5 and amounts in cents. Every city has at least one deal marked
 * hot; keep that in mind when removing rows, or a list of hot deals for that city would come out
 * empty.
 */
export const DEALS: DealSeed[] = [
  // 青岛市 城阳区
  { heads: ['qy-zy', 'qy-bl'], category: 1, subtitle: '【招牌】青柚双人海鲜套餐', name: '辣炒蛤蜊+鲅鱼水饺+时蔬+饮品2杯', price: 8800, productprice: 16800, commission: 660, sales: 2381, popularity: 9800, hot: true, selfCommission: true, labels: ['人气爆款', '周末通用', '含饮品'], noticeLabels: NO_BOOK, motif: 'fish', word: '海鲜', hue: 150 },
  { heads: ['qy-zy', 'qy-bl'], category: 1, subtitle: '单人工作日超值午餐', name: '招牌鲅鱼水饺一份+凉菜+例汤', price: 2990, productprice: 5980, commission: 200, sales: 5120, popularity: 8600, hot: true, labels: ['工作日可用', '单人餐'], noticeLabels: NO_BOOK, motif: 'bowl', word: '午餐', hue: 40 },
  { heads: ['qy-zy'], category: 1, subtitle: '100元代金券 全场通用', name: '青柚小馆代金券 可叠加使用', price: 8500, productprice: 10000, commission: 350, sales: 1890, popularity: 7200, labels: ['代金券', '可叠加'], noticeLabels: NO_BOOK, motif: 'ticket', word: '代金券', hue: 165 },
  { heads: ['qy-bl'], category: 1, subtitle: '4人家庭欢聚套餐', name: '海鲜大咖+红烧肉+蒜蓉扇贝+主食', price: 19900, productprice: 35800, commission: 1200, sales: 760, popularity: 6900, hot: true, selfCommission: true, labels: ['4人餐', '包间可用'], noticeLabels: BOOK, motif: 'fish', word: '家宴', hue: 10 },
  { heads: ['lao-hg'], category: 1, subtitle: '老北京铜锅涮肉双人餐', name: '鲜切羊肉+手切牛肉+蔬菜拼盘+麻酱', price: 12800, productprice: 22800, commission: 800, sales: 1432, popularity: 8200, hot: true, labels: ['双人餐', '节假日通用'], noticeLabels: NO_BOOK, motif: 'bowl', word: '涮肉', hue: 8 },
  { heads: ['lao-hg'], category: 1, subtitle: '冬日暖锅单人套餐', name: '羊肉+毛肚+时蔬+小料任选', price: 5900, productprice: 9800, commission: 0, sales: 655, popularity: 4100, labels: ['单人餐'], noticeLabels: NO_BOOK, motif: 'bowl', word: '暖锅', hue: 20 },
  { heads: ['wd-ktv'], category: 2, subtitle: '欢唱3小时 小包', name: '工作日午场 送果盘+啤酒6瓶', price: 6800, productprice: 19800, commission: 500, sales: 3302, popularity: 8900, hot: true, labels: ['午场', '送果盘'], noticeLabels: BOOK, motif: 'spark', word: 'K歌', hue: 275 },
  { heads: ['wd-ktv'], category: 2, subtitle: '周末黄金档中包 4小时', name: '含小吃拼盘+软饮畅饮', price: 16800, productprice: 39800, commission: 1100, sales: 982, popularity: 6400, labels: ['周末可用', '软饮畅饮'], noticeLabels: BOOK, motif: 'spark', word: '派对', hue: 295 },
  { heads: ['mj-cy'], category: 3, subtitle: '纯色美甲 手部护理', name: '日式纯色/猫眼任选 送手部护理', price: 5800, productprice: 12800, commission: 400, sales: 1671, popularity: 7700, hot: true, labels: ['款式任选', '免费卸甲'], noticeLabels: BOOK, motif: 'flower', word: '美甲', hue: 330 },
  { heads: ['mj-cy'], category: 3, subtitle: '自然款嫁接睫毛', name: '单根嫁接 持久自然 含卸睫', price: 9900, productprice: 26800, commission: 600, sales: 512, popularity: 5200, labels: ['新客专享'], noticeLabels: BOOK, motif: 'flower', word: '美睫', hue: 345 },
  { heads: ['xc-cy'], category: 4, subtitle: '5座轿车精致洗车', name: '外观精洗+内饰吸尘+轮毂清洁', price: 1990, productprice: 5000, commission: 150, sales: 4410, popularity: 8300, hot: true, labels: ['5座轿车', '免预约'], noticeLabels: NO_BOOK, motif: 'spark', word: '洗车', hue: 205 },
  { heads: ['xc-cy'], category: 4, subtitle: '汽车打蜡镀晶套餐', name: '漆面镀晶+全车打蜡 SUV同价', price: 19800, productprice: 48000, commission: 1500, sales: 318, popularity: 3900, labels: ['SUV同价'], noticeLabels: BOOK, motif: 'spark', word: '镀晶', hue: 220 },
  // 青岛市 others
  { heads: ['sn-54'], category: 1, subtitle: '五四广场海景海鲜四人餐', name: '清蒸海鱼+辣炒花蛤+椒盐皮皮虾+海胆蒸蛋', price: 29800, productprice: 52800, commission: 2000, sales: 1205, popularity: 9100, hot: true, selfCommission: true, labels: ['海景位', '4人餐'], noticeLabels: BOOK, motif: 'fish', word: '海景', hue: 195 },
  { heads: ['sn-zq'], category: 1, subtitle: '原浆啤酒畅饮套餐', name: '原浆啤酒2升+烤肉拼盘+毛豆花生', price: 6800, productprice: 12800, commission: 500, sales: 2760, popularity: 8800, hot: true, labels: ['原浆啤酒', '双人'], noticeLabels: NO_BOOK, motif: 'cup', word: '啤酒', hue: 42 },
  { heads: ['sb-td'], category: 1, subtitle: '网红芒果班戟双人份', name: '芒果班戟+杨枝甘露+双皮奶', price: 3900, productprice: 7600, commission: 300, sales: 3890, popularity: 8400, hot: true, labels: ['双人份', '可外带'], noticeLabels: NO_BOOK, motif: 'cake', word: '甜品', hue: 345 },
  { heads: ['sb-td'], category: 1, subtitle: '生日蛋糕6寸 动物奶油', name: '6寸鲜果蛋糕 提前一天预订', price: 12800, productprice: 19800, commission: 900, sales: 624, popularity: 5100, labels: ['动物奶油', '需预订'], noticeLabels: BOOK, motif: 'cake', word: '蛋糕', hue: 0 },
  { heads: ['ls-yoga'], category: 2, subtitle: '瑜伽体验课 3次卡', name: '流瑜伽/阴瑜伽任选 含垫子毛巾', price: 9900, productprice: 36000, commission: 800, sales: 876, popularity: 6100, hot: true, labels: ['新客专享', '含装备'], noticeLabels: BOOK, motif: 'leaf', word: '瑜伽', hue: 120 },
  { heads: ['lc-wd'], category: 5, subtitle: '儿童乐园畅玩单次票', name: '一大一小 不限时畅玩 含袜子', price: 4900, productprice: 12800, commission: 400, sales: 2187, popularity: 7600, hot: true, labels: ['一大一小', '不限时'], noticeLabels: NO_BOOK, motif: 'ticket', word: '乐园', hue: 50 },
  { heads: ['hd-jy'], category: 1, subtitle: '韩式烤肉双人餐', name: '雪花牛肉+五花肉+海鲜拼+冷面', price: 13800, productprice: 25800, commission: 900, sales: 1544, popularity: 7900, hot: true, labels: ['双人餐', '送冷面'], noticeLabels: NO_BOOK, motif: 'bowl', word: '烤肉', hue: 18 },
  { heads: ['sn-54', 'hd-jy'], category: 1, subtitle: '200元海鲜代金券', name: '两店通用 节假日可用', price: 16800, productprice: 20000, commission: 600, sales: 951, popularity: 6600, hot: true, labels: ['代金券', '多店通用'], noticeLabels: NO_BOOK, motif: 'ticket', word: '代金券', hue: 185 },
  // 济南市
  { heads: ['jn-qc'], category: 1, subtitle: '泉城把子肉套餐', name: '把子肉+卤蛋+米饭+时蔬', price: 2500, productprice: 3800, commission: 150, sales: 6230, popularity: 8700, hot: true, labels: ['单人餐', '老字号'], noticeLabels: NO_BOOK, motif: 'bowl', word: '把子肉', hue: 28 },
  { heads: ['jn-sz'], category: 2, subtitle: '大明湖畔品茶双人套', name: '明前龙井一壶+茶点四样', price: 8800, productprice: 16800, commission: 600, sales: 892, popularity: 5800, hot: true, labels: ['双人', '湖景'], noticeLabels: NO_BOOK, motif: 'cup', word: '品茶', hue: 95 },
  { heads: ['jn-mr'], category: 3, subtitle: '总监洗剪吹', name: '资深总监操作 含头皮护理', price: 6800, productprice: 18800, commission: 500, sales: 1330, popularity: 6500, hot: true, labels: ['男女通用'], noticeLabels: BOOK, motif: 'flower', word: '造型', hue: 315 },
  { heads: ['jn-mr'], category: 3, subtitle: '烫染套餐 中长发', name: '进口药水 烫发/染发任选', price: 29800, productprice: 88800, commission: 2000, sales: 402, popularity: 4300, labels: ['进口药水'], noticeLabels: BOOK, motif: 'flower', word: '烫染', hue: 300 },
  // 烟台市
  { heads: ['yt-zf'], category: 1, subtitle: '渔港海鲜双人餐', name: '海肠捞饭+清蒸扇贝+炒海虹', price: 15800, productprice: 26800, commission: 1000, sales: 734, popularity: 6200, hot: true, labels: ['双人餐', '海景'], noticeLabels: NO_BOOK, motif: 'fish', word: '渔港', hue: 190 },
  { heads: ['yt-ls'], category: 3, subtitle: '精油SPA 90分钟', name: '全身精油舒压 送足浴', price: 19800, productprice: 49800, commission: 1600, sales: 455, popularity: 5300, hot: true, labels: ['90分钟', '送足浴'], noticeLabels: BOOK, motif: 'leaf', word: 'SPA', hue: 265 },
  // 威海市
  { heads: ['wh-hc'], category: 1, subtitle: '渔家宴六人桌', name: '海鲜大咖+炖杂鱼+海菜包子', price: 39800, productprice: 68800, commission: 2500, sales: 288, popularity: 4800, hot: true, labels: ['6人餐', '包间可用'], noticeLabels: BOOK, motif: 'fish', word: '渔家宴', hue: 200 },
  // 上海市
  { heads: ['sh-hp'], category: 1, subtitle: '本帮菜双人套餐', name: '红烧肉+油爆虾+腌笃鲜+葱油拌面', price: 19800, productprice: 32800, commission: 1300, sales: 1502, popularity: 8000, hot: true, labels: ['双人餐', '老字号'], noticeLabels: NO_BOOK, motif: 'bowl', word: '本帮菜', hue: 12 },
  { heads: ['sh-xh'], category: 1, subtitle: '手冲咖啡双人下午茶', name: '手冲咖啡2杯+司康+可颂', price: 9800, productprice: 17600, commission: 700, sales: 2210, popularity: 8100, hot: true, labels: ['下午茶', '双人'], noticeLabels: NO_BOOK, motif: 'cup', word: '咖啡', hue: 30 },
  { heads: ['sh-pd'], category: 2, subtitle: '沉浸式密室 4人票', name: '恐怖/解谜主题任选 约90分钟', price: 39600, productprice: 59600, commission: 2400, sales: 687, popularity: 6700, hot: true, labels: ['4人', '主题任选'], noticeLabels: BOOK, motif: 'spark', word: '密室', hue: 240 },
  // 杭州市
  { heads: ['hz-xh'], category: 1, subtitle: '杭帮菜四人精选', name: '西湖醋鱼+东坡肉+龙井虾仁+叫花鸡', price: 35800, productprice: 56800, commission: 2200, sales: 964, popularity: 7300, hot: true, labels: ['4人餐', '湖景'], noticeLabels: BOOK, motif: 'fish', word: '杭帮菜', hue: 140 },
  { heads: ['hz-sc'], category: 1, subtitle: '手作鲜果茶任选两杯', name: '鲜果茶/奶茶全场任选', price: 1990, productprice: 3600, commission: 120, sales: 7340, popularity: 8500, hot: true, labels: ['任选两杯'], noticeLabels: NO_BOOK, motif: 'cup', word: '鲜果茶', hue: 100 },
  // 苏州市
  { heads: ['sz-gs'], category: 1, subtitle: '苏式焖肉面 双人份', name: '焖肉面+爆鱼面+苏式小菜', price: 4600, productprice: 6800, commission: 300, sales: 3105, popularity: 7400, hot: true, labels: ['双人份', '早餐可用'], noticeLabels: NO_BOOK, motif: 'bowl', word: '苏式面', hue: 35 },
  { heads: ['sz-yq'], category: 5, subtitle: '萌宠乐园亲子套票', name: '一大一小 含喂养体验', price: 6900, productprice: 15800, commission: 500, sales: 1222, popularity: 6300, hot: true, labels: ['一大一小', '喂养体验'], noticeLabels: NO_BOOK, motif: 'leaf', word: '萌宠', hue: 55 },
]
