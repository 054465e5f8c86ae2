/*
 * Drives the settings, profile, name, cancellation and a few static screens in a browser, and
 * checks an action from several sides: the text on screen, the request the service logged, and the
 * session in the page's memory and in storage. Each test begins with a reset service and a call to
 * start, which signs in and leaves the personal centre open. From there a test moves with go, acts
 * through the picker and row helpers, and reads results with session, readStorage and serviceLog.
 * Failure tests switch a fault on for one service path, act, and switch it off again before the
 * next round.
 */
import { test, expect, type Page } from '@playwright/test'
import {
  openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave, MISBEHAVIOURS,
} from './helpers'

/**
 * This path and the next serve both to filter the service log and to choose which call misbehaves.
 * They must match what the app calls: with a wrong path the checks that nothing was sent would
 * pass without proving anything.
 */
const UPDATE = '/user/Profile/updateUserInfo'
const CANCEL = '/user/Profile/unUserInfo'

/** Signed in as the fixture user, past the splash, on the personal-centre tab. */
async function start(page: Page) {
  // Kept in a variable because its token is compared further down with the one the launch brings.
  const stored = await signedInStorage(page)
  await openApp(page, { storage: stored })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  // The launch re-authentication replaces the stored token; wait for it so later reads are stable.
  await expect.poll(() => readStorage(page, 'token')).not.toBe(stored.token)
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
}

/**
 * Reads the live store in the page, while readStorage reads what was persisted; tests compare
 * both, since one can be right and the other stale. The result is a snapshot, so call it again
 * after each change.
 */
async function session(page: Page) {
  return page.evaluate(() => {
    const s = (window as unknown as { __app: { store: { hasLogin: boolean; token: string; userInfo: Record<string, unknown> } } }).__app.store
    return { hasLogin: s.hasLogin, token: s.token, userInfo: { ...s.userInfo } }
  })
}

/**
 * The locator is looked up anew at each use, so it can be built before the toast appears. Hidden
 * toasts left in the page do not count.
 */
function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

/** Picks an entry in the open list picker and confirms. */
async function pickListEntry(page: Page, text: string) {
  // Limits both the entry and the confirm button to the picker in view. The entry text matches as
  // a substring, so it must occur in one entry only, or the click fails as ambiguous.
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await page.waitForTimeout(400) // the column settles before it reports its value
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Picks year, month and day in the open date picker (each entry must be in view) and confirms. */
async function pickDateParts(page: Page, parts: string[]) {
  const picker = page.locator('.van-picker:visible')
  const columns = picker.locator('.van-picker-column')
  // Goes left to right and lets each column settle, because the days on offer depend on the year
  // and month already chosen.
  for (let i = 0; i < parts.length; i++) {
    // The anchors demand the whole text: a bare "1" would also match "10" and "21". Parts must
    // therefore be written as the column shows them, such as "07" for July.
    await columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp('^' + parts[i] + '$') }).click()
    await page.waitForTimeout(400)
  }
  await picker.getByRole('button', { name: '确认' }).click()
}

/**
 * The label matches anywhere in a row's text, so it has to be one that no other row contains.
 */
function row(page: Page, label: string) {
  return screen(page).locator('.info-row', { hasText: label })
}

// Tests here rename the user, change the sex and even cancel the account, while others expect 王小明
// and 男 at the start, so none may inherit the state of the one before.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('settings: the rows lead on, clearing the cache keeps the session, the version screen is fixed, sign-out lands on login', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/setup/setup')
  await expect(screen(page).locator('.tb-title')).toHaveText('设置')
  // An array makes this check the number and the order of the rows as well as their texts.
  await expect(screen(page).locator('.setup-row')).toHaveText(['个人信息', '修改密码', '更换手机号码', '清除缓存', '用户服务协议', '隐私政策', '检查更新', '关于我们'])
  // Seven arrows for eight rows: one row has none.
  await expect(screen(page).locator('.setup-row .setup-arrow')).toHaveCount(7)
  await page.screenshot({ path: test.info().outputPath('settings.png') })

  const token = await readStorage(page, 'token')
  await screen(page).getByText('清除缓存').click()
  // The toast marks the end of the clearing, so the storage reads below see its result and not the
  // state before it.
  await expect(toast(page)).toHaveText('缓存清除成功!')
  expect(await readStorage(page, 'token')).toBe(token)
  expect(await readStorage(page, 'userInfo')).toMatchObject({ name: '王小明' })

  await screen(page).getByText('检查更新').click()
  await expectRoute(page, 'pages/user/setup/about/about')
  await expect(screen(page).locator('.about-version')).toHaveText('当前版本: 3.2.16')
  await page.screenshot({ path: test.info().outputPath('version.png') })
  await screen(page).getByRole('button', { name: '返回' }).click()

  await screen(page).getByText('关于我们').click()
  await expectRoute(page, 'pages/user/setup/about1/about1')
  await expect(screen(page).locator('.about-us-picture')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('about-us.png') })
  await screen(page).getByRole('button', { name: '返回' }).click()

  await screen(page).getByText('个人信息').click()
  await expectRoute(page, 'pages/user/information/information')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/user/setup/setup')

  // No request of the settings screen itself.
  const before = (await serviceLog(page)).length
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expectRoute(page, 'pages/user/login/login')
  // Signing out has to empty both places: the token in memory becomes an empty string, and the
  // stored token and user disappear altogether.
  expect(await session(page)).toMatchObject({ hasLogin: false, token: '', userInfo: {} })
  expect(await readStorage(page, 'token')).toBeUndefined()
  expect(await readStorage(page, 'userInfo')).toBeUndefined()
  // The count covers the whole log, not one path, so it shows that signing out is done in the app
  // alone and that reaching the login screen asks for nothing either.
  expect((await serviceLog(page)).length).toBe(before)
  // The login screen stands where the settings stood: beneath it the personal centre.
  const stack = await page.evaluate(() => (window as unknown as { __app: { navState: { stack: { route: string }[] } } }).__app.navState.stack.map((p) => p.route))
  // Tabs are kept in a separate list, so the personal centre does not appear here. Had login been
  // pushed over the settings instead of replacing them, there would be two entries.
  expect(stack).toEqual(['pages/user/login/login'])

  // Signed out, the settings, profile and cancellation screens give way to the login screen.
  for (const route of ['/pages/user/setup/setup', '/pages/user/information/information', '/pages/user/setup/logout/logout', '/pages/user/information/modify/modify']) {
    await go(page, route)
    await expectRoute(page, 'pages/user/login/login')
  }
})

test('profile: sex and birthday go to the service as a GET and show; a refused change puts the picker back', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/information/information')
  await expect(screen(page).locator('.tb-title')).toHaveText('基本信息')
  await expect(screen(page).locator('.info-name')).toHaveText('王小明')
  await expect(screen(page).locator('.info-code')).toHaveText('QL8800')
  await expect(screen(page).locator('.info-phone')).toHaveText('13800138000')
  await expect(screen(page).locator('.info-sex')).toHaveText('男')
  await expect(screen(page).locator('.info-birthday')).toHaveText('1990-05-20')
  await page.screenshot({ path: test.info().outputPath('profile.png') })

  await row(page, '性别').click()
  await pickListEntry(page, '女')
  await expect(toast(page)).toHaveText('修改成功')
  await expect(screen(page).locator('.info-sex')).toHaveText('女')
  // Taken from the live session, because the launch has replaced the token the test signed in
  // with.
  const token = (await session(page)).token
  const [sent] = await serviceLog(page, UPDATE)
  expect(sent.method).toBe('GET')
  // Compares the whole query: only the changed field and the token travel, not the rest of the
  // profile.
  expect(sent.query).toEqual({ sex: '女', token })
  await expect.poll(async () => ((await readStorage(page, 'userInfo')) as { sex?: string }).sex).toBe('女')

  await row(page, '生日').click()
  await page.screenshot({ path: test.info().outputPath('profile-date.png') })
  // The fixture date is 1990-05-20, so the targets lie two years, two months and one day away,
  // near enough to be in view in their columns.
  await pickDateParts(page, ['1992', '07', '21'])
  await expect(screen(page).locator('.info-birthday')).toHaveText('1992-07-21')
  await expect.poll(async () => (await serviceLog(page, UPDATE)).length).toBe(2)
  // The log still holds the sex change at index 0, so the birthday is entry 1. The date is sent as
  // "age" but kept in the session as "age_date".
  expect((await serviceLog(page, UPDATE))[1].query).toEqual({ age: '1992-07-21', token })
  await expect.poll(async () => (await session(page)).userInfo.age_date).toBe('1992-07-21')

  // Refused: the message shows and the picker goes back to what the session holds.
  await misbehave(page, UPDATE, 'status0')
  // The sex is 女 by now, so picking 男 is a real change that the service can refuse.
  await row(page, '性别').click()
  await pickListEntry(page, '男')
  await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试')
  await expect(screen(page).locator('.info-sex')).toHaveText('女')
  expect((await session(page)).userInfo.sex).toBe('女')
})

test('name change: empty refused, blanks refused by the service, a new name shows on the profile beneath at once', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/information/information')
  await row(page, '昵称').click()
  await expectRoute(page, 'pages/user/information/modify/modify')
  await expect(screen(page).locator('.tb-title')).toHaveText('启澜禾邻')
  const input = screen(page).getByPlaceholder('请输入信息')
  await expect(input).toHaveValue('')

  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('输入的用户名不可为空')
  // Read after the message has shown, so the refusal came from the screen itself, without a
  // request.
  expect(await serviceLog(page, UPDATE)).toHaveLength(0)

  // A name of only blanks is no name either.
  await input.fill('   ')
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('输入的用户名不可为空')
  // Three spaces are stopped in the same way as an empty field: the log stays at zero, so the
  // service never sees them.
  expect(await serviceLog(page, UPDATE)).toHaveLength(0)

  await input.fill('王大明')
  await page.screenshot({ path: test.info().outputPath('modify.png') })
  await screen(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  // Saving does not close the screen; the new name stays in the field until the user goes back.
  await expect(input).toHaveValue('王大明')
  expect((await session(page)).userInfo.name).toBe('王大明')
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expect(screen(page).locator('.info-name')).toHaveText('王大明')
  await page.screenshot({ path: test.info().outputPath('profile-renamed.png') })
  // The personal centre beneath follows the session too.
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/user/user')
  await expect(screen(page).getByText('王大明')).toBeVisible()
})

test('cancellation: cancel sends nothing; confirmed, it lands on login, and with a tab on top it relaunches there', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/setup/logout/logout')
  await expect(screen(page).locator('.tb-title')).toHaveText('账号注销')
  await expect(screen(page).locator('.cancel-heading')).toHaveText('账号注销后，将放弃以下权益和资产')
  await expect(screen(page).locator('.cancel-lines li')).toHaveCount(5)
  await page.screenshot({ path: test.info().outputPath('cancellation.png') })

  await screen(page).getByRole('button', { name: '确认提交' }).click()
  // Defined once and used for both openings of the dialog, as the locator finds whichever dialog
  // is visible at that moment.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('您确定要注销当前账号吗？')
  await page.screenshot({ path: test.info().outputPath('cancellation-dialog.png') })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // The dialog has closed by now, so a request triggered by the cancel button would have had its
  // chance to start.
  expect(await serviceLog(page, CANCEL)).toHaveLength(0)

  await screen(page).getByRole('button', { name: '确认提交' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('注销成功')
  const [sent] = await serviceLog(page, CANCEL)
  expect(sent.method).toBe('GET')
  // This token is used again at the end, when storage no longer holds it.
  expect(sent.query.token).toBeTruthy()
  // The user leaves for a tab before the 2 s are up; the login screen still comes, by a relaunch.
  await go(page, '/pages/index/index', 'switchTab')
  // A successful reply does not end the session at once; that comes with the delayed move to
  // login. This check must run inside the 2 s, so slow steps placed before it would break it.
  expect((await session(page)).hasLogin).toBe(true)
  await expectRoute(page, 'pages/user/login/login')
  expect((await session(page)).hasLogin).toBe(false)
  const layers = await page.evaluate(() => {
    const n = (window as unknown as { __app: { navState: { tabs: unknown[]; stack: unknown[] } } }).__app.navState
    return [n.tabs.length, n.stack.length]
  })
  // No tab is left alive and login is the only screen, which tells a relaunch from a screen opened
  // over the tab.
  expect(layers).toEqual([0, 1])
  expect(await readStorage(page, 'token')).toBeUndefined()

  // The cancelled account can no longer sign in, nor re-authenticate its old token.
  const res = await page.request.post('/__service/login', { data: { phone: '13800138000', password: 'abc123' } })
  // These requests go straight to the service, so the refusals are its own and not the app's. This
  // endpoint refuses with an empty token, the two below with status 0.
  expect((await res.json()).token).toBe('')
  const login = await page.request.get('/user/Login/postLogin', { params: { login_type: 'password', account: '13800138000', password: 'abc123' } })
  expect((await login.json()).status).toBe(0)
  const again = await page.request.post('/user/Login/authToken', { form: { token: sent.query.token } })
  expect((await again.json()).status).toBe(0)
})

/**
 * Maps each kind of fault to the message a failed profile update shows. Null means no message is
 * checked. A mode missing from the map would be treated like null, so add new modes here or their
 * message goes unchecked.
 */
const updateShown: Record<string, string | null> = {
  noreply: '网络错误稍后再试（无响应）',
  html500: '网络错误稍后再试（返回数据异常）',
  notjson: '网络错误稍后再试（返回数据异常）',
  status0: '服务器繁忙，请稍后再试',
  datanull: null,
}

test('a misbehaving service leaves the profile and name screens usable: message, typed text kept, pickers back', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/information/information')
  await row(page, '昵称').click()
  const input = screen(page).getByPlaceholder('请输入信息')
  for (const mode of MISBEHAVIOURS) {
    await misbehave(page, UPDATE, mode)
    // The name differs in each round, so the text found afterwards cannot be left over from an
    // earlier one.
    await input.fill('名字' + mode)
    await screen(page).getByRole('button', { name: '保存' }).click()
    const shown = updateShown[mode]
    if (shown) await expect(toast(page), mode).toHaveText(shown)
    else await expect.poll(async () => (await serviceLog(page, UPDATE)).length).toBeGreaterThan(0)
    await expect(input, mode).toHaveValue('名字' + mode)
    await expectRoute(page, 'pages/user/information/modify/modify')
    // The session keeps the fixture name although the field shows the typed one: a failed save
    // must not leak into it.
    expect((await session(page)).userInfo.name, mode).toBe('王小明')
    await misbehave(page, UPDATE, null)
    // The next round may expect the same text, as html500 and notjson do, so the old toast has to
    // go first or it would be taken for the new one.
    await expect(toast(page)).toBeHidden()
  }
  // The next tap works.
  await screen(page).getByRole('button', { name: '保存' }).click()
  // The field still holds the text of the last round, so this relies on datanull being last in
  // MISBEHAVIOURS.
  await expect.poll(async () => (await session(page)).userInfo.name).toBe('名字datanull')

  await screen(page).getByRole('button', { name: '返回' }).click()
  await expect(screen(page).locator('.info-name')).toHaveText('名字datanull')
  for (const mode of MISBEHAVIOURS) {
    await misbehave(page, UPDATE, mode)
    await row(page, '性别').click()
    await pickListEntry(page, '女')
    const shown = updateShown[mode]
    if (shown) await expect(toast(page), mode).toHaveText(shown)
    // Each round picks 女 and must fall back to 男, which also makes the next pick a real change
    // again.
    await expect(screen(page).locator('.info-sex'), mode).toHaveText('男')
    await misbehave(page, UPDATE, null)
    await expect(toast(page)).toBeHidden()
  }
})

test('a misbehaving service leaves the cancellation screen as it was, and the next tap works', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/setup/logout/logout')
  const dialog = page.locator('.van-dialog:visible')
  // A reply without data counts as a success here, unlike for a profile update, so that mode is
  // left out and tested after the loop, where it ends the session.
  for (const mode of MISBEHAVIOURS.filter((m) => m !== 'datanull')) {
    await misbehave(page, CANCEL, mode)
    await screen(page).getByRole('button', { name: '确认提交' }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    if (mode === 'status0') await expect(toast(page)).toHaveText('注销失败')
    else await expect.poll(async () => (await serviceLog(page, CANCEL)).length).toBeGreaterThan(0)
    // The check for no success toast passes at once when none is there, so a wrong one is first
    // given time to appear.
    await page.waitForTimeout(300)
    await expect(toast(page).filter({ hasText: '注销成功' })).toHaveCount(0)
    await expectRoute(page, 'pages/user/setup/logout/logout')
    expect((await session(page)).hasLogin, mode).toBe(true)
    await misbehave(page, CANCEL, null)
    await expect(toast(page)).toBeHidden()
  }
  // Only the status is read: a success without data still cancels.
  await misbehave(page, CANCEL, 'datanull')
  await screen(page).getByRole('button', { name: '确认提交' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('注销成功')
  await expectRoute(page, 'pages/user/login/login')
  expect((await session(page)).hasLogin).toBe(false)
})

test('static screens: suggestion keeps its text and sends nothing; coming soon; the store page follows the platform', async ({ page }) => {
  await start(page)
  await go(page, '/pages/user/setup/suggestion/suggestion')
  await expect(screen(page).locator('.tb-title')).toHaveText('匿名反馈')
  const box = screen(page).getByPlaceholder('请留下您的宝贵意见和建议,我们将努力改进')
  await box.fill('希望多一些亲子课程')
  const before = (await serviceLog(page)).length
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(box).toHaveValue('希望多一些亲子课程')
  await screen(page).getByRole('button', { name: '提交' }).click()
  // Two taps on submit add nothing to the log, and the typed text stays in the box.
  expect((await serviceLog(page)).length).toBe(before)
  await page.screenshot({ path: test.info().outputPath('suggestion.png') })

  await go(page, '/pages/waiting/waiting')
  await expect(screen(page).getByText('敬请期待')).toBeVisible()
  await expect(screen(page).locator('.tb-title')).toHaveText('启澜禾邻')
  await page.screenshot({ path: test.info().outputPath('waiting.png') })

  for (const [platform, tail, title] of [['android', '/store/android', '应用市场'], ['ios', '/store/ios', 'App Store']] as const) {
    // Must come before the page opens, since it chooses its address while loading.
    await page.evaluate((p) => (window as unknown as { __app: { setPlatform: (p: string) => void } }).__app.setPlatform(p), platform)
    await go(page, '/pages/entire_course/newlink/newlink')
    // Only the end of the address is fixed, so the test does not depend on the host it runs
    // against.
    await expect(screen(page).locator('iframe')).toHaveAttribute('src', new RegExp(tail + '$'))
    await expect(page.frameLocator('.page-frame:visible iframe').getByText(title)).toBeVisible()
    await expect(screen(page).locator('.newlink-progress')).toHaveCount(0)
    // The choice was made at load: switching the platform now does not move the page.
    await page.evaluate(() => (window as unknown as { __app: { setPlatform: (p: string) => void } }).__app.setPlatform('android'))
    // In the ios round the switch to android is a real change, and the address must still end in
    // /store/ios. In the android round the switch changes nothing.
    await expect(screen(page).locator('iframe')).toHaveAttribute('src', new RegExp(tail + '$'))
    await page.screenshot({ path: test.info().outputPath(`newlink-${platform}.png`) })
    // Leaves the page so that the next round opens a new one, which chooses again.
    await screen(page).getByRole('button', { name: '返回' }).click()
  }
})
