/** "扫码核销" on a screen: the scanner's open state and what a scanned or typed text does. */
import type { ScreenContext } from '@/app/screen'
import { ownOrigins, sceneFromScan, VERIFY_ROUTE } from './address'

export function scanToRedeem(ctx: ScreenContext, state: { scanning: boolean }) {
  const origins = ownOrigins(ctx.config.mainUrl)
  /** Opens the verification screen for an accepted text; false leaves the scanner open. */
  function scanned(text: string): boolean {
    const scene = sceneFromScan(text, origins)
    if (scene === null) return false
    state.scanning = false
    void ctx.router.open(`/${VERIFY_ROUTE}?scene=${encodeURIComponent(scene)}`)
    return true
  }
  return {
    openScanner() {
      state.scanning = true
    },
    closeScanner() {
      state.scanning = false
    },
    scanned,
    /** A QR picture that is not one of ours: the scanner keeps scanning. */
    unrecognised() {
      ctx.ui.toast('无法识别的二维码')
    },
    /** "输入券码": a code typed by hand. */
    typed(text: string) {
      if (text.trim() === '') ctx.ui.toast('请输入券码')
      else if (!scanned(text)) ctx.ui.toast('无法识别的券码')
    },
  }
}
