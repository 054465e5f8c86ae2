// Message centre, feedback with the customer-service call, activities and training.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, readStorage } from './helpers'

/**
 * The ?? operator falls back on null and undefined alone, so an empty SHOTS_DIR counts as set and
 * puts the pictures at the root path.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

// The tests read the service's log by absolute position and count ([0], toHaveLength(1), a full
// list of pages), so requests left from an earlier test would break them.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Goes by way of the personal-centre tab, so that a page lies under the one tested and going back
 * has somewhere to land. With signedIn false the storage holds just the two launch flags, the wait
 * for re-authentication is skipped and the returned token is ''.
 */
async function open(page: Page, route: string, signedIn = true) {
  const storage = signedIn ? await signedInStorage(page) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { storage })
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
  await go(page, route)
  // The route is compared without its leading slash and query: '/pages/a/b?id=4' is expected as
  // 'pages/a/b'.
  await expectRoute(page, route.replace(/^\//, '').split('?')[0])
  // Launch re-authenticates a stored session, which brings a new token.
  if (signedIn) await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
  // The token is read after the wait above. Read earlier, it could still be the stored one that
  // launch replaces, and the comparisons with request bodies would fail.
  return { s: screen(page), token: signedIn ? ((await readStorage(page, 'token')) as string) : '' }
}

/**
 * Reads the query from the app's own navigation, so it describes whichever page is current at that
 * moment; call it before going back.
 */
async function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

/**
 * Uses the app's navigation rather than the browser's history. It does not wait for the page
 * underneath; the caller's next retrying assertion or click does that.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/** A finger drag over the pager, right to left (a drag is no tap on the row under it). */
async function swipeLeft(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  // boundingBox gives null for an element that is not visible, so a hidden pager stops the test
  // here with a clear message.
  if (!box) throw new Error('nothing to swipe')
  // Playwright's touchscreen can tap but not drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + 100
  // The finger starts 30 px inside the right edge and makes eight moves of 30 px, 240 px in all.
  // On a pager 390 px wide at x = 0 it goes from 360 to 120.
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 30, y }] })
  // The protocol wants an empty list of touch points at the end of a touch, since no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Hidden toasts are filtered out because toHaveText with a single string fails when the locator
 * matches more than one element.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

test.describe('message centre', () => {
  test('signed out: the login screen takes its place and no list is asked for', async ({ page }) => {
    await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
    await go(page, '/pages/user/user', 'switchTab')
    await go(page, '/pages/notice/notice')
    await expectRoute(page, 'pages/user/login/login')
    // Leaves time for an unwanted request to arrive. The log is read once, without retrying, so a
    // zero taken right after the redirect would prove little.
    await page.waitForTimeout(300)
    expect(await serviceLog(page, '/index/School/MessageList')).toHaveLength(0)
  })

  test('tabs: "通知" loads at once and pages on; "消息" loads once when first shown', async ({ page }) => {
    const { s, token } = await open(page, '/pages/notice/notice')
    await expect(s.locator('.notice-tab')).toHaveText(['通知', '消息'])
    // Each tab has its own .notice-page, 通知 at 0 and 消息 at 1, so rows are looked up within a page
    // to keep the two counts apart.
    const notices = s.locator('.notice-page').nth(0).locator('.ni-row')
    await expect(notices).toHaveCount(20)
    await expect(notices.first()).toContainText('新课上线')
    await page.screenshot({ path: `${SHOTS}/messages-notice.png` })
    // Reaching the end brings the 4 rows of page 2, and the footer says nothing more follows.
    await notices.last().scrollIntoViewIfNeeded()
    await expect(notices).toHaveCount(24)
    await s.locator('.notice-page').nth(0).locator('.paged-end').scrollIntoViewIfNeeded()
    await expect(s.locator('.notice-page').nth(0).locator('.paged-end')).toHaveText('没有更多了')
    const first = await serviceLog(page, '/index/School/MessageList')
    // courseId tells the lists apart, '0' for 通知 and '1' for 消息. Page 2 brings 4 rows where 20
    // were asked for (20 + 4 = 24), and no request for a page 3 may follow.
    expect(first.map((r) => [r.body?.page, r.body?.courseId])).toEqual([['1', '0'], ['2', '0']])
    expect(first[0].method).toBe('POST')
    expect(first[0].body).toMatchObject({ page_size: '20', token })

    await s.locator('.notice-tab', { hasText: '消息' }).click()
    await expect(s.locator('.notice-tab.active')).toHaveText('消息')
    const messages = s.locator('.notice-page').nth(1).locator('.ni-row')
    await expect(messages).toHaveCount(3)
    // Three rows: no "nothing more" footer.
    await expect(s.locator('.notice-page').nth(1).locator('.paged-end')).toHaveCount(0)
    // Switching back and forth after both lists are loaded must send nothing. The full log is
    // compared below, so a reload on showing a tab would appear as a fourth entry.
    await s.locator('.notice-tab', { hasText: '通知' }).click()
    await s.locator('.notice-tab', { hasText: '消息' }).click()
    await s.locator('.notice-tab', { hasText: '通知' }).click()
    await page.waitForTimeout(300)
    const all = await serviceLog(page, '/index/School/MessageList')
    expect(all.map((r) => [r.body?.page, r.body?.courseId])).toEqual([['1', '0'], ['2', '0'], ['1', '1']])
  })

  test('a swipe to "消息" moves the bar and loads its first page', async ({ page }) => {
    const { s } = await open(page, '/pages/notice/notice')
    await expect(s.locator('.notice-page').nth(0).locator('.ni-row')).toHaveCount(20)
    await swipeLeft(page, '.page-frame:visible .notice-pager')
    await expect(s.locator('.notice-tab.active')).toHaveText('消息')
    await expect(s.locator('.notice-page').nth(1).locator('.ni-row')).toHaveCount(3)
    // The first tab's own request comes earlier in the log, so the swipe's request is looked for
    // at the end.
    const log = await serviceLog(page, '/index/School/MessageList')
    expect(log.at(-1)?.body).toMatchObject({ page: '1', courseId: '1' })
  })

  test('a tap marks the row read and opens by kind; a refused lesson keeps its dot', async ({ page }) => {
    const { s, token } = await open(page, '/pages/notice/notice')
    const rows = s.locator('.notice-page').nth(0).locator('.ni-row')
    await expect(rows).toHaveCount(20)
    // A locator is evaluated anew at each use, so dot(k) gives the current state: one match while
    // the row is unread, none once it is read.
    const dot = (k: number) => rows.nth(k).locator('.ni-dot')

    // Video lesson ("3").
    await expect(dot(0)).toHaveCount(1)
    await rows.nth(0).click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    const videoId = (await currentQuery(page)).id
    // Checks that the lesson opened with a numeric id, without tying the test to a particular one.
    expect(videoId).toMatch(/^\d+$/)
    await back(page)
    await expectRoute(page, 'pages/notice/notice')
    await expect(dot(0)).toHaveCount(0)

    // Audio lesson (the number 4).
    await rows.nth(1).click()
    await expectRoute(page, 'pages/listen/listen')
    await back(page)
    await expect(dot(1)).toHaveCount(0)

    // A lesson that is gone: the service's words, the dot stays, nothing opens.
    await rows.nth(2).click()
    await expect(toast(page)).toHaveText('该课程已下架')
    await expect(dot(2)).toHaveCount(1)
    await expectRoute(page, 'pages/notice/notice')

    // A plain message shows its text, also when tapped again once read.
    await rows.nth(3).click()
    await expect(toast(page)).toHaveText('系统通知第4条：感谢您的支持')
    await expect(dot(3)).toHaveCount(0)
    // Four taps give four requests in order, the refused lesson's included, because the refusal is
    // the service's reply to that request. toEqual also rules out further fields beside id and
    // token.
    const clicks = await serviceLog(page, '/index/School/MessClick')
    expect(clicks.map((c) => c.body)).toEqual([
      { id: '1', token },
      { id: '2', token },
      { id: '3', token },
      { id: '4', token },
    ])
    // The second toast has the same words as the first, so the first must be gone; otherwise the
    // assertion could pass on the old one.
    await page.waitForTimeout(1600)
    await rows.nth(3).click()
    await expect(toast(page)).toHaveText('系统通知第4条：感谢您的支持')
    // The four earlier requests plus this one: tapping a row that is already read still reports
    // the tap.
    expect(await serviceLog(page, '/index/School/MessClick')).toHaveLength(5)
  })

  test('bad replies: a failed first page and a failed read mark leave the screen usable', async ({ page }) => {
    // Both faults are set before the page opens, because opening it already asks for the first
    // list. The steps below count on each fault being spent after one reply: the second list loads
    // and the second tap succeeds.
    await misbehave(page, '/index/School/MessageList', 'html500', 1)
    await misbehave(page, '/index/School/MessClick', 'notjson', 1)
    const { s } = await open(page, '/pages/notice/notice')
    const rows = s.locator('.notice-page').nth(0).locator('.ni-row')
    await page.waitForTimeout(300)
    await expect(rows).toHaveCount(0)
    // The other tab still works, and so does this one once it loads.
    await s.locator('.notice-tab', { hasText: '消息' }).click()
    const msgs = s.locator('.notice-page').nth(1).locator('.ni-row')
    await expect(msgs).toHaveCount(3)
    await msgs.nth(0).click()
    // The dot is there before the tap as well, so without a pause the check for it would pass
    // before the bad reply had been handled.
    await page.waitForTimeout(300)
    await expect(msgs.nth(0).locator('.ni-dot')).toHaveCount(1)
    await expectRoute(page, 'pages/notice/notice')
    // The same row is tapped again. This time the reply is readable, so the text shows and the dot
    // goes.
    await msgs.nth(0).click()
    await expect(toast(page)).toHaveText('您的提现 200.00 元已到账')
    await expect(msgs.nth(0).locator('.ni-dot')).toHaveCount(0)
  })
})

test.describe('feedback and customer service', () => {
  test('typing counts down; a post goes to the web host without a token, then the personal centre returns', async ({ page }) => {
    const { s } = await open(page, '/pages/user/suggestions/suggestions')
    await expect(s.locator('.sg-remnant')).toHaveText('剩余300')
    await s.locator('textarea[name="content"]').fill('课程很好，希望多一些')
    // The text is ten characters long, its full-width comma included, so 300 - 10 = 290.
    await expect(s.locator('.sg-remnant')).toHaveText('剩余290')
    await s.locator('input[name="tel"]').fill('13800138000')
    await page.screenshot({ path: `${SHOTS}/messages-feedback.png` })
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('感谢您的反馈')
    // The service's words come first; the tab a moment later.
    await expectRoute(page, 'pages/user/suggestions/suggestions')
    await expectRoute(page, 'pages/user/user')
    const [post] = await serviceLog(page, '/index/course/feedback')
    expect(post.method).toBe('POST')
    // toEqual compares the whole body, so a token sent along with the two fields would fail here.
    expect(post.body).toEqual({ content: '课程很好，希望多一些', tel: '13800138000' })
  })

  test('an empty form is sent as it is; a refusal keeps the form; a failed post says so', async ({ page }) => {
    // Opened signed out: the form needs no session.
    const { s } = await open(page, '/pages/user/suggestions/suggestions', false)
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请填写反馈内容')
    expect((await serviceLog(page, '/index/course/feedback'))[0].body).toEqual({ content: '', tel: '' })
    // Set after the first post, so that one reaches the service and gets its refusal, while the
    // next fails in the browser as a network error.
    await page.route('**/index/course/feedback', (r) => r.abort())
    await s.locator('textarea[name="content"]').fill('留言')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    // A successful post leaves the form a moment after its toast, as the test before shows. The
    // pause outlasts such a delay before checking that the form and its text are still there.
    await page.waitForTimeout(1300)
    await expectRoute(page, 'pages/user/suggestions/suggestions')
    await expect(s.locator('textarea[name="content"]')).toHaveValue('留言')
  })

  test('the customer-service number shows with a confirm only, and confirm dials it cleaned', async ({ page }) => {
    const { s } = await open(page, '/pages/user/suggestions/suggestions')
    await s.locator('.tb-button').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('客服电话')
    await expect(dialog).toContainText('400-820-8820')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    await page.screenshot({ path: `${SHOTS}/messages-service-call.png` })
    await dialog.locator('.van-dialog__confirm').click()
    // The app notes dialled numbers in dialLog, which is read once. The number shown as
    // 400-820-8820 is dialled without its hyphens.
    expect(await page.evaluate(() => (window as unknown as { __app: { dialLog: string[] } }).__app.dialLog)).toEqual(['4008208820'])
    const [ask] = await serviceLog(page, '/index/Param/sysCustomerInfo')
    expect(ask.method).toBe('GET')
    expect(ask.query).toEqual({ type: 'tel' })
  })

  test('a failed number request says so; a reply without data shows nothing', async ({ page }) => {
    const { s } = await open(page, '/pages/user/suggestions/suggestions')
    // The trailing * is needed because the request carries ?type=tel and the pattern has to match
    // the whole address.
    await page.route('**/index/Param/sysCustomerInfo*', (r) => r.abort())
    await s.locator('.tb-button').click()
    // Just the beginning of the text is fixed; the toast may go on after it.
    await expect(toast(page)).toHaveText(/^网络错误稍后再试/)
    // While the route is in place requests are cut off in the browser, so it has to go before the
    // service can give its reply without data. The pattern must be the one used to set it.
    await page.unroute('**/index/Param/sysCustomerInfo*')
    await misbehave(page, '/index/Param/sysCustomerInfo', 'datanull', 1)
    await page.waitForTimeout(1600)
    await s.locator('.tb-button').click()
    // Gives a dialog time to appear; a count of zero would otherwise be met at once.
    await page.waitForTimeout(400)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })
})

test.describe('activities and training', () => {
  test('15 activity cards; "报名" opens the sign-up page whole; the switch opens the trainings', async ({ page }) => {
    const { s, token } = await open(page, '/pages/user/activity/activity')
    const cards = s.locator('.act-card')
    await expect(cards).toHaveCount(15)
    await expect(cards.first()).toContainText('报名截止时间：2027-01-01～2027-02-01')
    await expect(cards.first()).toContainText('课程时间：2027-01-01～2027-02-01')
    // An array makes toHaveText check the number of elements as well as each text, so all 15 cards
    // must show their places left.
    await expect(s.locator('.act-left')).toHaveText(Array(15).fill('剩余537名额'))
    await page.screenshot({ path: `${SHOTS}/messages-activity.png` })
    const [req] = await serviceLog(page, '/user/Records/activeList')
    expect(req.query).toEqual({ size: '15', type: '1', page: '1' })
    expect(req.body).toEqual({ token, type: '1' })

    await cards.nth(2).getByRole('button', { name: '报名' }).click()
    await expectRoute(page, 'pages/web-view/web-view')
    // The address has its own ?, & and #, any of which could cut it short when it is handed over
    // as a page parameter. The third card gives id=3; the port is left open.
    expect((await currentQuery(page)).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/activity\/signup\?id=3&from=app#form$/)
    await expect(page.frameLocator('.page-frame:visible iframe').getByText('第3期报名表')).toBeVisible()
    await back(page)

    await s.locator('.act-half', { hasText: '线下培训' }).click()
    await expectRoute(page, 'pages/user/activity/train/train')
    await expect(screen(page).locator('.tr-card')).toHaveCount(3)
    await expect(screen(page).locator('.tr-line').first()).toHaveText('亲子沟通工作坊 2027-03-01 2027-03-03')
    const log = await serviceLog(page, '/user/Records/activeList')
    // log[0] is the activities request. Trainings use the same path but have no type in the query;
    // the '2' in the body is what selects them.
    expect(log[1].query).toEqual({ size: '15', page: '1' })
    expect(log[1].body).toEqual({ token, type: '2' })
  })

  test('signed out: activities give way to the login screen; trainings still load', async ({ page }) => {
    await open(page, '/pages/user/activity/train/train', false)
    await expect(screen(page).locator('.tr-card')).toHaveCount(3)
    expect((await serviceLog(page, '/user/Records/activeList'))[0].body).toEqual({ token: '', type: '2' })
    await screen(page).locator('.tr-half', { hasText: '线上活动' }).click()
    await expectRoute(page, 'pages/user/login/login')
    await page.waitForTimeout(300)
    // The one entry is the trainings request from above, so the activities screen asked for
    // nothing before giving way to the login screen.
    expect(await serviceLog(page, '/user/Records/activeList')).toHaveLength(1)
  })

  test('a bad reply leaves the switch alone on screen and working', async ({ page }) => {
    // Activities and trainings share this path, so the fault must be used up by the first request
    // for the trainings to load below.
    await misbehave(page, '/user/Records/activeList', 'notjson', 1)
    const { s } = await open(page, '/pages/user/activity/activity')
    await page.waitForTimeout(300)
    await expect(s.locator('.act-card')).toHaveCount(0)
    await s.locator('.act-half', { hasText: '线下培训' }).click()
    await expect(screen(page).locator('.tr-card')).toHaveCount(3)
  })
})
