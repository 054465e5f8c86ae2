/*
 * Drives the sign-in, registration, password and phone screens in a real browser and checks the
 * toast shown, the requests the service logged and the session left behind. Before a test opens
 * the app, the shared setup resets the service, starts recording console lines and toasts, and
 * installs a controllable clock; the teardown then searches both records for texts that must not
 * appear. A test usually enters through `start`, which passes the splash and pushes the screen
 * under test. Between steps, `toast` matches the message and moves the clock on, so anything else
 * timed on the page moves too. The app's state is read through `window.__app`, so the build under
 * test has to expose it.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave, presetStandIn, recordWindowOpens, openedWindows, recordToasts, toastsSeen } from './helpers'

// Texts that must never reach a toast or the console.
const SECRETS = ['123456', 'abc123', 'newpass99', 'pass888', '/user/', '/index/index/sendSmsCode']
/**
 * Shared by the setup, whose listeners fill it, and the teardown, which searches it. It is
 * replaced for every test, so one test's output is not held against the next.
 */
let consoleLines: string[] = []

/**
 * The home route is awaited before returning, so a screen pushed next goes on top of home and not
 * on top of the splash.
 */
async function skipSplash(page: Page) {
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

/** Opens the app signed out (or with the given session) and pushes a screen. */
async function start(page: Page, url: string, storage: Record<string, unknown> = { launchFlag: true, protocolFlag: true }) {
  // A storage object passed in replaces the default flags whole; nothing is merged, so it must
  // bring whatever the launch needs by itself.
  await openApp(page, { storage })
  await skipSplash(page)
  await go(page, url)
}

/** Waits for a toast with exactly this text, then lets it close so the next one is seen afresh. */
async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast__text')).toHaveText(text)
  // Runs the page's timers through 1.6 s without waiting that long. A countdown on the page
  // advances as well: one standing at 60s would drop to 59s, so tests that watch one read the
  // toast's text directly.
  await page.clock.runFor(1600)
  await expect(page.locator('.van-toast')).toBeHidden()
}

/** The next request to `path` gets no reply. (The service's own "noreply" is retried by the browser on a kept-alive connection.) */
async function dropNext(page: Page, path: string) {
  // The abort happens in the browser, so the service never logs this request; counts taken from
  // its log must leave it out. With `times: 1` the next request to the path goes through again.
  await page.route((u) => u.pathname === path, (r) => r.abort('connectionreset'), { times: 1 })
}

/**
 * The stack lists pushed screens and not the page beneath them: a login opened over home, with
 * registration on top, gives two routes, and an empty list means no pushed screen is left.
 */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __app: { navState: { stack: { route: string }[] } } }).__app.navState.stack.map((p) => p.route))
}

/**
 * Returns a copy taken at the moment of the call. A test waiting for the session to change has to
 * call this again, as a poll does.
 */
async function session(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as { __app: { store: { hasLogin: boolean; token: string; userInfo: Record<string, unknown> } } }).__app.store
    return { hasLogin: s.hasLogin, token: s.token, userInfo: { ...s.userInfo } }
  })
}

async function stats(page: Page, name: string) {
  // The callback runs inside the page and cannot see the test's variables, so the name is handed
  // over as an argument.
  return page.evaluate((n) => (window as unknown as { __app: { stats: { name: string }[] } }).__app.stats.filter((e) => e.name === n), name)
}

/**
 * Calls the store directly instead of working through a screen. Callers open the login screen
 * themselves afterwards.
 */
async function signOut(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { store: { logout: () => void } } }).__app.store.logout())
}

/** Ends signed in on the personal centre with no other screen open. */
async function expectSignedInOnCentre(page: Page) {
  await expectRoute(page, 'pages/user/user')
  // From here on the values are read once, without retrying: the stack must be empty and the
  // session stored by the time the centre is the current route.
  expect(await stackRoutes(page)).toEqual([])
  const s = await session(page)
  expect(s.hasLogin).toBe(true)
  // Compares the persisted token with the one in memory; a sign-in that updated just one of them
  // fails here.
  expect(await readStorage(page, 'token')).toBe(s.token)
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  consoleLines = []
  // Both listeners are attached before the app is opened, so output from its launch is covered
  // too. Uncaught page errors go into the same list as text.
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push(String(e)))
  await recordToasts(page)
  // Installed before the app loads so that the timers it sets are under the clock's control. Time
  // still flows by itself until a test pauses it.
  await page.clock.install()
})

test.afterEach(async ({ page }) => {
  // If the page can no longer be read, the toast record counts as empty and the console lines are
  // still searched.
  const toasts = await toastsSeen(page).catch(() => [] as string[])
  for (const secret of SECRETS) {
    // Filtering and comparing with an empty list makes a failure print the offending texts. The
    // match is by substring, so a request path inside a longer message is found too.
    expect(toasts.filter((t) => t.includes(secret))).toEqual([])
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([])
  }
})

test('SMS-code sign-in: checks in order, the countdown from 60s to "重新发送", then the personal centre alone', async ({ page }) => {
  await start(page, '/pages/user/login/login')
  const s = screen(page)
  await expect(s.getByRole('button', { name: '获取验证码' })).toBeVisible()
  await page.screenshot({ path: '/tmp/accounts-login.png' })

  const login = s.getByRole('button', { name: '进入启澜' })
  await login.click()
  await toast(page, '手机号码不能为空')
  // Ten digits, so the field is no longer empty but the format check refuses it.
  await s.getByPlaceholder('手机号', { exact: true }).fill('1280013800')
  await login.click()
  await toast(page, '手机号码格式不正确')
  await s.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await login.click()
  await toast(page, '请输入验证码')
  // The three refusals above came from the screen alone: no sign-in request has left it.
  expect(await serviceLog(page, '/user/Login/postLogin')).toHaveLength(0)

  // Freeze time so the countdown moves only when told.
  const now = await page.evaluate(() => Date.now())
  // Pausing needs a moment that is not already past, and the clock keeps running between the
  // reading above and this call; the 500 ms leave room for that.
  await page.clock.pauseAt(now + 500)
  const codeBtn = s.locator('.sms-code-btn')
  await codeBtn.click()
  await expect(codeBtn).toHaveText('60s')
  // Read directly, because `toast` would run the clock 1.6 s and spoil the exact countdown steps
  // that follow.
  await expect(page.locator('.van-toast__text')).toHaveText('验证码已发送')
  const [sms] = await serviceLog(page, '/index/index/sendSmsCode')
  expect([sms.method, sms.query.mobile]).toEqual(['GET', '13800138000'])
  await page.clock.runFor(1000)
  await expect(codeBtn).toHaveText('59s')
  await page.screenshot({ path: '/tmp/accounts-login-countdown.png' })
  await codeBtn.click() // ignored while counting
  // Still one request, so the click during the countdown sent nothing.
  expect(await serviceLog(page, '/index/index/sendSmsCode')).toHaveLength(1)

  // Switching modes empties the other group's fields and leaves the countdown running.
  await s.getByText('切换密码登录').click()
  await expect(s.getByPlaceholder('手机号/账号')).toBeVisible()
  await s.getByText('切换验证码登录').click()
  await expect(s.getByPlaceholder('手机号', { exact: true })).toHaveValue('')
  // The clock stands still during the mode switches, so the label was at 59s and 58 seconds bring
  // it to 1s. A countdown restarted or stopped by switching would show another value.
  await page.clock.runFor(58_000)
  await expect(codeBtn).toHaveText('1s')
  await page.clock.runFor(1000)
  // Zero is shown for a full second of its own, so the button is offered again 61 seconds after
  // the click, not 60.
  await expect(codeBtn).toHaveText('0s')
  await page.clock.runFor(1000)
  await expect(codeBtn).toHaveText('重新发送')
  // Time has to flow again for the rest of the journey, since nothing below moves the clock by
  // hand.
  await page.clock.resume()
  // The toast log behind the secrets check sees every toast.
  expect((await toastsSeen(page)).slice(0, 4)).toEqual(['手机号码不能为空', '手机号码格式不正确', '请输入验证码', '验证码已发送'])

  await s.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await s.getByPlaceholder('请输入验证码').fill('123456')
  await login.click()
  await expectSignedInOnCentre(page)
  expect((await session(page)).userInfo.name).toBe('王小明')
  const [req] = await serviceLog(page, '/user/Login/postLogin')
  expect(req.method).toBe('GET')
  // The comparison covers the whole query, so an extra parameter would fail it as surely as a
  // missing one.
  expect(req.query).toEqual({ login_type: 'code', account: '13800138000', code: '123456' })
  // Signing in by code records no `login` event, unlike the bound WeChat account further down,
  // which records one.
  expect(await stats(page, 'login')).toHaveLength(0)
})

test('SMS-code sign-in: an unknown number is registered by its first sign-in', async ({ page }) => {
  await start(page, '/pages/user/login/login')
  const s = screen(page)
  await s.getByPlaceholder('手机号', { exact: true }).fill('15012345678')
  await s.locator('.sms-code-btn').click()
  await s.getByPlaceholder('请输入验证码').fill('123456')
  await s.getByRole('button', { name: '进入启澜' }).click()
  await expectSignedInOnCentre(page)
  // The number was not registered beforehand; the session's phone shows that the sign-in created
  // an account for it.
  expect((await session(page)).userInfo.phone).toBe('15012345678')
})

test('sign-in replies: status "1" signs in; another status shows its message; no usable reply shows "登录失败！"', async ({ page }) => {
  await start(page, '/pages/user/login/login')
  const s = screen(page)
  await s.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
  await s.getByPlaceholder('请输入验证码').fill('999999')
  const login = s.getByRole('button', { name: '进入启澜' })

  await login.click()
  await toast(page, '验证码错误') // the service's own message

  for (const mode of ['noreply', 'html500', 'notjson', 'datanull'] as const) {
    // The dropped connection is made in the browser, while the other three faults are produced by
    // the service and therefore appear in its log.
    if (mode === 'noreply') await dropNext(page, '/user/Login/postLogin')
    else await misbehave(page, '/user/Login/postLogin', mode, 1)
    await login.click()
    await toast(page, '登录失败！')
    await expectRoute(page, 'pages/user/login/login')
    // A reply that cannot be used must leave the session untouched, not merely show the message.
    expect((await session(page)).hasLogin).toBe(false)
  }

  // A request that never answers fails after the 60 s time-out.
  await misbehave(page, '/user/Login/postLogin', 'timeout', 1)
  await login.click()
  // Five logged requests: the wrong code, the three faulty replies and this one; the dropped one
  // never arrived. Waiting for it first ensures the request is under way before the clock jumps,
  // otherwise the minute could pass before its time-out starts.
  await expect.poll(async () => (await serviceLog(page, '/user/Login/postLogin')).length).toBe(5)
  await page.clock.runFor(60_000)
  await toast(page, '登录失败！')
  await expect(s.getByPlaceholder('请输入验证码')).toHaveValue('999999') // nothing typed is lost

  // Answers in the service's place with the status as text instead of a number. It carries no
  // `times`, so it holds for the rest of the test.
  await page.route((u) => u.pathname === '/user/Login/postLogin', (r) =>
    r.fulfill({ json: { status: '1', message: '', data: { user_info: { name: '文本状态' }, token: 'tok-text-1' } } }),
  )
  await login.click()
  await expectSignedInOnCentre(page)
  expect(await session(page)).toMatchObject({ token: 'tok-text-1', userInfo: { name: '文本状态' } })
})

test('password sign-in: four checks in order, the service refuses a wrong or cancelled account, 6 characters sign in', async ({ page }) => {
  // The account is cancelled before the app opens, so the last row of the table meets the
  // service's refusal of it.
  await page.request.post('/__service/accounts/cancel', { data: { phone: '13700137000' } })
  await start(page, '/pages/user/login/login')
  const s = screen(page)
  await s.getByText('切换密码登录').click()
  const account = s.getByPlaceholder('手机号/账号')
  const password = s.getByPlaceholder('登陆密码')
  const login = s.getByRole('button', { name: '进入启澜' })
  await expect(password).toHaveAttribute('type', 'password')

  // The rows walk the length limits: empty, 5 and 17 characters are stopped by the screen, while
  // 16 passes and is refused by the service as a wrong password.
  for (const [a, p, text] of [
    ['', '', '账号/手机号码不能为空'],
    ['13800138000', '', '请输入登录密码'],
    ['13800138000', '12345', '登录密码最少6个字符'],
    ['13800138000', 'a'.repeat(17), '登录密码最多不能超过16个字符'],
    ['13800138000', '1234567890123456', '账号或密码错误'], // 16 characters go out
    ['13700137000', 'free000', '该账号已注销'],
  ]) {
    await account.fill(a)
    await password.fill(p)
    await login.click()
    await toast(page, text)
  }
  // Two of the six attempts reached the service, with passwords of 16 and 7 characters; the four
  // before them were stopped on the screen.
  expect((await serviceLog(page, '/user/Login/postLogin')).map((r) => r.query.password?.length)).toEqual([16, 7])

  // The eye shows the password.
  await s.locator('.van-field__right-icon').click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.screenshot({ path: '/tmp/accounts-login-password.png' })

  await account.fill('13800138000')
  // Six characters, the shortest length the screen lets through.
  await password.fill('abc123')
  await login.click()
  await expectSignedInOnCentre(page)
  // The last entry is taken because the two refused attempts are in the log before it.
  const last = (await serviceLog(page, '/user/Login/postLogin')).at(-1)!
  expect(last.query).toEqual({ login_type: 'password', account: '13800138000', password: 'abc123' })
})

test('pasted essays are capped to what an address can carry; a server\'s own error page is a failed sign-in', async ({ page }) => {
  await start(page, '/pages/user/login/login')
  const s = screen(page)
  const essay = '1'.repeat(10_000)
  await s.getByPlaceholder('手机号', { exact: true }).fill(essay)
  await s.getByPlaceholder('请输入验证码').fill(essay)
  // The caps differ by field: 20 characters for the phone number, 64 for the code and for the
  // account.
  await expect(s.getByPlaceholder('手机号', { exact: true })).toHaveValue('1'.repeat(20))
  await expect(s.getByPlaceholder('请输入验证码')).toHaveValue('1'.repeat(64))

  await s.getByText('切换密码登录').click()
  await s.getByPlaceholder('手机号/账号').fill(essay)
  // The password field must not be cut to 16 characters, or an overlong password would be
  // shortened silently and the message about the maximum could never appear.
  await s.getByPlaceholder('登陆密码').fill(essay)
  await expect(s.getByPlaceholder('手机号/账号')).toHaveValue('1'.repeat(64))
  // The length check stays reachable above its 16 characters.
  await s.getByRole('button', { name: '进入启澜' }).click()
  await toast(page, '登录密码最多不能超过16个字符')

  // What a server answers for an address too long is not the service's answer.
  await page.route((u) => u.pathname === '/user/Login/postLogin', (r) =>
    r.fulfill({ status: 431, contentType: 'application/json', body: '{"error":"Request Header Fields Too Large","message":"Exceeded maximum allowed HTTP header size","statusCode":431}' }),
    { times: 1 },
  )
  await s.getByPlaceholder('手机号/账号').fill('13800138000')
  await s.getByPlaceholder('登陆密码').fill('abc123')
  await s.getByRole('button', { name: '进入启澜' }).click()
  // The error page is valid JSON with a `message` of its own, yet the general failure text is
  // expected, so that message must not be shown as the service's.
  await toast(page, '登录失败！')
  await expectRoute(page, 'pages/user/login/login')
})

test('the url query is followed only when it names a registered route; the close button goes home signed out', async ({ page }) => {
  await start(page, '/pages/user/login/login?url=' + encodeURIComponent('/pages/search/search'))
  // Evaluated at each use, since the test keeps opening new login screens.
  const s = () => screen(page)
  const signIn = async () => {
    await s().getByText('切换密码登录').click()
    await s().getByPlaceholder('手机号/账号').fill('13800138000')
    await s().getByPlaceholder('登陆密码').fill('abc123')
    await s().getByRole('button', { name: '进入启澜' }).click()
  }
  await signIn()
  await expectRoute(page, 'pages/search/search')

  // Only app screens are destinations: never the web page screen, an address, or a route carrying one.
  for (const url of [
    '/pages/no/such',
    '/pages/web-view/web-view?url=' + encodeURIComponent('https://example.com/'),
    'pages/web-view/web-view',
    'https://example.com/pages/search/search',
    '//example.com/pages/search/search',
    'javascript:alert(1)',
    '/pages/search/search?next=' + encodeURIComponent('https://example.com/'),
  ]) {
    // The previous round ended signed in, so the session is ended before the login screen is
    // pushed again.
    await signOut(page)
    // The whole destination is encoded as one value. An entry with an address inside is thereby
    // encoded twice, and its inner query stays part of `url` instead of splitting off.
    await go(page, '/pages/user/login/login?url=' + encodeURIComponent(url))
    await expectRoute(page, 'pages/user/login/login')
    await signIn()
    // A refused destination does not block signing in: the user lands on the personal centre, as
    // with no `url` at all.
    await expectSignedInOnCentre(page)
  }

  await signOut(page)
  await go(page, '/pages/user/login/login')
  await s().locator('.login-close').click()
  await expectRoute(page, 'pages/index/index')
  expect((await session(page)).hasLogin).toBe(false)
})

test('WeChat: no provider, refused authorisation or no user information stop with their messages; a bound account signs in', async ({ page }) => {
  await start(page, '/pages/user/login/login')
  const wechat = screen(page).getByAltText('微信登录')
  // Each row gets one step further: no usable provider, then a refused authorisation, then missing
  // user information. Later rows set the earlier steps to succeed so that the intended one is
  // reached.
  for (const [preset, text] of [
    [{ 'oauth.provider': 'other' }, '检测到您的手机未安装微信，请使用其他方式登录！'],
    [{ 'oauth.provider': 'fail' }, '检测到您的手机未安装微信，请使用其他方式登录！'],
    [{ 'oauth.provider': 'weixin', 'oauth.login': 'fail' }, '微信登录授权失败！'],
    [{ 'oauth.provider': 'weixin', 'oauth.login': 'ok', 'oauth.userinfo': 'fail' }, '微信登录授权失败！'],
  ] as [Record<string, string>, string][]) {
    for (const [f, o] of Object.entries(preset)) await presetStandIn(page, f, o)
    await wechat.click()
    await toast(page, text)
  }
  // None of the four failures went as far as a sign-in request.
  expect(await serviceLog(page, '/user/Login/postLogin')).toHaveLength(0)

  for (const [f, o] of [['oauth.provider', 'weixin'], ['oauth.login', 'ok'], ['oauth.userinfo', 'bound']]) await presetStandIn(page, f, o)
  await wechat.click()
  await expectSignedInOnCentre(page)
  const [req] = await serviceLog(page, '/user/Login/postLogin')
  expect(req.query).toEqual({ login_type: 'weixin', openid: 'oWX-union-bound-0001' })
  expect(await stats(page, 'login')).toHaveLength(1)
})

test('WeChat: an unknown account registers with its values intact, signs in and ends on the personal centre', async ({ page }) => {
  // The values hold characters with a meaning in a query string, such as `&`, `#`, `?`, `=` and
  // `%`. Passed on without encoding, they would be cut short or split into other parameters.
  const wx = { unionId: 'union&id#1?x=2', nickName: '小禾&学#习?a=b 100%', avatarUrl: 'https://img.example.com/a.png?w=1&h=2#top' }
  await start(page, '/pages/user/login/login')
  const presetWechat = async () => {
    await presetStandIn(page, 'oauth.provider', 'weixin')
    await presetStandIn(page, 'oauth.login', 'ok')
    await presetStandIn(page, 'oauth.userinfo', JSON.stringify(wx))
  }
  await presetWechat()
  await screen(page).getByAltText('微信登录').click()
  await expectRoute(page, 'pages/user/register/register')
  // Registration is pushed over the login screen, which stays beneath it until the sign-in clears
  // the stack.
  expect(await stackRoutes(page)).toEqual(['pages/user/login/login', 'pages/user/register/register'])
  expect((await session(page)).hasLogin).toBe(false)
  const query = await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
  // Checks the values after the router has decoded them: decoding one time too few or too many
  // would change them.
  expect(query).toEqual({ openid: wx.unionId, nickName: wx.nickName, avatarUrl: wx.avatarUrl })

  const s = screen(page)
  await expect(s.getByText('为响应国家实名制规定，请先绑定手机号')).toBeVisible()
  await page.screenshot({ path: '/tmp/accounts-register.png' })
  const register = s.getByRole('button', { name: '注册', exact: true })
  await register.click()
  await toast(page, '手机号码不能为空')
  await s.getByPlaceholder('请输入手机号').fill('1860000000')
  await register.click()
  await toast(page, '手机号码格式不正确')
  await s.getByPlaceholder('请输入手机号').fill('18600000000')
  await register.click()
  await toast(page, '请输入验证码')
  await s.locator('.sms-code-btn').click()
  // The clock is running here, so any number of seconds is accepted.
  await expect(s.locator('.sms-code-btn')).toHaveText(/^\d+s$/)
  await s.getByPlaceholder('请输入验证码').fill('123456')
  await register.click()
  // Read directly: `toast` would use up 1.6 s of the delay before the screen changes, and the next
  // lines check the state while registration is still showing.
  await expect(page.locator('.van-toast__text')).toHaveText('注册成功')
  expect((await session(page)).hasLogin).toBe(true) // stored at once
  await expectRoute(page, 'pages/user/register/register')
  // Runs out the delay after which the app leaves for the personal centre.
  await page.clock.runFor(2000)
  await expectSignedInOnCentre(page)
  expect((await session(page)).userInfo).toMatchObject({ name: wx.nickName, iconUrl: wx.avatarUrl, phone: '18600000000' })
  const [reg] = await serviceLog(page, '/user/register/postRegister')
  expect(reg.query).toEqual({ mobile: '18600000000', code: '123456', openid: wx.unionId, nickName: wx.nickName, avatarUrl: wx.avatarUrl })
  expect(await stats(page, 'register')).toHaveLength(1)

  // That WeChat account now belongs to the new user.
  await signOut(page)
  await go(page, '/pages/user/login/login')
  await presetWechat()
  await screen(page).getByAltText('微信登录').click()
  await expectSignedInOnCentre(page)
  expect((await session(page)).userInfo.phone).toBe('18600000000')
})

test('registration: refusals stop it where they happen; query codes pass under their names; a url opens the browser', async ({ page }) => {
  // Recording starts before the app is opened, so a window opened later is caught.
  await recordWindowOpens(page)
  await start(page, '/pages/user/register/register?ver_code=QL8800&presentedid=77')
  const s = screen(page)
  const register = s.getByRole('button', { name: '注册', exact: true })
  const fill = async (mobile: string) => {
    await s.getByPlaceholder('请输入手机号').fill(mobile)
    await s.getByPlaceholder('请输入验证码').fill('123456')
  }

  await fill('13800138000')
  await register.click()
  await toast(page, '该手机号已注册')
  // The check for an existing number comes before the registration itself. When it fails,
  // registration stops there, as the empty log below confirms.
  await dropNext(page, '/user/register/checkAlreadyReg')
  await fill('18611112222')
  await register.click()
  await toast(page, '注册失败')
  expect(await serviceLog(page, '/user/register/postRegister')).toHaveLength(0)

  await register.click()
  await toast(page, '验证码错误') // no code was sent to this number yet
  // A server error on the registration request shows the same text as a failed sign-in, and the
  // form keeps its number.
  await misbehave(page, '/user/register/postRegister', 'html500', 1)
  await register.click()
  await toast(page, '登录失败！')
  await expect(s.getByPlaceholder('请输入手机号')).toHaveValue('18611112222')

  await page.request.post('/__service/accounts/register-url', { data: { url: 'https://example.com/welcome?a=1' } })
  // The service refuses a code it has not sent to this number, so one is requested before the
  // attempt meant to succeed.
  await s.locator('.sms-code-btn').click()
  await register.click()
  await expect.poll(() => openedWindows(page)).toEqual(['https://example.com/welcome?a=1'])
  // Longer than the 2 s after which an ordinary registration moves on: with an address to open,
  // the screen stays where it is, although the user is signed in.
  await page.clock.runFor(3000)
  await expectRoute(page, 'pages/user/register/register')
  expect((await session(page)).hasLogin).toBe(true)
  const reg = (await serviceLog(page, '/user/register/postRegister')).at(-1)!
  // The `ver_code` of the screen's address goes out as `top_ver_code`, while `presentedid` keeps
  // its name. No WeChat fields are sent when the screen was opened without them.
  expect(reg.query).toEqual({ mobile: '18611112222', code: '123456', top_ver_code: 'QL8800', presentedid: '77' })
})

test('password change: checks in order, the service decides, the new password then signs in', async ({ page }) => {
  const stored = await signedInStorage(page)
  await start(page, '/pages/user/setup/password/password', stored)
  const s = screen(page)
  await expect(s.locator('.tb-title')).toHaveText('修改密码')
  await page.screenshot({ path: '/tmp/accounts-password.png' })
  const cur = s.getByPlaceholder('请输入您的当前密码')
  const next = s.getByPlaceholder('请输入新密码')
  const again = s.getByPlaceholder('请再输入一次新密码')
  const submit = s.getByRole('button', { name: '提交' })

  // Blanks alone count as no new password, while letter case and a trailing space make the two
  // entries differ. The last row passes the screen's checks and is refused by the service.
  for (const [c, n, a, text] of [
    ['', '', '', '请输入您的当前密码'],
    ['abc123', '', '', '请输入新密码'],
    ['abc123', '   ', '   ', '请输入新密码'],
    ['abc123', 'newpass99', 'Newpass99', '请检查两次输入的密码是否相同'],
    ['abc123', 'newpass99', 'newpass99 ', '请检查两次输入的密码是否相同'],
    ['wrong1', 'newpass99', 'newpass99', '当前密码不正确'],
  ]) {
    await cur.fill(c)
    await next.fill(n)
    await again.fill(a)
    await submit.click()
    await toast(page, text)
  }
  await dropNext(page, '/user/Profile/changePassword')
  // The new password and its repetition still hold the last row's matching values, so just the
  // current one has to be corrected.
  await cur.fill('abc123')
  await submit.click()
  await toast(page, '网络错误稍后再试') // a failed request says so and keeps what was typed
  await expect(next).toHaveValue('newpass99')

  await submit.click()
  await toast(page, '密码修改成功')
  const req = (await serviceLog(page, '/user/Profile/changePassword')).at(-1)!
  expect(req.method).toBe('POST')
  expect(req.body).toEqual({ current_password: 'abc123', new_password: 'newpass99', confirm_new_password: 'newpass99', token: (await session(page)).token })
  await expect(cur).toHaveValue('abc123') // the screen stays as typed

  // Asks the service directly, past the app: a refused password comes back with an empty token.
  // This shows that the change took effect there and not just on the screen.
  const login = async (password: string) => (await page.request.post('/__service/login', { data: { phone: '13800138000', password } }).then((r) => r.json())).token
  expect(await login('abc123')).toBe('')
  expect(await login('newpass99')).not.toBe('')
})

test('phone change: checks, a refusal shows its message, a failure shows "网络错误稍后再试", success refreshes the session', async ({ page }) => {
  const stored = await signedInStorage(page)
  await start(page, '/pages/user/setup/phone/phone', stored)
  const s = screen(page)
  await expect(s.locator('.tb-title')).toHaveText('更换手机号码')
  const number = s.getByPlaceholder('请输入您的新手机号')
  const code = s.getByPlaceholder('请输入验证码')
  const save = s.getByRole('button', { name: '保存' })

  await save.click()
  await toast(page, '手机号码不能为空')
  // Eleven characters, the right length, but the last is a letter.
  await number.fill('1590000000a')
  await save.click()
  await toast(page, '手机号码格式不正确')
  await number.fill('15900000000')
  await save.click()
  await toast(page, '请输入验证码')
  expect(await serviceLog(page, '/user/Profile/changePhone')).toHaveLength(0)

  await code.fill('123456')
  await save.click()
  await toast(page, '验证码错误') // no code was sent yet
  await s.locator('.sms-code-btn').click()
  await toast(page, '验证码已发送')
  await page.screenshot({ path: '/tmp/accounts-phone.png' })
  await dropNext(page, '/user/Profile/changePhone')
  await save.click()
  await toast(page, '网络错误稍后再试')
  // Neither the refusal nor the dropped request may refresh the session, so the launch's request
  // is still the sole one.
  expect(await serviceLog(page, '/user/Login/authToken')).toHaveLength(1) // the launch's only

  await save.click()
  await toast(page, '手机号码修改成功')
  // Polled because the refresh is a request of its own and may finish after the success message
  // appears.
  await expect.poll(async () => (await session(page)).userInfo.phone).toBe('15900000000')
  const refresh = (await serviceLog(page, '/user/Login/authToken')).at(-1)!
  expect(refresh.method).toBe('POST')
  const change = (await serviceLog(page, '/user/Profile/changePhone')).at(-1)!
  expect(change.method).toBe('GET')
  expect(change.query).toMatchObject({ mobile: '15900000000', code: '123456' })
  // The refresh sends the stored token and stores the one it gets back.
  expect(refresh.body?.token).toBe(change.query.token)
  // The token sent with the change must no longer be the stored one; this too is polled, as
  // storing follows the refresh.
  await expect.poll(() => readStorage(page, 'token')).not.toBe(change.query.token)
  expect(await readStorage(page, 'userInfo')).toMatchObject({ phone: '15900000000' })
})

test('signed out, the password and phone screens give way to the login screen', async ({ page }) => {
  // No session is passed, so the default storage applies and the app starts signed out.
  await start(page, '/pages/user/setup/password/password')
  await expectRoute(page, 'pages/user/login/login')
  await go(page, '/pages/user/setup/phone/phone')
  await expectRoute(page, 'pages/user/login/login')
  // Each was replaced where it stood.
  expect(await stackRoutes(page)).toEqual(['pages/user/login/login', 'pages/user/login/login'])
  expect(await serviceLog(page, '/user/Profile/changePhone')).toHaveLength(0)
})
