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
  // No address: nothing asked for, nothing drawn. A failing one: taken out of sight.
  await expect(pics.nth(0)).not.toHaveAttribute('src')
  await expect(pics.nth(0)).toHaveCSS('visibility', 'hidden')
  await expect(pics.nth(1)).toHaveAttribute('data-picture-failed', '')
  await expect(pics.nth(1)).toHaveCSS('opacity', '0')
  await expect.poll(() => pics.nth(2).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
  await expect(pics.nth(2)).not.toHaveAttribute('data-picture-failed', '')
  await expect(pics.nth(2)).toHaveCSS('opacity', '1')
  await page.screenshot({ path: 'test-results/shots/pictures-failed.png' })
})

const DEFAULT_AVATAR = '/static/avatar.png'

/** The picture as drawn: its address, whether it loaded, and whether it is in sight. */
function drawn(img: HTMLImageElement) {
  return { src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0, opacity: getComputedStyle(img).opacity }
}

for (const [kind, address] of [
  ['failing', '/no-such-avatar.png'],
  ['javascript:', 'javascript:alert(1)'],
] as const) {
  test(`a ${kind} avatar address shows the default avatar on the profile and in the personal centre`, async ({ page, baseURL }) => {
    const bad = address.startsWith('/') ? new URL(address, baseURL).href : address
    const storage = await signedInStorage(page)
    ;(storage.userInfo as Record<string, unknown>).iconUrl = bad
    // The launch's session refresh brings the same address.
    await page.route(
      (u) => u.pathname === '/user/Login/authToken',
      async (r) => {
        const res = await r.fetch()
        const body = await res.json()
        if (body?.data?.user_info) body.data.user_info.iconUrl = bad
        await r.fulfill({ response: res, json: body })
      },
    )
    await openApp(page, { storage })
    await go(page, '/pages/user/user', 'reLaunch')
    await expectRoute(page, 'pages/user/user')
    const centre = screen(page).locator('.user-avatar')
    await expect.poll(() => centre.evaluate(drawn)).toEqual({ src: expect.stringContaining('static/avatar.png'), loaded: true, opacity: '1' })
    await go(page, '/pages/user/information/information')
    await expectRoute(page, 'pages/user/information/information')
    const avatar = screen(page).locator('.info-avatar')
    await expect.poll(() => avatar.evaluate(drawn)).toEqual({ src: expect.stringContaining('static/avatar.png'), loaded: true, opacity: '1' })
    expect(await avatar.evaluate((el: HTMLImageElement) => new URL(el.currentSrc).pathname)).toBe(DEFAULT_AVATAR)
  })
}

test('first load on a slow network: no picture in view is ever drawn without an address', async ({ page }) => {
  // Sampled every 50 ms from the first script on: a picture with no address that is in sight and on
  // top at its centre is drawn as the broken-image icon (or its alt text).
  await page.addInitScript(() => {
    if (window.top !== window) return
    const w = window as unknown as { __noAddress: string[]; __held: number; __samples: number }
    w.__noAddress = []
    w.__held = 0
    w.__samples = 0
    setInterval(() => {
      w.__samples++
      for (const img of Array.from(document.images)) {
        if (img.getAttribute('src')) continue
        const r = img.getBoundingClientRect()
        if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue
        const shown =
          img.checkVisibility({ opacityProperty: true, visibilityProperty: true } as CheckVisibilityOptions) &&
          document.elementFromPoint(Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)), Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2))) === img
        if (shown) w.__noAddress.push(`${img.className || img.alt || 'img'} at ${Math.round(performance.now())} ms`)
        else w.__held++
      }
    }, 50)
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // A slow phone network: 150 ms round trips, 1.6 Mbit/s down.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 94 * 1024 })
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  const s = screen(page)
  // Until the held pictures have their addresses and have loaded.
  await expect(s.locator('.home-shortcut-icon').first()).toHaveAttribute('src', /.+/, { timeout: 20_000 })
  await page.waitForTimeout(300)
  const seen = await page.evaluate(() => {
    const w = window as unknown as { __noAddress: string[]; __held: number; __samples: number }
    return { noAddress: w.__noAddress, held: w.__held > 0, sampled: w.__samples > 10 }
  })
  // The pictures were held while sampled, and none of them was drawn meanwhile.
  expect(seen).toEqual({ noAddress: [], held: true, sampled: true })
  await cdp.detach()
})
