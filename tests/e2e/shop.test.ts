import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, presetStandIn, recordToasts, toastsSeen } from './helpers'

const ORDER = 'pages/shop/shop_order/shop_order'
const SELECT = 'pages/user/address/address_select/address_select'
const RESULT = 'pages/payment/shopsuccess/shopsuccess'
/**
 * Matched as plain substrings, with case. A debugging line that prints a service path or the word
 * "token" is therefore enough to fail the test that ran it.
 */
const SECRETS = ['abc123', 'free000', '/user/', '/index/', 'token']
let consoleLines: string[] = []

/** Opens the app (signed in as the given fixture user, or signed out) and pushes a screen. */
async function start(page: Page, url: string, who: [string, string] | null = ['13800138000', 'abc123']) {
  // With `null` only the two start flags are stored: the guide is passed over, but there is no
  // session.
  const storage = who ? await signedInStorage(page, who[0], who[1]) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { storage })
  // The splash is left before the screen is pushed. Otherwise its countdown could move the app to
  // home in the middle of a test.
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, url)
}

/** Signs a fixture user in on the running app, as a login on another screen would. */
async function signIn(page: Page, phone: string, password: string) {
  // Asks the service for the login reply and hands it to the running app's store, so the session
  // changes without a visit to the login screen and the stack stays as it is.
  const res = await page.request.post('/__service/login', { data: { phone, password } })
  const payload = await res.json()
  await page.evaluate((p) => (window as unknown as { __app: { store: { login: (p: unknown) => boolean } } }).__app.store.login(p), payload)
}

/**
 * Looks through the toasts recorded so far, not the one on display. A toast that has already gone
 * still counts, and so does the same text from an earlier step, so a test that expects one text
 * repeatedly has to clear the record in between.
 */
async function expectToast(page: Page, text: string) {
  await expect.poll(() => toastsSeen(page)).toContain(text)
}

/**
 * Lists the pushed screens from the bottom up, so the last entry is the one on top. The home tab
 * that `start` passes through is not among them.
 */
async function stackRoutes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __app: { navState: { stack: { route: string }[] } } }).__app.navState.stack.map((p) => p.route))
}

async function standInCalls(page: Page, facility: string) {
  return page.evaluate((f) => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls.filter((c) => c.facility === f), facility)
}

/**
 * Counts requests that reached the service. One aborted by a route handler in the browser is not
 * included.
 */
async function count(page: Page, path: string) {
  return (await serviceLog(page, path)).length
}

const payButton = (page: Page) => screen(page).getByRole('button', { name: '确认支付' })
const bookRows = (page: Page) => screen(page).locator('.book')
// The shown tab's list (its item has no box of its own: the list inside is positioned).
const orderCards = (page: Page) => screen(page).locator('.order-item:not([style*="display: none"]) .card')

async function scrollToEnd(page: Page) {
  await screen(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  consoleLines = []
  // Listeners and the toast recorder are attached before the app opens, so start-up output is
  // checked as well.
  page.on('console', (m) => consoleLines.push(m.text()))
  page.on('pageerror', (e) => consoleLines.push('pageerror ' + String(e)))
  await recordToasts(page)
})

test.afterEach(async ({ page }) => {
  // If the page can no longer answer, the toasts count as none and the console lines are still
  // checked.
  const toasts = await toastsSeen(page).catch(() => [] as string[])
  for (const line of [...consoleLines, ...toasts]) for (const s of SECRETS) expect(line, 'nothing secret reaches the console or a toast').not.toContain(s)
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([])
})

test('the bookstore pages by ten for a signed-out user, and "购买" opens the order of that book', async ({ page }) => {
  await start(page, '/pages/shop/shop', null)
  await expect(bookRows(page)).toHaveCount(10)
  const first = bookRows(page).first()
  // The two currency signs are different characters: the first price has the narrow one, the
  // second the full-width one.
  await expect(first.locator('.book-price')).toHaveText(/^¥\d+\.\d\d￥\d+\.\d\d$/)
  await page.screenshot({ path: '/tmp/shop-list.png' })
  await scrollToEnd(page)
  await expect(bookRows(page)).toHaveCount(20)
  await scrollToEnd(page)
  // The fixture holds 23 books, so the pages bring 10, 10 and 3 rows, and the three logged
  // requests below account for them.
  await expect(bookRows(page)).toHaveCount(23)
  const log = await serviceLog(page, '/index/Books/getBooks')
  expect(log.map((r) => [r.method, r.body?.page, r.body?.page_size, r.body?.token])).toEqual([
    ['POST', '1', '10', ''],
    ['POST', '2', '10', ''],
    ['POST', '3', '10', ''],
  ])
  // A tap beside the button opens nothing.
  await first.locator('.book-name').click()
  await expectRoute(page, 'pages/shop/shop')
  const name = await first.locator('.book-name').textContent()
  await first.getByRole('button', { name: '购买' }).click()
  // Signed out, the order screen gives way to the login screen.
  await expectRoute(page, 'pages/user/login/login')
  // The login check comes before the book is loaded, so a signed-out user causes no `getBook`
  // request.
  expect(await count(page, '/index/Books/getBook')).toBe(0)
  expect(name).toMatch(/^《.+》$/)
})

test('a book ordered to an address from the choice and paid by WeChat lands on the result screen and in the order list', async ({ page }) => {
  await start(page, '/pages/shop/shop')
  await bookRows(page).first().getByRole('button', { name: '购买' }).click()
  await expectRoute(page, ORDER)
  await expect(screen(page).locator('.book-name')).toHaveText(/^《.+》$/)
  const bookName = (await screen(page).locator('.book-name').textContent()) ?? ''
  // The default address shows first.
  await expect(screen(page).locator('.address-name')).toHaveText('王小明')
  // Cuts off the currency sign: a bar of "¥12.50" gives "12.50". The same text is later compared
  // with the price sent in the order.
  const price = (await screen(page).locator('.bar-price').textContent())!.slice(1)
  await expect(screen(page).locator('.book-price')).toContainText('¥' + price)

  await screen(page).locator('.address').click()
  await expectRoute(page, SELECT)
  const rows = screen(page).locator('.row')
  await expect(rows).toHaveCount(2)
  await expect(rows.first().locator('.row-default')).toHaveText('默认')
  await expect(rows.nth(1).locator('.row-default')).toHaveCount(0)
  await expect(rows.nth(1)).toContainText('李芳')
  await expect(rows.nth(1).locator('.row-second')).toHaveText('江苏省 南京市 鼓楼区 湖南路街道 中山北路 8 号 1 栋 1203')
  await page.screenshot({ path: '/tmp/shop-address-select.png' })
  // "编辑" opens the form for that row and chooses nothing.
  await rows.nth(1).locator('.row-edit').click()
  await expectRoute(page, 'pages/user/address/address_edit/address_edit')
  // Reads the query of the top screen to show that the form was opened for an existing row, with a
  // numeric id.
  const editQuery = await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
  expect(editQuery.id).toMatch(/^\d+$/)
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, SELECT)
  await rows.nth(1).locator('.row-address').click()
  await expectRoute(page, ORDER)
  // Choosing an address pushes a second order screen instead of going back to the first, so the
  // stack holds the order twice.
  expect(await stackRoutes(page)).toEqual(['pages/shop/shop', ORDER, SELECT, ORDER])
  await expect(screen(page).locator('.address-name')).toHaveText('李芳')
  // The first request belongs to the first order screen and is skipped. The second comes from the
  // new order screen and carries the chosen id, which the payment request must repeat as
  // `addressId`.
  const [, chosen] = await serviceLog(page, '/index/Books/getDefaultAddress')
  expect(chosen.body?.id).not.toBe('')

  await payButton(page).click()
  await expectToast(page, '请选择支付方式')
  await screen(page).getByText('微信支付').click()
  await expect(screen(page).locator('.pay-row').first()).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: '/tmp/shop-order.png' })
  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.wxpay', 'success')
  // A double tap starts one flow.
  await payButton(page).dblclick()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  // The result screen replaces the whole stack, so going back cannot reach the order that has just
  // been paid.
  expect(await stackRoutes(page)).toEqual([RESULT])
  const orders = await serviceLog(page, '/user/Payment/WxBookPay')
  expect(orders).toHaveLength(1)
  expect(orders[0].method).toBe('GET')
  expect(orders[0].contentType).toContain('application/json')
  expect(orders[0].query).toMatchObject({ price, addressId: chosen.body?.id, type: '1' })
  expect(await standInCalls(page, 'payment.wxpay')).toHaveLength(1)
  expect(await count(page, '/user/Profile/updateToken')).toBe(1)

  // The paid order heads "全部" and "已完成"; it is not awaiting payment.
  await go(page, '/pages/user/order/order')
  await expect(orderCards(page).first()).toContainText(bookName)
  await expect(orderCards(page).first().locator('.card-state')).toHaveText('已完成')
  await page.screenshot({ path: '/tmp/shop-orders.png' })
  await screen(page).getByRole('tab', { name: '已完成' }).click()
  await expect(orderCards(page).first()).toContainText(bookName)
  await screen(page).getByRole('tab', { name: '待付款' }).click()
  // Waits for a card of this tab first. On a list still loading, the count of 0 below would pass
  // without proving anything.
  await expect(orderCards(page).first()).toBeVisible()
  await expect(orderCards(page).filter({ hasText: bookName })).toHaveCount(0)
})

test('the book order hands a WeChat reply of another form to the payment service as it came', async ({ page }) => {
  // The service answers in the app SDK's form, under `data` and in other names: nothing to read, all to pass on.
  await page.route(
    (u) => u.pathname === '/user/Payment/WxBookPay',
    async (r) => {
      // The request still goes through to the service, and only its reply is rebuilt. `status`
      // stays at the top level, where the app finds the order accepted, while the prepay id loses
      // its prefix: "prepay_id=wx1" becomes "wx1".
      const res = await r.fetch()
      const { status, message, timeStamp, nonceStr, package: pkg, sign } = await res.json()
      await r.fulfill({ response: res, json: { status, message, data: { appid: 'wx8e1', partnerid: '1900000109', prepayid: String(pkg).replace('prepay_id=', ''), package: 'Sign=WXPay', noncestr: nonceStr, timestamp: String(timeStamp), sign } } })
    },
  )
  await start(page, '/' + ORDER + '?id=1003')
  await expect(screen(page).locator('.address-name')).toHaveText('王小明')
  await expect(screen(page).locator('.book-name')).not.toBeEmpty()
  await screen(page).getByText('微信支付', { exact: true }).click()
  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.wxpay', 'success')
  // The wait is set up before the tap, since a fast reply could otherwise be missed.
  const order = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/Payment/WxBookPay')
  await payButton(page).click()
  const body = await (await order).json()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  expect(body).toMatchObject({ status: 1, data: { package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx/) } })
  const asked = await standInCalls(page, 'payment.wxpay')
  expect(asked).toHaveLength(1)
  // The whole body is expected under `orderInfo`, with `status` and `message` still in it: the app
  // must not pick fields out of a form it does not know.
  expect(asked[0].detail).toEqual({ orderInfo: body })
  expect(await toastsSeen(page)).not.toContain('支付失败，请到订单中心重新支付')
})

test('the order says what is missing, and a failed or refused payment leaves the screen ready to pay again', async ({ page }) => {
  // A user without addresses: the address test comes before the payment way.
  await start(page, '/' + ORDER + '?id=1003', ['13700137000', 'free000'])
  await expect(screen(page).locator('.book-name')).not.toBeEmpty()
  await expect(screen(page).locator('.address-name')).toHaveText('请选择收货地址')
  await payButton(page).click()
  await expectToast(page, '请选择收货地址')
  await screen(page).getByText('支付宝支付').click()
  await payButton(page).click()
  await expect.poll(async () => (await toastsSeen(page)).filter((t) => t === '请选择收货地址').length).toBeGreaterThanOrEqual(1)
  expect(await count(page, '/user/Payment/alipayOrder')).toBe(0)

  await signIn(page, '13800138000', 'abc123')
  // A fresh order screen is pushed after the change of user, so the address is loaded for the new
  // session.
  await go(page, '/' + ORDER + '?id=1003')
  await expect(screen(page).locator('.address-name')).toHaveText('王小明')
  // `orders` is the running total for that path in this test, not the number for the row. WeChat
  // goes 0, 0, 1 and Alipay 0, 0, 1 in the order given, so moving or adding a row changes the
  // numbers after it.
  const cases: { way: string; providers: string; pay?: string; misbehaviour?: 'status0' | 'drop'; toast: string | null; path: string; orders: number }[] = [
    { way: '支付宝支付', providers: 'wxpay', toast: '未能检测到支付宝环境，因此无法使用支付宝支付！', path: '/user/Payment/alipayOrder', orders: 0 },
    { way: '微信支付', providers: 'alipay', toast: '未能检测到微信环境，因此无法使用微信支付！', path: '/user/Payment/WxBookPay', orders: 0 },
    { way: '微信支付', providers: 'fail', toast: null, path: '/user/Payment/WxBookPay', orders: 0 },
    { way: '微信支付', providers: 'all', misbehaviour: 'status0', toast: '服务器繁忙，请稍后再试', path: '/user/Payment/WxBookPay', orders: 1 },
    { way: '支付宝支付', providers: 'all', misbehaviour: 'drop', toast: '网络接口错误', path: '/user/Payment/alipayOrder', orders: 0 },
    { way: '支付宝支付', providers: 'all', pay: 'cancel', toast: '支付失败，请到订单中心重新支付', path: '/user/Payment/alipayOrder', orders: 1 },
  ]
  for (const c of cases) {
    // Empties the recorded toasts in place, so the recorder goes on writing to the same array.
    // Without this, a repeated text could be met by an earlier row.
    await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts.length = 0))
    await screen(page).getByText(c.way, { exact: true }).click()
    await presetStandIn(page, 'payment.providers', c.providers)
    if (c.pay) await presetStandIn(page, c.way === '微信支付' ? 'payment.wxpay' : 'payment.alipay', c.pay)
    // The service receives this order and refuses it, so the row counts 1. The dropped request
    // below is cut off in the browser and counts 0. Both apply to one request only, which leaves
    // the next row a normal reply.
    if (c.misbehaviour === 'status0') await misbehave(page, c.path, 'status0', 1)
    if (c.misbehaviour === 'drop') await page.route((u) => u.pathname === c.path, (r) => r.abort('connectionreset'), { times: 1 })
    await payButton(page).click()
    // When the lookup of payment services itself fails, no toast is expected, so the end of the
    // loading toast serves as the signal.
    if (c.toast) await expectToast(page, c.toast)
    else await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect.poll(() => count(page, c.path), c.way + ' ' + c.providers).toBe(c.orders)
    // The loading toast has to go before the next row, which taps on the same order screen.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expectRoute(page, ORDER)
  }
  // The refused order never reached the payment service.
  expect(await standInCalls(page, 'payment.wxpay')).toHaveLength(0)
  // The cancelled Alipay order awaits payment in the list.
  await go(page, '/pages/user/order/order')
  // The order was created before the payment was cancelled, so it is found among those awaiting
  // payment.
  await screen(page).getByRole('tab', { name: '待付款' }).click()
  await expect(orderCards(page).first().locator('.card-state')).toHaveText('待付款')
  const seen = await serviceLog(page, '/user/order/userOrderList')
  expect(seen.map((r) => r.body?.status)).toContain('1')
})

test('the order list loads each tab once, pages by count, and keeps tabs after a bad reply', async ({ page }) => {
  await start(page, '/pages/user/order/order')
  await expect(orderCards(page)).toHaveCount(10)
  await expect(screen(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  await expect(orderCards(page).first().locator('.card-no')).toHaveText(/^订单编号：\d+$/)
  // Each tab scrolls a list of its own, so the page body that `scrollToEnd` moves is of no use
  // here. The second page brings the count from 10 to 13.
  await screen(page).locator('.order-item:not([style*="display: none"]) .paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(orderCards(page)).toHaveCount(13)

  // Gives each request as status and page, such as "9:1" for the first page of the finished
  // orders. Here 1 stands for the orders awaiting payment and 9 for the finished ones.
  const byStatus = async () => (await serviceLog(page, '/user/order/userOrderList')).map((r) => r.body?.status + ':' + r.body?.page)
  await screen(page).getByRole('tab', { name: '已完成' }).click()
  await expect(orderCards(page).first().locator('.card-state')).toHaveText('已完成')
  const afterFirst = (await byStatus()).filter((s) => s.startsWith('9:')).length
  expect(afterFirst).toBeGreaterThanOrEqual(1)
  await screen(page).getByRole('tab', { name: '全部' }).click()
  await expect(orderCards(page)).toHaveCount(13)
  await screen(page).getByRole('tab', { name: '已完成' }).click()
  await expect(orderCards(page).first()).toBeVisible()
  // Coming back to a loaded tab asks for nothing.
  expect((await byStatus()).filter((s) => s.startsWith('9:')).length).toBe(afterFirst)
  expect((await byStatus()).every((s) => /^(0|1|9):\d+$/.test(s))).toBe(true)

  // A bad reply to the refresh on the first selection of 待付款 keeps the rows its list started with.
  const pendingAsked = (await byStatus()).filter((s) => s.startsWith('1:')).length
  // Given without a count, this fault lasts until it is cleared with `null` below. It has to be
  // cleared before the later steps need a good reply.
  await misbehave(page, '/user/order/userOrderList', 'html500')
  await screen(page).getByRole('tab', { name: '待付款' }).click()
  await expect(screen(page).getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  // Waits for one more request than before, so the rows are counted after the refresh has gone out
  // and not while the old state is merely untouched.
  await expect.poll(async () => (await byStatus()).filter((s) => s.startsWith('1:')).length).toBe(pendingAsked + 1)
  await expect(orderCards(page)).toHaveCount(3)
  await expect(orderCards(page).locator('.card-state')).toHaveText(['待付款', '待付款', '待付款'])
  await misbehave(page, '/user/order/userOrderList', null)
  await screen(page).getByRole('tab', { name: '全部' }).click()
  await expect(orderCards(page)).toHaveCount(13)
})

test('bad replies leave the bookstore and the order usable', async ({ page }) => {
  await start(page, '/pages/shop/shop')
  await expect(bookRows(page)).toHaveCount(10)
  // Each round spoils one reply. The rows must stay at 10 and the loading line must go, or the
  // next scroll could not ask for the page again.
  for (const mode of ['html500', 'notjson', 'datanull'] as const) {
    await misbehave(page, '/index/Books/getBooks', mode, 1)
    await scrollToEnd(page)
    await expect.poll(() => count(page, '/index/Books/getBooks')).toBeGreaterThanOrEqual(2)
    await expect(bookRows(page)).toHaveCount(10)
    await expect(screen(page).locator('.paged-loading')).toHaveCount(0)
  }

  // The book fails to load: no order goes out, and the next tap finds the book.
  await misbehave(page, '/index/Books/getBook', 'notjson', 1)
  await go(page, '/' + ORDER + '?id=1003')
  await expect(screen(page).locator('.address-name')).toHaveText('王小明')
  // Before a book has loaded, the bar shows a price of 0. The tap on the pay button must not turn
  // that into an order.
  await expect(screen(page).locator('.bar-price')).toHaveText('¥0')
  await screen(page).getByText('微信支付', { exact: true }).click()
  await payButton(page).click()
  await expectToast(page, '网络接口错误')
  expect(await count(page, '/user/Payment/WxBookPay')).toBe(0)
  // That tap also made the screen load the book again. The name's arrival shows it is there, and
  // the next tap can order it.
  await expect(screen(page).locator('.book-name')).not.toBeEmpty()
  await presetStandIn(page, 'payment.providers', 'all')
  await presetStandIn(page, 'payment.wxpay', 'fail')
  await payButton(page).click()
  await expectToast(page, '支付失败，请到订单中心重新支付')
  // The order is counted although the payment failed, because it is created before the payment
  // service is called.
  expect(await count(page, '/user/Payment/WxBookPay')).toBe(1)
  await expectRoute(page, ORDER)
})

test('legacy VIP: success relaunches onto the result screen, failure and bad replies stay', async ({ page }) => {
  await start(page, '/pages/vip/vip', null)
  await expectRoute(page, 'pages/user/login/login')

  await signIn(page, '13800138000', 'abc123')
  // The first visit ended on the login screen, so the offer is opened again once there is a
  // session.
  await go(page, '/pages/vip/vip')
  const buy = screen(page).getByRole('button', { name: '立即购买 ¥118.00' })
  await expect(buy).toBeVisible()
  await page.screenshot({ path: '/tmp/shop-vip.png' })
  await screen(page).getByRole('button', { name: '分享' }).click()
  await expectToast(page, '分享')

  await page.route((u) => u.pathname === '/user/Payment/WxPay', (r) => r.abort('connectionreset'), { times: 1 })
  await buy.click()
  await expectToast(page, '网络接口错误')

  // A refused order goes to no payment.
  await misbehave(page, '/user/Payment/WxPay', 'status0', 1)
  await buy.click()
  await expectToast(page, '服务器繁忙，请稍后再试')
  expect(await standInCalls(page, 'payment.wxpay')).toHaveLength(0)

  // The order parameters, as the service hands out for this offer (a number time stamp).
  const sent: { method: string; type: string; query: string[] }[] = []
  // This handler answers by itself and passes nothing on to the service. The requests are
  // therefore collected in `sent`, as the service log would not show them.
  await page.route(
    (u) => u.pathname === '/user/Payment/WxPay',
    async (r) => {
      const req = r.request()
      // Keeps the names of the query parameters, sorted so that their order does not matter, and
      // leaves out their values.
      sent.push({ method: req.method(), type: (await req.headerValue('content-type')) ?? '', query: [...new URL(req.url()).searchParams.keys()].sort() })
      await r.fulfill({ json: { status: 1, message: '', timeStamp: 1766900000, nonceStr: 'a1b2c3', package: 'prepay_id=wx1', signType: 'MD5', sign: 'F00D' } })
    },
  )
  await presetStandIn(page, 'payment.wxpay', 'cancel')
  await buy.click()
  await expectToast(page, '支付失败，请到订单中心重新支付')
  await expectRoute(page, 'pages/vip/vip')

  await presetStandIn(page, 'payment.wxpay', 'success')
  await buy.dblclick()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  expect(await stackRoutes(page)).toEqual([RESULT])
  // Two entries: one for the cancelled payment and one for the double tap, which must not send a
  // second order.
  expect(sent).toEqual([
    { method: 'GET', type: 'application/json', query: ['token', 'type'] },
    { method: 'GET', type: 'application/json', query: ['token', 'type'] },
  ])
  const asked = await standInCalls(page, 'payment.wxpay')
  expect(asked).toHaveLength(2)
  // The reply carries the time stamp as the number 1766900000, and the payment service must be
  // given it as the text "1766900000".
  expect(asked[1].detail.timeStamp).toBe('1766900000')
})

test('the order detail screens show their fixed order, and their buttons do nothing', async ({ page }) => {
  await start(page, '/pages/user/order/order_xq/order_xq?id=5')
  await expect(screen(page).locator('.xq-state')).toHaveText('订单状态：交易成功')
  await expect(screen(page)).toContainText('支付方式：微信支付')
  await go(page, '/pages/user/order/order_xq/order_xq_wait/order_xq_wait')
  await expect(screen(page).locator('.xq-state')).toHaveText('订单状态：待支付')
  await page.screenshot({ path: '/tmp/shop-order-wait.png' })
  const before = (await serviceLog(page)).length
  for (const name of ['修改地址', '取消订单', '付款']) await screen(page).getByRole('button', { name }).click()
  await expectRoute(page, 'pages/user/order/order_xq/order_xq_wait/order_xq_wait')
  // The log is read without a path, so it covers requests of every kind: the three taps must send
  // nothing at all.
  expect((await serviceLog(page)).length).toBe(before)
})

test('in the development build the book order stand-in sheets are answered by tapping, above the loading shield', async ({ page }) => {
  await start(page, '/' + ORDER + '?id=1003')
  await expect(screen(page).locator('.address-name')).toHaveText('王小明')
  await expect(screen(page).locator('.book-name')).not.toBeEmpty()
  const sheet = page.locator('.standin-sheet')

  // WeChat, failing: the screen stays ready to pay again.
  await screen(page).getByText('微信支付', { exact: true }).click()
  await payButton(page).click()
  // The loading toast is up while the sheet waits for an answer. A sheet lying beneath its shield
  // could not be tapped, and the clicks below would time out.
  await expect(page.locator('.van-toast__text')).toHaveText('正在检测支付环境...')
  await expect(sheet.getByText('微信支付和支付宝')).toBeVisible()
  await page.screenshot({ path: '/tmp/shop-order-standin.png' })
  await sheet.getByText('微信支付和支付宝').click()
  // The sheets come one after the other: first which services are found, then, once the order has
  // been created, how the payment ends.
  await sheet.getByText('支付失败').click()
  await expectToast(page, '支付失败，请到订单中心重新支付')
  await expectRoute(page, ORDER)
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  expect(await count(page, '/user/Payment/WxBookPay')).toBe(1)

  // Alipay, succeeding: the reply body reaches the payment service as it came, then the result screen.
  await screen(page).getByText('支付宝支付', { exact: true }).click()
  const order = page.waitForResponse((r) => new URL(r.url()).pathname === '/user/Payment/alipayOrder')
  await payButton(page).click()
  await sheet.getByText('微信支付和支付宝').click()
  const body = await (await order).json()
  await sheet.getByText('支付成功').click()
  await expectRoute(page, RESULT)
  await expectToast(page, '支付成功')
  expect(await stackRoutes(page)).toEqual([RESULT])
  const [paid] = await standInCalls(page, 'payment.alipay')
  // `orderInfo` must equal the reply body as a whole, so a field dropped or renamed on the way to
  // the payment service fails here.
  expect(paid.detail.orderInfo).toEqual(body)
  expect(body).toMatchObject({ status: 1, method: 'alipay.trade.app.pay', sign: expect.any(String) })
})

test('a book price that is not a number shows nothing and cannot be ordered', async ({ page }) => {
  // The price comes from two replies, the book detail and the order's own book. Both are spoiled
  // so that neither can supply a usable number.
  for (const path of ['/index/Books/getBook', '/index/lists/courseDetail']) {
    await page.route(
      (u) => u.pathname === path,
      async (r) => {
        const res = await r.fetch()
        const json = await res.json()
        // One handler body serves both paths, so each field is changed only if its record is
        // present in the reply.
        if (json.data?.info) json.data.info.price = 'abc'
        if (json.data?.courseInfo) json.data.courseInfo.chargeMoneyRmb = 'abc'
        await r.fulfill({ response: res, json })
      },
    )
  }
  await start(page, '/pages/shop/shop_xq/shop_xq?id=1003&course_id=7')
  await expect(screen(page).locator('.tit')).not.toBeEmpty()
  // A price that cannot be read still counts as charged and must not make the book look free.
  await expect(screen(page).locator('.free')).toHaveText('收费')
  await screen(page).locator('.buy-word').click()
  await expectRoute(page, ORDER)
  await expect(screen(page).locator('.book-name')).not.toBeEmpty()
  // The currency sign stands alone: neither "abc" nor a made-up 0 may appear as the price.
  await expect(screen(page).locator('.bar-price')).toHaveText('¥')
  await expect(screen(page).locator('.book-price')).not.toContainText('abc')
  await screen(page).getByText('微信支付', { exact: true }).click()
  await presetStandIn(page, 'payment.providers', 'all')
  await payButton(page).click()
  await expectToast(page, '网络接口错误')
  expect(await count(page, '/user/Payment/WxBookPay')).toBe(0)
})

test('a book detail whose load failed in transport keeps its placeholders and loads when shown again', async ({ page }) => {
  // Spoils one reply and is set before the app opens, so the first load fails and the next one
  // succeeds.
  await misbehave(page, '/index/lists/courseDetail', 'html500', 1)
  await start(page, '/pages/shop/shop_xq/shop_xq?id=1003&course_id=7')
  await expect.poll(() => count(page, '/index/lists/courseDetail')).toBe(1)
  await expect(screen(page).locator('.video-loding-box')).toBeVisible()
  await expect(screen(page).locator('.van-skeleton')).toBeVisible()
  // Pushing another screen and going back makes the detail screen show again, and that is what
  // starts the second load.
  await go(page, '/pages/shop/shop')
  await expectRoute(page, 'pages/shop/shop')
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/shop/shop_xq/shop_xq')
  await expect(screen(page).locator('.tit')).not.toBeEmpty()
  await expect(screen(page).locator('.video-loding-box')).toHaveCount(0)
  // The two requests are the failed one and the one that filled the screen. After another round
  // trip the total must still be 2.
  expect(await count(page, '/index/lists/courseDetail')).toBe(2)
  // Once loaded it is not asked again.
  await go(page, '/pages/shop/shop')
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/shop/shop_xq/shop_xq')
  expect(await count(page, '/index/lists/courseDetail')).toBe(2)
})
