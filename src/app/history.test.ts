/*
 * Checks the translation between screen and address in both directions, then what one press of
 * Back leads to. The hash tests read against the real route table, so a route it lacks gives null.
 * The Back tests run `connectHistory` on a fake window and a stub router that write to one shared
 * log, so the expected lists fix the order of the actions as well as the actions themselves.
 */
import { describe, expect, it } from 'vitest'
import { connectHistory, hashOf, targetFromHash } from './history'
import { routeTable } from './routes'

describe('address hash', () => {
  it('mirrors the top screen without the token', () => {
    expect(hashOf({ route: 'pages/details/details', params: { actId: '7' } })).toBe(
      '#/pages/details/details?actId=7',
    )
    expect(hashOf({ route: 'pages/purchase/purchase', params: { token: 'secret', community_id: '3' } })).toBe(
      '#/pages/purchase/purchase?community_id=3',
    )
  })

  // `A%26B` has to stay encoded on the way through; a bare `&` would split the scene into two
  // parameters. An outside `token` is dropped while its neighbours are kept.
  it.each([
    ['#/pages/details/details?actId=7', '/pages/details/details?actId=7'],
    [
      '#/pages/detailsList/detailsList?scene=A%26B&token=stolen',
      '/pages/detailsList/detailsList?scene=A%26B',
    ],
    ['#/pages/nowhere/x', null],
    ['#/javascript:alert(1)', null],
    ['', null],
    ['#/', null],
  ])('reads the deep link %s', (hash, target) => {
    expect(targetFromHash(hash, routeTable)).toBe(target)
  })
})

describe('the back key', () => {
  type Marker = { qyj: string } | null
  /** A window whose history records what the app does with it. */
  function fakeWindow() {
    const listeners: ((e: PopStateEvent) => void)[] = []
    const log: string[] = []
    let state: Marker = null
    const win = {
      location: { hash: '#/pages/details/details?actId=2' },
      history: {
        // A getter, so that each read sees the state last written rather than the initial null.
        get state() {
          return state
        },
        replaceState: (s: Marker) => void (state = s),
        pushState: (s: Marker) => {
          state = s
          log.push('push')
        },
        back: () => void log.push('leave the app'),
      },
      addEventListener: (_: string, fn: (e: PopStateEvent) => void) => void listeners.push(fn),
      removeEventListener: () => undefined,
    }
    /** The browser's Back from the app's top entry to its base entry. */
    const back = () => {
      // The state changes before the listeners run, as in a browser. Landing on `base` is what
      // makes the handler push a new top entry.
      state = { qyj: 'base' }
      for (const fn of listeners) fn({ state } as PopStateEvent)
    }
    return { win: win as unknown as Window, log, back }
  }

  // The flags are `popupOpen` and `canGoBack`. A closing pop-up wins over both ways of leaving.
  // Each case that stays in the app ends with `push`, which restores the top entry so that the
  // next Back is caught too.
  it.each([
    ['a pop-up is open: it closes and the screen stays', true, true, ['close pop-up', 'push']],
    ['on a screen above another, nothing open: the screen goes', false, true, ['router back', 'push']],
    ['on a quit route, nothing open: the app is left', false, false, ['leave the app']],
    ['on a quit route with a pop-up open: it closes, the app stays', true, false, ['close pop-up', 'push']],
  ])('%s', (_, popupOpen, canGoBack, expected) => {
    const { win, log, back } = fakeWindow()
    const router = {
      top: { route: 'pages/details/details', params: {} },
      canGoBack: () => canGoBack,
      back: async () => void log.push('router back'),
    }
    const closePopup = () => {
      if (popupOpen) log.push('close pop-up')
      return popupOpen
    }
    connectHistory(router as never, routeTable, win, () => '', closePopup)
    // Connecting pushes an entry itself; clearing the log leaves just what Back causes.
    log.length = 0
    back()
    expect(log).toEqual(expected)
  })
})
