import { describe, expect, it } from 'vitest'
import { launch } from '@/app/launch'
import type { Navigator } from '@/app/router'
import { createLocalStore, memoryBackend } from '@/app/store'
import { deferRegionWrites } from './loading'
import { builtInRegionTree, type RegionTree } from './tree'

function idleQueue() {
  const tasks: (() => void)[] = []
  return { whenIdle: (t: () => void) => void tasks.push(t), run: () => tasks.splice(0).forEach((t) => t()) }
}

/** A router whose first screen reads the region tree as it is created, as the home screen does. */
function readingRouter(read: () => unknown) {
  const seen: unknown[] = []
  const router: Navigator = {
    open: async () => false,
    switchTab: async () => false,
    back: async () => false,
    relaunch: async () => {
      seen.push(read())
      return true
    },
  }
  return { router, seen }
}

describe('region tree off the first paint', () => {
  it('a screen opened right after launch reads the whole tree before it is written to storage', async () => {
    const backend = memoryBackend({ region: '"junk"', storage_token: '"t"' })
    const idle = idleQueue()
    const { store } = deferRegionWrites(createLocalStore(backend), idle.whenIdle)
    const { router, seen } = readingRouter(() => store.get('region'))
    await launch({ store, router, regionTree: builtInRegionTree, closeSplash: () => {}, deepLink: null })

    expect(seen[0]).toEqual(builtInRegionTree())
    expect(backend.data.get('region')).toBe('"junk"')
    idle.run()
    expect(JSON.parse(backend.data.get('region')!)).toEqual(builtInRegionTree())
  })

  it('gives each reader its own copy while the write is pending', () => {
    const idle = idleQueue()
    const { store } = deferRegionWrites(createLocalStore(memoryBackend()), idle.whenIdle)
    store.set('region', builtInRegionTree())
    const first = store.get('region') as RegionTree
    first['2'].region_name = 'changed'
    delete first['3']
    expect(store.get('region')).toEqual(builtInRegionTree())
    idle.run()
    expect(store.get('region')).toEqual(builtInRegionTree())
  })

  it('flush writes a pending tree at once; a later write or removal wins over it', () => {
    const backend = memoryBackend()
    const idle = idleQueue()
    const deferred = deferRegionWrites(createLocalStore(backend), idle.whenIdle)
    deferred.store.set('region', builtInRegionTree())
    deferred.flush()
    expect(JSON.parse(backend.data.get('region')!)).toEqual(builtInRegionTree())

    deferred.store.set('region', builtInRegionTree())
    deferred.store.remove('region')
    idle.run()
    expect(deferred.store.get('region')).toBe('')
    expect(backend.data.has('region')).toBe(false)
  })

  it('other keys go straight to storage', () => {
    const backend = memoryBackend()
    const { store } = deferRegionWrites(createLocalStore(backend), () => {})
    store.set('storage_token', 't1')
    expect(backend.data.get('storage_token')).toBe('"t1"')
    expect(store.get('storage_token')).toBe('t1')
  })
})
