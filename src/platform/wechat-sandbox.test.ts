/*
 * Runs the sandbox WeChat adapter through login, payment, link sharing and the share menu, with
 * injected functions in place of the network, sheets and browser sharing. Most login and payment
 * tests go through `wechat`, which joins a fetch answering from a route table to a presenter with
 * one fixed reply. Both log what they are given, so a test can check which requests and sheets
 * happened and not just the result. Refusals and failures are expected as null, false or a quiet
 * resolve, never as a rejection. Each test builds its own adapter, because the one-sheet-at-a-time
 * flag lives inside it.
 */
import { describe, expect, it } from 'vitest'
import { testConfig } from '@/testing/context'
import {
  createDialogPresenter,
  createSandboxWechat,
  type SandboxShareMenu,
  type SheetSpec,
  type SheetVant,
} from './wechat-sandbox'

/**
 * The `=` inside `package` matters: it shows that the value is percent-encoded in the amount query
 * but posted unchanged in the body.
 */
const FIELDS = {
  timeStamp: '1767000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx42',
  signType: 'MD5',
  paySign: 'S1GN',
}

interface Sent {
  url: string
  method: string
  body?: string
  credentials?: RequestCredentials
}

/** A fetch that answers by method and path, and records what was sent. */
function sandbox(answers: Record<string, unknown>) {
  const sent: Sent[] = []
  const fetch = async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET'
    sent.push({ url, method, body: init.body as string | undefined, credentials: init.credentials })
    // Only the path takes part in the lookup, so a query string needs no entry of its own:
    // `/sandbox/wechat/pay?package=…` is found under `GET /sandbox/wechat/pay`.
    const key = `${method} ${new URL(url).pathname}`
    // A route left out of the table rejects with a TypeError, as a real fetch does when the
    // network fails. The request is already in `sent` by then, so failed calls are counted too.
    if (!(key in answers)) throw new TypeError('network down')
    const answer = answers[key]
    // A string goes out raw, which lets a test send a body that is not JSON; any other value is
    // serialized.
    return typeof answer === 'string'
      ? new Response(answer, { status: 200 })
      : new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } })
  }
  return { sent, fetch }
}

function wechat(answers: Record<string, unknown>, confirm: boolean) {
  const net = sandbox(answers)
  const sheets: SheetSpec[] = []
  const notices: string[] = []
  // Passing `share` and `notify` keeps the adapter from falling back to the browser's navigator
  // and to loading Vant.
  const w = createSandboxWechat(testConfig, {
    fetch: net.fetch,
    // The comma expression logs the sheet and then resolves to the fixed `confirm`.
    present: async (s) => (sheets.push(s), confirm),
    share: {},
    notify: (m) => void notices.push(m),
  })
  return { w, sheets, notices, sent: net.sent }
}

/**
 * Holds only the amount request. Used alone, it makes the later payment POST reject.
 */
const PAY_INFO = { 'GET /sandbox/wechat/pay': { amount: '59.80', title: '青柚双人套餐' } }

describe('sandbox WeChat login', () => {
  it('offers the weixin provider', async () => {
    expect(await wechat({}, true).w.providers()).toContain('weixin')
  })

  // Used without `granted`, this lets the sheet open but makes the grant request after it reject.
  const TICKET = { 'POST /sandbox/wechat/authorize/ticket': { ticket: 't'.repeat(32) } }
  const granted = (grant: unknown) => ({ ...TICKET, 'POST /sandbox/wechat/authorize': grant })

  it("opens the stand-in's sheet ticket, and after the user allows hands it back for openid and access_token", async () => {
    const { w, sheets, sent } = wechat(granted({ openid: 'o1', access_token: 'a'.repeat(32) }), true)
    expect(await w.login()).toEqual({ openid: 'o1', access_token: 'a'.repeat(32) })
    expect(sheets).toEqual([{ kind: 'authorize', appName: '青柚集' }])
    // The first entry ends in a space because the ticket request has no body, which is printed as
    // an empty text.
    expect(sent.map((s) => `${s.method} ${s.url} ${s.body ?? ''}`)).toEqual([
      'POST https://main.test/sandbox/wechat/authorize/ticket ',
      `POST https://main.test/sandbox/wechat/authorize {"ticket":"${'t'.repeat(32)}"}`,
    ])
    // The stand-in's cookie goes along also from the dev server's origin.
    expect(sent.map((s) => s.credentials)).toEqual(['include', 'include'])
  })

  // Tests the edge of what is accepted: 128 characters is the longest value allowed, and the
  // spaces around the openid must survive because trimming is used only to detect a blank value.
  it('passes the granted values on unchanged, never trimmed or cut', async () => {
    const grant = { openid: ' oQYJ-1 ', access_token: 'b'.repeat(128) }
    const { w } = wechat(granted(grant), true)
    expect(await w.login()).toEqual(grant)
  })

  it('asks for no grant when the user declines the sheet, nor shows one without a ticket', async () => {
    const declined = wechat(granted({ openid: 'o1', access_token: 'a'.repeat(32) }), false)
    expect(await declined.w.login()).toBeNull()
    // The one request is the ticket; declining must stop the login before the grant is asked for.
    expect(declined.sent).toHaveLength(1)
    const closed = wechat({ 'POST /sandbox/wechat/authorize/ticket': { ticket: '' } }, true)
    expect(await closed.w.login()).toBeNull()
    expect(closed.sheets).toEqual([])
  })

  // In each row the presenter would confirm, so null has to come from the answers. The
  // 129-character token is one over the limit, and the empty table fails at the ticket, before a
  // sheet is shown.
  it.each([
    ['an answer without access_token', granted({ openid: 'o1' })],
    ['an access_token too long to be a grant', granted({ openid: 'o1', access_token: 'c'.repeat(129) })],
    ['a blank openid', granted({ openid: '  ', access_token: 'a'.repeat(32) })],
    ['a non-JSON answer', granted('<html>')],
    ['a network failure', TICKET],
    ['no stand-in at all', {}],
  ])('gives null for %s', async (_label, answers) => {
    expect(await wechat(answers, true).w.login()).toBeNull()
  })
})

describe('sandbox sheets', () => {
  it('close a loading indicator asked for before Vant had loaded, so the sheet can be tapped', async () => {
    const log: string[] = []
    const vant = {
      closeToast: () => void log.push('close'),
      showConfirmDialog: async () => void log.push('sheet'),
      showLoadingToast: () => void log.push('loading'),
    }
    let arrive: (v: typeof vant) => void = () => undefined
    // The promise executor runs at once, so `arrive` is already the real resolver when it is
    // called below.
    const module = new Promise<typeof vant>((resolve) => (arrive = resolve))
    // The screen's loading indicator waits on the same module, a step further on (as the ui adapter does).
    void module.then((v) => v).then((v) => v.showLoadingToast())
    // The presenter is called before Vant arrives and resumes one promise step earlier than the
    // loading call queued above. Its zero-delay timer lets that call run first; without it the
    // order would be close, sheet, loading, leaving the indicator over the sheet.
    const shown = createDialogPresenter(() => module as unknown as Promise<SheetVant>)({
      kind: 'authorize',
      appName: '青柚集',
    })
    arrive(vant)
    expect(await shown).toBe(true)
    expect(log).toEqual(['loading', 'close', 'sheet'])
  })
})

describe('sandbox WeChat Pay', () => {
  it('shows the amount, then posts the five fields unchanged and succeeds on paid: true', async () => {
    const { w, sheets, sent } = wechat({ ...PAY_INFO, 'POST /sandbox/wechat/pay': { paid: true } }, true)
    expect(await w.pay(FIELDS)).toBe(true)
    expect(sheets).toEqual([{ kind: 'pay', amount: '59.80', title: '青柚双人套餐' }])
    expect(sent[0].url).toBe('https://main.test/sandbox/wechat/pay?package=prepay_id%3Dwx42')
    expect(sent[1].method).toBe('POST')
    expect(JSON.parse(sent[1].body!)).toEqual(FIELDS)
  })

  it('cancel resolves false and posts nothing', async () => {
    const { w, sent } = wechat({ ...PAY_INFO, 'POST /sandbox/wechat/pay': { paid: true } }, false)
    expect(await w.pay(FIELDS)).toBe(false)
    expect(sent.map((s) => s.method)).toEqual(['GET'])
  })

  // Only a boolean `true` counts as paid. The two amount rows would answer `paid: true`, so their
  // false proves that the amount check ends the payment before the POST.
  it.each([
    ['paid false', { ...PAY_INFO, 'POST /sandbox/wechat/pay': { paid: false, msg: '签名错误' } }],
    ['paid as text', { ...PAY_INFO, 'POST /sandbox/wechat/pay': { paid: 'true' } }],
    ['a failed confirmation', PAY_INFO],
    ['no amount', { 'GET /sandbox/wechat/pay': { title: 'x' }, 'POST /sandbox/wechat/pay': { paid: true } }],
    [
      'a malformed amount',
      { 'GET /sandbox/wechat/pay': { amount: '<b>9</b>' }, 'POST /sandbox/wechat/pay': { paid: true } },
    ],
  ])('is a failure with %s', async (_label, answers) => {
    expect(await wechat(answers, true).w.pay(FIELDS)).toBe(false)
  })

  it('shows one sheet at a time', async () => {
    const net = sandbox({ ...PAY_INFO, 'POST /sandbox/wechat/pay': { paid: true } })
    let confirm: (v: boolean) => void = () => undefined
    const w = createSandboxWechat(testConfig, {
      fetch: net.fetch,
      present: () => new Promise<boolean>((r) => (confirm = r)),
    })
    // Deliberately not awaited: the adapter marks a sheet as open before its first await, so the
    // second payment is refused at once.
    const first = w.pay(FIELDS)
    expect(await w.pay(FIELDS)).toBe(false)
    // Gives the first payment time to read its amount and reach `present`, which sets `confirm`.
    // Confirming sooner would call the initial no-op and leave `first` pending.
    await new Promise((r) => setTimeout(r, 0))
    confirm(true)
    expect(await first).toBe(true)
  })
})

describe('sandbox sharing', () => {
  it('uses the Web Share API where present', async () => {
    const shared: unknown[] = []
    const w = createSandboxWechat(testConfig, { share: { share: async (d) => void shared.push(d) } })
    await w.shareCard({ title: '好物', imageUrl: 'https://x/y.png', webUrl: 'https://main.test/' })
    // The card's `webUrl` becomes the shared `url`, and its picture is not passed on.
    expect(shared).toEqual([{ title: '好物', url: 'https://main.test/' }])
  })

  it('copies the link without the API, and never reports a failure', async () => {
    const copied: string[] = []
    const notices: string[] = []
    const w = createSandboxWechat(testConfig, {
      share: { clipboard: { writeText: async (t) => void copied.push(t) } },
      notify: (m) => void notices.push(m),
    })
    await w.shareLink({ title: 't', url: 'https://main.test/#/pages/index/index' })
    expect(copied).toEqual(['https://main.test/#/pages/index/index'])
    const refusing = createSandboxWechat(testConfig, {
      share: { share: () => Promise.reject(new DOMException('cancel', 'AbortError')) },
      notify: (m) => void notices.push(m),
    })
    await expect(refusing.shareLink({ title: 't', url: 'u' })).resolves.toBeUndefined()
    // The single notice belongs to the copy above; an AbortError counts as the user's answer and
    // adds none.
    expect(notices).toEqual(['链接已复制，可粘贴给好友'])
  })

  it('says the link was copied only when it was: no clipboard, a failed copy, a refused share', async () => {
    const notices: string[] = []
    const copied: string[] = []
    const notify = (m: string) => void notices.push(m)
    await createSandboxWechat(testConfig, { share: {}, notify }).shareLink({ title: 't', url: 'u' })
    const failing = { writeText: () => Promise.reject(new Error('denied')) }
    await createSandboxWechat(testConfig, { share: { clipboard: failing }, notify }).shareLink({
      title: 't',
      url: 'u',
    })
    expect(notices).toEqual([])
    // Any rejection other than AbortError falls through to copying, so this refused share still
    // ends with a link on the clipboard.
    const refused = createSandboxWechat(testConfig, {
      share: {
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
        clipboard: { writeText: async (t) => void copied.push(t) },
      },
      notify,
    })
    await refused.shareLink({ title: 't', url: 'https://main.test/' })
    expect(copied).toEqual(['https://main.test/'])
    expect(notices).toEqual(['链接已复制，可粘贴给好友'])
  })
})

describe("sandbox stand-in of the platform's share menu", () => {
  it("shares the top screen's content as a link to the app at its path and gives it back", async () => {
    const shared: unknown[] = []
    const host: { qyjSandboxWechat?: SandboxShareMenu } = {}
    const w = createSandboxWechat(testConfig, {
      share: { share: async (d) => void shared.push(d) },
      host,
      appUrl: () => 'https://app.test/',
    })
    // The path is joined to the app's address after a `#`, while the caller gets the content back
    // with its path as it was.
    const content = { title: '抽奖', path: '/pages/mine/lucky?id=3', imageUrl: '' }
    w.answerShareRequests(() => content)
    expect(await host.qyjSandboxWechat?.share()).toEqual(content)
    expect(shared).toEqual([{ title: '抽奖', url: 'https://app.test/#/pages/mine/lucky?id=3' }])
  })

  it('shares nothing when the screen has nothing to share or its answer throws', async () => {
    const shared: unknown[] = []
    const host: { qyjSandboxWechat?: SandboxShareMenu } = {}
    const w = createSandboxWechat(testConfig, { share: { share: async (d) => void shared.push(d) }, host })
    w.answerShareRequests(() => null)
    expect(await host.qyjSandboxWechat?.share()).toBeNull()
    // Registering again replaces the share menu on the host, so the next `share()` asks this
    // throwing callback, and the error turns into null.
    w.answerShareRequests(() => {
      throw new Error('x')
    })
    expect(await host.qyjSandboxWechat?.share()).toBeNull()
    expect(shared).toEqual([])
  })
})
