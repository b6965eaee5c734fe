import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import factory from './school'

/**
 * Ids are built as numbers here, while the expected state holds strings, so the conversion is
 * covered too.
 */
const article = (id: number) => ({ id, title: `教程${id}`, imgs: `https://img.test/a${id}.svg` })

async function open(answer = failure) {
  const ctx = fakeContext()
  ctx.service.answer('articleList', answer)
  const screen = factory(ctx)
  screen.onLoad()
  await flush()
  return { ctx, screen, s: screen.state }
}

describe('school home', () => {
  it('asks for the first page of class 1 as `calss_id` with an empty token, and lists the sections', async () => {
    const { ctx, s } = await open(
      ok({
        code: '0',
        data: [
          { id: 2, name: '新手入门', list: [article(1), null, article(2)] },
          { id: 3, name: '商家核销', list: [] },
          'junk',
        ],
      }),
    )
    expect(ctx.service.calls).toEqual([
      expect.objectContaining({ endpoint: 'articleList', token: '', params: { page: 1, calss_id: 1 } }),
    ])
    // The null article and the 'junk' section are dropped and ids become text, but section 3 stays
    // although its list is empty. The code arrives as the string '0' and still counts as success.
    expect(s.navList).toEqual([
      {
        id: '2',
        name: '新手入门',
        list: [
          { id: '1', title: '教程1', imgs: 'https://img.test/a1.svg' },
          { id: '2', title: '教程2', imgs: 'https://img.test/a2.svg' },
        ],
      },
      { id: '3', name: '商家核销', list: [] },
    ])
    expect(s.waiting).toBe(false)
  })

  it('"更多" of a section, even an empty one, opens its class; a cell opens its article', async () => {
    const { ctx, screen, s } = await open(
      normal('articleList', { data: [{ id: 3, name: '商家核销', list: [] }] }),
    )
    screen.change(s.navList[0])
    screen.chang({ id: '12&id=1', title: '', imgs: '' })
    expect(ctx.router.log).toEqual([
      'open:../school_list/school_list?id=3',
      'open:../school-info/school-info?id=12%26id%3D1',
    ])
  })

  it.each([
    ['a refusal', ok({ code: 1, data: [{ id: 1, name: 'x', list: [] }] })],
    ['a failed transfer', failure],
  ])('%s leaves the screen empty and shows nothing', async (_, answer) => {
    const { ctx, s } = await open(answer)
    expect(s.navList).toEqual([])
    expect(s.waiting).toBe(false)
    expect(ctx.ui.log).toEqual([])
  })
})
