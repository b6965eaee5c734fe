/**
 * One tap = one effect. An action that changes something (an order, a payment, a redemption,
 * a withdrawal, a draw, a cart line, a favourite) runs through a guard: taps that arrive while
 * the action and its follow-up (the navigation or delay it awaits) are outstanding are ignored.
 */
import { ref, type Ref } from 'vue'
import type { Timers } from '@/app/screen'

export interface BusyGuard {
  /** True while an action runs; a view may disable or mark its control with it. */
  readonly busy: Ref<boolean>
  /** Runs `action` unless one is outstanding; resolves its result, or undefined when ignored. */
  run<T>(action: () => Promise<T> | T): Promise<T | undefined>
}

export function busyGuard(): BusyGuard {
  const busy = ref(false)
  return {
    busy,
    async run(action) {
      if (busy.value) return undefined
      busy.value = true
      try {
        return await action()
      } finally {
        busy.value = false
      }
    },
  }
}

/** The same rule per key: one outstanding action per order, per row, per control. */
export function oncePerKey() {
  const busy = new Set<string>()
  return async <T>(key: string, action: () => Promise<T> | T): Promise<T | undefined> => {
    if (busy.has(key)) return undefined
    busy.add(key)
    try {
      return await action()
    } finally {
      busy.delete(key)
    }
  }
}

/** A delay on the screen's own timers, for awaiting a follow-up inside a guarded action. */
export const wait = (timers: Timers, ms: number) =>
  new Promise<void>((resolve) => void timers.setTimeout(resolve, ms))
