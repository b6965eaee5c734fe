/*
 * Checks that a region tree written through `deferRegionWrites` is readable at once while its
 * write to storage waits for idle time. The tests wrap a store over a memory backend and run the
 * idle tasks by hand, so they can look at storage before and after the write. Two of them go
 * through `launch` with a router that reads the region once it has settled; the others call the
 * wrapped store directly.
 */
import { describe, expect, it } from 'vitest'
import { launch } from '@/app/launch'
import type { Navigator } from '@/app/router'
import { createLocalStore, memoryBackend, type LocalStore } from '@/app/store'
import { deferRegionWrites } from './loading'
import { builtInRegionTree } from './built-in'
import type { RegionTree } from './tree'

function idleQueue() {
  const tasks: (() => void)[] = []
  // The queue is emptied before its tasks run, so a task queued meanwhile waits for the next
  // `run`.
  return { whenIdle: (t: () => void) => void tasks.push(t), run: () => tasks.splice(0).forEach((t) => t()) }
}

/** A router whose first screen waits for the region tree, as the home screen's picker does. */
function readingRouter(store: LocalStore) {
  const seen: unknown[] = []
  const router: Navigator = {
    open: async () => false,
    switchTab: async () => false,
    redirect: async () => false,
    back: async () => false,
    relaunch: async () => {
      // The wait is not awaited here: `relaunch` answers at once and the value read lands in
      // `seen` later.
      void store.settled('region').then(() => seen.push(store.get('region')))
      return true
    },
  }
  return { router, seen }
}

describe('region tree off the first paint', () => {
  it('a screen opened before the tree arrived reads the whole tree once it is stored, not the old value', async () => {
    // Storage holds JSON text, so this is the old string value that must not reach the reader.
    const backend = memoryBackend({ region: '"junk"', storage_token: '"t"' })
    const idle = idleQueue()
    const { store } = deferRegionWrites(createLocalStore(backend), idle.whenIdle)
    const { router, seen } = readingRouter(store)
    let arrive: (t: RegionTree) => void = () => {}
    const launched = launch({
      store,
      router,
      // The resolver is kept so the test decides when the tree arrives. `launch` must have called
      // this before `arrive` is used below, or `arrive` would still be the empty function.
      regionTree: () => new Promise<RegionTree>((r) => (arrive = r)),
      closeSplash: () => {},
      deepLink: null,
    })
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([])
    arrive(builtInRegionTree())
    await launched
    await store.settled('region')
    expect(seen).toEqual([builtInRegionTree()])
    // The reader already has the tree from memory while storage still holds the old value; the
    // idle run then replaces it.
    expect(backend.data.get('region')).toBe('"junk"')
    idle.run()
    expect(JSON.parse(backend.data.get('region')!)).toEqual(builtInRegionTree())
  })

  it('when the tree cannot be had, readers go on with what is stored', async () => {
    const backend = memoryBackend({ storage_token: '"t"' })
    const deferred = deferRegionWrites(createLocalStore(backend), () => {})
    const { router, seen } = readingRouter(deferred.store)
    await launch({
      store: deferred.store,
      router,
      regionTree: () => Promise.reject(new Error('offline')),
      closeSplash: () => {},
      deepLink: null,
    })
    // The wait for `region` ends by a region write or by this call. With no tree pending, the read
    // falls through to storage, which has none and gives the empty string.
    deferred.settle()
    await deferred.store.settled('region')
    expect(seen).toEqual([''])
  })

  it('gives each reader its own copy while the write is pending', () => {
    const idle = idleQueue()
    const { store } = deferRegionWrites(createLocalStore(memoryBackend()), idle.whenIdle)
    store.set('region', builtInRegionTree())
    const first = store.get('region') as RegionTree
    // A pending tree is cloned at each read, so neither this change nor the deletion shows in the
    // next read.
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

    // The flush left its idle task queued, and this write queues a second one. The removal clears
    // the pending tree, so both tasks find nothing to write and the region does not come back.
    deferred.store.set('region', builtInRegionTree())
    deferred.store.remove('region')
    idle.run()
    expect(deferred.store.get('region')).toBe('')
    expect(backend.data.has('region')).toBe(false)
  })

  it('other keys go straight to storage', () => {
    const backend = memoryBackend()
    // Idle tasks are dropped here, so a value can reach the backend only by skipping the queue.
    const { store } = deferRegionWrites(createLocalStore(backend), () => {})
    store.set('storage_token', 't1')
    expect(backend.data.get('storage_token')).toBe('"t1"')
    expect(store.get('storage_token')).toBe('t1')
  })
})
