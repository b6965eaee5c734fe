import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import factory from './school_list'

async function open(params: Record<string, string>, answer = failure) {
  const ctx = fakeContext()
  ctx.service.answer('articleClasses', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('class list', () => {
  it('asks for the class of the route as `class_id` with an empty token; a cell opens the article', async () => {
    const { ctx, screen, s } = await open(
      { id: '4' },
      normal('articleClasses', { data: [{ id: 9, title: '如何提现', imgs: 'https://img.test/9.svg' }] }),
    )
    expect(ctx.service.calls).toEqual([
      expect.objectContaining({ endpoint: 'articleClasses', token: '', params: { page: 1, class_id: '4' } }),
    ])
    expect(s.articleList).toEqual([{ id: '9', title: '如何提现', imgs: 'https://img.test/9.svg' }])
    screen.change(s.articleList[0])
    expect(ctx.router.log).toEqual(['open:../school-info/school-info?id=9'])
  })

  it('a refusal or a failure leaves the list empty without a message or an empty note', async () => {
    for (const answer of [ok({ code: 2, data: [{ id: 1 }] }), failure]) {
      const { ctx, s } = await open({ id: '1' }, answer)
      // Both answers make load return before it sets loaded, so an empty list here is not mistaken
      // for a class without articles.
      expect(s).toMatchObject({ articleList: [], loaded: false })
      expect(ctx.ui.log).toEqual([])
    }
  })
})
