import { describe, expect, it } from 'vitest'
import { launch } from './launch'
import { createLocalStore, memoryBackend } from './store'
import type { Navigator } from './router'
import type { RegionTree } from '@/region/tree'

const tree: RegionTree = { '2': { region_id: '2', region_name: '北京市', child: {} } }

function recorder(refuse: string[] = []) {
  const calls: string[] = []
  const router: Navigator = {
    open: async () => false,
    switchTab: async () => false,
    back: async () => false,
    relaunch: async (t) => {
      calls.push(t)
      return !refuse.includes(t)
    },
  }
  return { router, calls }
}

describe('launch', () => {
  it.each([
    ['no token', {}, null, ['./pages/Land/Land']],
    ['an empty token', { storage_token: '""' }, null, ['./pages/Land/Land']],
    ['no token and a deep link', {}, 'pages/mine/mine', ['./pages/Land/Land']],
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
    expect(splash).toBe(1)
  })

  it('rewrites the region tree at every start, replacing what was stored', async () => {
    const backend = memoryBackend({ region: '"junk"', storage_token: '"t"' })
    await launch({
      store: createLocalStore(backend),
      router: recorder().router,
      regionTree: () => tree,
      closeSplash: () => {},
      deepLink: null,
    })
    expect(JSON.parse(backend.data.get('region')!)).toEqual(tree)
  })
})
