/** The scanner session of a mounted pop-up, on the browser's camera; stopped with its scope. */
import { onScopeDispose, type Ref } from 'vue'
import { createScanSession, type ScanSession } from './session'
import { loadDecoder, webCamera, webClock, webVisibility } from './web'

export function useScanSession(options: {
  video: Ref<HTMLVideoElement | null>
  accept(text: string): boolean
  refused(text: string): void
}): ScanSession {
  const session = createScanSession({
    camera: webCamera,
    clock: webClock,
    visibility: webVisibility,
    loadDecoder: () => loadDecoder(() => options.video.value),
    accept: options.accept,
    refused: options.refused,
  })
  onScopeDispose(() => session.dispose())
  return session
}
