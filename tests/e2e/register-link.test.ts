// Registration that answers with an address the app refuses to open still leaves for the personal centre.
import { test, expect } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, recordWindowOpens, openedWindows } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

// The three addresses stand for a script scheme, a scheme that is not http(s), and a bare app
// route without a scheme. Each gives a test of its own, so a failure names the address.
for (const url of ['javascript:alert(1)', 'ftp://example.com/x', 'pages/user/user']) {
  test(`a refused address (${url}) switches to the personal centre after 2 s, signed in`, async ({ page }) => {
    await recordWindowOpens(page)
    await page.request.post('/__service/accounts/register-url', { data: { url } })
    await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
    await go(page, '/pages/user/register/register', 'reLaunch')
    await expectRoute(page, 'pages/user/register/register')
    const s = screen(page)
    await s.getByPlaceholder('请输入手机号').fill('18622223333')
    await s.locator('.sms-code-btn').click()
    await expect.poll(async () => (await serviceLog(page, '/index/index/sendSmsCode')).length).toBe(1)
    await s.getByPlaceholder('请输入验证码').fill('123456')
    // The clock starts before the tap, so the measured time also holds the request and the change
    // of route. The limit of 1900 leaves 100 ms of slack below the 2 s wait.
    const before = Date.now()
    await s.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(async () => (await serviceLog(page, '/user/register/postRegister')).length).toBe(1)
    await expectRoute(page, 'pages/user/user')
    expect(Date.now() - before).toBeGreaterThanOrEqual(1900)
    const signedIn = await page.evaluate(() => (window as unknown as { __app: { store: { hasLogin: boolean } } }).__app.store.hasLogin)
    expect(signedIn).toBe(true)
    // The empty list is read after the route has changed, so it covers the whole wait.
    expect(await openedWindows(page)).toEqual([])
  })
}
