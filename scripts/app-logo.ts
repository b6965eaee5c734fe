/**
 * The app's logo as a data address, for the places that draw it at once: the page icon and the
 * splash of the built index.html, and the login's head. Drawn from the picture itself, neither waits for a
 * request (over HTTP/1.1 it would queue behind the first screen's code), and the login's first
 * frame draws the very picture the splash showed, at the same place.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

export const APP_LOGO_FILE = fileURLToPath(new URL('../public/static/img/logo.svg', import.meta.url))
/** The module the login's view imports the data address from. */
export const APP_LOGO_MODULE = 'virtual:app-logo'

/** An SVG text as a compact `data:` address: quotes made single, only unsafe characters encoded. */
export function svgDataUri(svg: string): string {
  const text = svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/"/g, "'")
    .replace(/[%#<>?[\\\]^`{|}&]/g, encodeURIComponent)
  return `data:image/svg+xml,${text}`
}

/**
 * The page icon and the splash's logo (the file address index.html names) as the data address, in
 * a built page: neither is a request of its own (the second copy costs a few compressed bytes).
 */
export function inlineLogo(html: string, address: string, dataUri: string): string {
  const same = (whole: string, before: string, src: string, after: string) =>
    src === address ? `${before}${dataUri}${after}` : whole
  return html
    .replace(/(<link\b[^>]*?\brel="icon"[^>]*?\bhref=")([^"]*)(")/, same)
    .replace(/(<div id="splash"[^>]*>[\s\S]*?<img\b[^>]*?\bsrc=")([^"]*)(")/, same)
}

/** `virtual:app-logo` (the data address), and the built page's icon and splash drawing it. */
export function appLogo(address: string): Plugin {
  const uri = () => svgDataUri(readFileSync(APP_LOGO_FILE, 'utf8'))
  const resolved = `\0${APP_LOGO_MODULE}`
  return {
    name: 'qyj-app-logo',
    resolveId: (id) => (id === APP_LOGO_MODULE ? resolved : null),
    load: (id) => (id === resolved ? `export default ${JSON.stringify(uri())}` : null),
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? inlineLogo(html, address, uri()) : html),
    },
  }
}
