/**
 * The network is back: the browser says it is online again, or an answer arrived after a request
 * could not reach the service. Pictures and fonts that failed meanwhile are files of the app, not
 * operations, so their owners load them again on this signal.
 */
type Listener = () => void
const listeners = new Set<Listener>()

/** Calls `fn` each time the network comes back; returns the unsubscribe. */
export function onNetworkBack(fn: Listener): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** Tells every listener that the network is back. */
export function networkBack(): void {
  for (const fn of [...listeners]) {
    try {
      fn()
    } catch {
      // one failing listener does not keep the others from their files
    }
  }
}

if (typeof window !== 'undefined') window.addEventListener('online', networkBack)
