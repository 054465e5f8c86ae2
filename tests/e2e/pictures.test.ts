// Server pictures whose address is empty or fails draw an empty box, never the broken-image icon.
import { test, expect } from '@playwright/test'
import { openApp, resetService, screen, go, signedInStorage, expectRoute } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('activity cards: an empty and a failing picture leave their boxes empty; the others show', async ({ page }) => {
  await page.route(
    (u) => u.pathname === '/user/Records/activeList',
    async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      const rows = body.data.data ?? body.data
      rows[0].imageUrl = ''
      rows[1].imageUrl = new URL('/no-such-picture.png', r.request().url()).href
      await r.fulfill({ response: res, json: body })
    },
  )
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/user/activity/activity', 'reLaunch')
  await expectRoute(page, 'pages/user/activity/activity')
  const pics = screen(page).locator('.act-card .act-img')
  await expect(pics).toHaveCount(15)
  for (const k of [0, 1]) {
    await expect(pics.nth(k)).toHaveAttribute('data-picture-failed', '')
    await expect(pics.nth(k)).toHaveCSS('opacity', '0')
  }
  await expect.poll(() => pics.nth(2).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  await expect(pics.nth(2)).not.toHaveAttribute('data-picture-failed', '')
  await expect(pics.nth(2)).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/shots/pictures-failed.png' })
})
