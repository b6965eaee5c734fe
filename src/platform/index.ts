/** The web platform: every adapter of `types.ts` for a browser or a web-view shell. */
import type { AppConfig } from '@/app/config'
import type { CredentialStore, Location, Platform, Wechat } from './types'
import { createWebAlbum } from './album'
import { createWebClipboard } from './clipboard'
import { createWebDialer } from './dialer'
import { createWebMap } from './map'
import { createWebPicker } from './picker'
import { createWebPreview } from './preview'
import { createWebUi } from './ui'

export const SPLASH_FADE_MS = 200

/** Fades the launch splash out and removes it; later calls do nothing. */
export function closeSplash(doc: Document = document): void {
  try {
    const splash = doc.getElementById('splash')
    if (!splash || splash.dataset.closing) return
    splash.dataset.closing = '1'
    splash.style.opacity = '0'
    splash.style.pointerEvents = 'none'
    setTimeout(() => splash.remove(), SPLASH_FADE_MS)
  } catch {
    /* no splash to close */
  }
}

/** Full-screen mode where the browser allows it; `is-fullscreen` on <html> either way. */
export function setFullScreen(on: boolean, doc: Document = document): void {
  try {
    const root = doc.documentElement
    root.classList.toggle('is-fullscreen', on)
    if (on && doc.fullscreenEnabled && !doc.fullscreenElement) {
      void root.requestFullscreen?.().catch(() => undefined)
    } else if (!on && doc.fullscreenElement) {
      void doc.exitFullscreen?.().catch(() => undefined)
    }
  } catch {
    /* the class alone marks the mode */
  }
}

/**
 * `wechat`: the implementation the app shell chose (the sandbox one when the build asks for it);
 * the native bridge otherwise. The position's address lookup is the one the build settings name.
 */
export function createWebPlatform(config: AppConfig, wechat?: Wechat): Platform {
  const clipboard = createWebClipboard()
  const ui = createWebUi()
  return {
    credentials: lazyCredentials(),
    location: lazyLocation(config),
    clipboard,
    dialer: createWebDialer(),
    map: createWebMap(),
    picker: createWebPicker(),
    album: createWebAlbum(),
    preview: createWebPreview(),
    wechat:
      wechat ??
      lazyWechat(() =>
        import('./wechat').then((m) =>
          m.createNativeWechat({
            miniProgramId: config.miniProgramId,
            clipboard,
            notify: (message) => ui.toast(message),
          }),
        ),
      ),
    closeSplash: () => closeSplash(),
    setFullScreen: (on) => setFullScreen(on),
  }
}

// The adapters below are not needed for a first screen: their code loads on first use.

const once = <T>(load: () => Promise<T>) => {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

function lazyCredentials(): CredentialStore {
  const store = once(() => import('./credentials').then((m) => m.createWebCredentialStore()))
  return {
    get: (entry) =>
      store().then(
        (s) => s.get(entry),
        () => '',
      ),
    set: (entry, value) =>
      store().then(
        (s) => s.set(entry, value),
        () => undefined,
      ),
    remove: (entry) =>
      store().then(
        (s) => s.remove(entry),
        () => undefined,
      ),
  }
}

function lazyLocation(config: AppConfig): Location {
  const location = once(() => import('./location').then((m) => m.createConfiguredLocation(config)))
  return {
    fix: () =>
      location().then(
        (l) => l.fix(),
        () => null,
      ),
    locate: () =>
      location().then(
        (l) => l.locate(),
        () => null,
      ),
  }
}

/** A Wechat whose implementation loads when it is first used. */
export function lazyWechat(load: () => Promise<Wechat>): Wechat {
  const impl = once(load)
  return {
    providers: () =>
      impl().then(
        (w) => w.providers(),
        () => [],
      ),
    login: () =>
      impl().then(
        (w) => w.login(),
        () => null,
      ),
    pay: (fields) =>
      impl().then(
        (w) => w.pay(fields),
        () => false,
      ),
    shareCard: (card) =>
      impl().then(
        (w) => w.shareCard(card),
        () => undefined,
      ),
    shareLink: (content) =>
      impl().then(
        (w) => w.shareLink(content),
        () => undefined,
      ),
    showShareMenu: () =>
      void impl().then(
        (w) => w.showShareMenu(),
        () => undefined,
      ),
    launchMiniProgram: (path) =>
      impl().then(
        (w) => w.launchMiniProgram(path),
        () => undefined,
      ),
    answerShareRequests: (ask) =>
      void impl().then(
        (w) => w.answerShareRequests(ask),
        () => undefined,
      ),
  }
}
