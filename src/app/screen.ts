/**
 * The screen model: a screen is plain state + actions + lifecycle hooks, created fresh at
 * every opening from its factory, and reaching the world only through its context.
 */
import type { AppConfig } from './config'
import type { LocalStore } from './store'
import type { ServiceClient } from '@/service/client'
import type { Platform, ShareContent, Ui } from '@/platform/types'
import type { Navigator } from './router'

export type RouteParams = Record<string, string>

export interface ScreenHooks {
  onLoad?(params: RouteParams): void
  onShow?(): void
  /** The screen stays alive but is no longer the visible one (covered, or another tab shown). */
  onHide?(): void
  onReady?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
  onPageScroll?(scrollTop: number): void
}

export interface Screen<S extends object = object> extends ScreenHooks {
  /** Reactive state fields; the view renders only from these. */
  state: S
  /** Title shown in the system title bar (empty by default). */
  title?: () => string
  /**
   * Asked once its opening has run: true when it already has its headline to show, so its first
   * frame need not wait for its first answers (it waits for them briefly otherwise).
   */
  paintsBeforeAnswers?: () => boolean
  /** What the platform's own share carries while this screen is on top (none by default). */
  shareContent?: () => ShareContent
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
}

export interface ScreenUi extends Ui {
  /** Ends the pull-down refresh animation of the screen. */
  stopPullDownRefresh(): void
}

export interface ScreenContext {
  router: Navigator
  store: LocalStore
  service: ServiceClient
  ui: ScreenUi
  platform: Platform
  timers: Timers
  config: AppConfig
}

export type ScreenFactory<T extends Screen = Screen> = (ctx: ScreenContext) => T

/** Marks a screen factory; gives the factory's own type to views and tests. */
export function defineScreen<T extends Screen>(
  factory: (ctx: ScreenContext) => T,
): (ctx: ScreenContext) => T {
  return factory
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (id) => window.clearInterval(id),
}
