/*
 * Drives prefetchNext with a hand-held idle queue: tasks are collected in an array and run only
 * when the test takes one out. The set of started routes belongs to the module, so it lasts from
 * one call to the next.
 */
import { describe, expect, it } from 'vitest'
import { prefetchNext } from './prefetch'

describe('prefetchNext', () => {
  it('waits for an idle moment per screen and fetches each next screen once', async () => {
    const idle: (() => void)[] = []
    const deps = { whenIdle: (t: () => void) => void idle.push(t), allowed: () => true }
    prefetchNext('pages/more/more', deps)
    expect(idle).toHaveLength(1) // nothing is fetched before the page is idle
    idle.shift()!()
    await new Promise((r) => setTimeout(r, 0))
    // details was started: from search it is not fetched again
    prefetchNext('pages/search/search', deps)
    expect(idle).toHaveLength(0)
  })

  it.each([
    ['an unknown route', 'pages/nowhere/nowhere', true],
    ['no route', undefined, true],
    ['a data-saving connection', 'pages/index/index', false],
  ])('does nothing for %s', (_c, route, allowed) => {
    // Stays empty because prefetchNext returns before it queues anything.
    const idle: (() => void)[] = []
    prefetchNext(route, { whenIdle: (t) => void idle.push(t), allowed: () => allowed })
    expect(idle).toHaveLength(0)
  })
})
