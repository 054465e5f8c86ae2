// The content security policy: the app's own screens run under it without a single violation.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, expectRoute, screen, go, signedInStorage } from './helpers'

interface Violation {
  directive: string
  blocked: string
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __violations: Violation[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.violatedDirective, blocked: e.blockedURI }))
  })
})

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations.slice())

test('home, a lesson, the membership centre and the web page screen run under the policy with no violation', async ({ page, baseURL }) => {
  const csp = await (await page.request.get('/')).text()
  expect(csp).toMatch(/http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/)

  await openApp(page, { storage: await signedInStorage(page), query: 'platform=android' })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await expect(screen(page).locator('img').first()).toBeVisible()
  await expect(page.locator('.tab-item.selected')).toHaveText('daza')
  await page.screenshot({ path: 'test-results/shots/csp-home.png' })

  await go(page, '/pages/entire_course/course_detail/course_detail?id=1')
  await expect(screen(page).locator('video')).toHaveCount(1)

  await go(page, '/pages/payment/payment')
  await expect(screen(page).locator('.pay-page')).toBeVisible()

  await go(page, '/pages/user/protocol/protocol')
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('用户服务协议')
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent(`${baseURL}/index/Protocol/privacy?a=1&b=2`))
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('隐私政策')
  await page.screenshot({ path: 'test-results/shots/csp-web-view.png' })

  expect(await violations(page)).toEqual([])

  // The policy is in force: an injected script and a foreign connection are refused and reported.
  const blocked = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = 1'
    document.head.appendChild(s)
    let fetched = true
    await fetch('https://example.invalid/x').catch(() => (fetched = false))
    return { injected: (window as unknown as { __injected?: number }).__injected ?? 0, fetched }
  })
  expect(blocked).toEqual({ injected: 0, fetched: false })
  await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(['connect-src', 'script-src-elem'])
})
