import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, failure, flush, ok } from '@/testing/context'
import screenFactory from './luckDraw'

/**
 * The ids are numbers here but the screen keeps them as text, which is why 22 is expected as '22'
 * after a pick.
 */
const coupons = [
  { id: 21, voucher_title: '青柚小馆6元代金券' },
  { id: 22, voucher_title: '下午茶4元券' },
]

async function open() {
  const ctx = fakeContext({ storage_token: 'tk' })
  ctx.service.answer('lotteryCoupons', normal('lotteryCoupons', { data: coupons }))
  const screen = screenFactory(ctx)
  await screen.onLoad()
  return { ctx, screen, s: screen.state }
}

/**
 * Gives each checked field a value. It needs a loaded list, because choose reads the title and id
 * of its argument and would throw on undefined.
 */
function fill(screen: Awaited<ReturnType<typeof open>>['screen']) {
  const s = screen.state
  s.lottery_name = '圣诞抽奖'
  screen.choose(s.list[0])
  s.coupon_number = '2'
  s.total_draw = '2'
  // Date and time parts are joined by pickedTime: these become '2026-12-24 10:00' in the sent
  // form.
  screen.setStart(['2026', '12', '24'], ['10', '00'])
  screen.setEnd(['2026', '12', '26'], ['20', '30'])
}

describe('lottery creation form', () => {
  it('loads the coupon list and picks a coupon from the pop-up', async () => {
    const { ctx, screen, s } = await open()
    expect(ctx.service.calls[0]).toMatchObject({ endpoint: 'lotteryCoupons', token: 'tk', params: {} })
    screen.openCoupons()
    expect(s.showes).toBe(true)
    screen.choose(s.list[1])
    expect(s).toMatchObject({ test: '下午茶4元券', id: '22', showes: false })
    screen.typePrize('别的券')
    expect(s).toMatchObject({ test: '别的券', id: '22' })
  })

  it.each([
    ['lottery_name', '请填写活动名'],
    ['id', '请选择优惠卷'],
    ['coupon_number', '请填写奖品数量'],
    ['total_draw', '请规定参与人数'],
    ['start_time', '请选择开始时间'],
    ['end_time', '请选择结束时间'],
  ] as const)('stops at an empty %s with "%s" and sends nothing', async (field, toast) => {
    const { ctx, screen, s } = await open()
    fill(screen)
    // Emptying this field and every later one still shows only this field's toast.
    const order = ['lottery_name', 'id', 'coupon_number', 'total_draw', 'start_time', 'end_time'] as const
    // For 'coupon_number' the slice starts at index 2 and blanks four fields, so a single toast
    // proves the order of the checks and not just their presence.
    for (const f of order.slice(order.indexOf(field))) s[f] = ''
    await screen.submit()
    expect(ctx.ui.log).toEqual([`toast:${toast}`])
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual(['lotteryCoupons'])
  })

  it('a typed prize name without a pick fails with "请选择优惠卷"', async () => {
    const { ctx, screen, s } = await open()
    fill(screen)
    // The title typed next equals a real coupon's, yet the check looks at the id alone and no
    // lookup by title takes place.
    s.id = ''
    screen.typePrize('青柚小馆6元代金券')
    await screen.submit()
    expect(ctx.ui.log).toEqual(['toast:请选择优惠卷'])
  })

  it('sends the form once, shows the msg and relaunches to the list 1000 ms later', async () => {
    const { ctx, screen, s } = await open()
    fill(screen)
    screen.setExplain('满2人开奖')
    s.url = 'https://img.test/cover.png'
    ctx.service.answer('addLottery', normal('addLottery', { msg: '发起抽奖成功' }))
    await Promise.all([screen.submit(), screen.submit()])
    await screen.submit()
    const posts = ctx.service.calls.filter((c) => c.endpoint === 'addLottery')
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({
      token: 'tk',
      params: {
        coupon_id: '21',
        lottery_name: '圣诞抽奖',
        total_draw: '2',
        start_time: '2026-12-24 10:00',
        end_time: '2026-12-26 20:30',
        coupon_number: '2',
        explain: '满2人开奖',
        picture: 'https://img.test/cover.png',
      },
    })
    expect(ctx.ui.log).toEqual(['toast:发起抽奖成功'])
    ctx.timers.advance(999)
    expect(ctx.router.log).toEqual([])
    ctx.timers.advance(1)
    expect(ctx.router.log).toEqual(['relaunch:./list'])
  })

  it("keeps the form after a refusal and shows the refusal's text", async () => {
    const { ctx, screen, s } = await open()
    fill(screen)
    // The first submit gets a refusal with text, the second a failed transfer without any, so just
    // one toast is logged.
    ctx.service.answer('addLottery', ok({ code: 1, msg: '截止时间须晚于开始时间' }), failure)
    await screen.submit()
    await screen.submit()
    expect(ctx.ui.log).toEqual(['toast:截止时间须晚于开始时间'])
    expect(s.lottery_name).toBe('圣诞抽奖')
    ctx.timers.advance(2000)
    expect(ctx.router.log).toEqual([])
  })

  it('counts the description and stops it at 100 characters', async () => {
    const { screen, s } = await open()
    expect(`${s.num}/100`).toBe('0/100')
    // This is 101 characters but 102 UTF-16 units, as the emoji takes two. Cutting at 100 units
    // would split the emoji; counting by Array.from keeps it whole as the 100th and drops the last
    // character.
    screen.setExplain('抽'.repeat(99) + '😀好')
    expect(s.num).toBe(100)
    expect(Array.from(s.explain).at(-1)).toBe('😀')
  })

  it("takes the uploaded cover's address, and keeps the old one on a cancel or bad answer", async () => {
    const { ctx, screen, s } = await open()
    const file = new Blob(['x'], { type: 'image/png' })
    ctx.platform.picker.pick = async () => ({ file, name: 'c.png', url: 'blob:c' })
    ctx.service.answer(
      'upload',
      ok({ code: 0, url: 'https://img.test/a.png' }),
      ok('<html>'),
      ok({ url: 'javascript:x' }),
    )
    await screen.upload()
    expect(s.url).toBe('https://img.test/a.png')
    await screen.upload()
    await screen.upload()
    ctx.platform.picker.pick = async () => null
    await screen.upload()
    expect(s.url).toBe('https://img.test/a.png')
    // Four uploads were started, but the cancelled pick returns before any transfer.
    expect(ctx.service.uploads).toHaveLength(3)
    await flush()
    expect(ctx.ui.log).toEqual([])
  })
})
