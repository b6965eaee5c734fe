/*
 * Drives the search screen through a fake context and checks the keyword history, both in the
 * screen state and in the store, and what an answer changes on screen. The open helper seeds the
 * store, sets a successful searchGoods answer and runs onLoad, so a test begins with the city and
 * the stored history already read. Tests that need another outcome replace the answer before their
 * next doSearch.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, ok } from '@/testing/context'
import screen from './search'

/**
 * Works once a search has saved a history. After a clear the key reads as '', on which JSON.parse
 * would throw, so the clearing test looks at the raw store value instead.
 */
const stored = (ctx: ReturnType<typeof fakeContext>) =>
  JSON.parse(String(ctx.store.get('OldKeys'))) as string[]

function open(seed: Record<string, unknown> = { storage_token: 'tok' }) {
  const ctx = fakeContext(seed)
  ctx.service.answer('searchGoods', normal('searchGoods', { list: [{ actId: '1' }] }))
  const s = screen(ctx)
  s.onLoad({ city: '青岛市' })
  return { ctx, s }
}

describe('keyword history', () => {
  it('keeps one entry per keyword, newest first, and an eleventh keyword pushes out the oldest', async () => {
    const { ctx, s } = open()
    // Ten awaited searches fill the history to its limit in a known order. Repeating k3 then moves
    // it to the front without growing the list, which leaves k1 last, so k11 pushes out k1.
    for (let i = 1; i <= 10; i++) await s.doSearch(`k${i}`)
    await s.doSearch('k3')
    expect(stored(ctx)).toEqual(['k3', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k2', 'k1'])
    await s.doSearch('k11')
    expect(stored(ctx)).toHaveLength(10)
    expect(stored(ctx)[0]).toBe('k11')
    expect(stored(ctx)).not.toContain('k1')
    expect(s.state.oldKeywordList).toEqual(stored(ctx))
  })

  it('records and searches an empty keyword like any other', async () => {
    const { ctx, s } = open()
    await s.doSearch('')
    expect(stored(ctx)).toEqual([''])
    expect(ctx.service.calls[0].params).toEqual({
      pageNum: 1,
      type: 0,
      good_ids: '',
      gid: 0,
      keyword: '',
      region: '青岛市',
    })
  })

  it.each([
    ['not json', '{oops'],
    ['a record', JSON.stringify({ a: 1 })],
    ['mixed entries', JSON.stringify(['a', 3, null, 'b'])],
  ])('a malformed stored value (%s) does not break the screen', async (_n, raw) => {
    // The first two values are read as an empty list, the mixed one as ['a', 'b'].
    const { ctx, s } = open({ OldKeys: raw })
    expect(Array.isArray(s.state.oldKeywordList)).toBe(true)
    await s.doSearch('火锅')
    expect(stored(ctx)[0]).toBe('火锅')
    expect(stored(ctx).every((k) => typeof k === 'string')).toBe(true)
  })

  it('clears the history only on confirmation', async () => {
    const { ctx, s } = open({ OldKeys: JSON.stringify(['a', 'b']) })
    expect(s.state.oldKeywordList).toEqual(['a', 'b'])
    ctx.ui.answerModal(false)
    await s.oldDelete()
    expect(s.state.oldKeywordList).toEqual(['a', 'b'])
    ctx.ui.answerModal(true)
    await s.oldDelete()
    expect(ctx.ui.log).toEqual(['modal:确定清除历史搜索记录？', 'modal:确定清除历史搜索记录？'])
    // The dialog carries only its text, no title.
    expect(ctx.ui.modals[0]).toEqual({ content: '确定清除历史搜索记录？' })
    expect(s.state.oldKeywordList).toEqual([])
    expect(ctx.store.get('OldKeys')).toBe('')
  })
})

describe('search answers', () => {
  it('hides the history after the first answer, keeps results on a refusal with "没有对应内容"', async () => {
    const { ctx, s } = open()
    await s.doSearch('海鲜')
    expect(s.state.info).toBe(false)
    expect(s.state.list.map((d) => d.actId)).toEqual(['1'])
    // Code 1 is an answer that got through but was refused: the toast shows and the list from the
    // first search is left alone.
    ctx.service.answer('searchGoods', ok({ code: 1 }))
    await s.doSearch('无')
    expect(ctx.ui.log).toEqual(['toast:没有对应内容'])
    expect(s.state.list.map((d) => d.actId)).toEqual(['1'])
  })

  it('a failed transfer shows nothing and leaves the history block visible', async () => {
    const { ctx, s } = open()
    ctx.service.answer('searchGoods', failure)
    await s.doSearch('x')
    // The search returns before it reaches the line that hides the history.
    expect(s.state.info).toBe(true)
    expect(ctx.ui.log).toEqual([])
  })
})
