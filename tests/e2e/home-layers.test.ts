// The home tab's overlays in their order, and its audio bars' route.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

async function openHome(page: Page, query: string, storage: Record<string, unknown>) {
  // The storage is left to the caller: without protocolFlag the consent overlay appears, which the
  // first test needs and the second avoids.
  await openApp(page, { query, storage })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

/** The overlay class that takes a tap at the middle of the screen. */
const topAtCentre = (page: Page) =>
  page.evaluate(() => {
    // Returns the topmost element at that point, the one a real tap would reach. Visibility alone
    // would not tell the order, because a covered overlay still counts as visible.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    for (const c of ['privacy-mask', 'chooser-mask', 'update-mask']) if (el?.closest('.' + c)) return c
    // When no known overlay is hit, the class name of the element found makes the failure message
    // say what lay there.
    return el?.className ?? null
  })

test('iOS first start: the privacy overlay lies above the chooser, the chooser above the update dialog', async ({ page }) => {
  await page.request.post('/__service/home-update', { data: { offer: true } })
  await openHome(page, 'platform=ios', { launchFlag: true })
  await expect(page.locator('.privacy-mask')).toBeVisible()
  await expect(page.locator('.update-mask')).toBeAttached()
  // The badge lies beneath the overlay; its own click handler opens the chooser all the same.
  await screen(page).locator('.vip-badge-img').dispatchEvent('click')
  await expect(page.locator('.chooser-mask')).toBeAttached()
  expect(await topAtCentre(page)).toBe('privacy-mask')
  // The exact match is needed because 不同意, the refusing button, contains 同意 as well.
  await page.locator('.privacy-mask').getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.locator('.privacy-mask')).toHaveCount(0)
  await expect(page.locator('.chooser-card')).toBeVisible()
  expect(await topAtCentre(page)).toBe('chooser-mask')
  await page.locator('.chooser-close').click()
  await expect(page.locator('.chooser-mask')).toHaveCount(0)
  expect(await topAtCentre(page)).toBe('update-mask')
})

test('an audio bar with an empty id opens the audio lesson with id= and its default content', async ({ page }) => {
  await page.route(
    (u) => u.pathname === '/index/course/loveCourse',
    async (r) => {
      // Fetches the service's real reply and blanks just the ids, so the rest of the block is
      // built from ordinary data. The route is set before the app opens, as the home tab asks for
      // this block when it loads.
      const res = await r.fetch()
      const body = await res.json()
      body.data = body.data.map((c: Record<string, unknown>) => ({ ...c, id: '' }))
      await r.fulfill({ response: res, json: body })
    },
  )
  await openHome(page, '', { launchFlag: true, protocolFlag: true })
  await screen(page).locator('.audio-bar').first().click()
  await expectRoute(page, 'pages/listen/listen')
  // The empty parameter must arrive as an empty string, not be dropped from the route.
  const q = await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
  expect(q).toEqual({ id: '' })
  await expect.poll(async () => (await serviceLog(page, '/index/course/getAudioContent')).length).toBeGreaterThan(0)
  const [content] = await serviceLog(page, '/index/course/getAudioContent')
  // Query and body are merged, so the check holds whichever way the screen sends the id; spreading
  // a null body adds nothing.
  expect({ ...content.query, ...(content.body as object) }).toMatchObject({ id: '4664683184784406' })
})
