/** The browser's side of the scanner: the camera, the page's visibility and the QR decoder. */
import type { Camera, CameraStream, Decode, ScanClock, Visibility } from './session'

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean }

export const webCamera: Camera = {
  async open(): Promise<CameraStream> {
    const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
    // The name decides the resulting status: 'NotFoundError' is outside the session's denied set,
    // so the session ends up as 'missing'.
    if (!devices?.getUserMedia) throw Object.assign(new Error('no camera'), { name: 'NotFoundError' })
    // The rear camera where there is one, any camera otherwise.
    const media = await devices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    })
    const track = media.getVideoTracks()[0]
    return {
      media,
      stop: () => media.getTracks().forEach((t) => t.stop()),
      // The track may be absent, and not every browser has getCapabilities; in both cases the
      // answer is false.
      hasTorch: () => !!(track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch,
      async setTorch(on) {
        try {
          await track?.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          return !!track
        } catch {
          // A refused constraint becomes false, and the session then leaves its torch state as it
          // was.
          return false
        }
      },
    }
  },
}

export const webVisibility: Visibility = {
  hidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
  onChange(fn) {
    if (typeof document === 'undefined') return () => {}
    document.addEventListener('visibilitychange', fn)
    return () => document.removeEventListener('visibilitychange', fn)
  },
}

export const webClock: ScanClock = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
}

interface NativeDetector {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue?: unknown }>>
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector
  getSupportedFormats?(): Promise<string[]>
}

/** The longer side frames are scaled down to before decoding. */
const FRAME_SIZE = 720

/** The browser's own QR reader where it has one, else the QR library (loaded here, on first use). */
export async function loadDecoder(video: () => HTMLVideoElement | null): Promise<Decode> {
  // A video without a current frame or a size gives null; both decoders then report no text, and
  // the session tries again after its gap.
  const ready = () => {
    const v = video()
    return v && v.readyState >= 2 && v.videoWidth > 0 ? v : null
  }
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (Native) {
    try {
      // Without getSupportedFormats, QR support is assumed. A detector that lists its formats
      // without 'qr_code' falls through to the library.
      const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code']
      if (formats.includes('qr_code')) {
        const detector = new Native({ formats: ['qr_code'] })
        // This runs after the surrounding try has been left, so a rejected detect is caught by the
        // session's frame loop, which treats it as an empty frame; it does not switch to the
        // library.
        return async () => {
          const v = ready()
          if (!v) return null
          const [first] = await detector.detect(v)
          return typeof first?.rawValue === 'string' ? first.rawValue : null
        }
      }
    } catch {
      // Fall through to the library.
    }
  }
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no canvas')
  return async () => {
    const v = ready()
    if (!v) return null
    // Never enlarges: 1920 by 1080 gives 0.375 and a 720 by 405 canvas, while 640 by 480 keeps its
    // size.
    const scale = Math.min(1, FRAME_SIZE / Math.max(v.videoWidth, v.videoHeight))
    const w = Math.round(v.videoWidth * scale)
    const h = Math.round(v.videoHeight * scale)
    // Setting the size clears the canvas, so it has to come before drawing.
    canvas.width = w
    canvas.height = h
    context.drawImage(v, 0, 0, w, h)
    // The width and height must match the pixel data just read; 'attemptBoth' also tries light
    // codes on a dark ground.
    const found = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' })
    return found?.data ?? null
  }
}
