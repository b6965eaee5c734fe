/** The web platform: every adapter of `types.ts` for a browser or a web-view shell. */
import type { AppConfig } from '@/app/config'
import type { Platform, ReverseGeocoder, Wechat } from './types'
import { createWebAlbum } from './album'
import { createWebClipboard } from './clipboard'
import { createWebCredentialStore } from './credentials'
import { createWebDialer } from './dialer'
import { createWebLocation } from './location'
import { createWebMap } from './map'
import { createWebPicker } from './picker'
import { createWebPreview } from './preview'
import { createWebUi } from './ui'
import { createNativeWechat } from './wechat'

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
 * the native bridge otherwise. `geocoder`: the reverse geocoder; without one every fix fails.
 */
export function createWebPlatform(config: AppConfig, wechat?: Wechat, geocoder?: ReverseGeocoder): Platform {
  const clipboard = createWebClipboard()
  const ui = createWebUi()
  return {
    credentials: createWebCredentialStore(),
    location: createWebLocation(geocoder),
    clipboard,
    dialer: createWebDialer(),
    map: createWebMap(),
    picker: createWebPicker(),
    album: createWebAlbum(),
    preview: createWebPreview(),
    wechat:
      wechat ??
      createNativeWechat({
        miniProgramId: config.miniProgramId,
        clipboard,
        notify: (message) => ui.toast(message),
      }),
    closeSplash: () => closeSplash(),
    setFullScreen: (on) => setFullScreen(on),
  }
}
