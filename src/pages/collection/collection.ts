/** "收藏": the deals the user marked as favourites, as the service sends them (repeats kept). */
import { defineScreen } from '@/app/screen'
import { savedDealsScreen } from '@/content/saved-deals'
import { collectionList } from '@/service/rows/orders'

export default defineScreen((ctx) =>
  savedDealsScreen(ctx, { row: collectionList, reference: 'productprice', distinct: false }),
)
