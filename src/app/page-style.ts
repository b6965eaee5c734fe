/**
 * The page's own style sheet. The build asks for it as a preload (index.html), so that it does
 * not hold up the splash's first frame, whose style is inline; the app applies it before it
 * mounts, so that no view is ever drawn without it.
 */

/** Marks the page's own style sheet in index.html. */
export const PAGE_STYLE_ATTRIBUTE = 'data-page-style'

/**
 * Applies the preloaded page style sheet; resolves once it is in use, or failed to load (the app
 * mounts either way), or at once when the page has none to apply (the dev server's page).
 */
export function applyPageStyle(doc: Document = document): Promise<void> {
  const early = doc.querySelector<HTMLLinkElement>(`link[rel="preload"][${PAGE_STYLE_ATTRIBUTE}]`)
  if (!early) return Promise.resolve()
  return new Promise<void>((applied) => {
    const sheet = doc.createElement('link')
    sheet.rel = 'stylesheet'
    if (early.crossOrigin !== null) sheet.crossOrigin = early.crossOrigin
    sheet.onload = sheet.onerror = () => applied()
    sheet.setAttribute('href', early.getAttribute('href') ?? '')
    early.after(sheet)
  })
}
