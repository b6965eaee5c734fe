/**
 * The demo data, seeded once per database in this order: each seed finds the rows of those before
 * it (the catalogue's stores need the accounts that run them, the orders need the catalogue, …).
 */
import accounts from './accounts'
import catalogue from './catalogue'
import content from './content'
import distribution from './distribution'
import merchants from './merchants'
import orders from './orders'
import promotions from './promotions'
import regions from './regions'
import type { Seed } from './seed'

export const SEEDS: readonly Seed[] = [
  accounts,
  regions,
  catalogue,
  orders,
  distribution,
  merchants,
  promotions,
  content,
]
