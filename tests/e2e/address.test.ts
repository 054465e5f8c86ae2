/*
 * Drives the address book and its add and edit forms in a real browser, then compares what the
 * screen shows with the requests the service logged. Each test starts from a reset service and,
 * signed in or out, goes through the app's start screen before it reaches the book. Fixture rows,
 * toasts and the current route tell a test when a step is done, and the logged bodies are read
 * after that. Page errors gather in one shared array that is emptied before a test and must still
 * be empty after it. Tests that need a bad reply set it first and lift it again before they rely
 * on normal answers.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, type LoggedRequest } from './helpers'

const BOOK = 'pages/user/address/address'
const ADD = 'pages/user/address/address_add/address_add'
const EDIT = 'pages/user/address/address_edit/address_edit'
const LIST = '/user/Address/addressList'
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-8813'

/**
 * Shared by both hooks. The listeners reach the array through this variable at the moment an error
 * arrives, so the fresh array assigned before a test is the one they fill.
 */
let errors: string[] = []

test.beforeEach(async ({ page }) => {
  errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  page.on('console', (m) => {
    // Console errors count here just when their text mentions a token or an address field. Several
    // tests provoke failed replies on purpose, and a browser may log those as errors too; without
    // the filter such noise would fail the test.
    if (m.type() === 'error' && /token|address_/.test(m.text())) errors.push('console: ' + m.text())
  })
  // Row counts, ids and request counts below are absolute, for example two rows and one list
  // request, so they hold only from this known start.
  await resetService(page)
})

// Runs after the test body, so a script error fails a test even when all its visible steps passed.
test.afterEach(() => {
  expect(errors).toEqual([])
})

/**
 * Signs in, dismisses the start screen and waits for the home route before it navigates, so the
 * jump to the book does not compete with the app's own start. Calling it again within a test opens
 * the app anew.
 */
async function openBook(page: Page) {
  await openApp(page, { storage: await signedInStorage(page) })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, '/' + BOOK)
  await expectRoute(page, BOOK)
  return screen(page)
}

/**
 * Reads the top page's query inside the browser. The cast is needed because the app's `__app`
 * object is unknown to the standard window type.
 */
async function query(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

async function back(page: Page) {
  await screen(page).getByRole('button', { name: '返回' }).click()
}

/**
 * Filters by text, so an older toast that is still on the screen cannot satisfy a wait for a new
 * message.
 */
async function toast(page: Page, text: string) {
  await expect(page.locator('.van-toast__text').filter({ hasText: text })).toBeVisible()
}

/**
 * Waits for the first request to a path and returns the newest one logged at that moment. If the
 * path was used before, the poll succeeds at once and may hand back an older request, so callers
 * first wait for a visible effect of the new one, such as a toast or a route change.
 */
async function last(page: Page, path: string): Promise<LoggedRequest> {
  let rows: LoggedRequest[] = []
  // The callback stores its reading in `rows` as well as measuring it, so the returned entry comes
  // from the same reading that ended the poll.
  await expect.poll(async () => (rows = await serviceLog(page, path)).length).toBeGreaterThan(0)
  return rows[rows.length - 1]
}

/**
 * A locator is resolved afresh at each use, so this works again after a navigation without being
 * rebuilt.
 */
const rows = (page: Page) => screen(page).locator('.address-row')

test.describe('address book', () => {
  test('lists the addresses with the default pill and the joined address line', async ({ page }) => {
    await openBook(page)
    await expect(rows(page)).toHaveCount(2)
    const first = rows(page).nth(0)
    await expect(first.locator('.address-initial')).toHaveText('王')
    await expect(first.locator('.address-default')).toHaveText('默认')
    await expect(first.locator('.address-line')).toHaveText('浙江省 杭州市 西湖区 西溪街道 文三路 90 号 3 幢 2 单元 501')
    await expect(rows(page).nth(1).locator('.address-default')).toHaveCount(0)
    const req = await last(page, LIST)
    expect(req.method).toBe('POST')
    // Comparing the sorted key list rejects an extra field as well as a missing one, which
    // `toMatchObject` on the next line would let pass. The paging values are texts, '1' and '10',
    // not numbers.
    expect(Object.keys(req.body ?? {}).sort()).toEqual(['page', 'page_size', 'token'])
    expect(req.body).toMatchObject({ page: '1', page_size: '10' })
    await page.screenshot({ path: SHOTS + '/address-book.png' })

    // "编辑" opens the edit form for that row; the book shows the same rows after coming back.
    await first.locator('.address-edit').click()
    await expectRoute(page, EDIT)
    expect((await query(page)).id).toBe('1')
    await back(page)
    await expectRoute(page, BOOK)
    await expect(rows(page)).toHaveCount(2)
    // Still one list request: coming back from the form uncovers the existing book and does not
    // load it again.
    expect((await serviceLog(page, LIST)).length).toBe(1)
  })

  test('a full page asks for the next one, a short page ends the list', async ({ page }) => {
    const { token } = await signedInStorage(page)
    // 2 fixture addresses + 9 more = 11: page 1 is full (10), page 2 has one row.
    for (let k = 0; k < 9; k++) {
      // Creates the rows directly at the service, without the form. Appending k from 0 to 8 to ten
      // digits keeps the phone at eleven digits, and `is_default` 0 leaves the fixture default in
      // place.
      await page.request.post(LIST.replace('addressList', 'addPost'), {
        form: { token: String(token), address_real_name: '收件人' + k, address_phone: '1390000000' + k, address_detail: '路' + k, is_default: '0', address_province: '北京市', address_city: '北京市', address_county: '朝阳区', address_town: '建外街道' },
      })
    }
    await openBook(page)
    await expect(rows(page)).toHaveCount(11)
    const pages = (await serviceLog(page, LIST)).map((r) => r.body?.page)
    // The test does not scroll, yet page 2 is requested: ten rows fill page 1, while the single
    // row of page 2 is short of ten and ends the paging.
    expect(pages).toEqual(['1', '2'])
  })

  test('signed out: the login screen takes its place and no list request goes out', async ({ page }) => {
    await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
    await page.getByRole('button', { name: /跳过/ }).click()
    await expectRoute(page, 'pages/index/index')
    await go(page, '/' + BOOK)
    await expectRoute(page, 'pages/user/login/login')
    // An empty log shows that the sign-in check comes before the list is loaded, not after a
    // refused request.
    expect(await serviceLog(page, LIST)).toEqual([])
  })

  test('a failed or bad list reply leaves an empty, usable screen', async ({ page }) => {
    // Every round opens the app again with the bad reply already set, because the list is
    // requested as the book opens. `toBeAttached` asks merely that the footer exists, since it
    // need not have visible content.
    for (const mode of ['html500', 'notjson', 'datanull'] as const) {
      await misbehave(page, LIST, mode)
      const s = await openBook(page)
      await expect(s.locator('.paged-footer')).toBeAttached()
      await expect(rows(page)).toHaveCount(0)
      await misbehave(page, LIST, null)
      // the title-bar button still works
      await s.locator('.tb-button').nth(0).click()
      await expectRoute(page, ADD)
    }
  })
})

test.describe('address form', () => {
  test('add: the service checks in order, the picker takes four levels, the new default shows in a fresh book', async ({ page }) => {
    const s0 = await openBook(page)
    await s0.locator('.tb-button', { hasText: '添加新地址' }).click()
    await expectRoute(page, ADD)
    const s = screen(page)
    const confirm = s.getByRole('button', { name: '确认' })

    // Nothing entered: everything goes as it is, the region as empty texts, the switch as 0.
    await confirm.click()
    await toast(page, '请填写收货人姓名')
    const empty = await last(page, '/user/Address/addPost')
    // The fields must be present as empty texts; a body that left them out would not match.
    expect(empty.body).toMatchObject({ address_real_name: '', address_phone: '', address_detail: '', is_default: '0', address_province: '', address_city: '', address_county: '', address_town: '' })
    expect(empty.body?.token).toBeTruthy()

    await s.getByPlaceholder('收货人').fill('赵敏')
    // One field is corrected per tap, so the next message proves the order of the checks: name,
    // phone, region, detail.
    await confirm.click()
    await toast(page, '请填写正确的手机号码')
    await s.getByPlaceholder('手机号码').fill('13511112222')
    await confirm.click()
    await toast(page, '请选择所在地区')

    // The popup closed without a choice keeps the region as it was.
    await s.getByPlaceholder('所在地区').click()
    await expect(page.locator('.region-popup')).toBeVisible()
    // A click aims at the centre by default, where the popup could be in the way; ten pixels from
    // the corner it lands on the overlay itself.
    await page.locator('.van-overlay').click({ position: { x: 10, y: 10 } })
    await expect(page.locator('.region-popup')).toBeHidden()
    await expect(s.getByPlaceholder('所在地区')).toHaveValue('')

    await s.getByPlaceholder('所在地区').click()
    // The anchors demand the whole option text. A plain string would also match options that
    // merely contain the name.
    await page.locator('.van-cascader__option', { hasText: /^江苏省$/ }).click()
    await page.locator('.van-cascader__option', { hasText: /^苏州市$/ }).click()
    await page.locator('.van-cascader__option', { hasText: /^姑苏区$/ }).click()
    await page.screenshot({ path: SHOTS + '/address-picker.png' })
    await page.locator('.van-cascader__option', { hasText: /^平江街道$/ }).click()
    await expect(page.locator('.region-popup')).toBeHidden()
    // Each of the four names is followed by a space, so the expected value ends in one.
    await expect(s.getByPlaceholder('所在地区')).toHaveValue('江苏省 苏州市 姑苏区 平江街道 ')
    await confirm.click()
    await toast(page, '请填写详细地址')

    await s.getByPlaceholder(/详细地址/).fill('干将东路 100 号')
    await s.locator('.form-default').click()
    await page.screenshot({ path: SHOTS + '/address-add.png' })
    await confirm.click()
    await expectRoute(page, BOOK)
    // Refused attempts are logged under this path too. Waiting for the book first makes the newest
    // entry the accepted one.
    const sent = await last(page, '/user/Address/addPost')
    expect(sent.body).toMatchObject({ address_real_name: '赵敏', address_phone: '13511112222', address_detail: '干将东路 100 号', is_default: '1', address_province: '江苏省', address_city: '苏州市', address_county: '姑苏区', address_town: '平江街道' })
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).nth(0).locator('.address-name')).toHaveText('赵敏')
    // The new address is the default and stands first, and a count of one shows that the former
    // default lost its pill.
    await expect(screen(page).locator('.address-default')).toHaveCount(1)

    // The form stays beneath the new book, with what was entered.
    await back(page)
    await expectRoute(page, ADD)
    await expect(screen(page).getByPlaceholder('收货人')).toHaveValue('赵敏')
  })

  test('edit: prefilled from the service, saved with the loaded region, default switch both ways', async ({ page }) => {
    await openBook(page)
    await rows(page).nth(1).locator('.address-edit').click()
    await expectRoute(page, EDIT)
    const s = screen(page)
    await expect(s.getByPlaceholder('收货人')).toHaveValue('李芳')
    await expect(s.getByPlaceholder('手机号码')).toHaveValue('13612345678')
    await expect(s.getByPlaceholder('所在地区')).toHaveValue('江苏省 南京市 鼓楼区 湖南路街道 ')
    await expect(s.locator('.form-default')).not.toHaveClass(/van-switch--on/)
    const info = await last(page, '/user/Address/info')
    expect(info.body).toMatchObject({ id: '2' })
    await page.screenshot({ path: SHOTS + '/address-edit.png' })

    await s.getByPlaceholder('收货人').fill('李芳芳')
    await s.locator('.form-default').click()
    await s.getByRole('button', { name: '保存' }).click()
    await expectRoute(page, BOOK)
    const saved = await last(page, '/user/Address/editPost')
    // The region field was not touched, yet all four names are sent separately, so the form must
    // keep the loaded parts and not just the joined text it displays.
    expect(saved.body).toMatchObject({ id: '2', address_real_name: '李芳芳', is_default: '1', address_province: '江苏省', address_city: '南京市', address_county: '鼓楼区', address_town: '湖南路街道' })
    // The edited address is now the only default.
    await expect(rows(page).nth(0).locator('.address-name')).toHaveText('李芳芳')
    await expect(screen(page).locator('.address-default')).toHaveCount(1)

    // Its form opens with the switch on.
    await rows(page).nth(0).locator('.address-edit').click()
    await expect(screen(page).locator('.form-default')).toHaveClass(/van-switch--on/)
  })

  test('edit: a refused save shows the message and keeps the form; a failed one says so and the next tap works', async ({ page }) => {
    await openBook(page)
    await rows(page).nth(0).locator('.address-edit').click()
    const s = screen(page)
    await expect(s.getByPlaceholder('收货人')).toHaveValue('王小明')
    await s.getByPlaceholder('手机号码').fill('12345')
    await s.getByRole('button', { name: '保存' }).click()
    await toast(page, '请填写正确的手机号码')
    await expectRoute(page, EDIT)
    await expect(s.getByPlaceholder('手机号码')).toHaveValue('12345')

    await s.getByPlaceholder('手机号码').fill('13800001111')
    // Aborts a single request inside the browser, so the service does not see it. The next tap on
    // the same button goes through, which it could not if the form stayed locked after the
    // failure.
    await page.route((u) => u.pathname === '/user/Address/editPost', (r) => r.abort('connectionreset'), { times: 1 })
    await s.getByRole('button', { name: '保存' }).click()
    await toast(page, '网络错误稍后再试')
    await expectRoute(page, EDIT)
    await expect(s.getByPlaceholder('手机号码')).toHaveValue('13800001111')
    await s.getByRole('button', { name: '保存' }).click()
    await expectRoute(page, BOOK)
  })

  test('edit: without an id it asks for address 0; a refused load leaves the form empty', async ({ page }) => {
    await openBook(page)
    await go(page, '/' + EDIT)
    await expectRoute(page, EDIT)
    await toast(page, '地址不存在')
    expect((await last(page, '/user/Address/info')).body).toMatchObject({ id: '0' })
    await expect(screen(page).getByPlaceholder('收货人')).toHaveValue('')

    // A load with no record in `data` leaves the form empty too.
    await misbehave(page, '/user/Address/info', 'datanull')
    await go(page, '/' + EDIT + '?id=1')
    // The first visit without an id already logged one request, so two means that the second load
    // was sent. Address 1 exists in the fixtures; the empty form therefore comes from the empty
    // reply.
    await expect.poll(async () => (await serviceLog(page, '/user/Address/info')).length).toBe(2)
    await expect(screen(page).getByPlaceholder('收货人')).toHaveValue('')
    await expect(screen(page).locator('.form-default')).not.toHaveClass(/van-switch--on/)
  })

  test('delete: cancel sends nothing; confirm deletes, opens a fresh book and shows the message', async ({ page }) => {
    await openBook(page)
    await rows(page).nth(1).locator('.address-edit').click()
    const s = screen(page)
    await expect(s.getByPlaceholder('收货人')).toHaveValue('李芳')
    await s.getByText('删除收货地址').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('确定要删除该地址吗')).toBeVisible()
    await expect(dialog.getByText('提示')).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Read after the dialog has closed, when the cancel tap has been handled.
    expect(await serviceLog(page, '/user/Address/deletePost')).toEqual([])

    await s.getByText('删除收货地址').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expectRoute(page, BOOK)
    // The toast is looked up on the page and not within one screen, because it appears after the
    // form has given way to the book.
    await toast(page, '删除成功')
    expect((await last(page, '/user/Address/deletePost')).body).toMatchObject({ id: '2' })
    await expect(rows(page)).toHaveCount(1)
  })
})
