/**
 * The facts of the route table that describe what a screen does, checked against the screens
 * themselves: which read the login token from their route, on which money is paid, and which
 * open first and what code they load at once when they do.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, normalize } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, flush, testConfig } from '@/testing/context'
import type { Wechat } from '@/platform/types'
import { createWebPlatform } from '@/platform'
import { parseQuery } from './router'
import { launch } from './launch'
import { routeTable } from './routes'
import { logicOf } from './screen-modules'
import type { Screen } from './screen'

// The adapters whose code loads on first use, by their module: which ones a first screen wakes.
const lazy = vi.hoisted(() => ({ loaded: new Set<string>() }))
vi.mock('@/platform/credentials', async (original) => {
  lazy.loaded.add('src/platform/credentials.ts')
  return original()
})
vi.mock('@/platform/location', async (original) => {
  lazy.loaded.add('src/platform/location.ts')
  return original()
})
vi.mock('@/platform/wechat', async (original) => {
  lazy.loaded.add('src/platform/wechat.ts')
  return original()
})

const routes = [...routeTable.values()]
const withLogic = routes.filter((r) => logicOf(r.path))
const paths = (list: { path: string }[]) => list.map((r) => r.path).sort()

/** Opens a route's screen as the Router does: onLoad with its parameters, then onShow. */
async function opened(route: string, params: Record<string, string>, ctx = fakeContext()) {
  const factory = (await logicOf(route)!()).default
  const screen = factory(ctx) as Screen & { state: object }
  await Promise.resolve(screen.onLoad?.(params)).catch(() => undefined)
  await Promise.resolve(screen.onShow?.()).catch(() => undefined)
  await flush()
  return { ctx, screen }
}

describe('takesToken', () => {
  // Every screen of the app is opened: on a busy machine that takes a while.
  it(
    "is set on exactly the screens that use their route's token rather than the stored one",
    { timeout: 60_000 },
    async () => {
      const reads = await Promise.all(
        withLogic.map(async (r) => {
          const ctx = fakeContext({ storage_token: 'stored-token' })
          const { screen } = await opened(r.path, { ...parseQuery(r.sample), token: 'route-token' }, ctx)
          // The route's token is what it sends, or what it keeps as its token for its requests and
          // links (a screen that keeps its route's parameters whole does not read the token by that).
          const sent = ctx.service.calls.some((c) => c.token === 'route-token')
          return sent || Object.values(screen.state).includes('route-token')
        }),
      )
      expect(paths(withLogic.filter((_, i) => reads[i]))).toEqual(paths(routes.filter((r) => r.takesToken)))
    },
  )
})

/** The source files a screen's logic and view reach through their imports. */
function reached(route: string): Map<string, string> {
  const seen = new Map<string, string>()
  const resolve = (imported: string, from: string) => {
    const base = imported.startsWith('@/')
      ? join('src', imported.slice(2))
      : normalize(join(dirname(from), imported))
    return [base, `${base}.ts`, `${base}/index.ts`].find((f) => /\.(ts|vue)$/.test(f) && existsSync(f))
  }
  const visit = (file: string) => {
    if (seen.has(file)) return
    const text = readFileSync(file, 'utf8')
    seen.set(file, text)
    for (const [, imported] of text.matchAll(/(?:from |import\()\s*'((?:@\/|\.{1,2}\/)[^']+)'/g)) {
      const next = resolve(imported, file)
      if (next && !next.endsWith('.test.ts')) visit(next)
    }
  }
  for (const ext of ['ts', 'vue']) if (existsSync(`src/${route}.${ext}`)) visit(`src/${route}.${ext}`)
  return seen
}

describe('pays', () => {
  it('is set on exactly the screens that can open the pay sheet', () => {
    const paying = routes.filter((r) =>
      [...reached(r.path).values()].some((text) => /\bwechat\.pay\(/.test(text)),
    )
    expect(paths(paying)).toEqual(paths(routes.filter((r) => r.pays)))
  })
})

describe('firstCode', () => {
  const noWechat = new Proxy({}, { get: () => () => Promise.resolve(false) }) as Wechat

  it('is given for exactly the screens the launch opens first', async () => {
    const first = new Set<string>()
    for (const token of ['', 'tk']) {
      const ctx = fakeContext(token ? { storage_token: token } : {})
      await launch({
        store: ctx.store,
        router: { ...ctx.router, relaunch: async (t) => (first.add(t.replace(/^\.\//, '')), true) },
        regionTree: () => null,
        closeSplash: () => undefined,
        deepLink: null,
      })
    }
    expect([...first].sort()).toEqual(paths(routes.filter((r) => r.firstCode !== null)))
  })

  it.each(routes.filter((r) => r.firstCode !== null).map((r) => [r.path, r.firstCode!] as const))(
    '%s names the code it loads at once when it opens',
    async (route, code) => {
      lazy.loaded.clear()
      const ctx = fakeContext()
      await opened(
        route,
        {},
        {
          ...ctx,
          // The web platform, whose adapters load their code on first use.
          platform: createWebPlatform(testConfig, noWechat) as unknown as typeof ctx.platform,
        },
      )
      await vi.dynamicImportSettled()
      expect([...lazy.loaded].sort()).toEqual([...code].sort())
    },
  )

  it('knows every adapter that loads its code on first use', () => {
    const index = readFileSync('src/platform/index.ts', 'utf8')
    const lazyModules = [...index.matchAll(/import\('\.\/([\w-]+)'\)/g)].map(
      ([, m]) => `src/platform/${m}.ts`,
    )
    expect(lazyModules.sort()).toEqual([
      'src/platform/credentials.ts',
      'src/platform/location.ts',
      'src/platform/wechat.ts',
    ])
  })
})
