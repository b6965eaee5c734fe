/** Vant's function dialogs (modals, the sandbox's WeChat sheets) as open pop-ups of the app. */
import { popupOpened } from '@/app/popups'

/** The dialog that is drawn now (Vant keeps one and reuses it). */
const drawnDialog = () =>
  typeof document === 'undefined'
    ? null
    : ([...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
        (el) => el.getClientRects().length > 0,
      ) ?? null)

/**
 * Tracks a dialog that has just been asked for: Esc and the back key run `cancel`, and it gets
 * `name` as its accessible name (Vant points it at an element that does not exist). The returned
 * function is called once the dialog is answered.
 */
export function trackDialog(name: string, cancel: () => void): () => void {
  const closed = popupOpened({ element: drawnDialog, close: cancel })
  const label = (tries: number) => {
    const el = drawnDialog()
    if (el) {
      el.setAttribute('aria-label', name)
      el.setAttribute('aria-modal', 'true')
      el.removeAttribute('aria-labelledby')
    } else if (tries > 0) requestAnimationFrame(() => label(tries - 1))
  }
  if (typeof requestAnimationFrame !== 'undefined') requestAnimationFrame(() => label(10))
  return closed
}
