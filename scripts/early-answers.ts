/**
 * The page's boot script: a few lines inlined into index.html that, when the app opens at its
 * home with a stored token, ask the home's first reads at once, while the app's code is still
 * on its way (one round trip saved on a slow network), and fetch the first carousel picture as
 * soon as its address is known. The service client takes these answers (once, by exact URL)
 * instead of asking again.
 *
 * The URLs are built here, at build time, by the client's own `buildRequest` from the home's own
 * list of first calls, with markers where the stored values go; the script only puts them in.
 */
import { readConfig } from '../src/app/config.ts'
import { homeFirstCalls } from '../src/app/home-first-calls.ts'
import { ENTRY_ROUTE } from '../src/app/routes.ts'
import { buildRequest } from '../src/service/client.ts'
import { EARLY_GLOBAL } from '../src/service/early.ts'

// Texts that URL encoding leaves as they are, so they can be found in the built URLs.
const TOKEN_MARK = '__QYJ_TOKEN__'
const CITY_MARK = '__QYJ_CITY__'

/** The home's first reads as URL templates (GET only: nothing with a side effect is asked early). */
export function earlyUrls(env: Record<string, string | undefined>): { urls: string[]; adverts: number } {
  const config = readConfig(env)
  const calls = homeFirstCalls({ token: TOKEN_MARK, citys: CITY_MARK })
  const built = Object.values(calls).map((c) => buildRequest(config, c.endpoint, c.token, c.params))
  const urls = built.filter((r) => r.method === 'GET' && !Object.keys(r.headers).length).map((r) => r.url)
  const advert = buildRequest(config, calls.adverts.endpoint, calls.adverts.token, calls.adverts.params)
  return { urls, adverts: urls.indexOf(advert.url) }
}

/** The inline script's text (plain ES2017, no imports; every failure leaves the page as it was). */
export function earlyAnswersScript(env: Record<string, string | undefined>): string {
  const { urls, adverts } = earlyUrls(env)
  if (!urls.length) return ''
  const body = `
var h = location.hash.replace(/^#\\/?/, '')
if (h !== '' && h !== ${JSON.stringify(ENTRY_ROUTE)}) return
var read = function (k) {
  try { var v = JSON.parse(localStorage.getItem(k) || '""'); return typeof v === 'string' ? v : '' } catch (e) { return '' }
}
var token = read('storage_token')
if (!token) return
var put = { ${JSON.stringify(TOKEN_MARK)}: encodeURIComponent(token), ${JSON.stringify(CITY_MARK)}: encodeURIComponent(read('cityes')) }
var answers = {}
var list = ${JSON.stringify(urls).replace(/</g, '\\u003c')}.map(function (u) {
  var url = u.replace(/${TOKEN_MARK}|${CITY_MARK}/g, function (m) { return put[m] })
  var p = fetch(url, { cache: 'no-store', credentials: 'omit' }).then(function (r) {
    return r.text().then(function (text) { return { status: r.status, text: text } })
  })
  p.catch(function () {})
  return (answers[url] = p)
})
window[${JSON.stringify(EARLY_GLOBAL)}] = { at: Date.now(), answers: answers }
${
  adverts < 0
    ? ''
    : `list[${adverts}].then(function (a) {
  var s = JSON.parse(a.text).slider_list
  var src = s && s[0] && s[0].image
  if (typeof src === 'string' && /^https?:\\/\\/[^\\s"'<>\\\\\`]+$/i.test(src)) new Image().src = src
}).catch(function () {})`
}`
  return `(function () {\ntry {${body}\n} catch (e) {}\n})()`
}
