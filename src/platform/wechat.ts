/** WeChat through a native shell's bridge; without one, login and pay are unavailable. */
import type { Clipboard, Wechat } from './types'

type Bridge = Partial<Omit<Wechat, 'shareLink'>>

const bridge = (): Bridge | undefined => (globalThis as { qyjNative?: { wechat?: Bridge } }).qyjNative?.wechat

async function attempt<T>(fn: (() => Promise<T>) | undefined, fallback: T): Promise<T> {
  try {
    return fn ? await fn() : fallback
  } catch {
    return fallback
  }
}

/** Web Share where present, else a copied link; never reports a failure. */
export async function shareLinkOnWeb(clipboard: Clipboard, content: { title: string; url: string }) {
  try {
    if (typeof navigator !== 'undefined' && navigator.share) {
      await navigator.share({ title: content.title, url: content.url })
      return
    }
  } catch {
    /* dismissed or refused: fall back to copying */
  }
  await clipboard.copy(content.url)
}

export function createNativeWechat(clipboard: Clipboard): Wechat {
  return {
    providers: () => attempt(() => bridge()?.providers?.() ?? Promise.resolve([]), []),
    login: () => attempt(() => bridge()?.login?.() ?? Promise.resolve(null), null),
    pay: (fields) => attempt(() => bridge()?.pay?.(fields) ?? Promise.resolve(false), false),
    shareCard: (card) => attempt(() => bridge()?.shareCard?.(card) ?? Promise.resolve(), undefined),
    shareLink: (content) => shareLinkOnWeb(clipboard, content),
    showShareMenu: () => void attempt(async () => bridge()?.showShareMenu?.(), undefined),
    launchMiniProgram: (path) =>
      attempt(() => bridge()?.launchMiniProgram?.(path) ?? Promise.resolve(), undefined),
  }
}
