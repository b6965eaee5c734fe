/**
 * Files of the app that failed while offline (before the service worker held them): the browser
 * never asks for a failed font or picture again by itself, so icons stay boxes and pictures stay
 * broken. When the network is back, each failed font face of our style sheets is loaded anew
 * under its own family (the new face, defined last, is the one the icons then use), and each
 * broken picture asks for its address again.
 */

/** The `src` of a font-face rule with its addresses made absolute against its style sheet. */
function absoluteSrc(rule: CSSFontFaceRule): string {
  const base = rule.parentStyleSheet?.href ?? document.baseURI
  return rule.style
    .getPropertyValue('src')
    .replace(/url\((['"]?)([^'")]+)\1\)/g, (_m, _q, url: string) => `url("${new URL(url, base).href}")`)
}

const familyOf = (rule: CSSFontFaceRule) =>
  rule.style
    .getPropertyValue('font-family')
    .trim()
    .replace(/^['"]|['"]$/g, '')

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = []
  for (const sheet of [...document.styleSheets]) {
    let list: CSSRuleList
    try {
      list = sheet.cssRules
    } catch {
      continue // another origin's sheet: not ours to read
    }
    for (const rule of [...list]) if (rule instanceof CSSFontFaceRule) rules.push(rule)
  }
  return rules
}

/** Families being loaded again, so a second signal does not start a second load. */
const reloading = new Set<string>()

export function reloadFailedFonts(fonts: FontFaceSet = document.fonts): void {
  const unquote = (f: FontFace) => f.family.replace(/^['"]|['"]$/g, '')
  const loaded = new Set([...fonts].filter((f) => f.status === 'loaded').map(unquote))
  const failed = new Set(
    [...fonts].filter((f) => f.status === 'error' && !loaded.has(unquote(f))).map(unquote),
  )
  if (!failed.size) return
  for (const rule of fontFaceRules()) {
    const family = familyOf(rule)
    if (!failed.has(family) || reloading.has(family)) continue
    reloading.add(family)
    const face = new FontFace(family, absoluteSrc(rule), {
      style: rule.style.getPropertyValue('font-style') || 'normal',
      weight: rule.style.getPropertyValue('font-weight') || 'normal',
      display: (rule.style.getPropertyValue('font-display') || 'auto') as FontDisplay,
    })
    fonts.add(face)
    face.load().then(
      () => reloading.delete(family),
      () => {
        // Still unreachable: this face is dropped and the next signal tries again.
        fonts.delete(face)
        reloading.delete(family)
      },
    )
  }
}

/** Pictures that ended without an image are asked for again (setting `src` loads it anew). */
export function reloadBrokenPictures(doc: Document = document): void {
  for (const img of [...doc.images]) {
    const src = img.getAttribute('src')
    if (src && img.complete && img.naturalWidth === 0) img.setAttribute('src', src)
  }
}

/** Both of the above: what the page does each time the network comes back. */
export function reloadFailedAssets(): void {
  reloadFailedFonts()
  reloadBrokenPictures()
}
