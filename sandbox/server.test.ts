/*
 * Drives the sandbox's main and secondary apps with injected requests and checks answers, request
 * log, uploads, CORS and the serving of a built app. Most tests share one sandbox, opened before
 * the first of them with the region module, a probe module and two seeds. Its state therefore
 * carries over from test to test, which is why the log tests clear the log before they count. The
 * tests of a fronting web server and of the built app open sandboxes of their own, since those
 * differ in the options given at opening.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { endpoints } from '../src/service/endpoints'
import { DEMO_ACCOUNTS, issueToken, userByPhone } from './accounts'
import accounts from './seeds/accounts'
import region from './controllers/10-region'
import regions from './seeds/regions'
import { defineModule, type HandlerContext } from './registry'
import { precompressDir } from '../scripts/precompress'
import { originOnly } from './config'
import { cachePolicy } from './server'
import { conformingRequest, openTestSandbox, type TestSandbox } from './testing'

/**
 * The context of the latest call that reached the probe. It is not reset between tests, so a test
 * has to make its own call before reading it.
 */
let seen: HandlerContext | null = null
/**
 * Takes the place of real handlers for two controllers. One records its context and the other
 * fails on purpose, so routing, token lookup and error handling can be tested without business
 * rules.
 */
const probe = defineModule({
  handlers: {
    'user.get_user_info': (ctx) => {
      // Both the userInfo and memberUserInfo rows arrive here, so the endpoint name in the context
      // is what tells them apart.
      seen = ctx
      return { code: 0, data: { nickname: ctx.user?.nickname ?? null } }
    },
    'goods.head_data': () => {
      throw new Error('boom')
    },
  },
})

let sb: TestSandbox
// Naming the modules and seeds keeps the sandbox to what these tests use: the cities, the demo
// accounts and the probe. A controller outside these modules has no handler, which the cartAdd
// test relies on.
beforeAll(async () => {
  sb = await openTestSandbox({
    modules: [
      { name: '10-region.ts', module: region },
      { name: '90-probe.ts', module: probe },
    ],
    seeds: [accounts, regions],
  })
})
afterAll(() => sb.close())

/**
 * Sends a well-formed request for one endpoint row. The host is taken out because it selects the
 * app and is not part of the request; the rest is injected as it is.
 */
function call(row: keyof typeof endpoints, opts: Parameters<typeof conformingRequest>[1] = {}) {
  const { host, ...req } = conformingRequest(endpoints[row], opts)
  return (host === 'secondary' ? sb.secondary : sb.main).inject(req)
}

describe('/wxapp.php answers', () => {
  it('lists the open cities for Community.get_city_list', async () => {
    const res = await call('cityList', { params: { head_id: 'undefined' } })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.code).toBe(0)
    // The seed has seven cities and stores each one's index, so the first five must come back in
    // seed order. Cities appended to the list later leave this check untouched.
    expect(body.data.slice(0, 5)).toEqual(
      ['青岛市', '济南市', '烟台市', '上海市', '杭州市'].map((districtName) => ({ districtName })),
    )
  })

  it('answers a controller without handler with code 1 and HTTP 200', async () => {
    const res = await call('cartAdd', { token: '' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '沙箱暂未实现' })
  })

  it('gives the handler its own params, the row, and the user of the token', async () => {
    const buyer = userByPhone(sb.db, DEMO_ACCOUNTS[0].phone)!
    const token = issueToken(sb.db, buyer.id)
    // The space, plus, ampersand and equals sign each have a meaning in a query string. Left
    // unencoded, the & would end the name early and start another parameter, so an equal value
    // shows that encoding and decoding agree.
    const res = await call('userInfo', { token, params: { name: '城阳区 a+b&c=d' } })
    expect(res.json()).toEqual({ code: 0, data: { nickname: '柚子买家' } })
    expect(seen).toMatchObject({
      params: { name: '城阳区 a+b&c=d' },
      token,
      host: 'main',
      endpoint: { name: 'userInfo' },
    })
    expect(seen!.user!.id).toBe(buyer.id)
  })

  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('gives user null for %s', async (_name, token) => {
    // A missing or unknown token is no refusal at this level: the handler still runs and decides
    // what to do with a null user.
    await call('memberUserInfo', { token })
    expect(seen!.user).toBeNull()
    // The test before left a context named userInfo behind, so this name shows in the first case
    // that the context is a fresh one.
    expect(seen!.endpoint.name).toBe('memberUserInfo')
  })

  it('answers 500 with a calm message when a handler throws, and keeps serving', async () => {
    // The spy keeps the expected error out of the test output and also proves that it was logged
    // exactly once.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await call('headData', { token: '' })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: 500, msg: '沙箱内部错误' })
    expect(logged).toHaveBeenCalledOnce()
    logged.mockRestore()
    // A second request on the same app shows that the exception ended one answer and not the
    // server.
    expect((await call('cityList')).statusCode).toBe(200)
  })
})

describe('request log', () => {
  it('keeps what was received, secrets masked, filtered by controller', async () => {
    // Earlier tests have filled the shared log. Without this the list of three statuses below
    // would start with their requests.
    await sb.main.inject({ method: 'DELETE', url: '/sandbox/requests' })
    await call('register', {
      params: { telephone: '13800000009', password: 'secret1', message: '246810', code: 'QYLI88' },
    })
    await call('cityList', { params: { head_id: 'undefined' } })
    await sb.main.inject('/wxapp.php?controller=car.add')

    const all = (await sb.main.inject('/sandbox/requests')).json()
    // Oldest first: register, cityList, then the bare car.add request, which is refused with 400
    // but logged all the same. The clearing request itself leaves no entry.
    expect(all.map((r: { status: number }) => r.status)).toEqual([200, 200, 400])
    // The filter takes the controller's name, whereas the entry found also carries the name of the
    // endpoint row.
    const [register] = (await sb.main.inject('/sandbox/requests?controller=user.user_appregister')).json()
    expect(register).toMatchObject({
      endpoint: 'register',
      method: 'GET',
      host: 'main',
      params: { telephone: '13800000009', password: '***', message: '***', code: 'QYLI88' },
    })
    // Searching the whole log as text catches a secret in whichever field it might turn up, not
    // just in params.
    const text = JSON.stringify(all)
    expect(text).not.toContain('secret1')
    expect(text).not.toContain('246810')
  })

  it('keeps only the last 500 requests', async () => {
    await sb.main.inject({ method: 'DELETE', url: '/sandbox/requests' })
    // Entries are added directly to the log, which is quicker than 505 requests and gives each a
    // number to recognise it by.
    for (let i = 0; i < 505; i++)
      sb.requests.add({
        host: 'main',
        method: 'GET',
        controller: 'x',
        endpoint: null,
        params: { i: String(i) },
        hasToken: false,
        status: 400,
      })
    const list = (await sb.main.inject('/sandbox/requests')).json()
    expect(list).toHaveLength(500)
    // 505 entries less the 500 kept leaves 5 dropped from the old end, numbers 0 to 4, so the list
    // now begins with 5.
    expect(list[0].params.i).toBe('5')
  })
})

// Smallest valid PNG: 1x1 transparent pixel.
const SPLASH_HASH = createHash('sha256').update('#splash{color:red}').digest('base64')
/**
 * A CSP hash covers the exact text between the style tags. The string hashed above and the style
 * written into index.html below must therefore change together, down to the last space.
 */
const BUILT_POLICY =
  `default-src 'self'; script-src 'self'; style-src 'self' 'sha256-${SPLASH_HASH}'; ` +
  "img-src 'self' http: https: data: blob:; font-src 'self' data:; " +
  "connect-src 'self' http://127.0.0.1:8701 http://127.0.0.1:8702; object-src 'none'; base-uri 'none'; form-action 'none'"

/** A 16×16 PNG that decodes. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR4nGMQ2pRNEmIY1TCqYfhqAAC9MS8Q1G4OnwAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * The do=upload in this query is required: the 400 cases include a URL without it.
 */
const UPLOAD_URL =
  '/index.php?c=utility&a=file&do=upload&upload_type=image&global=&dest_dir=&uniacid=-1&quality=0&group_id=-1'

/**
 * Builds a multipart body by hand, so tests can leave out a part, a file name or a type. Each part
 * is a boundary line, its headers, an empty line, the data and a line break; the last boundary
 * ends in two more dashes.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----qyjtest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // Joined as bytes and not as a string, because decoding a PNG as text would alter it.
    chunks.push(Buffer.from(head), Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back as image/png', async () => {
    const res = await sb.main.inject({
      method: 'POST',
      url: UPLOAD_URL,
      ...multipart([
        { name: 'user', data: 'test' },
        { name: 'file', filename: 'a.png', type: 'image/png', data: PNG },
      ]),
    })
    expect(res.statusCode).toBe(200)
    const { url } = res.json()
    // 32 hex digits and an extension: the name a.png sent by the client is gone from the URL.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:8701\/attachment\/[0-9a-f]{32}\.png$/)

    // The answer holds an absolute URL, of which the injected request needs just the path.
    const back = await sb.main.inject(new URL(url).pathname)
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(PNG)).toBe(true)
  })

  // Each case is sent as a.png with type image/png, so the refusal has to come from the bytes. The
  // third is a real PNG followed by 5 × 1024 × 1024 zero bytes: it passes as a picture and exceeds
  // the limit by the length of the PNG.
  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture'), '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    ],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过 5MB'],
  ])('refuses %s with code 1 and no url, storing nothing', async (_name, data, msg) => {
    // Counted before and after, since uploads of earlier tests are still in the shared folder.
    const before = readdirSync(join(sb.dataDir, 'uploads')).length
    const res = await sb.main.inject({
      method: 'POST',
      url: UPLOAD_URL,
      ...multipart([
        { name: 'file', filename: 'a.png', type: 'image/png', data },
        { name: 'user', data: 'test' },
      ]),
    })
    expect(res.statusCode).toBe(200)
    // An exact match, so a url beside the message would fail it.
    expect(res.json()).toEqual({ code: 1, msg })
    expect(readdirSync(join(sb.dataDir, 'uploads'))).toHaveLength(before)
  })

  // A request of the wrong form gets HTTP 400, unlike a well-formed one with an unsuitable
  // picture, which gets 200 with code 1.
  it.each([
    [
      'a wrong query',
      '/index.php?c=utility&a=file',
      [
        { name: 'user', data: 'test' },
        { name: 'file', filename: 'a.png', data: PNG },
      ],
      'do=upload missing',
    ],
    ['no file part', UPLOAD_URL, [{ name: 'user', data: 'test' }], 'part file missing'],
    [
      'no user field',
      UPLOAD_URL,
      [{ name: 'file', filename: 'a.png', data: PNG }],
      'field user=test missing',
    ],
  ])('answers 400 for %s', async (_name, url, parts, msg) => {
    const res = await sb.main.inject({ method: 'POST', url, ...multipart(parts) })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(msg)
  })

  it('does not serve files outside the uploads folder', async () => {
    // The slash is encoded because a plain ../ would be resolved away while the URL is parsed and
    // never reach the file route.
    const res = await sb.main.inject('/attachment/..%2fsandbox.db')
    // Either status will do; what counts is that the database file is not delivered.
    expect([403, 404]).toContain(res.statusCode)
  })
})

describe('CORS', () => {
  it.each([
    'http://127.0.0.1:5173',
    'http://localhost:5173',
    'http://127.0.0.1:8701',
    'http://localhost:8701',
  ])('answers the preflight of %s on both hosts', async (origin) => {
    // The app calls both hosts, so a preflight passing on one alone would still leave some calls
    // blocked in the browser.
    for (const app of [sb.main, sb.secondary]) {
      const res = await app.inject({
        method: 'OPTIONS',
        url: '/wxapp.php?controller=user.message',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'custom-header',
        },
      })
      expect(res.statusCode).toBe(204)
      expect(res.headers['access-control-allow-origin']).toBe(origin)
      expect(String(res.headers['access-control-allow-headers'])).toContain('custom-header')
      // content-type is granted although the preflight asked for custom-header alone.
      expect(String(res.headers['access-control-allow-headers'])).toContain('content-type')
    }
  })

  it('allows the app origin on real answers, including refusals', async () => {
    const { host: _host, ...req } = conformingRequest(endpoints.cityList)
    const ok = await sb.main.inject({ ...req, headers: { ...req.headers, origin: 'http://localhost:5173' } })
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // This request has no controller and is refused. The header is needed here too, or the browser
    // would withhold the error from the app.
    const bad = await sb.secondary.inject({ url: '/wxapp.php', headers: { origin: 'http://127.0.0.1:8701' } })
    expect(bad.statusCode).toBe(400)
    expect(bad.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8701')
  })

  it('allows the origin a web server in front serves the app from, and still no other', async () => {
    // Extra origins are given when a sandbox opens, so the shared one cannot be used.
    const fronted = await openTestSandbox({
      modules: [{ name: '10-region.ts', module: region }],
      appOrigins: ['https://127.0.0.1:8443'],
    })
    try {
      for (const app of [fronted.main, fronted.secondary]) {
        const preflight = (origin: string) =>
          app.inject({
            method: 'OPTIONS',
            url: '/wxapp.php',
            headers: { origin, 'access-control-request-method': 'GET' },
          })
        const ok = await preflight('https://127.0.0.1:8443')
        expect(ok.statusCode).toBe(204)
        expect(ok.headers['access-control-allow-origin']).toBe('https://127.0.0.1:8443')
        // The same host over plain HTTP, or on another port, is another origin.
        for (const other of ['http://127.0.0.1:8443', 'https://127.0.0.1:8444'])
          expect((await preflight(other)).statusCode, other).toBe(403)
      }
    } finally {
      // Closed in finally, so a failed check does not leave the extra sandbox open.
      await fronted.close()
    }
  })

  // A trailing slash and capitals are normalised away. A path, a login, a query, a scheme other
  // than HTTP or a missing scheme gives null, as none of these can be part of a web origin.
  it.each([
    ['https://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['https://shop.example/', 'https://shop.example'],
    ['HTTPS://Shop.Example', 'https://shop.example'],
    ['https://shop.example/app', null],
    ['https://user:pw@shop.example', null],
    ['https://shop.example?x=1', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['shop.example', null],
  ])('--origin %s is taken as %s', (url, origin) => {
    expect(originOnly(url)).toBe(origin)
  })

  it('grants nothing to other origins', async () => {
    const pre = await sb.main.inject({
      method: 'OPTIONS',
      url: '/wxapp.php',
      headers: { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
    })
    expect(pre.statusCode).toBe(403)
    expect(pre.headers['access-control-allow-origin']).toBeUndefined()
    // A request without an Origin header gets no grant either.
    const res = await call('cityList')
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('built app', () => {
  let app: TestSandbox
  let appDir: string
  beforeAll(async () => {
    // A fresh folder with a random suffix, so parallel runs do not write into each other's files.
    appDir = mkdtempSync(join(tmpdir(), 'qyj-app-'))
    mkdirSync(join(appDir, 'assets'))
    writeFileSync(
      join(appDir, 'index.html'),
      // As the build writes it: the policy declared in a meta tag, its style hashed.
      `<!doctype html><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}" /><title>青柚集</title><style>#splash{color:red}</style>${'<!-- pad -->'.repeat(200)}`,
    )
    // The 4000 spaces make the script worth compressing, as the repeated comments do for
    // index.html.
    writeFileSync(join(appDir, 'assets', 'index-Ab3dE9_x.js'), `console.log(1);${' '.repeat(4000)}`)
    writeFileSync(join(appDir, 'assets', 'index-Cd4eF0_y.css'), 'body{margin:0}')
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting()')
    mkdirSync(join(appDir, 'static', 'img'), { recursive: true })
    writeFileSync(join(appDir, 'static', 'img', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    // Just the first four bytes of a PNG signature: the tests look at this file's headers and
    // never decode it.
    writeFileSync(join(appDir, 'static', 'img', 'tab.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    // As the build leaves them: a brotli copy beside each text file it makes smaller.
    await precompressDir(appDir)
    // Opened after the files and their brotli copies are complete. With no modules, API calls find
    // no handler but are still answered.
    app = await openTestSandbox({ appDir, modules: [], seeds: [accounts] })
  })
  afterAll(async () => {
    // The sandbox closes before the folder it serves from is removed.
    await app.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('serves index.html at / with no-cache, compressed', async () => {
    const res = await app.main.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    // Gzip is all this client accepts, so the brotli copy beside the file must not be sent.
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it('serves hashed assets for a year, brotli when asked', async () => {
    const res = await app.main.inject({
      url: '/assets/index-Ab3dE9_x.js',
      headers: { 'accept-encoding': 'br' },
    })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That is possible because changed content gets a new hash and
    // with it a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
  })

  // The policy follows from the path alone, so these files need not exist. The logo has no hash in
  // its name and must be revalidated, or a new picture would go unseen.
  it.each([
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/static/img/logo.png', 'no-cache'],
    ['/srv/dist/assets/details-C9xYz0aB.css', 'public, max-age=31536000, immutable'],
  ])('cache policy of %s', (path, policy) => {
    expect(cachePolicy(path)).toBe(policy)
  })

  it('serves the app with the policy its build declared, framing forbidden too, and the other headers', async () => {
    const res = await app.main.inject({ url: '/' })
    const csp = String(res.headers['content-security-policy'])
    // frame-ancestors has no effect in a meta tag, so it is added in the header, after the policy
    // read from the page.
    expect(csp).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`)
    // BUILT_POLICY feeds both the page and the check above, so a directive lost from it would pass
    // unnoticed there. Spelling them out here catches that.
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      `style-src 'self' 'sha256-${SPLASH_HASH}'`,
      "img-src 'self' http: https: data: blob:",
      "connect-src 'self' http://127.0.0.1:8701 http://127.0.0.1:8702",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
      "frame-ancestors 'none'",
    ])
      expect(csp).toContain(directive)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['permissions-policy']).toMatch(
      /^camera=\(self\), geolocation=\(self\), microphone=\(\)/,
    )
    const asset = await app.main.inject({ url: '/assets/index-Ab3dE9_x.js' })
    expect(asset.headers['x-content-type-options']).toBe('nosniff')
  })

  // The SVG counts as a document because a browser can open it by itself and run scripts in it.
  // The PNG and the hashed script and style are loaded by a page, whose own policy applies.
  it.each([
    ['/', true, 'no-cache'],
    ['/index.html', true, 'no-cache'],
    ['/sw.js', true, 'no-cache'],
    ['/static/img/logo.svg', true, 'no-cache'],
    ['/static/img/tab.png', false, 'no-cache'],
    ['/assets/index-Ab3dE9_x.js', false, 'public, max-age=31536000, immutable'],
    ['/assets/index-Cd4eF0_y.css', false, 'public, max-age=31536000, immutable'],
  ])('%s: the policy only where it governs a document or a worker', async (url, policed, cache) => {
    const res = await app.main.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['cache-control']).toBe(cache)
    // The three headers come together or not at all.
    for (const h of ['content-security-policy', 'referrer-policy', 'permissions-policy'])
      expect(res.headers[h] !== undefined, h).toBe(policed)
  })

  it.each([
    ['/', true],
    ['/sw.js', true],
    ['/assets/index-Ab3dE9_x.js', false],
  ])(
    '%s: the brotli copy to browsers that take it, with the headers of the file itself',
    async (url, validated) => {
      // The plain answer is the reference: the packed one must unpack to the same text and agree
      // with it in the headers compared below.
      const plain = await app.main.inject({ url, headers: { 'accept-encoding': 'identity' } })
      const packed = await app.main.inject({ url, headers: { 'accept-encoding': 'gzip, deflate, br' } })
      expect(packed.headers['content-encoding']).toBe('br')
      expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body)
      expect(plain.headers['content-encoding']).toBeUndefined()
      for (const res of [plain, packed]) {
        // Vary is required on both answers. Without it a cache could hand the brotli bytes to a
        // client that cannot read them.
        expect(res.headers.vary).toBe('accept-encoding')
        expect(res.headers['content-type']).toBe(plain.headers['content-type'])
        // A hashed asset never changes under its name: nothing to revalidate it with.
        for (const h of ['etag', 'last-modified']) expect(res.headers[h] !== undefined, h).toBe(validated)
      }
      for (const h of ['cache-control', 'content-security-policy', 'x-content-type-options'])
        expect(packed.headers[h], h).toBe(plain.headers[h])
    },
  )

  it('still routes /wxapp.php beside the app', async () => {
    const { host: _host, ...req } = conformingRequest(endpoints.cityList)
    // No module is loaded here, so 200 shows that the request reached the API and was not taken
    // for a missing file of the app.
    expect((await app.main.inject(req)).statusCode).toBe(200)
  })
})
