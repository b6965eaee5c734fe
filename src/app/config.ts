/** Build settings (see .env.example). Read once; nothing here is ever shown or logged. */

export interface AppConfig {
  mainUrl: string
  secondaryUrl: string
  /** Sign values by slot: signs[0] is slot 1. */
  signs: readonly string[]
  articleToken: string
  wechatAppId: string
  miniProgramId: string
  serviceWechat: string
  placeholderImage: string
  wechat: 'sandbox' | 'native'
}

type Env = Record<string, string | boolean | undefined>

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const stripSlash = (url: string) => url.replace(/\/+$/, '')

export function readConfig(env: Env): AppConfig {
  return {
    mainUrl: stripSlash(text(env.VITE_SERVICE_MAIN_URL)),
    secondaryUrl: stripSlash(text(env.VITE_SERVICE_SECONDARY_URL)),
    signs: text(env.VITE_SIGNS)
      .split(',')
      .map((s) => s.trim()),
    articleToken: text(env.VITE_ARTICLE_TOKEN),
    wechatAppId: text(env.VITE_WECHAT_APPID),
    miniProgramId: text(env.VITE_MINIPROGRAM_ID),
    serviceWechat: text(env.VITE_SERVICE_WECHAT),
    placeholderImage: text(env.VITE_PLACEHOLDER_IMAGE) || '/static/img/placeholder.svg',
    wechat: text(env.VITE_WECHAT) === 'sandbox' ? 'sandbox' : 'native',
  }
}

export const appInfo = { name: '青柚集', versionName: '1.0.0', versionCode: 100 } as const

/** Time-out of every service request, upload and download. */
export const REQUEST_TIMEOUT_MS = 60000
