/*
 * Runs the app with its service worker on and checks what that gives: Chromium reports no obstacle
 * to installing it, and it starts without a network, signed in or not. The offline journeys share
 * one order: load online, wait until the worker is ready, cut the network, then reload. A counter
 * placed in the page before its own scripts tells how often the offline notice came up, which a
 * look at the screen afterwards could not. The signed-in journey ends by reading all cache entries
 * for service addresses and credentials.
 */
import type { Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sandboxUrl, test, expect, openApp, topRoute, shot, loginToken } from './fixtures'

const BUYER = '13800000001'
const OFFLINE = '网络不可用，请检查网络'

test.use({ serviceWorkers: 'allow' })

/** Counts each time the offline toast comes on screen. */
async function countOfflineToasts(page: Page) {
  // An init script runs in each new document, so a reload sets the count back to 0. It has to be
  // registered before the app is opened.
  await page.addInitScript((text) => {
    const w = window as unknown as { offlineToasts: number }
    w.offlineToasts = 0
    let shown = false
    // Counts changes from hidden to shown, not mutations: shown, three more changes, hidden, shown
    // again gives 2. Attributes are watched because a toast can be hidden through its `display`
    // style while staying in the document.
    new MutationObserver(() => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
        (t) => t.style.display !== 'none' && t.textContent?.includes(text),
      )
      if (toast && !shown) w.offlineToasts++
      shown = !!toast
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  }, OFFLINE)
}
const offlineToasts = (page: Page) => page.evaluate(() => (window as any).offlineToasts as number)

test('Chromium finds the app installable', async ({ playwright, baseURL, request, launchOptions }) => {
  // A profile of its own: Chromium never offers installation in an incognito context.
  const profile = mkdtempSync(join(tmpdir(), 'qyj-install-'))
  // `launchOptions` is spread last, so where it sets the same option it wins over the values
  // above.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    baseURL,
    viewport: { width: 375, height: 812 },
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    // The worker's browser and host mapping, so the page is served by this worker's sandbox.
    ...launchOptions,
  })
  // The context is closed before the profile is deleted, since the browser keeps files in it open.
  // Both happen even when a check fails.
  try {
    // A persistent context normally starts with a page of its own, which is used rather than
    // opening a second one.
    const page = context.pages()[0] ?? (await context.newPage())
    const token = await loginToken(request, BUYER)
    await page.goto('/')
    // `localStorage` belongs to an origin, so the app has to be opened once before the token can
    // be stored. The reload then starts it with that token.
    await page.evaluate((t) => localStorage.setItem('storage_token', JSON.stringify(t)), token)
    await page.reload()
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    const cdp = await context.newCDPSession(page)
    // A call of Chromium's own debugging protocol. It lists what stands in the way of installing,
    // so an empty list is the pass.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('installs, opens offline from its cache with one calm notice, and caches no service answer', async ({
  page,
  context,
  request,
  watch,
}) => {
  const token = await loginToken(request, BUYER)
  await countOfflineToasts(page)
  await openApp(page, '', { storage_token: token })
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))

  // The page links its manifest once the first screen is up; index.html has no link of its own.
  expect(await (await page.request.get(sandboxUrl(page.url()))).text()).not.toContain('rel="manifest"')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBe('./manifest.webmanifest')
  // The relative `href` is resolved against the page's address, as the browser does it.
  const manifest = await (await page.request.get(sandboxUrl(new URL(href ?? '', page.url()).href))).json()
  expect(manifest).toMatchObject({ name: '青柚集', display: 'standalone', orientation: 'portrait' })
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  )

  // Second visit with the network cut: the shell and the home screen come from the cache.
  watch.allowConsoleErrors()
  // Only now, with the worker ready: the reload below can be answered from nothing but its cache.
  await context.setOffline(true)
  await page.reload()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await expect(page.locator('.van-toast').getByText(OFFLINE)).toBeVisible()
  await shot(page, 'offline-home')
  // Waiting for the notice to go is part of the count. Were it still up, a second one would melt
  // into it and not be counted.
  await expect(page.locator('.van-toast').getByText(OFFLINE)).toBeHidden()

  // More failed requests (another tab loads its figures): no second notice.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/wxapp.php'))
  // The wait for the failure is already running when the tab is tapped, so the failed request
  // cannot slip by unseen.
  await page.locator('.app-tabbar').getByText('我的').tap()
  await failed
  await expect.poll(() => topRoute(page)).toBe('pages/mine/mine')
  // Still 1 from the offline reload: the count began at 0 with that document.
  expect(await offlineToasts(page)).toBe(1)

  // Back online: the next answer clears the notice, and a later outage is told again.
  await context.setOffline(false)
  const answered = page.waitForResponse((r) => r.url().includes('/wxapp.php') && r.ok())
  await page.locator('.app-tabbar').getByText('首页').tap()
  // The successful answer must be in before the network is cut again, since it is what lets the
  // next outage be told.
  await answered
  await context.setOffline(true)
  await page.locator('.app-tabbar').getByText('我的').tap()
  // Polled, because the toast follows the failed request with some delay.
  await expect.poll(() => offlineToasts(page)).toBe(2)
  await context.setOffline(false)

  // Goes through all caches of the origin, whatever their names, and gathers the addresses of the
  // stored requests.
  const cached = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys())
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
    return urls
  })
  // Shows that the list was really filled; with an empty one the next check would pass for no
  // reason.
  expect(cached.some((u) => u.endsWith('/index.html') || u.includes('index.html?'))).toBe(true)
  expect(cached.filter((u) => /wxapp\.php|index\.php|\/sandbox\/|token=|sign=|password/i.test(u))).toEqual([])
})

// No token is stored, so the app leads to the login screen both online and after the offline
// reload.
test('a first visit without a login opens the login screen offline from the cache', async ({
  page,
  context,
  watch,
}) => {
  await openApp(page)
  await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
  watch.allowConsoleErrors()
  await context.setOffline(true)
  await page.reload()
  await page.locator('#splash').waitFor({ state: 'detached' })
  await expect.poll(() => topRoute(page)).toBe('pages/Land/Land')
  await expect(page.getByRole('button', { name: /登录/ }).first()).toBeVisible()
  await context.setOffline(false)
})
