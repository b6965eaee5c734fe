import { describe, expect, it } from 'vitest'
import { fakeContext, flush, ok } from '@/testing/context'
import screen from './region'

describe('region screen', () => {
  it('lists the open cities, copies the service account and switches after confirmation', async () => {
    const ctx = fakeContext()
    ctx.service.answer(
      'cityList',
      ok({ code: 0, data: [{ districtName: '青岛市' }, { districtName: '济南市' }, { bad: 1 }] }),
    )
    const s = screen(ctx)
    await s.onLoad({ province_id: '青岛市' })
    expect(ctx.service.calls[0]).toMatchObject({
      endpoint: 'cityList',
      token: undefined,
      params: { head_id: 'undefined' },
    })
    expect(s.current()).toBe('青岛市')
    expect(s.currentName()).toBe('当前城市：青岛市')
    expect(s.state.city.map((c) => c.districtName)).toEqual(['青岛市', '济南市'])
    await s.copy()
    ctx.ui.answerModal(false)
    await s.choose(s.state.city[1])
    ctx.ui.answerModal(true)
    await s.choose(s.state.city[1])
    await flush()
    expect(ctx.platform.log).toEqual([`copy:${ctx.config.serviceWechat}`])
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '确认切换为济南市' })
    expect(ctx.router.log).toEqual([`relaunch:../index/index?city=${encodeURIComponent('济南市')}`])
  })

  it('keeps the list empty on a refusal', async () => {
    const ctx = fakeContext()
    ctx.service.answer('cityList', ok({ code: 2, data: [{ districtName: 'x' }] }))
    const s = screen(ctx)
    await s.onLoad({})
    expect(s.state.city).toEqual([])
    // Without a position the city is empty, as the home sent it; the control keeps a name.
    expect(s.current()).toBe('')
    expect(s.currentName()).toBe('当前城市：无')
  })
})
