/*
 * Checks the encryption helpers directly with real Web Crypto, then the credential store on top of
 * a small in-memory IndexedDB. The fake keeps its databases in a map that outlives a store
 * instance, so tests can reopen the data, look at the raw entries or damage them. Its callbacks
 * run on timers, because the store attaches its handlers only after a request has been returned.
 * The store tests hold to one rule: whatever goes wrong, reading gives the empty text and nothing
 * throws.
 */
import { describe, expect, it } from 'vitest'
import { createWebCredentialStore, decryptText, encryptText, generateKey } from './credentials'

type Stores = Map<string, Map<IDBValidKey, unknown>>

/** Just enough IndexedDB for the credential store: one database, async requests, cloned values. */
function fakeIndexedDb(opts: { failOpen?: boolean } = {}) {
  const databases = new Map<string, Stores>()
  const later = (fn: () => void) => setTimeout(fn, 0)

  // Runs the operation on a later timer and reports through the handlers set by then. With `tx`
  // given, a failure also aborts that transaction, as a failed request does in a real database
  // when nobody prevents it.
  function request<T>(run: () => T, tx?: { abort(e: unknown): void }) {
    const req = { result: undefined as T | undefined, error: null as unknown } as {
      result?: T
      error: unknown
      onsuccess?: () => void
      onerror?: () => void
    }
    later(() => {
      try {
        req.result = run()
        req.onsuccess?.()
      } catch (e) {
        req.error = e
        req.onerror?.()
        tx?.abort(e)
      }
    })
    return req
  }

  // A handle over the shared `stores` map: each open builds a new handle, but the data behind it
  // stays the same.
  function database(stores: Stores) {
    return {
      objectStoreNames: { contains: (n: string) => stores.has(n) },
      createObjectStore: (n: string) => void stores.set(n, new Map()),
      close() {},
      transaction(name: string) {
        const data = stores.get(name)!
        const tx = {
          error: null as unknown,
          oncomplete: undefined as undefined | (() => void),
          onerror: undefined as undefined | (() => void),
          onabort: undefined as undefined | (() => void),
          aborted: false,
          // Sets the flag at once and reports later, so the completion check in `transaction`
          // already sees the abort.
          abort(e: unknown) {
            tx.aborted = true
            tx.error = e
            later(() => tx.onabort?.())
          },
          objectStore: () => ({
            // Cloning on the way in and out means that callers never share an object with the
            // store, and a value that cannot be cloned fails here as it would in IndexedDB.
            get: (k: IDBValidKey) => request(() => structuredClone(data.get(k))),
            put: (v: unknown, k: IDBValidKey) => request(() => void data.set(k, structuredClone(v))),
            delete: (k: IDBValidKey) => request(() => void data.delete(k)),
            add: (v: unknown, k: IDBValidKey) =>
              request(() => {
                // `add` refuses an existing key where `put` overwrites it. The store's handling of
                // two racing first writes depends on this error.
                if (data.has(k)) throw new DOMException('exists', 'ConstraintError')
                data.set(k, structuredClone(v))
              }, tx),
          }),
        }
        // Two timers deep, so that completion follows the request: the outer timer is queued
        // before the request's, the inner one after it. A failed `add` has set `aborted` by then,
        // and `oncomplete` is skipped.
        later(() => later(() => !tx.aborted && tx.oncomplete?.()))
        return tx
      },
    }
  }

  const factory = {
    databases,
    open(name: string) {
      const req = { result: undefined as unknown, error: null as unknown } as {
        result: unknown
        error: unknown
        onupgradeneeded?: () => void
        onsuccess?: () => void
        onerror?: () => void
      }
      later(() => {
        if (opts.failOpen) {
          req.error = new DOMException('private mode', 'InvalidStateError')
          return req.onerror?.()
        }
        // Only a name not seen before gets the upgrade step, so the object stores are created once
        // and later opens find them filled.
        const fresh = !databases.has(name)
        if (fresh) databases.set(name, new Map())
        req.result = database(databases.get(name)!)
        // Runs after `result` is set, because the upgrade handler reads the database from the
        // request, and before success, so the stores exist when the caller goes on.
        if (fresh) req.onupgradeneeded?.()
        req.onsuccess?.()
      })
      return req
    },
  }
  return factory as unknown as IDBFactory & { databases: Map<string, Stores> }
}

/**
 * Latin-1 turns each byte into exactly one character, so an ASCII password left in the clear would
 * show up as a substring.
 */
const bytes = (v: unknown) =>
  Buffer.from(new Uint8Array((v as { data: ArrayBuffer }).data)).toString('latin1')

describe('sealing', () => {
  it('round-trips a text, never shows it in the ciphertext, and uses a fresh IV every time', async () => {
    const key = await generateKey()
    const sealed = await encryptText(key, 'qyj123456', 'password')
    expect(bytes(sealed)).not.toContain('qyj123456')
    expect(sealed.iv).toHaveLength(12)
    expect(await decryptText(key, sealed, 'password')).toBe('qyj123456')
    // Same key, text and label as before, so a differing IV can only come from a fresh draw in
    // each call. AES-GCM must not reuse an IV under one key.
    const again = await encryptText(key, 'qyj123456', 'password')
    expect(Buffer.from(again.iv).equals(Buffer.from(sealed.iv))).toBe(false)
  })

  // The second case keeps the right key and changes only the label, which shows that a ciphertext
  // cannot be moved to another entry name.
  it.each([
    [
      'another key',
      async (s: Awaited<ReturnType<typeof encryptText>>) => decryptText(await generateKey(), s, 'password'),
    ],
    [
      'another entry name',
      async (s: Awaited<ReturnType<typeof encryptText>>, k: CryptoKey) => decryptText(k, s, 'other'),
    ],
  ])('refuses to open a sealed text with %s', async (_, open) => {
    const key = await generateKey()
    const sealed = await encryptText(key, 'qyj123456', 'password')
    await expect(open(sealed, key)).rejects.toThrow()
  })

  it('makes a key that cannot be exported', async () => {
    const key = await generateKey()
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })
})

describe('credential store in IndexedDB', () => {
  it('remembers the password across store instances, kept only as ciphertext', async () => {
    const idb = fakeIndexedDb()
    await createWebCredentialStore(idb).set('password', 'qyj123456')
    expect(await createWebCredentialStore(idb).get('password')).toBe('qyj123456')

    // Looks past the store into the fake's raw maps, since `get` would return the decrypted text.
    const stores = idb.databases.get('qyj-secure')!
    expect([...stores.keys()].sort()).toEqual(['entries', 'keys'])
    const entry = stores.get('entries')!.get('password')
    expect(bytes(entry)).not.toContain('qyj123456')
    expect(stores.get('keys')!.size).toBe(1)
  })

  it('keeps one key when two first writes race', async () => {
    const idb = fakeIndexedDb()
    const a = createWebCredentialStore(idb)
    const b = createWebCredentialStore(idb)
    // Both writers can find no key and generate one each; the later `add` then fails and that
    // writer takes the stored key. Either password may be written last, but it must be readable,
    // which would fail if a writer had sealed with its own discarded key.
    await Promise.all([a.set('password', 'first'), b.set('password', 'second')])
    expect(idb.databases.get('qyj-secure')!.get('keys')!.size).toBe(1)
    expect(['first', 'second']).toContain(await a.get('password'))
  })

  it('forgets the password on remove', async () => {
    const idb = fakeIndexedDb()
    const store = createWebCredentialStore(idb)
    await store.set('password', 'qyj123456')
    await store.remove('password')
    expect(await store.get('password')).toBe('')
  })

  // Each case fails at a different step. The damaged entry has a 12-byte IV and a buffer, so it
  // passes the shape check and fails in decryption; the plain text fails the shape check; after a
  // lost key a new one is generated, which cannot open the old ciphertext.
  it.each([
    [
      'a damaged entry',
      (s: Stores) => s.get('entries')!.set('password', { iv: new Uint8Array(12), data: new ArrayBuffer(40) }),
    ],
    ['an entry of the wrong shape', (s: Stores) => s.get('entries')!.set('password', 'qyj123456')],
    ['a lost key', (s: Stores) => s.get('keys')!.clear()],
  ])('reads the empty text after %s', async (_, spoil) => {
    const idb = fakeIndexedDb()
    const store = createWebCredentialStore(idb)
    await store.set('password', 'qyj123456')
    spoil(idb.databases.get('qyj-secure')!)
    expect(await store.get('password')).toBe('')
  })

  // Node has no global `indexedDB` here, so the default argument becomes null like the first case.
  // The third has a factory, but each open fails.
  it.each([
    ['no IndexedDB', () => createWebCredentialStore(null)],
    ['the global default under Node', () => createWebCredentialStore()],
    ['a database that refuses to open', () => createWebCredentialStore(fakeIndexedDb({ failOpen: true }))],
  ])('with %s reads the empty text and never throws', async (_, make) => {
    const store = make()
    await expect(store.set('password', 'x')).resolves.toBeUndefined()
    expect(await store.get('password')).toBe('')
    await expect(store.remove('password')).resolves.toBeUndefined()
  })
})
