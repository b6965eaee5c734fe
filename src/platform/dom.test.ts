// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'

// Vant and its style entries become empty modules, so importing the platform code does not load
// the real ones.
vi.mock('vant', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))

/**
 * Awaited below the mocks, so the adapters and whatever they import see the empty Vant modules.
 */
const { closeSplash, setFullScreen, SPLASH_FADE_MS } = await import('./index')
const { createWebPicker } = await import('./picker')
const { createWebClipboard } = await import('./clipboard')
const { createWebAlbum } = await import('./album')

// Emptying the body matters because a test may leave a pick unanswered; its hidden input would
// otherwise be the first one the next `querySelector` finds.
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('splash and full screen', () => {
  it('fades the splash out, removes it once, and ignores later calls', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="splash"></div><div id="app"></div>'
    const splash = document.getElementById('splash')!
    closeSplash()
    // The first call has marked the splash as closing, so this one returns without starting a
    // second removal timer.
    closeSplash()
    expect(splash.style.opacity).toBe('0')
    vi.advanceTimersByTime(SPLASH_FADE_MS)
    expect(document.getElementById('splash')).toBeNull()
    // The element is gone by now, which is a different early return from the repeated call above.
    expect(() => closeSplash()).not.toThrow()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('marks full-screen mode on <html> even where the Fullscreen API is refused', () => {
    // Makes the code take the branch that really asks for full screen. The request then rejects,
    // and the class must be there all the same because it is set first.
    Object.defineProperty(document, 'fullscreenEnabled', { value: true, configurable: true })
    document.documentElement.requestFullscreen = () => Promise.reject(new TypeError('no gesture'))
    expect(() => setFullScreen(true)).not.toThrow()
    expect(document.documentElement.classList.contains('is-fullscreen')).toBe(true)
    setFullScreen(false)
    expect(document.documentElement.classList.contains('is-fullscreen')).toBe(false)
  })
})

describe('picture picker', () => {
  /** Starts a pick and gives its hidden input. */
  function start(opts?: { camera?: boolean }) {
    // Keeps a real chooser from opening, so the pick stays pending until the test sends an event
    // itself.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = createWebPicker().pick(opts)
    // Can be read without waiting, because `pick` adds its input to the document before it
    // returns.
    const input = document.querySelector('input[type=file]') as HTMLInputElement
    const choose = (file: File | null, event = 'change') => {
      // Shadows the input's own `files` with a plain array, since a script cannot fill in a user's
      // choice; `null` stands for an empty selection. The event must come second, as its handler
      // reads the files.
      Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true })
      input.dispatchEvent(new Event(event))
    }
    return { picked, input, choose }
  }

  it('asks for pictures, from the camera when told, and gives the chosen picture', async () => {
    const { picked, input, choose } = start({ camera: true })
    expect(input.accept).toBe('image/*')
    expect(input.getAttribute('capture')).toBe('environment')
    choose(new File(['x'], 'me.jpg', { type: 'image/jpeg' }))
    const result = await picked
    expect(result).toMatchObject({ name: 'me.jpg' })
    // The picture comes back as an object URL, not as its contents.
    expect(result!.url).toMatch(/^blob:/)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('opens the album without capture', () => {
    // This pick is never answered; the clean-up after each test removes its input.
    expect(start().input.hasAttribute('capture')).toBe(false)
  })

  // The file's type decides: an empty type is refused just like `text/html`. All three ways out
  // must also remove the hidden input.
  it.each([
    ['a file that is not a picture', new File(['x'], 'a.html', { type: 'text/html' }), 'change'],
    ['a file without type', new File(['x'], 'a'), 'change'],
    ['a cancelled chooser', null, 'cancel'],
  ])('gives null for %s', async (_, file, event) => {
    const { picked, choose } = start()
    choose(file, event)
    expect(await picked).toBeNull()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('gives null when the window gets the focus back and nothing was chosen', async () => {
    // Fake timers have to be on before the pick starts, so that the timers it sets obey the test's
    // clock.
    vi.useFakeTimers()
    const { picked } = start()
    await vi.advanceTimersByTimeAsync(0)
    // Covers browsers that send no `cancel` event: the returning focus is then the only sign, and
    // the null has to follow within the 2000 ms advanced below.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(await picked).toBeNull()
  })
})

describe('clipboard', () => {
  it('falls back to a hidden text area when the Clipboard API refuses', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    )
    const exec = vi.fn(() => true)
    document.execCommand = exec
    expect(await createWebClipboard().copy('qyj-kefu')).toBe(true)
    expect(exec).toHaveBeenCalledWith('copy')
    // The helper area is removed in a `finally`, so none may remain after copying.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('reports false when no way of copying works', async () => {
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('no'))
    // Here the old command answers false instead of throwing, and that answer must be passed on as
    // it is.
    document.execCommand = () => false
    expect(await createWebClipboard().copy('qyj-kefu')).toBe(false)
    // An object is refused for its type before either way of copying is tried.
    expect(await createWebClipboard().copy({} as never)).toBe(false)
  })
})

describe('album', () => {
  it('downloads a saved picture through a link and never follows an unsafe address', async () => {
    const clicked: HTMLAnchorElement[] = []
    // A `function` is needed to receive the clicked link as `this`; an arrow would not get it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this)
    })
    const album = createWebAlbum()
    // Refused before a link is made, which is why just one click is counted further down.
    expect(await album.save('javascript:alert(1)')).toBe(false)
    expect(await album.save('blob:http://localhost/abc', 'poster.png')).toBe(true)
    expect(clicked).toHaveLength(1)
    expect(clicked[0].getAttribute('href')).toBe('blob:http://localhost/abc')
    expect(clicked[0].download).toBe('poster.png')
    expect(clicked[0].rel).toBe('noopener')
    // The link leaves the document right after its click; the kept reference still allows the
    // checks above.
    expect(document.querySelector('a')).toBeNull()
  })
})
