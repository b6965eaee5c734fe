/**
 * Every table of the sandbox, each with its one owner (the file of its name); their schemas run at
 * every start, before any module's seed. Tables may name each other in any order: SQLite checks a
 * reference when a row is written.
 */
import articleClasses from './article-classes'
import articles from './articles'
import balanceFlows from './balance-flows'
import browseHistory from './browse-history'
import cart from './cart'
import categories from './categories'
import commissions from './commissions'
import configureTexts from './configure-texts'
import couponScopes from './coupon-scopes'
import couponTemplates from './coupon-templates'
import favourites from './favourites'
import goods from './goods'
import goodsExtras from './goods-extras'
import goodsHeads from './goods-heads'
import goodsOffSale from './goods-off-sale'
import goodsViews from './goods-views'
import headExtras from './head-extras'
import heads from './heads'
import lotteries from './lotteries'
import lotteryEntries from './lottery-entries'
import openCities from './open-cities'
import orderGoods from './order-goods'
import orderRefunds from './order-refunds'
import orders from './orders'
import supplies from './supplies'
import tokens from './tokens'
import userCoupons from './user-coupons'
import users from './users'
import voucherCodes from './voucher-codes'
import wechatGrants from './wechat-grants'
import wechatSheets from './wechat-sheets'
import wheelAwards from './wheel-awards'
import wheelPrizes from './wheel-prizes'
import wheelTurns from './wheel-turns'
import withdrawals from './withdrawals'
import type { Table } from './table'

export const TABLES: readonly Table[] = [
  users,
  tokens,
  categories,
  heads,
  goods,
  goodsHeads,
  goodsOffSale,
  cart,
  favourites,
  browseHistory,
  openCities,
  goodsExtras,
  headExtras,
  wechatGrants,
  wechatSheets,
  couponTemplates,
  userCoupons,
  couponScopes,
  orders,
  orderRefunds,
  orderGoods,
  voucherCodes,
  balanceFlows,
  commissions,
  withdrawals,
  supplies,
  configureTexts,
  lotteries,
  lotteryEntries,
  wheelPrizes,
  wheelAwards,
  wheelTurns,
  articleClasses,
  articles,
  goodsViews,
]
