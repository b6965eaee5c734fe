/*
 * Opens the home screen on a fake context with a stored place and checks what it requests, shows
 * and navigates to. Most tests read the service's call log: choices made on the screen are judged
 * by the parameters of the newest main-list request. Others hold answers back or release them out
 * of order to show which one reaches the state. The later groups cover how the drop-down marks
 * follow the list on display, and how a refusal differs from a failed transfer when it comes to
 * retrying.
 */
import { describe, expect, it } from 'vitest'
import { normal } from '@/testing/answers'
import { fakeContext, flush, ok } from '@/testing/context'
import { builtInRegionTree } from '@/region/built-in'
import screen from './index'

/**
 * The stored names are shifted against the screen's: `citys` holds the province here but the city
 * in the state, where it is read from `cityes`. `city` is the district in both.
 */
const seed = {
  storage_token: 'tok',
  citys: '山东省',
  cityes: '青岛市',
  city: '城阳区',
  lon: '120.39629',
  lat: '36.30744',
  region: builtInRegionTree(),
}
const deal = (id: string) => ({
  actId: id,
  bigImg: '',
  subtitle: `d${id}`,
  spuName: '',
  actPrice: ['9', '90'],
  marketPrice: ['19', '90'],
})

/**
 * Nothing is awaited here: requests are logged as soon as they are made, so callers can read their
 * parameters at once. Tests that need answers in the state have to flush.
 */
function open(params: Record<string, string> = {}, store: Record<string, unknown> = seed) {
  const ctx = fakeContext(store)
  const s = screen(ctx)
  s.onLoad(params)
  s.onShow()
  return { ctx, s }
}
/**
 * The sorted and the category list are separate endpoints on one controller, so filtering by
 * controller finds the newest main-list request of either kind.
 */
const lastList = (ctx: ReturnType<typeof fakeContext>) =>
  ctx.service.calls.filter((c) => c.controller === 'index.load_gps_goodslist').at(-1)!

describe('home opening', () => {
  it('starts the five requests with the stored place and fills every block', async () => {
    const ctx = fakeContext(seed)
    ctx.service.answer(
      'homeInfo',
      normal('homeInfo', {
        slider_list: [{ image: 'https://x/1.png', link: '../more/more', id: 1 }],
        category_list: [
          { label: '全部品类', value: 0 },
          { label: '美食', value: 1 },
        ],
        notice_list: [{ img: 'https://x/a.svg', link: '' }],
      }),
    )
    ctx.service.answer(
      'navigat',
      normal('navigat', { data: [{ id: 1, thumb: 't', navname: '热卖榜单', link: '../more/more' }] }),
    )
    ctx.service.answer(
      'categories',
      normal('categories', { data: [{ list: ['1', '2', '3', '4', '5', '6'].map(deal) }] }),
    )
    ctx.service.answer('homeSortedList', normal('homeSortedList', { list: [deal('9')] }))
    const s = screen(ctx)
    s.onLoad({})
    s.onShow()
    await flush()
    // onLoad sends the first four and onShow asks for the default list again. The position check
    // that follows adds none, because the stored place has not changed.
    expect(ctx.service.calls.map((c) => c.endpoint)).toEqual([
      'homeInfo',
      'navigat',
      'categories',
      'homeSortedList',
      'homeSortedList',
    ])
    const [info, , hot, list] = ctx.service.calls
    expect(info.params).toEqual({ communityId: '', region: '青岛市' })
    expect(hot.params).toEqual({ head_id: 'undefined', regions: '青岛市' })
    expect(hot.token).toBeUndefined()
    // `regions` carries the district and `region` the city. `distance` is absent, since a sort
    // sends that field only when it has a value.
    expect(list.params).toEqual({
      exasperating: '',
      sales: '',
      price: '',
      lat: '36.30744',
      lon: '120.39629',
      regions: '城阳区',
      region: '青岛市',
    })
    expect(list.query).toEqual({ pageNum: 1 })
    expect(s.state.selections2).toEqual(['山东省', '青岛市', '城阳区'])
    expect(s.state.newarr).toHaveLength(4)
    // A price arrives as two parts, so ['9', '90'] is shown as '9.90'.
    expect(s.state.allmerchandise).toMatchObject([
      { key: '9', actId: '9', subtitle: 'd9', actPrice: '9.90', marketPrice: '19.90' },
    ])
    expect(s.slides()).toHaveLength(1)
    expect(s.state.options1[1]).toEqual({ label: '美食', value: 1 })
    expect(ctx.store.get('advertisements')).toEqual([{ img: 'https://x/a.svg', link: '' }])
  })

  it.each([
    [3, false],
    [10, true],
  ])('a hot list of %i shows 4 cards at most (更多: %s)', async (n, more) => {
    const ctx = fakeContext(seed)
    ctx.service.answer(
      'categories',
      normal('categories', { data: [{ list: Array.from({ length: n }, (_, i) => deal(String(i))) }] }),
    )
    const s = screen(ctx)
    s.onLoad({})
    await flush()
    // The row with 3 deals checks that a short list is not filled up to four; the row with 10
    // checks that it is cut.
    expect(s.state.newarr.length === 4).toBe(more)
  })

  it('uses the built-in pictures when slider_list is empty, and changes nothing on a refusal', async () => {
    const ctx = fakeContext(seed)
    ctx.service.answer('homeInfo', normal('homeInfo', { slider_list: [], category_list: [] }))
    const s = screen(ctx)
    s.onLoad({})
    await flush()
    // An empty list in a successful answer still counts as loaded, and that is what brings in the
    // built-in pictures. The refusal below never sets that mark, so there the carousel stays
    // empty.
    expect(s.slides().map((x) => [x.image, x.link])).toEqual([
      ['./static/1.png', ''],
      ['./static/dingdan1.png', ''],
      ['./static/icon/choujiang.jpg', ''],
    ])
    expect(ctx.store.get('advertisements')).toBe('')
    const refused = fakeContext(seed)
    refused.service.answer('homeInfo', ok({ code: 1, slider_list: [{ image: 'x' }] }))
    const r = screen(refused)
    r.onLoad({})
    await flush()
    expect(r.slides()).toEqual([])
  })
})

describe('home choices', () => {
  it.each([
    ['综合排序', 0, { exasperating: '', sales: '', price: '' }],
    ['人气最高', 1, { exasperating: '1', sales: '', price: '' }],
    ['销量最高', 2, { exasperating: '', sales: '1', price: '' }],
    ['距离优先', 3, { exasperating: '', sales: '', price: '', distance: '1' }],
    ['低价优先', 4, { exasperating: '', sales: '', price: '2' }],
    ['高价优先', 5, { exasperating: '', sales: '', price: '1' }],
  ] as const)('%s sends its one field', async (_l, value, fields) => {
    const { ctx, s } = open()
    s.chooseSort(value)
    const { params } = lastList(ctx)
    // `distance` joins the comparison only when it was sent, so the other five rows also prove
    // that it was left out.
    expect({
      exasperating: params.exasperating,
      sales: params.sales,
      price: params.price,
      ...(params.distance ? { distance: params.distance } : {}),
    }).toEqual(fields)
    expect(params).not.toHaveProperty('gid')
  })

  it('a category choice sends gid with 12 per page and no sort; a later sort drops the category', () => {
    const { ctx, s } = open()
    s.chooseCategory(3)
    expect(lastList(ctx)).toMatchObject({
      endpoint: 'homeCategoryList',
      params: {
        pageNum: 1,
        gid: 3,
        per_page: 12,
        regions: '城阳区',
        region: '青岛市',
        lat: '36.30744',
        lon: '120.39629',
      },
    })
    // Each list request builds its body afresh, so nothing of the category carries over into the
    // sort.
    s.chooseSort(4)
    expect(lastList(ctx).params).not.toHaveProperty('gid')
  })

  it('a region choice re-targets with empty position; later sorts use the new place with the stored position', () => {
    const { ctx, s } = open()
    s.selecteRegion2(['浙江省', '杭州市', '西湖区'])
    const region = lastList(ctx)
    const fields = {
      exasperating: '',
      sales: '',
      price: '',
      lat: '',
      lon: '',
      distance: '',
      regions: '西湖区',
      region: '杭州市',
    }
    expect(region.params).toEqual(fields)
    // A region choice sends its fields twice, in the query beside the page number as well as in
    // the body.
    expect(region.query).toEqual({ pageNum: 1, ...fields })
    expect([s.state.citys, s.state.city]).toEqual(['杭州市', '西湖区'])
    s.chooseSort(3)
    // The empty position belonged to the region request alone. The state kept the stored
    // coordinates, and a distance sort needs them along with the newly chosen place.
    expect(lastList(ctx).params).toMatchObject({
      lat: '36.30744',
      lon: '120.39629',
      regions: '西湖区',
      region: '杭州市',
      distance: '1',
    })
  })

  it('shows the answer to the latest request even when an earlier one arrives last', async () => {
    const ctx = fakeContext(seed)
    const s = screen(ctx)
    // Holding keeps every answer pending, so the default list from onLoad and the sort chosen
    // after it are outstanding together.
    ctx.service.hold()
    s.onLoad({})
    s.chooseSort(4)
    const listCalls = () => ctx.service.pending.filter((p) => p.call.endpoint === 'homeSortedList')
    const [first, latest] = listCalls()
    // The index is looked up at each release because other blocks' requests wait in the same queue
    // and it shrinks as answers go out.
    await ctx.service.release(
      ctx.service.pending.indexOf(latest),
      normal('homeSortedList', { list: [deal('cheap')] }),
    )
    await ctx.service.release(
      ctx.service.pending.indexOf(first),
      normal('homeSortedList', { list: [deal('default')] }),
    )
    // The older answer arrived last but was dropped before it touched the state.
    expect(s.state.allmerchandise.map((d) => d.actId)).toEqual(['cheap'])
  })

  it('returning to the tab lists the default order again', () => {
    const { ctx, s } = open()
    s.chooseSort(4)
    s.onShow()
    expect(lastList(ctx).params.price).toBe('')
    expect(s.state.sortValue).toBe(0)
  })
})

describe('home screen details', () => {
  it('switches the header at offset 1 and ignores the bottom while the list loads', async () => {
    const ctx = fakeContext(seed)
    const s = screen(ctx)
    ctx.service.hold()
    s.onLoad({})
    // The header changes only above 1, so an offset of exactly 1 still counts as the top.
    s.onPageScroll(1)
    expect(s.state.abb).toBe(false)
    s.onPageScroll(2)
    expect(s.state.abb).toBe(true)
    s.onReachBottom()
    expect(s.state.flag).toBe(false)
    // Once the queue is empty no list request is outstanding, and reaching the bottom counts
    // again.
    while (ctx.service.pending.length) await ctx.service.release(0)
    s.onReachBottom()
    expect(s.state.flag).toBe(true)
  })

  it('a relaunch with an open city lists that whole city and preselects its province', async () => {
    const { ctx, s } = open({ city: '济南市' })
    expect(s.state.citys).toBe('济南市')
    expect(s.state.city).toBe('')
    // The province is looked up in the region tree, so it stays empty until that tree has been
    // stored.
    await ctx.store.settled('region')
    expect(s.state.selections2).toEqual(['山东省', '济南市', ''])
    // The picker replaces the empty district with its placeholder, while the request below sends
    // it as an empty text, which stands for the whole city.
    expect(s.picker.value.confirm()).toEqual(['山东省', '济南市', '请选择'])
    expect(lastList(ctx).params).toMatchObject({ region: '济南市', regions: '' })
  })

  it('navigates with each value encoded once', () => {
    const { ctx, s } = open()
    s.openRegion()
    s.openSearch()
    s.openDeal('7')
    s.openMore()
    s.openLink('')
    // Five calls leave four entries, because an empty link opens nothing. Encoding a value twice
    // would show here as %25 in place of each %.
    expect(ctx.router.log).toEqual([
      `open:../region/region?province_id=${encodeURIComponent('青岛市')}`,
      `open:../search/search?city=${encodeURIComponent('青岛市')}`,
      'open:../details/details?actId=7&token=tok',
      `open:../more/more?token=tok&regions=${encodeURIComponent('城阳区')}&region=${encodeURIComponent('青岛市')}&lon=120.39629&lat=36.30744`,
    ])
  })

  it('a shortcut or slide link opens with the stored token, never one of its own', () => {
    const { ctx, s } = open()
    s.openLink('../My-order/My-order')
    s.openLink('/pages/purchase/purchase?community_id=1&token=OTHER')
    s.openLink('javascript:alert(1)')
    // The relative link is resolved against the home page's own path, a token already in a link
    // gives way to the stored one, and the script link yields no target at all.
    expect(ctx.router.log).toEqual([
      'open:/pages/My-order/My-order?token=tok',
      'open:/pages/purchase/purchase?community_id=1&token=tok',
    ])
  })

  it('an empty region key toasts "初始化省市区失败" and the screen still loads', async () => {
    const ctx = fakeContext({ storage_token: 'tok' })
    const s = screen(ctx)
    s.onLoad({})
    await ctx.store.settled('region')
    expect(ctx.ui.log).toContain('toast:初始化省市区失败')
    // The four requests of onLoad do not wait for the region tree, so a missing one costs only the
    // picker. onShow is not called here, hence no fifth.
    expect(ctx.service.calls).toHaveLength(4)
  })
})

describe('the drop-downs describe the list that is shown', () => {
  const categories = ok({
    code: 0,
    slider_list: [],
    category_list: [
      { label: '全部品类', value: 0 },
      { label: '美食', value: 1 },
    ],
  })
  async function home() {
    const ctx = fakeContext(seed)
    ctx.service.answer('homeInfo', categories)
    ctx.service.answer('homeSortedList', normal('homeSortedList', { list: [deal('1')] }))
    ctx.service.answer('homeCategoryList', normal('homeCategoryList', { list: [deal('2')] }))
    const s = screen(ctx)
    s.onLoad({})
    s.onShow()
    await flush()
    // The pair is category first, then sort. Category 0 is "全部品类", the first option of the answer,
    // and sort 0 is the default order.
    const marks = () => [s.state.categoryValue, s.state.sortValue]
    const sent = () => ctx.service.calls.filter((c) => c.controller === 'index.load_gps_goodslist').length
    return { ctx, s, marks, sent }
  }

  it.each([
    [
      '美食, then 低价优先: the category is dropped',
      [
        ['category', 1],
        ['sort', 4],
      ],
      [0, 4],
    ],
    [
      '低价优先, then 美食: the sort is dropped',
      [
        ['sort', 4],
        ['category', 1],
      ],
      [1, 0],
    ],
    [
      '美食 and 低价优先, then a region: both are dropped',
      [['category', 1], ['sort', 4], ['region']],
      [0, 0],
    ],
  ] as const)('%s', async (_name, steps, expected) => {
    const { s, marks } = await home()
    for (const [kind, value] of steps as readonly (readonly [string, number?])[]) {
      if (kind === 'sort') s.chooseSort(value!)
      else if (kind === 'category') s.chooseCategory(value!)
      else s.selecteRegion2(['山东省', '青岛市', '市南区'])
      // The marks move only when a list's answer is shown, so each step has to settle before the
      // next one.
      await flush()
    }
    expect(marks()).toEqual(expected)
  })

  it('a refused list keeps the marks of the list still shown; the marked option is sent again only when the list is not it', async () => {
    const { ctx, s, marks, sent } = await home()
    s.chooseCategory(1)
    await flush()
    expect(marks()).toEqual([1, 0])
    const before = sent()
    s.chooseCategory(1)
    await flush()
    // The category's list is on display and nothing is loading, so choosing it again sends
    // nothing.
    expect(sent()).toBe(before)
    ctx.service.answer('homeSortedList', ok({ code: 1 }))
    s.chooseSort(4)
    await flush()
    // The refused sort was sent but changed no mark, because the category's deals are still the
    // ones on display.
    expect(marks()).toEqual([1, 0])
    // "综合排序" is marked, but the shown list is the category's: choosing it sends the sort.
    s.chooseSort(0)
    await flush()
    // The two are the refused sort and the default sort; the repeated category added none.
    expect(sent()).toBe(before + 2)
  })
})

describe('when the network fails', () => {
  // A page of HTML with status 502 is no answer from the service: the block counts as failed and
  // can be retried, unlike a refusal with a code.
  const html502 = ok('<html>502 Bad Gateway</html>', 502)

  it('gives up only the failed blocks, and the retry sends the list asked for last', async () => {
    const ctx = fakeContext(seed)
    ctx.service.answer(
      'homeInfo',
      normal('homeInfo', {
        slider_list: [],
        category_list: [
          { label: '全部品类', value: 0 },
          { label: '美食', value: 1 },
        ],
      }),
    )
    ctx.service.answer('navigat', normal('navigat', { data: [{ navname: '美食' }] }))
    ctx.service.answer('categories', html502)
    ctx.service.answer('homeSortedList', html502)
    ctx.service.answer('homeCategoryList', html502)
    const s = screen(ctx)
    s.onLoad({})
    s.onShow()
    await flush()
    // The first list failed as well, so this choice restarts the list's placeholder and becomes
    // the request that a retry repeats.
    s.chooseCategory(1)
    await flush()
    expect(s.load.status).toEqual({
      adverts: 'answered',
      shortcuts: 'answered',
      hot: 'failed',
      list: 'failed',
    })
    // Two blocks failed; `hot` stands before `list` in the order in which the screen names its
    // parts.
    expect(s.load.firstFailed).toBe('hot')
    expect(s.state.listLoading).toBe(false)

    ctx.service.answer('categories', normal('categories', { data: [{ list: [deal('3')] }] }))
    ctx.service.answer('homeCategoryList', normal('homeCategoryList', { list: [deal('2')] }))
    const before = ctx.service.calls.length
    s.load.retry()
    await flush()
    // Blocks already answered are left alone, and the list is asked for by category, not in the
    // default order it was first requested in.
    expect(ctx.service.calls.slice(before).map((c) => c.endpoint)).toEqual(['categories', 'homeCategoryList'])
    expect(s.state.allmerchandise.map((d) => d.actId)).toEqual(['2'])
    expect(s.state.categoryValue).toBe(1)
    expect(s.load.firstFailed).toBeNull()
  })

  it('a refused list ends its placeholder without the retry state', async () => {
    const ctx = fakeContext(seed)
    ctx.service.answer('homeSortedList', ok({ code: 1 }))
    const s = screen(ctx)
    s.onLoad({})
    await flush()
    // A refusal is still an answer, so the list is neither loading nor failed, yet it does not
    // count as loaded because no deals were taken from it.
    expect([s.load.loading('list'), s.load.failed('list'), s.state.listLoaded]).toEqual([false, false, false])
  })
})
