/*
 * Runs createWebPreview with Vant's showImagePreview replaced by a mock and checks which
 * addresses, and which start index, reach it. show returns before Vant has loaded, since it goes
 * through a dynamic import, so tests that expect a call poll with vi.waitFor. The test that
 * expects none awaits flush first, or it could pass before a late call arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '@/testing/context'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))
vi.mock('vant/es/image-preview/style', () => ({}))

const { showImagePreview } = await import('vant')
const { createWebPreview } = await import('./preview')

beforeEach(() => vi.mocked(showImagePreview).mockClear())

describe('picture preview', () => {
  it('shows only http(s), blob and app-relative addresses', async () => {
    createWebPreview().show([
      'https://cdn.example/a.png',
      'javascript:alert(1)',
      '//evil.example/b.png',
      'data:image/png;base64,AAAA',
      ' /static/c.png ',
      'blob:http://127.0.0.1/d',
      './static/e.png',
      null,
      42,
    ])
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    expect(showImagePreview).toHaveBeenCalledWith({
      images: ['https://cdn.example/a.png', '/static/c.png', 'blob:http://127.0.0.1/d', './static/e.png'],
      startPosition: 0,
    })
  })

  it.each([
    ['the tapped picture', 2, 1],
    ['the kept picture before a dropped tapped one', 1, 0],
    ['the last picture for a start past the end', 9, 1],
    ['the first picture for a negative start', -1, 0],
    ['the first picture for a start that is not a whole number', 1.5, 0],
  ])('starts at %s', async (_, start, expected) => {
    // Index 1 is dropped, so inputs 0 and 2 become pictures 0 and 1. A start of 2 maps to 1, a
    // start of 1 falls back to 0, and 9 ends on the last kept one, 1.
    createWebPreview().show(['/a.png', 'javascript:x', '/c.png'], start)
    await vi.waitFor(() => expect(showImagePreview).toHaveBeenCalled())
    expect(vi.mocked(showImagePreview).mock.calls[0][0]).toMatchObject({ startPosition: expected })
  })

  it.each([[[]], [['javascript:alert(1)', 'vbscript:x', '']], ['not a list' as never]])(
    'shows nothing for %j',
    async (urls) => {
      createWebPreview().show(urls)
      await flush()
      expect(showImagePreview).not.toHaveBeenCalled()
    },
  )
})
