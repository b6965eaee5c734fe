/**
 * The built-in region tree kept off the first paint. Its data is a chunk of its own, loaded after
 * the first screen has painted; the launch stores it once it has arrived, and a reader waits for
 * it with `store.settled('region')`, so a reader never sees a missing or partial tree. The large
 * write to storage waits for an idle moment; until then the store answers `region` from memory.
 */
import type { LocalStore, StoreKey, StoreKeys } from '@/app/store'
import type { RegionTree } from './tree'

export interface DeferredRegionStore {
  /** `region` writes are kept in memory and written to `base` when idle; reads see them at once. */
  store: LocalStore
  /** Writes a pending tree now (before the page goes away). */
  flush(): void
  /** Lets the readers of `region` go on without a new tree (its chunk could not be loaded). */
  settle(): void
}

export function deferRegionWrites(
  base: LocalStore,
  whenIdle: (task: () => void) => void,
): DeferredRegionStore {
  let pending: RegionTree | null = null
  let settle = () => {}
  const stored = new Promise<void>((resolve) => (settle = resolve))
  const flush = () => {
    if (!pending) return
    const tree = pending
    pending = null
    base.set('region', tree)
  }
  const store: LocalStore = {
    get<K extends StoreKey>(key: K): StoreKeys[K] | '' {
      // A copy for every reader, as a read from storage would give.
      if (key === 'region' && pending) return structuredClone(pending) as StoreKeys[K]
      return base.get(key)
    },
    set(key, value) {
      if (key !== 'region') return base.set(key, value)
      // The writer hands the tree over: it is not changed after this call.
      const first = pending === null
      pending = value as RegionTree
      if (first) whenIdle(flush)
      settle()
      return true
    },
    remove(key) {
      if (key === 'region') pending = null
      base.remove(key)
    },
    settled: (key) => (key === 'region' ? stored : base.settled(key)),
    arriving: (key, work) => base.arriving(key, work),
  }
  return { store, flush, settle: () => settle() }
}
