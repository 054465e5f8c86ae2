import { readFileSync } from 'node:fs'
import { test, expect, type Page, type Request } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, readStorage, misbehave, presetStandIn, MISBEHAVIOURS, fillCharityFields } from './helpers'

/**
 * Read once while the file loads, from a path relative to the working directory, so the tests have
 * to be run from the project root.
 */
const PICTURE = readFileSync('public/static/share_logo.png')
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
const BASE = { launchFlag: true, protocolFlag: true }

// Many checks take the first log entry or compare the full list of requests, which works only if
// nothing from an earlier test is left. The reset also ends any fault a test leaves switched on.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Starts the app past the splash (whose countdown would switch tabs), then pushes the screen. */
async function start(page: Page, storage: Record<string, unknown> = BASE) {
  await openApp(page, { storage })
  await go(page, '/pages/index/index', 'switchTab')
  await expectRoute(page, 'pages/index/index')
}

/**
 * Unlike start, this does not check the route after pushing the screen, so the caller's first
 * expectation has to do the waiting.
 */
async function open(page: Page, url: string, storage: Record<string, unknown> = BASE) {
  await start(page, storage)
  await go(page, url)
  return screen(page)
}

/** The form fields of every request to a path, as the browser sent them. */
function watchForm(page: Page, path: string): Record<string, string>[] {
  // Hears only requests made after the call, so call it before opening the screen. The returned
  // array keeps growing as requests go out. The path must match exactly, letter case included,
  // while a query is ignored; a request without a body is recorded as an empty object.
  const seen: Record<string, string>[] = []
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname === path) seen.push(Object.fromEntries(new URLSearchParams(r.postData() ?? '')))
  })
  return seen
}

/**
 * The text matches any part of an entry. The locator starts from the screen on top, so ask for it
 * again after a navigation.
 */
function stripEntry(page: Page, text: string) {
  return screen(page).locator('.strip-entry', { hasText: text })
}

/**
 * The call log lives on the page's own window, so a reload would lose it. The facility is passed
 * as an argument because the function runs in the browser and can't see variables of the test.
 */
async function standInCalls(page: Page, facility: string) {
  return page.evaluate(
    (f) => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls.filter((c) => c.facility === f),
    facility,
  )
}

// ---- meeting list -----------------------------------------------------------------

test.describe('meeting list', () => {
  // The highlighted entry and the value sent are separate matters. No module and module 0 both
  // highlight "全部" but send '' and '0'; module 7 has no entry, so nothing is highlighted, yet '7'
  // is still sent.
  const MODULES: { query: string; current: string | null; sent: string }[] = [
    { query: '', current: '全部', sent: '' },
    { query: '?module=0', current: '全部', sent: '0' },
    { query: '?module=1', current: '系统课', sent: '1' },
    { query: '?module=2', current: '沙龙', sent: '2' },
    { query: '?module=7', current: null, sent: '7' },
  ]

  test('module decides the current entry and the `module` sent; no filter fields without a stored filter', async ({ page }) => {
    await start(page)
    for (const m of MODULES) {
      // Reset in each round so that the first log entry below belongs to the list just opened and
      // not to the one before.
      await resetService(page)
      await go(page, '/pages/meeting/meeting' + m.query)
      const s = screen(page)
      await expect(s.locator('.meeting-card').first()).toBeVisible()
      const current = s.locator('.strip-entry.current')
      if (m.current) await expect(current).toHaveText(m.current)
      else await expect(current).toHaveCount(0)
      const [req] = await serviceLog(page, '/index/meeting/index')
      expect(req.method).toBe('POST')
      // An exact comparison: one extra field, such as a stored filter's speaker, would fail it.
      // Numbers arrive as text because the body is a form.
      expect(req.body).toEqual({ page: '1', page_size: '10', order: '0', module: m.sent, token: '', keywords: '' })
    }
  })

  test('pages of 10 ask for the next; a short page ends; a card opens its detail', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting')
    await expect(s.locator('.meeting-card')).toHaveCount(10)
    await expect(s.locator('.meeting-card').first()).toContainText('北京')
    await page.screenshot({ path: `${SHOTS}/meeting-list.png` })
    // Bringing the last card into view is what asks for the next page. The 23 meetings come as 10,
    // 10 and 3, and the short third page ends the list.
    await s.locator('.meeting-card').nth(9).scrollIntoViewIfNeeded()
    await expect(s.locator('.meeting-card')).toHaveCount(20)
    await s.locator('.meeting-card').nth(19).scrollIntoViewIfNeeded()
    await expect(s.locator('.meeting-card')).toHaveCount(23)
    await s.locator('.meeting-card').nth(22).scrollIntoViewIfNeeded()
    await expect(s.getByText('没有更多了')).toBeVisible()
    // Reaching the end after the short page asks for nothing more, so the log stops at page 3.
    expect((await serviceLog(page, '/index/meeting/index')).map((r) => r.body?.page)).toEqual(['1', '2', '3'])
    await s.locator('.meeting-card').nth(4).click()
    await expectRoute(page, 'pages/meeting/meeting_xq/meeting_xq')
    // The fifth card, nth(4), is the meeting with id 5.
    await expect.poll(async () => (await serviceLog(page, '/index/meeting/meetingInfo'))[0]?.body).toMatchObject({ id: '5' })
  })

  test('a keyword stored before opening reloads page 1 about a second later', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting', { ...BASE, course_search_keywords: '沙龙' })
    // The first load ignores the stored keyword and brings ten cards. This state lasts only until
    // the keyword is noticed, so the check has to come straight after opening.
    await expect(s.locator('.meeting-card')).toHaveCount(10)
    await expect.poll(async () => (await serviceLog(page, '/index/meeting/index')).map((r) => r.body?.keywords)).toEqual(['', '沙龙'])
    // The reload replaces the first ten cards; it does not add to them.
    await expect(s.locator('.meeting-card')).toHaveCount(7)
  })

  test('a failed page keeps the list usable and the next list loads', async ({ page }) => {
    await start(page)
    for (const mode of MISBEHAVIOURS) {
      await misbehave(page, '/index/meeting/index', mode)
      // The log is not reset between modes, so each round counts from what is already there.
      const before = (await serviceLog(page, '/index/meeting/index')).length
      await go(page, '/pages/meeting/meeting')
      const s = screen(page)
      await expect.poll(async () => (await serviceLog(page, '/index/meeting/index')).length).toBeGreaterThan(before)
      // An empty list is only meaningful after the request went out and the loading mark
      // disappeared; before that it would be empty anyway.
      await expect(s.locator('.paged-loading')).toHaveCount(0)
      await expect(s.locator('.meeting-card')).toHaveCount(0)
      await misbehave(page, '/index/meeting/index', null)
      await s.locator('.strip-entry', { hasText: '系统课' }).click()
      // The strip entry leads to another list, so the screen on top is looked up again and s is
      // not reused.
      await expect(screen(page).locator('.meeting-card').first()).toBeVisible()
    }
  })
})

// ---- meeting filter -----------------------------------------------------------------

test.describe('meeting filter', () => {
  // Several groups have a chip named "全部", so chips are looked up inside the group of their field.
  function group(page: Page, field: string) {
    return screen(page).locator(`.group[data-field="${field}"]`)
  }
  // Reads the chips as they are at this moment, without retrying. After a step that loads options,
  // wrap it in expect.poll.
  async function checked(page: Page, field: string) {
    return group(page, field).locator('.chip.checked').allInnerTexts()
  }

  test('choice rules, "筛选" stores the filter and a new list sends it (not `address`), reopening restores it', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting')
    await stripEntry(page, '筛选').click()
    await expectRoute(page, 'pages/meeting/meeting_select/meeting_select')
    await expect(group(page, 'speaker').locator('.chip')).toHaveText(['全部', '王老师', '李教授', '陈博士'])
    expect((await serviceLog(page, '/index/meeting/meetingSearchOptions'))[0].body).toEqual({ token: '' })

    // single choice: the tapped slot alone; tapped again, nothing
    await group(page, 'time').getByText('本周').click()
    expect(await checked(page, 'time')).toEqual(['本周'])
    await group(page, 'time').getByText('本周').click()
    expect(await checked(page, 'time')).toEqual([])
    await group(page, 'time').getByText('本月').click()
    // multiple choice with an exclusive "all"; values 1 and 12 are told apart
    await group(page, 'speaker').getByText('王老师').click()
    await group(page, 'speaker').getByText('李教授').click()
    expect(await checked(page, 'speaker')).toEqual(['王老师', '李教授'])
    await group(page, 'speaker').getByText('王老师').click()
    // Tapping a checked chip takes it out and leaves the others alone. What remains is the speaker
    // with value 12, stored below as ['12'].
    expect(await checked(page, 'speaker')).toEqual(['李教授'])
    await group(page, 'country_in').getByText('上海').click()
    await group(page, 'country_in').getByText('全部').click()
    // Choosing "全部" clears the city picked just before it.
    expect(await checked(page, 'country_in')).toEqual(['全部'])
    await group(page, 'category').getByText('亲子沟通').click()
    await group(page, 'address').getByText('全部').click()
    // "全部" was checked from the start, so one tap removes it and the group ends up with no choice
    // at all.
    expect(await checked(page, 'address')).toEqual([])
    await page.screenshot({ path: `${SHOTS}/meeting-filter.png` })

    await screen(page).getByRole('button', { name: '筛选' }).click()
    await expectRoute(page, 'pages/meeting/meeting')
    // The three kinds of result side by side: an untouched group such as country_out stays
    // ['all'], a group with its last chip removed is stored as [], and chosen chips are stored by
    // value and not by label.
    expect(await readStorage(page, 'meeting_search')).toEqual({
      time: ['month'],
      speaker: ['12'],
      address: [],
      country_in: ['all'],
      country_out: ['all'],
      category: ['talk'],
    })
    // applied: the system courses and salons of that lecturer and category, this month
    await expect(screen(page).locator('.meeting-card')).toHaveCount(4)
    const sent = (await serviceLog(page, '/index/meeting/index')).pop()!
    // Each array travels as JSON text in a form field, so the expected values are strings such as
    // '["month"]'.
    expect(sent.body).toMatchObject({ module: '', time: '["month"]', speaker: '["12"]', country_in: '["all"]', country_out: '["all"]', category: '["talk"]' })
    expect(sent.body).not.toHaveProperty('address')

    // The list below, loaded before the filter, takes it at its next load.
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: (n: number) => void } } }).__app.nav.navigateBack(2))
    await expectRoute(page, 'pages/meeting/meeting')
    // Coming back does not reload: the ten cards from before the filter are still there, and only
    // page 2 carries the filter.
    await expect(s.locator('.meeting-card')).toHaveCount(10)
    await s.locator('.meeting-card').nth(9).scrollIntoViewIfNeeded()
    await expect.poll(async () => (await serviceLog(page, '/index/meeting/index')).pop()?.body).toMatchObject({ page: '2', speaker: '["12"]' })
    await s.locator('.strip-entry', { hasText: '筛选' }).click()
    // The speaker chips exist only once the options have loaded, so the restored choice is polled
    // for. The checks after it can then read at once.
    await expect.poll(() => checked(page, 'speaker')).toEqual(['李教授'])
    expect(await checked(page, 'time')).toEqual(['本月'])
    expect(await checked(page, 'category')).toEqual(['亲子沟通'])
    // The address choice does not come back: it was stored as [], yet the group shows "全部". An
    // emptied country_out, in the next test, does stay empty.
    expect(await checked(page, 'address')).toEqual(['全部'])
  })

  test('"重置" drops the stored filter and reloads the options; "时段" keeps its check', async ({ page }) => {
    // Covers one value in a group, none, and "all". Speaker '3' has to appear as 陈博士 and
    // country_in 'gz' as 广州.
    const stored = { time: ['week'], speaker: ['3'], address: [], country_in: ['gz'], country_out: [], category: ['all'] }
    await open(page, '/pages/meeting/meeting_select/meeting_select', { ...BASE, meeting_search: stored })
    await expect.poll(() => checked(page, 'speaker')).toEqual(['陈博士'])
    expect(await checked(page, 'country_in')).toEqual(['广州'])
    expect(await checked(page, 'country_out')).toEqual([])
    await screen(page).getByRole('button', { name: '重置' }).click()
    await expect.poll(() => checked(page, 'speaker')).toEqual(['全部'])
    // The week stays checked on the screen although the stored filter, which held it, is gone.
    expect(await checked(page, 'time')).toEqual(['本周'])
    expect(await readStorage(page, 'meeting_search')).toBeUndefined()
    // The filter's own entry does nothing here.
    await stripEntry(page, '筛选').click()
    await expectRoute(page, 'pages/meeting/meeting_select/meeting_select')
  })

  test('options that fail to load leave the groups at "全部" and the form usable', async ({ page }) => {
    await misbehave(page, '/index/meeting/meetingSearchOptions', 'notjson')
    await open(page, '/pages/meeting/meeting_select/meeting_select')
    await expect.poll(async () => (await serviceLog(page, '/index/meeting/meetingSearchOptions')).length).toBe(1)
    // The full list of chips is compared, so this also shows that "全部" does not depend on the
    // loaded options.
    await expect(group(page, 'speaker').locator('.chip')).toHaveText(['全部'])
    await screen(page).getByRole('button', { name: '筛选' }).click()
    await expectRoute(page, 'pages/meeting/meeting')
    // Here address is ['all'], since nobody tapped its chip away; it is stored like the other
    // groups even though the list does not send it.
    expect(await readStorage(page, 'meeting_search')).toEqual({ time: ['all'], speaker: ['all'], address: ['all'], country_in: ['all'], country_out: ['all'], category: ['all'] })
  })
})

// ---- meeting detail and sign-up ---------------------------------------------------------

test.describe('meeting detail', () => {
  test('shows the meeting, its two picture pages and the footer', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    await expect(s.locator('.xq-title')).toHaveText('家庭教育系统课 第4期 | 成都站')
    await expect(s.locator('.xq-tag')).toHaveText(['系统课', '两天一夜'])
    await expect(s.locator('.xq-dates')).toHaveText('2027年5月13日 至 2027年5月14日')
    await expect(s.locator('.xq-place')).toHaveText('成都 成都市会展中心4号厅')
    // With an array, the texts must match in number and order, so a missing or additional count
    // fails as well.
    await expect(s.locator('.xq-count')).toHaveText(['已报名48', '浏览465', '分享20'])
    await expect(s.locator('.swiper-one-list').nth(0).locator('img')).toHaveCount(3)
    await expect(s.locator('.swiper-one-list').nth(1).locator('img')).toHaveCount(2)
    await expect(s.locator('.xq-share')).toHaveText('分享赚 ¥49.5')
    await expect(s.locator('.tb-title')).toHaveText('启澜禾邻')
    await page.screenshot({ path: `${SHOTS}/meeting-detail.png` })
    await s.locator('.menu-one-view').nth(1).click()
    await expect(s.locator('.menu-one-act')).toHaveText('往届回顾')
    // A second tap on the tab already current must leave it current.
    await s.locator('.menu-one-view').nth(1).click()
    await expect(s.locator('.menu-one-act')).toHaveText('往届回顾')
    expect((await serviceLog(page, '/index/meeting/meetingInfo'))[0]).toMatchObject({ method: 'POST', body: { id: '4', token: '' } })
  })

  test('an ended meeting shows "已过期" and takes no sign-up', async ({ page }) => {
    // Signed in on purpose: a signed-out tap would lead to the login screen, and the missing order
    // would then say nothing about the meeting having ended.
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=2', await signedInStorage(page))
    await expect(s.locator('.xq-sign')).toHaveText('已过期')
    await s.locator('.xq-sign').click()
    // A request that must not happen can't be awaited, so a short fixed pause gives a wrong one
    // time to reach the log. The other pauses of this length serve the same end.
    await page.waitForTimeout(200)
    expect(await serviceLog(page, '/user/Payment/WxPayCourse')).toHaveLength(0)
  })

  test('a record without fields shows the bare separators and zero counts', async ({ page }) => {
    // The reply succeeds and has a data object, but an empty one. That counts as a meeting, so its
    // counts read 0, whereas a failed reply in the next test leaves them without a number.
    await page.route('**/index/meeting/meetingInfo', (r) => r.fulfill({ json: { status: 1, message: '', data: {} } }))
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    await expect(s.locator('.xq-title')).toHaveText('| 站')
    await expect(s.locator('.xq-count')).toHaveText(['已报名0', '浏览0', '分享0'])
    await expect(s.locator('.xq-sign')).toHaveText('报名缴费')
  })

  test('bad detail replies leave the screen usable with "报名缴费"', async ({ page }) => {
    await start(page)
    for (const mode of MISBEHAVIOURS) {
      await misbehave(page, '/index/meeting/meetingInfo', mode)
      const before = (await serviceLog(page, '/index/meeting/meetingInfo')).length
      await go(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
      const s = screen(page)
      await expect.poll(async () => (await serviceLog(page, '/index/meeting/meetingInfo')).length).toBeGreaterThan(before)
      // Only this mode is checked for a message. In the others the test asks just that the screen
      // stays usable.
      if (mode === 'status0') await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible()
      await expect(s.locator('.xq-sign')).toHaveText('报名缴费')
      // No meeting came: no counts are made up.
      await expect(s.locator('.xq-count')).toHaveText(['已报名', '浏览', '分享'])
      await misbehave(page, '/index/meeting/meetingInfo', null)
    }
  })

  // Registers two tests. Only the message differs between them: a failed payment also relaunches
  // home, since the order already exists and can be paid from the order centre.
  for (const outcome of ['success', 'fail'] as const) {
    test(`sign-up pays with the five parameters and relaunches home (${outcome})`, async ({ page }) => {
      const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4', await signedInStorage(page))
      await expect(s.locator('.xq-title')).toContainText('第4期')
      // The outcome has to be set before the tap, because the payment starts without another step
      // by the user.
      await presetStandIn(page, 'payment.wxpay', outcome)
      await s.locator('.xq-sign').click()
      await expect(page.getByText(outcome === 'success' ? '支付成功' : '支付失败，请到订单中心重新支付')).toBeVisible()
      await expectRoute(page, 'pages/index/index')
      const [order] = await serviceLog(page, '/user/Payment/WxPayCourse')
      expect(order.method).toBe('GET')
      expect(order.contentType).toBe('application/json')
      // The order is a GET, so the token and course travel in the query. The token is compared
      // with the stored one, which ties the order to the signed-in user.
      expect(order.query).toEqual({ token: await readStorage(page, 'token'), type: '1', course_id: '4' })
      const [pay] = await standInCalls(page, 'payment.wxpay')
      // Sorted because the order of the keys does not matter, while a missing or additional one
      // does.
      expect(Object.keys(pay.detail).sort()).toEqual(['nonceStr', 'package', 'signType', 'timeStamp'])
      expect(typeof pay.detail.timeStamp).toBe('string')
    })
  }

  test('signed out: the login screen replaces the detail and no order goes out', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    // The title shows that the detail has arrived, so the tap is made on a loaded meeting.
    await expect(s.locator('.xq-title')).toContainText('第4期')
    await s.locator('.xq-sign').click()
    await expectRoute(page, 'pages/user/login/login')
    await page.waitForTimeout(200)
    expect(await serviceLog(page, '/user/Payment/WxPayCourse')).toHaveLength(0)
  })

  // The first case shows the text the service sent. The other two bring no usable order and no
  // message of their own, so the app's fallback text appears.
  test('refused or incomplete orders show their message (or "网络接口错误") and pay nothing', async ({ page }) => {
    const cases: { mode: 'status0' | 'datanull' | 'noreply'; text: string }[] = [
      { mode: 'status0', text: '服务器繁忙，请稍后再试' },
      { mode: 'datanull', text: '网络接口错误' },
      { mode: 'noreply', text: '网络接口错误' },
    ]
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4', await signedInStorage(page))
    await expect(s.locator('.xq-title')).toContainText('第4期')
    for (const c of cases) {
      await misbehave(page, '/user/Payment/WxPayCourse', c.mode)
      await s.locator('.xq-sign').click()
      await expect(page.getByText(c.text)).toBeVisible()
      // The last two cases share one text. Without waiting for it to vanish, the message of one
      // round could satisfy the check of the next.
      await expect(page.getByText(c.text)).toBeHidden()
      await misbehave(page, '/user/Payment/WxPayCourse', null)
    }
    expect(await standInCalls(page, 'payment.wxpay')).toHaveLength(0)
    await expectRoute(page, 'pages/meeting/meeting_xq/meeting_xq')
  })

  test('taps while a sign-up runs are ignored: one order, one payment', async ({ page }) => {
    await page.route('**/user/Payment/WxPayCourse**', async (r) => {
      // Holding the order back for 400 ms keeps the first sign-up running while the further taps
      // come in. Without the delay it might finish between two taps.
      await new Promise((f) => setTimeout(f, 400))
      await r.continue()
    })
    const s = await open(page, '/pages/meeting/meeting_xq/meeting_xq?id=4', await signedInStorage(page))
    await expect(s.locator('.xq-title')).toContainText('第4期')
    await presetStandIn(page, 'payment.wxpay', 'success', true)
    for (let k = 0; k < 3; k++) await s.locator('.xq-sign').click()
    await expectRoute(page, 'pages/index/index')
    // Counted only after home is reached, when the sign-up has run to its end and a second order
    // would have shown up.
    expect(await serviceLog(page, '/user/Payment/WxPayCourse')).toHaveLength(1)
    expect(await standInCalls(page, 'payment.wxpay')).toHaveLength(1)
  })
})

// ---- past meetings --------------------------------------------------------------------

test.describe('past meetings', () => {
  test('pages of past meetings open their detail; strips lead on', async ({ page }) => {
    await open(page, '/pages/meeting/meeting')
    await stripEntry(page, '往届回顾').click()
    await expectRoute(page, 'pages/meeting/meeting_prev/meeting_prev')
    const list = screen(page)
    await expect(list.locator('.prev-card')).toHaveCount(10)
    await expect(list.locator('.strip-entry.current')).toHaveText('往届回顾')
    await expect(list.locator('.prev-card').first().locator('.prev-thumb')).toHaveCount(4)
    await page.screenshot({ path: `${SHOTS}/meeting-prev.png` })
    await list.locator('.prev-card').nth(9).scrollIntoViewIfNeeded()
    // Ten and then two more: 12 past meetings on two pages, and the log must show exactly those
    // two requests.
    await expect(list.locator('.prev-card')).toHaveCount(12)
    expect((await serviceLog(page, '/index/Meeting/beforeList')).map((r) => r.body)).toEqual([
      { page: '1', page_size: '10', token: '' },
      { page: '2', page_size: '10', token: '' },
    ])
    await list.locator('.prev-card').nth(1).click()
    await expectRoute(page, 'pages/meeting/meeting_prev_xq/meeting_prev_xq')
    const d = screen(page)
    await expect(d.locator('.prev-xq-title')).toHaveText('2026年第2期家庭教育大会回顾')
    await expect(d.locator('.prev-xq-picture')).toHaveCount(3)
    // The second card is the one with id 102. The comparison is exact, so this request carries no
    // token, unlike the requests for the list.
    expect((await serviceLog(page, '/index/Meeting/beforeInfo'))[0].body).toEqual({ id: '102' })
    await stripEntry(page, '全部').click()
    await expectRoute(page, 'pages/meeting/meeting')
  })

  test('detail without id asks for 0 and shows the refusal; a reply without data shows nothing', async ({ page }) => {
    const s = await open(page, '/pages/meeting/meeting_prev_xq/meeting_prev_xq')
    await expect(page.getByText('内容不存在')).toBeVisible()
    // A missing id is sent as '0' and not left out, and the refusal shown comes from the service.
    expect((await serviceLog(page, '/index/Meeting/beforeInfo'))[0].body).toEqual({ id: '0' })
    await expect(s.locator('.prev-xq-title')).toHaveText('')
    await misbehave(page, '/index/Meeting/beforeInfo', 'datanull')
    await go(page, '/pages/meeting/meeting_prev_xq/meeting_prev_xq?id=101')
    // Waits for the second request, because a screen without pictures would look the same before
    // anything was asked.
    await expect.poll(async () => (await serviceLog(page, '/index/Meeting/beforeInfo')).length).toBe(2)
    await expect(screen(page).locator('.prev-xq-picture')).toHaveCount(0)
    // The strip does not depend on the reply, so the user can still move on from an empty detail.
    await expect(screen(page).locator('.strip-entry')).toHaveCount(5)
  })
})

// ---- project cases --------------------------------------------------------------------

test.describe('project cases', () => {
  test('cards with "精选", pages by count, "咨询" opens the web page with the link intact', async ({ page }) => {
    // Set up before the screen opens, or the request for page 1 would be missed.
    const sent = watchForm(page, '/Index/CaseInfo/caseList')
    const s = await open(page, '/pages/case_enjoy/case_enjoy')
    await expect(s.locator('.case-card')).toHaveCount(10)
    await expect(s.locator('.case-card').nth(0).locator('.case-tag')).toHaveText('精选')
    await expect(s.locator('.case-card').nth(1).locator('.case-tag')).toHaveCount(0)
    await expect(s.locator('.case-card').nth(0)).toContainText('预计投资：10万以上')
    await page.screenshot({ path: `${SHOTS}/cases.png` })
    await s.locator('.case-card').nth(9).scrollIntoViewIfNeeded()
    await expect(s.locator('.case-card')).toHaveCount(13)
    // The 13 cases need two pages, 10 and 3. There must be no third request.
    expect(sent).toEqual([
      { page: '1', page_size: '10', token: '' },
      { page: '2', page_size: '10', token: '' },
    ])
    await s.locator('.case-card').nth(2).locator('.case-zixun').click()
    await expectRoute(page, 'pages/web-view/web-view')
    const frame = screen(page).locator('iframe.web-frame')
    // The third card is case 203. Its link has its own query and fragment, so when it is handed on
    // as a page parameter, anything from the & or the # onwards would be lost if it were not
    // encoded. The pattern runs to the very end of the address to catch that.
    await expect(frame).toHaveAttribute('src', /\/case\/consult\/203\?from=app&ref=list#form$/)
    await expect(page.frameLocator('.page-frame:visible iframe').getByText('项目咨询')).toBeVisible()
  })

  test('a link that is not http(s) opens nothing', async ({ page }) => {
    // Answered in the browser, to give the list a row whose link uses the javascript: scheme. The
    // tap must leave the route as it is.
    await page.route('**/Index/CaseInfo/caseList', (r) =>
      r.fulfill({ json: { status: 1, data: { data: [{ id: 1, case_title: '坏链接', case_link_url: 'javascript:alert(1)' }], last_page: 1 } } }),
    )
    const s = await open(page, '/pages/case_enjoy/case_enjoy')
    await s.locator('.case-zixun').click()
    await page.waitForTimeout(200)
    await expectRoute(page, 'pages/case_enjoy/case_enjoy')
  })

  test('detail: figures, tabs and swipe, "立即咨询"; a failed load keeps the empty texts', async ({ page }) => {
    const sent = watchForm(page, '/Index/CaseInfo/caseInfo')
    const s = await open(page, '/pages/case_enjoy/case_enjoy')
    await s.locator('.case-card').nth(0).click()
    await expectRoute(page, 'pages/case_enjoy/case_enjoy_xq/case_enjoy_xq')
    const d = screen(page)
    await expect(d.locator('.cx-title')).toHaveText('禾邻亲子阅读馆 1号店')
    await expect(d.locator('.cx-tag')).toHaveText(['品牌连锁', '总部扶持'])
    await expect(d.locator('.cx-join')).toHaveText('意向加盟：98人')
    await expect(d.locator('.cx-money')).toHaveText('预计投资：10万以上')
    expect(sent).toEqual([{ id: '201', token: '' }])
    await page.screenshot({ path: `${SHOTS}/case-detail.png` })
    await d.locator('.menu-one-view').nth(2).click()
    await expect(d.locator('.menu-one-act')).toHaveText('招商支持')
    // swipe back twice to the first page
    const pager = d.locator('.swiper-box-list')
    // Scroll before measuring: boundingBox is relative to the viewport, so a box taken earlier
    // would point to the wrong place.
    await d.locator('.top-menu-view').scrollIntoViewIfNeeded()
    const box = (await pager.boundingBox())!
    // If the pager starts above the viewport its y is negative, and Math.max keeps the drag on
    // screen. A pager at y -40 gives 60, one at y 200 gives 260.
    const y = Math.max(box.y, 0) + 60
    // Each drag moves 8 * 30 = 240 px to the right, which goes back one page. The third tab is
    // open, so two drags reach the first.
    for (let k = 0; k < 2; k++) {
      await page.mouse.move(box.x + 30, y)
      await page.mouse.down()
      for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 30 + i * 30, y)
      await page.mouse.up()
    }
    await expect(d.locator('.menu-one-act')).toHaveText('项目详情')
    await d.locator('.cx-consult').click()
    await expectRoute(page, 'pages/web-view/web-view')
    await expect(screen(page).locator('iframe.web-frame')).toHaveAttribute('src', /\/case\/consult\/201\?from=app&ref=list#form$/)

    await misbehave(page, '/Index/CaseInfo/caseInfo', 'html500')
    await go(page, '/pages/case_enjoy/case_enjoy_xq/case_enjoy_xq?id=205')
    const e = screen(page)
    // With no data the count reads 0 and there are no tags. No link came either, so the consult
    // button has nothing to open and the route stays.
    await expect(e.locator('.cx-join')).toHaveText('意向加盟：0人')
    await expect(e.locator('.cx-tag')).toHaveCount(0)
    await e.locator('.cx-consult').click()
    await page.waitForTimeout(200)
    await expectRoute(page, 'pages/case_enjoy/case_enjoy_xq/case_enjoy_xq')
  })

  test('consultation form: only the phone length is checked; nothing is sent', async ({ page }) => {
    const s = await open(page, '/pages/case_enjoy/case_enjoy_consult/case_enjoy_consult')
    await expect(s.getByText('意向加盟：198人')).toBeVisible()
    await page.screenshot({ path: `${SHOTS}/case-consult.png` })
    const before = (await serviceLog(page)).length
    const phone = s.getByPlaceholder('请输入手机号码')
    // Lengths 0 and 10 are refused; 11 letters and 12 digits pass. So the check looks neither at
    // the kind of character nor for an exact length of 11.
    for (const [text, shows] of [['', true], ['1380013800', true], ['abcdefghijk', false], ['138001380001', false]] as const) {
      await phone.fill(text)
      await s.getByRole('button', { name: '提交' }).click()
      if (shows) {
        await expect(page.getByText('手机号码不正确')).toBeVisible()
        // The message must be gone before the next number is tried, or the old one would count for
        // the new tap.
        await expect(page.getByText('手机号码不正确')).toBeHidden()
      } else {
        await page.waitForTimeout(300)
        await expect(page.getByText('手机号码不正确')).toBeHidden()
      }
    }
    await s.getByRole('button', { name: '获取验证码' }).click()
    await expect(phone).toHaveValue('138001380001')
    // The log is read without a path, so a request to any address of the service would change the
    // count.
    expect((await serviceLog(page)).length).toBe(before)
  })
})

// ---- charity ----------------------------------------------------------------------------

test.describe('charity application', () => {
  async function choose(page: Page, box: string, name: string) {
    // The chooser event comes during the click, so waiting for it has to start first. Clicking and
    // only then waiting could miss it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator(`[data-box="${box}"]`).click()])
    // The content is the same picture each time. Uploads are told apart by the name given here,
    // which turns up in the log.
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  }
  // Gives the address at this moment. While an upload is under way, poll it until the new one
  // appears.
  const boxSrc = (page: Page, box: string) => screen(page).locator(`[data-box="${box}"] img`).getAttribute('src')

  test('rights dialog at open, toggled by "权益说明"; photos upload into their own box', async ({ page }) => {
    const s = await open(page, '/pages/love/love')
    await expect(s.locator('.love-dialog.rights')).toBeVisible()
    await expect(s.locator('.love-dialog.rights')).toContainText('帮扶对象')
    expect((await serviceLog(page, '/index/index/getLove'))[0]).toMatchObject({ method: 'POST', body: { id: '16' } })
    await page.screenshot({ path: `${SHOTS}/love-rights.png` })
    const button = s.locator('.tb-button', { hasText: '权益说明' })
    await button.click()
    await expect(s.locator('.love-dialog.rights')).toHaveCount(0)
    await button.click()
    await expect(s.locator('.love-dialog.rights')).toContainText('帮扶对象')
    await s.getByRole('button', { name: '我知道了' }).click()
    await expect(s.locator('.love-mask')).toHaveCount(0)

    // All three boxes start with the same placeholder, so the source of one box serves to show
    // that the others were left untouched.
    const placeholder = await boxSrc(page, 'cert')
    await choose(page, 'cert1', 'front.png')
    // The service numbers its uploads: the first after the reset is love-photo-1, the next
    // love-photo-2. Choosing again for the same box therefore shows a new number.
    await expect.poll(() => boxSrc(page, 'cert1')).toMatch(/love-photo-1/)
    expect(await boxSrc(page, 'cert')).toBe(placeholder)
    expect(await boxSrc(page, 'cert2')).toBe(placeholder)
    const [up] = await serviceLog(page, '/index/index/upload')
    expect(up.contentType).toMatch(/^multipart\/form-data/)
    expect(up.body).toMatchObject({ pic: 'front.png', token: '', file: { file: 'front.png' } })
    await choose(page, 'cert1', 'front2.png')
    await expect.poll(() => boxSrc(page, 'cert1')).toMatch(/love-photo-2/)

    // A reply without an address keeps the picture and shows its message; a broken one shows nothing.
    await misbehave(page, '/index/index/upload', 'status0')
    await choose(page, 'cert1', 'again.png')
    await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible()
    expect(await boxSrc(page, 'cert1')).toMatch(/love-photo-2/)
    await misbehave(page, '/index/index/upload', 'notjson')
    await choose(page, 'cert1', 'again.png')
    // Four uploads reached the service: two good ones and the two with bad replies. Waiting for
    // the fourth makes sure the picture is checked after the last request and not before it.
    await expect.poll(async () => (await serviceLog(page, '/index/index/upload')).length).toBe(4)
    expect(await boxSrc(page, 'cert1')).toMatch(/love-photo-2/)
  })

  test('submit sends the form as is; a refusal keeps it; success leads home', async ({ page }) => {
    const s = await open(page, '/pages/love/love')
    // The rights dialog opens together with the screen, so it has to be closed before the form can
    // be used.
    await s.getByRole('button', { name: '我知道了' }).click()
    await s.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请选择身份')).toBeVisible()
    // The app does not check the form itself: even an empty one is sent, with identity '0' when
    // none is chosen, and the message shown is the service's refusal.
    expect((await serviceLog(page, '/index/index/addPost'))[0].body).toEqual({
      identity: '0',
      username: '',
      phone: '',
      email: '',
      certificate: '',
      card_positive: '',
      card_reverse: '',
    })

    await fillCharityFields(page)
    await choose(page, 'cert', 'cert.png')
    await choose(page, 'cert1', 'front.png')
    // cert took the first upload and cert1 the second, hence number 2. The box for the back of the
    // card is left empty so that a later submit is refused for it.
    await expect.poll(() => boxSrc(page, 'cert1')).toMatch(/love-photo-2/)

    // A failed request says so and keeps what was typed.
    await misbehave(page, '/index/index/addPost', 'noreply')
    await s.getByRole('button', { name: '提交' }).click()
    // The empty submit is already in the log, so a second entry shows that this one went out. It
    // is a lower bound and not an exact count.
    await expect.poll(async () => (await serviceLog(page, '/index/index/addPost')).length).toBeGreaterThanOrEqual(2)
    await expect(page.getByText('网络错误稍后再试')).toBeVisible()
    await misbehave(page, '/index/index/addPost', null)
    await expect(s.locator('input[name="name"]')).toHaveValue('赵敏')
    await s.getByRole('button', { name: '提交' }).click()
    // The exact match keeps a longer text that merely contains these words from passing.
    await expect(page.getByText('请上传身份证正反面', { exact: true })).toBeVisible()

    await choose(page, 'cert2', 'back.png')
    await expect.poll(() => boxSrc(page, 'cert2')).toMatch(/love-photo-3/)
    await page.screenshot({ path: `${SHOTS}/love-form.png`, fullPage: true })
    await s.getByRole('button', { name: '提交' }).click()
    await expect(s.locator('.love-dialog.success')).toContainText('客服人员将在48小时内审核您的认证信息')
    await page.screenshot({ path: `${SHOTS}/love-success.png` })
    // the picture is centred in its dialog
    const dialog = (await s.locator('.love-dialog.success').boundingBox())!
    const pic = (await s.locator('.love-success-img').boundingBox())!
    // Compares the two horizontal centres. A picture at x 100, 80 wide, has its centre at 140, and
    // so does a dialog at x 40, 200 wide; up to 1.5 px of difference is allowed for rounding.
    expect(Math.abs(pic.x + pic.width / 2 - (dialog.x + dialog.width / 2))).toBeLessThan(1.5)
    // The log also holds the refused and the failed submits, so the accepted one is the last
    // entry.
    const last = (await serviceLog(page, '/index/index/addPost')).pop()!
    expect(last.body).toMatchObject({ identity: '3', username: '赵敏', phone: '13811112222', email: 'zm@example.com' })
    // The third upload went into the cert2 box, and its address must arrive in this field: the
    // back of the card is sent as card_reverse.
    expect(last.body?.card_reverse).toMatch(/love-photo-3/)
    await s.locator('.love-dialog.success').getByRole('button', { name: '我知道了' }).click()
    await expectRoute(page, 'pages/index/index')
  })
})
