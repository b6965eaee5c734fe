import { createApp, watch } from 'vue'
import 'vant/es/style/base.css'
import './styles/theme.css'
import App from './app/App.vue'
import { readConfig, type AppConfig } from './app/config'
import { createHost } from './app/host'
import { createLocalStore, storedText } from './app/store'
import { browserTimers } from './app/screen'
import { closeTopPopup } from './app/popups'
import { connectHistory, targetFromHash } from './app/history'
import { launch } from './app/launch'
import { ENTRY_ROUTE, LOGIN_ROUTE, routeTable } from './app/routes'
import { createServiceClient } from './service/client'
import { EARLY_GLOBAL, earlyAnswers } from './service/early'
import { withOfflineNotice } from './service/offline'
import { createWebPlatform, lazyWechat } from './platform'
import { createWebUi } from './platform/ui'
import type { Wechat } from './platform/types'
import { deferRegionWrites } from './region/loading'
import type { RegionTree } from './region/tree'
import { prefetchNext, prefetchRoute } from './app/prefetch'
import { onNetworkBack } from './platform/network-back'
import { reloadFailedAssets } from './pwa/assets-back'
import { shareContentOf } from './app/share-request'
import { followTextSize } from './app/text-size'
import { applyPageStyle } from './app/page-style'

const config = readConfig(import.meta.env)
followTextSize(document.documentElement)
const REGION_AFTER_PAINT_MS = 1000
const region = deferRegionWrites(createLocalStore(safeLocalStorage()), idle)
const store = region.store
addEventListener('pagehide', region.flush)
// The icon font and pictures may have failed while offline; they load again once the network is back.
onNetworkBack(reloadFailedAssets)
const platform = createWebPlatform(config, sandboxWechat(config))
const deepLink = targetFromHash(location.hash, routeTable, storedText(store, 'storage_token'))
// The first screen's chunks are already on their way, asked for by the page's boot script beside
// this one: asking here only joins them.
void prefetchRoute(
  storedText(store, 'storage_token') ? (deepLink?.split('?')[0] ?? ENTRY_ROUTE) : LOGIN_ROUTE,
)

// Offline, the first failed request says so once; the next answer clears it.
// The home's first reads may already be on their way, asked by the page's boot script.
const early = earlyAnswers((window as unknown as Record<string, unknown>)[EARLY_GLOBAL])
const online = withOfflineNotice(
  createServiceClient(config, undefined, undefined, early),
  createWebUi(),
  () => void import('./platform/vant-feedback').then((v) => v.closeToast()),
)

const { state: host, afterRender } = createHost({
  store,
  service: online.client,
  ui: online.ui,
  platform,
  timers: browserTimers,
  config,
})

const app = createApp(App, { host, afterRender })
// A fault in a view or a late answer must not break the app; the details (which may hold
// service data) stay out of the log.
app.config.errorHandler = () => console.error('view error')
window.addEventListener('unhandledrejection', (event) => {
  event.preventDefault()
  console.error('unexpected failure')
})

// The page's style sheet came beside this script without holding up the splash: it is applied
// before anything of the app is drawn.
void applyPageStyle()
  .then(() => {
    app.mount('#app')
    const history = connectHistory(
      host.router,
      routeTable,
      window,
      () => storedText(store, 'storage_token'),
      closeTopPopup,
    )
    watch(host.version, () => {
      history.mirror()
      prefetchNext(host.top.value?.route)
    })
  })
  // The first screen is created in a task of its own, after the one that ran the app's code: two
  // shorter tasks instead of their sum, so a tap or a frame due in between is not held up by both.
  .then(nextTask)
  .then(() =>
    launch({
      store,
      router: host.router,
      // The region tree's chunk (18 kB) is asked for once the first screen has painted and its own
      // answers and pictures have had a moment to arrive; its readers wait for it.
      regionTree: () =>
        new Promise<void>((painted) =>
          requestAnimationFrame(() => setTimeout(painted, REGION_AFTER_PAINT_MS)),
        )
          .then(() => new Promise<void>((quiet) => idle(quiet)))
          .then(() => import('./region/built-in'))
          .then((m): RegionTree => m.builtInRegionTree()),
      closeSplash: () => platform.closeSplash(),
      deepLink,
    }),
  )
  .then(() => {
    // Without a new tree (its chunk failed to load) the stored one is what readers get.
    region.settle()
    // The platform's own share asks the screen on top for its content (its adapter loads when idle).
    idle(() => platform.wechat.answerShareRequests(() => shareContentOf(host.top.value?.screen)))
    // The service worker, in its own chunk, once the first screen is up and the page is idle.
    if (!import.meta.env.PROD) return
    idle(
      () =>
        void import('./pwa/register').then((m) =>
          m.registerServiceWorker({
            ui: online.ui,
            route: () => host.top.value?.route,
            onNavigate: (fn) => watch(host.version, fn),
          }),
        ),
    )
  })

function nextTask(): Promise<void> {
  return new Promise((next) => setTimeout(next))
}

function idle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 })
  else setTimeout(task, 500)
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage
  } catch {
    return null
  }
}

/** The sandbox's WeChat stand-in, loaded only when the build asks for it, on first use. */
function sandboxWechat(cfg: AppConfig): Wechat | undefined {
  const modules = import.meta.glob<{ createSandboxWechat(c: AppConfig): Wechat }>(
    './platform/wechat-sandbox.ts',
  )
  const load = modules['./platform/wechat-sandbox.ts']
  if (cfg.wechat !== 'sandbox' || !load) return undefined
  return lazyWechat(() => load().then((m) => m.createSandboxWechat(cfg)))
}
