/**
 * The page's boot script: a few lines inlined into index.html. It asks for the pictures the first
 * screen shows at once (the login's without a stored token, else the one the address names), and
 * for the code of a first screen that is not part of the page's own script (the login's), beside
 * that script instead of after it.
 * When the app opens at its home with a stored token, it also asks the home's first reads at once,
 * while the app's code is still on its way (one round trip saved on a slow network), and puts
 * the first carousel picture on the splash, where the home shows it, as soon as its address is
 * known, and asks for the pictures of the first row of hot deals likewise. The service client
 * takes these
 * answers (once, by exact URL) instead of asking again.
 *
 * The URLs are built here, at build time, by the client's own `buildRequest` from the home's own
 * list of first calls, with markers where the stored values go; the script only puts them in.
 */
import { readConfig } from '../src/app/config.ts'
import { homeFirstCalls } from '../src/app/home-first-calls.ts'
import { ENTRY_ROUTE, LOGIN_ROUTE } from '../src/app/routes.ts'
import { buildRequest } from '../src/service/client.ts'
import { EARLY_GLOBAL } from '../src/service/early.ts'

// Texts that URL encoding leaves as they are, so they can be found in the built URLs.
const TOKEN_MARK = '__QYJ_TOKEN__'
const CITY_MARK = '__QYJ_CITY__'

/**
 * The home's first reads as URL templates (GET only: nothing with a side effect is asked early),
 * and the places in that list of the adverts' and the hot deals' reads (-1: not asked early).
 */
export function earlyUrls(env: Record<string, string | undefined>): {
  urls: string[]
  adverts: number
  hot: number
} {
  const config = readConfig(env)
  const calls = homeFirstCalls({ token: TOKEN_MARK, citys: CITY_MARK })
  const built = Object.values(calls).map((c) => buildRequest(config, c.endpoint, c.token, c.params))
  const urls = built.filter((r) => r.method === 'GET' && !Object.keys(r.headers).length).map((r) => r.url)
  const placeOf = (c: (typeof calls)[keyof typeof calls]) =>
    urls.indexOf(buildRequest(config, c.endpoint, c.token, c.params).url)
  return { urls, adverts: placeOf(calls.adverts), hot: placeOf(calls.hot) }
}

/** How many of the hot deals' pictures are asked for early: the home's first row of cards. */
export const EARLY_DEAL_PICTURES = 2

/** The code of one screen beyond the page's own: its script chunks and style sheets. */
export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** The modules the chunk holds. */
  moduleIds?: readonly string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleLike = Record<string, BundleChunk | { type: 'asset' }>

/**
 * The files that opening `route` loads beyond the page's own: the chunks of its logic and view
 * (`src/<route>.ts`, `src/<route>.vue`) and of the modules it loads at once when opened (`also`,
 * as `src/...` paths), with the chunks they import, and their style sheets, as addresses relative
 * to the page.
 */
export function screenFiles(bundle: BundleLike, route: string, also: readonly string[] = []): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const closure = (starts: BundleChunk[]) => {
    const seen = new Set<BundleChunk>()
    const visit = (c: BundleChunk | undefined) => {
      if (!c || seen.has(c)) return
      seen.add(c)
      c.imports.forEach((name) => visit(byName.get(name)))
    }
    starts.forEach(visit)
    return seen
  }
  const own = closure(chunks.filter((c) => c.isEntry))
  const ownStyles = new Set([...own].flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  const modules = [`/src/${route}.ts`, `/src/${route}.vue`, ...also.map((m) => `/${m}`)]
  const holds = (c: BundleChunk, m: string) =>
    !!c.facadeModuleId?.endsWith(m) || !!c.moduleIds?.some((id) => id.endsWith(m))
  const starts = chunks.filter((c) => !c.isEntry && modules.some((m) => holds(c, m)))
  const needed = [...closure(starts)].filter((c) => !own.has(c))
  const styles = new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]))
  return {
    scripts: needed.map((c) => `./${c.fileName}`),
    styles: [...styles].filter((f) => !ownStyles.has(f)).map((f) => `./${f}`),
  }
}

/** Texts as script literals that cannot end the inline script. */
const literal = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The inline script's text (plain ES2017, no imports; every failure leaves the page as it was).
 * `firstCode`: by route, the code it loads beyond the page's own script.
 */
export function earlyAnswersScript(
  env: Record<string, string | undefined>,
  firstCode: Record<string, ScreenFiles> = {},
): string {
  const { urls, adverts, hot } = earlyUrls(env)
  if (!urls.length && !Object.keys(firstCode).length) return ''
  const body = `
var h = location.hash.replace(/^#\\/?/, '')
var read = function (k) {
  try { var v = JSON.parse(localStorage.getItem(k) || '""'); return typeof v === 'string' ? v : '' } catch (e) { return '' }
}
var token = read('storage_token')
var splash = function () { return document.getElementById('splash') }
var first = token ? h.split('?')[0] || ${literal(ENTRY_ROUTE)} : ${literal(LOGIN_ROUTE)}
var of = function (table) { return Object.prototype.hasOwnProperty.call(table, first) ? table[first] : null }
var code = of(${literal(firstCode)}) || { scripts: [], styles: [] }
var ask = function (rel, as, priority, src, cors) {
  var l = document.createElement('link')
  l.rel = rel
  if (as) l.as = as
  l.fetchPriority = priority
  if (cors) l.crossOrigin = ''
  l.href = src
  document.head.appendChild(l)
}
// A task later, so that the page's own script and style sheet are asked for first. The screen's
// code comes with low priority: it must not hold up the style sheet and the first paint; the
// app asks for the same files (same mode) when it opens the screen, and gets these.
setTimeout(function () {
  code.scripts.forEach(function (src) { ask('modulepreload', '', 'low', src, true) })
  code.styles.forEach(function (src) { ask('preload', 'style', 'low', src, true) })
})
if (!token || (h !== '' && h !== ${literal(ENTRY_ROUTE)})) return
${urls.length ? '' : 'return'}
var put = { ${JSON.stringify(TOKEN_MARK)}: encodeURIComponent(token), ${JSON.stringify(CITY_MARK)}: encodeURIComponent(read('cityes')) }
var answers = {}
var list = ${literal(urls)}.map(function (u) {
  var url = u.replace(/${TOKEN_MARK}|${CITY_MARK}/g, function (m) { return put[m] })
  var p = fetch(url, { cache: 'no-store', credentials: 'omit' }).then(function (r) {
    return r.text().then(function (text) { return { status: r.status, text: text } })
  })
  p.catch(function () {})
  return (answers[url] = p)
})
var early = window[${JSON.stringify(EARLY_GLOBAL)}] = { at: Date.now(), answers: answers, pictures: [] }
var safe = function (src) { return typeof src === 'string' && /^https?:\\/\\/[^\\s"'<>\\\\\`]+$/i.test(src) }
// Pictures asked for ahead are kept on the record, so that none is dropped before it has loaded.
var picture = function (src) {
  var img = document.createElement('img')
  img.alt = ''
  img.fetchPriority = 'high'
  img.src = src
  early.pictures.push(img)
  return img
}
${
  adverts < 0
    ? ''
    : `// The first banner picture, at high priority, put where the home will show it: on the splash,
// which the home's own first frame then takes over.
list[${adverts}].then(function (a) {
  var s = JSON.parse(a.text).slider_list
  var src = s && s[0] && s[0].image
  if (!safe(src)) return
  var img = picture(src)
  img.className = 'banner'
  var at = splash()
  if (at && !at.dataset.closing) at.appendChild(img)
}).catch(function () {})`
}
${
  hot < 0
    ? ''
    : `// The pictures of the first row of hot deals, as soon as their answer is in: the home's cards
// find them loaded instead of asking for them once the app's code has run.
list[${hot}].then(function (a) {
  var d = JSON.parse(a.text).data
  var deals = d && d[0] && d[0].list
  if (!Array.isArray(deals)) return
  deals.filter(function (r) { return r !== null && typeof r === 'object' && !Array.isArray(r) })
    .slice(0, ${EARLY_DEAL_PICTURES})
    .forEach(function (r) {
      var src = typeof r.bigImg === 'string' && r.bigImg ? r.bigImg : r.skuImage
      if (safe(src)) picture(src)
    })
}).catch(function () {})`
}`
  // Shipped in every page: without its comments and indentation (its lines keep their breaks).
  const lines = body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//'))
  return `(function () {\ntry {\n${lines.join('\n')}\n} catch (e) {}\n})()`
}
