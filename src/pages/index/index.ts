import { reactive, shallowRef } from 'vue'
import { latestWins } from '@/composables/latest'
import { loadState } from '@/composables/load-state'
import { defineScreen, type RouteParams } from '@/app/screen'
import { storedText } from '@/app/store'
import { withParams } from '@/app/router'
import { safeLink } from '@/app/links'
import { ask, type Answer, type ParamsOf } from '@/service/answer'
import * as rows from '@/service/rows/deals'
import { dealsOf, type DealCardRecord } from '@/deals/deal'
import { openDealDetail, type DealPreview } from '@/deals/preview'
import { createRegionPicker, type RegionPicker } from '@/region/picker'
import { isRegionTree } from '@/region/tree'
import { options2, sortChoice } from './sorts'
import { homeFirstCalls } from '@/app/home-first-calls'

/** The boot script's list names its parameters as texts; they are the row's own. */
type FirstParams<R> = [ParamsOf<R>, string][]

export interface Slide {
  image: string
  link: string
  id: string
}
export interface Shortcut {
  id: string
  thumb: string
  navname: string
  link: string
}
export interface CategoryOption {
  label: string
  value: string | number
}

/** Shown when `slider_list` is empty; they lead nowhere. */
export const BUILT_IN_SLIDES: readonly Slide[] = [
  { image: './static/1.png', link: '', id: 'b1' },
  { image: './static/dingdan1.png', link: '', id: 'b2' },
  { image: './static/icon/choujiang.jpg', link: '', id: 'b3' },
]
export const REGION_PLACEHOLDER = '请选择'
/** The header's city while the login screen's position request is still on its way. */
export const LOCATING = '定位中'
/** What the header's city control is called for a screen reader: it opens the region screen. */
export const CITY_CONTROL = '切换城市'
const CATEGORY_PAGE = 12

/** The province whose cities include `city`, or '' (used to preselect the picker for a relaunched city). */
function provinceOfCity(tree: unknown, city: string): string {
  if (!isRegionTree(tree)) return ''
  for (const p of Object.values(tree)) {
    for (const c of Object.values(p.child ?? {})) if (c?.region_name === city) return p.region_name
  }
  return ''
}

interface ListMarks {
  sort: number
  /** null: "全部品类". */
  category: string | number | null
  key: string
}

export default defineScreen((ctx) => {
  const state = reactive({
    token: '',
    /** Province of the position or of the chosen place. */
    citys: '',
    city: '',
    province: '',
    /** The stored position is on its way (the login screen's request has not ended). */
    locating: true,
    lat: '',
    lon: '',
    /** The province, city and district names given to the region picker. */
    selections2: [] as string[],
    /** Carousel entries. */
    lunbo: [] as Slide[],
    sliderLoaded: false,
    /** Shortcut icons. */
    classification: [] as Shortcut[],
    /** Category choices of the drop-down. */
    options1: [] as CategoryOption[],
    options2,
    /** The value sent for the chosen sort. */
    appres: '',
    /** Drop-down models: the current sort value and category value. */
    sortValue: 0,
    /** The chosen category of the drop-down. */
    categoryValue: '' as string | number,
    /** Hot recommendations as received. */
    recommend: [] as DealCardRecord[],
    /** The first 4 hot recommendations, shown. */
    newarr: [] as DealCardRecord[],
    /** The deals of the main list. */
    allmerchandise: [] as DealCardRecord[],
    /** A list request is outstanding. */
    listLoading: false,
    listLoaded: false,
    scrollTop: 0,
    /** The page is scrolled: the header takes its solid background. */
    abb: false,
    /** The page is scrolled: the search box turns grey. */
    btn: false,
    /** The bottom was reached: "没有更多了" shows under a non-empty list. */
    flag: false,
  })

  // Created once per opening, from the region tree once it is stored (see onLoad); until then an
  // empty picker that is not ready.
  const picker = shallowRef<RegionPicker>(createRegionPicker(null, { custom_: REGION_PLACEHOLDER }))

  // Each block waits for its own answer; a block whose first request failed in transport gives
  // its placeholder up, and one retry sends again what failed.
  const load = loadState(['adverts', 'shortcuts', 'hot', 'list'], (parts) => {
    if (parts.includes('adverts')) void loadAdverts()
    if (parts.includes('shortcuts')) void loadShortcuts()
    if (parts.includes('hot')) void loadHot()
    if (parts.includes('list')) void lastList()
  })

  // The list shows the answer to the latest request made for it, whatever order answers arrive in.
  const listRequests = latestWins()
  /** What the shown list is: the drop-downs mark it once its answer is shown, never before. */
  let shownList = ''
  /** The list asked for last: what the retry sends again. */
  let lastList = () => sortedList(0)
  async function requestList(call: () => Promise<Answer<{ list: rows.DealCard[] }>>, marks: ListMarks) {
    lastList = () => requestList(call, marks)
    if (!state.listLoaded) load.restart('list')
    const isLatest = listRequests.begin()
    state.listLoading = true
    const r = await call()
    if (!isLatest()) return
    state.listLoading = false
    if (!load.settle('list', r) || !r.ok || !r.success) return
    state.allmerchandise = dealsOf(r.record.list)
    state.listLoaded = true
    // A sort drops the category and a category the sort; a region drops both.
    state.sortValue = marks.sort
    state.categoryValue = marks.category ?? defaultCategory()
    shownList = marks.key
  }

  /** The "全部品类" choice: the first of the service's categories. */
  const defaultCategory = () => state.options1[0]?.value ?? ''

  function sortedList(value: number) {
    const choice = sortChoice(value)
    state.appres =
      choice.fields.price || choice.fields.exasperating || choice.fields.sales || choice.fields.distance || ''
    const body: (readonly [ParamsOf<typeof rows.homeSortedList>, string])[] = [
      ['exasperating', choice.fields.exasperating],
      ['sales', choice.fields.sales],
      ['price', choice.fields.price],
      ...(choice.fields.distance ? [['distance', choice.fields.distance] as const] : []),
      ['lat', state.lat],
      ['lon', state.lon],
      ['regions', state.city],
      ['region', state.citys],
    ]
    return requestList(
      () => ask(ctx.service, rows.homeSortedList, state.token, body, { query: [['pageNum', 1]] }),
      { sort: choice.value, category: null, key: `sort:${choice.value}` },
    )
  }

  function categoryList(gid: string | number) {
    return requestList(
      () =>
        ask(ctx.service, rows.homeCategoryList, state.token, [
          ['pageNum', 1],
          ['gid', gid],
          ['per_page', CATEGORY_PAGE],
          ['regions', state.city],
          ['region', state.citys],
          ['lat', state.lat],
          ['lon', state.lon],
        ]),
      { sort: 0, category: gid, key: `category:${gid}` },
    )
  }

  function regionList(district: string, city: string) {
    const fields: [ParamsOf<typeof rows.homeSortedList>, string][] = [
      ['exasperating', ''],
      ['sales', ''],
      ['price', ''],
      ['lat', ''],
      ['lon', ''],
      ['distance', ''],
      ['regions', district],
      ['region', city],
    ]
    return requestList(
      () =>
        ask(ctx.service, rows.homeSortedList, state.token, fields, {
          query: [['pageNum', 1], ...fields],
        }),
      { sort: 0, category: null, key: `region:${city}/${district}` },
    )
  }

  /** The user picked a place on this opening (picker, or relaunched with a city): a stored one does not replace it. */
  let placeChosen = false

  function readPosition() {
    state.citys = storedText(ctx.store, 'cityes')
    state.province = storedText(ctx.store, 'citys')
    state.city = storedText(ctx.store, 'city')
    state.lon = storedText(ctx.store, 'lon')
    state.lat = storedText(ctx.store, 'lat')
  }

  /** A position stored after this opening (the login screen's request ended late): its deals are shown. */
  function positionArrived() {
    state.locating = false
    if (placeChosen) return
    const before = [state.citys, state.province, state.city, state.lon, state.lat].join('\n')
    readPosition()
    if ([state.citys, state.province, state.city, state.lon, state.lat].join('\n') === before) return
    state.selections2 = [state.province, state.citys, state.city]
    picker.value.prepare(state.selections2)
    void loadAdverts()
    void loadHot()
    void sortedList(0)
  }

  async function loadAdverts() {
    const c = homeFirstCalls(state).adverts
    const r = await ask(ctx.service, rows.homeInfo, c.token, c.params as FirstParams<typeof rows.homeInfo>)
    if (!load.settle('adverts', r) || !r.ok || !r.success) return
    const { slider_list, category_list, notice_list } = r.record
    state.lunbo = slider_list.map((s, i) => ({ ...s, id: s.id || `s${i}` }))
    state.sliderLoaded = true
    state.options1 = category_list
    if (state.categoryValue === '') state.categoryValue = defaultCategory()
    if (Array.isArray(notice_list)) ctx.store.set('advertisements', notice_list)
  }

  async function loadShortcuts() {
    const c = homeFirstCalls(state).shortcuts
    const r = await ask(ctx.service, rows.navigat, c.token, c.params as FirstParams<typeof rows.navigat>)
    if (!load.settle('shortcuts', r) || !r.ok || !r.success) return
    state.classification = r.record.data.map((s, i) => ({ ...s, id: s.id || String(i) }))
  }

  async function loadHot() {
    const c = homeFirstCalls(state).hot
    const r = await ask(
      ctx.service,
      rows.categories,
      c.token,
      c.params as FirstParams<typeof rows.categories>,
    )
    if (!load.settle('hot', r) || !r.ok || !r.success) return
    state.recommend = dealsOf(r.record.data[0]?.list ?? [])
    state.newarr = state.recommend.slice(0, 4)
  }

  return {
    state,
    picker,
    load,
    onLoad(params: RouteParams) {
      state.token = storedText(ctx.store, 'storage_token')
      readPosition()
      // Relaunched from the region screen: the chosen open city is listed, across all its districts.
      const chosen = (params.city ?? '').trim()
      const relaunched = chosen !== '' && chosen !== state.citys
      if (relaunched) {
        placeChosen = true
        state.citys = chosen
        state.city = ''
        state.province = ''
      }
      state.selections2 = [state.province, state.citys, state.city]
      // The picker (and the province of a relaunched city) wait for the stored region tree.
      void ctx.store.settled('region').then(() => {
        const tree = ctx.store.get('region')
        if (relaunched) {
          state.province = provinceOfCity(tree, chosen)
          state.selections2 = [state.province, state.citys, state.city]
        }
        picker.value = createRegionPicker(tree, { custom_: REGION_PLACEHOLDER }, (m) => ctx.ui.toast(m))
        picker.value.prepare(state.selections2)
      })
      void loadAdverts()
      void loadShortcuts()
      void loadHot()
      void sortedList(0)
      void ctx.store.settled('cityes').then(positionArrived)
    },
    onShow() {
      state.token = storedText(ctx.store, 'storage_token')
      // Back in the default order: the drop-downs say so once that list is shown.
      void sortedList(0)
    },
    onPageScroll(y: number) {
      state.scrollTop = y
      state.abb = y > 1
      state.btn = y > 1
    },
    onReachBottom() {
      if (state.listLoading) return
      state.flag = true
    },
    /** A sort choice; the marked one again is sent only when the shown list is not that sort. */
    chooseSort(value: number) {
      const v = sortChoice(value).value
      if (shownList === `sort:${v}` && !state.listLoading) return
      void sortedList(v)
    },
    chooseCategory(value: string | number) {
      if (shownList === `category:${value}` && !state.listLoading) return
      void categoryList(value)
    },
    /** `selecteRegion_` of the region picker: names P, C, D. */
    selecteRegion2(names: string[]) {
      const [p = '', c = '', d = ''] = names
      placeChosen = true
      state.selections2 = [p, c, d]
      state.citys = c
      state.city = d
      picker.value.prepare(state.selections2)
      void regionList(d, c)
    },
    openRegion() {
      void ctx.router.open(withParams('../region/region', { province_id: state.citys }))
    },
    openSearch() {
      void ctx.router.open(withParams('../search/search', { city: state.citys }))
    },
    /** A carousel or shortcut link is outside input: no identity of its own, the stored token where needed. */
    openLink(link: string) {
      const target = safeLink(link, storedText(ctx.store, 'storage_token'), 'pages/index/index')
      if (target) void ctx.router.open(target)
    },
    /** `shown`: what the tapped card shows, painted by the detail before its answer. */
    openDeal(actId: unknown, shown?: DealPreview) {
      openDealDetail(ctx.router, actId, shown, { token: state.token })
    },
    openMore() {
      void ctx.router.open(
        withParams('../more/more', {
          token: state.token,
          regions: state.city,
          region: state.citys,
          lon: state.lon,
          lat: state.lat,
        }),
      )
    },
    /** The header's city: the listed one (empty without a position), or that one is still coming. */
    cityLabel: () => state.citys || (state.locating ? LOCATING : ''),
    /** The city control's accessible name, in words even while the city is empty. */
    cityName: () =>
      state.citys
        ? `${CITY_CONTROL}，当前${state.citys}`
        : state.locating
          ? `${CITY_CONTROL}，${LOCATING}`
          : CITY_CONTROL,
    /** Carousel entries: the answer's, or the built-in pictures when it had none. */
    slides: (): readonly Slide[] =>
      state.sliderLoaded && state.lunbo.length > 0 ? state.lunbo : state.sliderLoaded ? BUILT_IN_SLIDES : [],
  }
})
