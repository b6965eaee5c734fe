/** My lottery results: the joined lotteries with their result marks; a row leads to the prize wheel. */
import { defineScreen } from '@/app/screen'
import { activities } from '@/service/rows/promotions'
import { participationOf, resultMark, type Participation } from '@/promotions/lottery'
import { lotteryList } from '@/promotions/lottery-list'

export default defineScreen((ctx) => ({
  ...lotteryList(ctx, { row: activities, rowOf: participationOf, target: '../index/draw' }),
  mark: (row: Participation) => resultMark(row.type),
}))
