// What a screen's code may do is decided by the screen that made it: its reads end with it, and once it
// has closed its late outcomes are told but move nobody.
import { test, expect, type Page } from '@playwright/test'
import { expectRoute, go, openApp, presetStandIn, recordToasts, resetService, screen, serviceLog, signedInStorage, toastsSeen, fillAddressForm } from './helpers'

const BASE = { launchFlag: true, protocolFlag: true }

/**
 * Leaves the splash for url as soon as its picture shows, instead of waiting for it to hand over
 * to the home. Values in storage win over BASE, being spread last.
 */
async function openAt(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openApp(page, { storage: { ...BASE, ...storage } })
  await expect(page.locator('img.startup-picture')).toBeVisible()
  await go(page, url, 'reLaunch')
}

/** Holds every request to `path` until `letGo`; `sent` once the first has left. */
async function hold(page: Page, path: string) {
  // A promise runs its executor at once, so release and seen are both set before hold returns; the
  // ! tells the compiler so.
  let release!: () => void
  let seen!: () => void
  const gate = new Promise<void>((r) => (release = r))
  const sent = new Promise<void>((r) => (seen = r))
  // Compares the exact path, case included, and ignores host and query. Once the gate is open it
  // stays open, so later requests pass without waiting.
  await page.route((u) => u.pathname === path, async (route) => {
    seen()
    await gate
    // The page may have dropped the request or closed while it was held; continuing then rejects,
    // and that must not fail the test.
    await route.continue().catch(() => undefined)
  })
  return { sent, letGo: () => release() }
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a module tab loaded while a lesson covers the catalogue keeps its rows when the lesson closes', async ({ page }) => {
  const MODULE = '4549637814682624'
  // Both routes are set before the app opens, because a route does not catch requests that have
  // already left.
  const modules = await hold(page, '/index/Course/courseModule')
  // The module's first page is slow: it is still on its way when the lesson closes.
  let moduleSent!: () => void
  const moduleAsked = new Promise<void>((r) => (moduleSent = r))
  await page.route((u) => u.pathname === '/index/course/courseList', async (route) => {
    // Lists share one path, so the module's request is known by the courseId in its body. Other
    // lists pass without delay.
    if (route.request().postData()?.includes('courseId=' + MODULE)) {
      moduleSent()
      // The request is reported first and then held for a second, which leaves time to close the
      // lesson before the rows arrive.
      await new Promise((r) => setTimeout(r, 1000))
    }
    await route.continue().catch(() => undefined)
  })
  await openAt(page, `/pages/entire_course/entire_course?category=${MODULE}&index=3`)
  await expectRoute(page, 'pages/entire_course/entire_course')
  await modules.sent
  const s = screen(page)
  // Rows show although the module reply is still held, so a lesson can be opened before the module
  // tabs exist.
  await expect(s.locator('.ec-row').first()).toBeVisible()
  await s.locator('.ec-row').first().click()
  await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
  // The order is the point of the test: the modules arrive while the lesson covers the catalogue,
  // the module's list is asked for, and the lesson closes with that list still on its way.
  modules.letGo()
  await moduleAsked
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/entire_course/entire_course')
  await expect(s.locator('.ec-tab.active')).toHaveText('学习方法')
  // Rows are counted in the current tab alone; a load that ended with the lesson would leave it
  // without its 14 rows.
  await expect(s.locator('.ec-item.current .ec-row')).toHaveCount(14)
})

test.describe('a submission answered after its screen closed', () => {
  /** Holds requests to `path` in the browser; `answer` lets them go to the service, or fails them. */
  async function holdSubmission(page: Page, path: string) {
    // 'pass' sends the request on to the service, 'fail' breaks it off as a network error, and {
    // json } answers it in the browser without the service. A promise settles once, so a second
    // answer changes nothing.
    let decide!: (how: 'pass' | 'fail' | { json: unknown }) => void
    const decided = new Promise<'pass' | 'fail' | { json: unknown }>((r) => (decide = r))
    let n = 0
    await page.route((u) => u.pathname === path, async (route) => {
      n++
      const how = await decided
      if (how === 'fail') await route.abort('failed')
      else if (how === 'pass') await route.continue()
      else await route.fulfill({ json: how.json })
    })
    // sent is a function, so that expect.poll can keep asking for the current count.
    return { sent: () => n, answer: decide }
  }

  // Puts the home at the bottom, so that going back from the next screen lands there, and waits
  // for launch's re-authentication request so that it does not fall in the middle of the test.
  async function signedInHome(page: Page) {
    await openApp(page, { storage: await signedInStorage(page) })
    await go(page, '/pages/index/index', 'reLaunch')
    await expectRoute(page, 'pages/index/index')
    await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  }

  const back = (page: Page) => page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())

  /** Waits until the page has had the reply, and a moment more for anything it would set off. */
  async function settled(page: Page, path: string) {
    await expect.poll(() => page.evaluate((p) => performance.getEntriesByType('resource').some((e) => e.name.includes(p)), path)).toBe(true)
    await page.waitForTimeout(1500)
  }

  /** Sends with `tap` a submission that is held, then goes back to the home before it is answered. */
  async function sentThenLeft(page: Page, path: string, tap: () => Promise<void>) {
    const held = await holdSubmission(page, path)
    await tap()
    await expect.poll(held.sent).toBe(1)
    await back(page)
    await expectRoute(page, 'pages/index/index')
    return held.answer
  }

  /** The reply lets go: the user stays on `route`, where they went. */
  async function answeredAndStayed(page: Page, answer: (how: 'pass') => void, path: string, route = 'pages/index/index') {
    answer('pass')
    await settled(page, path)
    await expectRoute(page, route)
  }

  // Runs after the file's own beforeEach and before any test opens the app, so toasts are recorded
  // from the start.
  test.beforeEach(async ({ page }) => {
    await recordToasts(page)
  })

  test('a withdrawal with no reply tells "网络错误稍后再试" on the screen the user went to', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/user/account/postal/postal')
    const s = screen(page)
    // The placeholder with the amount shows that the balance has arrived; the 10 typed next lies
    // well within 1288.50.
    await expect(s.locator('input[name="apply_cash"]')).toHaveAttribute('placeholder', '可转出1288.50元')
    await s.locator('input[name="apply_cash"]').fill('10')
    const answer = await sentThenLeft(page, '/user/Order/userApplyPost', () => s.getByRole('button', { name: '提交' }).click())
    answer('fail')
    await expect(page.locator('.van-toast__text')).toHaveText('网络错误稍后再试')
    await page.waitForTimeout(1000)
    // The full record is compared after a pause, so a second toast for the same failure would show
    // up.
    expect(await toastsSeen(page)).toEqual(['网络错误稍后再试'])
    await expectRoute(page, 'pages/index/index')
  })

  test('a saved address leaves the user where they went, not on the address book', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/user/address/address_add/address_add')
    const s = await fillAddressForm(page)
    const answer = await sentThenLeft(page, '/user/Address/addPost', () => s.getByRole('button', { name: '确认' }).click())
    await answeredAndStayed(page, answer, '/user/Address/addPost')
    // The home could also be current with pages left behind it; an empty stack shows that the late
    // reply added none.
    expect(await page.evaluate(() => (window as unknown as { __app: { navState: { stack: unknown[] } } }).__app.navState.stack.length)).toBe(0)
  })

  test('a sign-in answered after the user went back keeps them where they are, signed in', async ({ page }) => {
    await openApp(page, { storage: BASE })
    await go(page, '/pages/index/index', 'reLaunch')
    await go(page, '/pages/user/login/login')
    await expectRoute(page, 'pages/user/login/login')
    const s = screen(page)
    await s.getByPlaceholder('手机号', { exact: true }).fill('13800138000')
    await s.locator('.sms-code-btn').click()
    await s.getByPlaceholder('请输入验证码').fill('123456')
    // The steps are written out here because this screen is left by its close button and the user
    // then moves on to another page.
    const held = await holdSubmission(page, '/user/Login/postLogin')
    await s.getByRole('button', { name: '进入启澜' }).click()
    await expect.poll(held.sent).toBe(1)
    await s.locator('.login-close').click()
    await expectRoute(page, 'pages/index/index')
    // On the home, a late move to the home would go unnoticed. From the search page any move
    // shows.
    await go(page, '/pages/search/search')
    await expectRoute(page, 'pages/search/search')
    held.answer('pass')
    // The outcome itself still counts: the session is taken over although the screen that asked
    // for it has closed. Just the navigation is dropped.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __app: { store: { hasLogin: boolean } } }).__app.store.hasLogin)).toBe(true)
    await settled(page, '/user/Login/postLogin')
    await expectRoute(page, 'pages/search/search')
  })

  test('a message\'s read mark answered after leaving opens no lesson', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/notice/notice')
    const rows = screen(page).locator('.notice-page').nth(0).locator('.ni-row')
    await expect(rows).toHaveCount(20)
    // The first row is a video lesson, which opens its detail page when the reply comes while the
    // list is still on screen.
    const answer = await sentThenLeft(page, '/index/School/MessClick', () => rows.nth(0).click())
    await answeredAndStayed(page, answer, '/index/School/MessClick')
  })

  test('a feedback post answered after leaving does not switch to the personal centre', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/user/suggestions/suggestions')
    const s = screen(page)
    await s.locator('textarea').first().fill('希望增加更多音频课程')
    const answer = await sentThenLeft(page, '/index/course/feedback', () => s.getByRole('button', { name: '提交' }).click())
    await answeredAndStayed(page, answer, '/index/course/feedback')
    // The reply is still told to the user, though the move that normally follows it is not made.
    expect(await toastsSeen(page)).not.toEqual([])
  })

  test('a meeting order answered after leaving opens no payment', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    await expect(screen(page).locator('.xq-title')).toContainText('第4期')
    // Preset before the order is sent, so that a payment, if one were asked for, would find its
    // answer ready.
    await presetStandIn(page, 'payment.wxpay', 'success')
    const answer = await sentThenLeft(page, '/user/Payment/WxPayCourse', () => screen(page).locator('.xq-sign').click())
    await answeredAndStayed(page, answer, '/user/Payment/WxPayCourse')
    const asked = await page.evaluate(() =>
      (window as unknown as { __app: { standIn: { calls: { facility: string }[] } } }).__app.standIn.calls.filter((c) => c.facility === 'payment.wxpay'),
    )
    expect(asked).toEqual([])
    await expect(page.locator('.van-dialog:visible, .standin-sheet:visible')).toHaveCount(0)
  })

  test('a charity application accepted after leaving is told as a toast', async ({ page }) => {
    await signedInHome(page)
    await go(page, '/pages/love/love')
    const s = screen(page)
    await expect.poll(async () => (await serviceLog(page, '/index/index/getLove')).length).toBe(1)
    // The dialog in the mask is answered first, to get to the form and its submit button.
    await s.locator('.love-mask .love-dialog-btn').click()
    const answer = await sentThenLeft(page, '/index/index/addPost', () => s.getByRole('button', { name: '提交' }).click())
    // Answered in the browser, so the test sets both the success code and the words that the toast
    // must repeat.
    answer({ json: { code: 1, msg: '提交成功', data: null } })
    await expect(page.locator('.van-toast__text')).toHaveText('提交成功')
    await expectRoute(page, 'pages/index/index')
  })
})

test('an unconfirmed Apple purchase at a later start: the offer is still there on the home after the splash, and its answer sends the confirmation', async ({ page }) => {
  const storage = await signedInStorage(page)
  const code = (storage.userInfo as { verCode: string }).verCode
  // The purchase is tied to its buyer by 'v:' plus the verCode of the stored user, so it belongs
  // to the account that is signed in at this start.
  const pending = { user: 'v:' + code, orderNo: 'VIP20270105001', receipt: 'UkVDRUlQVA==', transactionId: 't-9', line: 1, label: 'daza', price: 388, productId: 'com.quelinapp.tobrasa.388a' }
  await openApp(page, { storage: { ...storage, applePending: [pending] }, query: 'platform=ios' })
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  await expectRoute(page, 'pages/start/startup/startup')
  // The splash hands over to the home by itself.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { route: string } | null } } }).__app.nav.currentPage()?.route), { timeout: 20_000 }).toBe('pages/index/index')
  // Leaves time for the change of page to take the dialog down, which would otherwise happen after
  // the check.
  await page.waitForTimeout(500)
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  // Nothing is confirmed by itself: the request goes out after the tap below, once and for the
  // stored order number.
  expect(await serviceLog(page, '/index/Payment/appleNotify')).toHaveLength(0)
  await dialog.getByRole('button', { name: '重新确认' }).click()
  await expect.poll(async () => (await serviceLog(page, '/index/Payment/appleNotify')).map((n) => n.body?.orderNo)).toEqual(['VIP20270105001'])
})
