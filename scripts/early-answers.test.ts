/*
 * Runs the generated boot script as text inside a Node vm context and checks what it asks of a
 * faked page, then checks on hand-made bundles which files a screen needs. The first half goes
 * through `boot`, which builds the globals, runs the script, lets its promises and timer finish
 * and returns what was recorded. Expected home addresses come from the client's own
 * `buildRequest`, so the script and the client are held to the same result. The second half calls
 * `screenFiles` directly and needs no page.
 */
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/app/config'
import { homeFirstCalls } from '../src/app/home-first-calls'
import { buildRequest } from '../src/service/client'
import { earlyAnswersScript, screenFiles } from './early-answers'

/**
 * Both the script's URL templates and the expected URLs are built from this one object; with
 * different settings on either side the comparisons would mean nothing.
 */
const env = {
  VITE_SERVICE_MAIN_URL: 'https://main.test',
  VITE_SERVICE_SECONDARY_URL: 'https://second.test',
  VITE_SIGNS: Array.from({ length: 30 }, (_, i) => `sign${i + 1}`).join(','),
}
const config = readConfig(env)

/**
 * Looked up by route: the script asks for these files when the route it settles on is this key, so
 * a test at the home gets none of them.
 */
const firstCode = {
  'pages/Land/Land': {
    scripts: ['./assets/Land-1.js', './assets/field-2.js'],
    styles: ['./assets/Land-3.css'],
  },
}

/** Runs the boot script in a page of its own: stored values, an address, a recording fetch. */
async function boot(
  hash: string,
  stored: Record<string, string>,
  answer = '{"code":0}',
  splash: { dataset: Record<string, string> } | null = { dataset: {} },
) {
  const fetched: string[] = []
  const preloaded: Record<string, string>[] = []
  /** Pictures created by the script, and those of them put on the splash. */
  const images: Record<string, string>[] = []
  // Holds the same objects as `images`, not copies, so fields set after a picture is created show
  // up in both lists.
  const onSplash: Record<string, string>[] = []
  // A new vm context brings the language's built-ins but no `setTimeout`, `document`, `location`,
  // `localStorage` or `fetch`, so what the script uses of these has to be supplied here.
  const page: Record<string, unknown> = {
    setTimeout,
    document: {
      createElement: (tag: string) => {
        const el: Record<string, string> = {}
        // Recorded while still empty; the script fills in `src` and the rest on this same object
        // afterwards, which is why `boot` reads the addresses at the end.
        if (tag === 'img') images.push(el)
        return el
      },
      head: { appendChild: (l: Record<string, string>) => preloaded.push({ ...l }) },
      // A `null` splash passed to `boot` stays null, since a default parameter replaces
      // `undefined` alone. The lookup then finds no element, as on a page whose splash has been
      // removed.
      getElementById: (id: string) =>
        id === 'splash' && splash
          ? { ...splash, appendChild: (el: Record<string, string>) => onSplash.push(el) }
          : null,
    },
    location: { hash },
    localStorage: { getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null) },
    fetch: async (url: string) => {
      fetched.push(url)
      // Each URL gets the same body. The banner step reads `slider_list` and the deals step reads
      // `data`, and each stops when its field is absent, so the body's shape picks which step a
      // test exercises.
      return { status: 200, text: async () => answer }
    },
  }
  // The script stores its record on `window`; pointing that back at the context object lets the
  // record be read from `page` below.
  page.window = page
  runInNewContext(earlyAnswersScript(env, firstCode), page)
  // The script's own zero-delay timer was set earlier, so it fires before this one, and the
  // promise chains of the faked reads settle before either. Without the wait, `preloaded` and the
  // pictures would still be empty.
  await new Promise((r) => setTimeout(r, 0))
  return {
    fetched,
    pictures: images.map((i) => i.src),
    images,
    onSplash,
    preloaded,
    record: page.__qyjEarly as { answers: Record<string, unknown> } | undefined,
  }
}

/**
 * Encodes the real values through the client, where the script replaces markers in finished URLs.
 * Unlike `earlyUrls` it drops no call for its method or headers, so a first call that the script
 * leaves out shows up as a difference.
 */
const homeUrls = (token: string, citys: string) =>
  Object.values(homeFirstCalls({ token, citys })).map(
    (c) => buildRequest(config, c.endpoint, c.token, c.params).url,
  )

describe("the page's boot script", () => {
  it.each([
    ['', 'tok', '青岛市'],
    ['#/pages/index/index', 'a b&c=d/é', '济南 市'],
  ])(
    'at %j asks exactly what the home asks, with the stored values encoded as the client does',
    async (hash, token, city) => {
      // The second case tests the encoding: the token `a b&c=d/é` has to appear as
      // `a%20b%26c%3Dd%2F%C3%A9`, or its `&` and `=` would split the query.
      const { fetched, record } = await boot(hash, { storage_token: token, cityes: city })
      expect(fetched).toEqual(homeUrls(token, city))
      expect(Object.keys(record!.answers)).toEqual(fetched)
    },
  )

  // The second case depends on the whole hash being compared: cutting at `?` gives the home's
  // route, but `pages/index/index?city=...` is not equal to it, so the script returns before it
  // creates the record.
  it.each([
    ['another screen', '#/pages/details/details?actId=1', { storage_token: 'tok' }],
    [
      'the home with parameters of its own',
      '#/pages/index/index?city=%E6%B5%8E%E5%8D%97%E5%B8%82',
      { storage_token: 'tok' },
    ],
    ['no stored token', '', {}],
  ])('asks nothing for %s', async (_, hash, stored) => {
    const { fetched, record } = await boot(hash, stored)
    expect(fetched).toEqual([])
    expect(record).toBeUndefined()
  })

  it.each([
    ['https://cdn.test/banner/1.png', ['https://cdn.test/banner/1.png']],
    ['javascript:alert(1)', []],
    ['https://cdn.test/a"onerror=x.png', []],
    [42, []],
  ])(
    'puts the first slide picture %j on the splash only when it is a plain http(s) address',
    async (image, expected) => {
      const { pictures, images, onSplash } = await boot(
        '',
        { storage_token: 'tok' },
        JSON.stringify({ code: 0, slider_list: [{ image }] }),
      )
      expect(pictures).toEqual(expected)
      // At high priority, as a picture of the splash (where the home shows its banner).
      expect(onSplash).toEqual(images)
      for (const img of images)
        expect(img).toMatchObject({ className: 'banner', fetchPriority: 'high', alt: '' })
    },
  )

  // Non-records are filtered out before the first two are taken, so `[null, 'x', [], deal]` still
  // yields the deal's picture. The address check comes after that cut: a deal with a refused
  // address uses up its place and no later deal moves up.
  it.each([
    [
      'the first two deals',
      [
        { bigImg: 'https://cdn.test/d1.svg' },
        { bigImg: 'https://cdn.test/d2.svg' },
        { bigImg: 'https://cdn.test/d3.svg' },
      ],
      ['https://cdn.test/d1.svg', 'https://cdn.test/d2.svg'],
    ],
    [
      'the list picture where a deal has no large one',
      [{ bigImg: '', skuImage: 'https://cdn.test/s1.png' }],
      ['https://cdn.test/s1.png'],
    ],
    [
      'records only, as the cards are',
      [null, 'x', [], { bigImg: 'https://cdn.test/d1.svg' }],
      ['https://cdn.test/d1.svg'],
    ],
    [
      'no unsafe address',
      [{ bigImg: 'javascript:alert(1)' }, { bigImg: 'https://cdn.test/a b.svg' }, { skuImage: 7 }],
      [],
    ],
  ])('asks for the pictures of the first row of hot deals ahead: %s', async (_, list, expected) => {
    const { pictures, images, onSplash } = await boot(
      '',
      { storage_token: 'tok' },
      JSON.stringify({ code: 0, data: [{ list }] }),
    )
    expect(pictures).toEqual(expected)
    for (const img of images) expect(img).toMatchObject({ fetchPriority: 'high', alt: '' })
    // Fetched only: the home's cards show them, never the splash.
    expect(onSplash).toEqual([])
  })

  // The picture is created before the splash is looked up, so its download starts in both cases; a
  // missing splash or a set `closing` flag skips just the append.
  it.each([
    ['gone', null],
    ['closing', { dataset: { closing: '1' } }],
  ])('with the splash %s, the picture is still fetched, not put on it', async (_, splash) => {
    const answer = JSON.stringify({ code: 0, slider_list: [{ image: 'https://cdn.test/1.png' }] })
    const { pictures, onSplash } = await boot('', { storage_token: 'tok' }, answer, splash)
    expect(pictures).toEqual(['https://cdn.test/1.png'])
    expect(onSplash).toEqual([])
  })

  // `constructor` is a name that plain objects inherit. The own-property check in the script keeps
  // the lookup from returning a function without `scripts`, whose use would throw in the timer,
  // outside the script's `try`.
  it.each([
    ['no stored token', '', ''],
    ['no stored token, another address', '#/pages/details/details?actId=1', ''],
    ['a stored token', '', 'tok'],
    ['a stored token, an address naming an inherited name', '#/constructor', 'tok'],
  ])('with %s, the home reads are asked at the home only, and no picture ahead', async (_, hash, token) => {
    const { preloaded, fetched } = await boot(hash, token ? { storage_token: token } : {})
    // The login's logo is the splash's own picture: nothing to ask for.
    expect(preloaded.filter((l) => l.as === 'image')).toEqual([])
    expect(fetched.length).toBe(hash === '' && token ? homeUrls(token, '').length : 0)
  })

  // Without a token the login's route is taken whatever the address says; with one, an empty hash
  // stands for the home, which has no entry in `firstCode`.
  it.each([
    ['no stored token', '', {}, true],
    ['a stored token, at the login', '#/pages/Land/Land', { storage_token: 'tok' }, true],
    ['a stored token, at the home', '', { storage_token: 'tok' }, false],
  ])(
    "with %s, the first screen's code is asked for beside the page's script",
    async (_, hash, stored, asked) => {
      const { preloaded } = await boot(hash, stored)
      const code = preloaded.filter((l) => l.as !== 'image')
      // Low priority, and in the mode the app's own import asks them (so those requests reuse these).
      const cors = { fetchPriority: 'low', crossOrigin: '' }
      expect(code).toEqual(
        asked
          ? [
              { rel: 'modulepreload', href: './assets/Land-1.js', ...cors },
              { rel: 'modulepreload', href: './assets/field-2.js', ...cors },
              { rel: 'preload', as: 'style', href: './assets/Land-3.css', ...cors },
            ]
          : [],
      )
    },
  )

  it('a broken answer or storage leaves the page as it was', async () => {
    const { pictures } = await boot('', { storage_token: 'tok' }, 'not json')
    expect(pictures).toEqual([])
    // Two failures in one run: reading the null storage is caught inside `read` and counts as no
    // token, then the missing `setTimeout` throws and the outer `try` swallows it.
    expect(() =>
      runInNewContext(earlyAnswersScript(env), { location: { hash: '' }, window: {}, localStorage: null }),
    ).not.toThrow()
  })
})

describe("a screen's code beyond the page's own", () => {
  const chunk = (
    fileName: string,
    facade: string | null,
    imports: string[],
    css: string[] = [],
    isEntry = false,
  ) => ({
    type: 'chunk' as const,
    fileName,
    isEntry,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // `index.js` is the entry, so it, `runtime.js`, `vue.js` and `index.css` count as already
  // loaded. `zhuce.js` imports `field.js` but nothing imports it: imports are followed downwards,
  // so it must stay out of the results.
  const bundle = {
    'assets/index.js': chunk(
      'assets/index.js',
      '/app/index.html',
      ['assets/runtime.js', 'assets/vue.js'],
      ['assets/index.css'],
      true,
    ),
    'assets/runtime.js': chunk('assets/runtime.js', null, []),
    'assets/vue.js': chunk('assets/vue.js', null, []),
    'assets/Land.js': chunk('assets/Land.js', '/app/src/pages/Land/Land.ts', [
      'assets/busy.js',
      'assets/vue.js',
    ]),
    'assets/Land2.js': chunk(
      'assets/Land2.js',
      '/app/src/pages/Land/Land.vue',
      ['assets/field.js'],
      ['assets/Land.css'],
    ),
    'assets/field.js': chunk(
      'assets/field.js',
      null,
      ['assets/busy.js', 'assets/runtime.js'],
      ['assets/field.css', 'assets/index.css'],
    ),
    'assets/busy.js': chunk('assets/busy.js', null, []),
    'assets/credentials.js': chunk('assets/credentials.js', '/app/src/platform/credentials.ts', [
      'assets/runtime.js',
    ]),
    'assets/zhuce.js': chunk('assets/zhuce.js', '/app/src/pages/Land/zhuce.ts', ['assets/field.js']),
    'assets/logo.svg': { type: 'asset' as const },
  }

  it("is the screen's logic and view with what they import, without the page's own files", () => {
    const files = screenFiles(bundle, 'pages/Land/Land')
    // From `Land.js` and `Land2.js` the walk also reaches `busy.js`, `vue.js`, `field.js` and
    // `runtime.js`; taking away the entry's own leaves four. Sorted, because the walk's order is
    // not what is tested here.
    expect([...files.scripts].sort()).toEqual([
      './assets/Land.js',
      './assets/Land2.js',
      './assets/busy.js',
      './assets/field.js',
    ])
    expect([...files.styles].sort()).toEqual(['./assets/Land.css', './assets/field.css'])
  })

  it('adds the modules the screen loads at once when opened, with what they import', () => {
    const files = screenFiles(bundle, 'pages/Land/Land', ['src/platform/credentials.ts'])
    expect(files.scripts).toContain('./assets/credentials.js')
    expect(files.scripts).not.toContain('./assets/runtime.js')
    // A path that no chunk holds is passed over silently, so a mistyped module changes nothing in
    // the result and raises no error.
    expect(screenFiles(bundle, 'pages/Land/Land', ['src/nowhere.ts'])).toEqual(
      screenFiles(bundle, 'pages/Land/Land'),
    )
  })

  it('finds a screen whose logic and view are held in a chunk with other modules', () => {
    // These chunks have no facade module, so the screen can be found through `moduleIds` alone.
    // `first.js` holds none of its modules and comes in as an import of `Land.js`.
    const grouped = {
      'assets/index.js': bundle['assets/index.js'],
      'assets/vue.js': bundle['assets/vue.js'],
      'assets/runtime.js': bundle['assets/runtime.js'],
      'assets/Land.js': {
        ...chunk('assets/Land.js', null, ['assets/first.js', 'assets/vue.js'], ['assets/Land.css']),
        moduleIds: [
          '/app/node_modules/vant/es/field/Field.mjs',
          '/app/src/pages/Land/Land.ts',
          '/app/src/pages/Land/Land.vue',
        ],
      },
      'assets/first.js': {
        ...chunk('assets/first.js', null, ['assets/runtime.js'], ['assets/first.css', 'assets/index.css']),
        moduleIds: ['/app/src/components/LineIcon.vue'],
      },
    }
    expect(screenFiles(grouped, 'pages/Land/Land')).toEqual({
      scripts: ['./assets/Land.js', './assets/first.js'],
      styles: ['./assets/Land.css', './assets/first.css'],
    })
    expect(screenFiles(grouped, 'pages/index/index')).toEqual({ scripts: [], styles: [] })
  })

  it('is nothing for a route without chunks of its own', () => {
    expect(screenFiles(bundle, 'pages/index/index')).toEqual({ scripts: [], styles: [] })
  })
})
