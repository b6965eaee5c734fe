/**
 * The three lottery lists (all lotteries, the user's lotteries, the user's results) share one
 * logic: one request with the stored token on opening, its rows on `code` 0, and a tap that
 * opens the row's lottery. Each screen names its request, its row reader and its target.
 */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { ScreenContext } from '@/app/screen'
import { storedText } from '@/app/store'
import type { Endpoint } from '@/service/endpoints'
import { envelopeOf, hasCode, listOf } from '@/service/envelope'
import { notNull } from './lottery'
import { loadState } from '@/composables/load-state'

export interface LotteryListOptions<Row> {
  endpoint: Endpoint
  /** Reads one record of `data`; null drops it. */
  rowOf(raw: unknown): Row | null
  /** The route a row opens, with the row's `id` as `id`. */
  target: string
}

export function lotteryList<Row extends { id: string }>(
  ctx: ScreenContext,
  options: LotteryListOptions<Row>,
) {
  const state: { content: Row[]; loaded: boolean } = reactive({
    content: [],
    /** The answer came: an empty list now shows its empty text. */
    loaded: false,
  }) as { content: Row[]; loaded: boolean }
  // A list that never arrived shows the retry state, not the empty text.
  const load = loadState(['list'], () => void fill())

  async function fill() {
    const r = await ctx.service.call(options.endpoint, storedText(ctx.store, 'storage_token'))
    if (!load.settle('list', r)) return
    state.loaded = true
    if (!hasCode(r, 0)) return
    state.content = listOf(envelopeOf(r)?.data)
      .map((raw) => options.rowOf(raw))
      .filter(notNull)
  }

  return {
    state,
    load,
    onLoad: fill,
    open(row: Row) {
      void ctx.router.open(withParams(options.target, { id: row.id }))
    },
  }
}
