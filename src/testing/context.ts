/**
 * The fake context for screen tests: a recording service with scripted answers, an in-memory
 * LocalStore, a recording ui and router, fake timers and fake platform adapters.
 */
import { readConfig, type AppConfig } from '@/app/config'
import { createLocalStore, memoryBackend, type LocalStore } from '@/app/store'
import type { Navigator } from '@/app/router'
import type { ScreenContext, ScreenUi, Timers } from '@/app/screen'
import type { CallResult } from '@/service/envelope'
import type { Endpoint } from '@/service/endpoints'
import type { DownloadResult, Params, ServiceClient } from '@/service/client'
import type { ModalOptions, Platform, WechatPayFields } from '@/platform/types'

export interface RecordedCall {
  endpoint: string
  controller: string
  token: string | undefined
  params: Record<string, unknown>
  query: Record<string, unknown>
}

type Answer = CallResult | ((call: RecordedCall) => CallResult | Promise<CallResult>)

/** An answer with status 200 and the given envelope. */
export const ok = (body: Record<string, unknown> | string, status = 200): CallResult => ({
  ok: true,
  status,
  body,
})
/**
 * One shared object, so a test can check with `toBe` that a result was handed on unchanged.
 */
export const failure: CallResult = { ok: false, reason: 'network' }

/**
 * Accepts params as an object or as a list of pairs; in a list, a repeated key keeps its last
 * value. Missing params become an empty record.
 */
const toRecord = (p: Params | undefined): Record<string, unknown> =>
  !p ? {} : Array.isArray(p) ? Object.fromEntries(p) : { ...(p as Record<string, unknown>) }

export function fakeService() {
  const calls: RecordedCall[] = []
  const answers = new Map<string, Answer[]>()
  const pending: Array<{ call: RecordedCall; resolve: (r: CallResult) => void }> = []
  // Nothing sets this back to false: after `hold`, later calls queue too, and each needs its own
  // `release`.
  let holding = false
  const service: ServiceClient & {
    calls: RecordedCall[]
    /** Scripts the next answers of an endpoint (by catalogue name); the last one repeats. */
    answer(endpoint: string, ...results: Answer[]): void
    /** Holds every answer until `release` is called (for ordering tests). */
    hold(): void
    release(index?: number, result?: CallResult): Promise<void>
    pending: typeof pending
    uploads: Blob[]
  } = {
    calls,
    pending,
    uploads: [],
    // Replaces whatever was scripted before. With no results given, the endpoint goes back to
    // failing.
    answer(endpoint, ...results) {
      answers.set(endpoint, results)
    },
    hold() {
      holding = true
    },
    async release(index = 0, result) {
      // Removing an entry shifts the later ones down: after `release(1)` on three held calls, the
      // third is at index 1. An index with no entry settles nothing.
      const [p] = pending.splice(index, 1)
      // Without an explicit result, the scripted answer is taken now and not when the call was
      // made, so held calls to one endpoint receive their answers in the order of release.
      if (p) p.resolve(result ?? (await resolveAnswer(p.call)))
      await flush()
    },
    async call(ep: Endpoint, token, params, options) {
      const call: RecordedCall = {
        endpoint: ep.name,
        controller: ep.controller,
        token,
        params: toRecord(params),
        query: toRecord(options?.query),
      }
      // Recorded before the hold check, so a held call already shows in `calls`.
      calls.push(call)
      if (holding) return new Promise<CallResult>((resolve) => pending.push({ call, resolve }))
      return resolveAnswer(call)
    },
    // Uploads ignore `hold` and are not added to `calls`; the file goes to `uploads`, and the
    // answer is scripted under the name 'upload'.
    async uploadPicture(file) {
      service.uploads.push(file)
      return resolveAnswer({
        endpoint: 'upload',
        controller: 'upload',
        token: undefined,
        params: {},
        query: {},
      })
    },
    async downloadPicture(url): Promise<DownloadResult> {
      return typeof url === 'string' && url.startsWith('http')
        ? { ok: true, path: `blob:${url}` }
        : { ok: false }
    },
  }
  async function resolveAnswer(call: RecordedCall): Promise<CallResult> {
    const list = answers.get(call.endpoint)
    // An endpoint nobody scripted behaves like an unreachable network, not like an empty success.
    if (!list || list.length === 0) return failure
    // The list shrinks only while more than one answer is left: scripted with a, b, three calls
    // get a, b, b.
    const next = list.length > 1 ? list.shift()! : list[0]
    return typeof next === 'function' ? next(call) : next
  }
  return service
}

export function fakeUi() {
  const log: string[] = []
  const modals: ModalOptions[] = []
  let modalAnswer = true
  const ui: ScreenUi & { log: string[]; modals: ModalOptions[]; answerModal(v: boolean): void } = {
    log,
    modals,
    // Applies to modals opened afterwards; until it is called, every modal is confirmed with true.
    answerModal: (v) => void (modalAnswer = v),
    toast: (m) => void log.push(`toast:${m}`),
    success: (m) => void log.push(`success:${m}`),
    loading: (m) => void log.push(`loading:${m ?? ''}`),
    hideLoading: () => void log.push('hideLoading'),
    modal: async (o) => {
      modals.push(o)
      log.push(`modal:${o.content}`)
      return modalAnswer
    },
    stopPullDownRefresh: () => void log.push('stopPullDownRefresh'),
  }
  return ui
}

export function fakeRouter() {
  const log: string[] = []
  const prepared: string[] = []
  const router: Navigator & { log: string[]; prepared: string[] } = {
    log,
    prepared,
    // `done` runs during the call itself, before the returned promise can be awaited, and
    // navigation always succeeds. The other moves work the same way.
    open: async (t, done) => (log.push(`open:${t}`), done?.(), true),
    redirect: async (t, done) => (log.push(`redirect:${t}`), done?.(), true),
    relaunch: async (t, done) => (log.push(`relaunch:${t}`), done?.(), true),
    switchTab: async (t, done) => (log.push(`switchTab:${t}`), done?.(), true),
    back: async (done) => (log.push('back'), done?.(), true),
    // Kept out of `log`, so preparing a target does not disturb assertions on the navigation
    // order.
    prepare: (t) => void prepared.push(t),
  }
  return router
}

/** Timers driven by hand: `advance(ms)` runs what falls due, in order. */
export function fakeTimers() {
  let now = 0
  let nextId = 1
  const jobs = new Map<number, { at: number; fn: () => void; every?: number }>()
  const timers: Timers & { advance(ms: number): void; now(): number; count(): number } = {
    // The job is stored under the current `nextId` before the increment, and the same number is
    // returned, so the id given out is the key that `clearTimeout` deletes.
    setTimeout: (fn, ms) => (jobs.set(nextId, { at: now + ms, fn }), nextId++),
    setInterval: (fn, ms) => (jobs.set(nextId, { at: now + ms, fn, every: ms }), nextId++),
    clearTimeout: (id) => void (id !== undefined && jobs.delete(id)),
    clearInterval: (id) => void (id !== undefined && jobs.delete(id)),
    now: () => now,
    count: () => jobs.size,
    // Runs callbacks synchronously without awaiting them; promise work they start still needs a
    // `flush`.
    advance(ms) {
      const end = now + ms
      for (;;) {
        let due: [number, { at: number; fn: () => void; every?: number }] | undefined
        // Picks the earliest job; the strict comparison leaves ties to the one added first. The
        // search restarts after every run because a callback may add or clear timers.
        for (const e of jobs) if (e[1].at <= end && (!due || e[1].at < due[1].at)) due = e
        if (!due) break
        const [id, job] = due
        // The clock stands at the job's own time while it runs, so new timers count from there. In
        // `advance(100)`, a job at 30 that sets a 50 ms timeout gets it run at 80, within the same
        // call.
        now = job.at
        // Rescheduled or deleted before the callback runs, so an interval can clear itself from
        // inside. A 1000 ms interval under `advance(2500)` runs at 1000 and 2000 and waits for
        // 3000. An interval of 0 counts as a one-off, which keeps the loop from running forever.
        if (job.every) job.at += job.every
        else jobs.delete(id)
        job.fn()
      }
      now = end
    },
  }
  return timers
}

/**
 * Overrides replace whole top-level members: passing `wechat` drops every fake method in that
 * group, so supply all the ones the test needs.
 */
export function fakePlatform(overrides: Partial<Platform> = {}) {
  const log: string[] = []
  const secrets = new Map<string, string>()
  const platform: Platform & { log: string[]; payResult: boolean } = {
    log,
    payResult: true,
    credentials: {
      get: async (k) => secrets.get(k) ?? '',
      set: async (k, v) => void secrets.set(k, v),
      remove: async (k) => void secrets.delete(k),
    },
    location: { fix: async () => null, locate: async () => null },
    clipboard: { copy: async (t) => (log.push(`copy:${t}`), true) },
    dialer: { call: (p) => (log.push(`call:${String(p)}`), true) },
    map: { show: (o) => (log.push(`map:${String(o.latitude)},${String(o.longitude)}`), true) },
    picker: { pick: async () => null },
    album: { save: async (p) => (log.push(`save:${p}`), true) },
    preview: { show: (urls) => void log.push(`preview:${urls.length}`) },
    wechat: {
      providers: async () => ['weixin'],
      login: async () => ({ openid: 'o-test', access_token: 'at-test' }),
      // Reads `payResult` at the time of payment, so a test can set it to false on the finished
      // platform.
      pay: async (f: WechatPayFields) => (log.push(`pay:${f.package}`), platform.payResult),
      shareCard: async () => void log.push('shareCard'),
      shareLink: async () => void log.push('shareLink'),
      showShareMenu: () => void log.push('showShareMenu'),
      launchMiniProgram: async () => void log.push('launchMiniProgram'),
      answerShareRequests: () => void log.push('answerShareRequests'),
    },
    closeSplash: () => void log.push('closeSplash'),
    setFullScreen: (on) => void log.push(`fullScreen:${on}`),
    ...overrides,
  }
  return platform
}

/**
 * Built once when the module loads and shared by every fake context, so a test that changed it
 * would affect the others.
 */
export const testConfig: AppConfig = readConfig({
  VITE_SERVICE_MAIN_URL: 'https://main.test',
  VITE_SERVICE_SECONDARY_URL: 'https://second.test',
  VITE_SIGNS: Array.from({ length: 30 }, (_, i) => String(i + 1).padStart(32, '0')).join(','),
  VITE_ARTICLE_TOKEN: 'a'.repeat(32),
  VITE_SERVICE_WECHAT: 'qyj-kefu',
  VITE_WECHAT: 'sandbox',
})

/** A whole fake context; `store` may be seeded with raw localStorage texts. */
export function fakeContext(seed: Record<string, unknown> = {}) {
  // Seed values are given as plain values and encoded to JSON here: a string tk is stored with its
  // quotes.
  const backend = memoryBackend(
    Object.fromEntries(Object.entries(seed).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  const store: LocalStore = createLocalStore(backend)
  const ctx = {
    router: fakeRouter(),
    store,
    service: fakeService(),
    ui: fakeUi(),
    platform: fakePlatform(),
    timers: fakeTimers(),
    config: testConfig,
    backend,
  }
  // `satisfies` checks the shape without widening it, so tests keep typed access to the extras of
  // the fakes, such as `ui.log` and `timers.advance`.
  return ctx satisfies ScreenContext & { backend: unknown }
}

/** Lets pending promise callbacks run. */
export async function flush(rounds = 5) {
  // Uses the real `setTimeout`, not the fake timers. Each round lets the queued promise callbacks
  // finish; several rounds cover work that itself waits for a further timer tick.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0))
}
