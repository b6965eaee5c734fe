/**
 * A closed screen cannot act. Each screen gets its own context from the host: its timers are
 * cancelled when it unloads, and navigations, dialogs and toasts it asks for are dropped once it
 * is closed, or while it is a tab kept alive behind another screen. LocalStore writes, service
 * calls and the closing of a loading indicator always go through.
 */
import type { Navigator } from './router'
import type { ScreenContext, ScreenUi, Timers } from './screen'

/**
 * opening: created, not yet on the stack (onLoad may already act);
 * shown: the visible screen; covered: alive under another screen; closed: unloaded.
 */
export type Presence = 'opening' | 'shown' | 'covered' | 'closed'

/** Whether a screen in this presence may navigate or show feedback. */
export const mayAct = (p: Presence) => p === 'opening' || p === 'shown'

export interface ScreenScope {
  ctx: ScreenContext
  /** Cancels every timer the screen started and stops it from acting. */
  close(): void
}

function scopedTimers(base: Timers, closed: () => boolean) {
  const timeouts = new Set<number>()
  const intervals = new Set<number>()
  const timers: Timers = {
    setTimeout(fn, ms) {
      if (closed()) return -1
      const id = base.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      timeouts.delete(id)
      base.clearTimeout(id)
    },
    setInterval(fn, ms) {
      if (closed()) return -1
      const id = base.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      intervals.delete(id)
      base.clearInterval(id)
    },
  }
  const cancelAll = () => {
    for (const id of timeouts) base.clearTimeout(id)
    for (const id of intervals) base.clearInterval(id)
    timeouts.clear()
    intervals.clear()
  }
  return { timers, cancelAll }
}

function scopedRouter(base: Navigator, allowed: () => boolean): Navigator {
  const guard =
    <A extends unknown[]>(op: (...args: A) => Promise<boolean>) =>
    (...args: A) =>
      allowed() ? op(...args) : Promise.resolve(false)
  return {
    open: guard((t: string, done?: () => void) => base.open(t, done)),
    redirect: guard((t: string, done?: () => void) => base.redirect(t, done)),
    relaunch: guard((t: string, done?: () => void) => base.relaunch(t, done)),
    switchTab: guard((t: string, done?: () => void) => base.switchTab(t, done)),
    back: guard((done?: () => void) => base.back(done)),
    // Fetching code acts on nothing: allowed in any presence.
    prepare: (t: string) => base.prepare?.(t),
  }
}

function scopedUi(base: ScreenUi, allowed: () => boolean): ScreenUi {
  return {
    toast: (m, ms) => void (allowed() && base.toast(m, ms)),
    success: (m, ms) => void (allowed() && base.success(m, ms)),
    loading: (m) => void (allowed() && base.loading(m)),
    // Ending an indicator is never dropped: it must not outlive its action.
    hideLoading: () => base.hideLoading(),
    modal: (o) => (allowed() ? base.modal(o) : Promise.resolve(false)),
    stopPullDownRefresh: () => base.stopPullDownRefresh(),
  }
}

/** Wraps a context for one screen whose presence the host reports through `presence`. */
export function scopeContext(base: ScreenContext, presence: () => Presence): ScreenScope {
  let closed = false
  const isClosed = () => closed || presence() === 'closed'
  const allowed = () => !closed && mayAct(presence())
  const { timers, cancelAll } = scopedTimers(base.timers, isClosed)
  return {
    ctx: {
      ...base,
      timers,
      router: scopedRouter(base.router, allowed),
      ui: scopedUi(base.ui, allowed),
    },
    close() {
      closed = true
      cancelAll()
    },
  }
}

/** What the tracker needs of the Router. */
export interface StackView {
  readonly top: { screen: object } | undefined
  readonly alive: ReadonlyArray<{ screen: object }>
}

/**
 * Gives every screen its scoped context and follows its presence on the Router's stack.
 * `create` builds the screen through its factory; `closed` is wired to the Router's onClosed.
 */
export function screenScopes(stack: () => StackView) {
  const scopes = new WeakMap<object, ScreenScope>()
  const gone = new WeakSet<object>()
  const presenceOf = (screen: object | undefined): Presence => {
    if (!screen) return 'opening'
    if (gone.has(screen)) return 'closed'
    const s = stack()
    if (s.top?.screen === screen) return 'shown'
    return s.alive.some((e) => e.screen === screen) ? 'covered' : 'opening'
  }
  return {
    create<T extends object>(base: ScreenContext, factory: (ctx: ScreenContext) => T): T {
      // The presence is asked for lazily, once the factory has returned the screen.
      const made: { screen?: T } = {}
      const scope = scopeContext(base, () => presenceOf(made.screen))
      const screen = (made.screen = factory(scope.ctx))
      scopes.set(screen, scope)
      return screen
    },
    closed(screen: object) {
      gone.add(screen)
      scopes.get(screen)?.close()
    },
  }
}
