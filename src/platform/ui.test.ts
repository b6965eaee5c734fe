/*
 * Drives the toasts, the loading indicator and the modal against a fake `vant` that draws nothing
 * and logs calls as "kind:text", so a test can compare the whole sequence, including a `close`
 * that must not happen. The log and the dialogs' answer are shared by all tests and reset before
 * each one. The fake has to be in place before `./ui` loads, which is why both are imported
 * dynamically below the mocks. Time limits run on a hand-moved clock passed to `createUi`, so no
 * test waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because `vi.mock` calls are moved to the top of the module, where an ordinary constant
 * would not be initialised yet.
 */
const vant = vi.hoisted(() => {
  let answer: (options: Record<string, unknown>) => Promise<string> = async () => 'confirm'
  return {
    calls: [] as string[],
    answer: (fn: typeof answer) => void (answer = fn),
    dialog: (kind: string) =>
      vi.fn((options: Record<string, unknown>) => {
        vant.calls.push(`${kind}:${String(options.message)}`)
        // `answer` is read when the dialog opens, so `vant.answer(fn)` affects later dialogs
        // although the mock functions are built once.
        return answer(options)
      }),
  }
})

vi.mock('vant', () => ({
  allowMultipleToast: vi.fn(),
  showToast: vi.fn((o: { message: string }) => void vant.calls.push(`toast:${o.message}`)),
  showSuccessToast: vi.fn((o: { message: string }) => void vant.calls.push(`success:${o.message}`)),
  showLoadingToast: vi.fn((o: { message: string }) => void vant.calls.push(`loading:${o.message}`)),
  closeToast: vi.fn(() => void vant.calls.push('close')),
  showDialog: vant.dialog('alert'),
  showConfirmDialog: vant.dialog('confirm'),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))

const { showLoadingToast, showConfirmDialog } = await import('vant')
const { createUi } = await import('./ui')
const vantModule = (await import('vant')) as unknown as Parameters<typeof createUi>[0]
const createWebUi = () => createUi(vantModule)

beforeEach(() => {
  vant.calls.length = 0
  vant.answer(async () => 'confirm')
  // A bare `EventTarget` is enough to dispatch `popstate`, and a new one per test leaves behind
  // any listener an earlier test added.
  vi.stubGlobal('window', new EventTarget())
})
afterEach(() => vi.unstubAllGlobals())

describe('toasts and the loading indicator', () => {
  it('shows the loading indicator as a blocking toast without time limit', () => {
    createWebUi().loading('加载中')
    expect(showLoadingToast).toHaveBeenLastCalledWith(
      expect.objectContaining({ message: '加载中', forbidClick: true, duration: 0 }),
    )
  })

  it('draws every toast hidden from screen readers and out of the Tab order (its live region speaks)', async () => {
    const { showToast, showSuccessToast } = await import('vant')
    const ui = createWebUi()
    ui.toast('复制成功')
    ui.success('购买成功')
    ui.loading('正在购买')
    for (const shown of [showToast, showSuccessToast, showLoadingToast])
      expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ 'aria-hidden': 'true', tabindex: -1 }))
  })

  it('keeps a toast that replaced the indicator when the indicator is hidden afterwards', () => {
    const ui = createWebUi()
    ui.loading()
    ui.toast('暂无数据')
    ui.hideLoading()
    expect(vant.calls).toEqual(['loading:', 'toast:暂无数据'])
  })

  it('closes the indicator when it is still showing', () => {
    const ui = createWebUi()
    ui.loading()
    ui.hideLoading()
    ui.hideLoading()
    expect(vant.calls).toEqual(['loading:', 'close'])
  })

  it('shows no empty toast, but still ends a showing indicator', () => {
    const ui = createWebUi()
    ui.toast('')
    ui.loading()
    ui.toast(undefined as unknown as string)
    // The first empty toast logs nothing because no indicator was up; the second logs only
    // `close`. A bare `loading()` must pass '' as its message, since undefined would be logged as
    // `loading:undefined`.
    expect(vant.calls).toEqual(['loading:', 'close'])
  })
})

/** A clock moved by hand. */
function manualClock() {
  let now = 0
  const jobs = new Map<number, { at: number; fn: () => void }>()
  let next = 1
  return {
    // The comma expression stores the job under the current id and returns that id, as `next++`
    // yields the value before the increment.
    setTimeout: (fn: () => void, ms: number) => (jobs.set(next, { at: now + ms, fn }), next++),
    clearTimeout: (id: unknown) => void jobs.delete(id as number),
    advance(ms: number) {
      now += ms
      // Works on a sorted copy, so due jobs run in time order and a job scheduled by a callback
      // waits for the next `advance`. The `has` check below skips a job that an earlier callback
      // in the same pass has cancelled.
      for (const [id, job] of [...jobs].sort((a, b) => a[1].at - b[1].at)) {
        if (job.at > now || !jobs.has(id)) continue
        jobs.delete(id)
        job.fn()
      }
    },
  }
}

describe('the loading indicator never outlives the request time-out', () => {
  type Step = (ui: ReturnType<typeof createUi>, clock: ReturnType<typeof manualClock>) => void
  // Each step starts with indicator "a" shown at 0, due to close at 60000. Advancing 70000 goes
  // past that, so a timer left running would add a `close`. With "b" shown at 30000 the limit
  // moves to 90000: 30000 + 30000 + 29999 = 89999 leaves it open, 30000 + 60000 = 90000 closes it.
  it.each<[string, Step, string[]]>([
    ['left alone, it closes itself after 60000 ms', (_, c) => c.advance(60000), ['loading:a', 'close']],
    ['it is still showing just before the limit', (_, c) => c.advance(59999), ['loading:a']],
    [
      'a toast that replaced it is not closed by the limit',
      (ui, c) => (ui.toast('暂无数据'), c.advance(70000)),
      ['loading:a', 'toast:暂无数据'],
    ],
    [
      'a success toast that replaced it is not closed by the limit',
      (ui, c) => (ui.success('购买成功'), c.advance(70000)),
      ['loading:a', 'success:购买成功'],
    ],
    [
      'hidden in time, it is closed once',
      (ui, c) => (ui.hideLoading(), c.advance(70000)),
      ['loading:a', 'close'],
    ],
    [
      'a second indicator gets a full limit of its own',
      (ui, c) => (c.advance(30000), ui.loading('b'), c.advance(30000), c.advance(29999)),
      ['loading:a', 'loading:b'],
    ],
    [
      'the second indicator ends at its own limit',
      (ui, c) => (c.advance(30000), ui.loading('b'), c.advance(60000)),
      ['loading:a', 'loading:b', 'close'],
    ],
  ])('%s', (_, step, calls) => {
    const clock = manualClock()
    const ui = createUi(vantModule, clock)
    ui.loading('a')
    step(ui, clock)
    expect(vant.calls).toEqual(calls)
  })
})

describe('modal', () => {
  // `modal` must resolve even when the dialog rejects: a cancel and an unexpected error both
  // become false.
  it.each([
    ['confirm', async () => 'confirm', true],
    ['cancel', () => Promise.reject('cancel'), false],
    ['a throwing dialog', () => Promise.reject(new Error('x')), false],
  ])('resolves for %s', async (_, answer, expected) => {
    vant.answer(answer)
    await expect(createWebUi().modal({ content: '确定删除吗？' })).resolves.toBe(expected)
  })

  it('passes plain texts with the default button labels', async () => {
    await createWebUi().modal({ title: '提示', content: '<b>x</b>' })
    expect(showConfirmDialog).toHaveBeenLastCalledWith(
      expect.objectContaining({
        title: '提示',
        message: '<b>x</b>',
        allowHtml: false,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        showCancelButton: true,
      }),
    )
  })

  it('shows an alert without cancel button when showCancel is false', async () => {
    await createWebUi().modal({ content: '已提交', showCancel: false, confirmText: '知道了' })
    // The `alert` kind shows that `showDialog` was used; the other modals here go through
    // `showConfirmDialog`.
    expect(vant.calls).toEqual(['alert:已提交'])
  })

  it('answers false when the dialog is closed by going back', async () => {
    // This dialog never settles by itself, so only the event below can produce the answer.
    vant.answer(() => new Promise(() => undefined))
    const answer = createWebUi().modal({ content: 'a' })
    // Dispatched without awaiting first, so the modal has to be listening by the time its call
    // returns.
    window.dispatchEvent(new Event('popstate'))
    await expect(answer).resolves.toBe(false)
  })

  it('answers false to a dialog that a later one replaced', async () => {
    vant.answer(() => new Promise(() => undefined))
    const ui = createWebUi()
    const first = ui.modal({ content: 'a' })
    // Only the second dialog gets this answer; the first holds a promise that never settles and
    // can end only by being replaced.
    vant.answer(async () => 'confirm')
    const second = ui.modal({ content: 'b' })
    await expect(first).resolves.toBe(false)
    await expect(second).resolves.toBe(true)
  })
})
