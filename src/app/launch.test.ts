/*
 * Runs `launch` on an in-memory store and a recording router, and checks which first screen it
 * asks for. Signed out, a deep link is followed for the public screens listed in the table and
 * otherwise gives way to the login screen; signed in, the link or else the home screen opens.
 * Further cases cover a refused link and the region tree that is stored at each start.
 */
import { describe, expect, it } from 'vitest'
import { launch } from './launch'
import { createLocalStore, memoryBackend } from './store'
import type { Navigator } from './router'
import type { RegionTree } from '@/region/tree'

const tree: RegionTree = { '2': { region_id: '2', region_name: '北京市', child: {} } }

/**
 * Records the targets passed to `relaunch`, in order, and answers false for those listed in
 * `refuse`. The other methods record nothing, so a start through one of them would leave `calls`
 * empty and fail the comparison.
 */
function recorder(refuse: string[] = []) {
  const calls: string[] = []
  const router: Navigator = {
    open: async () => false,
    switchTab: async () => false,
    redirect: async () => false,
    back: async () => false,
    relaunch: async (t) => {
      calls.push(t)
      return !refuse.includes(t)
    },
  }
  return { router, calls }
}

describe('launch', () => {
  // Columns are the stored values, the deep link and the expected targets. Seeds are raw JSON
  // text: `'"t1"'` is the token `t1`, and `'""'` is an empty token, which counts as signed out. A
  // `token` inside the link does not sign anyone in, `zhuce2` shows that sharing a beginning with
  // a public route is not enough, and an accepted link is passed on with its query unchanged.
  it.each([
    ['no token', {}, null, ['./pages/Land/Land']],
    ['an empty token', { storage_token: '""' }, null, ['./pages/Land/Land']],
    ['no token and a deep link', {}, 'pages/mine/mine', ['./pages/Land/Land']],
    [
      'no token and a deep link to a signed-in screen',
      {},
      'pages/order/order?token=x',
      ['./pages/Land/Land'],
    ],
    ['no token and an invitation link', {}, 'pages/Land/zhuce?cedo=QYLI88', ['pages/Land/zhuce?cedo=QYLI88']],
    ['no token and a link to the reset screen', {}, 'pages/Land/mima', ['pages/Land/mima']],
    ['no token and a link to the policy', {}, 'pages/Land/wenjian', ['pages/Land/wenjian']],
    ['no token and a link to the terms', {}, 'pages/Land/tiaokuan', ['pages/Land/tiaokuan']],
    ['no token and a link to the login screen', {}, 'pages/Land/Land', ['pages/Land/Land']],
    ['no token and a look-alike route', {}, 'pages/Land/zhuce2?cedo=A', ['./pages/Land/Land']],
    [
      'no token and the merchant notice',
      {},
      'pages/apply_business/apply_business',
      ['pages/apply_business/apply_business'],
    ],
    [
      'no token and the recruiter notice',
      {},
      'pages/addzhaoshangke/addzhaoshangke',
      ['pages/addzhaoshangke/addzhaoshangke'],
    ],
    ['no token and the recruiter button screen', {}, 'pages/merchants/merchants', ['./pages/Land/Land']],
    ['a token', { storage_token: '"t1"' }, null, ['./pages/index/index']],
    [
      'a token and a deep link',
      { storage_token: '"t1"' },
      'pages/detailsList/detailsList?scene=A1',
      ['pages/detailsList/detailsList?scene=A1'],
    ],
  ])('with %s opens the right first screen', async (_c, seed, deepLink, opened) => {
    const { router, calls } = recorder()
    let splash = 0
    const store = createLocalStore(memoryBackend(seed as Record<string, string>))
    await launch({ store, router, regionTree: () => tree, closeSplash: () => splash++, deepLink })
    expect(calls).toEqual(opened)
    // The splash closes exactly once, whichever screen was chosen.
    expect(splash).toBe(1)
  })

  it('falls back to the login screen when a signed-out deep link is refused', async () => {
    // The refusal matches the whole target string, so it must equal the `deepLink` given below.
    // The login screen is not on the list and is accepted as the second attempt.
    const { router, calls } = recorder(['pages/Land/zhuce?cedo=%ZZ'])
    const store = createLocalStore(memoryBackend({}))
    await launch({
      store,
      router,
      regionTree: () => tree,
      closeSplash: () => {},
      deepLink: 'pages/Land/zhuce?cedo=%ZZ',
    })
    expect(calls).toEqual(['pages/Land/zhuce?cedo=%ZZ', './pages/Land/Land'])
  })

  it('rewrites the region tree at every start, replacing what was stored', async () => {
    // Kept in a variable so that its data can be read after the start. The stored `region` is
    // valid JSON but not a tree, so leaving it in place would fail the comparison.
    const backend = memoryBackend({ region: '"junk"', storage_token: '"t"' })
    await launch({
      store: createLocalStore(backend),
      router: recorder().router,
      regionTree: () => tree,
      closeSplash: () => {},
      deepLink: null,
    })
    // Parsed before comparing, so the check is on the stored tree and not on how its text is laid
    // out.
    expect(JSON.parse(backend.data.get('region')!)).toEqual(tree)
  })
})
