/**
 * The platform's own share asks the app what to share: the screen on top answers with its
 * `shareContent`, and a screen without one (or whose answer is unusable) gives nothing.
 */
import type { Screen } from './screen'
import type { ShareContent } from '@/platform/types'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

export function shareContentOf(screen: Screen | undefined): ShareContent | null {
  if (typeof screen?.shareContent !== 'function') return null
  try {
    const c: unknown = screen.shareContent()
    const r = (c && typeof c === 'object' ? c : {}) as Record<string, unknown>
    const path = text(r.path)
    // Only a path inside the app is shared.
    if (!/^\/pages\/[\w-]+\/[\w-]+(\?|$)/.test(path)) return null
    return { title: text(r.title), path, imageUrl: text(r.imageUrl) }
  } catch {
    return null
  }
}
