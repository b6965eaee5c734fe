/*
 * Runs a real Router over fake services to prove that a screen's context stops working for it once
 * it is closed or covered. Each screen's context is recorded as its factory runs, so a test can
 * keep it, move the stack on and then act through it. The same late actions run in both
 * situations, and the last two tests pin what must still get through.
 */
import { describe, expect, it } from 'vitest'
import { Router } from './router'
import { routeTable } from './routes'
import type { Screen, ScreenContext } from './screen'
import { screenScopes } from './scope'
import { fakeContext, flush } from '@/testing/context'

/**
 * A real Router whose screens all record their context, so a test can make a screen act late:
 * after it was closed, or while it is a tab hidden behind another screen.
 */
function app() {
  const base = fakeContext()
  const contexts = new Map<string, ScreenContext>()
  // eslint-disable-next-line prefer-const
  let router: Router
  // Passed as a function because the router does not exist yet; the scopes ask for the stack only
  // when a screen acts.
  const scopes = screenScopes(() => router)
  router = new Router({
    routes: routeTable,
    async createScreen(route) {
      return scopes.create({ ...base, router } as ScreenContext, (ctx) => {
        // Keyed by route, so opening the same route again replaces the earlier context; take the
        // one you need before moving on.
        contexts.set(route, ctx)
        return { state: {} } satisfies Screen
      })
    },
    // Marks the screen as gone and cancels its timers; without it a closed screen would count as
    // still opening and could act.
    onClosed: (entry) => scopes.closed(entry.screen),
  })
  const ctxOf = (route: string) => contexts.get(route)!
  const topRoute = () => router.top?.route
  return { base, router, ctxOf, topRoute }
}

type Late = (ctx: ScreenContext) => void | Promise<unknown>

/**
 * Each row holds a name, the late act and a check that it left no trace.
 */
const lateActions: Array<[string, Late, (a: ReturnType<typeof app>) => void]> = [
  [
    'a navigation',
    (ctx) => ctx.router.open('/pages/purchase/purchase'),
    (a) => expect(a.topRoute()).not.toBe('pages/purchase/purchase'),
  ],
  [
    'a relaunch',
    (ctx) => ctx.router.relaunch('/pages/mine/mine'),
    (a) => expect(a.topRoute()).not.toBe('pages/mine/mine'),
  ],
  [
    'a toast',
    (ctx) => ctx.ui.toast('购买成功'),
    (a) => expect(a.base.ui.log).not.toContain('toast:购买成功'),
  ],
  [
    'a success toast',
    (ctx) => ctx.ui.success('购买成功'),
    (a) => expect(a.base.ui.log).not.toContain('success:购买成功'),
  ],
  ['a dialog', (ctx) => ctx.ui.modal({ content: '确定吗' }), (a) => expect(a.base.ui.modals).toEqual([])],
  [
    'a timer that navigates',
    (ctx) => void ctx.timers.setTimeout(() => void ctx.router.open('/pages/search/search'), 0),
    (a) => expect(a.topRoute()).not.toBe('pages/search/search'),
  ],
]

describe('a screen that is no longer shown cannot act', () => {
  it.each(lateActions)('after unload: %s is dropped', async (_name, act, check) => {
    const a = app()
    await a.router.relaunch('/pages/index/index')
    await a.router.open('/pages/details/details?actId=7')
    const detail = a.ctxOf('pages/details/details')
    await a.router.back()
    await act(detail)
    // Lets a surviving timer fire. After unload, `setTimeout` registers nothing and returns -1;
    // for the hidden tab in the next test the timer does run, and its navigation is refused
    // instead.
    a.base.timers.advance(5000)
    await flush()
    expect(a.topRoute()).toBe('pages/index/index')
    check(a)
  })

  it.each(lateActions)('while a tab is hidden: %s is dropped', async (_name, act, check) => {
    const a = app()
    await a.router.relaunch('/pages/member/member')
    const tab = a.ctxOf('pages/member/member')
    await a.router.open('/pages/details/details?actId=7')
    // Empties the log in place, so the checks see only what the hidden tab does.
    a.base.ui.log.length = 0
    await act(tab)
    a.base.timers.advance(5000)
    await flush()
    expect(a.topRoute()).toBe('pages/details/details')
    check(a)
  })

  it('a closed screen’s timers are cancelled; store writes and hiding the indicator still happen', async () => {
    const a = app()
    await a.router.relaunch('/pages/index/index')
    await a.router.open('/pages/purchase/purchase')
    const checkout = a.ctxOf('pages/purchase/purchase')
    let fired = false
    checkout.timers.setTimeout(() => (fired = true), 1600)
    checkout.timers.setInterval(() => (fired = true), 3000)
    checkout.ui.loading('正在购买')
    await a.router.back()
    // Checked before time advances: both timers are cancelled at closing, not merely ignored when
    // due.
    expect(a.base.timers.count()).toBe(0)
    checkout.store.set('lat', '36.3')
    checkout.ui.hideLoading()
    // Goes well past both delays, 1600 and 3000 ms.
    a.base.timers.advance(10_000)
    expect(fired).toBe(false)
    expect(a.base.store.get('lat')).toBe('36.3')
    // The first entry was logged while the screen was shown, the second after it closed.
    expect(a.base.ui.log).toEqual(['loading:正在购买', 'hideLoading'])
  })

  it('the visible screen and one still opening act as usual; a tab acts again once shown', async () => {
    const a = app()
    await a.router.relaunch('/pages/member/member')
    const tab = a.ctxOf('pages/member/member')
    await a.router.open('/pages/details/details?actId=7')
    const detail = a.ctxOf('pages/details/details')
    detail.ui.toast('已收藏')
    await a.router.switchTab('/pages/member/member')
    // The context taken before the tab was covered works again, since presence is looked up at
    // every call.
    tab.ui.toast('复制成功')
    // A refused navigation would resolve to false.
    expect(await tab.router.relaunch('/pages/mine/mine')).toBe(true)
    expect(a.topRoute()).toBe('pages/mine/mine')
    expect(a.base.ui.log).toEqual(['toast:已收藏', 'toast:复制成功'])
  })
})
