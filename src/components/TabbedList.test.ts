// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, type App } from 'vue'

// Vant's style sheets are for the browser: the list is mounted without them.
vi.mock('vant/es/empty/style/index', () => ({}))
vi.mock('vant/es/button/style/index', () => ({}))
/**
 * `vi.mock` calls are hoisted, so both style modules are already replaced by empty ones when the
 * component and its own imports load here.
 */
const { default: TabbedList } = await import('./TabbedList.vue')

const TABS = [
  { id: 3, name: '待付款' },
  { id: -1, name: '全部' },
]

/**
 * Holds the app of the running test for `afterEach` to unmount. A second `mount` in one test would
 * overwrite it and leave the first app running.
 */
let app: App | null = null
afterEach(() => {
  // Unmounting comes before the body is cleared, so Vue takes down its nodes while they are still
  // in the document.
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

/** Mounts the list with `props`; rows show their `name`. */
function mount(props: Record<string, unknown>) {
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp({
    // `props` is spread after the defaults, so a case can replace the tabs or the active check.
    // Without that, the tab with id 3, the first of `TABS`, is the active one.
    render: () =>
      h(
        TabbedList as never,
        { tabs: TABS, isActive: (id: number) => id === 3, ...props },
        {
          head: () => h('p', { class: 'head' }, 'head'),
          row: ({ row }: { row: { name: string } }) => h('span', { class: 'name' }, row.name),
        },
      ),
  })
  app.mount(root)
  return root
}

const ROWS = [{ name: 'a' }, { name: 'b' }]

describe('the tabbed list', () => {
  // Each case is a title, the props to mount with, and how many of each part must then be found.
  // The head goes away with the rows on a failure and while not ready, but stays on an empty tab.
  it.each([
    [
      'a failed load shows the retry state in place of rows and empty text',
      { failed: true, rows: ROWS, empty: '暂无订单' },
      { failed: 1, rows: 0, empty: 0, head: 0 },
    ],
    [
      'rows that have not arrived show nothing yet',
      { ready: false, rows: [], empty: '暂无订单' },
      { failed: 0, rows: 0, empty: 0, head: 0 },
    ],
    [
      'an empty tab says its empty text',
      { rows: [], empty: '暂无订单' },
      { failed: 0, rows: 0, empty: 1, head: 1 },
    ],
    [
      'an empty tab without an empty text says nothing',
      { rows: [] },
      { failed: 0, rows: 0, empty: 0, head: 1 },
    ],
    [
      'rows show under the head, each in its own card',
      { rows: ROWS, empty: '暂无订单' },
      { failed: 0, rows: 2, empty: 0, head: 1 },
    ],
  ])('%s', (_, props, seen) => {
    const root = mount(props)
    // The tabs are there in every case, a failed load included, so the user can still switch.
    expect(root.querySelectorAll('[role="tab"]')).toHaveLength(2)
    // The four counts are compared as one object, so a failing case prints the whole state. A
    // `.van-empty` element counts as empty only if it holds the empty text.
    expect({
      failed: root.querySelectorAll('[data-test="load-failed"]').length,
      rows: root.querySelectorAll('article.tabbed-list__row').length,
      empty: [...root.querySelectorAll('.van-empty')].filter((e) => e.textContent?.includes('暂无订单'))
        .length,
      head: root.querySelectorAll('.head').length,
    }).toEqual(seen)
  })

  it('a panel holds its rows as items of one list', () => {
    const root = mount({ rows: ROWS, layout: 'panel', rowTest: 'fan-row' })
    // The `>` makes each item a direct child of the list, and the exact texts show that a row adds
    // no text of its own around the slot.
    expect([...root.querySelectorAll('ul > li[data-test="fan-row"]')].map((li) => li.textContent)).toEqual([
      'a',
      'b',
    ])
  })

  it('reports the tab tapped and the row opened', () => {
    const select = vi.fn()
    const open = vi.fn()
    const root = mount({ rows: ROWS, onSelect: select, onOpen: open })
    const tabs = root.querySelectorAll<HTMLElement>('[role="tab"]')
    expect(tabs[0].getAttribute('aria-selected')).toBe('true')
    tabs[1].click()
    root.querySelectorAll<HTMLElement>('.tabbed-list__row')[1].click()
    // The tab's id is reported, not its position: the second tab has index 1 but id -1.
    expect(select).toHaveBeenCalledWith(-1)
    expect(open).toHaveBeenCalledWith(ROWS[1])
  })

  it('rows that open a screen are links that Enter opens, and only with that key', () => {
    const open = vi.fn()
    const root = mount({ rows: ROWS, rowLink: true, onOpen: open })
    const row = root.querySelectorAll<HTMLElement>('.tabbed-list__row')[0]
    expect([row.getAttribute('role'), row.tabIndex]).toEqual(['link', 0])
    // Space goes first, while `open` has no calls yet; after Enter the check that it was not
    // called could no longer tell the two keys apart.
    row.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    expect(open).not.toHaveBeenCalled()
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    expect(open).toHaveBeenCalledWith(ROWS[0])
  })
})
