/*
 * Covers how the top screen's answer becomes share content: a usable record passes through, an
 * unusable one gives null, and missing texts become empty.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { shareContentOf } from './share-request'
import type { Screen } from './screen'

/**
 * The cast lets a screen answer with values its type forbids; without an argument the property is
 * left out entirely.
 */
const screenWith = (shareContent?: () => unknown): Screen =>
  ({ state: reactive({}), ...(shareContent ? { shareContent } : {}) }) as Screen

describe('shareContentOf', () => {
  it("gives the top screen's own content", () => {
    const content = {
      title: '抽奖',
      path: '/pages/mine/lucky?id=7',
      imageUrl: '../../static/icon/choujiang.jpg',
    }
    expect(shareContentOf(screenWith(() => content))).toEqual(content)
  })

  // The last two rows return proper records, so only the path check, which wants `/pages/<a>/<b>`
  // with an optional query, rejects them.
  it.each([
    ['no screen', undefined],
    ['a screen without share content', screenWith()],
    [
      'a throwing screen',
      screenWith(() => {
        throw new Error('x')
      }),
    ],
    ['an answer that is no record', screenWith(() => 'x')],
    [
      'a path outside the app',
      screenWith(() => ({ title: 't', path: 'https://outside.example/', imageUrl: '' })),
    ],
    ['a script path', screenWith(() => ({ title: 't', path: 'javascript:alert(1)', imageUrl: '' }))],
  ])('gives nothing for %s', (_c, screen) => {
    expect(shareContentOf(screen)).toBeNull()
  })

  // Only the path is required: the number 3 as picture is dropped, not turned into "3".
  it('reads a missing title or picture as empty', () => {
    expect(
      shareContentOf(screenWith(() => ({ path: '/pages/details/details?actId=1', imageUrl: 3 }))),
    ).toEqual({
      title: '',
      path: '/pages/details/details?actId=1',
      imageUrl: '',
    })
  })
})
