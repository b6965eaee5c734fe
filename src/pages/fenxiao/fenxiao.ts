/** A fixed article for suppliers: how to answer distributors who ask for better terms. */
import { defineScreen } from '@/app/screen'

export const heading = '如何面对分销商要政策？'

export const blocks: readonly (readonly string[])[] = [
  [
    '分销商找上门来要政策，是每个供货商都会遇到的事。要返点、要独家、要压货保护，说到底都是想在同样的投入下多赚一点。先别急着答应，也别急着拒绝，先弄清楚他手里有什么：有多少稳定的客户，每个月能走多少量，过去和别的供货商合作得怎么样。',
    '政策是给能做出业绩的人准备的。对刚开始合作的分销商，可以先按统一的价格体系走，约定一个考核期，达到约定的销量再谈阶梯返利。这样既不伤和气，也不会让老分销商觉得不公平。',
  ],
  [
    '价格是最后的底线，不要轻易让。与其降价，不如在别的地方多给支持：培训、物料、活动名额、优先配货。这些投入能帮分销商把货卖出去，比单纯让利更长久。',
    '最要紧的是说到做到。答应的政策按时兑现，做不到的事情提前讲清楚。分销商最怕的不是政策少，而是政策变来变去。守住规矩，合作才能走得远。',
  ],
]

export default defineScreen((ctx) => ({
  state: {},
  heading,
  blocks,
  picture: ctx.config.placeholderImage,
}))
