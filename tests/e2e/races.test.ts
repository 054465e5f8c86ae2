// Late replies and stalled requests: a slow re-authentication never changes who is signed in, and a
// screen's stalled reads end with the screen.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave } from './helpers'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

interface Win {
  __app: { store: { hasLogin: boolean; token: string; userInfo: Record<string, unknown> } }
}
const session = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__app.store
    return { hasLogin: s.hasLogin, token: s.token, name: s.userInfo.name }
  })

/** Holds the launch re-authentication: `sent` once the app has sent it, `letGo` passes it on to the service. */
async function holdAuthToken(page: Page) {
  let release!: () => void
  let seen!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const sent = new Promise<void>((r) => (seen = r))
  await page.route((u) => u.pathname === '/user/Login/authToken', async (route) => {
    seen()
    await gate
    await route.continue()
  })
  const letGo = async () => {
    release()
    // The app has read the reply once its fetch is complete in the page, and one task later.
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/user/Login/authToken'))))
      .toBe(true)
    await page.evaluate(() => new Promise((r) => setTimeout(r, 0)))
  }
  return { sent, letGo }
}

/** Settings → "退出登录" → the login screen. */
async function signOutFromSettings(page: Page) {
  await go(page, '/pages/user/setup/setup')
  await screen(page).getByRole('button', { name: '退出登录' }).click()
  await expectRoute(page, 'pages/user/login/login')
}

async function startSignedInAsA(page: Page) {
  const a = await signedInStorage(page)
  const held = await holdAuthToken(page)
  await openApp(page, { storage: a })
  // The re-authentication has left with A's token and is on its way.
  await held.sent
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  expect(await serviceLog(page, '/user/Login/authToken')).toHaveLength(0)
  expect((await session(page)).token).toBe(a.token)
  return { a, letAuthTokenGo: held.letGo }
}

test('a late re-authentication of A after signing in as B leaves B signed in, on screen and in storage', async ({ page }) => {
  const { a, letAuthTokenGo } = await startSignedInAsA(page)
  await signOutFromSettings(page)
  const s = screen(page)
  await s.getByText('切换密码登录').click()
  await s.getByPlaceholder('手机号/账号').fill('13900139000')
  await s.getByPlaceholder('登陆密码').fill('pass888')
  await s.getByRole('button', { name: '进入启澜' }).click()
  await expectRoute(page, 'pages/user/user')
  await expect(screen(page).locator('.user-name')).toHaveText('李华')
  const b = await session(page)
  expect(b.token).not.toBe(a.token)

  await letAuthTokenGo()
  const [late] = await serviceLog(page, '/user/Login/authToken')
  expect(late.body?.token).toBe(a.token)
  expect(await session(page)).toEqual(b)
  await expect(screen(page).locator('.user-name')).toHaveText('李华')
  expect(await readStorage(page, 'token')).toBe(b.token)
  expect((await readStorage(page, 'userInfo')) as { name: string }).toMatchObject({ name: '李华' })
})

test('a late re-authentication after signing out only leaves the user signed out', async ({ page }) => {
  const { letAuthTokenGo } = await startSignedInAsA(page)
  await signOutFromSettings(page)
  await screen(page).locator('.login-close').click()
  await expectRoute(page, 'pages/index/index')

  await letAuthTokenGo()
  expect(await serviceLog(page, '/user/Login/authToken')).toHaveLength(1)
  expect(await session(page)).toEqual({ hasLogin: false, token: '', name: undefined })
  expect(await readStorage(page, 'token')).toBeUndefined()
  await page.locator('.tab-item', { hasText: '个人中心' }).click()
  await expect(screen(page).locator('.user-name')).toHaveText('未登录')
})

test('the home\'s stalled reads end with it: after the stall the hot list shows its rows at once', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await misbehave(page, '*', 'timeout')
  await go(page, '/pages/index/index', 'reLaunch')
  await expectRoute(page, 'pages/index/index')
  // Every connection the browser keeps to the host is taken by the home's stalled reads.
  await expect.poll(async () => (await serviceLog(page)).filter((r) => r.path.startsWith('/index/')).length).toBeGreaterThanOrEqual(6)

  // The user leaves the home (a relaunch closes every screen), and the network comes back.
  await go(page, '/pages/user/login/login', 'reLaunch')
  await expectRoute(page, 'pages/user/login/login')
  await misbehave(page, '*', null)

  await go(page, '/pages/hotbangdan/hotbangdan')
  await expect(screen(page).locator('.hot-row').first()).toBeVisible({ timeout: 3000 })
  expect(await serviceLog(page, '/index/Course/hotCourse')).toHaveLength(1)
})

test('a covered tab\'s stalled reads end when it hides: the hot list opened over the home shows its rows, and the home asks again on return', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await misbehave(page, '*', 'timeout')
  await go(page, '/pages/index/index', 'reLaunch')
  await expectRoute(page, 'pages/index/index')
  await expect.poll(async () => (await serviceLog(page)).filter((r) => r.path.startsWith('/index/')).length).toBeGreaterThanOrEqual(6)
  const before = (await serviceLog(page, '/index/index/banner')).length

  // The home stays alive beneath the hot list; the network comes back just as the user leaves it.
  await misbehave(page, '*', null)
  await go(page, '/pages/hotbangdan/hotbangdan')
  await expect(screen(page).locator('.hot-row').first()).toBeVisible({ timeout: 3000 })

  // Back on the home, what never arrived is asked again and shows.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/index/index')
  await expect.poll(async () => (await serviceLog(page, '/index/index/banner')).length).toBe(before + 1)
  await expect(screen(page).locator('.home-slide-img').first()).toBeVisible()
})
