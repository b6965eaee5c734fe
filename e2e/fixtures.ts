/**
 * Journey fixtures: every page fails its test on a sandbox 400 (protocol drift), an uncaught
 * page error or a console error, unless the test says it expects console errors.
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

export const SANDBOX = process.env.VITE_SERVICE_MAIN_URL ?? 'http://127.0.0.1:8701'

interface Watch {
  problems: string[]
  allowConsoleErrors: () => void
}

export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const problems: string[] = []
      let consoleAllowed = false
      page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error' && !consoleAllowed) problems.push(`console error: ${msg.text()}`)
      })
      page.on('response', async (res) => {
        if (res.status() === 400 && res.url().includes('/wxapp.php')) {
          const body = await res.text().catch(() => '')
          problems.push(`sandbox refused a request: ${body}`)
        }
      })
      await use({ problems, allowConsoleErrors: () => void (consoleAllowed = true) })
      expect(problems, 'journey problems').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** Opens the app at a route with the given LocalStore values (JSON-encoded like the app writes them). */
export async function openApp(page: Page, hash = '', store: Record<string, unknown> = {}) {
  await page.addInitScript((values: Record<string, unknown>) => {
    try {
      if (sessionStorage.getItem('qyj-e2e-seeded')) return
      sessionStorage.setItem('qyj-e2e-seeded', '1')
      for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
    } catch {
      // a page outside the app (after leaving it): nothing to seed
    }
  }, store)
  await page.goto(`/${hash}`)
  await page.locator('#splash').waitFor({ state: 'detached' })
}

/** The route the app shows on top. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('.screen-layer')]
    const visible = layers.find((l) => l.style.display !== 'none')
    return visible?.dataset.route ?? null
  })
}

/** Requests the sandbox received for a controller, newest last. */
export async function sandboxRequests(page: Page, controller: string) {
  const res = await page.request.get(
    `${SANDBOX}/sandbox/requests?controller=${encodeURIComponent(controller)}`,
  )
  return (await res.json()) as Array<{ params: Record<string, string>; method: string; endpoint: string }>
}

/** A login token for a demo account, issued by the sandbox without the login screen. */
export async function loginToken(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.post(`${SANDBOX}/sandbox/login-as`, { data: { phone } })
  const body = (await res.json()) as { token?: string }
  if (!body.token) throw new Error(`no sandbox account ${phone}`)
  return body.token
}
