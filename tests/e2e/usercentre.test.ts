/*
 * Drives the personal centre and the lesson's share sheet in a real browser page and checks both
 * what is drawn and what was sent. A test seeds the app's storage, opens a route, acts through
 * locators, then compares the screen with the service's request log, the stored session or the
 * calls recorded under `window.__app`. That global is also how tests log in, go back or switch
 * platform without touching the interface. The service and its log are shared state, reset before
 * each test, and several assertions count requests from zero, so steps that send requests cannot
 * be reordered freely.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type Locator, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave, presetStandIn } from './helpers'

/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start at the project root.
 */
const PICTURE = readFileSync('public/static/share_logo.png')
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

// Later assertions use absolute counts and positions in the request log, such as exactly one
// `authToken` call after launch, so entries left by an earlier test would break them.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Taps the avatar and fills the picker's file input. */
async function chooseAvatar(page: Page, s: Locator) {
  // The wait is registered before the click because array elements are evaluated in order.
  // Awaiting the click first could let the chooser event fire with nobody listening, and the wait
  // would then time out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), s.locator('.user-avatar').click()])
  // Compares the whole class attribute, so the chooser must belong to an input carrying exactly
  // this one class. The signed-out test looks for the same class to show that no picker was
  // created.
  expect(await chooser.element().evaluate((e) => (e as HTMLElement).className)).toBe('app-image-input')
  await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
}

/**
 * The caller's `storage` is spread last, so it can override the two flags as well as add a
 * session. The route is confirmed before the locator is handed back, so callers can act on the
 * screen at once.
 */
async function openCentre(page: Page, storage: Record<string, unknown>, query?: string) {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true, ...storage }, query })
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
  return screen(page)
}

test('signed out: default avatar, "未登录" opens the login screen, no badges or code', async ({ page }) => {
  const s = await openCentre(page, {})
  await expect(s.locator('.user-signin')).toHaveText('未登录')
  await expect(s.locator('.user-avatar')).toHaveAttribute('src', /static\/avatar\.png$/)
  // The comma selector matches the union of the three classes, so a count of zero rules out all of
  // them in one assertion.
  await expect(s.locator('.vip-line, .role-badge, .ref-label')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/usercentre-signed-out.png` })
  // The avatar does nothing for a signed-out user.
  await s.locator('.user-avatar').click()
  await expect(page.locator('input.app-image-input')).toHaveCount(0)
  await s.locator('.user-signin').click()
  await expectRoute(page, 'pages/user/login/login')
})

/**
 * The order of `lines` matters, since it is compared position by position. An empty list means no
 * badge line at all, and a null `role` means no role badge.
 */
const CARDS = [
  { phone: '13800138000', password: 'abc123', lines: ['daza2027-06-30 到期', '家庭教育2027-03-01 到期'], role: '代理', code: 'QL8800' },
  { phone: '13900139000', password: 'pass888', lines: ['dizi2027-01-15 到期'], role: '分公司', code: 'QL9900' },
  { phone: '13700137000', password: 'free000', lines: [], role: null, code: 'QL7700' },
]

// One test is registered per card while the module loads. The phone number keeps the titles
// distinct, which Playwright requires within a file.
for (const c of CARDS) {
  test(`signed-in card of ${c.phone}: badges in order, role badge, referral code`, async ({ page }) => {
    const s = await openCentre(page, await signedInStorage(page, c.phone, c.password))
    // With an array, `toHaveText` checks the number of elements as well as their texts and order:
    // two entries need exactly two lines, and `[]` passes only when there are none.
    await expect(s.locator('.vip-line')).toHaveText(c.lines)
    if (c.role) await expect(s.locator('.role-badge')).toHaveText(c.role)
    else await expect(s.locator('.role-badge')).toHaveCount(0)
    await expect(s.locator('.ref-label')).toHaveText('我的推荐码')
    await expect(s.locator('.ref-code')).toHaveText(c.code)
    if (c.phone === '13800138000') await page.screenshot({ path: `${SHOTS}/usercentre-signed-in.png` })
  })
}

test('the card follows the session live; the avatar taken at load stays', async ({ page }) => {
  const s = await openCentre(page, {})
  const stored = await signedInStorage(page)
  // Reshapes the stored session into the form `login` takes (`userInfo` becomes `user_info`).
  // `iconUrl` is overridden after the spread with a picture other than the default, so the avatar
  // check below can tell a kept picture from a replaced one.
  await page.evaluate((p) => (window as unknown as { __app: { store: { login: (p: unknown) => boolean } } }).__app.store.login({ user_info: { ...(p.userInfo as object), iconUrl: '/static/share_logo.png' }, token: p.token }), stored)
  await expect(s.locator('.user-name')).toHaveText('王小明')
  await expect(s.locator('.ref-code')).toHaveText('QL8800')
  // Checked after the name and code have appeared, so the card has already reacted to the login
  // when the old picture is asserted.
  await expect(s.locator('.user-avatar')).toHaveAttribute('src', /static\/avatar\.png$/)
  await page.evaluate(() => (window as unknown as { __app: { store: { logout: () => void } } }).__app.store.logout())
  await expect(s.locator('.user-signin')).toHaveText('未登录')
})

test('avatar change uploads the picture, shows "修改头像成功" and refreshes the session', async ({ page }) => {
  const stored = await signedInStorage(page)
  const s = await openCentre(page, stored)
  // The launch's own request must be in the log first. Only then does a count of two, further
  // down, prove that the avatar change caused a refresh.
  await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  const token = (await readStorage(page, 'token')) as string
  await chooseAvatar(page, s)
  await expect(page.getByText('修改头像成功')).toBeVisible()
  await expect(s.locator('.user-avatar')).toHaveAttribute('src', /\/img\/avatar-1-1\.svg/)
  const [up] = await serviceLog(page, '/User/Profile/updateAvatar')
  expect(up.method).toBe('POST')
  expect(up.contentType).toMatch(/^multipart\/form-data/)
  expect(up.body).toMatchObject({ token, file: { file: 'me.png' } })
  // The refresh goes out with the same token and its payload replaces the stored record.
  await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(2)
  expect((await serviceLog(page, '/user/Login/authToken'))[1].body?.token).toBe(token)
  // Polled because a logged request does not mean its reply has been stored yet.
  await expect.poll(async () => ((await readStorage(page, 'userInfo')) as { iconUrl?: string }).iconUrl).toMatch(/avatar-1-1/)
  await page.screenshot({ path: `${SHOTS}/usercentre-avatar.png` })
})

test('avatar change: a rejected upload shows the message, a broken reply shows nothing; the avatar stays', async ({ page }) => {
  const s = await openCentre(page, await signedInStorage(page))
  const before = await s.locator('.user-avatar').getAttribute('src')
  for (const mode of ['status0', 'html500', 'notjson', 'noreply'] as const) {
    // Kept on until cleared: the browser may retry a POST whose connection was dropped.
    await misbehave(page, '/User/Profile/updateAvatar', mode)
    // Baseline for this mode, as the log keeps growing through the loop. The check below asks for
    // more than `sent`, not `sent + 1`: with a baseline of 3, a dropped POST that the browser
    // repeats may leave 5.
    const sent = (await serviceLog(page, '/User/Profile/updateAvatar')).length
    await chooseAvatar(page, s)
    if (mode === 'status0') await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible()
    await expect.poll(async () => (await serviceLog(page, '/User/Profile/updateAvatar')).length).toBeGreaterThan(sent)
    // The old picture is already in place, so the next assertion would pass immediately. The pause
    // gives a wrong change time to show.
    await page.waitForTimeout(300)
    // The mode is passed as the assertion's message, so a failure names the reply that caused it.
    await expect(s.locator('.user-avatar'), mode).toHaveAttribute('src', before!)
    await misbehave(page, '/User/Profile/updateAvatar', null)
  }
  await expect(page.getByText('修改头像成功')).toHaveCount(0)
  // Only the launch re-authentication; no refresh after a failed change.
  expect((await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  // The next tap works.
  await chooseAvatar(page, s)
  await expect(page.getByText('修改头像成功')).toBeVisible()
})

test('title-bar buttons and menu entries open their screens', async ({ page }) => {
  // Signed in, so no screen hands over to the login screen while the route is read.
  const s = await openCentre(page, await signedInStorage(page))
  const ROUTES: [string, string][] = [
    ['共赢创业', 'pages/school/school'],
    ['我的账户', 'pages/user/account/account'],
    ['我的签到', 'pages/user/sign/sign'],
    ['每日必发', 'pages/user/material/material'],
    ['邀请好友', 'pages/user/invitation/invitation'],
    ['我的收藏', 'pages/user/collection/collection'],
    ['我的团队', 'pages/user/team/team'],
    ['历史记录', 'pages/user/history/history'],
    ['建议反馈', 'pages/user/suggestions/suggestions'],
  ]
  // Each round returns to the centre and waits for its route before the next label is looked up.
  // Exact matching keeps a label from also matching longer text that contains it.
  for (const [label, route] of ROUTES) {
    await s.getByText(label, { exact: true }).click()
    await expectRoute(page, route)
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
    await expectRoute(page, 'pages/user/user')
  }
  await s.locator('.tb-button').nth(0).click()
  await expectRoute(page, 'pages/notice/notice')
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await s.locator('.tb-button').nth(1).click()
  await expectRoute(page, 'pages/user/setup/setup')
})

test('membership entry: Android opens the payment screen, iOS the card chooser', async ({ page }) => {
  const s = await openCentre(page, {}, 'platform=android')
  await s.getByText('会员中心', { exact: true }).click()
  await expectRoute(page, 'pages/payment/payment')
  // The platform changes while the payment screen is open and the app is not reopened, so the
  // second tap has to follow the platform in force at that moment.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void }; setPlatform: (p: string) => void } }).__app.setPlatform('ios'))
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await s.locator('.vip-banner').click()
  await expect(s.getByText('请选择会员卡类型')).toBeVisible()
  // The route is still the centre's, so the chooser opened over the screen and nothing was
  // navigated to until a card type is picked.
  await expectRoute(page, 'pages/user/user')
  await s.getByText('线上虚拟会员卡').click()
  await expectRoute(page, 'pages/payment/payment_online/payment_online')
})

test('share sheet in the video lesson: a double open opens once; "朋友圈" hands over the request and success reaches the screen', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true }, query: 'platform=android' })
  await go(page, '/pages/entire_course/course_detail/course_detail?id=1001', 'reLaunch')
  const s = screen(page)
  await expect.poll(async () => (await serviceLog(page, '/index/course/getCourseContent')).length).toBeGreaterThan(0)
  const shareButton = s.locator('.tb-button').first()
  await expect(s.locator('.tb-title')).toHaveText('视频播放')
  // Two opens within 500 ms (the mask covers the button, so the second comes straight from the button's handler):
  // the second is ignored, so the sheet stays open.
  await shareButton.dispatchEvent('click')
  await shareButton.dispatchEvent('click')
  const sheet = page.locator('.share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.share-header')).toHaveText('分享到')
  await expect(sheet.locator('.share-label')).toHaveText(['微信好友', '朋友圈'])
  // The sheet may already be visible after the first event alone, so visibility is asserted again
  // after this pause, when the second event has had time to take effect.
  await page.waitForTimeout(400)
  await page.screenshot({ path: `${SHOTS}/share-sheet.png` })
  await expect(sheet).toBeVisible()

  await presetStandIn(page, 'share', 'success')
  // With the 400 ms above, at least 550 ms have passed since the two opens, which is beyond the
  // 500 ms window.
  await page.waitForTimeout(150)
  await sheet.locator('.share-item', { hasText: '朋友圈' }).click()
  await expect(sheet).toHaveCount(0)
  const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls.filter((c) => c.facility === 'share'))
  expect(calls).toHaveLength(1)
  // The pattern is anchored at its end, so the shared address must stop at the lesson's id with no
  // further parameters. The scene string is compared exactly as spelled.
  expect(calls[0].detail).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 0, href: expect.stringMatching(/\/home\/#\/pages\/entire_course\/course_detail\/course_detail\?id=1001$/) })
  expect(calls[0].detail.title).toMatch(/（第1讲）$/)
  expect(calls[0].detail.imageUrl).toMatch(/^http/)
  // The screen's own follow-up of shareSuccess.
  await expect(page.getByText('分享成功')).toBeVisible()
  const stats = await page.evaluate(() => (window as unknown as { __app: { stats: { name: string }[] } }).__app.stats.map((e) => e.name))
  expect(stats).toContain('share')
  // Accepts either button label. The dialog has to be closed before the share button is clicked
  // again.
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()

  // On iOS the remote picture goes as the host's small copy; its address already has a query.
  await page.evaluate(() => (window as unknown as { __app: { setPlatform: (p: string) => void } }).__app.setPlatform('ios'))
  await presetStandIn(page, 'share', 'fail')
  await shareButton.click()
  await sheet.locator('.share-item', { hasText: '微信好友' }).click()
  // The hand-over waits for the share tools' code, fetched on the first share.
  const shareCalls = () => page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls.filter((c) => c.facility === 'share'))
  // The record is cumulative: one call from the Android share plus this one makes two. Reading the
  // last entry before the count reaches two would return the earlier share.
  await expect.poll(async () => (await shareCalls()).length).toBe(2)
  const last = (await shareCalls()).pop()!
  expect(last.detail).toMatchObject({ scene: 'WXSceneSession', type: 0 })
  // Requires the resize parameter to be joined with `&` after the existing query: an address
  // ending in `?w=750` must become `?w=750&x-oss-process=image/resize,w_128`. A second `?` would
  // fail the match.
  expect(last.detail.imageUrl).toMatch(/\?w=\d+.*&x-oss-process=image\/resize,w_128$/)
})
