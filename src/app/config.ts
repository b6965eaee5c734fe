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
  /** Address lookup of the position: the sandbox's stand-in, the map service's web API, or none. */
  geocoder: 'sandbox' | 'amap' | ''
  /** The map service's web-service key (`amap`). */
  geocoderKey: string
}

type Env = Record<string, string | boolean | undefined>

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
const stripSlash = (url: string) => url.replace(/\/+$/, '')

const geocoderOf = (v: string): AppConfig['geocoder'] => (v === 'sandbox' || v === 'amap' ? v : '')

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
    geocoder: geocoderOf(text(env.VITE_GEOCODER)),
    geocoderKey: text(env.VITE_GEOCODER_KEY),
  }
}

/** Time-out of every service request, upload and download. */
export const REQUEST_TIMEOUT_MS = 60000
