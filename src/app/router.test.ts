/*
 * Checks how a target text becomes a route with parameters, then how the Router moves screens
 * about. Targets go through parseTarget and come back as a known route or null. Most Router tests
 * use small screens that write their hook calls to one log, so the order of hooks across screens
 * can be compared as a list. Operations are awaited one by one, since the Router queues them and
 * the stack is only worth reading once they have settled.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, parseTarget, resolvePath, Router, withParams } from './router'
import { routeTable } from './routes'
import type { Screen } from './screen'

describe('route targets', () => {
  it.each([
    ['../details/details?actId=7', 'pages/index/index', 'pages/details/details', { actId: '7' }],
    ['./store', 'pages/details/details', 'pages/details/store', {}],
    ['./pages/Land/Land', null, 'pages/Land/Land', {}],
    ['/pages/mine/mine', 'pages/details/details', 'pages/mine/mine', {}],
    ['pages/Land/Land', 'pages/mine/mine', 'pages/Land/Land', {}],
    [
      '../purchase/purchase?token=&community_id=3',
      'pages/details/details',
      'pages/purchase/purchase',
      { token: '', community_id: '3' },
    ],
    ['../x/x?flag', 'pages/index/index', null, null],
    [
      '../search/search?keyword=%E5%9F%8E&x=%E0%A4%A',
      'pages/index/index',
      'pages/search/search',
      { keyword: '城', x: '%E0%A4%A' },
    ],
    ['../search/search?k', 'pages/index/index', 'pages/search/search', { k: '' }],
  ])('%s from %s', (target, from, route, params) => {
    // On pages/mine/mine, pages/Land/Land is first tried as pages/mine/pages/Land/Land, which is
    // no route, and then from the root, which is. ../x/x fails both ways, as pages/x/x and as x/x.
    const t = parseTarget(target, from, routeTable)
    expect(t && t.route).toBe(route)
    if (t) expect(t.params).toEqual(params)
  })

  it.each([
    'javascript:alert(1)',
    'https://evil.example/pages/index/index',
    '//evil.example/x',
    'pages/nowhere/nowhere',
    '',
    undefined,
    42,
  ])('refuses %s', (target) => {
    // The cast gets undefined and 42 past the compiler so that they reach the typeof test in
    // parseTarget.
    expect(parseTarget(target as unknown as string, 'pages/index/index', routeTable)).toBeNull()
  })

  it('round-trips values holding &, = and # exactly once', () => {
    const values = { a: 'x&y=z#w', b: '', c: '100%', d: '城阳区', e: undefined, f: 'undefined' }
    // withParams writes a as x%26y%3Dz%23w, so splitting at & and = finds only the real
    // separators. The value undefined comes back as empty text, unlike the text 'undefined', which
    // is kept.
    const t = parseTarget(withParams('./store', values), 'pages/details/details', routeTable)
    expect(t?.params).toEqual({ a: 'x&y=z#w', b: '', c: '100%', d: '城阳区', e: '', f: 'undefined' })
  })

  it('keeps a malformed escape as raw text', () => {
    // %zz is not hexadecimal and %E5 is only the first byte of a longer character;
    // decodeURIComponent throws on both.
    expect(parseQuery('a=%zz&b=%E5')).toEqual({ a: '%zz', b: '%E5' })
  })

  it('resolves dot segments', () => {
    // The folder of pages/x/y is pages/x; two steps up leave the root.
    expect(resolvePath('../../pages/a/b', 'pages/x/y')).toBe('pages/a/b')
  })
})

type Log = string[]

function fixture() {
  const log: Log = []
  const routes = routeTable
  const router = new Router({
    routes,
    async createScreen(route) {
      // Drops the leading pages, so pages/index/index is logged as index/index.
      const name = route.split('/').slice(1).join('/')
      const screen: Screen = {
        state: {},
        onLoad: (p) => log.push(`${name} load ${JSON.stringify(p)}`),
        onShow: () => log.push(`${name} show`),
        onReady: () => log.push(`${name} ready`),
        onUnload: () => log.push(`${name} unload`),
      }
      return screen
    },
  })
  return { router, log }
}

describe('Router', () => {
  it('runs load, show and ready in order on open, and show again on back', async () => {
    const { router, log } = fixture()
    await router.relaunch('./pages/index/index')
    await router.open('../details/details?actId=7')
    await router.back()
    // Going back closes details before index is shown again, and index gets neither load nor ready
    // a second time because it stayed alive underneath.
    expect(log).toEqual([
      'index/index load {}',
      'index/index show',
      'index/index ready',
      'details/details load {"actId":"7"}',
      'details/details show',
      'details/details ready',
      'details/details unload',
      'index/index show',
    ])
  })

  it('redirect puts the new screen in place of the top one, and only covers a tab screen', async () => {
    const { router, log } = fixture()
    await router.relaunch('./pages/mine/mine')
    await router.redirect('/pages/detailsList/detailsList?scene=A1')
    // mine is a tab screen, so the first redirect went on top of it; this one finds the A1 screen
    // on top and takes its place.
    await router.redirect('/pages/detailsList/detailsList?scene=B2')
    expect(router.stack.map((e) => `${e.route} ${JSON.stringify(e.params)}`)).toEqual([
      'pages/mine/mine {}',
      'pages/detailsList/detailsList {"scene":"B2"}',
    ])
    expect(log.filter((l) => l.includes('unload'))).toEqual(['detailsList/detailsList unload'])
    await router.back()
    expect(router.top?.route).toBe('pages/mine/mine')
  })

  it("prepare hands a target's resolved route to the loader, never a refused target", async () => {
    const prepared: string[] = []
    const router = new Router({
      routes: routeTable,
      createScreen: async () => ({ state: {} }),
      prepare: (route) => void prepared.push(route),
    })
    await router.relaunch('/pages/index/index')
    // Resolved against the top route, pages/index/index, as an opening would be; refused targets
    // end in parseTarget and do not reach the loader.
    router.prepare('../details/details?actId=1')
    router.prepare('javascript:alert(1)')
    router.prepare('../nowhere/nowhere')
    expect(prepared).toEqual(['pages/details/details'])
    expect(router.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('gives every opening fresh state', async () => {
    let created = 0
    const router = new Router({
      routes: routeTable,
      createScreen: async () => ({ state: { n: ++created } }),
    })
    await router.relaunch('/pages/index/index')
    await router.open('../details/details')
    const first = router.top!.screen.state
    await router.back()
    await router.open('../details/details')
    // toBe compares identity, so a reused state object would fail here.
    expect(router.top!.screen.state).not.toBe(first)
  })

  it('keeps tab screens alive: switchTab back to a tab runs only onShow', async () => {
    const { router, log } = fixture()
    await router.relaunch('/pages/index/index')
    await router.open('../details/details')
    await router.switchTab('/pages/mine/mine')
    // Empties the array in place, since the screens keep writing to this same one.
    log.length = 0
    await router.switchTab('/pages/index/index')
    expect(log).toEqual(['index/index show'])
    // Both tab screens live in tabs while the stack holds just the visible one.
    expect(router.tabs.size).toBe(2)
    expect(router.stack.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('switchTab from a screen on top of the home closes it and shows the home', async () => {
    const { router, log } = fixture()
    await router.relaunch('/pages/index/index')
    await router.open('../details/details')
    log.length = 0
    await router.switchTab('/pages/index/index')
    expect(log).toEqual(['details/details unload', 'index/index show'])
  })

  it('relaunch discards every screen, tab screens included', async () => {
    const { router, log } = fixture()
    await router.relaunch('/pages/index/index')
    await router.switchTab('/pages/mine/mine')
    await router.open('../Land/information')
    log.length = 0
    await router.relaunch('../Land/Land')
    // Sorting makes the check independent of the closing order; capitals sort first, so Land comes
    // before index.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual([
      'Land/information unload',
      'index/index unload',
      'mine/mine unload',
    ])
    expect(router.alive.map((e) => e.route)).toEqual(['pages/Land/Land'])
    expect(router.canGoBack()).toBe(false)
  })

  it('refuses unknown targets without changing the stack', async () => {
    const { router } = fixture()
    await router.relaunch('/pages/index/index')
    expect(await router.open('https://evil.example')).toBe(false)
    expect(await router.open('../nope/nope')).toBe(false)
    // details is a known route that open would take, but it is not a tab, so switchTab refuses it.
    expect(await router.switchTab('../details/details')).toBe(false)
    expect(router.stack.length).toBe(1)
  })

  it('cannot go back from a quit route or the only screen', async () => {
    const { router } = fixture()
    await router.relaunch('/pages/details/details')
    expect(router.canGoBack()).toBe(false)
    // With one screen left, back closes nothing and resolves false.
    expect(await router.back()).toBe(false)
    await router.relaunch('/pages/index/index')
    await router.open('../details/details')
    expect(router.canGoBack()).toBe(true)
  })

  it('survives a hook that throws and runs the completion action', async () => {
    const router = new Router({
      routes: routeTable,
      createScreen: async () => ({
        state: {},
        onLoad() {
          throw new Error('boom')
        },
      }),
    })
    let done = false
    // The throw is caught where the hook is called, so the opening still counts as done and the
    // completion action runs before the promise resolves.
    expect(await router.relaunch('/pages/index/index', () => (done = true))).toBe(true)
    expect(done).toBe(true)
  })
})

describe('onHide', () => {
  it('runs when a live screen stops being the visible one, not when it closes', async () => {
    const log: string[] = []
    const router = new Router({
      routes: routeTable,
      async createScreen(route) {
        const name = route.split('/').pop()
        return {
          state: {},
          onShow: () => void log.push(`show ${name}`),
          onHide: () => void log.push(`hide ${name}`),
          onUnload: () => void log.push(`unload ${name}`),
        }
      },
    })
    await router.relaunch('/pages/member/member')
    await router.open('/pages/fans/fans')
    await router.back()
    await router.switchTab('/pages/mine/mine')
    await router.switchTab('/pages/member/member')
    // A hide comes before the next show because the Router handles the stack change first. fans
    // gets only unload on back: it has left the stack by then and is no longer alive.
    expect(log).toEqual([
      'show member',
      'hide member',
      'show fans',
      'unload fans',
      'show member',
      'hide member',
      'show mine',
      'hide mine',
      'show member',
    ])
  })
})
