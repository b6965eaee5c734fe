/*
 * Checks the hold on an opened screen's first frame from two sides: `watchAnswers` alone, on fake
 * timers over a service that answers on demand, and then the Router with a `firstAnswers` hook
 * that the test releases. Calls stay pending until answered by index, so an answer can be placed
 * before or after the time-out. The `painted` flags are set in promise callbacks, so a turn of
 * microtasks or a timer advance has to come before each check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Router } from './router'
import { routeTable } from './routes'
import type { Screen } from './screen'
import { FIRST_ANSWERS_WAIT_MS, watchAnswers } from './first-answers'
import type { ServiceClient } from '@/service/client'
import { endpoints } from '@/service/endpoints'
import type { CallResult } from '@/service/envelope'

/** A service whose calls answer when the test says so. */
function heldService() {
  // Resolvers in the order of the calls: `answer(0)` settles the first one asked, and an index not
  // asked yet throws.
  const pending: Array<(r: CallResult) => void> = []
  const service: ServiceClient = {
    call: () => new Promise<CallResult>((resolve) => pending.push(resolve)),
    uploadPicture: async () => ({ ok: false, reason: 'network' }),
    downloadPicture: async () => ({ ok: false }),
  }
  const answer = (i: number) => pending[i]({ ok: true, status: 200, body: { code: 0 } })
  return { service, answer, pending }
}

describe('an opened screen waits for its first answers', () => {
  // Installed before any watch is created, so that its end-of-task timer and its time-out both run
  // on the fake clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('resolves once the answers are in and the screen has taken them', async () => {
    const held = heldService()
    const watch = watchAnswers(held.service)
    const taken: string[] = []
    void watch.service.call(endpoints.checkoutGet, 't').then(async () => {
      // An extra microtask, like a screen that does more work on the answer. The watch resolves a
      // task later, so this has finished by then.
      await Promise.resolve()
      taken.push('checkout')
    })
    let painted = false
    void watch.answered().then(() => (painted = true))
    // 30 ms is under the 100 ms wait. It also fires the timer that ends the watching, which must
    // not drop the calls `answered` has already taken.
    await vi.advanceTimersByTimeAsync(30)
    expect(painted).toBe(false)
    held.answer(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(taken).toEqual(['checkout'])
    expect(painted).toBe(true)
  })

  it('gives up after its wait; the late answer still reaches the screen', async () => {
    const held = heldService()
    const watch = watchAnswers(held.service)
    let answered = false
    void watch.service.call(endpoints.checkoutGet, 't').then(() => (answered = true))
    let painted = false
    void watch.answered().then(() => (painted = true))
    // Stops at 99 ms, so the next single millisecond shows that the wait ends at exactly 100.
    await vi.advanceTimersByTimeAsync(FIRST_ANSWERS_WAIT_MS - 1)
    expect(painted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(painted).toBe(true)
    held.answer(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(answered).toBe(true)
  })

  // The first case has nothing to wait for; the second has a call still pending but skips the wait
  // for it.
  it.each([
    ['no call asked', false, FIRST_ANSWERS_WAIT_MS],
    ['a wait of 0 (the screen has its headline)', true, 0],
  ])('resolves at once with %s', async (_, asks, wait) => {
    const held = heldService()
    const watch = watchAnswers(held.service)
    if (asks) void watch.service.call(endpoints.checkoutGet, 't')
    let painted = false
    void watch.answered(wait).then(() => (painted = true))
    // A single microtask and no timer advance: a result that came through even a 0 ms timer would
    // fail here.
    await Promise.resolve()
    expect(painted).toBe(true)
  })

  it('keeps no call asked after the task it was created in', async () => {
    const held = heldService()
    const watch = watchAnswers(held.service)
    // Fires the 0 ms timer that closes the watch, so the call below belongs to a later task.
    await vi.advanceTimersByTimeAsync(0)
    void watch.service.call(endpoints.checkoutGet, 't')
    let painted = false
    void watch.answered().then(() => (painted = true))
    await Promise.resolve()
    expect(painted).toBe(true)
    // The late call was still passed on to the service; it is merely not waited for.
    expect(held.pending).toHaveLength(1)
  })
})

describe('the Router holds an opened screen off the stack until it may paint', () => {
  it('only for screens opened over another, after their onLoad', async () => {
    const log: string[] = []
    // Does nothing until `firstAnswers` swaps in the resolver of the promise it hands to the
    // Router.
    let release = () => {}
    const router = new Router({
      routes: routeTable,
      createScreen: async (route): Promise<Screen> => ({
        state: {},
        onLoad: () => log.push(`load ${route}`),
      }),
      firstAnswers: (entry) => {
        log.push(`wait ${entry.route}`)
        return new Promise<void>((r) => (release = r))
      },
      onChange: () => log.push(`stack ${router.stack.length}`),
    })
    await router.relaunch('/pages/index/index')
    await router.switchTab('/pages/mine/mine')
    // No `wait` line appears: neither a relaunch nor a tab switch consults `firstAnswers`, and
    // both leave a stack of one.
    expect(log).toEqual(['load pages/index/index', 'stack 1', 'load pages/mine/mine', 'stack 1'])
    log.length = 0
    // Not awaited yet: the promise stays pending until `release` is called, so awaiting it here
    // would hang the test.
    const opened = router.open('../details/details')
    await vi.waitFor(() => expect(log).toEqual(['load pages/details/details', 'wait pages/details/details']))
    release()
    await opened
    // The stack grows only after the release; until then the log ended at the `wait` line.
    expect(log.at(-1)).toBe('stack 2')
    expect(router.top?.route).toBe('pages/details/details')
  })
})
