// Memory: the heap after opening and leaving 20 screens against the heap after the first one. A screen
// that is left must be freed, so the two stay within 10 %. Every screen is opened once beforehand, so
// that the code of its chunk (kept once loaded, as it should be) is not what is compared.
import { test, expect, type Page, type CDPSession } from '@playwright/test'
import { currentRoute, expectRoute, go, openApp, resetService, signedInStorage } from '../tests/e2e/helpers'

const SCREENS = [
  'pages/search/search',
  'pages/user/history/history',
  'pages/user/collection/collection',
  'pages/user/activity/activity',
  'pages/user/order/order',
  'pages/user/account/account',
  'pages/user/integral/integral',
  'pages/user/courses/courses',
  'pages/user/material/material',
  'pages/notice/notice',
  'pages/vip/vip',
  'pages/case_enjoy/case_enjoy',
  'pages/meeting/meeting',
  'pages/hotbangdan/hotbangdan',
  'pages/love/love',
  'pages/entire_course/entire_course',
  'pages/shop/shop',
  'pages/user/address/address',
  'pages/user/setup/setup',
  'pages/entire_course/course_detail/course_detail?id=1002',
]
const HEAP_TOLERANCE = 0.1

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Opens a screen, lets its requests and pictures settle, and goes back to the home tab. */
async function openAndLeave(page: Page, url: string) {
  const route = url.split('?')[0]
  await go(page, '/' + url)
  await expectRoute(page, route)
  await page.locator('.page-frame:visible').first().waitFor()
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })))
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack(): boolean } } }).__app.nav.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
}

test('heap after 20 screens opened and left', async ({ page }) => {
  test.setTimeout(5 * 60_000)
  await resetService(page)
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/index/index', 'reLaunch')
  await page.locator('.page-frame:visible .home-shortcut').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')

  const cold = await heapUsed(cdp)
  for (const s of SCREENS) await openAndLeave(page, s)
  const warm = await heapUsed(cdp)

  await openAndLeave(page, SCREENS[0])
  const afterFirst = await heapUsed(cdp)
  for (const s of SCREENS.slice(1)) await openAndLeave(page, s)
  const afterAll = await heapUsed(cdp)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
  const growth = afterAll / afterFirst - 1
  console.log(
    [
      `[screens] heap on the home tab ${mb(cold)}; after every screen's first visit (chunks loaded) ${mb(warm)}`,
      `[screens] after opening and leaving the first screen ${mb(afterFirst)}; after all ${SCREENS.length} ${mb(afterAll)} (${(growth * 100).toFixed(1)} %, budget ${HEAP_TOLERANCE * 100} %)`,
    ].join('\n'),
  )
  expect.soft(growth, 'heap growth over 20 screens').toBeLessThanOrEqual(HEAP_TOLERANCE)
})
