// The search box: idle, the magnifier and the placeholder sit centred together; typing, they move left.
import { test, expect } from '@playwright/test'
import { go, expectRoute, openApp, resetService, screen } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('idle: magnifier and placeholder centred as one; focused: the box shows its own placeholder at the left', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await expect(page.locator('img.startup-picture')).toBeVisible()
  await go(page, '/pages/search/search', 'reLaunch')
  await expectRoute(page, 'pages/search/search')
  const s = screen(page)
  const box = s.locator('.search-box .van-search__content')
  const icon = s.locator('.search-idle-icon')
  const text = s.locator('.search-idle-text')
  await expect(text).toBeVisible()
  const input = s.locator('input[type="search"]')
  await expect(text).toHaveText((await input.getAttribute('placeholder')) ?? '')
  const [b, i, t] = await Promise.all([box.boundingBox(), icon.boundingBox(), text.boundingBox()])
  // icon then text on one line, the pair's middle on the box's middle
  expect(i!.x + i!.width).toBeLessThanOrEqual(t!.x + 1)
  expect(Math.abs(i!.y + i!.height / 2 - (t!.y + t!.height / 2))).toBeLessThan(3)
  const pairMiddle = (i!.x + t!.x + t!.width) / 2
  expect(Math.abs(pairMiddle - (b!.x + b!.width / 2))).toBeLessThan(6)
  // the box's own magnifier and placeholder stay out of sight meanwhile
  await expect(s.locator('.search-box .van-field__left-icon')).toHaveCSS('visibility', 'hidden')
  await page.screenshot({ path: 'test-results/shots/search-idle.png' })

  await input.click()
  await expect(text).toHaveCount(0)
  await expect(s.locator('.search-box .van-field__left-icon')).toHaveCSS('visibility', 'visible')
  await input.fill('亲子')
  await input.blur()
  await expect(text).toHaveCount(0)
  await expect(input).toHaveCSS('text-align', 'left')
  await input.fill('')
  await input.blur()
  await expect(text).toBeVisible()
})
