// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { applyPageStyle, PAGE_STYLE_ATTRIBUTE } from './page-style'

/**
 * Swaps the head of the one shared document, so links left by an earlier case are gone before the
 * next one runs.
 */
function pageWith(head: string): Document {
  document.head.innerHTML = head
  return document
}

/**
 * Reads the href as written, not resolved to an absolute URL; a preload link is not matched, since
 * its rel differs.
 */
const sheets = (doc: Document) =>
  [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => [
    l.getAttribute('href'),
    l.hasAttribute('crossorigin'),
  ])

describe('the page style sheet applied before the app mounts', () => {
  it.each([
    ['loads', 'load'],
    ['fails to load', 'error'],
  ])('waits until the preloaded sheet %s, then the app mounts', async (_, event) => {
    const doc = pageWith(
      `<link rel="preload" as="style" crossorigin href="./assets/index-abc.css" ${PAGE_STYLE_ATTRIBUTE}>`,
    )
    let done = false
    const applied = applyPageStyle(doc).then(() => (done = true))
    const sheet = doc.querySelector('link[rel="stylesheet"]')!
    expect(sheets(doc)).toEqual([['./assets/index-abc.css', true]])
    // One microtask turn would already run the callback of a settled promise, so `done` still
    // being false proves that the promise waits for the sheet's own event.
    await Promise.resolve()
    expect(done).toBe(false)
    sheet.dispatchEvent(new Event(event))
    await applied
    expect(done).toBe(true)
  })

  it('resolves at once on a page without one, and leaves other preloads alone', async () => {
    const doc = pageWith('<link rel="preload" as="style" href="./assets/Land-x.css">')
    await applyPageStyle(doc)
    expect(sheets(doc)).toEqual([])
  })
})
