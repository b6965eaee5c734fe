/**
 * The built-in region tree off the path of the first paint: its data is a chunk of its own,
 * fetched beside the first screen's chunks, and its large write to storage waits for an idle
 * moment. Until that write the store answers `region` from memory, so a reader never sees a
 * missing or partial tree.
 */
import type { LocalStore, StoreKey, StoreKeys } from '@/app/store'
import { expandRegionTree, type RegionTree } from './tree'

/** Fetches the built-in tree (its own chunk) and expands it. */
export function loadRegionTree(): Promise<RegionTree> {
  return import('./region-data.json').then((m) => expandRegionTree(m.default))
}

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
