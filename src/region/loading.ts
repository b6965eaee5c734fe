/**
 * The built-in region tree's large write to storage (and the parse of it by the first reader)
 * kept off the first paint: the write waits for an idle moment, and until then the store
 * answers `region` from memory, so a reader never sees a missing or partial tree.
 *
 * The tree's data stays in the main chunk: the entry screen reads it as it is created, so a
 * chunk of its own would put one more round trip before the first paint (measured: +0.55 s of
 * home LCP under the benchmark's slow-4G throttling).
 */
import type { LocalStore, StoreKey, StoreKeys } from '@/app/store'
import type { RegionTree } from './tree'

export interface DeferredRegionStore {
  /** `region` writes are kept in memory and written to `base` when idle; reads see them at once. */
  store: LocalStore
  /** Writes a pending tree now (before the page goes away). */
  flush(): void
}

export function deferRegionWrites(
  base: LocalStore,
  whenIdle: (task: () => void) => void,
): DeferredRegionStore {
  let pending: RegionTree | null = null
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
      return true
    },
    remove(key) {
      if (key === 'region') pending = null
      base.remove(key)
    },
  }
  return { store, flush }
}
