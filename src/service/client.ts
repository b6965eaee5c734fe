/**
 * ServiceClient: the one way to the shop service. Builds each request from its catalogue
 * row, applies the time-out and reports a result value; it never throws and never logs.
 */
// Relative imports: the build's boot-script step loads this file outside the app's aliases.
import { REQUEST_TIMEOUT_MS, type AppConfig } from '../app/config.ts'
import type { Endpoint } from './endpoints'
import { decodeAnswer, type CallResult } from './envelope.ts'
import { noEarlyAnswers, type EarlyAnswer, type EarlyAnswers } from './early.ts'

/** Request parameters in the order they are sent. */
export type Params = Readonly<Record<string, unknown>> | ReadonlyArray<readonly [string, unknown]>

export interface CallOptions {
  /** POST only: parameters sent in the query besides the body. */
  query?: Params
}

export type DownloadResult = { ok: true; path: string } | { ok: false }

/**
 * Results come back as values, so a caller checks `ok` before it reads anything else. An HTTP
 * error status still counts as `ok: true` from `call` and `uploadPicture`, while `downloadPicture`
 * accepts status 200 alone.
 */
export interface ServiceClient {
  call(
    endpoint: Endpoint,
    token: string | undefined,
    params?: Params,
    options?: CallOptions,
  ): Promise<CallResult>
  uploadPicture(file: Blob, fileName?: string): Promise<CallResult>
  downloadPicture(url: unknown): Promise<DownloadResult>
}

export interface BuiltRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
}

type FetchLike = (url: string, init: RequestInit) => Promise<Response>

const FORM = 'application/x-www-form-urlencoded'
export const UPLOAD_QUERY =
  'c=utility&a=file&do=upload&upload_type=image&global=&dest_dir=&uniacid=-1&quality=0&group_id=-1'

/** Lone surrogates become U+FFFD so that encoding never throws. */
export function wellFormed(text: string): string {
  // The first alternative finds a high surrogate with no low one after it, the second a low one
  // with no high one before it, so proper pairs such as emoji pass untouched. Without this,
  // encodeURIComponent throws a URIError on a half pair.
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/** A parameter value as sent: texts as given, numbers and booleans as text, absent as ''. */
export function paramText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value)
  // Objects and lists are sent as empty text: `[1, 2]` gives '' rather than '1,2'.
  return ''
}

export const encodeValue = (value: unknown) => encodeURIComponent(wellFormed(paramText(value)))

/**
 * A list keeps its order and repeated names. A record goes through Object.entries, which puts
 * integer-like keys first, so use the list form where order matters.
 */
function pairs(params: Params | undefined): [string, unknown][] {
  if (!params) return []
  return Array.isArray(params) ? params.map(([k, v]) => [k, v]) : Object.entries(params)
}

const joinPairs = (list: [string, unknown][]) =>
  list.map(([k, v]) => `${encodeURIComponent(wellFormed(k))}=${encodeValue(v)}`).join('&')

/** The URL, headers and body of one call, exactly as sent. */
export function buildRequest(
  config: AppConfig,
  ep: Endpoint,
  token: string | undefined,
  params?: Params,
  options: CallOptions = {},
): BuiltRequest {
  // The order in which the URL is put together matters beyond the service: early answers are
  // looked up by the exact string, so moving or adding a parameter here changes which of them
  // match.
  const base = ep.host === 'secondary' ? config.secondaryUrl : config.mainUrl
  let url = `${base}/wxapp.php?`
  if (ep.prefix !== 'noTriple') url += 'i=undefined&t=undefined&v=undefined&'
  url += `from=wxapp&c=entry&a=wxapp&do=${ep.group}`
  if (ep.prefix !== 'noM') url += '&m=tern_marketmod'
  // Slots count from 1 and the array from 0: with signs ['a', 'b', 'c'], slot 2 sends `sign=b`. A
  // slot past the end still sends the parameter, as `sign=`, whereas a null slot leaves it out.
  if (ep.sign !== null) url += `&sign=${encodeValue(config.signs[ep.sign - 1] ?? '')}`
  if (ep.controllerIn === 'query') url += `&controller=${ep.controller}`

  // A missing caller token becomes '', so 'query' and 'body' rows still send `token=` when nobody
  // is logged in.
  const tokenValue = ep.token === 'empty' ? '' : ep.token === 'fixed' ? config.articleToken : (token ?? '')
  const queryTail: [string, unknown][] = []
  if (ep.token === 'query' || ep.token === 'empty' || ep.token === 'fixed')
    queryTail.push(['token', tokenValue])

  const headers: Record<string, string> = {}
  if (ep.customHeader) headers['custom-header'] = 'hello'

  if (ep.method === 'GET') {
    // The token goes ahead of the caller's parameters. `options.query` is not read on this branch.
    queryTail.push(...pairs(params))
    if (queryTail.length) url += '&' + joinPairs(queryTail)
    return { url, method: 'GET', headers }
  }

  queryTail.push(...pairs(options.query))
  if (queryTail.length) url += '&' + joinPairs(queryTail)
  const bodyPairs: [string, unknown][] = []
  // Body order is controller, token, then the caller's parameters; names are not deduplicated, so
  // a parameter called `token` would be sent a second time.
  if (ep.controllerIn === 'body') bodyPairs.push(['controller', ep.controller])
  if (ep.token === 'body') bodyPairs.push(['token', tokenValue])
  bodyPairs.push(...pairs(params))
  headers['content-type'] = FORM
  return { url, method: 'POST', headers, body: joinPairs(bodyPairs) }
}

async function send(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<CallResult> {
  const abort = new AbortController()
  // An abort and a lost connection both end in the catch below; this flag tells them apart.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    abort.abort()
  }, timeoutMs)
  try {
    // `init` is spread first so that the cache, credentials and signal settings here win over it.
    const res = await fetchFn(url, { ...init, cache: 'no-store', credentials: 'omit', signal: abort.signal })
    // The body is read while the timer still runs, so a reply whose headers arrive quickly but
    // whose body stalls also ends as a time-out.
    const text = await res.text()
    return { ok: true, status: res.status, body: decodeAnswer(text) }
  } catch {
    return { ok: false, reason: timedOut ? 'timeout' : 'network' }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * An answer the boot script asked for: decoded as a fresh one would be. If it failed or took
 * longer than the time-out, the call is sent again as usual.
 */
async function fromEarly(
  early: Promise<EarlyAnswer>,
  again: () => Promise<CallResult>,
  timeoutMs: number,
): Promise<CallResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  // Resolves to null instead of rejecting, so lateness and a malformed answer both fall through to
  // `again`.
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)))
  try {
    const a = await Promise.race([early, late])
    if (a && typeof a.status === 'number' && typeof a.text === 'string')
      return { ok: true, status: a.status, body: decodeAnswer(a.text) }
  } catch {
    // asked again below
  } finally {
    clearTimeout(timer)
  }
  // The repeat gets a full time-out of its own: with 1000 ms, a call whose early answer hangs can
  // take about 2000 ms in all.
  return again()
}

export function createServiceClient(
  config: AppConfig,
  fetchFn: FetchLike = (url, init) => fetch(url, init),
  timeoutMs = REQUEST_TIMEOUT_MS,
  early: EarlyAnswers = noEarlyAnswers,
): ServiceClient {
  return {
    call(ep, token, params, options) {
      let req: BuiltRequest
      try {
        req = buildRequest(config, ep, token, params, options)
      } catch {
        // Keeps the promise of never throwing even when the request can't be built, for example
        // from a parameter list with a null entry.
        return Promise.resolve({ ok: false, reason: 'network' })
      }
      const again = () =>
        send(fetchFn, req.url, { method: req.method, headers: req.headers, body: req.body }, timeoutMs)
      // Early answers are keyed by URL alone, so a request that also depends on a method, body or
      // header must not take one. `take` removes the entry, which is why it is called once per
      // request and last.
      const ahead = req.method === 'GET' && !Object.keys(req.headers).length ? early.take(req.url) : null
      return ahead ? fromEarly(ahead, again, timeoutMs) : again()
    },
    uploadPicture(file, fileName = 'picture.png') {
      // No content-type is set for the form: fetch adds the multipart type with its boundary, and
      // a fixed header would lack that boundary.
      const form = new FormData()
      form.append('file', file, fileName)
      form.append('user', 'test')
      return send(
        fetchFn,
        `${config.mainUrl}/index.php?${UPLOAD_QUERY}`,
        { method: 'POST', body: form },
        timeoutMs,
      )
    },
    async downloadPicture(url) {
      // Takes absolute http(s) addresses in either letter case; relative paths, `data:` and
      // `blob:` URLs and non-texts are refused before any request is made.
      if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) return { ok: false }
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), timeoutMs)
      try {
        const res = await fetchFn(url, { cache: 'no-store', credentials: 'omit', signal: abort.signal })
        if (res.status !== 200) return { ok: false }
        const blob = await res.blob()
        // The object URL keeps the picture in memory until it is revoked. That is left to the
        // caller, who receives the URL as `path`.
        return { ok: true, path: URL.createObjectURL(blob) }
      } catch {
        return { ok: false }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
