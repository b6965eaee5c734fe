/**
 * Hostile inputs for the browser journeys: mutated service answers, an XSS corpus, and the
 * routes that have a screen today (new screens are picked up as they land).
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { routeTable } from '../src/app/routes'

/** Routes whose screen (logic and view) exists in src/pages. */
export function routesWithScreens(): string[] {
  const has = (route: string, ext: string) => existsSync(join(process.cwd(), 'src', `${route}.${ext}`))
  return [...routeTable.keys()].filter((r) => has(r, 'ts') && has(r, 'vue'))
}

/** The sample parameters the route table gives a route ('' for none). */
export const routeParams = (route: string) => routeTable.get(route)?.sample ?? ''

/**
 * Every route's sample parameters in one query (the first value of a name wins), so that one
 * address suits every screen: each reads only its own.
 */
export const ROUTE_PARAMS = (() => {
  const all = new Map<string, string>()
  for (const meta of routeTable.values())
    for (const pair of meta.sample.split('&').filter(Boolean)) {
      const [name, value = ''] = pair.split('=')
      if (!all.has(name)) all.set(name, value)
    }
  return [...all].map(([name, value]) => `${name}=${value}`).join('&')
})()

export interface MutatedAnswer {
  status: number
  body: string
  /** Held back this long before it is answered. */
  delayMs?: number
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json }

const isRecord = (v: Json): v is { [k: string]: Json } =>
  v !== null && typeof v === 'object' && !Array.isArray(v)

/** Rewrites every value below the envelope (its `code` kept, so screens take their success paths). */
function mapBelow(
  env: Json,
  leaf: (v: Json, key: string) => Json,
  node?: (v: Json, key: string) => Json | undefined,
): Json {
  const walk = (v: Json, key: string, depth: number): Json => {
    if (depth > 40) return v
    const replaced = node?.(v, key)
    if (replaced !== undefined) return replaced
    if (Array.isArray(v)) return v.map((x) => walk(x, key, depth + 1))
    if (isRecord(v)) return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k, depth + 1)]))
    return leaf(v, key)
  }
  if (!isRecord(env)) return env
  return Object.fromEntries(Object.entries(env).map(([k, v]) => [k, k === 'code' ? v : walk(v, k, 1)]))
}

export function nested(levels: number, inner: Json = 'x'): Json {
  let v: Json = [inner]
  for (let i = 1; i < levels; i++) v = [v]
  return v
}

const json = (v: Json, status = 200): MutatedAnswer => ({ status, body: JSON.stringify(v) })

/** Mutations of a real answer, by name. */
export const MUTATIONS: Record<string, (env: Json) => MutatedAnswer> = {
  fieldsMissing: (env) => json(isRecord(env) ? { code: env.code ?? 0 } : env),
  recordsEmptied: (env) =>
    json(
      mapBelow(
        env,
        (v) => v,
        (v) => (isRecord(v) ? {} : undefined),
      ),
    ),
  nulls: (env) => json(mapBelow(env, () => null)),
  wrongTypes: (env) =>
    json(
      mapBelow(env, (v) =>
        typeof v === 'string' ? 7 : typeof v === 'number' ? '七' : typeof v === 'boolean' ? 'false' : v,
      ),
    ),
  numbersAsObjects: (env) => json(mapBelow(env, (v) => (typeof v === 'number' ? { value: v } : v))),
  listsAsText: (env) =>
    json(
      mapBelow(
        env,
        (v) => v,
        (v) => (Array.isArray(v) ? 'a,b,c' : undefined),
      ),
    ),
  deepNesting: (env) =>
    json(
      mapBelow(
        env,
        (v, key) => (/id$/i.test(key) ? nested(3000) : v),
        (v) => (Array.isArray(v) && v.length === 0 ? nested(3000) : undefined),
      ),
    ),
  megabyteTexts: (env) => {
    let budget = 3
    return json(mapBelow(env, (v) => (typeof v === 'string' && budget-- > 0 ? '长'.repeat(1_000_000) : v)))
  },
  codeAsObject: (env) => json(isRecord(env) ? { ...env, code: { value: 0 } } : env),
  notJson: () => ({ status: 200, body: '<!doctype html><title>502</title><p>Bad Gateway</p>' }),
  http500: () => ({ status: 500, body: '{"code":500,"msg":"Internal Server Error"}' }),
  emptyBody: () => ({ status: 200, body: '' }),
}

/** Held answers are costly in time: this one runs on a sample of routes only. */
export const SLOW: (env: Json) => MutatedAnswer = (env) => ({ ...json(env), delayMs: 20_000 })

/** Marks set by a vector that ran; the journeys check that none is ever set. */
export const XSS_FLAG = '__qyjXss'

const run = `window.${XSS_FLAG}=1`

/** Script tags, handlers, javascript: and data: addresses, SVG/MathML and mutation forms, srcdoc, forms, refresh. */
export const XSS_CORPUS: readonly string[] = [
  `<script>${run}</script>`,
  `<img src=x onerror="${run}">`,
  `<svg onload="${run}"><circle r=1 /></svg>`,
  `<svg><animate onbegin="${run}" attributeName=x dur=1s>`,
  `javascript:${run}`,
  `JaVaScRiPt:${run}//`,
  ` javascript:${run}`,
  `data:text/html,<script>${run}</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${run}"/>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${run}">`,
  `<noscript><p title="</noscript><img src=x onerror=${run}>">`,
  `<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=${run} src>">`,
  `<iframe srcdoc="<script>parent.${XSS_FLAG}=1</script>"></iframe>`,
  `<form action="javascript:${run}"><button>提交</button></form>`,
  `<meta http-equiv="refresh" content="0;url=https://outside.example/">`,
  `<a href="javascript:${run}">点我</a>`,
  `<details open ontoggle="${run}">`,
  `"><img src=x onerror=${run}>`,
  `'-${run}-'`,
  `{{constructor.constructor('${run}')()}}`,
  `https://outside.example/pages/index/index`,
  `//outside.example/x.png`,
  `<object data="javascript:${run}"></object>`,
  `<base href="https://outside.example/">`,
]

/** Every string below the envelope replaced by a vector of the corpus, in turn. */
export function withXss(env: Json): MutatedAnswer {
  let i = 0
  return json(mapBelow(env, (v) => (typeof v === 'string' ? XSS_CORPUS[i++ % XSS_CORPUS.length] : v)))
}
