/*
 * Pins the exact text of the security policy and the hash sources that go into it. The policy
 * cases pass in service URLs and compare the joined directives. The hash cases run small HTML
 * strings through the extractors, and the last one feeds its script hashes back into the policy.
 */
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { contentSecurityPolicy, inlineScriptHashes, inlineStyleHashes, originOf } from './csp'

describe('declared security policy', () => {
  it('lets the app connect only to its own origin and the configured service hosts', () => {
    const policy = contentSecurityPolicy(
      { mainUrl: 'https://shop.example.cn/api/', secondaryUrl: 'https://shop.example.cn:8443' },
      ["'sha256-abc='"],
    )
    // Compared as a whole string, so the order of directives and sources counts too. The path
    // `/api/` is dropped while port 8443 stays, because only a URL's origin is used.
    expect(policy).toBe(
      "default-src 'self'; script-src 'self'; style-src 'self' 'sha256-abc='; " +
        "img-src 'self' http: https: data: blob:; font-src 'self' data:; " +
        "connect-src 'self' https://shop.example.cn https://shop.example.cn:8443; " +
        "object-src 'none'; base-uri 'none'; form-action 'none'",
    )
  })

  it('forbids framing only in the header form, and drops settings that are no web origin', () => {
    const policy = contentSecurityPolicy(
      {
        mainUrl: 'javascript:alert(1)',
        secondaryUrl: '',
        extraConnect: ['https://a.example/x', 'https://a.example/y'],
      },
      [],
      true,
    )
    // `javascript:` parses as a URL but is not http(s), and an empty string does not parse, so
    // both vanish; the two `a.example` URLs share one origin, listed once.
    expect(policy).toContain("connect-src 'self' https://a.example;")
    expect(policy.endsWith("frame-ancestors 'none'")).toBe(true)
    expect(originOf('not a url')).toBeNull()
  })

  it('hashes every inline style as the browser does', () => {
    expect(inlineStyleHashes('<style>a{}</style><p>x</p><style media="x">b{}</style>')).toEqual([
      "'sha256-X1RutGBrXCt9KkSaXMK7tHftWiRscFHOhxsS8tv8hBk='",
      "'sha256-7yqHVAesot11p6HczDsgKRipvI5UPgs97z80zNXlans='",
    ])
  })

  it('hashes inline scripts only, and lets the policy allow exactly them', () => {
    const html = '<script>a()</script><script type="module" src="./x.js"></script><script>b()</script>'
    const hashes = inlineScriptHashes(html)
    // The script with `src` yields no hash; the others keep document order.
    expect(hashes).toEqual([
      `'sha256-${createHash('sha256').update('a()').digest('base64')}'`,
      `'sha256-${createHash('sha256').update('b()').digest('base64')}'`,
    ])
    const policy = contentSecurityPolicy({ mainUrl: '', secondaryUrl: '' }, [], false, hashes)
    expect(policy).toContain(`script-src 'self' ${hashes.join(' ')};`)
  })
})
