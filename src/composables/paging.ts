/**
 * Paged card lists (hot deals, coupon goods): 12 cards a page, next page on reaching the bottom,
 * pull-down refresh that empties the list and reloads page 1 after 1000 ms.
 */
import { latestWins } from './latest'
import type { Timers } from '@/app/screen'

export const PAGE_SIZE = 12
export const REFRESH_DELAY_MS = 1000

export interface PagingState<T> {
  recommend: T[]
  pageNum: number
  /** The end of the list was reached. */
  flag: boolean
  /** A page (or the refresh wait) is in progress. */
  loading: boolean
}

/** Loads one page; resolves the cards to append, or null when the answer adds nothing. */
export type PageLoader<T> = (pageNum: number) => Promise<T[] | null>

export function createPaging<T>(state: PagingState<T>, load: PageLoader<T>, timers: Timers) {
  // Answers to pages asked before the latest refresh are dropped.
  const refreshes = latestWins()

  async function loadPage(): Promise<void> {
    const isCurrent = refreshes.current()
    state.loading = true
    try {
      const cards = await load(state.pageNum)
      if (isCurrent() && cards) state.recommend.push(...cards)
    } finally {
      if (isCurrent()) state.loading = false
    }
  }

  return {
    loadPage,
    /** Bottom reached: end notice when the last page was short, else the next page. Ignored while loading. */
    onReachBottom(): void {
      if (state.loading) return
      if (state.recommend.length < PAGE_SIZE * state.pageNum) {
        state.flag = true
        return
      }
      state.pageNum += 1
      void loadPage()
    },
    /** Empties the list at once and reloads page 1 after the delay; `done` runs when that page completes. */
    onPullDownRefresh(done: () => void): void {
      const isCurrent = refreshes.begin()
      state.pageNum = 1
      state.recommend = []
      state.flag = false
      state.loading = true
      timers.setTimeout(() => {
        if (!isCurrent()) return
        void loadPage().finally(done)
      }, REFRESH_DELAY_MS)
    },
  }
}
