/*
 * Exercises the local store over an in-memory backend: how values are encoded, what unreadable or
 * missing storage gives, and how readers wait for values still being fetched. Failures of the
 * storage must surface as a false or an empty text, never as an exception.
 */
import { describe, expect, it } from 'vitest'
import { createLocalStore, memoryBackend, storedText } from './store'

describe('LocalStore', () => {
  it('keeps JSON values under the key name, a text token as "…"', () => {
    const backend = memoryBackend()
    const store = createLocalStore(backend)
    store.set('storage_token', 'abc')
    store.set('rememberPsw', true)
    store.set('lon', '120.39629')
    // The backend holds JSON, so the quotes are part of the stored text.
    expect(backend.data.get('storage_token')).toBe('"abc"')
    expect(store.get('storage_token')).toBe('abc')
    expect(store.get('rememberPsw')).toBe(true)
    expect(storedText(store, 'lon')).toBe('120.39629')
  })

  it.each([
    ['never written', undefined],
    ['not JSON', '{oops'],
    ['JSON null', 'null'],
  ])('reads a value %s as the empty text', (_case, raw) => {
    // Seeds the backend directly, since `set` could not produce broken JSON.
    const store = createLocalStore(memoryBackend(raw === undefined ? {} : { telephone: raw }))
    expect(store.get('telephone')).toBe('')
  })

  // Covers a backend that throws on writing and no backend at all.
  it('catches a failing write and a missing storage', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
      removeItem: () => {},
    }
    expect(createLocalStore(full).set('avatar', 'x')).toBe(false)
    const none = createLocalStore(null)
    expect(none.set('avatar', 'x')).toBe(false)
    expect(none.get('avatar')).toBe('')
    expect(() => none.remove('avatar')).not.toThrow()
  })

  it('reads text fields defensively', () => {
    // These are raw JSON texts: `36.3` is a number and still reads as text, while an object reads
    // as empty.
    const store = createLocalStore(memoryBackend({ lat: '36.3', lon: '"x"', city: '{"a":1}' }))
    expect(storedText(store, 'lat')).toBe('36.3')
    expect(storedText(store, 'city')).toBe('')
  })
})

describe('LocalStore: values on their way', () => {
  it('settled waits for every marked work, a failed one included, then answers at once again', async () => {
    const store = createLocalStore(memoryBackend())
    const seen: string[] = []
    // Placeholders until the promise executors, which run at once, put the real resolve and reject
    // functions here.
    let endFirst = () => {}
    let failSecond = (_: Error) => {}
    store.arriving('cityes', new Promise<void>((r) => (endFirst = r)))
    store.arriving('cityes', new Promise<void>((_, f) => (failSecond = f)))
    void store.settled('cityes').then(() => seen.push('cityes'))
    void store.settled('telephone').then(() => seen.push('telephone'))
    // One microtask is enough for a key with nothing pending.
    await Promise.resolve()
    expect(seen).toEqual(['telephone'])
    endFirst()
    // A macrotask lets all queued promise callbacks run first, so `cityes` is missing because its
    // second work is still open.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['telephone'])
    // A rejection counts as an end too; otherwise a refused request would leave readers waiting
    // forever.
    failSecond(new Error('denied'))
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['telephone', 'cityes'])
    void store.settled('cityes').then(() => seen.push('again'))
    await Promise.resolve()
    expect(seen.at(-1)).toBe('again')
  })
})
