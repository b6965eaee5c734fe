/** "足迹": the deals the user looked at, each once, in the service's order. */
import { defineScreen } from '@/app/screen'
import { savedDealsScreen } from '@/content/saved-deals'
import { endpoints } from '@/service/endpoints'

export default defineScreen((ctx) =>
  savedDealsScreen(ctx, { endpoint: endpoints.recordList, reference: 'costprice', distinct: true }),
)
