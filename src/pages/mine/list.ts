/** The lottery list: every lottery, newest first as the service orders them. */
import { defineScreen } from '@/app/screen'
import { lotteries } from '@/service/rows/promotions'
import { lotteryOf } from '@/promotions/lottery'
import { lotteryList } from '@/promotions/lottery-list'

export default defineScreen((ctx) =>
  lotteryList(ctx, { row: lotteries, rowOf: lotteryOf, target: './lucky' }),
)
