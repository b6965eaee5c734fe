import { describe, expect, it } from 'vitest'

// The times below are read in UTC; the date's layout is the device locale's.
process.env.TZ = 'UTC'
import { fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './list'

const lottery = (id: number) => ({
  id,
  lottery_name: `抽奖${id}`,
  picture: `https://img.test/${id}.svg`,
  start_time: 1798074307,
  end_time: '1798160707',
})

describe('lottery list', () => {
  it('lists the lotteries with their time texts and opens the detail by id', async () => {
    const ctx = fakeContext({ storage_token: 'tk' })
    ctx.service.answer('lotteries', ok({ code: 0, data: [lottery(7), null, lottery(3)] }))
    const screen = screenFactory(ctx)
    await screen.onLoad()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'lotteries', token: 'tk', params: {} })
    expect(screen.state.content.map((r) => r.lottery_name)).toEqual(['抽奖7', '抽奖3'])
    // A number and a decimal text read alike.
    const { start_time, end_time } = screen.state.content[0]
    // 2026-12-24 01:05:07 and a day later, to the minute, followed by one space.
    for (const [text, day] of [
      [start_time, '24'],
      [end_time, '25'],
    ])
      expect([text.includes('2026'), text.includes(day), text.includes('01:05'), text.endsWith(' ')]).toEqual(
        [true, true, true, true],
      )
    screen.open(screen.state.content[1])
    expect(ctx.router.log).toEqual(['open:./lucky?id=3'])
  })

  it('leaves the list empty without a message on a refusal', async () => {
    const ctx = fakeContext()
    ctx.service.answer('lotteries', ok({ code: 1, data: [lottery(1)], msg: '错误' }))
    const screen = screenFactory(ctx)
    screen.onLoad()
    await flush()
    expect(screen.state.content).toEqual([])
    expect(ctx.ui.log).toEqual([])
  })
})
