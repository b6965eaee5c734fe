/**
 * The web manifest is linked by the app once its first screen is up, not by index.html: a browser
 * fetches the manifest's icon as soon as it sees the link, and a first load over a slow network
 * has no bandwidth to spare for a 192 px icon before its screen is painted.
 */
export const MANIFEST_FILE = 'manifest.webmanifest'

/** Links the manifest, once. */
export function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = `./${MANIFEST_FILE}`
  document.head.append(link)
}
