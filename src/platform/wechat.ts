/**
 * WeChat through the native shell's bridge (`window.qyjNative.wechat`). Without a bridge: no
 * providers, no login, no payment; links (and a card's web page) are shared with the Web Share API
 * or copied.
 */
import type { Clipboard, MiniProgramCard, ShareRequest, Wechat, WechatAuth, WechatPayFields } from './types'

/** What a native shell injects; every member optional, every answer checked. */
export interface NativeWechatBridge {
  providers?(): unknown
  login?(): unknown
  pay?(request: { provider: 'wxpay' } & WechatPayFields): unknown
  shareCard?(card: {
    scene: 'WXSceneSession'
    type: 'miniProgram'
    title: string
    imageUrl: string
    miniProgram: { id: string; type: 0; path: string; webUrl: string }
  }): unknown
  launch?(target: { id: string; type: 0; path: string }): unknown
  /** The shell's share menu calls `answer` for the title, in-app path and picture to share. */
  onShareRequest?(answer: ShareRequest): unknown
}

declare global {
  interface Window {
    qyjNative?: { wechat?: NativeWechatBridge }
  }
}

export interface NativeWechatOptions {
  /** The official mini-program's id (build setting). */
  miniProgramId?: string
  bridge?: () => NativeWechatBridge | undefined
  clipboard?: Clipboard
  /** Web Share API (the browser's navigator by default). */
  share?: () => ((data: ShareData) => Promise<void>) | undefined
  /** Tells the user the link was copied. */
  notify?: (message: string) => void
}

const START_PATH = 'pages/index/index'
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')

const browserBridge = () => (typeof window === 'undefined' ? undefined : window.qyjNative?.wechat)
const browserShare = () =>
  typeof navigator !== 'undefined' && typeof navigator.share === 'function'
    ? (data: ShareData) => navigator.share(data)
    : undefined

/** Asks the bridge; a missing member, a throw or a rejection all give undefined. */
async function ask(call: () => unknown): Promise<unknown> {
  try {
    return await call()
  } catch {
    return undefined
  }
}

export function createNativeWechat(options: NativeWechatOptions = {}): Wechat {
  const bridge = options.bridge ?? browserBridge
  const share = options.share ?? browserShare
  const id = text(options.miniProgramId)

  async function copyLink(url: string) {
    if (await options.clipboard?.copy(url)) options.notify?.('链接已复制，可粘贴给好友')
  }

  async function shareLink(content: { title: string; url: string }): Promise<void> {
    const url = text(content?.url)
    if (!url) return
    try {
      const webShare = share()
      if (!webShare) return await copyLink(url)
      try {
        await webShare({ title: text(content.title), url })
      } catch (e) {
        // The user closing the share sheet is an answer; a refused share falls back to copying.
        if ((e as { name?: unknown } | null)?.name !== 'AbortError') await copyLink(url)
      }
    } catch {
      /* failures are not reported */
    }
  }

  return {
    async providers() {
      const list = await ask(() => bridge()?.providers?.())
      return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
    },

    async login(): Promise<WechatAuth | null> {
      const auth = (await ask(() => bridge()?.login?.())) as Record<string, unknown> | null | undefined
      // Passed on to the service exactly as WeChat gave them.
      const openid = typeof auth?.openid === 'string' ? auth.openid : ''
      const accessToken = typeof auth?.access_token === 'string' ? auth.access_token : ''
      return openid.trim() && accessToken.trim() ? { openid, access_token: accessToken } : null
    },

    async pay(fields: WechatPayFields) {
      const request = {
        provider: 'wxpay' as const,
        timeStamp: fields?.timeStamp,
        nonceStr: fields?.nonceStr,
        package: fields?.package,
        signType: fields?.signType,
        paySign: fields?.paySign,
      }
      return (await ask(() => bridge()?.pay?.(request))) === true
    },

    async shareCard(card: MiniProgramCard) {
      // Without the bridge (or a mini-program id) the card's web page is shared as a link.
      const native = bridge()
      if (!id || typeof native?.shareCard !== 'function')
        return shareLink({ title: text(card?.title), url: text(card?.webUrl) })
      await ask(() =>
        bridge()?.shareCard?.({
          scene: 'WXSceneSession',
          type: 'miniProgram',
          title: text(card?.title),
          imageUrl: text(card?.imageUrl),
          miniProgram: { id, type: 0, path: text(card?.path) || START_PATH, webUrl: text(card?.webUrl) },
        }),
      )
    },

    shareLink,

    showShareMenu() {
      /* a web page has no share menu; shares go through shareLink */
    },

    async launchMiniProgram(path?: string) {
      if (id) await ask(() => bridge()?.launch?.({ id, type: 0, path: text(path) || START_PATH }))
    },

    answerShareRequests(answer: ShareRequest) {
      // A throw inside the app's answer reaches the shell as "nothing to share".
      void ask(() =>
        bridge()?.onShareRequest?.(() => {
          try {
            return answer()
          } catch {
            return null
          }
        }),
      )
    },
  }
}
