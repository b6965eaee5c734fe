import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { failure, fakeContext, flush, ok } from '@/testing/context'
import screenFactory from './member'

/**
 * The seed has to be complete here: `onLoad` copies the token and the adverts from the store into
 * the state, and `onShow` does not read them again.
 */
function open(seed: Record<string, unknown> = { storage_token: 'tk' }) {
  const ctx = fakeContext(seed)
  const screen = screenFactory(ctx)
  screen.onLoad()
  return { ctx, screen, s: screen.state }
}

const figureTexts = (screen: ReturnType<typeof screenFactory>) =>
  screen.figures.map((f) => `${f.label} ￥${screen.figureText(f.field)}`)

describe('distribution centre', () => {
  it('shows zeros and "无" before any answer, then fills each part from its own answer', async () => {
    const { ctx, screen, s } = open()
    expect([s.username, screen.cedoText(), screen.moneyText()]).toEqual(['', '无', '0'])
    expect(figureTexts(screen)).toEqual(['本月预估 ￥0', '今日收益 ￥0', '上月结算 ￥0', '上月预估 ￥0'])

    ctx.service.answer(
      'memberUserInfo',
      normal('memberUserInfo', {
        data: { username: '招商达人小李', avatar: 'https://img.test/a.png', cedo: 'QYLI88' },
      }),
    )
    ctx.service.answer('memberCommission', normal('memberCommission', { data: { total_money: '0.00' } }))
    ctx.service.answer(
      'budget',
      normal('budget', { data: '93.00', budget_actual: '0.00', actuals: 65.4, budgets: '' }),
    )
    screen.onShow()
    await flush()
    expect(ctx.service.calls.map((c) => [c.endpoint, c.token])).toEqual([
      ['memberUserInfo', 'tk'],
      ['memberCommission', 'tk'],
      ['budget', 'tk'],
    ])
    expect([s.username, s.avatar, screen.cedoText()]).toEqual([
      '招商达人小李',
      'https://img.test/a.png',
      'QYLI88',
    ])
    // The balance is replaced only when empty; a figure whenever it is numerically zero.
    expect(screen.moneyText()).toBe('0.00')
    expect(figureTexts(screen)).toEqual([
      '本月预估 ￥93.00',
      '今日收益 ￥0',
      '上月结算 ￥65.4',
      '上月预估 ￥0',
    ])
  })

  // Text that is no number passes through unchanged, and so does a real amount with its decimals;
  // blank, null and zero in any form come out as "0".
  it.each([
    ['empty', '', '0'],
    ['zero with decimals', '0.00', '0'],
    ['the number 0', 0, '0'],
    ['blank', '  ', '0'],
    ['null', null, '0'],
    ['an amount', '12.50', '12.50'],
    ['not a number', '待结算', '待结算'],
  ])('shows a figure that is %s as it should', async (_n, value, shown) => {
    const { ctx, screen } = open()
    ctx.service.answer('budget', ok({ code: 0, data: value }))
    screen.onShow()
    await flush()
    expect(screen.figureText('datass')).toBe(shown)
  })

  it('keeps what it shows on a refusal or a failed transfer, and asks again at every show', async () => {
    const { ctx, screen, s } = open()
    ctx.service.answer(
      'memberUserInfo',
      normal('memberUserInfo', { data: { username: '甲', cedo: 'QYLI88' } }),
      ok({ code: 2, data: { username: '乙' } }),
      failure,
    )
    ctx.service.answer('budget', normal('budget', { data: '5.00' }), ok({ code: 1, data: '9.00' }), failure)
    ctx.service.answer(
      'memberCommission',
      normal('memberCommission', { data: { total_money: '3.60' } }),
      ok({ code: 2, data: { total_money: '7.20' } }),
      failure,
    )
    for (let i = 0; i < 3; i++) {
      screen.onShow()
      await flush()
    }
    expect([s.username, s.cedo, s.datass]).toEqual(['甲', 'QYLI88', '5.00'])
    // Any code other than 1 carries the balance.
    expect(s.money).toBe('7.20')
    expect(ctx.service.calls).toHaveLength(9)
    expect(ctx.ui.log).toEqual([])
  })

  describe('a refusal of the balance (code 1)', () => {
    const refusal = ok({ code: 1, msg: '请先完善资料' })

    it('shows the message and relaunches to the mine tab 2000 ms later while the tab is visible', async () => {
      const { ctx, screen } = open()
      ctx.service.answer('memberCommission', refusal)
      screen.onShow()
      await flush()
      expect(ctx.ui.log).toEqual(['toast:请先完善资料'])
      // The two steps pin the delay: nothing at 1999 ms, the relaunch at 2000 ms. The tab is still
      // visible at that point, which the timer callback checks again before it leaves.
      ctx.timers.advance(1999)
      expect(ctx.router.log).toEqual([])
      ctx.timers.advance(1)
      expect(ctx.router.log).toEqual(['relaunch:../mine/mine'])
    })

    it('never relaunches once the tab is hidden: the timer is cancelled, a late answer does nothing', async () => {
      const { ctx, screen } = open()
      ctx.service.answer('memberCommission', refusal)
      screen.onShow()
      await flush()
      // Hiding clears the pending timer, so the count drops to 0 at once and does not wait for the
      // delay to run out.
      screen.onHide()
      expect(ctx.timers.count()).toBe(0)
      ctx.timers.advance(5000)

      // Held answers let the hide come before the refusal. `balance` then finds the tab not
      // visible and returns before the toast and the timer, so the log still has only the first
      // toast.
      ctx.service.hold()
      screen.onShow()
      screen.onHide() // the user moved on before the answer came
      await ctx.service.release(1, refusal)
      ctx.timers.advance(5000)
      expect(ctx.router.log).toEqual([])
      expect(ctx.ui.log).toEqual(['toast:请先完善资料'])
    })

    it('starts one timer however many refusals one showing gets', async () => {
      const { ctx, screen } = open()
      ctx.service.answer('memberCommission', refusal)
      screen.onShow()
      // Showing twice without a hide sends two balance requests. `balance` cancels the pending
      // timer before it sets its own, so two refusals still leave one relaunch and not two.
      screen.onShow()
      await flush()
      ctx.timers.advance(2000)
      expect(ctx.router.log).toEqual(['relaunch:../mine/mine'])
    })
  })

  it('opens every entry with its parameters', async () => {
    const { ctx, screen } = open({
      storage_token: 'tk',
      advertisements: [{ img: 'https://img.test/1.png', link: 'pages/details/details?actId=3' }],
    })
    screen.Withdrawal() // before the balance arrived: an empty amount
    ctx.service.answer('memberCommission', normal('memberCommission', { data: { total_money: '88.00' } }))
    screen.onShow()
    await flush()
    screen.Withdrawal()
    for (const f of screen.figures) screen.openFigure(f)
    screen.fans()
    screen.Myorder()
    screen.haibao()
    screen.toLukly(0)
    screen.toLukly(1)
    screen.school()
    screen.openAdvert(screen.state.advertising[0].link)
    screen.fuzhi()
    await flush()
    expect(ctx.router.log).toEqual([
      'open:../My-Withdrawal/My-Withdrawal?money=&token=tk',
      'open:../My-Withdrawal/My-Withdrawal?money=88.00&token=tk',
      'open:./estimate?token=tk&state=-1&time=2',
      'open:./estimate?token=tk&state=1&time=3',
      'open:./estimate?token=tk&state=1&time=1',
      'open:./estimate?token=tk&state=-1&time=1',
      'open:../fans/fans',
      'open:../distribution-order/distribution-order?token=tk&id=-1',
      'open:../order/order?token=tk',
      'open:../commodity/commodity?token=tk&states=0',
      'open:../commodity/commodity?token=tk&states=1',
      'relaunch:../school/school',
      'open:/pages/details/details?actId=3',
    ])
    // An empty invitation code is copied as it is.
    expect(ctx.platform.log).toEqual(['copy:'])
  })

  // Entries that are null or plain text are dropped, so three stored items leave one slide.
  it.each([
    ['missing', undefined, 0],
    ['empty', [], 0],
    ['junk around one advert', [null, 'x', { img: 'https://img.test/1.png', link: 'pages/index/index' }], 1],
  ])('shows the carousel only with adverts (%s)', (_n, ads, count) => {
    // The missing case leaves the key out of the store altogether, which is not the same as
    // storing an empty list.
    const { s } = open(
      ads === undefined ? { storage_token: 'tk' } : { storage_token: 'tk', advertisements: ads },
    )
    expect(s.advertising).toHaveLength(count)
  })
})
