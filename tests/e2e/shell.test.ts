/*
 * Drives the app's frame from start-up to embedded web pages: splash and guide, tabs and stacked
 * screens, title bars, and a screen whose script fails to load. Tests seed the stored flags or a
 * signed-in session, or nothing for a first start, then move by taps or by `go`. They judge by the
 * current route, the service's request log and what is drawn. Faults come from the service through
 * `misbehave` or from a route handler in the browser, and have to be in place before the step that
 * meets them.
 */
import { test, expect } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('first start: splash counts down to the guide, the guide button stores the flag and opens home', async ({ page }) => {
  await openApp(page)
  const skip = page.getByRole('button', { name: /跳过/ })
  await expect(skip).toHaveText('4 跳过')
  // Seeing 4 and then 3 shows that the count runs. Nothing is tapped before the next route check,
  // so the guide has to open by itself.
  await expect(skip).toHaveText('3 跳过', { timeout: 3000 })
  await expectRoute(page, 'pages/start/start')
  await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible()
  await page.screenshot({ path: 'test-results/shots/guide.png' })
  await page.getByRole('button', { name: '立即体验' }).click()
  await expectRoute(page, 'pages/index/index')
  expect(await readStorage(page, 'launchFlag')).toBe(true)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.locator('.tab-item.selected')).toHaveText('daza')
  await page.screenshot({ path: 'test-results/shots/home-tab.png' })
})

test('later start: the splash goes straight to home; the skip button still passes the guide', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  // No request to `appGuide` shows that the guide was not even loaded in passing.
  expect((await serviceLog(page, '/index/index/appGuide')).length).toBe(0)
})

test('splash without a reply counts down all the same and goes on to home', async ({ page }) => {
  // Set before the app opens, since the splash asks for `appStart` during start-up. A count that
  // waited for the reply would stay at its first number.
  await misbehave(page, '/index/index/appStart', 'noreply')
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await expect(page.getByRole('button', { name: /跳过/ })).toHaveText('3 跳过', { timeout: 3000 })
  await expectRoute(page, 'pages/index/index')
})

test('launch re-authenticates a stored token and replaces the session', async ({ page }) => {
  const stored = await signedInStorage(page)
  await openApp(page, { storage: stored })
  await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  const [req] = await serviceLog(page, '/user/Login/authToken')
  expect(req.method).toBe('POST')
  expect(req.body?.token).toBe(stored.token)
  // Polled because the request is logged before the new token has reached storage.
  await expect.poll(() => readStorage(page, 'token')).not.toBe(stored.token)
})

test('tabs stay alive, pushed screens stack, registry titles and the fallback screen show', async ({ page, baseURL }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await page.locator('.tab-item', { hasText: '个人中心' }).click()
  await expectRoute(page, 'pages/user/user')
  await page.locator('.tab-item', { hasText: 'daza' }).click()
  await expectRoute(page, 'pages/index/index')
  // The inner address is encoded so that it stays one query value. Unencoded, `&b=2` would be read
  // as a parameter of the screen, and the `src` check below would miss it.
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent(`${baseURL}/index/Protocol?a=1&b=2`))
  await expect(screen(page).locator('.tb-title')).toHaveText('启澜禾邻')
  await expect(screen(page).locator('iframe')).toHaveAttribute('src', `${baseURL}/index/Protocol?a=1&b=2`)
  await go(page, '/pages/user/protocol/protocol')
  await expect(screen(page).locator('.tb-title')).toHaveText('用户服务协议')
  // The web page opened before is still in the stack with an iframe of its own, so the selector is
  // narrowed to the visible frame.
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('用户服务协议')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/web-view/web-view')
})

test('a screen whose code does not arrive says so and offers another try, which brings the screen', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  // Matches the screen's own script by name and build hash, so the test needs a build that puts
  // this screen in a separate file under `assets`.
  const chunk = (u: URL) => /\/assets\/hotbangdan-[\w-]+\.js$/.test(u.pathname)
  let blocked = 0
  await page.route(chunk, (r) => (blocked++, r.abort('connectionreset')))
  await go(page, '/pages/hotbangdan/hotbangdan')
  const s = screen(page)
  await expect(s.getByText('网络错误稍后再试')).toBeVisible()
  await expect(s.getByText('页面不存在')).toHaveCount(0)
  // Shows that the handler really caught the script. Without this check, an error with another
  // cause would pass for the blocked load.
  expect(blocked).toBeGreaterThan(0)
  // The title stands although the screen's code is missing, so it cannot come from that code.
  await expect(s.locator('.tb-title')).toHaveText('最热榜单')
  await page.screenshot({ path: 'test-results/shots/code-failed.png' })

  // Still unreachable: another try says the same.
  await s.getByRole('button', { name: '重试' }).click()
  // A count above 1 proves that the button asks for the script again and does not just redraw the
  // message.
  await expect.poll(() => blocked).toBeGreaterThan(1)
  await expect(s.getByText('网络错误稍后再试')).toBeVisible()

  // The block is lifted before the tap, so this try is the first that can succeed.
  await page.unroute(chunk)
  await s.getByRole('button', { name: '重试' }).click()
  await expectRoute(page, 'pages/hotbangdan/hotbangdan')
  await expect(s.getByText('网络错误稍后再试')).toHaveCount(0)
  await expect(s.locator('.hot-row').first()).toBeVisible()
  // The screen works: its back arrow goes home.
  await s.getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/index/index')
})

test('white title bars where the window asks for one, the default grey elsewhere', async ({ page }) => {
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/index/index', 'reLaunch')
  await expectRoute(page, 'pages/index/index')
  const bars: [string, string][] = [
    ['pages/meeting/meeting', 'rgb(255, 255, 255)'],
    ['pages/meeting/meeting_select/meeting_select', 'rgb(255, 255, 255)'],
    ['pages/hotbangdan/hotbangdan', 'rgb(255, 255, 255)'],
    ['pages/search/search', 'rgb(255, 255, 255)'],
    ['pages/free_experience/free_experience', 'rgb(255, 255, 255)'],
    ['pages/shop/shop', 'rgb(248, 248, 248)'],
    // the school's window has a grey of its own
    ['pages/school/school', 'rgb(246, 246, 246)'],
  ]
  for (const [route, colour] of bars) {
    await go(page, '/' + route)
    await expectRoute(page, route)
    // The route is passed as the poll's message, so a wrong colour is reported with the screen it
    // belongs to.
    await expect.poll(() => screen(page).locator('.title-bar').evaluate((el) => getComputedStyle(el).backgroundColor), route).toBe(colour)
  }
})

test('the web page refuses addresses that are not http(s)', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent('javascript:alert(1)'))
  await expectRoute(page, 'pages/web-view/web-view')
  await expect(screen(page).locator('iframe')).toHaveCount(0)
})

// Needs a base address that names 127.0.0.1. With another host the replacement changes nothing,
// the page would count as the app's own and no popup would come.
test('a plain-http page of another host opens in the system browser and the app stays where it was', async ({ page, baseURL }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await go(page, '/pages/search/search')
  await expectRoute(page, 'pages/search/search')
  // Same service, another host name: not the web base, and plain http.
  const address = baseURL!.replace('127.0.0.1', 'localhost') + '/index/Protocol?a=1&b=2'
  // The wait is set up before the move, because a popup that opened first would be missed. It is
  // awaited only afterwards.
  const popup = page.waitForEvent('popup')
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent(address))
  expect((await popup).url()).toBe(address)
  await expectRoute(page, 'pages/search/search')
  expect(await page.locator('iframe').count()).toBe(0)
})

test('a page from the app\'s own origin cannot reach the app\'s storage', async ({ page }) => {
  const stored = await signedInStorage(page)
  await openApp(page, { storage: stored })
  await go(page, '/pages/user/protocol/protocol')
  const frame = page.frameLocator('.page-frame:visible iframe')
  await expect(frame.locator('h1')).toHaveText('用户服务协议')
  const reach = await page.locator('.page-frame:visible iframe').evaluate((el) => {
    const w = (el as HTMLIFrameElement).contentWindow!
    try {
      // Reading `localStorage` of a window from another origin throws, which gives "blocked". A
      // frame that shared the origin would return the token, or the text "null" if the key were
      // absent, and both fail the check.
      return String(w.localStorage.getItem('CapacitorStorage.token'))
    } catch {
      return 'blocked'
    }
  })
  expect(reach).toBe('blocked')
})
