import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/context'
import { createWebLocation } from '@/platform/location'
import login from '@/pages/Land/Land'
import home from '@/pages/index/index'

/** A browser position that never calls back: a permission prompt left open, or a silent engine. */
const silentGeo = { getCurrentPosition: () => undefined }
/**
 * Milliseconds of waiting before the default city is taken: at 19999 home still says 定位中, at 20000
 * it shows 青岛市.
 */
const DEADLINE = 20000

/** A signed-in device with nothing positioned yet, whose login screen has asked for the position. */
function loginAsked() {
  const ctx = fakeContext({ storage_token: 'tok' })
  // Set before login's onLoad runs, because that call asks for the position.
  ctx.platform.location = createWebLocation({
    geo: silentGeo,
    lookup: async () => ({ province: '北京市', city: '北京市', district: '东城区' }),
  })
  login(ctx).onLoad()
  return ctx
}

function openHome(ctx: ReturnType<typeof fakeContext>) {
  const s = home(ctx)
  s.onLoad({})
  s.onShow()
  return s
}

/** Lets pending callbacks run without moving the fake clock. */
async function flush() {
  // Each round runs due timers and promise callbacks; several rounds let steps that wait on one
  // another finish.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const listCalls = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.service.calls.filter((c) => c.endpoint === 'homeSortedList')

describe('home and a position that never answers', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('home open before the deadline says 定位中, then shows the default city and lists its deals', async () => {
    const ctx = loginAsked()
    const s = openHome(ctx)
    await flush()
    expect(s.cityLabel()).toBe('定位中')
    await vi.advanceTimersByTimeAsync(DEADLINE - 1)
    expect(s.cityLabel()).toBe('定位中')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(s.cityLabel()).toBe('青岛市')
    expect(s.state.selections2).toEqual(['山东省', '青岛市', '城阳区'])
    expect(listCalls(ctx).at(-1)?.params).toMatchObject({
      lat: '36.30744',
      lon: '120.39629',
      regions: '城阳区',
      region: '青岛市',
    })
    // Here regions carries the city, while in homeSortedList it carries the district and region
    // the city.
    const hot = ctx.service.calls.filter((c) => c.endpoint === 'categories').at(-1)
    expect(hot?.params).toMatchObject({ regions: '青岛市' })
  })

  it('home opened after the deadline shows the default city at once', async () => {
    const ctx = loginAsked()
    await vi.advanceTimersByTimeAsync(DEADLINE)
    const s = openHome(ctx)
    expect(s.cityLabel()).toBe('青岛市')
    await flush()
    // Nothing arrived later: the first requests were the only ones.
    expect(listCalls(ctx)).toHaveLength(2)
    expect(listCalls(ctx)[0].params).toMatchObject({ region: '青岛市', lon: '120.39629' })
  })

  it('a city the user picked before the deadline is kept when the default arrives', async () => {
    const ctx = loginAsked()
    const s = openHome(ctx)
    await flush()
    s.selecteRegion2(['上海市', '上海市', '黄浦区'])
    await vi.advanceTimersByTimeAsync(DEADLINE)
    await flush()
    expect(s.cityLabel()).toBe('上海市')
    expect(listCalls(ctx).at(-1)?.params).toMatchObject({ region: '上海市', regions: '黄浦区' })
    // The default did arrive and was stored, so the label above shows the user's choice winning
    // over it.
    expect(ctx.store.get('cityes')).toBe('青岛市')
  })

  it('never says 定位中 when no position is stored and none is coming: the city is empty, its control named', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    const s = openHome(ctx)
    await flush()
    expect(s.cityLabel()).toBe('')
    expect(s.cityName()).toBe('切换城市')
    // The name is the control's, never the service's: the lists are asked for the empty city.
    expect(listCalls(ctx).at(-1)?.params).toMatchObject({ region: '' })
  })
})
