/*
 * Tests the two reverse lookups, which turn a longitude and latitude into province, city and
 * district. Each gets a recording fetch in place of the network, so a test can check both the
 * address asked for and how a canned body is read. Both lookups share one rule: an answer that
 * cannot be used gives null, and nothing is thrown at the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { amapLookup, sandboxLookup, type Fetch } from './location-lookup'

/** A fetch that records the addresses it is asked for and answers with the given body, never the network. */
function recordedFetch(body: unknown, status = 200) {
  // Filled as calls come in, so an empty list after a lookup proves that nothing was sent.
  const urls: string[] = []
  const fetchFn: Fetch = async (url) => {
    urls.push(url)
    // An `Error` as body makes the fetch reject like a lost connection. Text is sent unchanged, so
    // a test can deliver a page that is not JSON; everything else is serialised.
    if (body instanceof Error) throw body
    const text = typeof body === 'string' ? body : JSON.stringify(body)
    return new Response(text, { status, headers: { 'content-type': 'application/json' } })
  }
  return { fetchFn, urls }
}

// Answers of the map service's reverse geocoding (extensions=base) in its documented form.
const MUNICIPALITY_ANSWER = {
  status: '1',
  info: 'OK',
  infocode: '10000',
  regeocode: {
    formatted_address: '北京市东城区东华门街道天安门',
    addressComponent: {
      city: [],
      province: '北京市',
      adcode: '110101',
      district: '东城区',
      towncode: '110101001000',
      streetNumber: { number: [], direction: [], distance: [], street: [] },
      country: '中国',
      township: '东华门街道',
      businessAreas: [[]],
      building: { name: [], type: [] },
      neighborhood: { name: [], type: [] },
      citycode: '010',
    },
  },
}
/**
 * Unlike the municipality above, `city` is filled text here, so it must be used as it stands and
 * not replaced by the province.
 */
const PROVINCE_ANSWER = {
  status: '1',
  regeocode: {
    addressComponent: {
      city: '河源市',
      province: '广东省',
      adcode: '441602',
      district: '源城区',
      towncode: '441602003000',
      streetNumber: {
        number: '6号',
        location: '114.697924,23.746066',
        direction: '东南',
        distance: '25.4692',
        street: '茶亭街',
      },
      country: '中国',
      township: '东埔街道',
      businessAreas: [[]],
      building: { name: [], type: [] },
      neighborhood: { name: [], type: [] },
      citycode: '0762',
    },
    formatted_address: '广东省河源市源城区东埔街道茶亭街6号河源市第一小学',
  },
  info: 'OK',
  infocode: '10000',
}

describe('map service lookup', () => {
  it('asks with the key and "lon,lat" to six decimals', async () => {
    const { fetchFn, urls } = recordedFetch(MUNICIPALITY_ANSWER)
    // One value is cut and the other padded: 116.4037441 becomes 116.403744 and 39.9101 becomes
    // 39.910100. Longitude goes first.
    await amapLookup('k3y', fetchFn)(116.4037441, 39.9101)
    const url = new URL(urls[0])
    expect(url.origin + url.pathname).toBe('https://restapi.amap.com/v3/geocode/regeo')
    // Comparing the whole set of parameters also catches one too many, not just a missing one.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'k3y',
      location: '116.403744,39.910100',
      extensions: 'base',
      output: 'JSON',
    })
  })

  // For the municipality the empty list gives way to the province, so 北京市 appears as both province
  // and city.
  it.each([
    [
      'a municipality (city as an empty list)',
      MUNICIPALITY_ANSWER,
      { province: '北京市', city: '北京市', district: '东城区' },
    ],
    ['a city of a province', PROVINCE_ANSWER, { province: '广东省', city: '河源市', district: '源城区' }],
  ])('reads %s', async (_, body, place) => {
    expect(await amapLookup('k', recordedFetch(body).fetchFn)(116.4, 39.9)).toEqual(place)
  })

  // The status is optional: left out, it arrives as `undefined` and `recordedFetch` falls back to
  // 200, so those answers fail on their body alone.
  it.each<[string, unknown, number?]>([
    ['a refused key', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
    [
      'a point at sea (no district)',
      { status: '1', regeocode: { addressComponent: { province: [], city: [], district: [] } } },
    ],
    ['an answer without regeocode', { status: '1' }],
    ['a page that is not JSON', '<html>502</html>', 502],
    ['a failed transfer', new Error('offline')],
  ])('is null for %s', async (_, body, status) => {
    expect(await amapLookup('k', recordedFetch(body, status).fetchFn)(116.4, 39.9)).toBeNull()
  })

  it('sends nothing without a key', async () => {
    const { fetchFn, urls } = recordedFetch(MUNICIPALITY_ANSWER)
    // The canned answer would be readable, so the null here comes from the empty key.
    expect(await amapLookup('', fetchFn)(116.4, 39.9)).toBeNull()
    expect(urls).toEqual([])
  })

  it('gives up after its time-out', async () => {
    vi.useFakeTimers()
    try {
      // Never answers by itself and settles only through the abort signal, so the lookup has to
      // pass one on and fire it.
      const hanging: Fetch = (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        )
      const pending = amapLookup('k', hanging, 10000)(116.4, 39.9)
      // Advances exactly the limit given as third argument, so no real waiting is needed.
      await vi.advanceTimersByTimeAsync(10000)
      expect(await pending).toBeNull()
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('sandbox lookup', () => {
  it('asks the sandbox service and reads its names', async () => {
    const { fetchFn, urls } = recordedFetch({
      code: 0,
      data: { province: '北京', city: '北京', district: '东城区' },
    })
    // The names come back as sent: 北京 stays without the 市 that the map service uses.
    expect(await sandboxLookup('http://127.0.0.1:8701', fetchFn)(116.40374, 39.9101)).toEqual({
      province: '北京',
      city: '北京',
      district: '东城区',
    })
    // Compares the raw address, so the comma must stay unescaped; 116.40374 is padded to six
    // decimals as 116.403740.
    expect(urls).toEqual(['http://127.0.0.1:8701/sandbox/geocode?location=116.403740,39.910100'])
  })

  // The last two answers report success with code 0 and are still refused, because the shape of
  // the data and the type of the names are checked as well.
  it.each<[string, unknown]>([
    ['no district there', { code: 1, msg: '该位置不在已知区县内' }],
    ['data that is not a record', { code: 0, data: '东城区' }],
    ['names that are not texts', { code: 0, data: { province: 1, city: null, district: {} } }],
  ])('is null for %s', async (_, body) => {
    expect(await sandboxLookup('http://x', recordedFetch(body).fetchFn)(116.4, 39.9)).toBeNull()
  })
})
