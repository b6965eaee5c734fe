/*
 * Loads the store overview with prepared communityInfo answers and compares its figures, store
 * header and navigation. The route supplies the member id while the login token comes from the
 * store, so the helper takes the two separately. Answers without usable figures must leave the
 * values as empty texts, with no toast.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './businesses'

/**
 * Counts come as numbers or texts and amounts as texts; the screen shows them all as text, so 88
 * becomes '88' and '1234.50' keeps its last zero.
 */
const answer = {
  code: 0,
  member_info: { avatar: 'https://img.test/a.png' },
  community_info: { id: 7, community_name: '青柚小馆(正阳路店)' },
  commission_info: { mix_total_money: '1234.50' },
  total_order_count: 88,
  total_member_count: '21',
  today_order_count: 5,
  today_effect_order_count: 4,
  today_pay_order_count: 3,
  head_today_pay_money: '149.50',
  today_add_head_member: 1,
  today_after_sale_order_count: 0,
  today_pre_total_money: '140.00',
  today_invite_head_member: 9,
}

async function open(params: Record<string, string>, result = ok(answer), seed = { storage_token: 'tok' }) {
  const ctx = fakeContext(seed)
  ctx.service.answer('communityInfo', result)
  const screen = screenFactory(ctx)
  screen.onLoad(params)
  await flush()
  return { ctx, screen }
}

const values = (figures: { value: string }[]) => figures.map((f) => f.value)

describe('store overview', () => {
  it('asks for the member of the route and shows every figure as sent', async () => {
    const { ctx, screen } = await open({ userid: '2' })
    expect(ctx.service.calls).toMatchObject([
      { endpoint: 'communityInfo', token: 'tok', params: { member_id: '2' } },
    ])
    // The income comes first because overview() puts the commission_info figures before the
    // top-level ones.
    expect(screen.overview().map((f) => `${f.label}=${f.value}`)).toEqual([
      '总收入(元)=1234.50',
      '总订单=88',
      '会员数=21',
    ])
    expect(screen.state.info.today.map((f) => `${f.label}=${f.value}`)).toEqual([
      '订单总数(笔)=5',
      '有效订单(笔)=4',
      '付款人数=3',
      '销售额(元)=149.50',
      '新增会员数=1',
      '售后订单(笔)=0',
      '预估收入=140.00',
      '今日访客=9',
    ])
    expect(screen.state.user).toEqual({ id: '7', community_name: '青柚小馆(正阳路店)' })
    expect(screen.state.image).toBe('https://img.test/a.png')
  })

  // The screen tests no code, so an error answer is still read and its absent fields become ''. A
  // failed transfer returns before any assignment and leaves the starting values.
  it.each([
    ['an error answer', ok({ code: 1, msg: '店铺不存在' })],
    [
      'odd field values',
      ok({ code: 0, total_order_count: null, today_order_count: NaN, commission_info: 'x' }),
    ],
    ['a failed transfer', failure],
    ['a text answer', ok('<html>')],
  ])('leaves the figures empty on %s', async (_, result) => {
    const { ctx, screen } = await open({ userid: '2' }, result)
    expect(values(screen.overview())).toEqual(['', '', ''])
    // One value per TODAY row: the rows stay even when their values are empty.
    expect(values(screen.state.info.today)).toEqual(Array(8).fill(''))
    expect(screen.state.user).toEqual({ id: '', community_name: '' })
    expect(ctx.ui.log).toEqual([])
  })

  it('relaunches to the school tab and opens verification management', async () => {
    const { ctx, screen } = await open({ userid: '2' })
    screen.openSchool()
    screen.openVerification()
    expect(ctx.router.log).toEqual(['relaunch:../school/school', 'open:../hexiaoguanli/hexiaoguanli'])
  })
})
