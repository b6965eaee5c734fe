// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/content/rich-text'

describe('sanitizeHtml', () => {
  // The comparison is on the whole serialised string, so attribute order counts: `loading` follows
  // `src` because the hook sets it last. The https link loses its href too, since anchors are
  // stripped whatever their address.
  it.each([
    ['<p>好吃<script>alert(1)</script></p>', '<p>好吃</p>'],
    ['<img src="x" onerror="alert(1)">', '<img loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://evil.example" target="_blank">x</a>', '<a>x</a>'],
    ['<img src="https://cdn.example/a.png">', '<img src="https://cdn.example/a.png" loading="lazy">'],
    ['<p style="position:fixed">x</p>', '<p>x</p>'],
    ['<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img loading="lazy">'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // 42 and {} fail the string check, so they never reach DOMPurify.
  it.each([null, undefined, 42, {}, ''])('gives the empty text for %s', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })
})
