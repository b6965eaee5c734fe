/** The lottery list: every lottery, newest first as the service orders them. */
import { defineScreen } from '@/app/screen'
import { endpoints } from '@/service/endpoints'
import { lotteryOf } from '@/promotions/lottery'
import { lotteryList } from '@/promotions/lottery-list'

export default defineScreen((ctx) =>
  lotteryList(ctx, { endpoint: endpoints.lotteries, rowOf: lotteryOf, target: './lucky' }),
)
