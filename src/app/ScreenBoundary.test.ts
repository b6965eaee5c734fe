// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref } from 'vue'
import { isRenderFault } from './boundary'

// Empty modules replace Vant's style entries, so loading the component pulls in no stylesheets.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
/**
 * Imported dynamically, after the mocks are registered; the component then resolves its style
 * imports to them.
 */
const { default: ScreenBoundary } = await import('./ScreenBoundary.vue')

afterEach(() => {
  // `mountFrames` appends its element to the body and does not unmount it, so leftovers are
  // cleared here.
  document.body.innerHTML = ''
})

/** Lists nested so deep that String() of them overflows the stack. */
function deeplyNested(levels = 100_000): unknown {
  // The innermost value looks like service data, so a report that carried the rendered value along
  // would differ from the expected text.
  let v: unknown = ['token=SECRET']
  for (let i = 0; i < levels; i++) v = [v]
  return v
}

/**
 * Mounts a boundary around a list and, beside it, a button outside the boundary.
 * `String(broken())` runs inside the render function: nested arrays overflow the stack there and
 * make it a render fault, while `'a1'` is an ordinary key.
 */
function mountFrames(broken: () => unknown) {
  const reported: unknown[] = []
  const counter = ref(0)
  const Broken = defineComponent(() => () => h('ul', [h('li', { key: String(broken()) }, 'deal')]))
  // Shows its own click count, so a changed text proves that the app still handles events and
  // re-renders after its neighbour failed.
  const Healthy = defineComponent(
    () => () => h('button', { id: 'tab', onClick: () => counter.value++ }, `${counter.value}`),
  )
  const events: string[] = []
  const Root = defineComponent(() => () => [
    h(
      ScreenBoundary,
      { route: 'pages/index/index', onBack: () => events.push('back'), onHome: () => events.push('home') },
      () => h(Broken),
    ),
    h(Healthy),
  ])
  const el = document.createElement('div')
  document.body.append(el)
  const app = createApp(Root)
  // Collects what gets past the boundary to the app's hook; a sound view must leave it empty.
  app.config.errorHandler = (err) => reported.push(err)
  app.mount(el)
  return { el, reported, events }
}

describe('screen frame fault', () => {
  it('a view that cannot render shows the error state in its frame, and the rest keeps working', async () => {
    const { el, reported, events } = mountFrames(() => deeplyNested())
    await nextTick()
    const fault = el.querySelector('[data-test="screen-fault"]')
    expect(fault?.textContent).toContain('页面出了点问题')
    const buttons = [...fault!.querySelectorAll('button')]
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['返回', '回到首页'])
    // Clicked in document order, which is why the events are expected as back, then home.
    buttons.forEach((b) => b.click())
    expect(events).toEqual(['back', 'home'])
    const tab = el.querySelector<HTMLButtonElement>('#tab')!
    tab.click()
    await nextTick()
    expect(tab.textContent).toBe('1')
    // Reported once, with the route only: nothing of the answer reaches the hook.
    expect(reported).toHaveLength(1)
    expect(String(reported[0])).toBe('Error: screen pages/index/index failed')
  })

  it('a sound view renders untouched', async () => {
    const { el, reported } = mountFrames(() => 'a1')
    await nextTick()
    expect(el.querySelector('li')?.textContent).toBe('deal')
    expect(el.querySelector('[data-test="screen-fault"]')).toBeNull()
    expect(reported).toEqual([])
  })

  // Pairs Vue's development names with its production addresses. `#runtime-1` is cut to `1`, which
  // is not among the codes that leave the view intact, so it breaks the view; `#runtime-5` is cut
  // to `5`, which is, so it does not.
  it.each([
    ['render function', true],
    ['https://vuejs.org/error-reference/#runtime-1', true],
    ['setup function', true],
    ['mounted hook', true],
    ['native event handler', false],
    ['https://vuejs.org/error-reference/#runtime-5', false],
    ['component event handler', false],
    ['https://vuejs.org/error-reference/#runtime-6', false],
  ])('a fault from %s breaks the view: %s', (info, breaks) => {
    expect(isRenderFault(info)).toBe(breaks)
  })
})
