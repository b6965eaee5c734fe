/** "足迹": the deals the user looked at, each once, in the service's order. */
import { defineScreen } from '@/app/screen'
import { savedDealsScreen } from '@/content/saved-deals'
import { recordList } from '@/service/rows/orders'

export default defineScreen((ctx) =>
  savedDealsScreen(ctx, { row: recordList, reference: 'costprice', distinct: true }),
)
