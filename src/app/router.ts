/**
 * The Router: a stack of open screens plus the tab screens kept alive once created.
 * Pure TypeScript; the screen host renders what it holds and reports displays.
 */
import type { RouteMeta } from './routes'
import type { RouteParams, Screen } from './screen'
import { paramText } from '@/service/client'

export interface Navigator {
  /** Opens a route on top of the current screen. Resolves false when the target is refused. */
  open(target: string, complete?: () => void): Promise<boolean>
  /** Opens a route in place of the top screen (on top of it when that is a tab screen). */
  redirect(target: string, complete?: () => void): Promise<boolean>
  /** Closes every screen and opens the target as the only one. */
  relaunch(target: string, complete?: () => void): Promise<boolean>
  /** Shows a tab route, closing every screen that is not a tab screen. */
  switchTab(target: string, complete?: () => void): Promise<boolean>
  /** Closes the top screen. */
  back(complete?: () => void): Promise<boolean>
  /** Fetches the code of a screen the user is about to open; nothing is created or asked. */
  prepare?(target: string): void
}

export interface StackEntry {
  id: number
  route: string
  params: RouteParams
  meta: RouteMeta
  screen: Screen
}

export interface RouterOptions {
  routes: ReadonlyMap<string, RouteMeta>
  /** Creates a fresh screen for a route (may load its code first). */
  createScreen(route: string): Promise<Screen>
  /** Resolves once the entry's first display is complete. */
  displayed?(entry: StackEntry): Promise<void>
  /** Fetches a route's code ahead of its opening. */
  prepare?(route: string): void
  /** Resolves when a screen opened over another may paint (its first answers are in, or soon). */
  firstAnswers?(entry: StackEntry): Promise<void>
  /** Called after every change of the stack. */
  onChange?(): void
  /** Called after a screen's onUnload, once it has left the Router for good. */
  onClosed?(entry: StackEntry): void
  /** Called when a hook of a screen throws; the Router carries on. */
  onHookError?(route: string, hook: string, error: unknown): void
}

export interface Target {
  route: string
  params: RouteParams
}

/** Decodes a percent-encoded text; a malformed escape keeps the raw text. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {}
  if (!query) return params
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    params[key] = eq < 0 ? '' : safeDecode(pair.slice(eq + 1))
  }
  return params
}

/** Joins route parameters onto a path, percent-encoding each key and value once. */
export function withParams(path: string, params: Readonly<Record<string, unknown>>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
    .join('&')
  return query ? `${path}?${query}` : path
}

/** Resolves a target path against the folder of the current route (or the root). */
export function resolvePath(path: string, from: string | null): string {
  const absolute = path.startsWith('/')
  const base = absolute || !from ? [] : from.split('/').slice(0, -1)
  const parts = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') parts.pop()
    else parts.push(seg)
  }
  return parts.join('/')
}

export function parseTarget(
  target: unknown,
  from: string | null,
  routes: ReadonlyMap<string, RouteMeta>,
): Target | null {
  if (typeof target !== 'string' || target.length > 4096) return null
  const q = target.indexOf('?')
  const rawPath = (q < 0 ? target : target.slice(0, q)).trim()
  if (!rawPath || /^[a-z][a-z0-9+.-]*:/i.test(rawPath) || rawPath.startsWith('//')) return null
  let route = resolvePath(rawPath, from)
  if (!routes.has(route)) {
    // A path written from the root ("pages/x/x" or "./pages/x/x") inside a screen.
    const fromRoot = resolvePath(rawPath, null)
    if (!routes.has(fromRoot)) return null
    route = fromRoot
  }
  return { route, params: parseQuery(q < 0 ? '' : target.slice(q + 1)) }
}

export class Router implements Navigator {
  /** Visible stack, bottom first; the top entry is the visible screen. */
  stack: StackEntry[] = []
  /** Tab screens alive, by route. */
  readonly tabs = new Map<string, StackEntry>()
  private nextId = 1
  /** The entry that was on top at the last change. */
  private shown: StackEntry | undefined
  private queue: Promise<unknown> = Promise.resolve()

  constructor(private readonly opts: RouterOptions) {}

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live entry (tabs and stack), for the host to keep mounted. */
  get alive(): StackEntry[] {
    const list = [...this.tabs.values()]
    for (const e of this.stack) if (!list.includes(e)) list.push(e)
    return list
  }

  open(target: string, complete?: () => void) {
    return this.run(target, complete, async (t) => {
      if (this.opts.routes.get(t.route)?.tab !== null) return this.showTab(t)
      const entry = await this.create(t)
      await this.opts.firstAnswers?.(entry)
      this.stack.push(entry)
      return this.present(entry)
    })
  }

  redirect(target: string, complete?: () => void) {
    return this.run(target, complete, async (t) => {
      if (this.opts.routes.get(t.route)?.tab !== null) return this.showTab(t)
      const entry = await this.create(t)
      await this.opts.firstAnswers?.(entry)
      // Tab screens stay alive: a redirect from one only covers it.
      const replaced = this.top?.meta.tab === null ? this.stack.pop() : undefined
      if (replaced) this.close(replaced)
      this.stack.push(entry)
      return this.present(entry)
    })
  }

  relaunch(target: string, complete?: () => void) {
    return this.run(target, complete, async (t) => {
      const entry = await this.create(t, false)
      const closing = [...this.stack].reverse()
      for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
      this.stack = []
      this.tabs.clear()
      for (const e of closing) this.close(e)
      this.hook(entry, 'onLoad', entry.params)
      if (entry.meta.tab !== null) this.tabs.set(entry.route, entry)
      this.stack = [entry]
      return this.present(entry)
    })
  }

  switchTab(target: string, complete?: () => void) {
    return this.run(target, complete, async (t) => {
      if (this.opts.routes.get(t.route)?.tab === null) return false
      return this.showTab(t)
    })
  }

  back(complete?: () => void) {
    return this.enqueue(async () => {
      if (this.stack.length < 2) return false
      const closed = this.stack.pop()!
      this.close(closed)
      this.changed()
      this.hook(this.top!, 'onShow')
      complete?.()
      return true
    })
  }

  prepare(target: string) {
    const t = parseTarget(target, this.top?.route ?? null, this.opts.routes)
    if (t) this.opts.prepare?.(t.route)
  }

  /** Whether `back` would close a screen (not on a quit route, not the only screen). */
  canGoBack(): boolean {
    const top = this.top
    return !!top && this.stack.length > 1 && !top.meta.isQuit
  }

  /** Runs a hook of the top screen (scroll, reach-bottom, pull-down). */
  notifyTop(hook: 'onReachBottom' | 'onPullDownRefresh' | 'onPageScroll', arg?: number, entryId?: number) {
    const top = this.top
    if (!top || (entryId !== undefined && top.id !== entryId)) return
    this.hook(top, hook, arg)
  }

  private async showTab(t: Target): Promise<boolean> {
    const closing = this.stack.filter((e) => e.meta.tab === null).reverse()
    const existing = this.tabs.get(t.route)
    if (existing && this.top === existing && closing.length === 0) return true
    const entry = existing ?? (await this.create(t, false))
    this.stack = []
    for (const e of closing) this.close(e)
    if (existing) {
      this.stack = [existing]
      this.changed()
      this.hook(existing, 'onShow')
      return true
    }
    this.hook(entry, 'onLoad', entry.params)
    this.tabs.set(entry.route, entry)
    this.stack = [entry]
    return this.present(entry)
  }

  private async create(t: Target, load = true): Promise<StackEntry> {
    const screen = await this.opts.createScreen(t.route)
    const entry: StackEntry = {
      id: this.nextId++,
      route: t.route,
      params: t.params,
      meta: this.opts.routes.get(t.route)!,
      screen,
    }
    if (load) this.hook(entry, 'onLoad', entry.params)
    return entry
  }

  private async present(entry: StackEntry): Promise<boolean> {
    this.changed()
    this.hook(entry, 'onShow')
    await (this.opts.displayed?.(entry) ?? Promise.resolve())
    if (this.alive.includes(entry)) this.hook(entry, 'onReady')
    return true
  }

  private run(target: string, complete: (() => void) | undefined, op: (t: Target) => Promise<boolean>) {
    return this.enqueue(async () => {
      const t = parseTarget(target, this.top?.route ?? null, this.opts.routes)
      if (!t) return false
      const done = await op(t)
      if (done) complete?.()
      return done
    })
  }

  private enqueue(op: () => Promise<boolean>): Promise<boolean> {
    const result = this.queue.then(op).catch(() => false)
    this.queue = result
    return result
  }

  private close(entry: StackEntry) {
    this.hook(entry, 'onUnload')
    this.opts.onClosed?.(entry)
  }

  private changed() {
    // The screen that was on top and is still alive is now covered, or a hidden tab.
    const was = this.shown
    this.shown = this.top
    if (was && was !== this.shown && this.alive.includes(was)) this.hook(was, 'onHide')
    this.opts.onChange?.()
  }

  private hook(entry: StackEntry, name: keyof Screen & string, arg?: unknown) {
    const fn = (entry.screen as unknown as Record<string, unknown>)[name]
    if (typeof fn !== 'function') return
    try {
      const out = (fn as (a?: unknown) => unknown).call(entry.screen, arg)
      if (out instanceof Promise) out.catch((e) => this.opts.onHookError?.(entry.route, name, e))
    } catch (e) {
      this.opts.onHookError?.(entry.route, name, e)
    }
  }
}
