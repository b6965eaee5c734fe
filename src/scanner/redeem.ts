/** "扫码核销" on a screen: the scanner's open state and what a scanned or typed text does. */
import type { ScreenContext } from '@/app/screen'
import { ownOrigins, sceneFromScan, VERIFY_ROUTE } from './address'

/**
 * `onVerifyScreen`: the scanner is on a verification screen, whose place the next one takes, so
 * that scanning code after code never stacks screens.
 */
export function scanToRedeem(ctx: ScreenContext, state: { scanning: boolean }, onVerifyScreen = false) {
  const origins = ownOrigins(ctx.config.mainUrl)
  /** Opens the verification screen for an accepted text; false leaves the scanner open. */
  function scanned(text: string): boolean {
    const scene = sceneFromScan(text, origins)
    if (scene === null) return false
    state.scanning = false
    const target = `/${VERIFY_ROUTE}?scene=${encodeURIComponent(scene)}`
    void (onVerifyScreen ? ctx.router.redirect(target) : ctx.router.open(target))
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
