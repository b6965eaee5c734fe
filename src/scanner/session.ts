/**
 * The camera's life in the scanner: opened when the scanner opens (rear camera first), frames
 * read until a text is accepted, and the camera stopped when the scanner closes, when the app
 * is hidden and after a successful scan. No DOM here: the camera, the decoder, the clock and
 * the page's visibility are given, so the whole lifecycle runs in tests.
 */
import { reactive } from 'vue'

export type ScanStatus =
  /** Not started, or stopped. */
  | 'idle'
  /** Asking for the camera. */
  | 'starting'
  | 'scanning'
  /** Paused while the app is hidden; resumes when it is shown again. */
  | 'paused'
  /** The user or the browser refused the camera. */
  | 'denied'
  /** No camera on this device, or no camera access in this browser. */
  | 'missing'

export interface CameraStream {
  /** The stream to show in the viewfinder. */
  readonly media: unknown
  stop(): void
  /** Whether the camera has a torch. */
  hasTorch(): boolean
  /** Switches the torch; resolves whether it worked. */
  setTorch(on: boolean): Promise<boolean>
}

export interface Camera {
  /** Opens the rear camera (any camera when there is none); rejects with the browser's error. */
  open(): Promise<CameraStream>
}

/** Reads one frame; resolves the QR text in it or null. */
export type Decode = () => Promise<string | null>

export interface ScanClock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

export interface Visibility {
  hidden(): boolean
  /** Calls `fn` on each change; returns the unsubscribe. */
  onChange(fn: () => void): () => void
}

export interface ScanSessionOptions {
  camera: Camera
  /** Loads the decoder on first use; it reads frames of the stream the session opened. */
  loadDecoder(stream: CameraStream): Promise<Decode>
  clock: ScanClock
  visibility: Visibility
  /** Judges a text; true ends the scan (the camera stops), false keeps scanning. */
  accept(text: string): boolean
  /** Called for a text that was not accepted, once per distinct text in a row. */
  refused?(text: string): void
  /** Pause between two frames, ms (default 200). */
  frameGapMs?: number
}

export interface ScanSession {
  readonly state: {
    status: ScanStatus
    /** The open stream, shown in the viewfinder; null when the camera is off. */
    stream: CameraStream | null
    /** null when the camera has no torch. */
    torch: boolean | null
  }
  start(): Promise<void>
  stop(): void
  toggleTorch(): Promise<void>
  /** Stops the camera and forgets the page's visibility; the session is then unusable. */
  dispose(): void
}

const DENIED = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

export function createScanSession(options: ScanSessionOptions): ScanSession {
  const { camera, clock, visibility } = options
  const gap = options.frameGapMs ?? 200
  const state = reactive<ScanSession['state']>({ status: 'idle', stream: null, torch: null })
  /** Bumped by every stop: work of an earlier run that resolves late does nothing. */
  let run = 0
  let timer: unknown = null
  let lastRefused: string | null = null
  let disposed = false
  /** The scanner is open (the user wants the camera), even while paused by a hidden app. */
  let wanted = false

  function release() {
    run++
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
    state.stream?.stop()
    state.stream = null
    state.torch = null
  }

  async function open() {
    const mine = ++run
    state.status = 'starting'
    let stream: CameraStream
    try {
      stream = await camera.open()
    } catch (error) {
      if (mine !== run) return
      const name = (error as { name?: unknown } | null)?.name
      state.status = typeof name === 'string' && DENIED.has(name) ? 'denied' : 'missing'
      return
    }
    if (mine !== run) {
      // Closed (or hidden) while the camera was being opened.
      stream.stop()
      return
    }
    state.stream = stream
    state.torch = stream.hasTorch() ? false : null
    state.status = 'scanning'
    let decode: Decode
    try {
      decode = await options.loadDecoder(stream)
    } catch {
      if (mine === run) state.status = 'missing'
      return
    }
    if (mine === run) schedule(mine, decode)
  }

  function schedule(mine: number, decode: Decode) {
    timer = clock.setTimeout(() => void frame(mine, decode), gap)
  }

  async function frame(mine: number, decode: Decode) {
    timer = null
    let text: string | null = null
    try {
      text = await decode()
    } catch {
      text = null
    }
    if (mine !== run) return
    if (text !== null && text !== '') {
      if (options.accept(text)) {
        wanted = false
        release()
        state.status = 'idle'
        return
      }
      if (text !== lastRefused) options.refused?.(text)
      lastRefused = text
    }
    schedule(mine, decode)
  }

  const unsubscribe = visibility.onChange(() => {
    if (!wanted) return
    if (visibility.hidden()) {
      release()
      state.status = 'paused'
    } else if (state.status === 'paused') void open()
  })

  return {
    state,
    async start() {
      if (disposed || wanted) return
      wanted = true
      lastRefused = null
      if (visibility.hidden()) state.status = 'paused'
      else await open()
    },
    stop() {
      wanted = false
      release()
      state.status = 'idle'
    },
    async toggleTorch() {
      const stream = state.stream
      if (!stream || state.torch === null) return
      const next = !state.torch
      if (await stream.setTorch(next)) if (state.stream === stream) state.torch = next
    },
    dispose() {
      disposed = true
      wanted = false
      release()
      state.status = 'idle'
      unsubscribe()
    },
  }
}
