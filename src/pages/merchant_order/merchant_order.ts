/** Merchant orders mock-up: four tabs of fixed sample rows; no request. */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

export const tabs = ['全部', '待付款', '待发货', '待收货'] as const

export interface SampleRow {
  title: string
  price: string
  /** The second price of the sample. */
  other: string
}

const duck: SampleRow = { title: '烤鸭(城阳店)', price: '￥188', other: '￥30' }
/** Sample rows by tab index; the tabs "待付款" and "待收货" are empty. */
export const samples: readonly (readonly SampleRow[])[] = [
  [duck, duck, duck],
  [],
  [{ title: '烤鸭肉', price: '￥188', other: '￥299' }],
  [],
]

export default defineScreen((ctx) => {
  const state = reactive({
    /** Index of the selected tab. */
    active: 0,
  })
  return {
    state,
    tabs,
    picture: ctx.config.placeholderImage,
    select(index: number) {
      if (index >= 0 && index < tabs.length) state.active = index
    },
    rows: (): readonly SampleRow[] => samples[state.active] ?? [],
  }
})
