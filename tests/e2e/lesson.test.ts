// The video lesson: trial cut, learning records, likes, favourites, share, membership entry, layout, bad replies.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, presetStandIn, misbehave, MISBEHAVIOURS } from './helpers'

const LESSON = 'pages/entire_course/course_detail/course_detail'
/**
 * Screenshots are for viewing only: no test compares them with a stored picture. SHOTS_DIR moves
 * them elsewhere, and the fallback path is relative to the directory the run starts in.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
// Fixture contents: 1002 a vip lesson of the home channel (7 likes, two introduction pictures),
// 1004 a free lesson without introduction, 1178 a vip lesson of the "students" module.
const VIP = '1002'
const NO_INTRO = '1004'
const STUDENTS_VIP = '1178'
// 13900139000 holds only line 3 (home lessons locked), 13800138000 lines 1 and 2, 13600136000 all three.
const LINE3_ONLY = ['13900139000', 'pass888'] as const
const LINES12 = ['13800138000', 'abc123'] as const
const ALL_LINES = ['13600136000', 'vip333'] as const

/**
 * Types for what the tests reach on the page's window. They are applied by a cast and vanish at
 * run time, so a renamed hook shows up as a failure inside page.evaluate, not as a type error
 * here.
 */
interface Win {
  /**
   * reportMany feeds playback positions in and answers how many were taken: 481 for 481 positions
   * while a player is mounted, 0 once it is gone. The calls list keeps growing through a test, so
   * a test notes its length first and looks at the tail afterwards.
   */
  __video: { report(s: number): boolean; reportMany(p: number[]): number; calls: { op: string; seconds?: number }[]; shown(): boolean }
  __app: { stats: { name: string; payload: unknown }[]; standIn: { calls: { facility: string; detail: Record<string, unknown> }[] }; navState: { stack: unknown[] } }
}

/**
 * Opens a lesson and waits until its frame is visible, not until its content has arrived. Tests
 * that need the content call loaded() next, while the bad-reply tests look at the screen before or
 * without it. Routes, request listeners and misbehaviours must be in place before this call,
 * because the content request goes out as the lesson opens.
 */
async function openLesson(page: Page, id: string, opts: { user?: readonly [string, string]; query?: string } = {}) {
  // Without a user only the two first-run flags are stored, so the app starts with no session, and
  // the signed-out test can expect request bodies that carry no token.
  const storage = opts.user ? await signedInStorage(page, ...opts.user) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { storage, query: opts.query })
  // In place of the splash, so its countdown cannot take the app elsewhere mid-test.
  await go(page, `/${LESSON}?id=${id}`, 'reLaunch')
  await expectRoute(page, LESSON)
  await expect(lesson(page)).toBeVisible()
}

/**
 * A Playwright locator is looked up anew at each use. A `v` taken from this before a navigation
 * therefore still works after coming back, and finds the elements that are on the screen at that
 * moment.
 */
const lesson = (page: Page) => screen(page).locator('.course-detail')
/**
 * The positions are handed over as an argument because the function runs in the browser and cannot
 * see variables of the test process.
 */
const report = (page: Page, positions: number[]) => page.evaluate((p) => (window as unknown as Win).__video.reportMany(p), positions)
/**
 * The result is serialised out of the browser, so it is a snapshot. Later player operations do not
 * appear in an array fetched earlier; call this again to see them.
 */
const calls = (page: Page) => page.evaluate(() => (window as unknown as Win).__video.calls.slice())
const stats = (page: Page) => page.evaluate(() => (window as unknown as Win).__app.stats.slice())
const stackDepth = (page: Page) => page.evaluate(() => (window as unknown as Win).__app.navState.stack.length)
/**
 * Positions from `from` to `to`, both ends included: every(0, 120, 0.25) gives floor(120 / 0.25) +
 * 1 = 481 values. Each is computed from its index, so rounding errors do not add up along the
 * list. Keep to steps that are exact in binary, such as 0.25 and 0.5; with 0.1 the division can
 * land just under a whole number and the last position drops out.
 */
const every = (from: number, to: number, step: number) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => Math.round((from + i * step) * 100) / 100)

/**
 * Waits for the placeholder to go, which happens on a reply without data as well as on a full one.
 * A count of 0 also holds when no lesson is on screen at all, so this only means something after
 * openLesson has seen the frame.
 */
async function loaded(page: Page) {
  await expect(lesson(page).locator('.video-skeleton')).toHaveCount(0)
}

// Tests compare whole request lists and exact like counts, and some of them toggle likes and
// favourites. They depend on starting from a freshly reset service rather than on what the
// previous test left.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

// Follows one locked lesson from arrival to payment. The steps build on each other: the reports up
// to 120 must leave the player alive, so that the single report of 120.25 is what triggers the
// cut.
test('locked lesson, signed in: trial notice from arrival, a record per 10 s, cut just past 120 s, panel leads to payment', async ({ page }) => {
  // the order in which the browser issues them
  const sent: string[] = []
  // The listener is attached before the lesson opens, since both requests leave during the
  // opening. The service log is no substitute for it, because it shows arrival order, which can
  // differ from sending order.
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (p === '/index/course/getCourseContent' || p === '/index/course/browseRecord') sent.push(p)
  })
  await openLesson(page, VIP, { user: LINE3_ONLY })
  const v = lesson(page)
  await loaded(page)
  await expect(v.locator('.trial-tip')).toHaveText('视频为免费试看，观看完整内容请')
  await expect(v.locator('.vip-link')).toHaveText('开通会员')
  await expect(v.locator('#myVideo')).toBeVisible()
  await expect(v.locator('.member-btn')).toHaveText('开通会员免费看')
  await expect(v.locator('.member-btn')).toHaveClass(/\bvip\b/)

  const [content] = await serviceLog(page, '/index/course/getCourseContent')
  const [visit] = await serviceLog(page, '/index/course/browseRecord')
  // the content request goes out first
  expect(sent).toEqual(['/index/course/getCourseContent', '/index/course/browseRecord'])
  expect(content.method).toBe('POST')
  expect(content.body).toMatchObject({ id: VIP, token: expect.stringMatching(/\w+/) })
  // The visit record has to carry the same id and token as the content request, and nothing more.
  // The token's value is not fixed, so the two bodies are compared with each other.
  expect(visit.body).toEqual(content.body)
  expect((await stats(page)).filter((e) => e.name === 'title')).toEqual([{ name: 'title', payload: '如何培养孩子的专注力（第2讲）' }])

  // Quarter-second reports up to 120 s: exactly one record per mark, none cut yet.
  expect(await report(page, every(0, 120, 0.25))).toBe(481)
  // report() returns once the positions are handed in, while the records are still travelling, so
  // the log is polled. One record per full ten seconds up to and including 120 makes 120 / 10 =
  // 12; position 0 produces none.
  await expect.poll(async () => (await serviceLog(page, '/index/Course/learnReacord')).length).toBe(12)
  const records = await serviceLog(page, '/index/Course/learnReacord')
  expect(records.map((r) => r.method)).toEqual(Array(12).fill('GET'))
  // Requests sent close together may reach the service in another order.
  expect(records.map((r) => Number(r.query.duration)).sort((a, b) => a - b)).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120])
  // The session's token (the launch may have renewed it since the content was asked for).
  const token = await page.evaluate(() => (window as unknown as { __app: { store: { token: string } } }).__app.store.token)
  // Either token is accepted, the one in the store now or the one the content request used. The
  // records must also carry no status parameter at all.
  expect(records.every((r) => r.query.id === VIP && [token, content.body?.token].includes(r.query.token) && r.query.status === undefined)).toBe(true)
  // Position 120 itself is still within the trial. Only a later position cuts, which is why the
  // next report is 120.25.
  await expect(v.locator('.buy-panel')).toHaveCount(0)

  // Noting the length first separates the operations of the cut from whatever the player was told
  // before. The comparison then covers the exact order: pause, seek back to 120, stop, leave full
  // screen.
  const before = (await calls(page)).length
  expect(await report(page, [120.25])).toBe(1)
  expect((await calls(page)).slice(before)).toEqual([{ op: 'pause' }, { op: 'seek', seconds: 120 }, { op: 'stop' }, { op: 'exitFullScreen' }])
  await expect(v.locator('#myVideo')).toHaveCount(0)
  await expect(v.locator('.buy-panel')).toBeVisible()
  await expect(v.locator('.buy-bar')).toHaveText('点我购买，观看完整课程')
  await expect(v.locator('.buy-notice')).toHaveText('视频为免费试看，观看完整内容请开通会员')
  // The player is gone: nothing reports any more.
  expect(await report(page, [130])).toBe(0)
  await page.screenshot({ path: `${SHOTS}/lesson-cut.png` })

  // Android: the panel (its bar too) pushes the membership centre, once per tap.
  const depth = await stackDepth(page)
  await v.locator('.buy-bar').click()
  await expectRoute(page, 'pages/payment/payment')
  // One level deeper means the membership centre was pushed on top of the lesson. A replacement
  // would leave the depth as it was, and a tap handled by both the bar and the panel around it
  // would add two.
  expect(await stackDepth(page)).toBe(depth + 1)
})

test('the content is asked for as the lesson opens, beside its code: once, before the code arrives, with the session\'s token', async ({ page }) => {
  // Collects both kinds of request in the order they are sent. The code is recognised by a bundled
  // file name, course_detail- plus a suffix under /assets/, so the test needs the app served as a
  // build that names its chunks this way.
  const order: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname === '/index/course/getCourseContent') order.push('content')
    else if (/\/assets\/course_detail-[^/]+\.js$/.test(u.pathname)) order.push('code')
  })
  await openLesson(page, VIP, { user: LINES12 })
  await loaded(page)
  await expect(lesson(page).locator('.title')).toHaveText('如何培养孩子的专注力（第2讲）')
  // The title is already on screen, so both requests have happened by now. The exact list checks
  // three things at once: content before code, content asked for once, and code fetched once.
  expect(order).toEqual(['content', 'code'])
  const [content] = await serviceLog(page, '/index/course/getCourseContent')
  expect(content.body).toMatchObject({ id: VIP, token: expect.stringMatching(/\w+/) })

  // another lesson opened from this one asks for its own content, once as well
  await lesson(page).locator('.course-tabs .menu-one-view').nth(1).click()
  await lesson(page).locator('.box').nth(1).click()
  await expect.poll(async () => (await serviceLog(page, '/index/course/getCourseContent')).length).toBe(2)
  // Polling stops as soon as the second request is logged, so a duplicate arriving just after it
  // would go unnoticed. The pause gives such a request time to show up before the count is checked
  // again.
  await page.waitForTimeout(300)
  expect(await serviceLog(page, '/index/course/getCourseContent')).toHaveLength(2)
})

// Runs through the three ways into the chooser on iOS, and through its three ways out: the close
// button and the two card types. On the other platform the same taps go straight to the membership
// centre.
test('iOS: the notice, the panel and the footer open the chooser, which leads to either payment screen', async ({ page }) => {
  await openLesson(page, VIP, { user: LINE3_ONLY, query: 'platform=ios' })
  const v = lesson(page)
  await loaded(page)
  const chooser = v.locator('.chooser-mask')
  await v.locator('.vip-link').click()
  await expect(chooser).toBeVisible()
  await expect(chooser).toContainText('请选择会员卡类型')
  await chooser.locator('.chooser-close').click()
  await expect(chooser).toHaveCount(0)

  // Position 5 is ordinary playback and 121 lies past the limit, so the second report removes the
  // player and brings up the panel used next.
  await report(page, [5, 121])
  await v.locator('.buy-picture').click()
  await expect(chooser).toBeVisible()
  await chooser.getByText('线上虚拟会员卡').click()
  await expectRoute(page, 'pages/payment/payment_online/payment_online')
  await screen(page).locator('.tb-back').click()
  await expectRoute(page, LESSON)
  // Picking a card type also closes the chooser. Otherwise it would still lie over the lesson on
  // return and take the tap on the footer button below.
  await expect(chooser).toHaveCount(0)
  // The panel stays for the life of the screen.
  await expect(v.locator('.buy-panel')).toBeVisible()
  await v.locator('.member-btn').click()
  await chooser.getByText('线下实体会员卡').click()
  await expectRoute(page, 'pages/payment/payment')
})

test('signed out: no token, no records, the cut all the same; like and favourite lead to the login screen in place of the lesson', async ({ page }) => {
  await openLesson(page, VIP)
  const v = lesson(page)
  await loaded(page)
  const [content] = await serviceLog(page, '/index/course/getCourseContent')
  // An exact comparison, unlike the partial match in the signed-in tests: a token field of any
  // value, even an empty string, would fail it.
  expect(content.body).toEqual({ id: VIP })
  expect((await serviceLog(page, '/index/course/browseRecord'))[0].body).toEqual({ id: VIP })
  await expect(v.locator('.member-btn')).toHaveText('开通会员免费看')

  await report(page, every(0, 121, 0.5))
  await expect(v.locator('.buy-panel')).toBeVisible()
  // That no request was sent cannot be polled for, as the check would pass at once. The reports
  // have crossed twelve ten-second marks by now, and the pause gives a record sent by mistake time
  // to reach the log.
  await page.waitForTimeout(200)
  expect(await serviceLog(page, '/index/Course/learnReacord')).toEqual([])

  // Each tap ends on the login screen, so the lesson is opened afresh for each item. The reLaunch
  // leaves a single screen on the stack; a login screen replacing it keeps the depth at 1, while
  // one pushed on top would make it 2.
  for (const item of ['.like-item', '.fav-item']) {
    await go(page, `/${LESSON}?id=${VIP}`, 'reLaunch')
    await expect(lesson(page)).toBeVisible()
    await loaded(page)
    await lesson(page).locator(item).click()
    await expectRoute(page, 'pages/user/login/login')
    // The lesson was replaced, not kept beneath.
    expect(await stackDepth(page)).toBe(1)
  }
  await page.waitForTimeout(100)
  expect(await serviceLog(page, '/index/course/like')).toEqual([])
  expect(await serviceLog(page, '/index/course/collect')).toEqual([])
})

// The classes read the opposite way round from what one might expect: `price` is present while the
// lesson is not liked, and `coll` while it is not a favourite. A successful toggle removes the
// class, and a second one puts it back.
test('like and favourite move by one from the toggle result, without reloading; the footer reads by the three lines', async ({ page }) => {
  await openLesson(page, VIP, { user: LINES12 })
  const v = lesson(page)
  await loaded(page)
  // Two lines of three: still the offer.
  await expect(v.locator('.member-btn')).toHaveText('开通会员免费看')
  await expect(v.locator('.trial-tip')).toHaveCount(0)
  const like = v.locator('.like-item')
  const fav = v.locator('.fav-item')
  await expect(like.locator('.like-count')).toHaveText('7')
  await expect(like).toHaveClass(/\bprice\b/)
  await expect(fav).toHaveClass(/\bcoll\b/)

  await like.click()
  await expect(like.locator('.like-count')).toHaveText('8')
  await expect(like).not.toHaveClass(/\bprice\b/)
  await like.click()
  await expect(like.locator('.like-count')).toHaveText('7')
  await expect(like).toHaveClass(/\bprice\b/)
  await fav.click()
  await expect(fav).not.toHaveClass(/\bcoll\b/)
  await expect(fav.locator('.footer-text')).toHaveText('收藏')

  const likes = await serviceLog(page, '/index/course/like')
  // Liking and unliking are the same request with the same lesson id. The direction is not part of
  // this check; the screen is expected to follow the toggle result.
  expect(likes.map((r) => [r.method, r.body?.objId])).toEqual([['POST', VIP], ['POST', VIP]])
  expect(likes[0].body?.token).toMatch(/\w{8,}/)
  expect((await serviceLog(page, '/index/course/collect')).map((r) => r.body?.objId)).toEqual([VIP])
  // Still the one request from the opening, so the 7, 8, 7 seen above came from adjusting the
  // number on screen and not from reloading the lesson.
  expect(await serviceLog(page, '/index/course/getCourseContent')).toHaveLength(1)

  // A new screen of the same lesson starts from the stored state.
  await go(page, `/${LESSON}?id=${VIP}`)
  // Two like taps cancel out, which brings the stored count back to 7, while the single favourite
  // tap stands. A second screen showing both proves that the toggles reached the service and did
  // not just change the first screen.
  await expect(lesson(page).locator('.like-count')).toHaveText('7')
  await expect(lesson(page).locator('.fav-item')).not.toHaveClass(/\bcoll\b/)

})

test('a member of all three lines sees the renewal look, which still opens the membership centre', async ({ page }) => {
  await openLesson(page, VIP, { user: ALL_LINES })
  await expect(lesson(page).locator('.member-btn')).toHaveText('续费会员')
  // The class changes only the look. The button must keep its tap, which the click and the route
  // check below confirm.
  await expect(lesson(page).locator('.member-btn')).toHaveClass(/vipdisabled/)
  await lesson(page).locator('.member-btn').click()
  await expectRoute(page, 'pages/payment/payment')
})

test('share: the sheet shares the course web link and the lesson answers "分享成功"', async ({ page }) => {
  await openLesson(page, VIP, { user: LINES12 })
  await loaded(page)
  // The outcome of the share is set before the sheet is used, so that tapping a target gets the
  // success answer the lesson reacts to.
  await presetStandIn(page, 'share', 'success')
  await screen(page).locator('.tb-button').first().click()
  const sheet = page.locator('.share-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.share-item')).toHaveText(['微信好友', '朋友圈'])
  // The sheet covers the footer bar.
  const top = await page.evaluate(() => {
    // Playwright counts an element as visible even when another one covers it. This asks the
    // browser which element is on top at a point 5 px inside the footer button of the shown page,
    // and checks that it belongs to the sheet.
    const r = document.querySelector('.page-frame:not([style*="none"]) .member-btn')!.getBoundingClientRect()
    return document.elementFromPoint(r.left + 5, r.top + 5)?.closest('.share-sheet') !== null
  })
  expect(top).toBe(true)
  await page.waitForTimeout(550)
  await page.screenshot({ path: `${SHOTS}/lesson-share.png` })
  await sheet.getByText('微信好友').click()
  await expect(page.getByText('分享成功')).toBeVisible()
  const share = await page.evaluate(() => (window as unknown as Win).__app.standIn.calls.filter((c) => c.facility === 'share'))
  expect(share).toHaveLength(1)
  const origin = new URL(page.url()).origin
  // A partial match, so further fields may be present. The link is built from the page's own
  // origin because host and port depend on where the tests run, and the picture is checked
  // separately by its path alone.
  expect(share[0].detail).toMatchObject({
    provider: 'weixin',
    scene: 'WXSceneSession',
    type: 0,
    title: '如何培养孩子的专注力（第2讲）',
    summary: '如何培养孩子的专注力（第2讲）',
    href: `${origin}/home/#/pages/entire_course/course_detail/course_detail?id=${VIP}`,
  })
  expect(String(share[0].detail.imageUrl)).toContain('/img/content-1002.svg')
  expect((await stats(page)).filter((e) => e.name === 'share')).toEqual([{ name: 'share', payload: '分享视频' }])
})

test('no introduction: opens on the lesson list; rows show durations, mark the current one and open new screens', async ({ page }) => {
  await openLesson(page, NO_INTRO)
  const v = lesson(page)
  await loaded(page)
  const cells = v.locator('.menu-one-view')
  await expect(cells).toHaveCount(2)
  await expect(cells.nth(0)).toHaveText('')
  await expect(cells.nth(1).locator('.menu-one-act')).toHaveText('目录')
  const rows = v.locator('.box')
  await expect(rows).toHaveCount(5)
  await expect(v.locator('.box.act')).toHaveCount(1)
  await expect(v.locator('.box.act .row-name')).toHaveText('家庭教育中的情绪管理（第4讲）')
  await expect(v.locator('.box.act .row-meta')).toHaveText(/07分03秒.*人已学习/)
  await page.screenshot({ path: `${SHOTS}/lesson-list.png` })

  // The empty cell keeps its half of the strip and its tap.
  const box = await cells.nth(0).boundingBox()
  // Half of the 375 px viewport is 187.5, and a precision of 0 digits allows a difference of just
  // under 0.5 px. An empty cell that collapsed to its content would fall far outside that.
  expect(box?.width).toBeCloseTo(187.5, 0)
  await cells.nth(0).click()
  await expect(cells.nth(0).locator('.menu-one-act')).toHaveCount(1)
  await expect(v.locator('.swiper-one-list').first()).toBeInViewport()
  // Back to the list page, since the tap on the empty cell moved the pager to the first page and
  // the rows have to be within reach for the next step.
  await cells.nth(1).click()

  // The current row still opens a new screen of the same lesson.
  const depth = await stackDepth(page)
  await v.locator('.box.act').click()
  await expect.poll(() => stackDepth(page)).toBe(depth + 1)
  await expectRoute(page, LESSON)
  // Two requests with the same id show that the new screen fetches its own content and does not
  // take over what the screen beneath already holds.
  await expect.poll(async () => (await serviceLog(page, '/index/course/getCourseContent')).map((r) => r.body?.id)).toEqual([NO_INTRO, NO_INTRO])
})

test('an introduction whose first block is empty also opens on the lesson list, even with further blocks', async ({ page }) => {
  // The real reply is fetched and altered on its way back, so everything apart from the first
  // block stays as the service sends it. The route is registered before the lesson opens because
  // the request leaves during the opening.
  await page.route('**/index/course/getCourseContent', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // The empty block goes in front of the two fixture pictures. That is enough to drop the
    // introduction label, yet all three blocks are still rendered, hence the count of 3 further
    // down.
    body.data.content = [{ contentType: 'image', content: '' }, ...body.data.content]
    await route.fulfill({ response: res, json: body })
  })
  await openLesson(page, VIP)
  const v = lesson(page)
  await loaded(page)
  await expect(v.locator('.menu-one-view').nth(0)).toHaveText('')
  await expect(v.locator('.menu-one-view').nth(1).locator('.menu-one-act')).toHaveCount(1)
  // The rest of the load holds all the same: the pictures stand on the (unlabelled) first page.
  await expect(v.locator('.block-image')).toHaveCount(3)
  await expect(v.locator('.trial-tip')).toBeVisible()
})

// This user's two lines open the home lessons but not this module. There is no trial to run out
// here: the panel stands from the start, no player is mounted, and reports are therefore taken by
// nobody (0).
test('a locked lesson of the students module shows the purchase panel at once', async ({ page }) => {
  await openLesson(page, STUDENTS_VIP, { user: LINES12 })
  await loaded(page)
  await expect(lesson(page).locator('.buy-panel')).toBeVisible()
  await expect(lesson(page).locator('#myVideo')).toHaveCount(0)
  expect(await report(page, [10, 20])).toBe(0)
})

test('leaving a lesson stops its player; played again, a locked lesson is still cut at 120 s', async ({ page }) => {
  await openLesson(page, VIP, { user: LINE3_ONLY })
  await loaded(page)
  await report(page, [3, 10, 50])
  await lesson(page).locator('.menu-one-view').nth(1).click()
  const before = (await calls(page)).length
  const depth = await stackDepth(page)
  await lesson(page).locator('.box').nth(2).click()
  await expect.poll(() => stackDepth(page)).toBe(depth + 1)
  // Leaving only stops the player and leaves full screen. The pause and the seek to 120 belong to
  // the cut and must not appear, or the lesson would come back marked as if its trial had ended.
  expect((await calls(page)).slice(before)).toEqual([{ op: 'stop' }, { op: 'exitFullScreen' }])
  await screen(page).locator('.tb-back').click()
  await expectRoute(page, LESSON)
  await expect(lesson(page).locator('#myVideo')).toBeVisible()
  await report(page, [60, 119, 125])
  await expect(lesson(page).locator('.buy-panel')).toBeVisible()
  // A record is due when a report reaches a new ten-second mark, and it carries the reported
  // position, not the mark. So 3 gives nothing, 50 gives a single record although 20, 30 and 40
  // were skipped, and 125 gives one just 6 s after 119 because 120 lies between them. That last
  // record is sent even though the same report triggers the cut.
  await expect.poll(async () => (await serviceLog(page, '/index/Course/learnReacord')).map((r) => Number(r.query.duration))).toEqual([10, 50, 60, 119, 125])
})

test('layout at 375×812: player, strip, pager, footer, trial tip, purchase panel and chooser as styled', async ({ page }) => {
  await openLesson(page, VIP, { user: LINE3_ONLY, query: 'platform=ios' })
  await loaded(page)
  await page.screenshot({ path: `${SHOTS}/lesson-locked.png` })
  // The whole measurement runs inside the browser in one go, so its helpers have to be defined in
  // the function itself. Distances are taken relative to the player or the strip, which keeps the
  // expected numbers independent of what stands above the lesson.
  const m = await page.evaluate(() => {
    // Several lessons can be in the document at once. An element inside a hidden page has no
    // offsetParent, so this picks the one that is laid out; measuring a hidden one would give
    // zeros.
    const root = [...document.querySelectorAll<HTMLElement>('.course-detail')].find((e) => e.offsetParent !== null)!
    const q = (s: string) => root.querySelector<HTMLElement>(s)!
    // Lengths to a tenth of a pixel: rpx turn into vw, which the layout rounds to 1/64 px.
    const r = (x: number) => Math.round(x * 10) / 10
    const box = (s: string) => {
      const b = q(s).getBoundingClientRect()
      return { top: r(b.top), bottom: r(b.bottom), left: r(b.left), width: r(b.width), height: r(b.height) }
    }
    const cs = (s: string) => getComputedStyle(q(s))
    const tip = box('.trial-tip')
    const player = box('#myVideo')
    return {
      player: { h: player.height, w: player.width, display: cs('#myVideo').display },
      strip: { h: box('.top-menu-view').height, cell: box('.menu-one-view').width, act: cs('.menu-one-act').color, actSize: cs('.menu-one-act').fontSize, off: getComputedStyle(root.querySelectorAll('.menu-one-view > div')[1]).color },
      bar: { h: box('.menu-one-act .menu-one-bottom-color').height, w: box('.menu-one-act .menu-one-bottom-color').width, bg: cs('.menu-one-act .menu-one-bottom-color').backgroundColor, gapBelow: r(box('.top-menu-view').bottom - box('.menu-one-act .menu-one-bottom-color').bottom) },
      pagerGap: r(box('.swiper-box-list').top - box('.top-menu-view').bottom),
      area: { bg: cs('.course-area').backgroundColor, radius: cs('.course-area').borderTopLeftRadius },
      footer: { pos: cs('.footer').position, z: cs('.footer').zIndex, bottom: box('.footer').bottom, h: box('.footer').height, w: box('.footer').width, bg: cs('.footer').backgroundColor },
      btn: { w: box('.member-btn').width, h: box('.member-btn').height, bg: cs('.member-btn').backgroundColor, size: cs('.member-btn').fontSize },
      item: { w: box('.like-item').width, icon: box('.like-item .footer-icon').width },
      tip: { left: r(tip.left - player.left), fromBottom: r(player.bottom - tip.bottom), h: tip.height, opacity: cs('.trial-tip').opacity, z: cs('.trial-tip').zIndex, size: cs('.trial-tip').fontSize, bg: cs('.trial-tip').backgroundColor, radius: cs('.trial-tip').borderTopLeftRadius },
      link: { color: cs('.vip-link').color, top: r(box('.vip-link').top - player.top), left: r(box('.vip-link').left - player.left) },
    }
  })
  expect(m.player).toEqual({ h: 187.5, w: 375, display: 'block' })
  expect(m.strip).toEqual({ h: 35, cell: 187.5, act: 'rgb(245, 166, 35)', actSize: '15px', off: 'rgb(82, 82, 82)' })
  expect(m.bar).toEqual({ h: 2, w: 46.9, bg: 'rgb(245, 166, 35)', gapBelow: 1 })
  expect(m.pagerGap).toBe(10)
  expect(m.area).toEqual({ bg: 'rgb(247, 247, 247)', radius: '30px' })
  expect(m.footer).toEqual({ pos: 'fixed', z: '1999', bottom: 812, h: 49, w: 375, bg: 'rgb(255, 255, 255)' })
  expect(m.btn).toEqual({ w: 160.5, h: 49, bg: 'rgb(245, 166, 35)', size: '15px' })
  // Only a lower bound is set for the width of a footer item, while the icon inside it has a fixed
  // size.
  expect(m.item.w).toBeGreaterThanOrEqual(100)
  expect(m.item.icon).toBe(20)
  expect(m.tip).toEqual({ left: 12.5, fromBottom: 37.5, h: 15, opacity: '0.3', z: '100000', size: '9px', bg: 'rgb(0, 0, 0)', radius: '7.5px' })
  expect(m.link).toEqual({ color: 'rgb(245, 166, 35)', top: 0, left: 0 })

  // One report past the limit is enough for the cut; playback need not pass through the positions
  // before it. The panel exists only from here on, which is why it is measured in a second
  // evaluate with its own helpers.
  await report(page, [121])
  await lesson(page).locator('.buy-panel').waitFor()
  await page.screenshot({ path: `${SHOTS}/lesson-panel.png` })
  const p = await page.evaluate(() => {
    const root = [...document.querySelectorAll<HTMLElement>('.course-detail')].find((e) => e.offsetParent !== null)!
    const q = (s: string) => root.querySelector<HTMLElement>(s)!
    const cs = (s: string) => getComputedStyle(q(s))
    return {
      panel: { h: q('.buy-panel').getBoundingClientRect().height, z: cs('.buy-panel').zIndex },
      picture: { z: cs('.buy-picture').zIndex, h: q('.buy-picture').getBoundingClientRect().height },
      bar: { z: cs('.buy-bar').zIndex, bg: cs('.buy-bar').backgroundColor, opacity: cs('.buy-bar').opacity, size: cs('.buy-bar').fontSize, top: q('.buy-bar').getBoundingClientRect().top - q('.buy-panel').getBoundingClientRect().top, buy: cs('.buy-bar .accent').color, icon: q('.buy-icon').getBoundingClientRect().width },
      notice: { bottom: q('.buy-panel').getBoundingClientRect().bottom - q('.buy-notice').getBoundingClientRect().bottom, size: cs('.buy-notice').fontSize, link: cs('.buy-notice-link').fontSize },
    }
  })
  expect(p).toEqual({
    panel: { h: 187.5, z: '99' },
    picture: { z: '2', h: 187.5 },
    bar: { z: '9', bg: 'rgba(93, 93, 93, 0.98)', opacity: '0.95', size: '14px', top: 0, buy: 'rgb(245, 166, 35)', icon: 25 },
    notice: { bottom: 15, size: '13px', link: '12px' },
  })

  await lesson(page).locator('.member-btn').click()
  const c = await page.evaluate(() => {
    // Rendered boxes are used here to find the shown mask, not offsetParent as above: that is null
    // for a fixed-position element even while it is on screen.
    const mask = [...document.querySelectorAll<HTMLElement>('.chooser-mask')].find((e) => e.getClientRects().length > 0)!
    const r = (x: number) => Math.round(x * 10) / 10
    const card = mask.querySelector<HTMLElement>('.chooser-card')!.getBoundingClientRect()
    // Each button becomes width, height and colour, in document order, so the comparison below
    // also fixes which of the two comes first.
    const btns = [...mask.querySelectorAll<HTMLElement>('.chooser-btn')].map((b) => [r(b.getBoundingClientRect().width), r(b.getBoundingClientRect().height), getComputedStyle(b).backgroundColor])
    return { z: getComputedStyle(mask).zIndex, bg: getComputedStyle(mask).backgroundColor, card: [r(card.width), r(card.height)], btns }
  })
  expect(c).toEqual({ z: '99999', bg: 'rgba(0, 0, 0, 0.7)', card: [288, 241], btns: [[155, 44, 'rgb(204, 204, 204)'], [155, 44, 'rgb(245, 166, 35)']] })
  await page.screenshot({ path: `${SHOTS}/lesson-chooser.png` })
})

test.describe('bad replies leave the lesson usable', () => {
  // Each kind of bad reply gives two tests, one for the content on opening and one for the like
  // and favourite toggles, each with its own page and a reset service.
  for (const mode of MISBEHAVIOURS) {
    test(`content reply "${mode}"`, async ({ page }) => {
      // Left on until the screen has its answer: the browser itself may resend over a dropped connection.
      await misbehave(page, '/index/course/getCourseContent', mode)
      await misbehave(page, '/index/course/browseRecord', mode)
      await openLesson(page, VIP, { user: LINES12 })
      const v = lesson(page)
      // Two groups with different outcomes. In these two modes a reply arrives that carries no
      // data, and the placeholders give way to an empty lesson. In the other modes the lesson gets
      // no usable answer and its placeholders stay.
      if (mode === 'status0' || mode === 'datanull') {
        // A reply without data: placeholders go, empty lines, both tabs, a player without source.
        await loaded(page)
        await expect(v.locator('.title')).toHaveText('')
        // No course record came: no learner count is made up.
        await expect(v.locator('.learners')).toHaveText('人已学习')
        await expect(v.locator('.menu-one-view')).toHaveText(['课程介绍', '目录'])
        await expect(v.locator('.menu-one-view').nth(0).locator('.menu-one-act')).toHaveCount(1)
        expect(await v.locator('#myVideo').getAttribute('src')).toBe('')
      } else {
        // The placeholder is visible before the reply as well, so checking at once would prove
        // nothing. The pause lets the failed reply be handled first.
        await page.waitForTimeout(300)
        await expect(v.locator('.video-skeleton')).toBeVisible()
        await expect(v.locator('.skeleton-bar')).toHaveCount(4)
      }
      await expect(page.locator('.van-toast')).toHaveCount(0)
      await misbehave(page, '*', null)
      await misbehave(page, '/index/course/getCourseContent', null)
      // No record came: no like count is made up, and the next tap works without inventing one.
      await expect(v.locator('.like-count')).toHaveText('')
      await expect(v.locator('.like-item')).toHaveClass(/\bprice\b/)
      // The heart and the number are separate: the toggle result settles whether the lesson is
      // liked, but without a record there is no number to add one to, so the count stays blank and
      // does not turn into 1.
      await v.locator('.like-item').click()
      await expect(v.locator('.like-item')).not.toHaveClass(/\bprice\b/)
      await expect(v.locator('.like-count')).toHaveText('')
    })

    test(`toggle reply "${mode}"`, async ({ page }) => {
      await openLesson(page, VIP, { user: LINES12 })
      const v = lesson(page)
      await loaded(page)
      // Set only after the lesson has loaded, so that a known state, 7 likes and nothing marked,
      // is on screen for the failed toggles to leave alone.
      await misbehave(page, '/index/course/like', mode)
      await misbehave(page, '/index/course/collect', mode)
      await v.locator('.like-item').click()
      await v.locator('.fav-item').click()
      // At least one, not exactly one, because the browser may repeat a request by itself after a
      // dropped connection. The pause after it lets the failures be handled before the screen is
      // checked for having stayed the same.
      await expect.poll(async () => (await serviceLog(page, '/index/course/collect')).length).toBeGreaterThanOrEqual(1)
      await page.waitForTimeout(300)
      await expect(v.locator('.like-count')).toHaveText('7')
      await expect(v.locator('.like-item')).toHaveClass(/\bprice\b/)
      await expect(v.locator('.fav-item')).toHaveClass(/\bcoll\b/)
      await expect(page.locator('.van-toast')).toHaveCount(0)
      await misbehave(page, '/index/course/like', null)
      await misbehave(page, '/index/course/collect', null)
      // A second tap goes through normally.
      await v.locator('.like-item').click()
      // From 7 to 8: the failed tap left neither a count behind nor a lock that would swallow this
      // one.
      await expect(v.locator('.like-count')).toHaveText('8')
      await v.locator('.fav-item').click()
      await expect(v.locator('.fav-item')).not.toHaveClass(/\bcoll\b/)
    })
  }

  test('a content request that times out leaves the placeholders and a working footer', async ({ page }) => {
    // The fake clock has to be in place before the app loads, so that the app's timers are created
    // on it. From then on they fire only as the test lets time run.
    await page.clock.install()
    await openApp(page, { storage: await signedInStorage(page, ...LINES12) })
    // Let the splash finish first, so the long jump below runs no timer but the request's.
    await page.clock.runFor(6_000)
    await expectRoute(page, 'pages/index/index')
    await misbehave(page, '/index/course/getCourseContent', 'timeout', 1)
    await go(page, `/${LESSON}?id=${VIP}`)
    await expectRoute(page, LESSON)
    const v = lesson(page)
    // the screen waits on the request sent beside its code when the clock jumps
    await expect(v.locator('.video-skeleton')).toBeVisible()
    // The clock may jump only once the service has the request. Jumping earlier could use up the
    // time before the request's own timer had started, and nothing would time out.
    await expect.poll(async () => (await serviceLog(page, '/index/course/getCourseContent')).length).toBe(1)
    await page.clock.runFor(61_000)
    await expectRoute(page, LESSON)
    await expect(v.locator('.video-skeleton')).toBeVisible()
    // Still a single request after the timeout: the lesson does not ask again by itself.
    expect(await serviceLog(page, '/index/course/getCourseContent')).toHaveLength(1)
    await expect(page.locator('.van-toast')).toHaveCount(0)
    await v.locator('.like-item').click()
    await expect(v.locator('.like-item')).not.toHaveClass(/\bprice\b/)
    // no record came: the like count stays unknown
    await expect(v.locator('.like-count')).toHaveText('')
  })

  test('failed learning records are not sent again and never stop playback or the cut', async ({ page }) => {
    await openLesson(page, VIP, { user: LINE3_ONLY })
    await loaded(page)
    // Reads the log anew on each call, in order of arrival. Repeats are kept, and the checks below
    // deal with those themselves.
    const durations = async () => (await serviceLog(page, '/index/Course/learnReacord')).map((r) => Number(r.query.duration))
    // Dropped connections (the browser may resend those once by itself), then error pages, then good replies.
    await misbehave(page, '/index/Course/learnReacord', 'noreply')
    await report(page, every(0, 20, 0.5))
    // The set folds the browser's own repeats together, so a 10 logged twice still counts as one.
    await expect.poll(async () => [...new Set(await durations())]).toEqual([10, 20])
    await page.waitForTimeout(300)
    // Everything up to here may contain repeats, so its length becomes the starting point. The
    // later checks look only at what follows and can demand each record exactly once.
    const dropped = (await durations()).length
    await misbehave(page, '/index/Course/learnReacord', 'html500')
    await report(page, every(20.5, 60, 0.5))
    await expect.poll(async () => (await durations()).slice(dropped).sort((a, b) => a - b)).toEqual([30, 40, 50, 60])
    await misbehave(page, '/index/Course/learnReacord', null)
    // The range starts half a second after the previous one ended, so 60 is not reported twice. It
    // crosses the marks 70 to 120, six more records after the four before, and its first position
    // past 120 brings the cut.
    await report(page, every(60.5, 121, 0.5))
    await expect(lesson(page).locator('.buy-panel')).toBeVisible()
    // Records close together may reach the service in either order; each is sent once.
    await expect.poll(async () => (await durations()).slice(dropped).sort((a, b) => a - b)).toEqual([30, 40, 50, 60, 70, 80, 90, 100, 110, 120])
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })

  test('missing counts and durations read as 0', async ({ page }) => {
    // Alters a good reply field by field, so one opening covers absent, wrongly typed and negative
    // values together. None of them may keep the rest of the lesson from loading.
    await page.route('**/index/course/getCourseContent', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      delete body.data.courseInfo.likeCount
      delete body.data.courseInfo.learnCount
      // A lock value that is not a number does not lock the lesson, which is why no trial notice
      // is expected below.
      body.data.courseInfo.videoLock = 'x'
      // Of the four entries the null and the bare string are dropped. The other two stay as rows,
      // where the missing duration, the text duration, the missing count and the count of -3 all
      // read as 0.
      body.data.dir = [{ id: 1, contentName: '无时长' }, { id: 2, contentName: '坏数据', videoDuration: 'abc', learnCount: -3 }, null, 'row']
      // Content that is not a list is treated like a missing introduction, so the lesson opens on
      // the second tab.
      body.data.content = { not: 'a list' }
      await route.fulfill({ response: res, json: body })
    })
    await openLesson(page, VIP, { user: LINES12 })
    const v = lesson(page)
    await loaded(page)
    await expect(v.locator('.like-count')).toHaveText('0')
    await expect(v.locator('.learners')).toHaveText('0人已学习')
    await expect(v.locator('.trial-tip')).toHaveCount(0)
    await expect(v.locator('.row-meta')).toHaveText(['00分00秒0人已学习', '00分00秒0人已学习'])
    await expect(v.locator('.menu-one-view').nth(1).locator('.menu-one-act')).toHaveCount(1)
    await v.locator('.like-item').click()
    // A record did arrive here, so its missing count is a 0 that can be raised to 1. With no
    // record at all, as in the bad-reply tests above, the count stays blank after the same tap.
    await expect(v.locator('.like-count')).toHaveText('1')
  })
})
