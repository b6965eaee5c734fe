/**
 * Every row's schema under its catalogue name, for the tests of the client and the sandbox. The
 * app never imports this file: each screen names the rows it uses, so its chunk carries only those.
 */
import type { EndpointName } from '../endpoints.ts'
import type { RowSchema } from '../answer.ts'
import * as accounts from './accounts.ts'
import * as content from './content.ts'
import * as deals from './deals.ts'
import * as distribution from './distribution.ts'
import * as merchants from './merchants.ts'
import * as orders from './orders.ts'
import * as promotions from './promotions.ts'

const isRow = (value: unknown): value is RowSchema =>
  typeof value === 'object' && value !== null && 'endpoint' in value && 'answer' in value

/** The schemas of all rows, found by their endpoint's catalogue name. */
export const rowSchemas: ReadonlyMap<EndpointName, RowSchema> = new Map(
  [accounts, content, deals, distribution, merchants, orders, promotions]
    .flatMap((family) => Object.values(family))
    .filter(isRow)
    .map((schema) => [schema.endpoint.name as EndpointName, schema]),
)

type Families = typeof accounts &
  typeof content &
  typeof deals &
  typeof distribution &
  typeof merchants &
  typeof orders &
  typeof promotions
/** The catalogue names that have a schema of their own type, for typed test answers. */
export type RowName = { [K in keyof Families]: Families[K] extends RowSchema ? K : never }[keyof Families]
export type RowOf<N extends RowName> = Families[N]

/** Each row's schema under its name, with its own type. */
export const rowsByName = {
  ...accounts,
  ...content,
  ...deals,
  ...distribution,
  ...merchants,
  ...orders,
  ...promotions,
} as Pick<Families, RowName>
