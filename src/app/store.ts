/**
 * LocalStore: the device's persistent key-value store. Each key lives in localStorage
 * under its own name with a JSON-encoded value. A key never written, or a value that
 * does not parse, reads as the empty text.
 */
import type { RegionTree } from '@/region/tree'

export interface Advertisement {
  img?: unknown
  link?: unknown
  [field: string]: unknown
}

/** Every key the app reads or writes, with the value it holds. */
export interface StoreKeys {
  storage_token: string
  telephone: string
  rememberPsw: boolean
  citys: string
  cityes: string
  city: string
  lon: number | string
  lat: number | string
  region: RegionTree
  advertisements: Advertisement[]
  head_datas: unknown[]
  avatar: string
  /** JSON text of at most 10 keywords, newest first. */
  OldKeys: string
}

export type StoreKey = keyof StoreKeys

export interface LocalStore {
  /** The stored value, or the empty text when absent or unreadable. */
  get<K extends StoreKey>(key: K): StoreKeys[K] | ''
  /** Returns false when the write failed (quota, storage disabled). */
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): boolean
  remove(key: StoreKey): void
  /**
   * Resolves once this start's value of `key` is stored. The launch's `region` tree arrives after
   * the first screen is open (it is loaded beside it), and a key marked with `arriving` once its
   * work has ended; every other key is ready at once.
   */
  settled(key: StoreKey): Promise<void>
  /**
   * Marks `key` as on its way: `settled(key)` also waits until `work` has ended. The login screen
   * marks the position keys while its position request runs, so a reader knows one is coming.
   */
  arriving(key: StoreKey, work: Promise<unknown>): void
}

/** Minimal subset of the Web Storage API, so tests can pass a Map-backed one. */
export interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export function createLocalStore(backend: KeyValueBackend | null): LocalStore {
  /** Per key, the end of the writes on their way (a failed one counts as ended). */
  const coming = new Map<StoreKey, Promise<void>>()
  const done = () => undefined
  return {
    get(key) {
      let raw: string | null = null
      try {
        raw = backend?.getItem(key) ?? null
      } catch {
        return ''
      }
      if (raw === null) return ''
      try {
        const value = JSON.parse(raw)
        return value === null || value === undefined ? '' : value
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        backend?.setItem(key, JSON.stringify(value ?? ''))
        return !!backend
      } catch {
        return false
      }
    },
    remove(key) {
      try {
        backend?.removeItem(key)
      } catch {
        /* storage unavailable: nothing to remove */
      }
    },
    settled: (key) => coming.get(key) ?? Promise.resolve(),
    arriving(key, work) {
      const ended = Promise.all([coming.get(key), work.then(done, done)]).then(done)
      coming.set(key, ended)
      // Once everything marked has ended, the key reads as settled at once again.
      void ended.then(() => {
        if (coming.get(key) === ended) coming.delete(key)
      })
    },
  }
}

export function memoryBackend(
  seed: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(seed))
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
  }
}

/** Reads a stored value as text: numbers become their decimal text, other values the empty text. */
export function storedText(store: LocalStore, key: StoreKey): string {
  const v = store.get(key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
