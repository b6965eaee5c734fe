/**
 * The three lottery lists (all lotteries, the user's lotteries, the user's results) share one
 * logic: one request with the stored token on opening, its rows on `code` 0, and a tap that
 * opens the row's lottery. Each screen names its request, its row reader and its target.
 */
import { reactive } from 'vue'
import { withParams } from '@/app/router'
import type { ScreenContext } from '@/app/screen'
import { storedText } from '@/app/store'
import { ask, type RowSchema } from '@/service/answer'
import { loadState } from '@/composables/load-state'

export interface LotteryListOptions<Fields, Row> {
  /** The list's row: its `data` holds the records. */
  row: RowSchema<never, { data: Fields[] }>
  /** Turns one record of `data` into a row of the screen. */
  rowOf(fields: Fields): Row
  /** The route a row opens, with the row's `id` as `id`. */
  target: string
}

export function lotteryList<Fields, Row extends { id: string }>(
  ctx: ScreenContext,
  options: LotteryListOptions<Fields, Row>,
) {
  const state: { content: Row[]; loaded: boolean } = reactive({
    content: [],
    /** The answer came: an empty list now shows its empty text. */
    loaded: false,
  }) as { content: Row[]; loaded: boolean }
  // A list that never arrived shows the retry state, not the empty text.
  const load = loadState(['list'], () => void fill())

  async function fill() {
    const r = await ask(ctx.service, options.row, storedText(ctx.store, 'storage_token'))
    if (!load.settle('list', r) || !r.ok) return
    state.loaded = true
    if (!r.success) return
    state.content = r.record.data.map((fields) => options.rowOf(fields))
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
