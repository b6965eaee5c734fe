/** "收藏": the deals the user marked as favourites, as the service sends them (repeats kept). */
import { defineScreen } from '@/app/screen'
import { savedDealsScreen } from '@/content/saved-deals'
import { endpoints } from '@/service/endpoints'

export default defineScreen((ctx) =>
  savedDealsScreen(ctx, { endpoint: endpoints.collectionList, reference: 'productprice', distinct: false }),
)
