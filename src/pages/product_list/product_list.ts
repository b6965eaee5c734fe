/*
 * Builds a list of four cards from one sample record, telling them apart by index as id, and opens
 * the detail screen by a bare path, so the tapped card is not passed on.
 */
import { reactive } from 'vue'
import { defineScreen } from '@/app/screen'

/** Fixed sample deals; the screen calls no service. */
export const LOCATION_TEXT = '青岛市市南区 五四广场'

export default defineScreen((ctx) => {
  const sample = {
    title: '野馄饨',
    price: 15.9,
    marketPrice: 30,
    place: '五四广场',
    sales: 99,
    image: ctx.config.placeholderImage,
  }
  const state = reactive({
    location: LOCATION_TEXT,
    list: Array.from({ length: 4 }, (_, i) => ({ ...sample, id: i })),
  })
  return {
    state,
    openDeal() {
      void ctx.router.open('../details/details')
    },
  }
})
