/**
 * The four load states of a screen that fills itself from the service: loading (its
 * placeholder shows), content, empty (the screen's own empty text), and failed: a loading
 * request ended in transport failure before the part ever had an answer, so one calm message
 * with a retry control takes the part's place.
 *
 *   const load = loadState(['deal'], () => void loadDeal())
 *   const r = await ask(ctx.service, row, token, params)
 *   if (!load.settle('deal', r)) return   // a transport failure: nothing to apply
 *
 * A part that has had an answer keeps it: a later failure changes nothing on screen. Nothing
 * retries by itself; `retry` is the user's tap and sends the failed parts' requests again.
 */
import { computed, reactive } from 'vue'
import type { CallResult } from '@/service/envelope'
import type { Answer } from '@/service/answer'

export type PartStatus = 'loading' | 'answered' | 'failed'

/** No network, the time-out, or an answer that is not a JSON envelope (an HTML error page). */
export function isTransportFailure(result: CallResult | Answer<unknown>): boolean {
  return !result.ok || ('body' in result && (typeof result.body !== 'object' || result.body === null))
}

export interface LoadState<K extends string> {
  /** Each part's state; the view shows a part's placeholder only while it is 'loading'. */
  readonly status: Readonly<Record<K, PartStatus>>
  /** Whether `key` waits for its first answer. */
  loading(key: K): boolean
  /** Whether `key` shows the retry state. */
  failed(key: K): boolean
  /** The first failed part in the order the parts were named, or null: where the one message goes. */
  readonly firstFailed: K | null
  /**
   * Records how a loading request of `key` ended. Returns true when the result is an answer the
   * screen applies (content or a refusal), false for a transport failure.
   */
  settle(key: K, result: CallResult | Answer<unknown>): boolean
  /** Marks `key` waiting for its first answer again: the part has nothing on screen now. */
  restart(key: K): void
  /** The retry control: the failed parts wait again and their requests are sent once. */
  retry(): void
}

export function loadState<K extends string>(
  keys: readonly K[],
  /** Sends the loading requests of the given parts again. */
  reload: (keys: K[]) => void,
): LoadState<K> {
  const status = reactive(Object.fromEntries(keys.map((k) => [k, 'loading']))) as Record<K, PartStatus>
  const firstFailed = computed(() => keys.find((k) => status[k] === 'failed') ?? null)
  return {
    status,
    loading: (key) => status[key] === 'loading',
    failed: (key) => status[key] === 'failed',
    get firstFailed() {
      return firstFailed.value
    },
    settle(key, result) {
      if (!isTransportFailure(result)) {
        status[key] = 'answered'
        return true
      }
      if (status[key] !== 'answered') status[key] = 'failed'
      return false
    },
    restart(key) {
      status[key] = 'loading'
    },
    retry() {
      const failed = keys.filter((k) => status[k] === 'failed')
      if (!failed.length) return
      for (const k of failed) status[k] = 'loading'
      reload(failed)
    },
  }
}
