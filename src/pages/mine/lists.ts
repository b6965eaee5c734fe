/** My lotteries: the lotteries the user joined; a row's own `id` is the lottery to show. */
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { participationOf } from '@/promotions/lottery'
import { lotteryList } from '@/promotions/lottery-list'

export default defineScreen((ctx) =>
  lotteryList(ctx, { endpoint: endpoints.myLotteries, rowOf: participationOf, target: './lucky' }),
)
