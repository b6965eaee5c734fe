import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import factory from './school-info'

async function open(answer = failure, params: Record<string, string> = { id: '5' }) {
  const ctx = fakeContext({ storage_token: 'user-token' })
  ctx.service.answer('article', answer)
  const screen = factory(ctx)
  screen.onLoad(params)
  // onLoad starts the request without returning its promise, so the pending work has to be flushed
  // before the state is read.
  await flush()
  return { ctx, s: screen.state }
}

describe('article', () => {
  it('asks for the article of the route without the user token and shows its title and body', async () => {
    const { ctx, s } = await open(
      normal('article', { data: { title: '如何核销', content: '<p>第一步</p>' } }),
    )
    expect(ctx.service.calls).toEqual([
      expect.objectContaining({ endpoint: 'article', token: '', params: { id: '5' } }),
    ])
    expect(s).toMatchObject({ title: '如何核销', content: '<p>第一步</p>', waiting: false })
  })

  it.each([
    ['an empty body', normal('article', { data: { title: '只有标题', content: '' } }), '只有标题'],
    ['a body that is not text', ok({ code: 0, data: { title: '只有标题', content: { x: 1 } } }), '只有标题'],
    ['a refusal', ok({ code: 1, data: { title: 'x', content: 'y' } }), ''],
    ['data that is not a record', ok({ code: 0, data: 'x' }), ''],
    ['a failed transfer', failure, ''],
  ])('%s: no body, title %j, no message', async (_, answer, title) => {
    const { ctx, s } = await open(answer)
    expect(s).toMatchObject({ title, content: '', waiting: false })
    expect(ctx.ui.log).toEqual([])
  })
})
