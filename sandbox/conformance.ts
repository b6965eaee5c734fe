/**
 * Checks a `/wxapp.php` request against the endpoint catalogue: the request must match one row
 * in every respect (method, host, `do`, prefix, `sign`, controller and token placement, header).
 * Messages name what did not match; they never contain a token or a sign value.
 */
import type { IncomingHttpHeaders } from 'node:http'
import type { AppConfig } from '../src/app/config'
import { endpointList, type Endpoint, type Host } from '../src/service/endpoints'

/**
 * Holds one string per key, so a repeated key has to be settled before the fields get here.
 */
export type Fields = Record<string, string>

/**
 * Query and body are kept apart because where a field was sent is part of what is checked. Merging
 * them earlier would make the placement rules impossible to apply.
 */
export interface IncomingCall {
  method: string
  host: Host
  query: Fields
  body: Fields
  headers: IncomingHttpHeaders
}

/**
 * On refusal `controller` is null only when none was named. An unknown one is still handed back as
 * the client sent it, while `msg` holds the shortened echo.
 */
export type Verdict =
  { ok: true; controller: string; endpoint: Endpoint } | { ok: false; controller: string | null; msg: string }

/** Keys of the fixed URL form; everything else is the endpoint's own parameters. */
export const PROTOCOL_KEYS = [
  'i',
  't',
  'v',
  'from',
  'c',
  'a',
  'do',
  'm',
  'sign',
  'controller',
  'token',
] as const

/**
 * Tests presence, not content: `token=` counts as sent, which the empty-token rows rely on. Own
 * keys only, so a name such as `constructor` is not found by inheritance.
 */
const has = (fields: Fields, key: string) => Object.hasOwn(fields, key)

/** Echo of a value the client sent, safe to put in a message. */
function echo(value: string): string {
  // Keeps printable ASCII and the common Chinese characters. Anything else, line breaks included,
  // turns into `?`, so a value cannot break up the message.
  const clean = value.replace(/[^\x20-\x7e\u4e00-\u9fff]/g, '?')
  return clean.length > 60 ? `${clean.slice(0, 60)}…` : clean
}

/**
 * Node stores header names in lower case, so `name` must be passed in lower case too.
 */
function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name]
  return Array.isArray(v) ? v.join(',') : v
}

/** What keeps `call` from matching `row`; empty when it matches. */
export function mismatches(row: Endpoint, call: IncomingCall, config: AppConfig): string[] {
  const { query, body, headers } = call
  // All problems are gathered instead of stopping at the first, because `matchEndpoint` uses their
  // number as the distance between call and row. Splitting or merging a message therefore changes
  // which row counts as closest.
  const out: string[] = []

  if (call.method !== row.method) out.push(`method ${echo(call.method)}, expected ${row.method}`)
  if (call.host !== row.host) out.push(`host ${call.host}, expected the ${row.host} host`)

  if (!has(query, 'do')) out.push(`do missing, expected do=${row.group}`)
  else if (query.do !== row.group) out.push(`do=${echo(query.do)}, expected do=${row.group}`)

  for (const [key, value] of [
    ['from', 'wxapp'],
    ['c', 'entry'],
    ['a', 'wxapp'],
  ] as const) {
    if (!has(query, key)) out.push(`${key}=${value} missing`)
    else if (query[key] !== value) out.push(`${key} must be ${value}`)
  }

  const triple = ['i', 't', 'v'] as const
  // One message however many of the three were sent, so the triple weighs as a single problem.
  if (row.prefix === 'noTriple') {
    if (triple.some((k) => has(query, k))) out.push('i/t/v triple must not be sent (prefix without triple)')
  } else {
    // Sending only `i` gives `t/v of the i/t/v triple missing`. With all three absent, the whole
    // expected text is shown instead.
    const missing = triple.filter((k) => !has(query, k))
    if (missing.length === 3) out.push('i=undefined&t=undefined&v=undefined missing')
    else if (missing.length) out.push(`${missing.join('/')} of the i/t/v triple missing`)
    // Checked apart from the missing keys: `i=1` on its own yields two problems, one for the
    // absent `t/v` and one for the wrong `i`.
    const wrong = triple.filter((k) => has(query, k) && query[k] !== 'undefined')
    if (wrong.length) out.push(`${wrong.join('/')} must be the text undefined`)
  }

  if (row.prefix === 'noM') {
    if (has(query, 'm')) out.push('m must not be sent (prefix without m)')
  } else if (!has(query, 'm')) out.push('m=tern_marketmod missing')
  else if (query.m !== 'tern_marketmod') out.push('m must be tern_marketmod')

  if (row.sign === null) {
    if (has(query, 'sign') || has(body, 'sign')) out.push('sign must not be sent (row without sign)')
  } else if (!has(query, 'sign')) {
    out.push(
      has(body, 'sign') ? 'sign must be in the query, not the body' : `sign missing (slot ${row.sign})`,
    )
  } else if (query.sign !== config.signs[row.sign - 1]) {
    // Slots count from 1 and the array from 0, so slot 4 is compared with `signs[3]`. The message
    // gives the slot number only.
    out.push(`sign does not match slot ${row.sign}`)
  }

  if (row.controllerIn === 'query') {
    // `matchEndpoint` has already found a name in one of the two places, so absence from the query
    // means that it came in the body.
    if (!has(query, 'controller')) out.push('controller must be in the query, not the body')
    else if (has(body, 'controller')) out.push('controller must not also be in the body')
  } else if (has(query, 'controller')) {
    out.push('controller must be in the body, not the query')
  }

  out.push(...tokenMismatches(row, query, body, config))

  const custom = headerValue(headers, 'custom-header')
  if (row.customHeader) {
    if (custom === undefined) out.push('custom-header: hello missing')
    else if (custom !== 'hello') out.push('custom-header must be hello')
  } else if (custom !== undefined) {
    out.push('custom-header must not be sent')
  }

  // Applies only when both sides are POST. A wrong method is already reported, and a second
  // message would push the row further away for the same mistake.
  if (row.method === 'POST' && call.method === 'POST') {
    const type = (headerValue(headers, 'content-type') ?? '').toLowerCase()
    // A prefix test, so a trailing `; charset=UTF-8` is accepted.
    if (!type.startsWith('application/x-www-form-urlencoded')) {
      out.push('POST body must be application/x-www-form-urlencoded')
    }
  }

  // `sign`, `controller` and `token` are absent from this list because their placement depends on
  // the row and is settled above.
  for (const key of ['i', 't', 'v', 'from', 'c', 'a', 'do', 'm']) {
    if (has(body, key)) out.push(`${key} must be in the query, not the body`)
  }
  return out
}

/**
 * The `query` and `body` kinds look only at placement, so an empty login token passes here.
 * `empty` and `fixed` also check the value, and can report a stray body token as a second problem.
 */
function tokenMismatches(row: Endpoint, query: Fields, body: Fields, config: AppConfig): string[] {
  const inQuery = has(query, 'token')
  const inBody = has(body, 'token')
  switch (row.token) {
    case 'none':
      return inQuery || inBody ? ['token must not be sent'] : []
    case 'query':
      if (!inQuery)
        return [inBody ? 'token must be in the query, not the body' : 'token missing from the query']
      return inBody ? ['token must not also be in the body'] : []
    case 'body':
      if (!inBody)
        return [inQuery ? 'token must be in the body, not the query' : 'token missing from the body']
      return inQuery ? ['token must not also be in the query'] : []
    case 'empty': {
      const out: string[] = []
      if (!inQuery) out.push('token missing from the query (must be sent empty)')
      else if (query.token !== '') out.push('token must be sent empty')
      if (inBody) out.push('token must not be in the body')
      return out
    }
    case 'fixed': {
      const out: string[] = []
      if (!inQuery) out.push('token missing from the query (fixed article token)')
      else if (query.token !== config.articleToken) out.push('token is not the fixed article token')
      if (inBody) out.push('token must not be in the body')
      return out
    }
  }
}

/** Finds the one catalogue row the call matches, or explains why there is none. */
export function matchEndpoint(
  call: IncomingCall,
  config: AppConfig,
  catalogue: readonly Endpoint[] = endpointList,
): Verdict {
  // A controller key in the query takes precedence even when its value is empty, in which case the
  // call is refused as naming none.
  const named = has(call.query, 'controller') ? call.query.controller : call.body.controller
  if (!named) return { ok: false, controller: null, msg: 'controller missing' }
  const controller = named
  const rows = catalogue.filter((e) => e.controller === controller)
  if (!rows.length) {
    // Used for the hint only. A name in the wrong letter case is still refused.
    const near = catalogue.find((e) => e.controller.toLowerCase() === controller.toLowerCase())
    const hint = near ? ` (letter case: did you mean ${near.controller}?)` : ''
    return { ok: false, controller, msg: `unknown controller ${echo(controller)}${hint}` }
  }

  const scored = rows.map((row) => ({ row, problems: mismatches(row, call, config) }))
  const exact = scored.find((s) => s.problems.length === 0)
  if (exact) return { ok: true, controller, endpoint: exact.row }

  if (rows.length === 1)
    return { ok: false, controller, msg: `${controller}: ${scored[0].problems.join('; ')}` }
  // Ties are kept, not broken: with counts 1 and 1 both rows are explained, with 1 and 4 only the
  // first.
  const fewest = Math.min(...scored.map((s) => s.problems.length))
  const closest = scored
    .filter((s) => s.problems.length === fewest)
    .map((s) => `${s.row.name}: ${s.problems.join('; ')}`)
    .join(' | ')
  return {
    ok: false,
    controller,
    msg: `${controller}: matches none of its ${rows.length} rows; closest ${closest}`,
  }
}

/** The endpoint's own parameters: query and body (body wins) without the URL-form keys. */
export function ownParams(query: Fields, body: Fields): Fields {
  const out: Fields = {}
  // The order matters: the body is copied second and overwrites a query value of the same name.
  for (const source of [query, body]) {
    for (const [k, v] of Object.entries(source)) {
      if (!(PROTOCOL_KEYS as readonly string[]).includes(k)) out[k] = v
    }
  }
  return out
}

/** The login token as the row places it ('' when the row takes none). */
export function tokenOf(endpoint: Endpoint, query: Fields, body: Fields): string {
  // A `fixed` row yields '' although its query does carry a token, because that one is the shared
  // article token and identifies no user.
  if (endpoint.token === 'query') return query.token ?? ''
  if (endpoint.token === 'body') return body.token ?? ''
  return ''
}
