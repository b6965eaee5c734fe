/** Every table of the sandbox, each with its one owner; their schemas run before any module's. */
import { goodsOffSale } from './goods-off-sale'
import type { Table } from './table'

export const TABLES: readonly Table[] = [goodsOffSale]
