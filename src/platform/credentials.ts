/**
 * The remembered password, encrypted with AES-GCM under a non-extractable key. Key and ciphertext
 * both live in IndexedDB, never in localStorage. Any failure reads as the empty text.
 */
import type { CredentialStore } from './types'

type Entry = Parameters<CredentialStore['get']>[0]

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

const DB_NAME = 'qyj-secure'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'credentials'

/** A fresh AES-GCM key that can never be read back out of the browser. */
export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

/** A fresh 96-bit IV for every call; `label` is bound to the ciphertext as additional data. */
export async function encryptText(key: CryptoKey, text: string, label = ''): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const additionalData = new TextEncoder().encode(label)
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData },
    key,
    new TextEncoder().encode(text),
  )
  return { iv, data }
}

/** Rejects when the key, the label or the ciphertext do not match. */
export async function decryptText(key: CryptoKey, sealed: Sealed, label = ''): Promise<string> {
  const additionalData = new TextEncoder().encode(label)
  const clear = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData },
    key,
    sealed.data,
  )
  return new TextDecoder().decode(clear)
}

function isSealed(v: unknown): v is Sealed {
  const s = v as Sealed | null
  return !!s && s.iv instanceof Uint8Array && s.iv.length === 12 && s.data instanceof ArrayBuffer
}

const done = <T>(req: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1)
  req.onupgradeneeded = () => {
    for (const name of [KEYS, ENTRIES]) {
      if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name)
    }
  }
  return done(req)
}

/** Runs one request in its own transaction and closes the database afterwards. */
async function run<T>(
  idb: IDBFactory,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb(idb)
  try {
    const tx = db.transaction(store, mode)
    const committed = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = tx.onabort = () => reject(tx.error)
    })
    const [result] = await Promise.all([done(op(tx.objectStore(store))), committed])
    return result
  } finally {
    db.close()
  }
}

/** The stored key, generated on first use; a key another tab stored first wins. */
async function storedKey(idb: IDBFactory): Promise<CryptoKey> {
  const existing: unknown = await run(idb, KEYS, 'readonly', (s) => s.get(KEY_ID))
  if (existing instanceof CryptoKey) return existing
  const key = await generateKey()
  try {
    await run(idb, KEYS, 'readwrite', (s) => s.add(key, KEY_ID))
    return key
  } catch {
    const winner: unknown = await run(idb, KEYS, 'readonly', (s) => s.get(KEY_ID))
    if (winner instanceof CryptoKey) return winner
    throw new Error('no key')
  }
}

const browserIdb = (): IDBFactory | null => {
  try {
    return globalThis.indexedDB ?? null
  } catch {
    return null
  }
}

export function createWebCredentialStore(idb: IDBFactory | null = browserIdb()): CredentialStore {
  return {
    async get(entry: Entry) {
      try {
        if (!idb) return ''
        const sealed: unknown = await run(idb, ENTRIES, 'readonly', (s) => s.get(entry))
        if (!isSealed(sealed)) return ''
        return await decryptText(await storedKey(idb), sealed, entry)
      } catch {
        return ''
      }
    },
    async set(entry: Entry, value: string) {
      try {
        if (!idb) return
        const sealed = await encryptText(await storedKey(idb), typeof value === 'string' ? value : '', entry)
        await run(idb, ENTRIES, 'readwrite', (s) => s.put(sealed, entry))
      } catch {
        /* nothing is stored */
      }
    },
    async remove(entry: Entry) {
      try {
        if (idb) await run(idb, ENTRIES, 'readwrite', (s) => s.delete(entry))
      } catch {
        /* nothing to remove */
      }
    },
  }
}

/** Keeps entries in memory only (tests, platforms without IndexedDB). */
export function createMemoryCredentialStore(): CredentialStore {
  const entries = new Map<string, string>()
  return {
    get: async (entry) => entries.get(entry) ?? '',
    set: async (entry, value) => void entries.set(entry, typeof value === 'string' ? value : ''),
    remove: async (entry) => void entries.delete(entry),
  }
}
