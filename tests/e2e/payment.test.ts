// The membership centres and their payments: WeChat, Alipay, quota, Apple in-app purchase, the result screen.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, presetStandIn, misbehave, readStorage, recordToasts } from './helpers'

/**
 * Routes are kept without a leading slash because expectRoute and currentStack compare them in
 * that form; calls to go put the slash in front.
 */
const CENTRE = 'pages/payment/payment'
const ONLINE = 'pages/payment/payment_online/payment_online'
const RESULT = 'pages/payment/shopsuccess/shopsuccess'
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-payment'
// 13700137000 holds no line, 13800138000 lines 1 and 2 with two openings in stock, 13900139000 line 3.
const NO_LINES = ['13700137000', 'free000'] as const
/**
 * `as const` keeps each account a readonly pair, which open can spread into the two user arguments
 * of signedInStorage.
 */
const LINES12 = ['13800138000', 'abc123'] as const
/**
 * Shown both when the user cancels a payment and when an order reply carries no order data, so the
 * WeChat, Apple and bad-reply tests share it.
 */
const FAILED = '支付失败，请到订单中心重新支付'

/**
 * A typed view of what the tests read from the page's window. It exists for the compiler alone:
 * the casts through unknown check nothing at run time, so a renamed field shows up as a failing
 * evaluate and not as a type error.
 */
interface Win {
  __toasts: string[]
  __app: {
    stats: { name: string; payload: unknown }[]
    standIn: { calls: { facility: string; detail: Record<string, unknown> }[] }
    store: { hasLogin: boolean; token: string; userInfo: Record<string, unknown> }
  }
}

/**
 * Shared by the hooks of all tests in this module. The page listeners push to the variable and not
 * to a captured array, so assigning a fresh array in beforeEach is enough to start each test
 * empty.
 */
let problems: string[] = []

// The listeners and the toast recorder are attached before open loads the app, so errors and
// toasts of the launch itself are caught too.
test.beforeEach(async ({ page }) => {
  await resetService(page)
  problems = []
  page.on('pageerror', (e) => problems.push(String(e)))
  // Nothing about a request or a payment goes to the console.
  page.on('console', (m) => {
    // Matches without regard to case, so a line such as "GET /user/payment/wxpay" counts as well.
    // The whole text is kept, which makes the afterEach failure show what was printed.
    if (/\/user\/|\/index\/Payment|receipt|prepay_id|orderInfo/i.test(m.text())) problems.push(m.text())
  })
  await recordToasts(page)
})

/**
 * Builds the storage, loads the app on the wanted platform, moves to the route and returns the
 * locator of the payment page. Without a user, storage holds just the two first-launch flags, so
 * the app starts signed out. The locator is looked up anew on each use, so it follows
 * re-rendering.
 */
async function open(page: Page, route: string, opts: { user?: readonly [string, string]; ios?: boolean; push?: boolean } = {}) {
  const storage = opts.user ? await signedInStorage(page, ...opts.user) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { storage, query: opts.ios ? 'platform=ios' : 'platform=android' })
  // In place of the splash, so its countdown cannot take the app elsewhere mid-test.
  if (opts.push) {
    // With push, home lies beneath the centre, which the tests that go back a screen need. Without
    // it, reLaunch leaves the centre as the single entry of the stack.
    await go(page, '/pages/index/index', 'reLaunch')
    await expectRoute(page, 'pages/index/index')
    await go(page, '/' + route)
  } else await go(page, '/' + route, 'reLaunch')
  await expectRoute(page, route)
  const s = screen(page).locator('.pay-page')
  await expect(s).toBeVisible()
  return s
}

test.afterEach(() => {
  // Runs after every test, so a page error or a telling console line fails a test whose own checks
  // all passed. Comparing with an empty array prints the collected texts.
  expect(problems).toEqual([])
})

const toasts = (page: Page) => page.evaluate(() => (window as unknown as Win).__toasts.slice())
/**
 * Keeps the pay_success events alone, so the tests can compare the complete list: an empty array
 * means none was reported, and a second event would fail the check.
 */
const stats = (page: Page) => page.evaluate(() => (window as unknown as Win).__app.stats.filter((e) => e.name === 'pay_success'))
/**
 * The facility is passed as an argument because the callback runs in the browser and cannot see
 * variables of the test process. Calls accumulate in order, so the counts in the tests cover
 * everything since the app was loaded.
 */
const calls = (page: Page, facility: string) =>
  page.evaluate((f) => (window as unknown as Win).__app.standIn.calls.filter((c) => c.facility === f), facility)
/**
 * Spreads the user info into a plain object before it crosses to the test process. Levels read
 * from it go through Number, so a level held as text compares equally.
 */
const store = (page: Page) => page.evaluate(() => ({ ...(window as unknown as Win).__app.store.userInfo }))
/**
 * Compares whole toast texts, not parts of them, and accepts a toast shown at any earlier moment.
 * A test that expects the same text twice has to empty the list in between.
 */
const expectToast = (page: Page, text: string) => expect.poll(() => toasts(page)).toContain(text)

/** Back from the result screen to home, then the centre again: the card shows what is held now. */
async function reopenCentre(page: Page) {
  // Must be called on the result screen. The centre is opened afresh from home instead of being
  // returned to, and callers use the new locator for their checks.
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, '/' + CENTRE)
  await expectRoute(page, CENTRE)
  return screen(page).locator('.pay-page')
}

test('Android centre: one price of 365, quota row, no notice; the crown scrolls to the rights', async ({ page }) => {
  const s = await open(page, CENTRE, { user: LINES12 })
  await expect(s.locator('.tb-price')).toHaveText(['￥365/年', '￥365/年', '￥365/年'])
  await expect(s.locator('.pay-total-sum')).toHaveText('￥365')
  // The figure in the quota label is the account's stock, two openings here. After the quota
  // payment in a later test it reads one.
  await expect(s.locator('.pay-way-label')).toHaveText(['微信支付', '支付宝支付', '名额开通（2）'])
  await expect(s.locator('.pay-notice')).toHaveCount(0)
  await expect(s.locator('.mc-line')).toHaveText(['daza2027-06-30 到期', '家庭教育2027-03-01 到期'])
  await expect(s.locator('.mc-badge-text')).toHaveText('代理')
  await expect(s.locator('.pay-submit')).toHaveText('续费支付')
  await expect(s.locator('.rs-entry-title').first()).toHaveText('全部daza课程免费学')
  const [quota] = await serviceLog(page, '/user/profile/getQuota')
  expect(quota.query).toMatchObject({ userType: '68', token: expect.stringMatching(/\w+/) })
  // On Android the Apple price is not asked for at all; the 365 above therefore does not depend on
  // that request.
  expect(await serviceLog(page, '/index/index/getAppleInfo')).toHaveLength(0)
  await page.screenshot({ path: `${SHOTS}/payment-centre.png` })

  // To the rights section's top, or as far as the page allows.
  await page.locator('.tb-button').first().click()
  const place = () =>
    s.locator('.rs').evaluate((e) => {
      // Climbs from the rights section to its nearest scrolling ancestor, since the window itself
      // need not be what scrolls. The loop has no other end: without such an ancestor
      // getComputedStyle receives null and throws, which fails the test.
      let b = e.parentElement!
      while (getComputedStyle(b).overflowY !== 'auto' && getComputedStyle(b).overflowY !== 'scroll') b = b.parentElement!
      const gap = e.getBoundingClientRect().top - b.getBoundingClientRect().top
      // Two outcomes count as arrived, each within 2 px: the section's top meets the scroller's
      // top, or the scroller is at its end. With scrollHeight 1300 and clientHeight 800 the end is
      // 500, so scrollTop 499 gives "there" even if the gap is still 120. Otherwise the returned
      // text carries both numbers into the poll's failure message.
      return Math.abs(gap) < 2 || Math.abs(b.scrollTop - (b.scrollHeight - b.clientHeight)) < 2 ? 'there' : `gap ${gap}, top ${b.scrollTop}`
    })
  await expect.poll(place).toBe('there')
  // Being at the scroller's end would also hold for a page that cannot scroll, so this checks
  // separately that the section starts within the first 812 px of the viewport.
  expect(await s.locator('.rs').evaluate((e) => e.getBoundingClientRect().top)).toBeLessThan(812)
  await page.screenshot({ path: `${SHOTS}/payment-rights.png` })
})

test('WeChat pays line 2: one order with type 1, pay_success, result screen, the line shows afterwards', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  await expect(s.locator('.pay-submit')).toHaveText('立即支付')
  await expect(s.locator('.mc-line')).toHaveCount(0)
  await s.locator('.tb-box').nth(1).click()
  // Kept outcomes, so every flow that started would get through to the payment.
  await presetStandIn(page, 'payment.providers', 'all', true)
  await presetStandIn(page, 'payment.wxpay', 'success', true)
  await s.locator('.pay-way[data-way="1"]').click()
  // Three taps while the flow runs start one flow.
  await s.locator('.pay-submit').evaluate((b: HTMLElement) => {
    b.click()
    b.click()
    b.click()
  })
  await expectRoute(page, RESULT)
  await expect(screen(page).getByText('支付成功')).toBeVisible()
  await expectToast(page, '支付成功')

  const orders = await serviceLog(page, '/user/Payment/WxPay')
  expect(orders).toHaveLength(1)
  expect(orders[0].method).toBe('GET')
  expect(orders[0].contentType).toContain('application/json')
  // Query values arrive as text, hence the quoted numbers. toMatchObject leaves room for further
  // parameters such as the session's.
  expect(orders[0].query).toMatchObject({ buyType: '2', price: '365', type: '1' })
  const [paid] = await calls(page, 'payment.wxpay')
  expect(paid.detail).toMatchObject({ package: expect.stringMatching(/^prepay_id=/), timeStamp: expect.stringMatching(/^\d+$/) })
  expect(await calls(page, 'payment.wxpay')).toHaveLength(1)
  // One provider lookup as well as one payment: the extra taps were dropped at the start of the
  // flow and not merely at the order.
  expect(await calls(page, 'payment.providers')).toHaveLength(1)
  expect(await stats(page)).toEqual([{ name: 'pay_success', payload: { 支付类型: '微信支付', 会员类型: '家庭教育' } }])
  expect(await serviceLog(page, '/user/Profile/updateToken')).toHaveLength(1)
  // Beside the launch's own re-authentication, one from the result screen.
  const log = (await serviceLog(page)).map((r) => r.path)
  // Cuts the log at the order before counting. For paths authToken, WxPay, updateToken, authToken
  // the slice starts at WxPay and one authToken remains. The check above that an order was logged
  // matters here, as indexOf would otherwise give -1 and slice would keep the last entry alone.
  expect(log.slice(log.indexOf('/user/Payment/WxPay')).filter((p) => p === '/user/Login/authToken')).toHaveLength(1)
  expect(Number((await store(page)).vip_level2)).toBe(1)
  await page.screenshot({ path: `${SHOTS}/payment-result.png` })

  const again = await reopenCentre(page)
  // The end date depends on the day the test runs, so only its form is checked. A one-element
  // array also demands that exactly one line is listed.
  await expect(again.locator('.mc-line')).toHaveText([/^家庭教育\d{4}-\d\d-\d\d 到期$/])
})

test('Alipay pays line 1 as chosen on opening: no type, reported as daza; the session stored is the new one', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  await s.locator('.pay-way[data-way="2"]').click()
  await s.locator('.pay-submit').click()
  // The development build's sheets answer while the indicator shows.
  await expect(page.locator('.van-toast__text')).toHaveText('正在检测支付环境...')
  await expect(page.locator('.standin-sheet').getByText('仅支付宝')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/payment-standin.png` })
  await page.locator('.standin-sheet').getByText('仅支付宝').click()
  await page.locator('.standin-sheet').getByText('支付成功').click()
  await expectRoute(page, RESULT)
  const [order] = await serviceLog(page, '/user/Payment/aliOrderInfo')
  expect(order.query).toMatchObject({ buyType: '1', price: '365' })
  // The WeChat order carries type "1" while the Alipay order must carry none; toMatchObject above
  // would not notice an extra parameter.
  expect(order.query.type).toBeUndefined()
  expect(await stats(page)).toEqual([{ name: 'pay_success', payload: { 支付类型: '支付宝支付', 会员类型: 'daza' } }])
  // Reads the stored copy and not the live store, and polls because the write may come after the
  // route has changed.
  await expect.poll(async () => ((await readStorage(page, 'userInfo')) as Record<string, unknown>).vip_level).toBe(1)
  const again = await reopenCentre(page)
  await expect(again.locator('.mc-line')).toHaveText([/^daza\d{4}-\d\d-\d\d 到期$/])
  await expect(again.locator('.pay-submit')).toHaveText('续费支付')
})

test('quota pays without refresh or event; the result screen re-authenticates and the stock goes down', async ({ page }) => {
  const s = await open(page, CENTRE, { user: LINES12 })
  await s.locator('.tb-box').nth(2).click()
  await expect(s.locator('.pay-submit')).toHaveText('立即支付')
  await s.locator('.pay-way[data-way="3"]').click()
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  expect(await serviceLog(page, '/user/Payment/quotaPay')).toHaveLength(1)
  expect(await serviceLog(page, '/user/Profile/updateToken')).toHaveLength(0)
  expect(await stats(page)).toEqual([])
  // No updateToken was sent, so the new level has to come from the result screen's own
  // re-authentication; it is polled because that reply may arrive after the screen is shown.
  await expect.poll(async () => Number((await store(page)).vip_level3)).toBe(1)
  const again = await reopenCentre(page)
  // With all three lines held the card lists them as pills instead of dated lines. The stock has
  // gone from 2 to 1.
  await expect(again.locator('.mc-pill')).toHaveText(['daza', '家庭教育', 'dizi'])
  await expect(again.locator('.pay-way-label').last()).toHaveText('名额开通（1）')
})

test('refusals and failures leave the screen as it was, ready for the next tap', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  // No way chosen.
  await s.locator('.pay-submit').click()
  await expectToast(page, '请选择支付方式')
  await s.locator('.pay-way[data-way="1"]').click()

  // An order refused with status 0: its message, nothing for the payment service.
  await misbehave(page, '/user/Payment/WxPay', 'status0')
  await presetStandIn(page, 'payment.providers', 'all')
  await s.locator('.pay-submit').click()
  await expectToast(page, '服务器繁忙，请稍后再试')
  await misbehave(page, '/user/Payment/WxPay', null)
  // The provider lookup had succeeded, so an empty list here shows that the refused order is what
  // stopped the flow.
  expect(await calls(page, 'payment.wxpay')).toHaveLength(0)

  // The payment cancelled, then no WeChat on the phone, then listing the providers fails.
  await presetStandIn(page, 'payment.providers', ['all', 'alipay', 'fail'])
  await presetStandIn(page, 'payment.wxpay', 'cancel')
  await s.locator('.pay-submit').click()
  await expectToast(page, FAILED)
  await s.locator('.pay-submit').click()
  await expectToast(page, '未能检测到微信环境，因此无法使用微信支付！')
  await s.locator('.pay-submit').click()
  // Four lookups: one for the refused order and three from the list. The failed listing is
  // followed through this count, as no toast is checked for it.
  await expect.poll(() => calls(page, 'payment.providers').then((c) => c.length)).toBe(4)
  // Waits for the flow to end before the next step, since a tap made while one is running starts
  // nothing.
  await expect(page.locator('.van-toast--loading')).toBeHidden()

  // No Alipay on the phone.
  await s.locator('.pay-way[data-way="2"]').click()
  await presetStandIn(page, 'payment.providers', 'wxpay')
  await s.locator('.pay-submit').click()
  await expectToast(page, '未能检测到支付宝环境，因此无法使用支付宝支付！')
  // The provider check comes before the order, so a missing Alipay leaves no unpaid order behind.
  expect(await serviceLog(page, '/user/Payment/aliOrderInfo')).toHaveLength(0)

  // One mark across all ways, and the next check places it on Alipay: the failures neither cleared
  // the latest choice nor brought back the earlier one.
  await expect(s.locator('.pay-way .van-radio__icon--checked')).toHaveCount(1)
  await expect(s.locator('.pay-way[data-way="2"] .van-radio__icon--checked')).toHaveCount(1)
  expect(await currentStack(page)).toEqual([CENTRE])
  expect(await stats(page)).toEqual([])
})

/**
 * Declared between the tests that use it, which works because test bodies run only after the whole
 * module has been evaluated.
 */
const currentStack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: { navState: { stack: { route: string }[] } } }).__app.navState.stack.map((p) => p.route))

// What each bad order reply shows; none reaches the payment service as a payment.
const BAD_ORDERS = [
  { mode: 'html500', toast: '网络接口错误' },
  { mode: 'notjson', toast: '网络接口错误' },
  { mode: 'datanull', toast: FAILED },
] as const

test('bad order replies show their message; the next tap pays', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  await s.locator('.pay-way[data-way="1"]').click()
  // Each round presets the provider lookup again, as an outcome set without the keep flag serves a
  // single call.
  for (const b of BAD_ORDERS) {
    await misbehave(page, '/user/Payment/WxPay', b.mode)
    await presetStandIn(page, 'payment.providers', 'all')
    await s.locator('.pay-submit').click()
    await expectToast(page, b.toast)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // Empties the recorded list in place. Two of the modes show the same text, so without this the
    // "notjson" round would pass on the toast left by "html500".
    await page.evaluate(() => ((window as unknown as Win).__toasts.length = 0))
  }
  // No reply at all.
  await misbehave(page, '/user/Payment/WxPay', null)
  // Breaks the connection for one request only, so the last tap reaches the service again.
  // Matching on pathname ignores the query, which carries the order's parameters.
  await page.route((u) => u.pathname === '/user/Payment/WxPay', (r) => r.abort('connectionreset'), { times: 1 })
  await presetStandIn(page, 'payment.providers', 'all')
  await s.locator('.pay-submit').click()
  await expectToast(page, '网络接口错误')
  // The envelope without order information is refused by the payment service without asking the user.
  expect((await calls(page, 'payment.wxpay')).map((c) => c.detail)).toEqual([{ refused: true }])

  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.wxpay', 'success')
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
})

test('bad replies on opening leave the fixed price, no quota row and bare rights pages', async ({ page }) => {
  // Set up before open, because the centre asks for the rights, the quota and the Apple price
  // while it is opening.
  await page.request.post('/__service/misbehave', { data: { path: '/user/profile/getEquity', mode: 'html500', times: 0 } })
  await misbehave(page, '/user/profile/getQuota', 'datanull')
  await misbehave(page, '/index/index/getAppleInfo', 'notjson')
  const s = await open(page, CENTRE, { user: LINES12, ios: true })
  await expect(s.locator('.pay-notice')).toContainText('购买须知：本产品一经订阅成功，不可退款')
  // Waits until the rights have been asked for at least once; the checks for absent entries below
  // would otherwise hold before anything was requested.
  await expect.poll(() => serviceLog(page, '/user/profile/getEquity').then((l) => l.length)).toBeGreaterThan(0)
  // On iOS the price is normally 388 from the Apple info. With that reply unreadable the fixed 365
  // stays.
  await expect(s.locator('.tb-price')).toHaveText(['￥365/年', '￥365/年', '￥365/年'])
  // This account has two openings in stock, so the missing third label comes from the empty quota
  // reply and not from an empty stock.
  await expect(s.locator('.pay-way-label')).toHaveText(['微信支付', '支付宝支付'])
  await expect(s.locator('.rs-title')).toHaveText(['dazaVIP', '家庭教育VIP', 'diziVIP'])
  await expect(s.locator('.rs-entry')).toHaveCount(0)
})

test('signed out: "未登录", and the submit button opens the login screen without a request', async ({ page }) => {
  const s = await open(page, CENTRE, { push: true })
  await expect(s.locator('.mc-signin')).toHaveText('未登录')
  // A way is chosen first so that the tap gets past "请选择支付方式" and the missing session is what
  // decides.
  await s.locator('.pay-way[data-way="1"]').click()
  await s.locator('.pay-submit').click()
  await expectRoute(page, 'pages/user/login/login')
  // Home and the centre were both on the stack before; login alone remains, so it replaces them
  // instead of being pushed on top.
  expect(await currentStack(page)).toEqual(['pages/user/login/login'])
  expect(await serviceLog(page, '/user/Payment/WxPay')).toHaveLength(0)
})

test('iOS online card: nothing chosen, 388, a line first; Apple pays line 2 and finishes after the service confirms', async ({ page }) => {
  const s = await open(page, ONLINE, { user: NO_LINES, ios: true })
  await expect(s.locator('.tb-radio .van-radio__icon--checked')).toHaveCount(0)
  await expect(s.locator('.tb-price')).toHaveText(['￥388/年', '￥388/年', '￥388/年'])
  await expect(s.locator('.pay-total-sum')).toHaveText('￥388')
  await expect(s.locator('.pay-notice')).toHaveText('购买须知：本产品为虚拟内容服务，一经订阅成功，不可退款，敬请谅解！')
  await expect(s.locator('.pay-way')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/payment-online.png` })
  await s.locator('.pay-submit').click()
  // Unlike the centre, this card starts with no line chosen, and the price shown does not stand in
  // for a choice.
  await expectToast(page, '请选择会员类型')
  expect(await serviceLog(page, '/user/Payment/appleOrder')).toHaveLength(0)

  // Preset before the box is tapped, because choosing a line starts the product lookup straight
  // away, ahead of any submit.
  await presetStandIn(page, 'payment.apple.products', 'ok')
  await s.locator('.tb-box').nth(1).click()
  await expect(s.locator('.tb-box').nth(1).locator('.van-radio__icon--checked')).toHaveCount(1)
  // The product follows the chosen line: the second box asks for the identifier ending in "388b",
  // and the purchase below must use the same one.
  expect((await calls(page, 'payment.apple.products'))[0].detail).toEqual({ productIds: ['com.quelinapp.tobrasa.388b'] })

  await presetStandIn(page, 'payment.apple.purchase', 'success')
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  const [order] = await serviceLog(page, '/user/Payment/appleOrder')
  expect(order.query).toMatchObject({ buyType: '2', price: '388' })
  expect(order.query.type).toBeUndefined()
  const [notify] = await serviceLog(page, '/index/Payment/appleNotify')
  expect(notify.method).toBe('POST')
  // Token, order number and receipt travel in the POST body; the query has to stay empty.
  expect(Object.keys(notify.query)).toEqual([])
  expect(notify.body).toMatchObject({ token: expect.stringMatching(/\w+/), orderNo: expect.stringMatching(/^VIP/), receipt: expect.stringMatching(/\w+/) })
  expect((await calls(page, 'payment.apple.purchase'))[0].detail).toEqual({ productId: 'com.quelinapp.tobrasa.388b' })
  // Finishing the transaction is a separate call. The next test checks that it is held back while
  // the confirmation fails.
  expect(await calls(page, 'payment.apple.finish')).toHaveLength(1)
  expect(await stats(page)).toEqual([{ name: 'pay_success', payload: { 支付类型: '苹果内支付', 会员类型: '家庭教育' } }])
  await expect.poll(async () => Number((await store(page)).vip_level2)).toBe(1)
})

test('Apple: a lost confirmation is offered again with the same order and receipt; a cancel keeps the line', async ({ page }) => {
  const s = await open(page, ONLINE, { user: NO_LINES, ios: true })
  await presetStandIn(page, 'payment.apple.products', 'ok', true)
  await s.locator('.tb-box').nth(2).click()

  // Cancelled: the busy mark goes, line 3 stays, the next tap asks for a new order.
  await presetStandIn(page, 'payment.apple.purchase', 'cancel')
  // This attempt creates the first of the two orders counted at the end, although nothing is paid.
  await s.locator('.pay-submit').click()
  await expectToast(page, FAILED)
  await expect(s.locator('.pay-busy')).toHaveCount(0)
  await expect(s.locator('.tb-box').nth(2).locator('.van-radio__icon--checked')).toHaveCount(1)

  await misbehave(page, '/index/Payment/appleNotify', 'html500')
  await presetStandIn(page, 'payment.apple.purchase', 'success')
  await s.locator('.pay-submit').click()
  // The locator stands for whichever dialog is open at the time, so it serves both the failure
  // message and the later offer.
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('网络接口错误')
  // The paid transaction must stay unfinished as long as the service has not confirmed it.
  expect(await calls(page, 'payment.apple.finish')).toHaveLength(0)
  // Dismissed: the next tap offers the same confirmation first, not a new order.
  await dialog.getByRole('button', { name: '取消' }).click()
  // Waiting for the dialog to vanish makes sure that the next check reads the newly opened offer.
  await expect(dialog).toBeHidden()
  await s.locator('.pay-submit').click()
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  // Lifted while the offer is still open, so the retry itself is the first confirmation to
  // succeed.
  await misbehave(page, '/index/Payment/appleNotify', null)
  await dialog.getByRole('button', { name: '重新确认' }).click()
  await expectRoute(page, RESULT)

  const orders = await serviceLog(page, '/user/Payment/appleOrder')
  // One order from the cancelled attempt and one from the paid one; neither retrying nor
  // dismissing the dialog adds a third.
  expect(orders).toHaveLength(2)
  const notes = await serviceLog(page, '/index/Payment/appleNotify')
  expect(notes).toHaveLength(2)
  // Reduces the two confirmations to their JSON text: a set of size one means that the bodies were
  // identical, token included.
  expect(new Set(notes.map((n) => JSON.stringify(n.body))).size).toBe(1)
  expect(await calls(page, 'payment.apple.purchase')).toHaveLength(2)
  expect(await calls(page, 'payment.apple.finish')).toHaveLength(1)
  expect(await stats(page)).toEqual([{ name: 'pay_success', payload: { 支付类型: '苹果内支付', 会员类型: 'dizi' } }])
})

test('Apple order refused with status 0 shows its message and buys nothing', async ({ page }) => {
  const s = await open(page, ONLINE, { user: NO_LINES, ios: true })
  await presetStandIn(page, 'payment.apple.products', 'ok')
  await s.locator('.tb-box').first().click()
  await misbehave(page, '/user/Payment/appleOrder', 'status0')
  await s.locator('.pay-submit').click()
  await expectToast(page, '服务器繁忙，请稍后再试')
  // The product had already been found when the line was chosen, so only the refused order can
  // have kept the purchase from starting.
  expect(await calls(page, 'payment.apple.purchase')).toHaveLength(0)
})

test('iOS centre: the Apple price, and a failed product lookup offers "重新请求支付"', async ({ page }) => {
  // Pushed over home, so that "取消" at the end has a screen to go back to.
  const s = await open(page, CENTRE, { user: NO_LINES, ios: true, push: true })
  await expect(s.locator('.tb-price')).toHaveText(['￥388/年', '￥388/年', '￥388/年'])
  await expect(s.locator('.pay-total-sum')).toHaveText('￥388')
  // The first lookup fails and opens the dialog; "确定" repeats it and meets "ok".
  await presetStandIn(page, 'payment.apple.products', ['fail', 'ok'])
  await s.locator('.tb-box').nth(1).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('重新请求支付')
  await expect(dialog).toContainText('错误信息：商品信息获取失败')
  // The name of the underlying call must not show in the text meant for the user.
  await expect(dialog).not.toContainText('requestProduct')
  // Waits for the animations of the dialog and its children to end, so the screenshot shows it
  // settled.
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: `${SHOTS}/payment-lookup-retry.png` })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  const lookups = await calls(page, 'payment.apple.products')
  expect(lookups.map((c) => c.detail)).toEqual([{ productIds: ['com.quelinapp.tobrasa.388b'] }, { productIds: ['com.quelinapp.tobrasa.388b'] }])

  // "取消" goes back a screen.
  await presetStandIn(page, 'payment.apple.products', 'fail')
  await s.locator('.tb-box').nth(2).click()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expectRoute(page, 'pages/index/index')
})

test('a failed session refresh after paying keeps the session and still lands on the result screen', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  const before = await page.evaluate(() => (window as unknown as Win).__app.store.token)
  // Both refreshes fail: the one made right after paying and the one made by the result screen.
  // Neither may sign the user out, as the payment has gone through.
  await misbehave(page, '/user/Profile/updateToken', 'html500')
  await misbehave(page, '/user/Login/authToken', 'status0')
  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.wxpay', 'success')
  await s.locator('.pay-way[data-way="1"]').click()
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  await expect(screen(page).getByText('支付成功')).toBeVisible()
  const after = await page.evaluate(() => ({ ...(window as unknown as Win).__app.store }))
  expect(after.hasLogin).toBe(true)
  expect(after.token).toBe(before)
})

test('result screen without a session sends nothing; "返回" lands on the home tab', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await go(page, '/' + RESULT, 'reLaunch')
  await expectRoute(page, RESULT)
  await expect(screen(page).getByText('支付成功')).toBeVisible()
  // The screen still shows its success text; only the re-authentication is left out when there is
  // no session.
  expect(await serviceLog(page, '/user/Login/authToken')).toHaveLength(0)
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/index/index')
  await expect(page.locator('.tab-item.selected')).toHaveText('daza')
})

const PENDING = 'applePending'
/**
 * Storage may lack the key altogether, so null becomes an empty list. The cast does not check the
 * records.
 */
const pendingStored = async (page: Page) => ((await readStorage(page, PENDING)) ?? []) as { orderNo: string; receipt: string; user: string }[]

test('Apple: a confirmation lost on the online card is offered again on the next visit and after a restart, before any new order', async ({ page }) => {
  const s = await open(page, ONLINE, { user: NO_LINES, ios: true, push: true })
  await presetStandIn(page, 'payment.apple.products', 'ok', true)
  await s.locator('.tb-box').nth(1).click()
  await misbehave(page, '/index/Payment/appleNotify', 'html500')
  await presetStandIn(page, 'payment.apple.purchase', 'success')
  await s.locator('.pay-submit').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('网络接口错误')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // The record is already in storage once the failure is dismissed, which is what lets the offer
  // outlive both the screen and the reload.
  const [kept] = await pendingStored(page)
  expect(kept).toMatchObject({ orderNo: expect.stringMatching(/^VIP/), receipt: expect.stringMatching(/\w+/) })

  // Back, and the card opened again: the same confirmation is offered first.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/index/index')
  await go(page, '/' + ONLINE)
  await expectRoute(page, ONLINE)
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  await dialog.getByRole('button', { name: '重新确认' }).click()
  // The offer's dialog gives way to one with the error as its header. Checking the header text
  // exactly tells the two apart.
  await expect(dialog.locator('.van-dialog__header')).toHaveText('网络接口错误')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  expect(await serviceLog(page, '/user/Payment/appleOrder')).toHaveLength(1)

  // A restart with the confirmation still failing: offered at launch, and again on the card.
  await page.reload()
  // After the reload the app has to start again, so the test waits for its handle on the window.
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  await page.screenshot({ path: `${SHOTS}/payment-offer-at-launch.png` })
  await dialog.getByRole('button', { name: '重新确认' }).click()
  await expect(dialog.locator('.van-dialog__header')).toHaveText('网络接口错误')
  await dialog.getByRole('button', { name: '取消' }).click()
  // The dismissed launch offer does not count as settled: entering the card brings it up once
  // more.
  await go(page, '/' + ONLINE, 'reLaunch')
  await expectRoute(page, ONLINE)
  await expect(dialog).toContainText('支付结果确认失败，是否重新确认？')
  expect(await serviceLog(page, '/user/Payment/appleOrder')).toHaveLength(1)

  await misbehave(page, '/index/Payment/appleNotify', null)
  await dialog.getByRole('button', { name: '重新确认' }).click()
  await expectRoute(page, RESULT)
  const notes = await serviceLog(page, '/index/Payment/appleNotify')
  // Four confirmations: after the purchase, on the second visit, at launch, and the last one that
  // succeeds.
  expect(notes.length).toBe(4)
  // Only order number and receipt are compared, with the record first stored as the yardstick; the
  // token in the body is left out of it.
  expect(new Set(notes.map((n) => JSON.stringify([n.body?.orderNo, n.body?.receipt])))).toEqual(new Set([JSON.stringify([kept.orderNo, kept.receipt])]))
  expect(await serviceLog(page, '/user/Payment/appleOrder')).toHaveLength(1)
  expect(await calls(page, 'payment.apple.finish')).toHaveLength(1)
  // The record goes once the service has confirmed. Polled because storage may be written after
  // the route change.
  await expect.poll(() => pendingStored(page)).toEqual([])

  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, '/' + ONLINE)
  const card = screen(page).locator('.pay-page')
  await expect(card.locator('.mc-line')).toHaveText([/^家庭教育\d{4}-\d\d-\d\d 到期$/])
  await expect(dialog).toBeHidden()
})

test('a corrupt pending record or one of another user is never offered', async ({ page }) => {
  const other = await signedInStorage(page, ...LINES12)
  const otherCode = (other.userInfo as { verCode: string }).verCode
  // Complete in form, so its owner, the other account's code behind "v:", is what sets it apart
  // from an offerable record.
  const theirs = { user: 'v:' + otherCode, orderNo: 'VIP00000001', receipt: 'UkVDRUlQVA==', transactionId: 't-1', line: 1, label: 'daza', price: 388, productId: 'com.quelinapp.tobrasa.388a' }
  // The first three entries are broken in different ways: a bare string, an order number of the
  // wrong type, and null. The usable but foreign record stands last, so reading must get past
  // them.
  const storage = { ...(await signedInStorage(page, ...NO_LINES)), [PENDING]: ['{broken', { orderNo: 5 }, null, theirs] }
  await openApp(page, { storage, query: 'platform=ios' })
  await go(page, '/' + ONLINE, 'reLaunch')
  const s = screen(page).locator('.pay-page')
  await expect(s).toBeVisible()
  await presetStandIn(page, 'payment.apple.products', 'ok', true)
  await s.locator('.tb-box').first().click()
  await presetStandIn(page, 'payment.apple.purchase', 'success')
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  expect(await serviceLog(page, '/user/Payment/appleOrder')).toHaveLength(1)
  expect((await serviceLog(page, '/index/Payment/appleNotify')).map((n) => n.body?.orderNo)).not.toContain('VIP00000001')
  // The other user's record is still there for them.
  await expect.poll(async () => (await pendingStored(page)).map((p) => p.orderNo)).toEqual(['VIP00000001'])
})

test('a quota payment within 1 s of choosing a line shows "支付成功" its full time', async ({ page }) => {
  // Installed before the app's scripts run, so the watcher is active from the first frame. It
  // shares one object with the window, which the test reads at the end.
  await page.addInitScript(() => {
    const seen = { first: 0, last: 0 }
    ;(window as unknown as { __ok: typeof seen }).__ok = seen
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
        if (el.textContent?.includes('支付成功') && getComputedStyle(el).display !== 'none') {
          const now = performance.now()
          // Zero means not seen yet, so the first sighting is fixed once while the last moves on
          // with each frame. A toast seen from 5000 to 7000 ms gives 2000; one closed early by
          // another toast's timer at 6000 would give 1000 and fail.
          if (!seen.first) seen.first = now
          seen.last = now
        }
      }
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  const s = await open(page, CENTRE, { user: LINES12 })
  // Nothing is awaited between choosing the line and paying beyond the taps themselves, which
  // keeps the two within the second that matters.
  await s.locator('.tb-box').nth(2).click()
  await s.locator('.pay-way[data-way="3"]').click()
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible()
  // The toast must be gone before the times are read, as until then the last sighting is still
  // moving.
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeHidden({ timeout: 5000 })
  const seen = await page.evaluate(() => (window as unknown as { __ok: { first: number; last: number } }).__ok)
  expect(seen.last - seen.first).toBeGreaterThanOrEqual(1800)
})

test('Alipay: an order reply of another shape reaches the payment service unchanged', async ({ page }) => {
  const s = await open(page, CENTRE, { user: NO_LINES })
  // The order fields lie beside status and message, with no data object around them.
  const body = { status: 1, message: '', alipay_sdk: 'alipay-sdk-java-4.38', order: { out_trade_no: 'A20261228', total_amount: '365.00' }, sign: 'c2lnbg==' }
  // Answered in the browser's network layer, so the test service never sees this order and only
  // the payment call can be examined.
  await page.route((u) => u.pathname === '/user/Payment/aliOrderInfo', (r) => r.fulfill({ json: body }))
  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.alipay', 'success')
  await s.locator('.pay-way[data-way="2"]').click()
  await s.locator('.pay-submit').click()
  await expectRoute(page, RESULT)
  const [paid] = await calls(page, 'payment.alipay')
  // Equality on the whole object, status and message included: nothing is unwrapped, dropped or
  // turned into text on the way to the payment service.
  expect(paid.detail.orderInfo).toEqual(body)
})
