/**
 * Every device: phones from 320 px to iPads in portrait. On a wide screen the app draws in a
 * centred column; no control or text row grows past 600 px; column counts stay as on a phone.
 * Screenshots of the main screens at each size land in test-results/shots/devices-*.
 */
import type { Page } from '@playwright/test'
import {
  phoneContext,
  test,
  expect,
  openApp,
  topRoute,
  loginToken,
  fetchAnswer,
  shot,
  layer,
  screenSettled as settled,
} from './fixtures'
import { BUYER, CHECKOUT_SHOPPER, SCREENS, downTheScreen, place, textFaults } from './screens'

/**
 * The greatest width of the app's column in CSS pixels; a narrower screen is filled from edge to
 * edge.
 */
const COLUMN = 430

/**
 * What `measure` brings back from the page: plain values only, since elements can't leave the
 * browser. Positions and widths are whole CSS pixels, and both lists name the elements at fault,
 * so an empty list means none was found.
 */
interface Measure {
  layer: { left: number; width: number }
  tabbar: { left: number; width: number } | null
  /** Controls and text rows wider than 600 px. */
  wide: string[]
  /** Elements whose content is cut at the right (scrolls sideways or leaves its box). */
  overflow: string[]
}

/** Measures the visible screen: its frame, the tab bar, and what is too wide or cut. */
const measure = (page: Page) =>
  page.evaluate((): Measure => {
    // Several screens can be in the document at once, the covered ones with `display: none`; the
    // first one without it is measured. There must be such a layer, or the evaluation throws.
    const top = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
      (l) => l.style.display !== 'none',
    )!
    // Rounded, so that fractions of a pixel from the layout don't upset the exact comparisons in
    // the tests.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect()
      return { left: Math.round(r.left), width: Math.round(r.width) }
    }
    // A label to find the element by in a failed test: its tag, its classes and at most 30
    // characters of its text.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}"`
    const controls =
      'button, a, input, textarea, select, [role="button"], [role="tab"], .van-cell, .van-field'
    const wide: string[] = []
    const overflow: string[] = []
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect()
      // Elements without an area draw no box of their own and are passed over.
      if (r.width === 0 || r.height === 0) continue
      // Node type 3 is a text node. Only text directly inside the element counts, so a wide
      // container whose text sits in its children isn't taken for a text row.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      if ((ownText || el.matches(controls)) && r.width > 600) wide.push(name(el))
      const s = getComputedStyle(el)
      // Text counts as cut when its box doesn't let it spill out, the content is wider than the
      // box, and no ellipsis marks the shortening. One pixel is allowed because both widths are
      // rounded to whole numbers.
      if (
        ownText &&
        s.overflowX !== 'visible' &&
        el.scrollWidth > el.clientWidth + 1 &&
        s.textOverflow !== 'ellipsis'
      )
        overflow.push(name(el))
    }
    const scroller = top.querySelector<HTMLElement>('.screen-scroll')
    // The loop looks for cut content only in elements with text of their own, so the scrolling
    // container gets its own check.
    if (scroller && scroller.scrollWidth > scroller.clientWidth + 1)
      overflow.push('the screen scrolls sideways')
    // Searched in the whole document, not in the layer; `null` when there is no tab bar.
    const tabbar = document.querySelector('.app-tabbar')
    return { layer: box(top), tabbar: tabbar ? box(tabbar) : null, wide, overflow }
  })

test.describe('sizes', () => {
  // Two sizes are narrower than the column and two are wider, so both the full-width and the
  // centred layout are measured.
  for (const [w, h] of [
    [375, 812],
    [320, 568],
    [768, 1024],
    [1024, 1366],
  ] as const) {
    test(`${w}×${h}: the app's column, nothing wider than 600 px, nothing cut`, async ({
      browser,
      request,
    }) => {
      // One test opens all the screens in turn, which takes longer than a single journey.
      test.setTimeout(120_000)
      const tokens = {
        buyer: await loginToken(request, BUYER),
        shopper: await loginToken(request, CHECKOUT_SHOPPER),
      }
      for (const screen of SCREENS) {
        // A context of its own per screen: each opening starts from its own stored values.
        const context = await phoneContext(
          browser,
          { width: w, height: h },
          { deviceScaleFactor: 2, serviceWorkers: 'block' },
        )
        const page = await context.newPage()
        // `open` leads to the screen and returns its route, which the next step waits for;
        // measuring comes last.
        const route = await screen.open(page, tokens)
        await settled(page, route)
        await shot(page, `${screen.name}-${w}x${h}`)
        const m = await measure(page)
        const column = Math.min(w, COLUMN)
        // At 768 px the column starts at (768 − 430) / 2 = 169; at 320 px it starts at 0 and is
        // 320 wide.
        expect(m.layer, screen.name).toEqual({ left: Math.round((w - column) / 2), width: column })
        // Where a tab bar exists it must line up with the screen above it, in its left edge and
        // its width.
        if (m.tabbar) expect(m.tabbar, `${screen.name}: tab bar`).toEqual(m.layer)
        expect(m.wide, screen.name).toEqual([])
        expect(m.overflow, screen.name).toEqual([])
        await context.close()
      }
    })
  }
})

test('on an iPad the card lists keep two columns and bottom pop-ups match the column', async ({
  browser,
  request,
}) => {
  const token = await loginToken(request, BUYER)
  const context = await phoneContext(browser, { width: 1024, height: 1366 })
  const page = await context.newPage()
  await openApp(page, '#/pages/index/index', { storage_token: token, ...place })
  const home = layer(page, 'pages/index/index')
  await expect(home.locator('.home-list .deal-card').first()).toBeVisible()
  // The computed value of a grid lists its tracks in pixels, so `207px 207px` splits into two
  // columns. An element that isn't a grid reads `none` and counts as one.
  const columnsOf = (selector: string) =>
    home
      .locator(selector)
      .evaluate((g) => getComputedStyle(g).gridTemplateColumns.split(' ').filter(Boolean).length)
  expect(await columnsOf('.home-hot')).toBe(2)
  expect(await columnsOf('.home-list')).toBe(1)

  // The region picker is attached to the page's body, and still sits in the column.
  await home.locator('.region-picker').tap()
  // Picks the bottom pop-up that holds a picker, in case others are attached to the body too.
  const picker = page.locator('.van-popup--bottom').filter({ has: page.locator('.van-picker') })
  await expect(picker).toBeVisible()
  const box = await picker.boundingBox()
  // `boundingBox` gives null for an element that isn't visible; the guard lets that fail as a
  // plain mismatch. The expected left edge is (1024 − 430) / 2 = 297.
  expect(box && { left: Math.round(box.x), width: Math.round(box.width) }).toEqual({
    left: (1024 - COLUMN) / 2,
    width: COLUMN,
  })
  await context.close()
})

test('on an iPad the welcome advert covers the whole screen and the policy 90 % of it', async ({
  browser,
  request,
}) => {
  const token = await loginToken(request, BUYER)
  const context = await phoneContext(browser, { width: 768, height: 1024 })
  const page = await context.newPage()
  await openApp(page, '#/pages/Land/tiaokuan', { storage_token: token })
  await expect.poll(() => topRoute(page)).toBe('pages/Land/tiaokuan')
  const policy = await layer(page, 'pages/Land/tiaokuan').locator('.policy').boundingBox()
  // 90 % of 768 is 691.2, and half of what remains is 38.4: rounded, 691 and 38.
  expect(policy && [Math.round(policy.x), Math.round(policy.width)]).toEqual([38, 691])

  // An address that differs only after the `#` doesn't load the page again; passing through a
  // blank page makes the app start afresh at the advert.
  await page.goto('about:blank')
  await page.goto('/#/pages/Land/guanggao')
  await expect.poll(() => topRoute(page)).toBe('pages/Land/guanggao')
  // The advert is the exception to the column: its layer spans all 768 px instead of 430.
  expect((await measure(page)).layer).toEqual({ left: 0, width: 768 })
  await context.close()
})

test('at 320 px the lottery list shows its start and end times whole', async ({ browser, request }) => {
  const token = await loginToken(request, BUYER)
  const context = await phoneContext(browser, { width: 320, height: 568 })
  const page = await context.newPage()
  await openApp(page, '#/pages/mine/list', { storage_token: token })
  const row = layer(page, 'pages/mine/list').locator('[data-test="lottery-row"]').first()
  await expect(row).toBeVisible()
  await shot(page, 'lotteries-320x568')
  // Collects the times that are not whole: the text doesn't begin with a date and time such as
  // 2030/01/02 09:30, or its right edge passes that of the row. Returning the texts makes a
  // failure show which ones.
  const cut = await row.evaluate((r) => {
    const outer = r.getBoundingClientRect()
    return [...r.querySelectorAll<HTMLElement>('.time-value')]
      .filter((v) => {
        const b = v.getBoundingClientRect()
        return !/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}/.test(v.textContent ?? '') || b.right > outer.right
      })
      .map((v) => v.textContent)
  })
  expect(cut).toEqual([])
  await context.close()
})

test('at 200 % text size no text overlaps and none is cut on the six main screens', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000)
  const tokens = {
    buyer: await loginToken(request, BUYER),
    shopper: await loginToken(request, CHECKOUT_SHOPPER),
  }
  // Five screens come from the shared list; the order screen is added here in the same shape, with
  // an `open` that returns its route.
  const six = [
    ...SCREENS.filter((s) => ['login', 'home', 'detail', 'checkout', 'mine'].includes(s.name)),
    {
      name: 'order',
      open: async (page: Page, t: Record<string, string>) => {
        await openApp(page, '#/pages/apply_merchants/apply_merchants?order_id=1&active=4', {
          storage_token: t.buyer,
        })
        await expect(page.locator('.head-thanks')).toBeVisible()
        return 'pages/apply_merchants/apply_merchants'
      },
    },
  ]
  // Faults are gathered per screen and compared once at the end, so one run reports all six
  // screens instead of stopping at the first bad one.
  const found: Record<string, Awaited<ReturnType<typeof textFaults>>> = {}
  const none: typeof found = {}
  for (const screen of six) {
    none[screen.name] = { overlaps: [], clipped: [] }
    const context = await phoneContext(
      browser,
      { width: 375, height: 812 },
      { deviceScaleFactor: 2, serviceWorkers: 'block' },
    )
    const page = await context.newPage()
    // The browser's own text size setting, as a user sets it: 32 px for the usual 16.
    const cdp = await context.newCDPSession(page)
    // Set before the screen is opened, so the app starts with the larger text.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const route = await screen.open(page, tokens)
    await settled(page, route)
    // Proves that the app took up the setting (32 / 16 = 2); otherwise the checks below could pass
    // on text of normal size.
    expect(
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--qyj-text-scale'),
      ),
    ).toBe('2')
    await shot(page, `text200-${screen.name}`, page, true)
    // Screen by screen down the page.
    const seen = { overlaps: new Set<string>(), clipped: new Set<string>() }
    // The faults are looked for at each stop on the way down. Sets are used because the same fault
    // can be in view at more than one stop.
    await downTheScreen(page, 6, async () => {
      const faults = await textFaults(page)
      faults.overlaps.forEach((f) => seen.overlaps.add(f))
      faults.clipped.forEach((f) => seen.clipped.add(f))
    })
    found[screen.name] = { overlaps: [...seen.overlaps], clipped: [...seen.clipped] }
    await context.close()
  }
  expect(found).toEqual(none)
})

/** Every `field` of an answer, anywhere in it, with a right-to-left override in front. */
function overridden(value: unknown, field: string): unknown {
  // Walks lists and objects to any depth and builds new ones; the answer passed in stays
  // unchanged. Plain values and null come back as they are.
  if (Array.isArray(value)) return value.map((v) => overridden(v, field))
  if (!value || typeof value !== 'object') return value
  // A matching field becomes a string with the override character in front, whatever it held; the
  // other fields are searched further.
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, k === field ? `\u202e${String(v)}` : overridden(v, field)]),
  )
}

/** Whether the characters of an element's text run left to right on the screen. */
const leftToRight = (el: Element) => {
  // The first child must be the text itself, because the ranges below count positions inside that
  // node.
  const text = el.firstChild!
  const lefts = [...(text.textContent ?? '')].map((_, i) => {
    const r = document.createRange()
    r.setStart(text, i)
    r.setEnd(text, i + 1)
    return r.getBoundingClientRect().left
  })
  // Each character must start to the right of the one before: 10, 18, 26 passes and 26, 18, 10
  // fails. Text wrapped onto a second line would fail too, so this suits single-line text only.
  return lefts.every((x, i) => i === 0 || x > lefts[i - 1])
}

test('a store name with a right-to-left override keeps to itself: the distance after it reads as it is', async ({
  page,
  request,
}) => {
  // Installed before the app opens, so that the very first answer about the deal is already
  // altered.
  await page.route('**/wxapp.php?**', async (route) => {
    // Requests share one address and differ in the `controller` parameter; those for anything but
    // the deal's details go through untouched.
    if (new URL(route.request().url()).searchParams.get('controller') !== 'goods.get_goods_detail')
      return route.continue()
    const res = await fetchAnswer(route)
    // The real response lends its status and headers, while the altered data replaces its body.
    await route.fulfill({ response: res, json: overridden(await res.json(), 'head_name') })
  })
  await openApp(page, '#/pages/details/details?actId=2', {
    storage_token: await loginToken(request, BUYER),
    ...place,
  })
  await layer(page, 'pages/details/details').locator('.deal-bar__buy').tap()
  const store = page.locator('.buy-store').first()
  const distance = store.locator('.buy-dist')
  await expect(distance).toHaveText(/\d/)
  await shot(page, 'bidi-stores')
  const [name, dist] = await Promise.all([store.locator('bdi').boundingBox(), distance.boundingBox()])
  // The distance must begin where the name ends, with one pixel allowed for fractions. An override
  // leaking out of the name could move the distance or turn its digits round, which the next check
  // looks for.
  expect(dist!.x).toBeGreaterThanOrEqual(name!.x + name!.width - 1)
  expect(await distance.evaluate(leftToRight)).toBe(true)
})

test('in a browser turned to landscape the portrait layout scrolls, nothing is cut, and login can be finished', async ({
  browser,
}) => {
  const context = await phoneContext(browser, { width: 812, height: 375 })
  const page = await context.newPage()
  await openApp(page, '#/pages/Land/Land')
  await settled(page, 'pages/Land/Land')
  const m = await measure(page)
  // The height doesn't matter to the column: it stays 430 wide and starts at (812 − 430) / 2 =
  // 191.
  expect(m.layer).toEqual({ left: Math.round((812 - COLUMN) / 2), width: COLUMN })
  expect(m.overflow).toEqual([])
  const land = layer(page, 'pages/Land/Land')
  await land.getByPlaceholder('请输入手机号').fill('13800000001')
  await land.getByPlaceholder('请输入密码').fill('qyj123456')
  // The consent and the button lie below the fold: they scroll into reach.
  await land.locator('.van-radio').tap()
  await shot(page, 'landscape-login')
  await land.getByRole('button', { name: '登录', exact: true }).tap()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await context.close()
})
