/*
 * Checks the logo's `data:` address against the real SVG file, and its insertion into the real
 * `index.html`, where only the two places naming the logo may change.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_LOGO } from '../src/app/brand'
import { APP_LOGO_FILE, inlineLogo, svgDataUri } from './app-logo'

describe("the app's logo as a data address", () => {
  const svg = readFileSync(APP_LOGO_FILE, 'utf8')

  it('keeps the picture: decoded, it is the file with single quotes', () => {
    const uri = svgDataUri(svg)
    expect(uri.startsWith('data:image/svg+xml,')).toBe(true)
    // Nothing that would end the attribute or start a fragment or a tag.
    expect(uri).not.toMatch(/["#<>]/)
    // Decoding undoes the percent-encoding but not the collapsed whitespace or the changed quotes,
    // so the expected text gets those same steps.
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(
      svg.trim().replace(/\s+/g, ' ').replace(/"/g, "'"),
    )
  })

  it("replaces the page icon and the splash's picture only where they name the logo file", () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const out = inlineLogo(html, APP_LOGO, 'data:x')
    expect(out).toContain('<link rel="icon" href="data:x"')
    expect(out).toMatch(/<div id="splash"[^>]*>\s*<img class="logo" src="data:x"/)
    // Putting the address back must restore the page exactly, which shows nothing else was
    // altered.
    expect(out.replace(/data:x/g, APP_LOGO)).toBe(html)
    expect(inlineLogo(html, './other.svg', 'data:x')).toBe(html)
  })
})
