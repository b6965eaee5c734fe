/**
 * The app's declared security policy, built from the build settings: the CSP meta tag the
 * build writes into index.html, and the header form a deployment serves it with.
 */
import { createHash } from 'node:crypto'
import { AMAP_REGEO_URL } from '../src/platform/location-lookup.ts'

export interface PolicyHosts {
  /** Base URLs of the main and secondary service hosts. */
  mainUrl: string
  secondaryUrl: string
  /** Further origins the app connects to (the map service's web API when it looks addresses up). */
  extraConnect?: readonly string[]
}

/** The hosts of a build: the two services, and the map service's web API when it looks addresses up. */
export function policyHosts(settings: {
  mainUrl: string
  secondaryUrl: string
  geocoder: string
}): PolicyHosts {
  return {
    mainUrl: settings.mainUrl,
    secondaryUrl: settings.secondaryUrl,
    extraConnect: settings.geocoder === 'amap' ? [AMAP_REGEO_URL] : [],
  }
}

/** The origin of a URL, or null when it is none (a blank or malformed setting adds nothing). */
export function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** `'sha256-…'` sources of every inline `<style>` element of an HTML page. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]))
}

/** `'sha256-…'` sources of every inline `<script>` element (one without `src`) of an HTML page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1]))
    .map((m) => sha256(m[2]))
}

/**
 * The policy's directives. `header` adds what only a response header can say (framing);
 * a meta tag cannot forbid framing.
 */
export function contentSecurityPolicy(
  hosts: PolicyHosts,
  styleHashes: readonly string[],
  header = false,
  scriptHashes: readonly string[] = [],
): string {
  const connect = [hosts.mainUrl, hosts.secondaryUrl, ...(hosts.extraConnect ?? [])]
    .map(originOf)
    .filter((o): o is string => o !== null)
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...scriptHashes],
    ['style-src', "'self'", ...styleHashes],
    ['img-src', "'self'", 'http:', 'https:', 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...new Set(connect)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ]
  if (header) directives.push(['frame-ancestors', "'none'"])
  return directives.map((d) => d.join(' ')).join('; ')
}
