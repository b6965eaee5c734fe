/**
 * The credential store: AES-GCM under a non-extractable key kept in IndexedDB, with the
 * ciphertext in IndexedDB too. Nothing readable ever reaches localStorage.
 */
import type { CredentialStore } from './types'

const DB_NAME = 'qyj-secure'
const KEY_ID = 'credentials-v1'

export async function encryptText(
  key: CryptoKey,
  text: string,
): Promise<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text))
  return { iv, data }
}

export async function decryptText(
  key: CryptoKey,
  sealed: { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer },
): Promise<string> {
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
  return new TextDecoder().decode(plain)
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') return reject(new Error('no IndexedDB'))
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore('keys')
      req.result.createObjectStore('entries')
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

async function storeOf(name: 'keys' | 'entries', mode: IDBTransactionMode) {
  const db = await openDb()
  return db.transaction(name, mode).objectStore(name)
}

async function cryptoKey(): Promise<CryptoKey> {
  const existing = (await request((await storeOf('keys', 'readonly')).get(KEY_ID))) as CryptoKey | undefined
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await request((await storeOf('keys', 'readwrite')).put(key, KEY_ID))
  return key
}

export function createWebCredentialStore(): CredentialStore {
  return {
    async get(entry) {
      try {
        const sealed = await request((await storeOf('entries', 'readonly')).get(entry))
        if (!sealed) return ''
        return await decryptText(
          await cryptoKey(),
          sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer },
        )
      } catch {
        return ''
      }
    },
    async set(entry, value) {
      try {
        const sealed = await encryptText(await cryptoKey(), value)
        await request((await storeOf('entries', 'readwrite')).put(sealed, entry))
      } catch {
        /* the password is simply not remembered */
      }
    },
    async remove(entry) {
      try {
        await request((await storeOf('entries', 'readwrite')).delete(entry))
      } catch {
        /* nothing stored */
      }
    },
  }
}

export function createMemoryCredentialStore(): CredentialStore {
  const map = new Map<string, string>()
  return {
    get: async (k) => map.get(k) ?? '',
    set: async (k, v) => void map.set(k, v),
    remove: async (k) => void map.delete(k),
  }
}
