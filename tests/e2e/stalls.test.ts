// Stalled replies: the time-out covers the whole reply, and every read, GET or POST, ends with its screen.
import { test, expect, type Page, type Route } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, failOnPageErrors, type Misbehaviour, recordToasts, toastsSeen } from './helpers'

/**
 * With both flags stored the app starts on the splash with its 跳过 button and goes on to the home,
 * which is the path openHome relies on.
 */
const CONSENTED = { launchFlag: true, protocolFlag: true }
const LESSON = 'pages/entire_course/course_detail/course_detail'
const MEETING = 'pages/meeting/meeting_xq/meeting_xq'

failOnPageErrors()

test.beforeEach(async ({ page }) => {
  await resetService(page)
  await recordToasts(page)
})


/**
 * Goes back through the app's own navigator, not the browser's history. The call returns before
 * the new screen is confirmed, so a test that depends on where it lands follows it with
 * expectRoute.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/**
 * Taps the skip button rather than sitting out the splash countdown, and resolves with the home as
 * the current route. Misbehaviours are armed after this, so the home itself loads from a healthy
 * service.
 */
async function openHome(page: Page, storage: Record<string, unknown> = CONSENTED, query?: string) {
  await openApp(page, { storage, query })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

/** Resolves once the browser has the headers of the next reply of `path`. */
const headersOf = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname === path)
/** Resolves once the page has ended its request of `path` before the reply was complete. */
const endedEarly = (page: Page, path: string) => page.waitForEvent('requestfailed', { predicate: (r) => new URL(r.url()).pathname === path, timeout: 5000 })

test.describe('the time-out covers the whole reply', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer hook and before the test body opens the app, so the app's timers are
    // set on the fake clock and runFor can pass a minute without waiting for it.
    await page.clock.install()
  })

  // Leaves the form filled but not sent, so the caller can arm the stall and start listening for
  // the headers before it taps the button.
  async function loginScreen(page: Page) {
    await openHome(page)
    await go(page, '/pages/user/login/login')
    await expectRoute(page, 'pages/user/login/login')
    const s = screen(page)
    await s.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
    await s.getByPlaceholder('请输入验证码').fill('123456')
    return s
  }

  test('a sign-in whose reply stalls after its headers fails with "登录失败！" 60 s after the tap', async ({ page }) => {
    const s = await loginScreen(page)
    await misbehave(page, '/user/Login/postLogin', 'stallbody', 1)
    // The listener is set up before the tap, as a reply that came first would be missed. Awaiting
    // it before moving the clock proves that the stall is in the body, not in the wait for
    // headers.
    const headers = headersOf(page, '/user/Login/postLogin')
    await s.getByRole('button', { name: '进入启澜' }).click()
    await headers
    // 58 s is still inside the limit and 58 + 3 = 61 s is just past it, so the two steps bracket
    // the 60 s. A time-out that was cancelled when the headers arrived would pass the first check
    // and fail the second.
    await page.clock.runFor(58_000)
    expect(await toastsSeen(page)).toEqual([])
    await page.clock.runFor(3_000)
    await expect(page.locator('.van-toast__text')).toHaveText('登录失败！')
    await expectRoute(page, 'pages/user/login/login')
    await expect(s.getByPlaceholder('请输入验证码')).toHaveValue('123456')
    expect(await page.evaluate(() => (window as unknown as { __app: { store: { hasLogin: boolean } } }).__app.store.hasLogin)).toBe(false)
  })

  test('a sign-in stalled after its headers, its screen closed: at 60 s its failure is told once where the user is, and nothing moves', async ({ page }) => {
    const s = await loginScreen(page)
    await misbehave(page, '/user/Login/postLogin', 'stallbody', 1)
    const headers = headersOf(page, '/user/Login/postLogin')
    await s.getByRole('button', { name: '进入启澜' }).click()
    await headers
    // Unlike a read, the sign-in goes on after its screen has closed, so its failure has to be
    // told on the home.
    await s.locator('.login-close').click()
    await expectRoute(page, 'pages/index/index')
    // Listens before the clock moves, since the request may be ended during runFor. The 5 s limit
    // inside endedEarly is the test runner's real time and does not follow the page's fake clock.
    const timedOut = endedEarly(page, '/user/Login/postLogin')
    await page.clock.runFor(58_000)
    expect(await toastsSeen(page)).toEqual([])
    await page.clock.runFor(3_000)
    await timedOut
    await expect(page.locator('.van-toast__text')).toHaveText('登录失败！')
    // Five more seconds and a round trip to the service give a second toast the chance to appear
    // before the list is compared with exactly one entry.
    await page.clock.runFor(5_000)
    await page.evaluate(() => fetch('/__service/log').then((r) => r.text()))
    expect(await toastsSeen(page)).toEqual(['登录失败！'])
    await expectRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => (window as unknown as { __app: { store: { hasLogin: boolean } } }).__app.store.hasLogin)).toBe(false)
  })

  test('a read whose screen closes while its reply is half sent ends with the screen: nothing shown, nothing reported', async ({ page }) => {
    await openHome(page)
    // An unknown meeting: the reply, once complete, is a refusal the screen would show.
    await misbehave(page, '/index/meeting/meetingInfo', 'stallbody')
    const headers = headersOf(page, '/index/meeting/meetingInfo')
    await go(page, `/${MEETING}?id=999`)
    await expectRoute(page, MEETING)
    await headers
    // Set up between the headers and the step back: the request must be under way with its reply
    // incomplete, and the end must not come before anyone listens.
    const ended = endedEarly(page, '/index/meeting/meetingInfo')
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await ended
    // The rest of the reply follows, and the time-out passes.
    await misbehave(page, '/index/meeting/meetingInfo', null)
    // 61 s is past the 60 s limit, so a timer left behind by the closed screen would fire here and
    // show up in the recorded toasts.
    await page.clock.runFor(61_000)
    await page.evaluate(() => fetch('/__service/log').then((r) => r.text()))
    expect(await toastsSeen(page)).toEqual([])
    await expectRoute(page, 'pages/index/index')
  })
})

test.describe('every read ends with its screen, whatever its method', () => {
  // The lesson screens' reads (and their visit records, which run on) stall.
  const READS = ['/index/course/getCourseContent', '/index/course/getAudioContent', '/index/course/getprevious', '/user/Records/historyRecord']
  // Browsers commonly allow six HTTP/1.1 connections to one host. The four reads and these two
  // records make six stalled requests, so reads that outlived their screens could leave no
  // connection for the hot list.
  const RECORDS = ['/index/course/browseRecord', '/index/course/AutioRecord']

  for (const mode of ['timeout', 'stallbody'] as Misbehaviour[]) {
    test(`after a video lesson, an audio lesson and history were left on a stalled network (${mode}), the hot list shows its rows within 2 s`, async ({ page }) => {
      await openHome(page, await signedInStorage(page), 'audio=standin')
      for (const p of [...READS, ...RECORDS]) await misbehave(page, p, mode)
      const arrived = new Set<string>()
      page.on('response', (r) => arrived.add(new URL(r.url()).pathname))
      /** Waits until the service holds each path's request (and, with stallbody, the browser its headers). */
      const reached = async (paths: string[]) => {
        // With stallbody the headers reach the browser, so its response events tell. With timeout
        // the service's log is the evidence. Both poll the list of paths still missing, so a
        // failure names them.
        if (mode === 'stallbody') await expect.poll(() => paths.filter((p) => !arrived.has(p))).toEqual([])
        else await expect.poll(async () => { const log = new Set((await serviceLog(page)).map((r) => r.path)); return paths.filter((p) => !log.has(p)) }).toEqual([])
      }

      await go(page, `/${LESSON}?id=1002`)
      await expectRoute(page, LESSON)
      // Going back before the requests are out would prove nothing, so the test leaves a screen
      // once its requests are known to be held.
      await reached(['/index/course/getCourseContent', '/index/course/browseRecord'])
      await back(page)
      await go(page, '/pages/listen/listen?id=1090')
      await expectRoute(page, 'pages/listen/listen')
      await reached(['/index/course/getAudioContent', '/index/course/AutioRecord', '/index/course/getprevious'])
      await back(page)
      await go(page, '/pages/user/history/history')
      await expectRoute(page, 'pages/user/history/history')
      await reached(['/user/Records/historyRecord'])
      await back(page)
      await expectRoute(page, 'pages/index/index')

      // The network comes back. (Half-sent replies would then complete and free their connections
      // whatever the app did, so with those the stall stays until the rows are in.)
      const clear = async () => {
        for (const p of [...READS, ...RECORDS]) await misbehave(page, p, null)
      }
      if (mode === 'timeout') await clear()
      await go(page, '/pages/hotbangdan/hotbangdan')
      // The 2 s limit is the point of the test: rows that had to wait for a stalled request to
      // time out would come far too late.
      await expect(screen(page).locator('.hot-row').first()).toBeVisible({ timeout: 2000 })
      await clear()
      expect(await toastsSeen(page)).toEqual([])
    })
  }

  test('a meeting detail left while its details are held shows no refusal on the home when they come', async ({ page }) => {
    await openHome(page)
    // The two promises order the steps by hand: sent resolves when the page's request is caught,
    // held keeps its reply back until release is called. The empty starting functions satisfy the
    // compiler, which cannot tell that a Promise runs its executor at once.
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    let seen: () => void = () => undefined
    const sent = new Promise<void>((r) => (seen = r))
    await page.route((u) => u.pathname === '/index/meeting/meetingInfo', async (route: Route) => {
      seen()
      await held
      // The page may have given the request up by now.
      await route.fulfill({ json: { status: 0, message: '服务器繁忙，请稍后再试', data: null } }).catch(() => undefined)
    })
    await go(page, `/${MEETING}?id=4`)
    await expectRoute(page, MEETING)
    await sent
    const ended = endedEarly(page, '/index/meeting/meetingInfo')
    await back(page)
    await expectRoute(page, 'pages/index/index')
    // The request must have ended before release lets the refusal go, so that the reply comes to a
    // screen that is already closed.
    await ended
    release()
    await page.evaluate(() => fetch('/__service/log').then((r) => r.text()))
    expect(await toastsSeen(page)).toEqual([])
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})
