/*
 * Checks two things without a browser: which texts count as a verification address or voucher
 * code, and how a scan session opens, reads and stops a camera. The session cases run on rig,
 * which supplies an in-memory camera, decoder, clock and visibility and records what the session
 * does with them. A case starts the session, queues frames and calls tick once per frame, because
 * no frame is read until the stored timer is run by hand. Calling settle lets pending promises
 * finish before the next expectation.
 */
import { describe, expect, it, vi } from 'vitest'
import { ownOrigins, sceneFromScan } from './address'
import { createScanSession, type CameraStream, type Decode } from './session'

const APP = 'http://127.0.0.1:8701'
const origins = [APP, 'https://shop.example.cn']

describe('what a scan may open', () => {
  // The code is judged after trimming or URL decoding: '%35%31%32%33' becomes '5123'. The path
  // before the hash plays no part, so '/index.html' passes.
  it.each([
    [
      "the app's verification address",
      `${APP}/#/pages/detailsList/detailsList?scene=512345678901`,
      '512345678901',
    ],
    [
      'the same at the service host, with a path',
      'https://shop.example.cn/index.html#/pages/detailsList/detailsList?scene=A1b2-C3',
      'A1b2-C3',
    ],
    ['a bare voucher code', ' 512345678901 ', '512345678901'],
    ['an escaped scene', `${APP}/#/pages/detailsList/detailsList?x=1&scene=%35%31%32%33`, '5123'],
  ])('accepts %s', (_n, text, scene) => {
    expect(sceneFromScan(text, origins)).toBe(scene)
  })

  // These fail at different steps. The address that starts like ours has letters after its port
  // number, so new URL throws; the plain outside address parses, but its origin is not listed;
  // '%3Cscript%3E' decodes to characters a code may not hold; '12' is under the four-character
  // minimum.
  it.each([
    ['an outside web address', 'https://evil.example.com/#/pages/detailsList/detailsList?scene=5123'],
    [
      'an outside address that starts like ours',
      `${APP}.evil.com/#/pages/detailsList/detailsList?scene=5123`,
    ],
    ['another route of the app', `${APP}/#/pages/details/details?actId=2`],
    ['our route without a scene', `${APP}/#/pages/detailsList/detailsList`],
    ['a scene that is not a code', `${APP}/#/pages/detailsList/detailsList?scene=%3Cscript%3E`],
    ['a script address', 'javascript:alert(1)'],
    ['a phone number with text', 'tel:13800000001'],
    ['words', '青柚集优惠券'],
    ['too short to be a code', '12'],
    ['not text', 42],
  ])('refuses %s', (_n, text) => {
    expect(sceneFromScan(text, origins)).toBeNull()
  })

  it('counts the app origin and the main service host as ours, and nothing when unset', () => {
    expect(ownOrigins('https://shop.example.cn', APP)).toEqual([APP, 'https://shop.example.cn'])
    // The app origin is passed as an empty string because undefined would bring in the default
    // from location. Both blanks are filtered out, so the origin list is empty and no address can
    // match.
    expect(sceneFromScan(`${APP}/#/pages/detailsList/detailsList?scene=5123`, ownOrigins('', ''))).toBeNull()
  })
})

/** A camera, a decoder fed from a queue of frames, a manual clock and a switchable visibility. */
function rig(open: () => Promise<CameraStream> = async () => stream()) {
  const streams: Array<CameraStream & { stopped: boolean }> = []
  const frames: Array<string | null> = []
  const timers = new Map<number, () => void>()
  let next = 1
  let hidden = false
  const listeners = new Set<() => void>()
  const accepted: string[] = []
  const refused: string[] = []
  let acceptAll = (t: string) => t.startsWith('ok')
  // An exhausted queue reads as a frame without a QR text, so the session just schedules the next
  // one.
  const decode: Decode = async () => frames.shift() ?? null
  const session = createScanSession({
    camera: {
      open: async () => {
        const s = (await open()) as CameraStream & { stopped: boolean }
        streams.push(s)
        return s
      },
    },
    loadDecoder: async () => decode,
    clock: {
      // The delay is ignored, and the id handed back is the one stored, since next++ yields the
      // old value: the first timer is 1.
      setTimeout: (fn) => (timers.set(next, fn), next++),
      clearTimeout: (id) => void timers.delete(id as number),
    },
    visibility: {
      hidden: () => hidden,
      onChange: (fn) => (listeners.add(fn), () => listeners.delete(fn)),
    },
    accept: (t) => (acceptAll(t) ? (accepted.push(t), true) : false),
    refused: (t) => refused.push(t),
  })
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return {
    session,
    streams,
    frames,
    accepted,
    refused,
    listeners,
    setAccept: (f: (t: string) => boolean) => (acceptAll = f),
    pending: () => timers.size,
    async tick() {
      const [id, fn] = [...timers][0] ?? []
      if (id === undefined || !fn) return
      // Removed before it runs, like a real one-shot timer; the callback may store its successor,
      // and pending must count only that one.
      timers.delete(id)
      fn()
      await settle()
    },
    async setHidden(h: boolean) {
      // Set before the listeners run, because the session's handler asks hidden() to tell which
      // way the page changed.
      hidden = h
      listeners.forEach((f) => f())
      await settle()
    },
    settle,
  }
}

function stream(torch = false): CameraStream & { stopped: boolean } {
  const s = {
    media: {},
    stopped: false,
    // Writes to s itself, so the flag shows on the object kept in streams even though the session
    // calls stop through Vue's reactive state.
    stop: () => void (s.stopped = true),
    hasTorch: () => torch,
    setTorch: vi.fn(async () => torch),
  }
  return s
}

describe('the camera in the scanner', () => {
  it('scans frames until a text is accepted, then stops the camera', async () => {
    const r = rig()
    await r.session.start()
    await r.settle()
    expect(r.session.state.status).toBe('scanning')
    r.frames.push(null, 'https://evil.example.com', 'https://evil.example.com', 'ok:5123')
    await r.tick()
    await r.tick()
    await r.tick()
    // The three ticks consumed null and then the same text twice; a text equal to the last refused
    // one is not reported again.
    expect(r.refused).toEqual(['https://evil.example.com'])
    expect(r.streams[0]!.stopped).toBe(false)
    await r.tick()
    expect(r.accepted).toEqual(['ok:5123'])
    expect(r.streams[0]!.stopped).toBe(true)
    expect(r.session.state).toMatchObject({ status: 'idle', stream: null })
    expect(r.pending()).toBe(0)
  })

  it('stops the camera when closed, and a camera that opens after the close is stopped at once', async () => {
    const r = rig()
    await r.session.start()
    await r.settle()
    r.session.stop()
    expect(r.streams[0]!.stopped).toBe(true)
    expect(r.pending()).toBe(0)

    let resolve!: (s: CameraStream) => void
    const slow = rig(() => new Promise((res) => (resolve = res)))
    // Not awaited, since start cannot finish until resolve is called below. The stop call raises
    // the run number, so the late stream no longer belongs to the current run and is stopped
    // instead of shown.
    void slow.session.start()
    expect(slow.session.state.status).toBe('starting')
    slow.session.stop()
    const late = stream()
    resolve(late)
    await slow.settle()
    expect(late.stopped).toBe(true)
    expect(slow.session.state).toMatchObject({ status: 'idle', stream: null })
  })

  it('stops while the app is hidden and opens the camera again when it is shown', async () => {
    const r = rig()
    await r.session.start()
    await r.settle()
    await r.setHidden(true)
    expect(r.streams[0]!.stopped).toBe(true)
    expect(r.session.state.status).toBe('paused')
    expect(r.pending()).toBe(0)
    await r.setHidden(false)
    expect(r.streams).toHaveLength(2)
    expect(r.session.state.status).toBe('scanning')
    // Closed scanners stay closed when the app comes back.
    r.session.stop()
    await r.setHidden(true)
    await r.setHidden(false)
    expect(r.streams).toHaveLength(2)
    r.session.dispose()
    expect(r.listeners.size).toBe(0)
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'missing'],
    ['OverconstrainedError', 'missing'],
    [undefined, 'missing'],
  ])('a camera that fails with %s is %s', async (name, status) => {
    // The last row rejects with a bare string, which has no name; that must end as 'missing' and
    // not throw.
    const r = rig(() => Promise.reject(name ? Object.assign(new Error('x'), { name }) : 'odd'))
    await r.session.start()
    expect(r.session.state.status).toBe(status)
  })

  it('offers the torch only where the camera has one, and switches it', async () => {
    const plain = rig()
    await plain.session.start()
    expect(plain.session.state.torch).toBeNull()
    await plain.session.toggleTorch()

    const lit = rig(async () => stream(true))
    await lit.session.start()
    // False means a torch that is off, null no torch at all. It turns true only after setTorch
    // resolves true.
    expect(lit.session.state.torch).toBe(false)
    await lit.session.toggleTorch()
    expect(lit.session.state.torch).toBe(true)
    expect(lit.streams[0]!.setTorch).toHaveBeenCalledWith(true)
  })
})
