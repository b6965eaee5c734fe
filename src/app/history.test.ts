/*
 * Exercises the conversion between screens and address hashes, then `connectHistory` against a
 * fake window and a fake router. Both fakes write to one shared log, so the order of pop-up
 * closing, router calls and leaving can be compared as a single list. The fakes run synchronously:
 * when `back()` or `type()` returns, the app's whole reaction is over, including the forward step
 * that answers a Back.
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

  // `A%26B` must come out still encoded; a bare `&` would split the value into two parameters. The
  // token is dropped and none replaces it, because no stored one is passed here. Both `''` and
  // `'#/'` are empty once the prefix is stripped, which gives null.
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
  /** A window whose history keeps its entries and records what the app does with it. */
  function fakeWindow(hash: string) {
    const listeners = new Map<string, ((e: Event) => void)[]>()
    const log: string[] = []
    // The first entry has no marker, like a freshly loaded page; connecting turns it into `base`.
    const entries: { state: Marker; hash: string }[] = [{ state: null, hash }]
    let at = 0
    const location = {
      get hash() {
        return entries[at].hash
      },
    }
    const fire = (type: string, event: object) => {
      for (const fn of listeners.get(type) ?? []) fn(event as Event)
    }
    const popstate = () => fire('popstate', { state: entries[at].state })
    const win = {
      location,
      history: {
        get state() {
          return entries[at].state
        },
        replaceState: (s: Marker, _: string, url: string) => void (entries[at] = { state: s, hash: url }),
        pushState: (s: Marker, _: string, url: string) => {
          // A push discards every entry ahead of the current one, as a browser does: with two
          // entries and `at` at 0, the second is replaced and the length stays 2.
          entries.splice(at + 1, entries.length, { state: s, hash: url })
          at++
        },
        // This is the app's own call to leave, so it is just logged and moves nothing. The user's
        // Back is the separate `back()` below.
        back: () => void log.push('leave the app'),
        // Fires `popstate` before it returns, while the app's handler for the Back is still
        // running. The handler must therefore have noted the address it is returning to before it
        // calls this.
        forward: () => {
          if (at + 1 >= entries.length) return
          at++
          popstate()
        },
      },
      addEventListener: (type: string, fn: (e: Event) => void) =>
        void listeners.set(type, [...(listeners.get(type) ?? []), fn]),
      removeEventListener: () => undefined,
    }
    return {
      win: win as unknown as Window,
      log,
      entries,
      address: () => location.hash,
      /** A tap of the user's. */
      tap: () => fire('pointerup', {}),
      /** A key pressed. */
      key: (key: string) => fire('keydown', { key }),
      /** The browser's Back, one entry. */
      back() {
        // Needs an entry below the current one, so a test has to tap first; at index 0 there would
        // be no entry to read.
        at--
        popstate()
      },
      /** An address typed into the address bar: a new entry the app did not make. */
      type(address: string) {
        // The null state is how the app tells a typed address from its own two entries.
        entries.splice(at + 1, entries.length, { state: null, hash: address })
        at++
        popstate()
      },
    }
  }

  const mine = { route: 'pages/mine/mine', params: {} }
  const orders = { route: 'pages/My-order/My-order', params: { id: '3' } }

  /** A router with `stack` open, bottom first. */
  function fakeRouter(
    log: string[],
    stack: { route: string; params: Record<string, string> }[],
    quit = false,
  ) {
    // `back` logs and leaves the stack alone, so the address a test sees afterwards was worked out
    // from the entry second from the top, not read from a changed stack.
    return {
      stack,
      get top() {
        return stack[stack.length - 1]
      },
      canGoBack: () => stack.length > 1 && !quit,
      back: async () => void log.push('router back'),
      open: async (t: string) => void log.push(`open ${t}`),
      relaunch: async (t: string) => void log.push(`relaunch ${t}`),
    }
  }

  it.each([
    [
      'a pop-up is open over a screen above another: it closes, the screen and its address stay',
      true,
      [mine, orders],
      false,
      ['close pop-up'],
      '#/pages/My-order/My-order?id=3',
    ],
    [
      'on a screen above another, nothing open: the screen goes and the address names the one below',
      false,
      [mine, orders],
      false,
      ['router back'],
      '#/pages/mine/mine',
    ],
    ['on a quit route, nothing open: the app is left', false, [mine], true, ['leave the app'], null],
    [
      'on a quit route with a pop-up open: it closes, the app and its address stay',
      true,
      [mine],
      true,
      ['close pop-up'],
      '#/pages/mine/mine',
    ],
  ])('%s', (_, popupOpen, stack, quit, expected, address) => {
    // Opened at the first screen; the app has since gone on to the top one.
    const w = fakeWindow('#/pages/mine/mine')
    const router = fakeRouter(w.log, stack, quit)
    const closePopup = () => {
      if (popupOpen) w.log.push('close pop-up')
      return popupOpen
    }
    const { mirror } = connectHistory(router as never, routeTable, w.win, () => '', closePopup)
    w.tap()
    mirror()
    w.back()
    // With the pop-up case: the tap pushes `top` with the orders address over `base`. Back lands
    // on `base`, the pop-up closes, `base` takes the orders address, and going forward writes the
    // same address to `top`.
    expect(w.log).toEqual(expected)
    // After leaving, the app does not go forward again, so the checks on the top entry do not
    // apply.
    if (address === null) return
    expect(w.address()).toBe(address)
    // The app is on its top entry again, without a new one: the next Back is the app's too.
    expect(w.win.history.state).toEqual({ qyj: 'top' })
    expect(w.entries).toHaveLength(2)
  })

  it("adds its own entry at the user's first input, not before, and only once", () => {
    const w = fakeWindow('#/pages/mine/mine')
    connectHistory(fakeRouter(w.log, [mine]) as never, routeTable, w.win)
    expect(w.entries).toEqual([{ state: { qyj: 'base' }, hash: '#/pages/mine/mine' }])
    // Esc is no input that lets a page add an entry the browser keeps.
    w.key('Escape')
    expect(w.entries).toHaveLength(1)
    // The second tap finds the marker `top` and adds nothing.
    w.tap()
    w.tap()
    expect(w.entries.map((e) => e.state)).toEqual([{ qyj: 'base' }, { qyj: 'top' }])
  })

  it('takes Back after Back, each closing one screen, on the same two entries', () => {
    const w = fakeWindow('#/pages/mine/mine')
    const stack = [mine, orders, { route: 'pages/order_details/order_details', params: { id: '9' } }]
    const router = fakeRouter(w.log, stack)
    // Unlike the shared fake, this one really pops, and does so during the call. The second Back
    // therefore sees two screens and names `mine`, where the first saw three and named `orders`.
    router.back = async () => void (stack.pop(), w.log.push('router back'))
    const { mirror } = connectHistory(router as never, routeTable, w.win)
    w.tap()
    mirror()
    w.back()
    w.back()
    expect(w.log).toEqual(['router back', 'router back'])
    expect(w.address()).toBe('#/pages/mine/mine')
    expect(w.entries).toHaveLength(2)
  })

  it.each([
    [
      'signed in, a protected screen',
      'tk',
      '#/pages/My-order/My-order?id=4',
      'open /pages/My-order/My-order?id=4&token=tk',
    ],
    ['signed out, a protected screen', '', '#/pages/My-order/My-order?id=4', 'relaunch ./pages/Land/Land'],
    ['signed out, the registration', '', '#/pages/Land/zhuce?cedo=QY1', 'open /pages/Land/zhuce?cedo=QY1'],
    ['signed out, the policy', '', '#/pages/Land/tiaokuan', 'open /pages/Land/tiaokuan'],
    ['signed out, no route of the app', '', '#/pages/nowhere/x', null],
  ])('an address typed while the app runs, %s, passes the sign-in gate', (_, token, typed, expected) => {
    const w = fakeWindow('#/pages/mine/mine')
    const router = fakeRouter(w.log, [mine])
    connectHistory(router as never, routeTable, w.win, () => token)
    w.type(typed)
    expect(w.log).toEqual(expected ? [expected] : [])
    // A refused address is overwritten with that of the screen still shown. For accepted ones the
    // address is not checked, since the fake router opens nothing.
    if (!expected) expect(w.address()).toBe('#/pages/mine/mine')
    expect(w.win.history.state).toEqual({ qyj: 'top' })
  })
})
