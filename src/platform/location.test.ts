import { describe, expect, it, vi } from 'vitest'
import { createWebLocation, wgs84ToGcj02 } from './location'
import type { ReverseGeocoder } from './types'

type Geo = Parameters<typeof createWebLocation>[1] & object

/** A geolocation that answers with the given WGS-84 position, an error, or never. */
function fakeGeo(answer: { lon: number; lat: number } | 'denied' | 'silent') {
  const options: PositionOptions[] = []
  const geo: Geo = {
    getCurrentPosition(ok, fail, opts) {
      options.push(opts ?? {})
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
    expect(Math.abs(lon - 116.40337)).toBeLessThan(1e-4)
    expect(Math.abs(lat - 39.91793)).toBeLessThan(1e-4)
  })

  it.each([
    ['Paris', 2.3522, 48.8566],
    ['Tokyo east of the box', 139.6917, 35.6895],
    ['a point south of the box', 103.8198, 0.3521],
  ])('keeps %s as it is', (_, lon, lat) => {
    expect(wgs84ToGcj02(lon, lat)).toEqual([lon, lat])
  })
})

describe('locate', () => {
  it('gives the converted position with the names of the geocoder', async () => {
    const { geo, options } = fakeGeo({ lon: 116.397128, lat: 39.916527 })
    const geocoder = vi.fn(qingdao)
    const fix = await createWebLocation(geocoder, geo).locate()
    const [lon, lat] = wgs84ToGcj02(116.397128, 39.916527)
    expect(fix).toEqual({
      longitude: lon,
      latitude: lat,
      province: '山东省',
      city: '青岛市',
      district: '城阳区',
    })
    expect(geocoder).toHaveBeenCalledWith(lon, lat)
    expect(options[0]).toMatchObject({ timeout: 10000, maximumAge: 60000 })
  })

  it('does not ask for the position when no geocoder is configured', async () => {
    const { geo, options } = fakeGeo({ lon: 120, lat: 36 })
    expect(await createWebLocation(undefined, geo).locate()).toBeNull()
    expect(options).toHaveLength(0)
  })

  it.each<[string, ReturnType<typeof fakeGeo>['geo'] | null, ReverseGeocoder]>([
    ['no geolocation', null, qingdao],
    ['a refused permission', fakeGeo('denied').geo, qingdao],
    ['a non-finite position', fakeGeo({ lon: NaN, lat: 36 }).geo, qingdao],
    ['a geocoder without answer', fakeGeo({ lon: 120, lat: 36 }).geo, async () => null],
    [
      'an empty district',
      fakeGeo({ lon: 120, lat: 36 }).geo,
      async () => ({ province: '山东省', city: '青岛市', district: ' ' }),
    ],
    [
      'names that are not texts',
      fakeGeo({ lon: 120, lat: 36 }).geo,
      async () => ({ province: 1, city: {}, district: null }) as never,
    ],
    ['a failing geocoder', fakeGeo({ lon: 120, lat: 36 }).geo, () => Promise.reject(new Error('quota'))],
    [
      'a throwing geocoder',
      fakeGeo({ lon: 120, lat: 36 }).geo,
      () => {
        throw new Error('bug')
      },
    ],
  ])('is null with %s', async (_, geo, geocoder) => {
    expect(await createWebLocation(geocoder, geo).locate()).toBeNull()
  })

  it('is null when no answer comes before the deadline (an unanswered permission prompt)', async () => {
    vi.useFakeTimers()
    try {
      const pending = createWebLocation(qingdao, fakeGeo('silent').geo, 20000).locate()
      await vi.advanceTimersByTimeAsync(20000)
      expect(await pending).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
