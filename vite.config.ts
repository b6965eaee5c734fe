/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { designUnits } from './scripts/design-units.ts'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes, policyHosts } from './scripts/csp.ts'
import { earlyAnswersScript, screenFiles } from './scripts/early-answers.ts'
import { ENTRY_ROUTE, LOGIN_ROUTE, routeTable } from './src/app/routes.ts'
import { manifestLater, pwa } from './scripts/pwa.ts'
import { appLogo } from './scripts/app-logo.ts'
import { precompress } from './scripts/precompress.ts'
import { APP_LOGO } from './src/app/brand.ts'
import { PAGE_STYLE_ATTRIBUTE } from './src/app/page-style.ts'
import { componentModules, firstChunkOf, screenRoots } from './scripts/first-chunks.ts'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
/**
 * The page's script in one chunk, and each first screen's code (its route's `firstCode`: the
 * modules it loads at once when opened) in one of its own.
 */
const firstChunk = firstChunkOf(
  fileURLToPath(new URL('./src/main.ts', import.meta.url)),
  Object.fromEntries(
    [...routeTable.values()].flatMap((r) =>
      r.firstCode
        ? [
            [
              r.path === LOGIN_ROUTE ? 'login' : r.path === ENTRY_ROUTE ? 'home' : r.path.split('/').pop()!,
              screenRoots(ROOT, r.path, [...r.firstCode]),
            ],
          ]
        : [],
    ),
  ),
  'index',
)

// Our own styles are written in units of a 750-wide design; Vant's in units of 375.
const viewportWidth = (file: string) => (file.includes('vant') ? 375 : 750)

const iconCss = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url))

/** Vant's icon CSS carries its whole font inline; ours loads a cut-down font file instead. */
const smallIconFont: Plugin = {
  name: 'qyj-small-icon-font',
  enforce: 'pre',
  async resolveId(source, importer, options) {
    if (!source.endsWith('index.css') || !importer?.includes('vant')) return null
    const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
    return resolved && /vant\/es\/icon\/index\.css$/.test(resolved.id) ? iconCss : null
  },
}

/**
 * A build-only step that rewrites index.html once the bundle is written, with the build settings
 * and the bundle at hand. Steps run in the order of the plugin list.
 */
function indexHtmlStep(
  name: string,
  rewrite: (html: string, env: Record<string, string>, bundle?: Rollup.OutputBundle) => string,
): Plugin {
  let env: Record<string, string> = {}
  return {
    name,
    apply: 'build',
    configResolved(config) {
      env = config.env as Record<string, string>
    },
    transformIndexHtml: { order: 'post', handler: (html, ctx) => rewrite(html, env, ctx.bundle) },
  }
}

/**
 * The page's own style sheet asked for as a preload, which does not hold up the first frame: the
 * splash's style is inline, and the app applies the sheet before it mounts (`applyPageStyle`).
 */
const pageStyleLater = () =>
  indexHtmlStep('qyj-page-style-later', (html) =>
    html.replace(
      /<link rel="stylesheet" crossorigin href="(\.\/assets\/index-[\w-]+\.css)">/,
      `<link rel="preload" as="style" crossorigin href="$1" ${PAGE_STYLE_ATTRIBUTE}>`,
    ),
  )

/** Declares the content security policy in the built index.html, from the build settings. */
const securityPolicy = () =>
  indexHtmlStep('qyj-security-policy', (html, env) => {
    const policy = contentSecurityPolicy(
      policyHosts({
        mainUrl: env.VITE_SERVICE_MAIN_URL ?? '',
        secondaryUrl: env.VITE_SERVICE_SECONDARY_URL ?? '',
        geocoder: env.VITE_GEOCODER ?? '',
      }),
      inlineStyleHashes(html),
      false,
      inlineScriptHashes(html),
    )
    // Right after the charset, before anything it governs.
    const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`
    return html.replace(/(<meta charset[^>]*>)/i, `$1\n    ${meta}`)
  })

/**
 * Inlines the boot script that asks the home's first reads (and the first screen's pictures and
 * code) before the app's code arrives, first in the head: an inline script after a style sheet
 * would wait for it. It runs after the bundle is written (it names the screen's chunks) and
 * before the security policy (which hashes it).
 */
const earlyAnswers = () =>
  indexHtmlStep('qyj-early-answers', (html, env, bundle) => {
    const code = Object.fromEntries(
      bundle
        ? [...routeTable.values()].flatMap((r) =>
            r.firstCode ? [[r.path, screenFiles(bundle, r.path, r.firstCode)]] : [],
          )
        : [],
    )
    // The login's logo is the splash's own picture (index.html): no picture to ask for here.
    const script = earlyAnswersScript(env, code)
    return script ? html.replace(/(<meta charset[^>]*>)/i, `$1\n    <script>${script}</script>`) : html
  })

export default defineConfig({
  base: './',
  // Every component here (ours and Vant's) uses setup(); the Options API stays out of the bundle.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  plugins: [
    smallIconFont,
    // Pictures under /static are files of the app (public/), referenced by path, never bundled.
    vue({ template: { transformAssetUrls: { tags: {} } } }),
    Components({ dts: false, resolvers: [componentModules(VantResolver())] }),
    appLogo(APP_LOGO),
    earlyAnswers(),
    pageStyleLater(),
    securityPolicy(),
    pwa(),
    manifestLater(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [designUnits(viewportWidth)],
    },
  },
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    reportCompressedSize: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              debugName: 'page and first screens',
              name: (id, ctx) => firstChunk(id, (m) => ctx.getModuleInfo(m)),
              // Imports of modules outside a group's chunk stay imports.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts', 'deploy/**/*.test.ts'],
    environment: 'node',
    // Seeding accounts at the full scrypt cost would make every sandbox test slow.
    env: { SANDBOX_HASH_COST: '10' },
  },
})
