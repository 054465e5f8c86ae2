// The older course detail and the book detail: the system share and the picture introduction.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, screen, go, signedInStorage, presetStandIn } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

const SCREENS = [
  { name: 'older course detail', route: '/pages/list_xq/list_xq' },
  { name: 'book detail', route: '/pages/shop/shop_xq/shop_xq' },
]

/**
 * Signs in, opens the screen as the only one and waits for its title, so that callers start from a
 * loaded record.
 */
async function openDetail(page: Page, route: string, id = '1003') {
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, `${route}?id=${id}`, 'reLaunch')
  await expect(screen(page).locator('.tit')).not.toBeEmpty()
}

type Calls = { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }
const systemShares = (page: Page) => page.evaluate(() => (window as unknown as Calls).__app.standIn.calls.filter((c) => c.facility === 'systemShare').map((c) => c.detail))

for (const sc of SCREENS) {
  test(`${sc.name}: the system share carries the thumbnail; a sheet that cannot open shows why`, async ({ page }) => {
    await openDetail(page, sc.route)
    // Read from the screen rather than written out here, so the share is compared with the very
    // picture the user sees.
    const poster = await screen(page).locator('#myVideo').getAttribute('poster')
    expect(poster).toBeTruthy()
    await presetStandIn(page, 'systemShare', 'success')
    await screen(page).locator('.share_1').click()
    await expect(page.locator('.van-toast__text')).toHaveText('分享成功')
    expect((await systemShares(page))[0].imageUrl).toBe(poster)

    // The first toast has to be gone before the second tap, or the next check could meet the old
    // text.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 3000 })
    await presetStandIn(page, 'systemShare', 'unavailable')
    await screen(page).locator('.share_1').click()
    await expect(page.locator('.van-toast__text')).toHaveText('无法打开系统分享')
  })

  test(`${sc.name}: a picture introduction spans the full width`, async ({ page }) => {
    // Matching by pathname leaves the query free. The route must be set before the screen opens,
    // since the detail is requested on opening.
    await page.route(
      (u) => u.pathname === '/index/lists/courseDetail',
      async (r) => {
        const res = await r.fetch()
        const body = await res.json()
        // Only the introduction is replaced; the rest of the record stays as the service gave it.
        // The picture address is built on the request's own origin.
        body.data.content = { contentType: 'image', content: new URL('/img/intro-1003-1.svg?w=750&h=900', r.request().url()).href }
        await r.fulfill({ response: res, json: body })
      },
    )
    await openDetail(page, sc.route)
    const pic = screen(page).locator('.abbot .intro-image')
    await expect(pic).toBeVisible()
    const box = (await pic.boundingBox())!
    // Starting at 0 and 375 wide, the picture fills the whole viewport width.
    expect(Math.round(box.x)).toBe(0)
    expect(Math.round(box.width)).toBe(375)
    // the heading keeps its inset
    const head = (await screen(page).locator('.abbot-title').boundingBox())!
    expect(Math.round(head.x)).toBe(15)
  })
}
