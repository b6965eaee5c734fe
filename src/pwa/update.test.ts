/*
 * Drives `offerUpdate` through fake timers and a mutable `state`, so each test decides when the
 * quiet period ends and what the screen looks like at that moment. `rig` wires the dependencies to
 * that state and returns the moves a test makes: navigate, touch, let time pass. Expectations then
 * read the counters for prompts and activations.
 */
import { describe, expect, it } from 'vitest'
import { fakeTimers } from '@/testing/context'
import { offerUpdate, QUIET_MS } from './update'

describe('a waiting new version', () => {
  function rig(route: string, answer = true) {
    const timers = fakeTimers()
    const state = {
      route,
      busy: false,
      asked: 0,
      activated: 0,
      navigation: new Set<() => void>(),
      activity: new Set<() => void>(),
    }
    // Returns the unsubscribe, as the real sources do, so a set's size shows which listeners are
    // still attached.
    const listen = (set: Set<() => void>) => (fn: () => void) => (set.add(fn), () => void set.delete(fn))
    offerUpdate({
      route: () => state.route,
      onNavigate: listen(state.navigation),
      onActivity: listen(state.activity),
      busy: () => state.busy,
      setTimeout: timers.setTimeout,
      clearTimeout: timers.clearTimeout,
      ask: async () => (state.asked++, answer),
      activate: () => void state.activated++,
    })
    const go = (to: string) => {
      state.route = to
      state.navigation.forEach((f) => f())
    }
    const touch = () => state.activity.forEach((f) => f())
    const quiet = async (ms = QUIET_MS) => {
      timers.advance(ms)
      // The answer to the prompt is handled in a promise callback; yielding once lets it run
      // before the test reads `activated`.
      await Promise.resolve()
    }
    return { state, go, touch, quiet }
  }

  it('is offered once the screen has been left alone, and taken on "立即更新"', async () => {
    const { state, touch, quiet } = rig('pages/index/index')
    await quiet(QUIET_MS - 1)
    // Restarts the period: 2999 ms before and 2999 ms after add up to 5998 ms, yet the prompt
    // needs 3000 ms since this touch.
    touch()
    await quiet(QUIET_MS - 1)
    expect(state.asked).toBe(0)
    await quiet(1)
    expect(state).toMatchObject({ asked: 1, activated: 1 })
    // Both subscriptions are dropped once the prompt shows.
    expect(state.navigation.size + state.activity.size).toBe(0)
  })

  it('waits while money may be paid (checkout, an unpaid order) and asks once after leaving', async () => {
    const { state, go, quiet } = rig('pages/purchase/purchase')
    await quiet()
    go('pages/My-order/My-order')
    await quiet()
    go('pages/apply_merchants/apply_merchants')
    await quiet()
    expect(state.asked).toBe(0)
    go('pages/mine/mine')
    go('pages/index/index')
    await quiet()
    // A second full period shows that no timer was left to ask again.
    await quiet()
    expect(state).toMatchObject({ asked: 1, activated: 1 })
  })

  it("asks on the supplier's order view, where nothing is paid", async () => {
    const { state, quiet } = rig('pages/order_details/order_details')
    await quiet()
    expect(state.asked).toBe(1)
  })

  it('never covers an open pop-up or a form being filled: it asks once they are gone', async () => {
    const { state, quiet } = rig('pages/details/details')
    state.busy = true
    await quiet()
    await quiet()
    expect(state.asked).toBe(0)
    state.busy = false
    // No touch or navigation is needed here, since each busy check starts another period by
    // itself.
    await quiet()
    expect(state.asked).toBe(1)
  })

  it('declined, it stays for the next start', async () => {
    const { state, quiet } = rig('pages/index/index', false)
    await quiet()
    expect(state).toMatchObject({ asked: 1, activated: 0 })
  })
})
