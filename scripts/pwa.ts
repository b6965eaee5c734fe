/**
 * The installable app: its web manifest and a service worker that precaches the app's own
 * files (shell, chunks, fonts, built-in pictures) so it opens without a network. Nothing else
 * is cached: no service answer (/wxapp.php, /index.php), nothing of the sandbox, no address
 * with a token, sign or password in it.
 */
import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import type { ManifestOptions } from 'vite-plugin-pwa'
import { MANIFEST_FILE } from '../src/pwa/manifest-link.ts'

export const BRAND = '#0b8a50'

export const manifest: Partial<ManifestOptions> = {
  id: './',
  name: '青柚集',
  short_name: '青柚集',
  description: '本地团购优惠',
  lang: 'zh-CN',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'static/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'static/img/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
}

/** Requests the worker must never answer from a cache. */
export const NEVER_CACHED = [/\/wxapp\.php/, /\/index\.php/, /\/sandbox\//, /[?&#](token|sign|password)=/i]

export function pwa(): PluginOption {
  return VitePWA({
    // Registered by the app itself, after the first screen (src/pwa/register.ts), which also links
    // the manifest; `manifestLater` takes the plugin's own link out of index.html.
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: MANIFEST_FILE,
    manifest,
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: NEVER_CACHED,
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
      // The waiting version takes over at the next start, or when the user says "立即更新".
      skipWaiting: false,
      clientsClaim: false,
    },
  })
}

/** Takes the manifest's link out of the built index.html: the app links it (src/pwa/manifest-link.ts). */
export function manifestLater(): PluginOption {
  return {
    name: 'qyj-manifest-later',
    apply: 'build',
    // After the plugin that writes the link.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html: string) => html.replace(/<link rel="manifest"[^>]*>/g, ''),
    },
  }
}
