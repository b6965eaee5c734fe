/**
 * Every screen passes an automated accessibility audit: no serious or critical finding of
 * axe-core (WCAG 2.x A and AA rules). The routes come from the route table, so a screen
 * that is added later is audited too.
 */
import { existsSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { routeTable } from '../src/app/routes'
import { test, expect, openApp, topRoute, loginToken } from './fixtures'

const MERCHANT = '13800000002'
/** Route parameters that make a screen show its content rather than its empty state. */
const PARAMS: Record<string, string> = {
  'pages/details/details': 'actId=2',
  'pages/details/store': 'actId=2',
}
const withScreen = [...routeTable.keys()].filter((route) => existsSync(`src/${route}.vue`))

let token = ''

/** Waits until the screen is on top and its requests have settled. */
async function settle(page: Page, route: string) {
  await expect.poll(() => topRoute(page)).toBe(route)
  await page.waitForLoadState('networkidle')
  // Let a toast or a pop-up that opens with the screen finish its animation.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

const findings = (violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)}`).join(', ')}`,
    )

test.describe('accessibility audit', () => {
  test.beforeAll(async ({ request }) => {
    token = await loginToken(request, MERCHANT)
  })

  for (const route of withScreen) {
    test(route, async ({ page }) => {
      const query = PARAMS[route] ? `?${PARAMS[route]}` : ''
      await openApp(page, `#/${route}${query}`, { storage_token: token })
      await settle(page, route)
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze()
      expect(findings(result.violations)).toEqual([])
    })
  }

  test('pop-ups: the scanner takes focus, keeps Tab inside and gives focus back', async ({ page }) => {
    await page.addInitScript(() => {
      // No camera here: the scanner offers typing the code.
      Object.defineProperty(navigator, 'mediaDevices', {
        value: { getUserMedia: () => Promise.reject(new DOMException('no', 'NotFoundError')) },
        configurable: true,
      })
    })
    await openApp(page, '#/pages/hexiaoguanli/hexiaoguanli', { storage_token: token })
    await settle(page, 'pages/hexiaoguanli/hexiaoguanli')
    const opener = page.getByRole('button', { name: '扫码核销' })
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '扫码核销' })
    await expect(dialog.getByRole('button', { name: '关闭' })).toBeFocused()
    await expect(dialog.getByLabel('券码')).toBeVisible()
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab')
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
    }
    const audit = await new AxeBuilder({ page }).include('[data-test="scanner"]').analyze()
    expect(findings(audit.violations)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })
})
