/**
 * WeChat against the sandbox service: login and payment show their own sheets, clearly labelled
 * as sandbox sheets, and talk to the sandbox's stand-in routes. Chosen when `config.wechat` is
 * 'sandbox'.
 */
import { h } from 'vue'
import type { AppConfig } from '@/app/config'
import type {
  MiniProgramCard,
  ShareContent,
  ShareRequest,
  Wechat,
  WechatAuth,
  WechatPayFields,
} from './types'
import { trackDialog } from './dialog-popup'
import { TOAST_ATTRS, announce } from './toast-status'

export type SheetSpec =
  { kind: 'authorize'; appName: string } | { kind: 'pay'; amount: string; title: string }

/** Shows a sheet; resolves true when the user confirms. */
export type Presenter = (sheet: SheetSpec) => Promise<boolean>

type FetchLike = (url: string, init?: RequestInit) => Promise<Response>

interface ShareTarget {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

export interface SandboxWechatDeps {
  fetch?: FetchLike
  present?: Presenter
  /** Web Share API and clipboard (the browser's navigator by default). */
  share?: ShareTarget
  /** Notice of what a sandbox share or launch did. */
  notify?: (message: string) => void
  /** Where the stand-in of the platform's share menu is offered (the window by default). */
  host?: { qyjSandboxWechat?: SandboxShareMenu }
  /** The app's own address, before its `#` (the page's by default). */
  appUrl?: () => string
}

/**
 * The browser has no WeChat share menu: the sandbox offers `window.qyjSandboxWechat.share()` in
 * its place. It asks the app for the screen's share content, shares it as a link to the app at
 * that path and gives back what was shared (null when the screen has nothing to share).
 */
export interface SandboxShareMenu {
  share(): Promise<ShareContent | null>
}

declare global {
  interface Window {
    qyjSandboxWechat?: SandboxShareMenu
  }
}

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/
const text = (v: unknown, max = 60) => (typeof v === 'string' ? v.trim().slice(0, max) : '')
/** A grant field as it came: a non-blank text of at most 128 characters, never trimmed or cut. */
const grantValue = (v: unknown) => (typeof v === 'string' && v.trim() !== '' && v.length <= 128 ? v : '')

async function readJson(res: Response): Promise<Record<string, unknown> | null> {
  if (!res.ok) return null
  try {
    const value: unknown = await res.json()
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

const badge = () =>
  h(
    'div',
    {
      style:
        'display:inline-block;margin-bottom:10px;padding:2px 8px;border-radius:10px;font-size:12px;' +
        'color:#b26a00;background:#fff4e0;',
    },
    '沙箱环境 · 非真实微信',
  )

/** Vant's dialog and toast with their styles, loaded on first use. */
const loadVant = () => import('./vant-feedback')

/** The part of Vant the sheets use. */
export type SheetVant = Pick<
  Awaited<ReturnType<typeof loadVant>>,
  'showConfirmDialog' | 'closeToast' | 'closeDialog'
>

/** The sheets as Vant dialogs, on the Vant that `load` gives. */
export const createDialogPresenter =
  (load: () => Promise<SheetVant>): Presenter =>
  async (sheet) => {
    const { showConfirmDialog, closeToast, closeDialog } = await load()
    // A loading indicator blocks every tap on the page; the sheet takes its place. One asked for
    // before Vant had loaded shows only once the calls queued on it have run, so close it after them.
    await new Promise((resolve) => setTimeout(resolve, 0))
    closeToast()
    const options =
      sheet.kind === 'authorize'
        ? {
            title: '微信授权（沙箱）',
            message: () =>
              h('div', { style: 'text-align:center;line-height:1.6' }, [
                badge(),
                h('div', `「${sheet.appName}」申请使用你的微信身份登录`),
                h(
                  'div',
                  { style: 'color:#999;font-size:12px;margin-top:6px' },
                  '将获得你的公开信息（昵称、头像）',
                ),
              ]),
            confirmButtonText: '允许',
            cancelButtonText: '拒绝',
          }
        : {
            title: '微信支付（沙箱）',
            message: () =>
              h('div', { style: 'text-align:center;line-height:1.6' }, [
                badge(),
                h('div', { style: 'color:#666' }, sheet.title || '订单支付'),
                h('div', { style: 'font-size:30px;font-weight:600;color:#1f2329;margin-top:6px' }, [
                  h('span', { style: 'font-size:18px;margin-right:2px' }, '￥'),
                  sheet.amount,
                ]),
              ]),
            confirmButtonText: '确认支付',
            cancelButtonText: '取消',
          }
    // Esc and the back key (which also closes it) answer as its cancel button: the sheet never
    // stays unanswered, so the user can pay again.
    let cancelled = () => {}
    const dismissed = new Promise<boolean>((resolve) => {
      cancelled = () => {
        closeDialog()
        resolve(false)
      }
    })
    const closed = trackDialog(options.title, () => cancelled())
    try {
      return await Promise.race([
        showConfirmDialog({ ...options, confirmButtonColor: '#07c160', closeOnPopstate: true } as never).then(
          () => true,
          () => false,
        ),
        dismissed,
      ])
    } finally {
      closed()
    }
  }

export const dialogPresenter: Presenter = createDialogPresenter(loadVant)

const browserShare = (): ShareTarget => (typeof navigator === 'undefined' ? {} : (navigator as ShareTarget))

export function createSandboxWechat(config: AppConfig, deps: SandboxWechatDeps = {}): Wechat {
  const fetchFn: FetchLike = deps.fetch ?? ((url, init) => fetch(url, init))
  const present = deps.present ?? dialogPresenter
  const share = deps.share ?? browserShare()
  const notify =
    deps.notify ??
    ((message: string) =>
      void loadVant().then((v) => {
        v.showToast({ message, ...TOAST_ATTRS })
        announce(message)
      }))
  const base = config.mainUrl
  let sheetOpen = false

  /** One sheet at a time; a second request while one shows is refused. */
  async function withSheet<T>(fallback: T, run: () => Promise<T>): Promise<T> {
    if (sheetOpen) return fallback
    sheetOpen = true
    try {
      return await run()
    } catch {
      return fallback
    } finally {
      sheetOpen = false
    }
  }

  async function shareLink(content: { title: string; url: string }): Promise<void> {
    try {
      if (typeof share.share === 'function') {
        try {
          await share.share({ title: content.title, url: content.url })
          return
        } catch (e) {
          // The user closing the sheet is an answer; a refused share falls back to copying.
          if ((e as { name?: unknown } | null)?.name === 'AbortError') return
        }
      }
      // Told only once the link really is on the clipboard.
      if (typeof share.clipboard?.writeText !== 'function') return
      await share.clipboard.writeText(content.url)
      notify('链接已复制，可粘贴给好友')
    } catch {
      /* a failed copy is not reported */
    }
  }

  return {
    providers: async () => ['weixin'],

    login: () =>
      withSheet<WechatAuth | null>(null, async () => {
        // The stand-in knows the browser's WeChat user by its own cookie; the sheet's ticket is
        // what the user's confirmation hands back.
        const opened = await readJson(
          await fetchFn(`${base}/sandbox/wechat/authorize/ticket`, {
            method: 'POST',
            credentials: 'include',
          }),
        )
        const ticket = grantValue(opened?.ticket)
        if (!ticket) return null
        if (!(await present({ kind: 'authorize', appName: '青柚集' }))) return null
        const res = await fetchFn(`${base}/sandbox/wechat/authorize`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ ticket }),
        })
        const body = await readJson(res)
        // Passed on to the login exactly as granted; a value that is not one is no grant.
        const openid = grantValue(body?.openid)
        const accessToken = grantValue(body?.access_token)
        return openid && accessToken ? { openid, access_token: accessToken } : null
      }),

    pay: (fields: WechatPayFields) =>
      withSheet(false, async () => {
        const info = await readJson(
          await fetchFn(
            `${base}/sandbox/wechat/pay?package=${encodeURIComponent(String(fields.package ?? ''))}`,
          ),
        )
        const amount = text(info?.amount, 16)
        if (!AMOUNT.test(amount)) return false
        if (!(await present({ kind: 'pay', amount, title: text(info?.title) }))) return false
        const res = await fetchFn(`${base}/sandbox/wechat/pay`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            timeStamp: fields.timeStamp,
            nonceStr: fields.nonceStr,
            package: fields.package,
            signType: fields.signType,
            paySign: fields.paySign,
          }),
        })
        return (await readJson(res))?.paid === true
      }),

    shareCard: (card: MiniProgramCard) => shareLink({ title: card.title, url: card.webUrl }),
    shareLink,
    showShareMenu() {
      /* the browser has no share menu to show; shares go through shareLink */
    },
    async launchMiniProgram() {
      notify('沙箱环境：已模拟打开青柚集小程序')
    },
    answerShareRequests(ask: ShareRequest) {
      const host = deps.host ?? (typeof window === 'undefined' ? undefined : window)
      const appUrl = deps.appUrl ?? (() => location.href.split('#')[0])
      if (!host) return
      host.qyjSandboxWechat = {
        async share() {
          let content: ShareContent | null = null
          try {
            content = ask()
          } catch {
            content = null
          }
          if (content) await shareLink({ title: content.title, url: `${appUrl()}#${content.path}` })
          return content
        },
      }
    },
  }
}
