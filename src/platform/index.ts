/** The web platform: every device adapter the screens use, assembled once. */
import type { AppConfig } from '@/app/config'
import type { Platform, Wechat } from './types'
import { createWebCredentialStore } from './credentials'
import { createWebLocation } from './location'
import { createWebClipboard } from './clipboard'
import { createWebDialer } from './dialer'
import { createWebMap } from './map'
import { createWebPicker } from './picker'
import { createWebAlbum } from './album'
import { createWebPreview } from './preview'
import { createNativeWechat } from './wechat'

export function createWebPlatform(_config: AppConfig, wechat?: Wechat): Platform {
  const clipboard = createWebClipboard()
  let splashClosed = false
  return {
    credentials: createWebCredentialStore(),
    location: createWebLocation(),
    clipboard,
    dialer: createWebDialer(),
    map: createWebMap(),
    picker: createWebPicker(),
    album: createWebAlbum(),
    preview: createWebPreview(),
    wechat: wechat ?? createNativeWechat(clipboard),
    closeSplash() {
      if (splashClosed) return
      splashClosed = true
      const el = document.getElementById('splash')
      if (!el) return
      el.style.opacity = '0'
      setTimeout(() => el.remove(), 200)
    },
    setFullScreen(on) {
      try {
        document.documentElement.classList.toggle('is-fullscreen', on)
        if (on && !document.fullscreenElement)
          void document.documentElement.requestFullscreen?.().catch(() => {})
        if (!on && document.fullscreenElement) void document.exitFullscreen?.().catch(() => {})
      } catch {
        /* full screen not allowed here */
      }
    },
  }
}
