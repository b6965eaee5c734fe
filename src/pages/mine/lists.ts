/** My lotteries: the lotteries the user joined; a row's own `id` is the lottery to show. */
import { defineScreen } from '@/app/screen'
import { myLotteries } from '@/service/rows/promotions'
import { participationOf } from '@/promotions/lottery'
import { lotteryList } from '@/promotions/lottery-list'

export default defineScreen((ctx) =>
  lotteryList(ctx, { row: myLotteries, rowOf: participationOf, target: './lucky' }),
)
