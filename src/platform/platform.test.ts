/*
 * Tables of accepted and refused input for the helpers that deal with the outside: picture and web
 * addresses, phone numbers, map pages, saved files and stored passwords. Most pass odd values
 * straight to a pure function and compare the exact result. The map and dialer adapters get a
 * recording function in place of the browser's navigation, so a test can see whether anything was
 * opened. The credential tests use real Web Crypto keys for sealing, and a store without IndexedDB
 * for the fallback.
 */
import { describe, expect, it } from 'vitest'
import { isHttpUrl, isSafePictureUrl, telHref } from './url-safety'
import { wgs84ToGcj02 } from './location'
import { createWebMap, mapUrl } from './map'
import { createWebDialer } from './dialer'
import { downloadName, isSavableAddress } from './album'
import {
  createMemoryCredentialStore,
  createWebCredentialStore,
  decryptText,
  encryptText,
} from './credentials'

describe('outside addresses', () => {
  // Absolute http(s) and blob addresses pass, as do paths starting with / or ./, with outer spaces
  // tolerated. The row with /\ is refused like //, because browsers read a backslash in a web
  // address as a slash and would leave the site.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:8701/attachment/a.png', true],
    ['blob:http://127.0.0.1/abc', true],
    ['/static/img/a.png', true],
    ['./static/img/a.png', true],
    ['//evil.example/a.png', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['https://x.example/a b.png', false],
    ['HTTPS://CDN.EXAMPLE/A.PNG', true],
    [' /static/img/a.png ', true],
    ['/\\evil.example/a.png', false],
    ['\tjavascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['/a.png" onerror="alert(1)', false],
    ['../a.png', false],
    ['static/img/a.png', false],
    ['data:image/png;base64,AAAA', false],
    [{}, false],
    ['', false],
    [null, false],
    [42, false],
  ])('picture %s safe: %s', (u, safe) => {
    expect(isSafePictureUrl(u)).toBe(safe)
  })

  it.each([
    ['https://a.example/x', true],
    ['ftp://a.example/x', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
    ['//a.example/x', false],
    ['https://', false],
    [' https://a.example/x ', true],
    [null, false],
  ])('http %s: %s', (u, v) => expect(isHttpUrl(u)).toBe(v))

  // Digits, a leading plus and hyphens survive, and full-width digits become ASCII. In the ;ext=1
  // row the letters and signs drop out but the digit stays, so 13800000001 gains a final 1. An
  // object is refused even when its toString gives a number.
  it.each([
    ['0532-8888 6666', 'tel:0532-88886666'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['13800000001;ext=1&x=javascript:', 'tel:138000000011'],
    [13800000001, 'tel:13800000001'],
    ['１３８－０００１', 'tel:138-0001'],
    ['tel:110', 'tel:110'],
    ['暂无', null],
    ['+-', null],
    [1.5, null],
    [{ toString: () => '110' }, null],
    ['', null],
    [undefined, null],
  ])('tel for %s', (phone, href) => expect(telHref(phone)).toBe(href))
})

describe('positions', () => {
  it('converts WGS-84 to GCJ-02 inside China', () => {
    const [lon, lat] = wgs84ToGcj02(116.397128, 39.916527)
    expect(lon).toBeCloseTo(116.40337, 3)
    expect(lat).toBeCloseTo(39.91793, 3)
  })

  it('keeps positions outside China', () => {
    expect(wgs84ToGcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566])
  })

  // The empty text needs its own row: Number('') is 0, a valid latitude, so the decimal pattern
  // has to refuse it before conversion.
  it.each([
    [{ latitude: '36.30744', longitude: 120.39629, name: '城阳店&x=1' }, true],
    [{ latitude: 'NaN', longitude: 120 }, false],
    [{ latitude: 91, longitude: 120 }, false],
    [{ latitude: '', longitude: 120 }, false],
    [{ latitude: null, longitude: undefined }, false],
  ])('map page for %j: %s', (opts, shown) => {
    const url = mapUrl(opts)
    expect(url !== null).toBe(shown)
    if (url) {
      expect(new URL(url).host).toBe('uri.amap.com')
      // Reading the name back whole shows that its & was escaped and did not start a new
      // parameter.
      expect(new URL(url).searchParams.get('name')).toBe('城阳店&x=1')
    }
  })
})

describe('map page', () => {
  it('puts longitude first and keeps the name text out of the address', () => {
    const url = mapUrl({ latitude: 36.30744, longitude: 120.39629, name: '城阳店&position=0,0#x' })
    // The comma in position stays bare because that part is joined in as plain text;
    // URLSearchParams would write it as %2C, as it does in the name.
    expect(url).toBe(
      'https://uri.amap.com/marker?position=120.396290,36.307440' +
        `&name=${encodeURIComponent('城阳店&position=0,0#x').replace(/%20/g, '+')}&coordinate=gaode&callnative=0`,
    )
    // A single value proves that the &position=0,0 inside the name did not add a second position.
    expect(new URL(url!).searchParams.getAll('position')).toEqual(['120.396290,36.307440'])
  })

  it('names the marker by the address when there is no name', () => {
    expect(
      new URL(mapUrl({ latitude: 36, longitude: 120, address: '青岛市城阳区' })!).searchParams.get('name'),
    ).toBe('青岛市城阳区')
  })

  // Number('0x24') would give 36, in range, so only the decimal pattern keeps that row out.
  it.each([
    [{ latitude: 36, longitude: 181 }],
    [{ latitude: -90.5, longitude: 120 }],
    [{ latitude: Infinity, longitude: 120 }],
    [{ latitude: '36abc', longitude: 120 }],
    [{ latitude: '0x24', longitude: 120 }],
  ])('has no page for %j', (opts) => expect(mapUrl(opts)).toBeNull())

  it('opens a window only for a valid position', () => {
    const opened: string[] = []
    const map = createWebMap((u) => void opened.push(u))
    // The false result comes before the window function is called, which the count of one below
    // confirms.
    expect(map.show({ latitude: NaN, longitude: 120 })).toBe(false)
    expect(map.show({ latitude: 36, longitude: 120 })).toBe(true)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^https:\/\/uri\.amap\.com\/marker\?position=120\.000000,36\.000000&/)
  })
})

describe('dialer', () => {
  it('navigates to the tel: address only when something callable is left', () => {
    const went: string[] = []
    const dialer = createWebDialer((href) => void went.push(href))
    expect(dialer.call('暂无电话')).toBe(false)
    expect(dialer.call(' 0532-8888 6666 ')).toBe(true)
    expect(went).toEqual(['tel:0532-88886666'])
  })
})

describe('album addresses', () => {
  // Unlike the picture check above, inline data is accepted here for PNG and JPEG, while SVG,
  // which can carry script, and HTML are refused.
  it.each([
    ['blob:http://127.0.0.1/abc', true],
    ['https://cdn.example/poster.jpg', true],
    ['/static/img/poster.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:image/jpeg,AAAA', true],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('%s can be saved: %s', (u, ok) => expect(isSavableAddress(u)).toBe(ok))

  // Separators and control characters are removed rather than replaced, so ../../etc/passwd keeps
  // its four dots but no slash. The time is passed in, which makes the fallback name predictable.
  it.each([
    ['poster.png', 'poster.png'],
    ['../../etc/passwd', '....etcpasswd'],
    ['a\u0000b:c?.jpg', 'abc.jpg'],
    ['', 'qyj-1700000000000.png'],
    [null, 'qyj-1700000000000.png'],
  ])('file name %j becomes %j', (name, expected) => expect(downloadName(name, 1700000000000)).toBe(expected))
})

describe('credential store', () => {
  it('seals the password so the clear text never appears', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    const sealed = await encryptText(key, 'qyj123456')
    // latin1 turns each byte into one character, so the clear text would be found if its bytes
    // were present.
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('qyj123456')
    expect(await decryptText(key, sealed)).toBe('qyj123456')
    const again = await encryptText(key, 'qyj123456')
    // The same text under the same key must get a new IV each time, since AES-GCM loses its
    // protection when an IV repeats.
    expect(Buffer.from(again.iv).equals(Buffer.from(sealed.iv))).toBe(false)
  })

  it('without IndexedDB reads the empty text and never throws', async () => {
    const store = createWebCredentialStore()
    // Storing resolves even though nothing is kept, so a caller learns of the loss only by reading
    // back.
    await expect(store.set('password', 'x')).resolves.toBeUndefined()
    expect(await store.get('password')).toBe('')
    await expect(store.remove('password')).resolves.toBeUndefined()
  })

  it('memory store round-trips', async () => {
    const store = createMemoryCredentialStore()
    await store.set('password', 'p')
    expect(await store.get('password')).toBe('p')
    await store.remove('password')
    expect(await store.get('password')).toBe('')
  })
})
