/**
 * Lotteries with coupon prizes, the prize wheel and the coupon wallet. A lottery is drawn in the
 * transaction of the join that brings it to `total_draw` participants: `coupon_number` winners get
 * the lottery's coupon in `user_coupons` (40-orders.ts), where checkout finds it. Joining a lottery
 * also grants one turn of its prize wheel. Times are Unix seconds; the creation form's
 * "YYYY-MM-DD HH:mm" is read in the shop's time zone (Asia/Shanghai, UTC+8 all year).
 */
import { randomInt } from 'node:crypto'
import { createUser, DEMO_PASSWORD, type UserRow } from '../accounts'
import type { Db } from '../db'
import { textProblem, uploadedPicture } from '../rules/text'
import { defineModule, type HandlerContext } from '../registry'
import type { AppConfig } from '../../src/app/config'
import { creditText, PLATFORM_SELLER } from './40-orders'

/** A shopper of its own for trying lotteries beside the demo buyer (no orders, no coupons). */
export const LOTTERY_SHOPPER_PHONE = '13800000071'
export const EXPLAIN_MAX = 100
const SHOP_OFFSET_S = 8 * 3600

const schema = `
CREATE TABLE IF NOT EXISTS lotteries (
  id            INTEGER PRIMARY KEY,
  owner_id      INTEGER NOT NULL REFERENCES users(id),
  template_id   INTEGER NOT NULL REFERENCES coupon_templates(id), -- the prize
  lottery_name  TEXT NOT NULL,
  picture       TEXT NOT NULL DEFAULT '',          -- uploaded cover; '' → the sandbox draws one
  hue           INTEGER NOT NULL DEFAULT 20,       -- colour of the drawn cover
  coupon_number INTEGER NOT NULL CHECK (coupon_number > 0),
  total_draw    INTEGER NOT NULL CHECK (total_draw > 0),
  start_time    INTEGER NOT NULL,                  -- Unix seconds
  end_time      INTEGER NOT NULL,
  explain       TEXT NOT NULL DEFAULT '',
  drawn_at      INTEGER,                           -- Unix seconds of the draw; null while open
  created_at    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS lottery_entries (
  id             INTEGER PRIMARY KEY,
  lottery_id     INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type           INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2)), -- 0 not drawn, 1 won, 2 not won
  user_coupon_id INTEGER REFERENCES user_coupons(id),                  -- the coupon a winner got
  joined_at      INTEGER NOT NULL,
  UNIQUE (lottery_id, user_id)
);

-- The prize wheel of a lottery: one row per sector; result is the draw answer's id landing there.
CREATE TABLE IF NOT EXISTS wheel_prizes (
  lottery_id  INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  position    INTEGER NOT NULL,                    -- sector, from 0, clockwise from the top
  goods_name  TEXT NOT NULL,
  result      INTEGER CHECK (result IN (1, 2, 3)),
  template_id INTEGER REFERENCES coupon_templates(id), -- coupon issued when this result is drawn
  weight      INTEGER NOT NULL DEFAULT 0 CHECK (weight >= 0),
  PRIMARY KEY (lottery_id, position)
);

CREATE TABLE IF NOT EXISTS wheel_turns (
  lottery_id INTEGER NOT NULL REFERENCES lotteries(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  remaining  INTEGER NOT NULL CHECK (remaining >= 0),
  PRIMARY KEY (lottery_id, user_id)
);

-- Where a coupon may be spent; a template without a row is valid for all goods (scope 0).
CREATE TABLE IF NOT EXISTS coupon_scopes (
  template_id        INTEGER PRIMARY KEY REFERENCES coupon_templates(id),
  is_limit_goods_buy INTEGER NOT NULL CHECK (is_limit_goods_buy IN (0, 1, 2)), -- 1 goods, 2 categories
  limit_goods_list   TEXT NOT NULL DEFAULT ''      -- comma-separated goods or category ids
);
`

interface LotteryRow {
  id: number
  owner_id: number
  template_id: number
  lottery_name: string
  picture: string
  hue: number
  coupon_number: number
  total_draw: number
  start_time: number
  end_time: number
  explain: string
  drawn_at: number | null
  voucher_title: string
}

const nowSeconds = () => Math.floor(Date.now() / 1000)
const chars = (s: string) => Array.from(s).length

/** "YYYY-MM-DD HH:mm" (seconds allowed) in the shop's time zone → Unix seconds, or null. */
export function shopTimeToUnix(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const check = new Date(ms)
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
  return ms / 1000 - SHOP_OFFSET_S
}

const positiveInt = (text: unknown, max: number): number | null => {
  if (typeof text !== 'string' || !/^\d{1,7}$/.test(text.trim())) return null
  const n = Number(text.trim())
  return n > 0 && n <= max ? n : null
}

const lotteryById = (db: Db, id: unknown) => {
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) return undefined
  return db
    .prepare(
      `SELECT l.*, t.voucher_title FROM lotteries l JOIN coupon_templates t ON t.id = l.template_id
       WHERE l.id = ?`,
    )
    .get(Number(id)) as LotteryRow | undefined
}

export const coverUrl = (config: AppConfig, l: Pick<LotteryRow, 'id' | 'picture'>) =>
  l.picture || `${config.mainUrl}/sandbox/lottery-art/${l.id}.svg`

function lotteryRecord(config: AppConfig, l: LotteryRow) {
  return {
    id: l.id,
    lottery_name: l.lottery_name,
    picture: coverUrl(config, l),
    coupon_id: l.template_id,
    voucher_title: l.voucher_title,
    coupon_number: l.coupon_number,
    total_draw: l.total_draw,
    start_time: l.start_time,
    end_time: l.end_time,
    explain: l.explain,
    is_drawn: l.drawn_at === null ? 0 : 1,
  }
}

/** The coupon templates a user may give as prizes: those of the stores the user runs. */
function prizeTemplates(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT t.id, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time
       FROM coupon_templates t JOIN heads h ON t.seller_key = CAST(h.id AS TEXT)
       WHERE h.owner_id = ? AND t.end_time >= date('now', 'localtime')
       ORDER BY t.id`,
    )
    .all(userId) as Array<{ id: number; voucher_title: string; credit: number; end_time: string }>
}

const giveCoupon = (db: Db, userId: number, templateId: number) =>
  Number(
    db.prepare('INSERT INTO user_coupons (user_id, template_id) VALUES (?, ?)').run(userId, templateId)
      .lastInsertRowid,
  )

/** The wheel every lottery gets: the lottery's coupon, a small red packet, and two blanks. */
function addWheel(db: Db, lotteryId: number, templateId: number, title: string) {
  const packet = db
    .prepare('SELECT id, voucher_title FROM coupon_templates WHERE voucher_title = ? ORDER BY id LIMIT 1')
    .get(WHEEL_PACKET) as { id: number; voucher_title: string } | undefined
  const put = db.prepare(
    'INSERT INTO wheel_prizes (lottery_id, position, goods_name, result, template_id, weight) VALUES (?, ?, ?, ?, ?, ?)',
  )
  put.run(lotteryId, 0, '谢谢参与', null, null, 0)
  put.run(
    lotteryId,
    1,
    packet?.voucher_title ?? '谢谢参与',
    packet ? 2 : null,
    packet?.id ?? null,
    packet ? 35 : 0,
  )
  put.run(lotteryId, 2, '谢谢参与', 3, null, 50)
  put.run(lotteryId, 3, title, 1, templateId, 15)
}
const WHEEL_PACKET = '转盘2元红包券'

function insertLottery(
  db: Db,
  l: Omit<LotteryRow, 'id' | 'drawn_at' | 'voucher_title' | 'hue'> & { hue?: number },
): number {
  const id = Number(
    db
      .prepare(
        `INSERT INTO lotteries (owner_id, template_id, lottery_name, picture, hue, coupon_number, total_draw,
           start_time, end_time, explain, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        l.owner_id,
        l.template_id,
        l.lottery_name,
        l.picture,
        l.hue ?? randomInt(360),
        l.coupon_number,
        l.total_draw,
        l.start_time,
        l.end_time,
        l.explain,
        nowSeconds(),
      ).lastInsertRowid,
  )
  const title = db
    .prepare('SELECT voucher_title FROM coupon_templates WHERE id = ?')
    .pluck()
    .get(l.template_id)
  addWheel(db, id, l.template_id, typeof title === 'string' ? title : l.lottery_name)
  return id
}

/** Draws the winners of a lottery: `coupon_number` of its participants at random get its coupon. */
function drawLottery(db: Db, l: LotteryRow) {
  const entries = db
    .prepare('SELECT id, user_id FROM lottery_entries WHERE lottery_id = ? ORDER BY id')
    .all(l.id) as Array<{ id: number; user_id: number }>
  for (let i = entries.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[entries[i], entries[j]] = [entries[j], entries[i]]
  }
  const setResult = db.prepare('UPDATE lottery_entries SET type = ?, user_coupon_id = ? WHERE id = ?')
  entries.forEach((e, i) => {
    if (i < l.coupon_number) setResult.run(1, giveCoupon(db, e.user_id, l.template_id), e.id)
    else setResult.run(2, null, e.id)
  })
  db.prepare('UPDATE lotteries SET drawn_at = ? WHERE id = ?').run(nowSeconds(), l.id)
}

const entryCount = (db: Db, lotteryId: number) =>
  db.prepare('SELECT count(*) FROM lottery_entries WHERE lottery_id = ?').pluck().get(lotteryId) as number

/** Records a participation; the one that reaches `total_draw` draws the lottery. */
export function joinLottery(db: Db, userId: number, lotteryId: string) {
  return db.transaction(() => {
    const l = lotteryById(db, lotteryId)
    if (!l) return { code: 1, msg: '抽奖活动不存在' }
    const now = nowSeconds()
    if (l.owner_id === userId) return { code: 1, msg: '不能参与自己发起的抽奖' }
    if (l.drawn_at !== null || now > l.end_time) return { code: 1, msg: '抽奖活动已结束' }
    if (now < l.start_time) return { code: 1, msg: '抽奖活动尚未开始' }
    const joined = db
      .prepare('SELECT 1 FROM lottery_entries WHERE lottery_id = ? AND user_id = ?')
      .get(l.id, userId)
    if (joined) return { code: 1, msg: '您已参与过该抽奖' }
    db.prepare('INSERT INTO lottery_entries (lottery_id, user_id, joined_at) VALUES (?, ?, ?)').run(
      l.id,
      userId,
      now,
    )
    db.prepare(
      `INSERT INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, 1)
       ON CONFLICT (lottery_id, user_id) DO UPDATE SET remaining = remaining + 1`,
    ).run(l.id, userId)
    if (entryCount(db, l.id) >= l.total_draw) {
      drawLottery(db, l)
      return { code: 0, data: '参与成功，已开奖' }
    }
    return { code: 0, data: '参与成功' }
  })()
}

/** One turn of a lottery's wheel: the result by weight, the count lowered and any coupon issued. */
export function spinWheel(db: Db, userId: number, lotteryId: string) {
  return db.transaction(() => {
    const l = lotteryById(db, lotteryId)
    if (!l) return { code: 2, msg: '抽奖活动不存在' }
    const left = db
      .prepare('SELECT remaining FROM wheel_turns WHERE lottery_id = ? AND user_id = ?')
      .pluck()
      .get(l.id, userId) as number | undefined
    if (!left) return { code: 2, msg: '您的抽奖次数已用完' }
    const prizes = db
      .prepare(
        'SELECT goods_name, result, template_id, weight FROM wheel_prizes WHERE lottery_id = ? AND result IS NOT NULL AND weight > 0',
      )
      .all(l.id) as Array<{ goods_name: string; result: number; template_id: number | null; weight: number }>
    const total = prizes.reduce((s, p) => s + p.weight, 0)
    if (total === 0) return { code: 2, msg: '该活动暂无转盘奖品' }
    let roll = randomInt(total)
    const prize = prizes.find((p) => (roll -= p.weight) < 0) ?? prizes[prizes.length - 1]
    db.prepare('UPDATE wheel_turns SET remaining = remaining - 1 WHERE lottery_id = ? AND user_id = ?').run(
      l.id,
      userId,
    )
    if (prize.template_id !== null) {
      giveCoupon(db, userId, prize.template_id)
      return { code: 0, id: prize.result, data: `恭喜您抽中「${prize.goods_name}」，已放入卡包` }
    }
    return { code: 0, id: prize.result, data: '很遗憾，这次没有抽中，再接再厉' }
  })()
}

function createLottery(db: Db, user: UserRow, p: Record<string, string>, pictures: PictureCheck) {
  const name = (p.lottery_name ?? '').trim()
  if (name === '') return { code: 1, msg: '请填写活动名' }
  if (chars(name) > 30) return { code: 1, msg: '活动名称不能超过30个字' }
  const badName = textProblem(name, { label: '活动名称', max: 30 })
  if (badName) return { code: 1, msg: badName }
  const templateId = positiveInt(p.coupon_id, 1e9)
  if (templateId === null || !prizeTemplates(db, user.id).some((t) => t.id === templateId))
    return { code: 1, msg: '请选择可用的优惠卷' }
  const number = positiveInt(p.coupon_number, 1000)
  if (number === null) return { code: 1, msg: '奖品份数须为1到1000的整数' }
  const threshold = positiveInt(p.total_draw, 100000)
  if (threshold === null) return { code: 1, msg: '开奖人数须为1到100000的整数' }
  if (number > threshold) return { code: 1, msg: '奖品份数不能多于开奖人数' }
  const start = shopTimeToUnix(p.start_time)
  if (start === null) return { code: 1, msg: '开始时间格式不正确' }
  const end = shopTimeToUnix(p.end_time)
  if (end === null) return { code: 1, msg: '截止时间格式不正确' }
  if (end <= start) return { code: 1, msg: '截止时间须晚于开始时间' }
  if (end <= nowSeconds()) return { code: 1, msg: '截止时间须晚于当前时间' }
  const explain = p.explain ?? ''
  if (chars(explain) > EXPLAIN_MAX) return { code: 1, msg: '抽奖说明不能超过100个字' }
  const badExplain =
    explain.trim() === ''
      ? null
      : textProblem(explain, { label: '抽奖说明', max: EXPLAIN_MAX, multiline: true })
  if (badExplain) return { code: 1, msg: badExplain }
  const picture = (p.picture ?? '').trim()
  if (picture !== '' && !pictures(picture)) return { code: 1, msg: '封面图地址不正确' }
  const id = db.transaction(() =>
    insertLottery(db, {
      owner_id: user.id,
      template_id: templateId,
      lottery_name: name,
      picture,
      coupon_number: number,
      total_draw: threshold,
      start_time: start,
      end_time: end,
      explain,
    }),
  )()
  return { code: 0, msg: '发起抽奖成功', data: { id } }
}

const NOT_SIGNED_IN = { code: 1, msg: '您还未登录' }

/** Whether a cover address names a picture of this sandbox's upload. */
type PictureCheck = (url: string) => boolean

function addLottery({ db, user, params, endpoint, config, uploadsDir }: HandlerContext) {
  const pictures: PictureCheck = (url) => uploadedPicture(url, config.mainUrl, uploadsDir) !== null
  if (endpoint.name === 'addLottery') return user ? createLottery(db, user, params, pictures) : NOT_SIGNED_IN
  if (!user) return { ...NOT_SIGNED_IN, data: [] }
  return {
    code: 0,
    data: prizeTemplates(db, user.id).map((t) => ({
      id: t.id,
      voucher_title: t.voucher_title,
      credit: creditText(t.credit),
      end_time: t.end_time,
    })),
  }
}

const ALL_LOTTERIES = `SELECT l.*, t.voucher_title FROM lotteries l JOIN coupon_templates t ON t.id = l.template_id`

function lotteryList({ db, config }: HandlerContext) {
  const now = nowSeconds()
  const rows = db
    .prepare(`${ALL_LOTTERIES} ORDER BY (l.drawn_at IS NOT NULL OR l.end_time < ?), l.id DESC`)
    .all(now) as LotteryRow[]
  return { code: 0, data: rows.map((l) => lotteryRecord(config, l)) }
}

function lotteryData({ db, config, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在' }
  const joined = user
    ? db.prepare('SELECT 1 FROM lottery_entries WHERE lottery_id = ? AND user_id = ?').get(l.id, user.id)
    : undefined
  return {
    code: 0,
    data: lotteryRecord(config, l),
    user_log: { count: entryCount(db, l.id) },
    state: joined ? 1 : 0,
  }
}

function myLotteries({ db, config, user }: HandlerContext) {
  if (!user) return NOT_SIGNED_IN
  const rows = db
    .prepare(
      `SELECT e.type, l.*, t.voucher_title FROM lottery_entries e
       JOIN lotteries l ON l.id = e.lottery_id JOIN coupon_templates t ON t.id = l.template_id
       WHERE e.user_id = ? ORDER BY e.joined_at DESC, e.id DESC`,
    )
    .all(user.id) as Array<LotteryRow & { type: number }>
  // A participation is named by its lottery: one per user and lottery.
  return { code: 0, data: rows.map((r) => ({ id: r.id, type: r.type, clottey: lotteryRecord(config, r) })) }
}

function wheelPrizes({ db, params, user }: HandlerContext) {
  const l = lotteryById(db, params.id)
  if (!l) return { code: 1, msg: '抽奖活动不存在', data: [], sum: 0 }
  const prizes = db
    .prepare('SELECT position, goods_name FROM wheel_prizes WHERE lottery_id = ? ORDER BY position')
    .all(l.id) as Array<{ position: number; goods_name: string }>
  const sum = user
    ? ((db
        .prepare('SELECT remaining FROM wheel_turns WHERE lottery_id = ? AND user_id = ?')
        .pluck()
        .get(l.id, user.id) as number | undefined) ?? 0)
    : 0
  return { code: 0, data: prizes.map((p) => ({ id: p.position, goods_name: p.goods_name })), sum }
}

function getGift({ db, params, user, endpoint }: HandlerContext) {
  if (endpoint.name === 'wheelGift')
    return user ? spinWheel(db, user.id, params.id) : { code: 2, msg: '您还未登录' }
  return user ? joinLottery(db, user.id, params.id) : NOT_SIGNED_IN
}

/** The user's coupons, newest first: `type` 1 not used and valid, 2 used or expired; `page` / `pre_page`. */
function myVouchers({ db, params, user }: HandlerContext) {
  if (!user) return NOT_SIGNED_IN
  const used = params.type === '2'
  const perPage = Math.min(positiveInt(params.pre_page, 50) ?? 5, 50)
  const page = positiveInt(params.page, 1e6) ?? 1
  const rows = db
    .prepare(
      `SELECT uc.id, t.voucher_title, t.credit, t.limit_money, t.begin_time, t.end_time, uc.used_at,
              coalesce(s.is_limit_goods_buy, 0) AS is_limit_goods_buy, coalesce(s.limit_goods_list, '') AS limit_goods_list
       FROM user_coupons uc JOIN coupon_templates t ON t.id = uc.template_id
       LEFT JOIN coupon_scopes s ON s.template_id = t.id
       WHERE uc.user_id = ? AND ${
         used
           ? "(uc.used_at IS NOT NULL OR t.end_time < date('now', 'localtime'))"
           : "uc.used_at IS NULL AND t.end_time >= date('now', 'localtime')"
       }
       ORDER BY ${used ? 'coalesce(uc.used_at, t.end_time) DESC' : 'uc.id DESC'}, uc.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(user.id, perPage, (page - 1) * perPage) as Array<{
    id: number
    voucher_title: string
    credit: number
    limit_money: number
    begin_time: string
    end_time: string
    used_at: string | null
    is_limit_goods_buy: number
    limit_goods_list: string
  }>
  if (rows.length === 0) return { code: 1, msg: '暂时没有数据' }
  return {
    code: 0,
    list: rows.map((r) => ({
      id: r.id,
      voucher_title: r.voucher_title,
      credit: creditText(r.credit),
      limit_money: creditText(r.limit_money),
      begin_time: r.begin_time,
      end_time: r.end_time,
      is_limit_goods_buy: r.is_limit_goods_buy,
      limit_goods_list: r.limit_goods_list,
      state: r.used_at ? 1 : 0,
    })),
  }
}

// ---- seed ---------------------------------------------------------------------------------------

function seed(db: Db) {
  const userId = (phone: string) =>
    db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(phone) as number | undefined
  const buyer = userId('13800000001')
  const merchant = userId('13800000002')
  if (merchant === undefined) return
  const store = db
    .prepare('SELECT id FROM heads WHERE owner_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(merchant) as number | undefined
  if (store === undefined) return

  const day = (d: number) =>
    db
      .prepare("SELECT date('now', 'localtime', ?)")
      .pluck()
      .get(`${d >= 0 ? '+' : ''}${d} days`) as string
  const template = db.prepare(
    'INSERT INTO coupon_templates (seller_key, voucher_title, credit, limit_money, begin_time, end_time) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const t = (key: string, title: string, credit: number, from: number, to: number) =>
    Number(template.run(key, title, credit, 0, day(from), day(to)).lastInsertRowid)
  const shop = String(store)
  const prizeSix = t(shop, '青柚小馆6元代金券', 600, -3, 60)
  const prizeTea = t(shop, '青柚小馆下午茶4元券', 400, -3, 45)
  const prizeOpen = t(shop, '开业庆典3元券', 300, -20, 40)
  t(PLATFORM_SELLER, WHEEL_PACKET, 200, -30, 90)

  // Coupons limited to named goods and to named categories.
  const goods = db
    .prepare(
      'SELECT goods.id, goods.category_id FROM goods JOIN goods_heads ON goods_heads.goods_id = goods.id WHERE head_id = ? ORDER BY goods.id LIMIT 3',
    )
    .all(store) as Array<{ id: number; category_id: number | null }>
  const scope = db.prepare(
    'INSERT INTO coupon_scopes (template_id, is_limit_goods_buy, limit_goods_list) VALUES (?, ?, ?)',
  )
  const goodsOnly = t(shop, '招牌菜品专享3元券', 300, -5, 30)
  scope.run(goodsOnly, 1, goods.map((g) => g.id).join(','))
  const categoryOnly = t(PLATFORM_SELLER, '美食分类2元券', 200, -5, 30)
  const categories = [...new Set(goods.map((g) => g.category_id).filter((c) => c !== null))]
  scope.run(categoryOnly, 2, categories.join(','))
  if (buyer !== undefined) for (const id of [goodsOnly, categoryOnly]) giveCoupon(db, buyer, id)

  const shopper = createUser(db, {
    phone: LOTTERY_SHOPPER_PHONE,
    password: DEMO_PASSWORD,
    nickname: '柚子新客',
  })
  const fans = db
    .prepare("SELECT id FROM users WHERE phone LIKE '138000000%' AND id NOT IN (?, ?) ORDER BY id LIMIT 6")
    .pluck()
    .all(merchant, buyer ?? -1) as number[]

  const now = nowSeconds()
  const hour = 3600
  const cover = (hue: number) => ({ picture: '', hue })
  const running = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeSix,
    lottery_name: '青柚小馆6元代金券',
    ...cover(18),
    coupon_number: 3,
    total_draw: 10,
    start_time: now - 48 * hour,
    end_time: now + 5 * 24 * hour,
    explain: '满10人自动开奖，3位幸运用户将获得青柚小馆6元代金券，到店消费可直接抵扣。',
  })
  const tea = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeTea,
    lottery_name: '周末下午茶4元券',
    ...cover(280),
    coupon_number: 5,
    total_draw: 20,
    start_time: now - 24 * hour,
    end_time: now + 10 * 24 * hour,
    explain: '',
  })
  insertLottery(db, {
    owner_id: merchant,
    template_id: prizeSix,
    lottery_name: '新年福袋抽奖',
    ...cover(350),
    coupon_number: 2,
    total_draw: 8,
    start_time: now + 2 * 24 * hour,
    end_time: now + 12 * 24 * hour,
    explain: '新年活动，开始后即可参与。',
  })
  const opening = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeOpen,
    lottery_name: '开业庆典3元券',
    ...cover(140),
    coupon_number: 2,
    total_draw: 4,
    start_time: now - 15 * 24 * hour,
    end_time: now - 5 * 24 * hour,
    explain: '开业庆典，满4人开奖。',
  })
  const solstice = insertLottery(db, {
    owner_id: merchant,
    template_id: prizeTea,
    lottery_name: '冬至饺子节4元券',
    ...cover(200),
    coupon_number: 1,
    total_draw: 3,
    start_time: now - 9 * 24 * hour,
    end_time: now - 2 * 24 * hour,
    explain: '',
  })

  const join = db.prepare(
    'INSERT INTO lottery_entries (lottery_id, user_id, type, user_coupon_id, joined_at) VALUES (?, ?, ?, ?, ?)',
  )
  const turns = db.prepare(
    'INSERT OR REPLACE INTO wheel_turns (lottery_id, user_id, remaining) VALUES (?, ?, ?)',
  )
  const drawn = db.prepare('UPDATE lotteries SET drawn_at = ? WHERE id = ?')
  // Running: the demo buyer and two fans joined, not drawn yet.
  const players = [buyer, ...fans].filter((u): u is number => u !== undefined)
  players.slice(0, 3).forEach((u, i) => join.run(running, u, 0, null, now - (30 - i) * hour))
  players.slice(1, 3).forEach((u, i) => join.run(tea, u, 0, null, now - (10 - i) * hour))
  // Finished: the buyer won the opening lottery and lost the solstice one.
  const finished = (id: number, template: number, winners: number[], losers: number[], at: number) => {
    for (const u of winners) join.run(id, u, 1, giveCoupon(db, u, template), at)
    for (const u of losers) join.run(id, u, 2, null, at)
    drawn.run(at, id)
  }
  if (buyer !== undefined) {
    finished(opening, prizeOpen, [buyer, fans[0] ?? shopper], fans.slice(1, 3), now - 6 * 24 * hour)
    finished(solstice, prizeTea, [fans[1] ?? shopper], [buyer, ...fans.slice(2, 3)], now - 3 * 24 * hour)
    turns.run(running, buyer, 3)
    turns.run(opening, buyer, 1)
    turns.run(solstice, buyer, 0)
  }
}

// ---- drawn covers -------------------------------------------------------------------------------

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function lotteryArt(name: string, hue: number) {
  const h = ((hue % 360) + 360) % 360
  const words = Array.from(name)
  const line1 = words.slice(0, 9).join('')
  const line2 = words.slice(9, 18).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="450" viewBox="0 0 600 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},80%,62%)"/><stop offset="1" stop-color="hsl(${(h + 30) % 360},75%,45%)"/></linearGradient></defs>
<rect width="600" height="450" fill="url(#g)"/>
<circle cx="520" cy="70" r="120" fill="#fff" opacity=".08"/><circle cx="60" cy="400" r="140" fill="#fff" opacity=".07"/>
<g transform="translate(230 70)"><rect x="10" y="60" width="120" height="90" rx="10" fill="#fff"/><rect y="36" width="140" height="32" rx="8" fill="#fff" opacity=".9"/>
<rect x="60" y="36" width="20" height="114" fill="hsl(${h},80%,62%)" opacity=".6"/>
<path d="M70 36c-10-28-44-32-44-12 0 12 20 12 44 12zM70 36c10-28 44-32 44-12 0 12-20 12-44 12z" fill="none" stroke="#fff" stroke-width="9"/></g>
<text x="300" y="300" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${esc(line1)}</text>
${line2 ? `<text x="300" y="352" text-anchor="middle" font-size="40" font-weight="700" fill="#fff" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${esc(line2)}</text>` : ''}
<text x="300" y="410" text-anchor="middle" font-size="24" fill="#fff" opacity=".85" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">参与抽奖 · 自动发放到卡包</text>
</svg>`
}

export default defineModule({
  schema,
  seed,
  handlers: {
    'supplymobile.addlottery': addLottery,
    'supplymobile.clottery': lotteryList,
    'supplymobile.clottery_data': lotteryData,
    'supplymobile.clottery_prize': wheelPrizes,
    'supplymobile.get_gift': getGift,
    'user.clottery_user': myLotteries,
    'user.myvoucherlist': myVouchers,
  },
  routes(app, { db }) {
    app.get<{ Params: { file: string } }>('/sandbox/lottery-art/:file', async (req, reply) => {
      const m = /^(\d{1,12})\.svg$/.exec(req.params.file)
      const row = m
        ? (db.prepare('SELECT lottery_name, hue FROM lotteries WHERE id = ?').get(Number(m[1])) as
            { lottery_name: string; hue: number } | undefined)
        : undefined
      if (!row) return reply.code(404).send({ code: 404, msg: 'no such picture' })
      return reply
        .header('content-type', 'image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=86400')
        .send(lotteryArt(row.lottery_name, row.hue))
    })
  },
})
