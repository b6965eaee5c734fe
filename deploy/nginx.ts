/**
 * The app's site for Debian's nginx, made from a build: the page's policy is read from the built
 * `index.html`, and every file gets the headers and the cache policy the sandbox serves it with
 * (`appHeaders` and `cachePolicy` in `sandbox/server.ts`), so a rebuilt app and its server always
 * agree. Brotli copies come from `libnginx-mod-http-brotli-static`; HTTPS with HTTP/2.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { appHeaders, cachePolicy } from '../sandbox/server'

export interface SiteOptions {
  /** The built app (its `index.html` gives the policy). */
  appDir: string
  /** Where the server finds the app's files (default: `appDir`). */
  root?: string
  /** `server_name` (default `_`, any name). */
  serverName?: string
  /** The HTTPS listeners, `443` or `address:port` (default 443 on IPv4 and IPv6). */
  listen?: readonly string[]
  /** Plain HTTP listeners that send every request to HTTPS; none when unset. */
  redirectFrom?: readonly string[]
  /** The HTTPS port the redirect points at, when it is not 443. */
  httpsPort?: number
  certificate: string
  certificateKey: string
  /** `Strict-Transport-Security` max-age in seconds; 0 leaves the header out. */
  hstsSeconds?: number
}

/** One nginx `location`: how it matches, and what its responses carry. */
export interface Location {
  match: '=' | '~*' | 'prefix'
  pattern: string
  /** Response headers besides `Cache-Control` (names in lower case). */
  headers: Record<string, string>
  cache: string
  /** An asset that never changes under its name: no validators, no ranges. */
  immutable?: boolean
  /** `try_files` fallback: the single-page fallback, or 404. */
  fallback: '/index.html' | '=404'
  /** A type nginx's own table does not know. */
  type?: string
}

/** The extensions the build writes brotli copies of (`scripts/precompress.ts`), as nginx types. */
export const COMPRESSED_TYPES = [
  'text/css',
  'application/javascript',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
  'text/plain',
  'text/xml',
]

/** A hashed build asset: the same shape `cachePolicy` keeps for a year. */
const HASHED = '^/assets/[^/]+-[\\w-]{8,}\\.'

/**
 * The locations, in the order nginx weighs them (exact names, then the first matching pattern,
 * then the prefix). Each file's headers come from the sandbox's own rules for a file of its kind.
 */
export function siteLocations(appDir: string): Location[] {
  const headersOf = appHeaders(appDir)
  const immutable = cachePolicy('/assets/app-00000000.js')
  const revalidated = cachePolicy('/index.html')
  const document = headersOf('/index.html')
  const file = headersOf('/app.js')
  return [
    {
      match: '=',
      pattern: '/index.html',
      headers: headersOf('/index.html'),
      cache: revalidated,
      fallback: '=404',
    },
    // The service worker takes its policy from its own response.
    { match: '=', pattern: '/sw.js', headers: headersOf('/sw.js'), cache: revalidated, fallback: '=404' },
    {
      match: '=',
      pattern: '/manifest.webmanifest',
      headers: headersOf('/manifest.webmanifest'),
      cache: revalidated,
      fallback: '=404',
      type: 'application/manifest+json',
    },
    // An SVG picture is a document of its own when opened at its address.
    {
      match: '~*',
      pattern: `${HASHED}svg$`,
      headers: document,
      cache: immutable,
      immutable: true,
      fallback: '=404',
    },
    {
      match: '~*',
      pattern: `${HASHED}[a-z0-9]+$`,
      headers: file,
      cache: immutable,
      immutable: true,
      fallback: '=404',
    },
    { match: '~*', pattern: '\\.(html?|svg)$', headers: document, cache: revalidated, fallback: '=404' },
    // A missing file with an extension is a 404, never the page in its place.
    { match: '~*', pattern: '\\.[a-z0-9]+$', headers: file, cache: revalidated, fallback: '=404' },
    // Any other address is the page (the single-page fallback).
    { match: 'prefix', pattern: '/', headers: document, cache: revalidated, fallback: '/index.html' },
  ]
}

/** The location nginx picks for a path (exact, then the first pattern, then the longest prefix). */
export function locationFor(locations: readonly Location[], path: string): Location | undefined {
  return (
    locations.find((l) => l.match === '=' && l.pattern === path) ??
    locations.find((l) => l.match === '~*' && new RegExp(l.pattern, 'i').test(path)) ??
    locations
      .filter((l) => l.match === 'prefix' && path.startsWith(l.pattern))
      .sort((a, b) => b.pattern.length - a.pattern.length)[0]
  )
}

/** A value as an nginx string; refuses what nginx would read as a variable or an end. */
function quoted(value: string): string {
  if (/["\\$\n\r{}]/.test(value)) throw new Error(`cannot be written into the nginx configuration: ${value}`)
  return `"${value}"`
}

/** A location's pattern as an nginx string: `$` and backslashes there belong to the pattern. */
function quotedPattern(pattern: string): string {
  if (/["\n\r]|\\\\/.test(pattern)) throw new Error(`cannot be written as an nginx location: ${pattern}`)
  return `"${pattern}"`
}

/** The names nginx's responses carry, in the case browsers usually see them. */
const HEADER_NAMES: Record<string, string> = {
  'content-security-policy': 'Content-Security-Policy',
  'x-content-type-options': 'X-Content-Type-Options',
  'referrer-policy': 'Referrer-Policy',
  'permissions-policy': 'Permissions-Policy',
}

function renderLocation(l: Location, extra: readonly string[]): string {
  const head =
    l.match === 'prefix' ? `location ${l.pattern}` : `location ${l.match} ${quotedPattern(l.pattern)}`
  const lines = [
    // On errors too, so a 404 is never sniffed nor framed.
    ...Object.entries(l.headers).map(([k, v]) => `add_header ${HEADER_NAMES[k] ?? k} ${quoted(v)} always;`),
    ...extra,
    // Successful answers only: a 404 must never be kept for a year.
    `add_header Cache-Control ${quoted(l.cache)};`,
  ]
  if (l.immutable) lines.push('etag off;', 'max_ranges 0;')
  if (l.type) lines.push(`default_type ${l.type};`)
  lines.push(l.fallback === '=404' ? 'try_files $uri =404;' : `try_files $uri $uri/ ${l.fallback};`)
  return `${head} {\n${lines.map((s) => `    ${s}`).join('\n')}\n}`
}

const indent = (text: string, by = '    ') =>
  text
    .split('\n')
    .map((s) => (s ? by + s : s))
    .join('\n')

/** The `server` blocks of the site, for `/etc/nginx/sites-enabled/` (or `include`d by a test). */
export function nginxSite(opts: SiteOptions): string {
  if (!existsSync(join(opts.appDir, 'index.html'))) throw new Error(`no built app in ${opts.appDir}`)
  const listen = opts.listen ?? ['443', '[::]:443']
  const name = opts.serverName ?? '_'
  const hsts = opts.hstsSeconds ?? 31536000
  // `add_header` in a location drops every inherited one: each location lists all of its own.
  const extra = hsts > 0 ? [`add_header Strict-Transport-Security ${quoted(`max-age=${hsts}`)} always;`] : []
  const locations = siteLocations(opts.appDir)
    .map((l) => renderLocation(l, extra))
    .join('\n\n')
  const server = [
    `# Made from the build in ${opts.appDir}; make it again after every build (see README, Deploying).`,
    'server {',
    indent(
      [
        ...listen.map((l) => `listen ${l} ssl http2;`),
        `server_name ${name};`,
        `ssl_certificate ${quoted(opts.certificate)};`,
        `ssl_certificate_key ${quoted(opts.certificateKey)};`,
        'ssl_protocols TLSv1.2 TLSv1.3;',
        'server_tokens off;',
        '',
        `root ${quoted(opts.root ?? opts.appDir)};`,
        'index index.html;',
        'charset utf-8;',
        `charset_types text/css application/javascript application/json application/manifest+json image/svg+xml;`,
        '',
        "# The build's <file>.br copies to browsers that take brotli; others get gzip made on the fly.",
        'brotli_static on;',
        'gzip on;',
        'gzip_vary on;',
        `gzip_types ${COMPRESSED_TYPES.join(' ')};`,
        '',
        locations,
      ].join('\n'),
    ),
    '}',
  ]
  if (opts.redirectFrom?.length) {
    const port = opts.httpsPort && opts.httpsPort !== 443 ? `:${opts.httpsPort}` : ''
    server.push(
      '',
      'server {',
      indent(
        [
          ...opts.redirectFrom.map((l) => `listen ${l};`),
          `server_name ${name};`,
          'server_tokens off;',
          `return 301 https://$host${port}$request_uri;`,
        ].join('\n'),
      ),
      '}',
    )
  }
  return server.join('\n') + '\n'
}
