/**
 * Wallet: the shop balance, commission withdrawals and the invitation poster.
 * A withdrawal takes settled commission (`withdrawableCents`) in one immediate transaction, so
 * parallel requests can never take the same commission twice. Method 1 credits the shop balance
 * and records a balance movement; method 2 is a payout to WeChat change, recorded as the
 * withdrawal row with the real name it goes to.
 */
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { formatYuan, userByCedo, userByPhone, type UserRow } from '../accounts'
import type { Db } from '../db'
import { defineModule, type HandlerContext } from '../registry'
import { isPhone, textProblem } from '../rules/text'
import { addBalanceFlow } from './40-orders'
import { withdrawableCents } from './50-distribution'

// pngjs ships no types.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: (new (o: { width: number; height: number }) => { data: Buffer }) & {
    sync: { write(png: { data: Buffer }): Buffer }
  }
}

export const MIN_WITHDRAWAL_CENTS = 5000
const NOT_LOGGED_IN = { code: 1, msg: '您还未登录' }

/** The address a friend opens to register with the code: the app's registration screen. */
export const invitationUrl = (mainUrl: string, cedo: string) =>
  `${mainUrl}/#/pages/Land/zhuce?cedo=${encodeURIComponent(cedo)}`

export const posterUrl = (mainUrl: string, cedo: string) => `${mainUrl}/sandbox/poster/${cedo}.png`

/** A plain amount: digits, optionally a point and one or two decimals. */
const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

function withdraw({ user, params, db }: HandlerContext) {
  if (!user) return NOT_LOGGED_IN
  const method = params.type === '1' ? 1 : params.type === '2' ? 2 : 0
  if (!method) return { code: 1, msg: '请选择提现方式' }
  const m = AMOUNT.exec(params.money ?? '')
  if (!m) return { code: 1, msg: '请输入正确的提现金额' }
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  if (cents < MIN_WITHDRAWAL_CENTS) return { code: 1, msg: '满50才能提现' }
  const realname = (params.bankusername ?? '').trim()
  if (method === 2 && realname === '') return { code: 1, msg: '请填写真实姓名' }
  const badName = method === 2 ? textProblem(realname, { label: '真实姓名', max: 20 }) : null
  if (badName) return { code: 1, msg: badName }

  const run = db.transaction(() => {
    const available = withdrawableCents(db, user.id)
    if (cents > available) return { code: 1, msg: `可提现佣金不足，当前可提现${formatYuan(available)}元` }
    db.prepare('INSERT INTO withdrawals (user_id, money, method, realname) VALUES (?, ?, ?, ?)').run(
      user.id,
      cents,
      method,
      method === 2 ? realname : '',
    )
    if (method === 1) {
      db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?').run(cents, user.id)
      addBalanceFlow(db, { userId: user.id, state: 4, money: cents, remark: '佣金提现' })
    }
    return { code: 0, msg: '已提交申请', data: { total_money: formatYuan(available - cents) } }
  })
  return run.immediate()
}

function accountMoney({ user, db }: HandlerContext) {
  if (!user) return NOT_LOGGED_IN
  const cents = db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(user.id) as number
  return { code: 0, data: formatYuan(cents) }
}

function haibao({ user, config }: HandlerContext) {
  if (!user) return NOT_LOGGED_IN
  const url = invitationUrl(config.mainUrl, user.cedo)
  return {
    code: 0,
    commiss_qrcode: posterUrl(config.mainUrl, user.cedo),
    data: `${user.nickname}邀请你加入青柚集，注册时填写邀请码${user.cedo}：${url}`,
    username: user.nickname,
    cedo: user.cedo,
    link: url,
  }
}

// ---- the poster -------------------------------------------------------------------------------

/** 5×7 glyphs of the characters an invitation code is made of. */
const GLYPHS: Record<string, string> = {
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 10001 01010 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
}

type Rgb = [number, number, number]
const BRAND: Rgb = [0x12, 0xb2, 0x6b]
const BRAND_DARK: Rgb = [0x0e, 0x9a, 0x5c]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [0x1f, 0x23, 0x29]
const CITRUS: Rgb = [0xf7, 0xc8, 0x3c]

const W = 600
const H = 900

class Canvas {
  readonly png = new PNG({ width: W, height: H })
  paint(x: number, y: number, [r, g, b]: Rgb, alpha = 1) {
    if (x < 0 || y < 0 || x >= W || y >= H) return
    const i = (y * W + x) * 4
    const d = this.png.data
    d[i] = Math.round(d[i] * (1 - alpha) + r * alpha)
    d[i + 1] = Math.round(d[i + 1] * (1 - alpha) + g * alpha)
    d[i + 2] = Math.round(d[i + 2] * (1 - alpha) + b * alpha)
    d[i + 3] = 255
  }
  rect(x0: number, y0: number, w: number, h: number, c: Rgb, radius = 0, alpha = 1) {
    for (let y = y0; y < y0 + h; y++)
      for (let x = x0; x < x0 + w; x++) {
        const dx = Math.max(x0 + radius - x - 0.5, 0, x + 0.5 - (x0 + w - radius))
        const dy = Math.max(y0 + radius - y - 0.5, 0, y + 0.5 - (y0 + h - radius))
        const out = Math.hypot(dx, dy) - radius
        if (out < 1) this.paint(x, y, c, alpha * Math.min(1, 1 - out))
      }
  }
  /** A disc; `keep` may leave pixels out by their angle and distance from the centre. */
  disc(
    cx: number,
    cy: number,
    r: number,
    c: Rgb,
    alpha = 1,
    keep?: (angle: number, dist: number) => boolean,
  ) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const dist = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        const edge = r - dist
        if (edge <= 0 || (keep && !keep(Math.atan2(y - cy, x - cx), dist))) continue
        this.paint(x, y, c, alpha * Math.min(1, edge))
      }
  }
}

function drawText(cv: Canvas, text: string, cx: number, y: number, scale: number, c: Rgb) {
  const advance = 6 * scale
  let x = Math.round(cx - (text.length * advance - scale) / 2)
  for (const ch of text) {
    const rows = (GLYPHS[ch] ?? '').split(' ')
    rows.forEach((row, ry) => {
      for (let rx = 0; rx < row.length; rx++)
        if (row[rx] === '1') cv.rect(x + rx * scale, y + ry * scale, scale, scale, c)
    })
    x += advance
  }
}

/** The poster: a citrus badge, the invitation code and the QR of the registration address. */
export function renderPoster(url: string, cedo: string): Buffer {
  const cv = new Canvas()
  for (let y = 0; y < H; y++) {
    const t = y / H
    const row: Rgb = [0, 1, 2].map((k) => BRAND[k] + (BRAND_DARK[k] - BRAND[k]) * t) as Rgb
    for (let x = 0; x < W; x++) cv.paint(x, y, row)
  }
  cv.disc(520, 60, 140, WHITE, 0.08)
  cv.disc(40, 200, 90, WHITE, 0.06)
  cv.disc(560, 860, 120, WHITE, 0.06)
  // Badge: a citrus slice.
  cv.disc(300, 110, 64, WHITE)
  cv.disc(300, 110, 54, CITRUS, 1, (a, d) => {
    const seg = Math.abs(((a + Math.PI) % (Math.PI / 4)) - Math.PI / 8)
    return d < 8 || seg * d > 3
  })
  // Card with the code, a divider and the QR.
  cv.rect(50, 200, 500, 660, WHITE, 28)
  drawText(cv, cedo, 300, 250, 8, INK)
  for (let x = 110; x < 490; x += 16) cv.rect(x, 340, 8, 3, BRAND, 1.5)
  const qr = QRCode.create(url, { errorCorrectionLevel: 'M' }).modules
  const scale = Math.floor(360 / qr.size)
  const side = qr.size * scale
  const qx = Math.round(300 - side / 2)
  const qy = 380 + Math.round((380 - side) / 2)
  for (let r = 0; r < qr.size; r++)
    for (let c = 0; c < qr.size; c++)
      if (qr.data[r * qr.size + c]) cv.rect(qx + c * scale, qy + r * scale, scale, scale, INK)
  // Three dots under the QR.
  for (const dx of [-28, 0, 28]) cv.disc(300 + dx, 810, 7, dx === 0 ? CITRUS : BRAND)
  return PNG.sync.write(cv.png)
}

// ---- journeys ---------------------------------------------------------------------------------

/** The most commission one grant gives (cents): enough for any journey, far from any overflow. */
export const MAX_GRANT_CENTS = 1_000_000

/** Cents of a grant's `money` (yuan, a JSON number with at most two decimals), or null. */
export function grantCents(money: unknown): number | null {
  if (typeof money !== 'number' || !Number.isFinite(money)) return null
  const cents = Math.round(money * 100)
  if (Math.abs(cents - money * 100) > 1e-6 || cents <= 0 || cents > MAX_GRANT_CENTS) return null
  return cents
}

/**
 * Gives `user` settled commission on a paid order of one of the user's own fans (one without a
 * commission row for the user yet, redeemed ones first), so no other buyer's order is tied to it.
 */
function grantSettledCommission(db: Db, user: UserRow, cents: number): boolean {
  const order = db
    .prepare(
      `SELECT o.id, o.user_id FROM orders o JOIN users u ON u.id = o.user_id
        WHERE u.inviter_id = ? AND o.order_status_id IN (4, 6)
          AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.order_id = o.id AND c.user_id = ?)
        ORDER BY o.order_status_id = 6 DESC, o.id DESC LIMIT 1`,
    )
    .get(user.id, user.id) as { id: number; user_id: number } | undefined
  if (!order) return false
  db.prepare(
    `INSERT INTO commissions (user_id, order_id, buyer_id, level, money, state, settled_at)
     VALUES (?, ?, ?, 1, ?, 1, datetime('now', 'localtime'))`,
  ).run(user.id, order.id, order.user_id, cents)
  return true
}

export default defineModule({
  handlers: {
    'distribution.tixian_sub': withdraw,
    'user.get_account_money': accountMoney,
    'distribution.get_haibao': haibao,
  },
  routes(app, { db, config, testing }) {
    const posters = new Map<string, Buffer>()
    app.get('/sandbox/poster/:file', async (req, reply) => {
      const m = /^([0-9A-Z]{1,12})\.png$/.exec((req.params as { file: string }).file)
      if (!m || !userByCedo(db, m[1])) return reply.code(404).send({ msg: 'no such invitation code' })
      let png = posters.get(m[1])
      if (!png) {
        png = renderPoster(invitationUrl(config.mainUrl, m[1]), m[1])
        posters.set(m[1], png)
      }
      return reply.type('image/png').header('cache-control', 'no-cache').send(png)
    })

    if (!testing) return
    // For journeys: settled commission for an account, and its withdrawable amount.
    app.post('/sandbox/commission', async (req, reply) => {
      const body = req.body as { phone?: unknown; money?: unknown } | null
      const phone = body?.phone
      if (!isPhone(phone))
        return reply.code(400).send({ code: 400, msg: 'phone must be 11 digits starting with 1' })
      const cents = grantCents(body?.money)
      if (cents === null)
        return reply.code(400).send({
          code: 400,
          msg: `money must be a number of yuan above 0, at most ${formatYuan(MAX_GRANT_CENTS)}, with at most two decimals`,
        })
      const user = userByPhone(db, phone)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      if (!db.transaction(() => grantSettledCommission(db, user, cents))())
        return reply
          .code(409)
          .send({ code: 409, msg: "no order of the account's fans left to attach commission to" })
      return { withdrawable: formatYuan(withdrawableCents(db, user.id)) }
    })
    app.get('/sandbox/commission', async (req, reply) => {
      const phone = (req.query as { phone?: unknown }).phone
      if (!isPhone(phone))
        return reply.code(400).send({ code: 400, msg: 'phone must be 11 digits starting with 1' })
      const user = userByPhone(db, phone)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      return { withdrawable: formatYuan(withdrawableCents(db, user.id)) }
    })
  },
})
