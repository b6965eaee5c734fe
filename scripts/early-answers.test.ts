import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { readConfig } from '../src/app/config'
import { homeFirstCalls } from '../src/app/home-first-calls'
import { buildRequest } from '../src/service/client'
import { earlyAnswersScript } from './early-answers'

const env = {
  VITE_SERVICE_MAIN_URL: 'https://main.test',
  VITE_SERVICE_SECONDARY_URL: 'https://second.test',
  VITE_SIGNS: Array.from({ length: 30 }, (_, i) => `sign${i + 1}`).join(','),
}
const config = readConfig(env)

const firstPictures = { 'pages/Land/Land': ['./static/img/logo.svg'] }

/** Runs the boot script in a page of its own: stored values, an address, a recording fetch. */
async function boot(hash: string, stored: Record<string, string>, answer = '{"code":0}') {
  const fetched: string[] = []
  const pictures: string[] = []
  const preloaded: Record<string, string>[] = []
  const page: Record<string, unknown> = {
    setTimeout,
    document: {
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => preloaded.push({ ...l }) },
    },
    location: { hash },
    localStorage: { getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null) },
    fetch: async (url: string) => {
      fetched.push(url)
      return { status: 200, text: async () => answer }
    },
    Image: class {
      set src(v: string) {
        pictures.push(v)
      }
    },
  }
  page.window = page
  runInNewContext(earlyAnswersScript(env, firstPictures), page)
  await new Promise((r) => setTimeout(r, 0))
  return {
    fetched,
    pictures,
    preloaded,
    record: page.__qyjEarly as { answers: Record<string, unknown> } | undefined,
  }
}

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
      const { fetched, record } = await boot(hash, { storage_token: token, cityes: city })
      expect(fetched).toEqual(homeUrls(token, city))
      expect(Object.keys(record!.answers)).toEqual(fetched)
    },
  )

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
    'fetches the first slide picture %j only when it is a plain http(s) address',
    async (image, expected) => {
      const { pictures } = await boot(
        '',
        { storage_token: 'tok' },
        JSON.stringify({ code: 0, slider_list: [{ image }] }),
      )
      expect(pictures).toEqual(expected)
    },
  )

  it.each([
    ['no stored token', '', '', 1],
    ['no stored token, another address', '#/pages/details/details?actId=1', '', 1],
    ['a stored token', '', 'tok', 0],
    ['a stored token, an address naming an inherited name', '#/constructor', 'tok', 0],
  ])('with %s, the login logo is asked for %d times', async (_, hash, token, times) => {
    const { preloaded, fetched } = await boot(hash, token ? { storage_token: token } : {})
    const logo = { rel: 'preload', as: 'image', fetchPriority: 'high', href: './static/img/logo.svg' }
    expect(preloaded).toEqual(Array(times).fill(logo))
    expect(fetched.length).toBe(hash === '' && token ? homeUrls(token, '').length : 0)
  })

  it('a broken answer or storage leaves the page as it was', async () => {
    const { pictures } = await boot('', { storage_token: 'tok' }, 'not json')
    expect(pictures).toEqual([])
    expect(() =>
      runInNewContext(earlyAnswersScript(env), { location: { hash: '' }, window: {}, localStorage: null }),
    ).not.toThrow()
  })
})
