/**
 * Glue between the Router and Vue: loads each route's logic and view lazily, creates the
 * screen with its context, and exposes the stack reactively to the screen host.
 */
import { markRaw, ref, shallowRef, type Component, type Ref } from 'vue'
import { logicOf, viewOf } from './screen-modules'
import { Router, type StackEntry } from './router'
import { routeTable } from './routes'
import type { Screen, ScreenContext, ScreenUi } from './screen'
import EmptyView from './EmptyView.vue'
import { screenScopes } from './scope'
import { prefetchRoute } from './prefetch'
import { FIRST_ANSWERS_WAIT_MS, watchAnswers, type AnswerWatch } from './first-answers'

/**
 * Whether the screen asks to skip the wait. A missing method, or one that throws, counts as no, so
 * the screen gets the ordinary wait instead of failing to open.
 */
const paintsAtOnce = (screen: Screen) => {
  try {
    return screen.paintsBeforeAnswers?.() === true
  } catch {
    return false
  }
}

export interface HostState {
  router: Router
  /** Bumped on every stack change. */
  version: Ref<number>
  entries: Ref<StackEntry[]>
  top: Ref<StackEntry | undefined>
  viewOf(entry: StackEntry): Component
  refreshingOf(entry: StackEntry): Ref<boolean>
}

/**
 * Builds the Router and the reactive state that the host view reads. `createScreen` files each
 * screen's view, pull state and answer watch under the screen object; `firstAnswers`, `viewOf` and
 * `refreshingOf` look them up there later.
 */
export function createHost(
  baseContext: Omit<ScreenContext, 'router' | 'ui'> & { ui: Omit<ScreenUi, 'stopPullDownRefresh'> },
) {
  // Weak keys let these records go together with their screen, so closing one needs no removal
  // step here.
  const views = new WeakMap<Screen, Component>()
  const refreshing = new WeakMap<Screen, Ref<boolean>>()
  const watches = new WeakMap<Screen, AnswerWatch>()
  const version = ref(0)
  // Shallow: replacing the value triggers an update, but the entries and their screens are not
  // made deeply reactive.
  const entries = shallowRef<StackEntry[]>([])
  const top = shallowRef<StackEntry | undefined>()
  let displayResolvers: Array<() => void> = []
  // Passed as a function because `router` is declared below; reading it at this point would throw.
  const scopes = screenScopes(() => router)

  const router: Router = new Router({
    routes: routeTable,
    async createScreen(route) {
      const logic = logicOf(route)
      const view = viewOf(route)
      // Logic and view load in parallel. A route without logic gets an empty state, one without a
      // view gets `EmptyView`.
      const [factory, component] = await Promise.all([
        logic ? logic().then((m) => m.default) : null,
        view ? view().then((m) => m.default) : EmptyView,
      ])
      const pull = ref(false)
      // Created after the loads, in the same task as the screen. The watch closes at the next
      // timer task, so one started before the `await` could have closed before the screen asked
      // anything.
      const watch = watchAnswers(baseContext.service)
      // The later properties override the spread ones: the screen gets the watched service and a
      // `stopPullDownRefresh` that lowers its own flag alone.
      const ctx: ScreenContext = {
        ...baseContext,
        service: watch.service,
        router,
        ui: { ...baseContext.ui, stopPullDownRefresh: () => void (pull.value = false) },
      }
      const screen: Screen = factory ? scopes.create(ctx, factory) : { state: {} }
      watches.set(screen, watch)
      views.set(screen, markRaw(component))
      refreshing.set(screen, pull)
      return screen
    },
    prepare: (route) => void prefetchRoute(route),
    firstAnswers(entry) {
      const watch = watches.get(entry.screen)
      if (!watch) return Promise.resolve()
      return watch.answered(paintsAtOnce(entry.screen) ? 0 : FIRST_ANSWERS_WAIT_MS)
    },
    // Settles with the frame after the next render or after a second, whichever is first; the
    // later `resolve` has no effect.
    displayed: () =>
      new Promise<void>((resolve) => {
        displayResolvers.push(resolve)
        // A hidden page gets no animation frames; onReady must still run.
        setTimeout(resolve, 1000)
      }),
    onChange() {
      entries.value = router.alive
      top.value = router.top
      // Signals each change, even when an assignment above stores the identical value and so
      // triggers nothing.
      version.value++
    },
    onClosed: (entry) => scopes.closed(entry.screen),
    onHookError(route, hook) {
      console.error(`screen ${route}: ${hook} failed`)
    },
  })

  /** Called by the host view after it rendered a change. */
  function afterRender() {
    const pending = displayResolvers
    // Emptied before the frame is requested, so a waiter that arrives in between is kept for the
    // next render.
    displayResolvers = []
    requestAnimationFrame(() => pending.forEach((r) => r()))
  }

  const state: HostState = {
    router,
    version,
    entries,
    top,
    viewOf: (e) => views.get(e.screen) ?? EmptyView,
    // A screen without a record gets a fresh ref on each call, which nothing updates.
    refreshingOf: (e) => refreshing.get(e.screen) ?? ref(false),
  }
  return { state, afterRender }
}
