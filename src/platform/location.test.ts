/*
 * Drives createWebLocation with a fake geolocation and, where needed, a fake lookup and matcher,
 * so no test needs a real position or the network. The coordinate shift is checked first, then fix
 * alone, then locate, which runs fix, lookup and match in that order. Failures must come out as
 * null, not as a rejected promise. One test builds the configured location instead, with navigator
 * and fetch stubbed as globals.
 */
import { describe, expect, it, vi } from 'vitest'
import { createConfiguredLocation, createWebLocation, wgs84ToGcj02 } from './location'
import { matchRegion } from './location-names'
import type { ReverseGeocoder } from './types'

type Geo = NonNullable<NonNullable<Parameters<typeof createWebLocation>[0]>['geo']>

/** A geolocation that answers with the given WGS-84 position, an error, or never. */
function fakeGeo(answer: { lon: number; lat: number } | 'denied' | 'silent') {
  // Keeps the options of each position request; an empty list proves that the position was never
  // asked for.
  const options: PositionOptions[] = []
  const geo: Geo = {
    getCurrentPosition(ok, fail, opts) {
      options.push(opts ?? {})
      // Calls neither callback, so the promise in currentPosition stays pending and the deadline
      // alone can end the wait.
      if (answer === 'silent') return
      if (answer === 'denied') return void fail?.({ code: 1, message: 'denied' } as GeolocationPositionError)
      ok({ coords: { longitude: answer.lon, latitude: answer.lat } } as GeolocationPosition)
    },
  }
  return { geo, options }
}

const qingdao: ReverseGeocoder = async () => ({ province: '山东省', city: '青岛市', district: '城阳区' })

describe('WGS-84 to GCJ-02', () => {
  it('shifts a position in Beijing by the known offset', () => {
    const [lon, lat] = wgs84ToGcj02(116.397128, 39.916527)
    // The shift here is about 0.0062 degrees of longitude and 0.0014 of latitude, well above the
    // tolerance, so an unconverted position would fail.
    expect(Math.abs(lon - 116.40337)).toBeLessThan(1e-4)
    expect(Math.abs(lat - 39.91793)).toBeLessThan(1e-4)
  })

  // Each row leaves the box by one limit: longitude 2.3522 is under 72.004, 139.6917 is over
  // 137.8347, and latitude 0.3521 is under 0.8293. The numbers must come back exactly equal.
  it.each([
    ['Paris', 2.3522, 48.8566],
    ['Tokyo east of the box', 139.6917, 35.6895],
    ['a point south of the box', 103.8198, 0.3521],
  ])('keeps %s as it is', (_, lon, lat) => {
    expect(wgs84ToGcj02(lon, lat)).toEqual([lon, lat])
  })
})

describe('fix', () => {
  it('is the browser position converted to GCJ-02, with no address lookup', async () => {
    const { geo, options } = fakeGeo({ lon: 116.3975, lat: 39.9087 })
    const lookup = vi.fn(qingdao)
    const point = await createWebLocation({ geo, lookup }).fix()
    expect(point!.longitude).toBeCloseTo(116.40374, 4)
    expect(point!.latitude).toBeCloseTo(39.9101, 4)
    expect(lookup).not.toHaveBeenCalled()
    expect(options[0]).toMatchObject({ timeout: 10000, maximumAge: 60000 })
  })

  it('works when the build has no address lookup', async () => {
    const { geo } = fakeGeo({ lon: 120.3896, lat: 36.3099 })
    const point = await createWebLocation({ geo, lookup: null }).fix()
    expect(point).not.toBeNull()
  })

  // The first row passes null on purpose: an undefined geo would make the adapter look at
  // navigator instead.
  it.each<[string, Geo | null]>([
    ['no geolocation', null],
    ['a refused permission', fakeGeo('denied').geo],
    ['a non-finite position', fakeGeo({ lon: NaN, lat: 36 }).geo],
    [
      'a throwing geolocation',
      {
        getCurrentPosition() {
          throw new Error('insecure context')
        },
      },
    ],
  ])('is null with %s', async (_, geo) => {
    expect(await createWebLocation({ geo, lookup: qingdao }).fix()).toBeNull()
  })
})

describe('locate', () => {
  it('gives the converted position with the names of the lookup, spelled by the matcher', async () => {
    const { geo } = fakeGeo({ lon: 116.397128, lat: 39.916527 })
    const lookup = vi.fn<ReverseGeocoder>(async () => ({
      province: '北京',
      city: '北京',
      district: '东城区',
    }))
    // Its names differ from the lookup's, so the final result shows that the matcher's spelling
    // replaces the raw one.
    const match = vi.fn(() => ({ province: '北京市', city: '北京市', district: '东城区' }))
    const fix = await createWebLocation({ geo, lookup, match }).locate()
    const [lon, lat] = lookup.mock.calls[0]
    expect(lon).toBeCloseTo(116.40337, 4)
    expect(lat).toBeCloseTo(39.91793, 4)
    expect(match).toHaveBeenCalledWith({ province: '北京', city: '北京', district: '东城区' })
    expect(fix).toEqual({
      longitude: lon,
      latitude: lat,
      province: '北京市',
      city: '北京市',
      district: '东城区',
    })
  })

  // The lookup is checked before the position is requested, so a build without one does not raise
  // a permission prompt for an answer it could not name.
  it('does not ask for the position when no lookup is configured', async () => {
    const { geo, options } = fakeGeo({ lon: 120, lat: 36 })
    expect(await createWebLocation({ geo }).locate()).toBeNull()
    expect(options).toHaveLength(0)
  })

  // The last row throws before any promise exists. The call sits inside an async function, so the
  // error still becomes a rejection, which the deadline wrapper turns into null.
  it.each<[string, Geo | null, ReverseGeocoder]>([
    ['no geolocation', null, qingdao],
    ['a refused permission', fakeGeo('denied').geo, qingdao],
    ['a lookup without answer', fakeGeo({ lon: 120, lat: 36 }).geo, async () => null],
    ['a failing lookup', fakeGeo({ lon: 120, lat: 36 }).geo, () => Promise.reject(new Error('quota'))],
    [
      'a throwing lookup',
      fakeGeo({ lon: 120, lat: 36 }).geo,
      () => {
        throw new Error('bug')
      },
    ],
  ])('is null with %s', async (_, geo, lookup) => {
    expect(await createWebLocation({ geo, lookup }).locate()).toBeNull()
  })

  it("spells the names of the build's lookup as the region tree does, loading the tree's names with the first place", async () => {
    const { geo } = fakeGeo({ lon: 120.39629, lat: 36.30744 })
    const fetchMock = vi.fn(async () =>
      Response.json({ code: 0, data: { province: '山东', city: '青岛', district: '城阳' } }),
    )
    // The configured location passes no geo, so the adapter reads navigator once, when it is
    // created; the stub has to be in place before that.
    vi.stubGlobal('navigator', { geolocation: geo })
    vi.stubGlobal('fetch', fetchMock)
    try {
      const location = createConfiguredLocation({
        geocoder: 'sandbox',
        geocoderKey: '',
        mainUrl: 'http://shop.test',
      })
      expect(await location.locate()).toMatchObject({
        province: '山东省',
        city: '青岛市',
        district: '城阳区',
      })
      expect(String((fetchMock.mock.calls[0] as unknown[])[0])).toMatch(
        /^http:\/\/shop\.test\/sandbox\/geocode\?/,
      )
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('is null when the names are not in the region tree', async () => {
    const { geo } = fakeGeo({ lon: 114.17, lat: 22.32 })
    const lookup: ReverseGeocoder = async () => ({
      province: '香港特别行政区',
      city: '香港',
      district: '油尖旺区',
    })
    // The matcher is passed explicitly because the default one returns the names unchanged, and
    // this place would then be accepted.
    expect(await createWebLocation({ geo, lookup, match: matchRegion }).locate()).toBeNull()
  })

  it.each(['fix', 'locate'] as const)(
    '%s is null when no answer comes before the deadline (an unanswered permission prompt)',
    async (step) => {
      // Fake timers must be on before the call, or the deadline would be set on the real clock and
      // the test would wait 20 seconds.
      vi.useFakeTimers()
      try {
        const pending = createWebLocation({ lookup: qingdao, geo: fakeGeo('silent').geo, deadlineMs: 20000 })[
          step
        ]()
        await vi.advanceTimersByTimeAsync(20000)
        expect(await pending).toBeNull()
      } finally {
        vi.useRealTimers()
      }
    },
  )
})
