import { describe, expect, it } from 'vitest'
import { offerUpdate } from './update'

describe('a waiting new version', () => {
  function rig(route: string, answer = true) {
    const state = { route, asked: 0, activated: 0, listeners: new Set<() => void>() }
    offerUpdate({
      route: () => state.route,
      onNavigate: (fn) => (state.listeners.add(fn), () => state.listeners.delete(fn)),
      ask: async () => (state.asked++, answer),
      activate: () => void state.activated++,
    })
    const go = async (to: string) => {
      state.route = to
      state.listeners.forEach((f) => f())
      await Promise.resolve()
    }
    return { state, go }
  }

  it('is offered at once outside a checkout and taken on "立即更新"', async () => {
    const { state } = rig('pages/index/index')
    await Promise.resolve()
    expect(state).toMatchObject({ asked: 1, activated: 1 })
  })

  it('waits while the checkout is open and asks once after leaving it', async () => {
    const { state, go } = rig('pages/purchase/purchase')
    expect(state.asked).toBe(0)
    await go('pages/order_details/order_details')
    expect(state.asked).toBe(0)
    await go('pages/mine/mine')
    await go('pages/index/index')
    expect(state).toMatchObject({ asked: 1, activated: 1 })
    expect(state.listeners.size).toBe(0)
  })

  it('declined, it stays for the next start', async () => {
    const { state } = rig('pages/index/index', false)
    await Promise.resolve()
    expect(state).toMatchObject({ asked: 1, activated: 0 })
  })
})
