// Commission account, bank card and identity, withdrawal, records and income details.
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, readStorage } from './helpers'

/**
 * Screenshots land here, in files named earnings-<name>.png; the fallback folder is relative to
 * the directory the tests are started from.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
/**
 * Read once while the module loads, relative to the working directory, so starting the run
 * elsewhere fails before any test begins. It serves as the upload for both photo sides.
 */
const PICTURE = readFileSync('public/static/share_logo.png')
/**
 * Phone and password pairs for signedInStorage. The expectations lean on the data behind each:
 * this account has a balance of 1288.50 and a bound card ending in 4567, while LI has 0.00 and no
 * ID card on file.
 */
const WANG = ['13800138000', 'abc123'] as const
const LI = ['13900139000', 'pass888'] as const

// The tests assert exact request counts and exact balances, so they need a fresh service. Without
// the reset, the 100.5 withdrawn in one test would leave 1188.00 where another expects 1288.50.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Starts the app with prepared storage, enters through the user tab and then goes to the route
 * under test. Passing null for who stores just the two flags and yields an empty token. The
 * returned token is read back from the app's storage, so request bodies can be compared with what
 * the app really holds.
 */
async function open(page: Page, route: string, who: readonly [string, string] | null = WANG) {
  const storage = who ? await signedInStorage(page, who[0], who[1]) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { storage })
  await go(page, '/pages/user/user', 'switchTab')
  // Waits until the sign-in check has been logged exactly once before moving on, so the target
  // page is not opened while that request is still to come.
  if (who) await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  await go(page, route)
  // Routes are passed with a leading slash but compared without one: '/pages/user/account/account'
  // becomes 'pages/user/account/account'. If the app redirects elsewhere, this throws and open
  // rejects.
  await expectRoute(page, route.replace(/^\//, ''))
  return { s: screen(page), token: who ? ((await readStorage(page, 'token')) as string) : '' }
}

/**
 * Goes back through the app's own navigator, exposed on window.__app, instead of the browser's
 * history.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/**
 * Returns a lazy locator that is looked up again at each assertion, so it follows whichever toast
 * is visible at that moment.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

/** A finger drag down from the top of an element: the list's pull-down. */
async function pullDown(page: Page, selector: string) {
  // boundingBox gives null when the element is not visible; the explicit error is clearer than a
  // failure on box.x.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to pull')
  // Raw touch events go through a DevTools protocol session, which Playwright offers for Chromium
  // browsers alone.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten steps of 25 px make a gradual drag: the finger starts 20 px below the element's top and
  // ends 250 px lower. The x stays fixed, so the gesture is purely vertical.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('commission account', () => {
  test('balance and income show; with an ID card on file the withdrawal form opens', async ({ page }) => {
    const { s, token } = await open(page, '/pages/user/account/account')
    await expect(s.locator('.acc-balance')).toHaveText('1288.50')
    await expect(s.locator('.acc-total')).toHaveText('累计总收入：3560.00')
    await page.screenshot({ path: `${SHOTS}/earnings-account.png` })
    const [bal] = await serviceLog(page, '/user/Profile/getBalance')
    expect(bal.method).toBe('POST')
    expect(bal.body).toEqual({ token })
    await s.locator('.acc-row', { hasText: '提现到银行卡' }).click()
    await expectRoute(page, 'pages/user/account/postal/postal')
  })

  test('without an ID card the popup shows and stays after a visit to the card form until "关闭"', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/account', LI)
    await expect(s.locator('.acc-balance')).toHaveText('0.00')
    await s.locator('.acc-row', { hasText: '提现到银行卡' }).click()
    await expect(s.locator('.acc-box-text')).toHaveText('您当前尚未未绑定银行卡')
    await page.screenshot({ path: `${SHOTS}/earnings-not-bound.png` })
    await s.getByRole('button', { name: '绑定银行卡>>' }).click()
    await expectRoute(page, 'pages/user/account/bankcard/bankcard')
    await back(page)
    // The popup's open state has to survive the trip to the card form; it goes away through its
    // own button, not through navigation.
    await expect(s.locator('.acc-box')).toBeVisible()
    await s.getByRole('button', { name: '关闭' }).click()
    await expect(s.locator('.acc-box')).toHaveCount(0)
  })

  test('bad replies: no figure shows, the entry shows the popup, the menu still works', async ({ page }) => {
    // Faults are set before open so that the page's very first load meets them. The two differ in
    // kind: one reply is an HTML error, the other carries null data.
    await misbehave(page, '/user/Profile/getBalance', 'html500', 1)
    await misbehave(page, '/user/Order/userCommission', 'datanull', 1)
    const { s } = await open(page, '/pages/user/account/account')
    // The figures are also blank before anything is loaded, so the checks below would prove little
    // without first seeing that the commission request was made.
    await expect.poll(async () => (await serviceLog(page, '/user/Order/userCommission')).length).toBe(1)
    await expect(s.locator('.acc-balance')).toHaveText('')
    await expect(s.locator('.acc-total')).toHaveText('累计总收入：')
    await s.locator('.acc-row', { hasText: '提现到银行卡' }).click()
    await expect(s.locator('.acc-box')).toBeVisible()
    await s.getByRole('button', { name: '关闭' }).click()
    await s.locator('.acc-row', { hasText: '收入明细' }).click()
    await expectRoute(page, 'pages/user/account/details/details')
  })

  test('signed out: the login screen, and nothing is asked for', async ({ page }) => {
    // The redirect to the login screen makes the route check inside open throw. That rejection is
    // expected here and swallowed; the next line asserts where the app really ended up.
    await open(page, '/pages/user/account/account', null).catch(() => undefined)
    await expectRoute(page, 'pages/user/login/login')
    // A request that must not happen gives no event to wait for, so a fixed pause leaves time for
    // a stray one to show in the log.
    await page.waitForTimeout(300)
    expect(await serviceLog(page, '/user/Profile/getBalance')).toHaveLength(0)
    expect(await serviceLog(page, '/user/Order/userCommission')).toHaveLength(0)
  })
})

test.describe('bank card and identity', () => {
  test('numbers show masked and an untouched form sends the loaded values; the same phone needs no code', async ({ page }) => {
    const { s, token } = await open(page, '/pages/user/account/bankcard/bankcard')
    // The mask keeps the first four and last four digits with one star for each digit between: 18
    // digits give 10 stars here, and the 19-digit card number gives 11.
    await expect(s.locator('input[name="idcard_account"]')).toHaveValue('3301**********1234')
    await expect(s.locator('input[name="bank_card"]')).toHaveValue('6222***********4567')
    await expect(s.locator('input[name="bank_phone"]')).toHaveValue('13612345678')
    await expect(s.locator('input[name="bank_real_name"]')).toHaveValue('王小明')
    await page.screenshot({ path: `${SHOTS}/earnings-bankcard.png` })
    // Focusing a masked field and leaving it empty keeps the loaded value.
    await s.locator('input[name="bank_card"]').focus()
    await expect(s.locator('input[name="bank_card"]')).toHaveValue('')
    // Moving focus to another field blurs the card field, and leaving it empty is what brings the
    // mask back.
    await s.locator('input[name="bank_real_name"]').focus()
    await expect(s.locator('input[name="bank_card"]')).toHaveValue('6222***********4567')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    const [save] = await serviceLog(page, '/user/Profile/updateUserCashInfo')
    // toEqual compares the whole body, so an added or missing field fails. The full numbers must
    // be sent, never the starred text on screen, and tel_code may stay empty because the phone
    // equals the loaded one.
    expect(save.body).toEqual({
      bank_real_name: '王小明',
      idcard_account: '330106199005201234',
      bank_name: '中国工商银行',
      bank_card: '6222021202041234567',
      bank_address: '杭州市西湖区文三路支行',
      bank_phone: '13612345678',
      tel_code: '',
      idcard_01: '',
      idcard_02: '',
      token,
    })
  })

  test('a changed phone needs a code; the code button checks the number and counts down', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/bankcard/bankcard')
    const phone = s.locator('input[name="bank_phone"]')
    await expect(phone).toHaveValue('13612345678')
    // In turn: empty, ten digits instead of eleven, and the prefixes 126 and 196, which the form
    // refuses. The code button and the submit button must both apply the same check.
    for (const bad of ['', '1361234567', '12612345678', '19612345678']) {
      await phone.fill(bad)
      await s.locator('.sms-code-btn').click()
      await expect(toast(page)).toHaveText('请填写正确的手机号')
      await s.getByRole('button', { name: '提交' }).click()
      await expect(toast(page)).toHaveText('请填写正确的手机号')
    }
    expect(await serviceLog(page, '/index/index/sendSmsCode')).toHaveLength(0)
    // Well formed, but its last digit differs from the loaded 13612345678, which is enough to make
    // the code compulsory.
    await phone.fill('13612345679')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请填写验证码')
    expect(await serviceLog(page, '/user/Profile/updateUserCashInfo')).toHaveLength(0)
    await s.locator('.sms-code-btn').click()
    // Either value passes because the countdown may already have ticked once by the time the text
    // is read.
    await expect(s.locator('.sms-code-btn')).toHaveText(/^(60|59)s$/)
    await expect(toast(page)).toHaveText('验证码已发送')
    expect((await serviceLog(page, '/index/index/sendSmsCode'))[0].query).toEqual({ mobile: '13612345679' })
    // A new card number replaces the masked one.
    await s.locator('input[name="bank_card"]').fill('6217000010001234')
    await s.locator('input[name="tel_code"]').fill('123456')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    // Asks the service what it stored instead of looking at the request. The ID number was never
    // touched, so finding it in full shows that its mask did not overwrite it.
    const stored = await (await page.request.get('/__service/earnings/cash?phone=13800138000')).json()
    expect(stored).toMatchObject({ bank_phone: '13612345679', bank_card: '6217000010001234', idcard_account: '330106199005201234' })
  })

  test('photos upload to their own side; a reply that is not JSON keeps the picture', async ({ page }) => {
    const { s, token } = await open(page, '/pages/user/account/bankcard/bankcard')
    await expect(s.locator('input[name="bank_phone"]')).toHaveValue('13612345678')
    const choose = async (k: number) => {
      // The wait for the chooser has to be registered before the click; awaiting the click first
      // could miss the event. The side's index goes into the file name, so the upload can be
      // recognised in the log.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), s.locator('.bc-photo').nth(k).click()])
      await chooser.setFiles({ name: `id-${k}.png`, mimeType: 'image/png', buffer: PICTURE })
    }
    await choose(1)
    await expect(toast(page)).toHaveText('上传成功')
    await expect(s.locator('.bc-photo').nth(1).locator('img.bc-photo-img')).toHaveAttribute('src', /idcard-1\.svg/)
    await expect(s.locator('.bc-photo').nth(0).locator('.bc-photo-prompt')).toHaveText('身份证正面')
    const [up] = await serviceLog(page, '/index/Index/uploadFile')
    expect(up.contentType).toMatch(/^multipart\/form-data/)
    expect(up.body).toMatchObject({ token, file: { file: 'id-1.png' } })
    await page.screenshot({ path: `${SHOTS}/earnings-bankcard-photo.png` })

    await misbehave(page, '/index/Index/uploadFile', 'notjson', 1)
    await choose(1)
    // The picture is already showing, so without a pause the next check could pass before the bad
    // reply had arrived.
    await page.waitForTimeout(300)
    await expect(s.locator('.bc-photo').nth(1).locator('img.bc-photo-img')).toHaveAttribute('src', /idcard-1\.svg/)
    await misbehave(page, '/index/Index/uploadFile', 'status0', 1)
    await choose(0)
    await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试')
    await expect(s.locator('.bc-photo').nth(0).locator('.bc-photo-prompt')).toBeVisible()

    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('保存成功')
    const [save] = await serviceLog(page, '/user/Profile/updateUserCashInfo')
    // The fields count from 1 and the photo boxes from 0: box 0, whose upload was refused, stays
    // empty in idcard_01, while box 1 fills idcard_02 with the address from the successful upload.
    expect(save.body?.idcard_01).toBe('')
    expect(save.body?.idcard_02).toMatch(/\/img\/idcard-1\.svg/)
  })

  test('a failed load and a failed save keep what was typed', async ({ page }) => {
    await misbehave(page, '/user/Order/userCommission', 'html500', 1)
    const { s } = await open(page, '/pages/user/account/bankcard/bankcard', LI)
    await page.waitForTimeout(300)
    await expect(s.locator('input[name="idcard_account"]')).toHaveValue('')
    await s.locator('input[name="bank_real_name"]').fill('李华')
    await s.locator('input[name="bank_phone"]').fill('13712345678')
    await s.locator('input[name="tel_code"]').fill('123456')
    // Aborting in the browser imitates a lost connection: the request never reaches the service.
    // The route must be removed before the second submit, or that one would fail the same way.
    await page.route('**/user/Profile/updateUserCashInfo', (r) => r.abort())
    await s.getByRole('button', { name: '提交' }).click()
    await page.waitForTimeout(300)
    await expect(s.locator('input[name="bank_real_name"]')).toHaveValue('李华')
    await page.unroute('**/user/Profile/updateUserCashInfo')
    // The service judges what the device does not check.
    await s.getByRole('button', { name: '提交' }).click()
    // The ID number was left empty, and the form still sends it; this message is the service's
    // answer.
    await expect(toast(page)).toHaveText('身份证号格式不正确')
  })
})

test.describe('withdrawal', () => {
  test('the bank row shows the last four; "全部提现" fills the balance; bad amounts stop before sending', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/postal/postal')
    await expect(s.locator('.pt-bank-name')).toHaveText('中国工商银行（4567）')
    const amount = s.locator('input[name="apply_cash"]')
    await expect(amount).toHaveAttribute('placeholder', '可转出1288.50元')
    await s.getByText('全部提现').click()
    await expect(amount).toHaveValue('1288.50')
    await page.screenshot({ path: `${SHOTS}/earnings-postal.png` })
    // Besides empty and non-numeric text, the list covers zero in two spellings, a third decimal
    // place, a negative amount and a number with its unit attached.
    for (const bad of ['', '0', '0.00', 'abc', '1.234', '-5', '12元']) {
      await amount.fill(bad)
      await s.getByRole('button', { name: '提交' }).click()
      await expect(toast(page)).toHaveText('请输入正确的提现金额')
    }
    expect(await serviceLog(page, '/user/Order/userApplyPost')).toHaveLength(0)
  })

  test('a double tap sends one application; success reloads the balance, here and on the account', async ({ page }) => {
    // Starting from the account page leaves it beneath the form, so going back later shows whether
    // it reads the balance again.
    const { s: account } = await open(page, '/pages/user/account/account')
    await expect(account.locator('.acc-balance')).toHaveText('1288.50')
    await account.locator('.acc-row', { hasText: '提现到银行卡' }).click()
    await expectRoute(page, 'pages/user/account/postal/postal')
    const s = screen(page)
    await expect(s.locator('input[name="apply_cash"]')).toHaveAttribute('placeholder', '可转出1288.50元')
    let release: () => void = () => undefined
    // The Promise executor runs synchronously, so release already holds the real resolver when it
    // is called below; the empty function merely gives the variable an initial value.
    const held = new Promise<void>((r) => (release = r))
    // Holding the first request open keeps it in flight during the extra taps, which is when a
    // missing guard would send a second application.
    await page.route('**/user/Order/userApplyPost', async (route) => {
      await held
      await route.continue()
    })
    await s.locator('input[name="apply_cash"]').fill('100.5')
    const submit = s.getByRole('button', { name: '提交' })
    await submit.click()
    // force skips Playwright's checks that the button is enabled and uncovered, and the dispatched
    // event after it reaches the element without a pointer. Both try to get past a button that
    // merely looks blocked.
    await submit.click({ force: true })
    await submit.dispatchEvent('click')
    release()
    await expect(toast(page)).toHaveText('提现申请已提交')
    // 1288.50 less 100.50 leaves 1188.00, shown without leaving the form.
    await expect(s.locator('input[name="apply_cash"]')).toHaveAttribute('placeholder', '可转出1188.00元')
    // Accepted: the amount is cleared once the balance has been read again.
    await expect(s.locator('input[name="apply_cash"]')).toHaveValue('')
    const sent = await serviceLog(page, '/user/Order/userApplyPost')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ apply_cash: '100.5', pay_type: 'bank' })
    await back(page)
    await expect(account.locator('.acc-balance')).toHaveText('1188.00')
    // The new application heads the records.
    await account.locator('.acc-row', { hasText: '提现记录' }).click()
    await expect(screen(page).locator('.rc-card').first()).toContainText('￥100.50')
    await expect(screen(page).locator('.rc-card').first()).toContainText('审核中')
  })

  test('a refused or failed application leaves the form usable', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/postal/postal')
    await expect(s.locator('.pt-bank-name')).toHaveText('中国工商银行（4567）')
    await s.locator('input[name="apply_cash"]').fill('99999')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('可提现余额不足')
    await misbehave(page, '/user/Order/userApplyPost', 'notjson', 1)
    await page.waitForTimeout(1600)
    await s.locator('input[name="apply_cash"]').fill('10')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    // A failed application keeps the amount for another try, unlike an accepted one, which clears
    // it.
    await expect(s.locator('input[name="apply_cash"]')).toHaveValue('10')
    // Once the error toast has gone, the next toast can only come from the second submit.
    await expect(toast(page)).toHaveCount(0)
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提现申请已提交')
  })
})

test.describe('records and income details', () => {
  test('withdrawal records page on to the end, show the last four, and a pull-down shows page 1 alone', async ({ page }) => {
    const { s, token } = await open(page, '/pages/user/account/record/record')
    const cards = s.locator('.rc-card')
    await expect(cards).toHaveCount(20)
    await expect(cards.first()).toContainText('**** 4567')
    await expect(cards.first()).not.toContainText('6222021202041234567')
    await expect(cards.nth(0).locator('.rc-status')).toHaveText('已到账')
    await expect(cards.nth(1).locator('.rc-status')).toHaveText('审核中')
    await page.screenshot({ path: `${SHOTS}/earnings-records.png` })
    // There are 45 records in pages of 20, so the count goes 20, 40, 45. The last page has five
    // rows, and being short it ends the list.
    for (const n of [40, 45]) {
      await cards.last().scrollIntoViewIfNeeded()
      await expect(cards).toHaveCount(n)
    }
    await s.locator('.paged-end').scrollIntoViewIfNeeded()
    await expect(s.locator('.paged-end')).toHaveText('没有更多了')
    const log = await serviceLog(page, '/user/Records/recordApply')
    // Exactly three requests, with page numbers sent as strings: reaching the end marker must not
    // ask for a fourth page.
    expect(log.map((r) => r.body)).toEqual([1, 2, 3].map((p) => ({ page: String(p), page_size: '20', token })))
    // The list was left at its end, and the drag has to begin with the scrolling ancestor back at
    // the top.
    await s.locator('.rc').evaluate((e) => e.closest('.page-body')!.scrollTo(0, 0))
    await pullDown(page, '.page-frame:visible .rc-card')
    await expect.poll(async () => (await serviceLog(page, '/user/Records/recordApply')).length).toBe(4)
    // Twenty cards mean that page 1 replaced the list; appending it would have given 65.
    await expect(cards).toHaveCount(20)
  })

  test('no withdrawals: the empty view', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/record/record', LI)
    // Seeing the empty view first gives the zero count meaning, since there are no cards before
    // the reply either.
    await expect(s.locator('.paged-empty')).toBeVisible()
    await expect(s.locator('.rc-card')).toHaveCount(0)
  })

  test('income details: pages of 10 until a short one ends the list', async ({ page }) => {
    const { s } = await open(page, '/pages/user/account/details/details')
    const rows = s.locator('.dt-row')
    // Ten short rows do not fill the screen, so the next page follows at once.
    await expect(rows).toHaveCount(20)
    await expect(rows.first().locator('.income')).toHaveText('+19.90')
    await expect(rows.first()).toContainText('会员推荐奖励（第1笔）')
    await page.screenshot({ path: `${SHOTS}/earnings-details.png` })
    await rows.last().scrollIntoViewIfNeeded()
    // The third page brings three rows, fewer than the ten asked for, so the log below must stop
    // at page 3.
    await expect(rows).toHaveCount(23)
    await page.waitForTimeout(300)
    const log = await serviceLog(page, '/user/Order/userCommissionList')
    expect(log.map((r) => [r.body?.page, r.body?.page_size])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
  })

  test('income details of exactly 10 rows ask for one page more, which ends the list', async ({ page }) => {
    const li = await open(page, '/pages/user/account/details/details', LI)
    // A full page of ten cannot reveal that it is the last one. The second request comes back with
    // no rows, and that ends the list.
    await expect.poll(async () => (await serviceLog(page, '/user/Order/userCommissionList')).map((r) => r.body?.page)).toEqual(['1', '2'])
    await expect(li.s.locator('.dt-row')).toHaveCount(10)
    await li.s.locator('.dt-row').last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    expect(await serviceLog(page, '/user/Order/userCommissionList')).toHaveLength(2)
  })

  test('a failed page keeps the rows shown; reaching the end again retries', async ({ page }) => {
    let n = 0
    // The counter covers each request to this address, so the second one, for page 2, is dropped
    // and later ones pass, including the retry.
    await page.route('**/user/Order/userCommissionList', (r) => (++n === 2 ? r.abort() : r.continue()))
    const { s } = await open(page, '/pages/user/account/details/details')
    const rows = s.locator('.dt-row')
    await expect.poll(() => n).toBe(2)
    await page.waitForTimeout(300)
    await expect(rows).toHaveCount(10)
    await rows.last().scrollIntoViewIfNeeded()
    // If the last row is already in view, the line above scrolls nothing and fires no event.
    // Dispatching one by hand makes the list check its end again.
    await s.locator('.paged-list').evaluate((e) => e.dispatchEvent(new Event('scroll')))
    // Reaching 20 shows that the retry fetched page 2 again; skipping on to the three-row page 3
    // would have given 13.
    await expect(rows).toHaveCount(20)
  })
})
