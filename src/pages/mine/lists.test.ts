import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext } from '@/testing/context'
import screenFactory from './lists'

describe('my lotteries', () => {
  it("shows each row from its clottey and opens the detail with the row's own id", async () => {
    const ctx = fakeContext({ storage_token: 'tk' })
    ctx.service.answer(
      'myLotteries',
      normal('myLotteries', {
        data: [
          {
            id: 12,
            type: 0,
            clottey: { id: 99, lottery_name: '6元券', start_time: 1798074307, end_time: 1798160707 },
          },
        ],
      }),
    )
    const screen = screenFactory(ctx)
    await screen.onLoad()
    const [row] = screen.state.content
    expect(row.clottey.lottery_name).toBe('6元券')
    expect(row.clottey.start_time).not.toBe('')
    screen.open(row)
    expect(ctx.router.log).toEqual(['open:./lucky?id=12'])
  })
})
