/*
 * Checks the generated nginx site against the sandbox server's header and cache rules, without
 * running nginx. A throwaway folder holding just an index.html stands in for the build, since the
 * generator needs no other file from it. Some tests work on the location objects, choosing one per
 * path as nginx would; the others search the rendered text. The main folder is made once and only
 * read by the tests, while the refused policies get folders of their own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appHeaders, cachePolicy } from '../sandbox/server'
import { locationFor, nginxSite, siteLocations } from './nginx'

const POLICY =
  "default-src 'self'; script-src 'self' 'sha256-AbC+/='; connect-src 'self' https://api.shop.example; object-src 'none'"

/** A build's index.html with the policy in its meta tag, as the build writes it (entities and all). */
function buildWith(policy: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'qyj-nginx-'))
  // `&` is replaced first; done last, it would turn the `&#39;` made from a quote into
  // `&amp;#39;`.
  const content = policy.replace(/&/g, '&amp;').replace(/'/g, '&#39;').replace(/"/g, '&quot;')
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><meta http-equiv="Content-Security-Policy" content="${content}" /><title>青柚集</title>`,
  )
  return dir
}

const site = (appDir: string) =>
  nginxSite({ appDir, certificate: '/etc/ssl/cert.pem', certificateKey: '/etc/ssl/key.pem' })

/** The `location` blocks of a rendered site, with their heads. */
const blocksOf = (text: string) => [...text.matchAll(/^ {4}location ([^{]+)\{\n([\s\S]*?)^ {4}\}/gm)]

let appDir: string
beforeAll(() => {
  appDir = buildWith(POLICY)
})
afterAll(() => rmSync(appDir, { recursive: true, force: true }))

describe('the nginx site', () => {
  // Every kind of file a build has, and addresses that are none.
  it.each([
    ['/index.html', '=404'],
    ['/sw.js', '=404'],
    ['/manifest.webmanifest', '=404'],
    ['/assets/index-Ab3dE9_x.js', '=404'],
    ['/assets/index-Cd4eF0_y.css', '=404'],
    ['/assets/logo-Zz9-8yY7.svg', '=404'],
    ['/assets/short-abc.js', '=404'],
    ['/workbox-2fbc6a65.js', '=404'],
    ['/static/img/logo.svg', '=404'],
    ['/static/img/app/icon-192.png', '=404'],
    ['/static/fonts/vant-icon.woff2', '=404'],
    ['/static/icon/choujiang.JPG', '=404'],
    ['/pages/index/index', '/index.html'],
    ['/', '/index.html'],
  ])('serves %s with the headers and caching the sandbox gives it', (path, fallback) => {
    // `logo-Zz9-8yY7.svg` has eight characters after its first hyphen and counts as hashed, while
    // `short-abc.js` has three and falls through to the general extension pattern. `choujiang.JPG`
    // needs the match to ignore case.
    const location = locationFor(siteLocations(appDir), path)
    expect(location, path).toBeDefined()
    expect(location!.headers).toEqual(appHeaders(appDir)(path))
    expect(location!.cache).toBe(cachePolicy(path))
    // The flag is left unset on the other locations, hence `!!`. It turns off etags and ranges, so
    // it must go with exactly the paths whose cache policy says immutable.
    expect(!!location!.immutable).toBe(/immutable/.test(cachePolicy(path)))
    // Only an address that is no file falls back to the page; a missing file is a 404.
    expect(location!.fallback).toBe(fallback)
  })

  it("sends the build's own policy, framing forbidden too, from every location that serves a document", () => {
    const text = site(appDir)
    const policies = [...text.matchAll(/add_header Content-Security-Policy "([^"]*)" always;/g)].map(
      (m) => m[1],
    )
    // Guards against a pattern that finds nothing. The set then folds equal policies into one, so
    // a single location with a different policy fails the comparison.
    expect(policies.length).toBeGreaterThan(0)
    expect(new Set(policies)).toEqual(new Set([`${POLICY}; frame-ancestors 'none'`]))
  })

  it('lists every header in every location (a location-level add_header drops the inherited ones)', () => {
    const text = site(appDir)
    const server = text.slice(0, text.indexOf('location'))
    expect(server).not.toContain('add_header')
    const blocks = blocksOf(text)
    // The catch-all is rendered last; finding it shows that the block pattern matched, since the
    // loop below would pass on an empty list.
    expect(blocks.map((b) => b[1].trim())).toContain('/')
    for (const [, head, body] of blocks) {
      expect(body, head).toContain('add_header X-Content-Type-Options "nosniff" always;')
      expect(body, head).toContain('add_header Strict-Transport-Security "max-age=31536000" always;')
      // Cache headers on successful answers only: a 404 must never be kept for a year.
      expect(body, head).toMatch(/add_header Cache-Control "[^"]+";\n/)
    }
  })

  it('without a built page, or with a policy nginx would read otherwise, writes nothing', () => {
    expect(() => site(join(appDir, 'missing'))).toThrow(/no built app/)
    // Each policy adds one character quoted() refuses: `$`, a double quote, a backslash. The
    // double quote is stored as `&quot;`, so that case throws only if the entity is decoded when
    // the policy is read.
    for (const policy of [`${POLICY} https://$host`, `${POLICY}; script-src "x"`, `${POLICY} \\`]) {
      const dir = buildWith(policy)
      try {
        expect(() => site(dir), policy).toThrow(/cannot be written/)
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    }
  })

  it('sends plain HTTP to HTTPS on the port it serves', () => {
    const text = nginxSite({
      appDir,
      serverName: 'shop.example',
      listen: ['8443'],
      redirectFrom: ['80'],
      httpsPort: 8443,
      certificate: '/c.pem',
      certificateKey: '/k.pem',
    })
    expect(text).toContain('listen 8443 ssl http2;')
    // The redirect listener carries no `ssl`, and the port shows in the target because 8443 is not
    // the default 443.
    expect(text).toMatch(
      /listen 80;\n\s+server_name shop\.example;[\s\S]*return 301 https:\/\/\$host:8443\$request_uri;/,
    )
  })
})
