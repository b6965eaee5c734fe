/**
 * Hostile input over every route that has a screen: mutated answers, an XSS corpus in every
 * field and link, and naughty strings typed into every form field. Each case checks: no
 * uncaught error, no white screen, no loading indicator left standing, no navigation the user
 * did not ask for, no script run and no outside address opened.
 */
import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  loginToken,
  openApp,
  topRoute,
  answersSettled,
  animationsDone,
  shot,
  APP_URL,
  fetchAnswer,
} from './fixtures'
import {
  MUTATIONS,
  ROUTE_PARAMS,
  SLOW,
  XSS_FLAG,
  routesWithScreens,
  withXss,
  type MutatedAnswer,
} from './hostile-data'
import { naughtyString } from './naughty'

/** A seeded account of its own: what this journey types and taps never reaches the demo accounts. */
const HOSTILE = '13800000099'

const ROUTES = routesWithScreens()
/** What one test tried; each test hands its counts to the run's summary (e2e/summary-reporter.ts). */
const tried = { answers: 0, xss: 0, taps: 0, reports: 0, typed: 0, received: 0 }
/**
 * Faults of the current test, each with the route and the input that caused it: a screen's error
 * state, the app's own error reports on the console, an uncaught page error. Any of them fails it.
 */
let faults: string[] = []
/** The route and input the page is being given now. */
let input = ''

test.beforeEach(() => {
  for (const k of Object.keys(tried) as (keyof typeof tried)[]) tried[k] = 0
  faults = []
  input = ''
})
/** Collects the page's uncaught errors and the app's own error reports, with the input of the moment. */
function collectFaults(page: Page) {
  page.on('pageerror', (e) => faults.push(`${input}: page error ${e.message.slice(0, 120)}`))
  page.on('console', (msg) => {
    // The app's own reports (the browser's policy and loading messages aside).
    if (msg.type() === 'error' && /^(view error|unexpected failure|screen )/.test(msg.text()))
      faults.push(`${input}: console error ${msg.text().slice(0, 120)}`)
  })
}
test.afterEach(() => {
  test.info().annotations.push({ type: 'hostile', description: JSON.stringify(tried) })
  expect(faults, 'faults of this route').toEqual([])
})

/** Routes that navigate by themselves by design (the welcome advert's countdown). */
const SELF_NAVIGATING = new Set(['pages/Land/guanggao'])
/** Routes a login gate or a finished action may relaunch to. */
const LANDINGS = new Set(['pages/index/index', 'pages/Land/Land', 'pages/mine/mine'])

type Mutate = (env: never) => MutatedAnswer

/** Answers every service request with a mutation of the sandbox's real answer. */
async function intercept(page: Page, mutate: () => Mutate | null) {
  await page.route(/\/wxapp\.php/, async (route: Route) => {
    const m = mutate()
    if (!m) return route.continue()
    try {
      const res = await fetchAnswer(route)
      const text = await res.text()
      let env: unknown = text
      try {
        env = JSON.parse(text)
      } catch {
        /* kept as text */
      }
      const answer = m(env as never)
      if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs))
      const headers: Record<string, string> = {
        ...res.headers(),
        'content-type': 'application/json; charset=utf-8',
      }
      delete headers['content-length']
      delete headers['content-encoding']
      await route.fulfill({ status: answer.status, headers, body: answer.body })
    } catch {
      /* the page went away meanwhile */
    }
  })
}

/** Waits until every request has had its (mutated) answer and what it set off has ended. */
async function settle(page: Page) {
  await answersSettled(page)
  await animationsDone(page)
}

/** Collects script runs, policy violations, dialogs and outside navigations of a page. */
async function guard(page: Page) {
  const outside: string[] = []
  const dialogs: string[] = []
  await page.addInitScript(() => {
    const w = window as unknown as { __qyjViolations: string[] }
    w.__qyjViolations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__qyjViolations.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
  })
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss().catch(() => {})
  })
  page.on('framenavigated', (frame) => {
    const url = frame.url()
    if (frame === page.mainFrame() && !isAppAddress(url)) outside.push(url)
  })
  page.context().on('page', (p) => outside.push(`popup ${p.url()}`))
  return {
    async problems(): Promise<string[]> {
      const seen = await page
        .evaluate((flag) => {
          const w = window as unknown as Record<string, unknown> & { __qyjViolations?: string[] }
          return { ran: w[flag] !== undefined, violations: w.__qyjViolations ?? [] }
        }, XSS_FLAG)
        .catch(() => ({ ran: false, violations: [] as string[] }))
      // Policy reports are counted, not judged: the sanitiser's inert parse of hostile markup reports
      // every handler, style and base it meets. What reached the live page is judged below.
      tried.reports += seen.violations.length
      const injected = await page
        .evaluate(() => {
          const found: string[] = []
          const sel =
            'body script, body style, base, iframe, frame, object, embed, body meta, meta[http-equiv="refresh" i], [srcdoc], form[action]:not([action=""]), ' +
            '[href^="javascript:" i], [src^="javascript:" i], [src^="data:text" i], [action^="javascript:" i]'
          for (const el of document.querySelectorAll(sel)) found.push(el.outerHTML.slice(0, 80))
          for (const el of document.body.querySelectorAll('*'))
            for (const a of el.getAttributeNames()) if (/^on/i.test(a)) found.push(`${el.tagName} ${a}`)
          return found
        })
        .catch(() => [] as string[])
      return [
        ...(seen.ran ? ['a script of the answer ran'] : []),
        ...injected.map((e) => `in the page: ${e}`),
        ...dialogs.map((d) => `dialog: ${d}`),
        ...outside.map((u) => `outside address: ${u}`),
      ]
    },
  }
}

function isAppAddress(url: string): boolean {
  if (url === 'about:blank') return true
  try {
    return new URL(url).origin === APP_URL
  } catch {
    return false
  }
}

/** What the visible screen shows. */
async function screenState(page: Page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.screen-layer')].find(
      (l) => l.style.display !== 'none',
    )
    if (!top) return null
    const box = top.getBoundingClientRect()
    return {
      route: top.dataset.route ?? '',
      height: box.height,
      // The view rendered something of its own (an empty list is calm; a view that failed renders nothing).
      shows: !!top.querySelector('.screen-scroll *'),
      fault: !!top.querySelector('[data-test="screen-fault"]'),
      loading: [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some(
        (t) => t.offsetParent !== null && getComputedStyle(t).display !== 'none',
      ),
    }
  })
}

async function expectCalm(page: Page, route: string, label: string) {
  const s = await screenState(page)
  expect(s, `${label}: a screen is shown`).not.toBeNull()
  expect.soft(s!.height, `${label}: not collapsed`).toBeGreaterThan(100)
  expect.soft(s!.shows, `${label}: not a white screen`).toBe(true)
  expect.soft(s!.loading, `${label}: no loading indicator left`).toBe(false)
  if (s!.fault) faults.push(`${label}: the screen's error state`)
  if (!SELF_NAVIGATING.has(route) && s!.route !== route) {
    expect.soft(LANDINGS.has(s!.route) && s!.route !== route ? `${label}: went to ${s!.route}` : '').toBe('')
  }
}

async function openRoute(page: Page, route: string) {
  await page.goto('about:blank')
  await page.goto(`/#/${route}?${ROUTE_PARAMS}`)
  await page.locator('#splash').waitFor({ state: 'detached' })
}

/** Mutations for the n-th route: deep nesting everywhere, the others in turn. */
function mutationsFor(n: number): string[] {
  const names = Object.keys(MUTATIONS).filter((k) => k !== 'deepNesting')
  const per = Number(process.env.HOSTILE_SAMPLES ?? 1)
  return ['deepNesting', ...Array.from({ length: per }, (_, i) => names[(n * per + i) % names.length])]
}

const TAPPABLE =
  'a, button, [role="link"], [role="button"], .van-swipe-item, .van-cell--clickable, .van-grid-item'
const FIELD =
  'input:not([type="hidden"]):not([readonly]):not([disabled]):not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea'
const TAPS = 2
const TYPED_PER_SCREEN = 2

test.describe('hostile input on every screen', () => {
  for (const [n, route] of ROUTES.entries()) {
    test(route, async ({ page, request, watch }) => {
      // The browser reports the policy's refusals of hostile markup on the console; the app's own
      // reports are faults.
      watch.allowConsoleErrors()
      collectFaults(page)
      const token = await loginToken(request, HOSTILE)
      let current: Mutate | null = null
      await intercept(page, () => current)
      const g = await guard(page)
      await openApp(page, '', { storage_token: token })

      // 1. Mutated answers.
      for (const name of mutationsFor(n)) {
        current = MUTATIONS[name] as Mutate
        input = `${route} / ${name}`
        await openRoute(page, route)
        await settle(page)
        await expectCalm(page, route, input)
        tried.answers++
      }

      // 2. The XSS corpus in every text, link and picture address; then taps on what it shows.
      current = withXss as Mutate
      input = `${route} / xss`
      await openRoute(page, route)
      await settle(page)
      await expectCalm(page, route, input)
      tried.xss++
      const layer = page.locator(`.screen-layer[data-route="${route}"]`)
      const taps = Math.min(await layer.locator(TAPPABLE).count(), TAPS)
      for (let i = 0; i < taps; i++) {
        const target = layer.locator(TAPPABLE).nth(i)
        if (!(await target.isVisible().catch(() => false))) continue
        input = `${route} / xss, tap ${i + 1}`
        await target.tap({ timeout: 2000 }).catch(() => {})
        await settle(page)
        tried.taps++
        if ((await topRoute(page)) !== route) {
          await openRoute(page, route)
          await settle(page)
        }
      }
      expect.soft(await g.problems(), `${route} / xss`).toEqual([])

      // 3. Naughty strings typed into every field, against the real answers.
      if ((await layer.locator(FIELD).count()) === 0) return
      current = null
      const sent: Array<Record<string, string>> = []
      page.on('request', (req) => {
        if (!req.url().includes('/wxapp.php')) return
        const params = Object.fromEntries(new URL(req.url()).searchParams)
        for (const [k, v] of new URLSearchParams(req.postData() ?? '')) params[k] = v
        sent.push(params)
      })
      input = `${route} / typing`
      await openRoute(page, route)
      await settle(page)
      for (let k = 0; k < TYPED_PER_SCREEN; k++) {
        const marker = `Q${k}`
        const text = marker + naughtyString(n * TYPED_PER_SCREEN + k)
        input = `${route} / typed naughty string #${n * TYPED_PER_SCREEN + k} ${JSON.stringify(text.slice(0, 40))}`
        const fields = layer.locator(FIELD)
        const typed: string[] = []
        for (let i = 0; i < (await fields.count()); i++) {
          const field = fields.nth(i)
          if (!(await field.isVisible().catch(() => false))) continue
          await field.fill(text, { timeout: 2000 }).catch(() => {})
          typed.push(await field.inputValue().catch(() => ''))
          tried.typed++
        }
        const before = sent.length
        // Submit as a user would: the keyboard's enter in the last field, then the form's first button.
        await fields
          .last()
          .press('Enter', { timeout: 2000 })
          .catch(() => {})
        await settle(page)
        const submit = layer.locator('.van-button, button[type="submit"]').first()
        if ((await topRoute(page)) === route && (await submit.isVisible().catch(() => false)))
          await submit.tap({ timeout: 2000 }).catch(() => {})
        await settle(page)
        // Whatever went out carrying the typed text carries it exactly (the field's own limits aside).
        for (const params of sent.slice(before)) {
          for (const v of Object.values(params)) {
            if (!v.startsWith(marker)) continue
            expect
              .soft(
                typed.some((t) => t === v || t.trim() === v),
                `${route}: sent ${JSON.stringify(v.slice(0, 80))}`,
              )
              .toBe(true)
            tried.received++
          }
        }
        const s = await screenState(page)
        expect.soft(s?.loading, `${input}: no loading indicator left`).toBe(false)
        if ((await topRoute(page)) !== route) {
          await openRoute(page, route)
          await settle(page)
        }
      }
    })
  }
})

test.describe('hostile answers, special cases', () => {
  for (const route of ['pages/My-order/My-order', 'pages/purchase/purchase'].filter((r) =>
    ROUTES.includes(r),
  )) {
    test(`an answer that arrives after 20 s leaves no indicator standing: ${route}`, async ({
      page,
      request,
      watch,
    }) => {
      test.setTimeout(120_000)
      watch.allowConsoleErrors()
      collectFaults(page)
      const token = await loginToken(request, HOSTILE)
      await intercept(page, () => SLOW as Mutate)
      await openApp(page, '', { storage_token: token })
      input = `${route} / slow`
      await openRoute(page, route)
      await settle(page)
      await expectCalm(page, route, input)
      tried.answers++
    })
  }

  test('a view that fails to render shows the error state in its own frame, and the app keeps working', async ({
    page,
    request,
    watch,
  }) => {
    watch.allowConsoleErrors()
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await openApp(page, '', { storage_token: await loginToken(request, HOSTILE) })
    await page.locator('.home-grid__item').first().waitFor()
    // A deal whose fields throw when read: the home's view cannot render it.
    await page.evaluate(() => {
      const root = document.querySelector('#app') as unknown as {
        __vue_app__: { _props: { host: { router: { top: { screen: { state: Record<string, unknown> } } } } } }
      }
      const deal = {}
      for (const field of ['actId', 'bigImg', 'subtitle', 'spuName', 'actPrice', 'marketPrice'])
        Object.defineProperty(deal, field, {
          enumerable: true,
          get() {
            throw new Error('token=SECRET-TOKEN')
          },
        })
      root.__vue_app__._props.host.router.top.screen.state.newarr = [deal]
    })
    const home = page.locator('.screen-layer[data-route="pages/index/index"]')
    await expect(home.getByText('页面出了点问题')).toBeVisible()
    await expect(home.getByRole('button', { name: '返回' })).toBeVisible()
    await shot(page, 'home-fault')
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    await expect(
      page.locator('.screen-layer[data-route="pages/mine/mine"]').getByText('我的订单'),
    ).toBeVisible()
    await page.locator('.van-tabbar').getByText('首页', { exact: true }).tap()
    await home.getByRole('button', { name: '回到首页' }).tap()
    await expect(home.locator('.home-grid__item').first()).toBeVisible()
    await expect(home.getByText('页面出了点问题')).toHaveCount(0)
    expect(logged.join('\n')).not.toContain('SECRET-TOKEN')
  })

  test('a deeply nested home answer leaves the home standing and the tab bar working', async ({
    page,
    request,
    watch,
  }) => {
    watch.allowConsoleErrors()
    collectFaults(page)
    const token = await loginToken(request, HOSTILE)
    await intercept(page, () => MUTATIONS.deepNesting as Mutate)
    input = 'pages/index/index / deepNesting'
    await openApp(page, '', { storage_token: token })
    await settle(page)
    await expectCalm(page, 'pages/index/index', input)
    await page.locator('.van-tabbar').getByText('我的', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
    await page.locator('.van-tabbar').getByText('首页', { exact: true }).tap()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })
})
