/** Login with phone number and password or with WeChat; records the position for the home screen. */
import { reactive } from 'vue'
import { defineScreen, type ScreenContext } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask, type Answer } from '@/service/answer'
import * as rows from '@/service/rows/accounts'
import { CONSENT_TOAST, isDigits, PASSWORD_TOAST, PHONE_TOAST, tooShort } from '@/forms/form-rules'
import { busyGuard } from '@/composables/busy'

/** Stored when the position cannot be fixed. */
const DEFAULT_POSITION = {
  cityes: '青岛市',
  city: '城阳区',
  citys: '山东省',
  lon: '120.39629',
  lat: '36.30744',
} as const

const LOGIN_FAILED = '登录失败，请稍后重试'

/** The stored remember flag counts as on when it equals 1 or true. */
const rememberOn = (value: unknown) => value === true || value === 1 || value === '1'

/** The token of a successful login answer; '' unless `code` is 0 and `token` a non-empty text. */
export function tokenOf(result: Answer<{ token: string }>): string {
  return result.ok && result.success ? result.record.token.trim() : ''
}

const POSITION_KEYS = ['cityes', 'city', 'citys', 'lon', 'lat'] as const

/**
 * Stores the position with its names; the default position when the fix or the address lookup
 * fails, or when no answer came before the location's deadline. Readers of the position keys can
 * wait for it with `store.settled`; it is stored even when this screen has been left meanwhile.
 */
export function capturePosition(ctx: ScreenContext): Promise<void> {
  const work = storePosition(ctx)
  for (const key of POSITION_KEYS) ctx.store.arriving(key, work)
  return work
}

async function storePosition(ctx: ScreenContext): Promise<void> {
  let fix = null
  try {
    fix = await ctx.platform.location.locate()
  } catch {
    fix = null
  }
  if (fix) {
    ctx.store.set('cityes', fix.city)
    ctx.store.set('city', fix.district)
    ctx.store.set('citys', fix.province)
    ctx.store.set('lon', fix.longitude)
    ctx.store.set('lat', fix.latitude)
  } else {
    for (const [key, value] of Object.entries(DEFAULT_POSITION)) {
      ctx.store.set(key as keyof typeof DEFAULT_POSITION, value)
    }
  }
}

export default defineScreen((ctx) => {
  const state = reactive({ telephone: '', password: '', rememberPsw: false, values: '' })
  /** One login at a time, until its relaunch has ended; taps in between are ignored. */
  const login = busyGuard()

  /**
   * Stores the token and relaunches to the welcome screen. The indicator ends with the relaunch,
   * and also when the relaunch is refused or fails (the next screen's code did not load): the
   * user is then still here and may tap again.
   */
  async function enter(token: string) {
    ctx.store.set('storage_token', token)
    const done = await ctx.router.relaunch('./guanggao', () => ctx.ui.hideLoading()).catch(() => false)
    if (!done) ctx.ui.hideLoading()
  }

  async function rememberPassword(password: string) {
    try {
      if (state.rememberPsw) {
        ctx.store.set('rememberPsw', true)
        await ctx.platform.credentials.set('password', password)
      } else {
        ctx.store.remove('rememberPsw')
        state.password = ''
        await ctx.platform.credentials.remove('password')
      }
    } catch {
      /* protected storage unavailable: the login itself still counts */
    }
  }

  async function passwordLogin() {
    ctx.ui.loading('登录中')
    if (state.values === '') return ctx.ui.toast(CONSENT_TOAST)
    if (!isDigits(state.telephone)) return ctx.ui.toast(PHONE_TOAST)
    if (tooShort(state.password)) return ctx.ui.toast(PASSWORD_TOAST)
    const telephone = state.telephone
    const password = state.password
    const result = await ask(ctx.service, rows.login, undefined, [
      ['telephone', telephone],
      ['password', password],
    ])
    if (!result.ok) return ctx.ui.hideLoading()
    const token = tokenOf(result)
    if (!token) {
      const message = result.success ? '' : result.refusal
      return ctx.ui.toast(message || LOGIN_FAILED)
    }
    ctx.store.set('telephone', telephone)
    await rememberPassword(password)
    await enter(token)
  }

  async function wechatLogin() {
    ctx.ui.loading('登录中')
    if (state.values === '') return ctx.ui.toast(CONSENT_TOAST)
    const providers = await ctx.platform.wechat.providers().catch(() => [] as string[])
    if (!Array.isArray(providers) || !providers.includes('weixin')) return ctx.ui.hideLoading()
    const auth = await ctx.platform.wechat.login().catch(() => null)
    if (!auth) return ctx.ui.hideLoading()
    const result = await ask(ctx.service, rows.wechatLogin, undefined, [
      ['openid', auth.openid],
      ['access_token', auth.access_token],
    ])
    const token = tokenOf(result)
    if (token) return enter(token)
    const message = result.ok && !result.success ? result.refusal : ''
    if (message) ctx.ui.toast(message)
    else ctx.ui.hideLoading()
  }

  /** Runs a login; whatever it throws, its indicator ends. */
  const guarded = (action: () => Promise<void>) =>
    login.run(() =>
      action().catch(() => {
        ctx.ui.hideLoading()
      }),
    )

  return {
    state,
    onLoad() {
      state.telephone = storedText(ctx.store, 'telephone')
      state.rememberPsw = rememberOn(ctx.store.get('rememberPsw'))
      void ctx.platform.credentials
        .get('password')
        .then((saved) => {
          // The user may have typed already; never overwrite that.
          if (typeof saved === 'string' && state.password === '') state.password = saved
        })
        .catch(() => undefined)
      void capturePosition(ctx)
    },
    toggleRemember() {
      state.rememberPsw = !state.rememberPsw
    },
    xihaha(value: string) {
      state.values = value
    },
    denglu: () => guarded(passwordLogin),
    wechat: () => guarded(wechatLogin),
    tozhuce: () => void ctx.router.open('./zhuce'),
    tomima: () => void ctx.router.open('./mima'),
    totiaokuan: () => void ctx.router.open('./tiaokuan'),
  }
})
