/*
 * Drives the app in a browser against a test service and checks, for the two channel catalogues,
 * the school screen and the browsing history, both what is shown and which requests the service
 * logged. A test opens the app through openAt with stored flags, reaches its screen by route, and
 * then acts on it with clicks or touch drags. Many assertions compare the request log, read
 * through bodies, by count and order, so an added or moved step in a test changes the numbers
 * expected after it. The drags go through a CDP session, which Playwright offers for Chromium
 * only.
 */
import { test, expect, type Page } from '@playwright/test'
import { go, expectRoute, misbehave, MISBEHAVIOURS, openApp, readStorage, resetService, screen, serviceLog, signedInStorage } from './helpers'

/**
 * Storage that openAt puts under whatever a test passes. The test's own keys are spread later, so
 * they win over these two when a name repeats.
 */
const BASE = { launchFlag: true, protocolFlag: true }
const EDU_LIST = '/index/Education/courseList'
const STU_LIST = '/index/Students/courseList'
const SCHOOL = '/index/School/index'
const HISTORY = '/user/Records/historyRecord'

/**
 * Waits for the startup picture before navigating, so the app is already on screen when go is
 * called. The url may carry a query, which the catalogue tests use to preselect a tab.
 */
async function openAt(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openApp(page, { storage: { ...BASE, ...storage } })
  await expect(page.locator('img.startup-picture')).toBeVisible()
  await go(page, url, 'reLaunch')
}

/**
 * Keeps the order of the log, one entry per request, so callers can take at(-1) as the latest
 * request and slice(3) as those after the first three. A request without a body becomes an empty
 * object, which keeps `in` tests and property reads from throwing.
 */
async function bodies(page: Page, path: string) {
  return (await serviceLog(page, path)).map((r) => r.body ?? {})
}

/**
 * Asks the app's own navigation object on window for the query of the current page. The callback
 * runs inside the browser, so it can use nothing from this module and its result must be
 * serialisable.
 */
async function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/** A finger drag down from the top of an element: the list's pull-down. */
async function pullDown(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible. Stopping here names the cause
  // instead of failing later on a coordinate.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to pull')
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 px carry the finger 250 px down from a start 20 px inside the top edge. The
  // travel is split into steps so that the page receives a run of move events, as it would from a
  // real finger.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each drag opens its own CDP session, so it is closed here and repeated pulls in a loop do not
  // pile sessions up.
  await cdp.detach()
}

/** A finger drag over the pager, right to left (a touch drag is no tap on a row). */
async function swipeLeft(page: Page, selector: string) {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + 150
  // Starts 30 px inside the right edge to leave room for eight moves of 30 px to the left. In a
  // box 400 px wide that begins at x 0, the finger goes from 370 to 130.
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 30, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Chooses an entry in the picker now on show and confirms it. The :visible filter passes over
 * pickers that are in the page but hidden. hasText matches part of a text, so the caller's text
 * must fit a single entry of the column or the click fails.
 */
async function pick(page: Page, text: string) {
  const picker = page.locator('.van-picker:visible')
  await picker.locator('.van-picker-column__item', { hasText: text }).click()
  await page.waitForTimeout(400) // the column settles before it reports its value
  await picker.getByRole('button', { name: '确认' }).click()
}

/** Scrolls a list to its end until it holds `count` rows. */
async function scrollToEnd(page: Page, rows: ReturnType<Page['locator']>, count: number) {
  // Scrolling and counting are retried as a pair: a loaded page adds rows, which makes a new last
  // row to scroll to. Reaching 60 rows from 20 takes two more pages. The count must match exactly,
  // so a list that grows past it fails at the timeout.
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded()
    expect(await rows.count()).toBe(count)
  }).toPass({ timeout: 10_000 })
}

// Several tests compare the complete request log or the number of history records, so each must
// begin with the service in its starting state.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test.describe('channel catalogues', () => {
  // k counts from 0 in the order of the title strip: 0 is 全部 and, in the education channel, 3 is
  // 亲子课堂. Going through screen keeps the match to the current screen.
  const tab = (page: Page, k: number) => screen(page).locator(`.cl-item[data-tab="${k}"]`)

  test('opened on a module: 全部 and that tab load once, it is marked; others load on first show; 全部 pages to its end', async ({ page }) => {
    // index picks the tab and category supplies the courseId its request must carry, as the
    // assertions below check.
    await openAt(page, '/pages/entire_education/entire_education?category=4620503117595652&index=3')
    const s = screen(page)
    await expect(s.locator('.cata')).toHaveText(['全部', '免费体验', '自我觉醒', '亲子课堂', '情绪管理', '育儿宝典', '夫妻能量', '家风传承'])
    await expect(s.locator('.cata.act')).toHaveText('亲子课堂')
    await expect(tab(page, 3).locator('.cl-row').first()).toBeVisible()
    // the strip sits at its fixed 120 px offset once its tabs are laid out
    await expect.poll(() => s.locator('.cc-strip').evaluate((el) => el.scrollLeft)).toBe(120)
    await expect.poll(async () => (await bodies(page, EDU_LIST)).length).toBe(2)
    const first = await bodies(page, EDU_LIST)
    // The two opening requests may reach the service in either order, so they are told apart by
    // the presence of courseId and not by position.
    const all = first.find((b) => !('courseId' in b))
    // toEqual rejects extra keys that have a value, so this also shows that a signed-out start
    // sends no token and no learn.
    expect(all).toEqual({ page_size: '20', page: '1', order: '0' })
    expect(first.find((b) => 'courseId' in b)).toEqual({ page_size: '20', page: '1', order: '0', courseId: '4620503117595652' })
    await page.screenshot({ path: '/tmp/shots-8814/catalogue-education.png' })
    // Free rows say so; every other row carries the channel's badge.
    const badges = await tab(page, 3).locator('.cl-badge').allTextContents()
    // Comparing sets proves two things at once: both badge texts occur, and no row has a third
    // one.
    expect(new Set(badges)).toEqual(new Set(['免费', '家庭教育VIP']))

    // Another tab loads with its own category the first time it shows, and never again.
    await s.locator('.cata', { hasText: '自我觉醒' }).click()
    await expect(s.locator('.cata.act')).toHaveText('自我觉醒')
    await expect(tab(page, 2).locator('.cl-row').first()).toBeVisible()
    // a selection does not move it
    expect(await s.locator('.cc-strip').evaluate((el) => el.scrollLeft)).toBe(120)
    // Returns to a tab already loaded, then selects 自我觉醒 twice, the second time while it is
    // already current. None of these three clicks may cause a request.
    await s.locator('.cata', { hasText: '亲子课堂' }).click()
    await s.locator('.cata', { hasText: '自我觉醒' }).click()
    await s.locator('.cata', { hasText: '自我觉醒' }).click()
    // An unwanted request cannot be polled for, so it gets a short time to reach the log before
    // the count is checked.
    await page.waitForTimeout(300)
    // undefined stands for the 全部 request, whose body has no courseId. arrayContaining ignores
    // order and extras; the length check after it rules the extras out.
    expect((await bodies(page, EDU_LIST)).map((b) => b.courseId)).toEqual(expect.arrayContaining([undefined, '4620503117595652', '4620503117595651']))
    expect(await bodies(page, EDU_LIST)).toHaveLength(3)

    // "全部" pages to its end; its later pages carry the empty category chosen last.
    await s.locator('.cata', { hasText: '全部' }).click()
    const rows = tab(page, 0).locator('.cl-row')
    await expect(rows).toHaveCount(20)
    // The pager has slid the page in: a scroll during the slide finds the list's end off to the side.
    await expect.poll(async () => Math.round((await tab(page, 0).boundingBox())?.x ?? -1)).toBe(0)
    // 60 rows are three pages of 20. Page 1 came with the opening, so the scroll has to fetch
    // pages 2 and 3.
    await scrollToEnd(page, rows, 60)
    await expect(tab(page, 0)).toContainText('没有更多了')
    await page.waitForTimeout(300)
    // Drops the three requests checked above. What remains must be exactly pages 2 and 3, which
    // also shows that no page 4 is asked for once the end is reached. Their courseId is an empty
    // string, while the first page had no such key.
    const more = (await bodies(page, EDU_LIST)).slice(3)
    expect(more.map((b) => [b.page, b.courseId])).toEqual([
      ['2', ''],
      ['3', ''],
    ])

    await rows.first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    expect((await currentQuery(page)).id).toMatch(/^\d+$/)
  })

  // None of these queries selects a tab to load besides 全部: 0 is 全部 itself, abc is not a number, 3
  // comes without a category, and 40 lies past the eight titles. The outcome is the same single
  // request for each.
  for (const [name, query] of [
    ['no query', ''],
    ['index 0', '?category=4620503117595652&index=0'],
    ['an index that is not a number', '?category=4620503117595652&index=abc'],
    ['an index without a category', '?index=3'],
    ['an index beyond the last tab', '?category=4620503117595652&index=40'],
  ] as const) {
    test(`${name}: only 全部 loads, without a category`, async ({ page }) => {
      await openAt(page, '/pages/entire_education/entire_education' + query)
      const s = screen(page)
      await expect(s.locator('.cata')).toHaveCount(8)
      await expect(tab(page, 0).locator('.cl-row').first()).toBeVisible()
      // With index 40 the rows of 全部 are shown although no title is marked; in the other cases 全部
      // is marked as usual.
      if (query.includes('index=40')) await expect(s.locator('.cata.act')).toHaveCount(0)
      else await expect(s.locator('.cata.act')).toHaveText('全部')
      await page.waitForTimeout(300)
      // Comparing the whole array checks the number of requests along with the body. The wait
      // before it lets a late second request show up.
      expect(await bodies(page, EDU_LIST)).toEqual([{ page_size: '20', page: '1', order: '0' }])
    })
  }

  test('an index that names another tab lists the query category there', async ({ page }) => {
    // index=2 marks the third title of this channel, and the category from the query appears as
    // courseId in the second request, next to the one for 全部.
    await openAt(page, '/pages/genius/list/list?category=4620503117595662&index=2')
    const s = screen(page)
    await expect(s.locator('.cata.act')).toHaveText('口才(人偶)')
    await expect.poll(async () => (await bodies(page, STU_LIST)).map((b) => b.courseId)).toEqual(expect.arrayContaining([undefined, '4620503117595662']))
    await page.waitForTimeout(300)
    expect(await bodies(page, STU_LIST)).toHaveLength(2)
  })

  test('genius: a swipe loads the next tab; order and filters reload that tab only; signed out no token or learn', async ({ page }) => {
    await openAt(page, '/pages/genius/list/list')
    const s = screen(page)
    await expect(s.locator('.cata')).toHaveText(['全部', '免费体验', '口才(人偶)', '口才(动漫)', '自信音乐', '自信器乐'])
    await expect(tab(page, 0).locator('.cl-row').first()).toBeVisible()
    await expect(tab(page, 0).locator('.cl-badge', { hasText: 'diziVIP' }).first()).toBeVisible()

    // One swipe to the left moves from tab 0 to tab 1. The selector is limited to the visible page
    // frame because the drag needs the pager's position on screen.
    await swipeLeft(page, '.page-frame:visible .cc-pager')
    await expect(s.locator('.cata.act')).toHaveText('免费体验')
    await expect(tab(page, 1).locator('.cl-row').first()).toBeVisible()
    // The newest log entry is the first load of the tab swiped to: page 1, default order, and its
    // own category.
    expect((await bodies(page, STU_LIST)).at(-1)).toEqual({ page_size: '20', page: '1', order: '0', courseId: '4620503117595659' })
    await page.waitForTimeout(400) // the pager settles
    await page.screenshot({ path: '/tmp/shots-8814/catalogue-genius.png' })

    const t1 = tab(page, 1)
    await t1.getByRole('button', { name: /按时间/ }).click()
    // The icon's alt text names the order in force: 升序 goes with order '1' and 降序 with '0'. The
    // tab starts at '0', so the first press turns it to '1'.
    await expect(t1.locator('.cl-order-img')).toHaveAttribute('alt', '升序')
    await expect.poll(async () => (await bodies(page, STU_LIST)).at(-1)?.order).toBe('1')
    await t1.getByRole('button', { name: /年龄不限/ }).click()
    await pick(page, '3~7岁')
    await expect(t1.getByRole('button', { name: /3~7岁/ })).toBeVisible()
    // The age choice is sent as '2' and joins the order chosen before it. A reload therefore
    // carries all of the tab's settings and starts again at page 1.
    await expect.poll(async () => (await bodies(page, STU_LIST)).at(-1)).toEqual({ page_size: '20', page: '1', order: '1', courseId: '4620503117595659', age: '2' })
    await t1.getByRole('button', { name: /筛选/ }).click()
    await pick(page, '已看过')
    // Signed out the filter's text changes but nothing of it is sent.
    await expect(t1.getByRole('button', { name: /已看过/ })).toBeVisible()
    await expect(t1.getByRole('button', { name: /3~7岁/ })).toBeVisible()
    // Request five so far: 全部, the swiped tab, the order change, the age filter, and now 已看过. The
    // list is reloaded even though the body is the same as in the fourth request.
    await expect.poll(async () => (await bodies(page, STU_LIST)).length).toBe(5)
    expect((await bodies(page, STU_LIST)).at(-1)).toEqual({ page_size: '20', page: '1', order: '1', courseId: '4620503117595659', age: '2' })
    await t1.getByRole('button', { name: /3~7岁/ }).click()
    await pick(page, '年龄不限')
    await expect.poll(async () => (await bodies(page, STU_LIST)).length).toBe(6)
    // Choosing 年龄不限 removes the age key from the body altogether; no value is sent that would mean
    // any age.
    expect((await bodies(page, STU_LIST)).at(-1)).not.toHaveProperty('age')
    await t1.getByRole('button', { name: /按时间/ }).click()
    await expect(t1.locator('.cl-order-img')).toHaveAttribute('alt', '降序')
    await expect.poll(async () => (await bodies(page, STU_LIST)).at(-1)?.order).toBe('0')

    // The other tab kept its own order and filters and was never reloaded.
    await s.locator('.cata', { hasText: '全部' }).click()
    await expect(tab(page, 0).getByRole('button', { name: /筛选/ })).toBeVisible()
    await expect(tab(page, 0).locator('.cl-order-img')).toHaveAttribute('alt', '降序')
    // Just one request without courseId means 全部 was loaded on opening and not again, whatever was
    // changed in the other tab.
    expect((await bodies(page, STU_LIST)).filter((b) => b.courseId === undefined)).toHaveLength(1)
  })

  test('signed in: token and learn go along, learn 0 for 筛选', async ({ page }) => {
    // The signed-in storage has to exist before the app opens, because openAt hands it over as
    // starting storage.
    const stored = await signedInStorage(page)
    await openAt(page, '/pages/entire_education/entire_education', stored)
    const t0 = tab(page, 0)
    await expect(t0.locator('.cl-row').first()).toBeVisible()
    // Read back from the app's storage, so the comparison uses the token the app holds. String
    // gives it the text form that the logged body values have.
    const token = String(await readStorage(page, 'token'))
    // Signed in, learn goes along from the first request on, with '0' while no choice has been
    // made. 已看过 below turns it into '1'.
    expect(await bodies(page, EDU_LIST)).toEqual([{ page_size: '20', page: '1', order: '0', token, learn: '0' }])
    await t0.getByRole('button', { name: /筛选/ }).click()
    await pick(page, '已看过')
    await expect.poll(async () => (await bodies(page, EDU_LIST)).at(-1)?.learn).toBe('1')
    await expect(t0.locator('.cl-row').first()).toBeVisible()
  })

  test('bad replies: a failed module list leaves 全部 alone; a failed page keeps its rows and a pull-down reloads page 1', async ({ page }) => {
    // Collected across all modes and checked once at the end. The listener is attached before the
    // app opens, so errors during startup count too.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (const [k, mode] of MISBEHAVIOURS.entries()) {
      // Each mode needs a log that starts empty, or the polls below would be satisfied by requests
      // of the previous round.
      await resetService(page)
      await misbehave(page, '/index/Education/educationModule', mode)
      await misbehave(page, EDU_LIST, mode)
      // The app is opened in the first round only. Later rounds relaunch the screen inside the
      // running app, which builds it anew without another startup.
      if (k === 0) await openAt(page, '/pages/entire_education/entire_education')
      else await go(page, '/pages/entire_education/entire_education', 'reLaunch')
      const s = screen(page)
      // (Chromium may resend a request over a dropped connection.)
      await expect.poll(async () => (await serviceLog(page, EDU_LIST)).length).toBeGreaterThan(0)
      await expect.poll(async () => (await serviceLog(page, '/index/Education/educationModule')).length).toBeGreaterThan(0)
      await page.waitForTimeout(200)
      // Normal service returns only after both requests are in the log and a short time has
      // passed. Lifting the modes sooner could let the opening requests succeed, and the failure
      // would go untested.
      await misbehave(page, '/index/Education/educationModule', null)
      await misbehave(page, EDU_LIST, null)
      await expect(s.locator('.cata')).toHaveText(['全部'])
      await expect(page.locator('.van-toast')).toBeHidden()

      // The same list answers after a pull-down, then a failing pull-down leaves the rows.
      await pullDown(page, '.page-frame:visible .cl-item[data-tab="0"] .paged-list')
      const rows = tab(page, 0).locator('.cl-row')
      await expect(rows).toHaveCount(20)
      await page.waitForTimeout(500) // the pull-down indicator settles
      // The rows are already at 20 before this second drag, so their count cannot tell when its
      // request has gone out. The log length taken here can: the poll waits for it to grow.
      const before = (await serviceLog(page, EDU_LIST)).length
      await misbehave(page, EDU_LIST, mode)
      await pullDown(page, '.page-frame:visible .cl-item[data-tab="0"] .paged-list')
      await expect.poll(async () => (await serviceLog(page, EDU_LIST)).length).toBeGreaterThan(before)
      await page.waitForTimeout(200)
      await misbehave(page, EDU_LIST, null)
      await expect(rows).toHaveCount(20)
      // Holds for all requests of the round, resent ones included: neither a failure nor a
      // pull-down moves on to page 2 or adds a category.
      expect((await bodies(page, EDU_LIST)).every((b) => b.page === '1' && !('courseId' in b))).toBe(true)
    }
    expect(errors).toEqual([])
  })
})

test.describe('school', () => {
  test('two fixed tabs: the first loads at once, the second on first show; paging keeps each category; no token', async ({ page }) => {
    // Starts signed in on purpose: only then does the absence of a token in the school's requests
    // say something.
    const stored = await signedInStorage(page)
    await openAt(page, '/pages/school/school', stored)
    const s = screen(page)
    await expect(s.locator('.sc-slide-img').first()).toBeVisible()
    await expect(s.locator('.sc-tab')).toHaveText(['创业联盟', '代理培训'])
    await expect(s.locator('.sc-tab.act')).toHaveText('创业联盟')
    const rows0 = s.locator('.sl-item[data-tab="0"] .sl-row')
    await expect(rows0).toHaveCount(20)
    await page.screenshot({ path: '/tmp/shots-8814/school.png' })
    // One request on opening shows that the second tab has not been loaded yet.
    expect(await bodies(page, SCHOOL)).toEqual([{ page_size: '20', page: '1', courseId: '4416579307078656' }])
    // The banner's parameter travels in the query, so it is read from the log entry itself and not
    // through bodies.
    expect((await serviceLog(page, '/index/index/banner')).map((r) => r.query)).toEqual([{ site: 'sch-top' }])
    // Only vip rows carry the label; every row names its lecturer.
    const vipRows = s.locator('.sl-item[data-tab="0"] .sl-row:has(.sl-vip)')
    // The two bounds together require a mix among the 20 loaded rows: at least one with the label
    // and at least one without.
    expect(await vipRows.count()).toBeGreaterThan(0)
    expect(await vipRows.count()).toBeLessThan(20)
    await expect(rows0.first().locator('.sl-lecturer')).toContainText('讲师：')

    await s.locator('.sc-tab', { hasText: '代理培训' }).click()
    const rows1 = s.locator('.sl-item[data-tab="1"] .sl-row')
    await expect(rows1).toHaveCount(3)
    // Three rows are less than one page of 20, and a list this short shows no end text. The 26
    // rows of the first tab do show it below.
    await expect(s.locator('.sl-item[data-tab="1"]')).not.toContainText('没有更多了')
    await s.locator('.sc-tab', { hasText: '创业联盟' }).click()
    await expect(s.locator('.sc-tab.act')).toHaveText('创业联盟')
    await scrollToEnd(page, rows0, 26)
    await expect(s.locator('.sl-item[data-tab="0"]')).toContainText('没有更多了')
    // The order of the log matters here. Page 2 carries the first tab's category although the
    // second tab was loaded in between, and returning to the first tab added no request.
    expect((await bodies(page, SCHOOL)).map((b) => [b.courseId, b.page])).toEqual([
      ['4416579307078656', '1'],
      ['4416882417714176', '1'],
      ['4416579307078656', '2'],
    ])
    expect((await bodies(page, SCHOOL)).every((b) => !('token' in b))).toBe(true)

    await rows0.first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    await back(page)
    await expect(rows0).toHaveCount(26)
    // Coming back from the lesson finds all 26 rows in place and the same three requests, so the
    // list was kept and not loaded again.
    expect(await bodies(page, SCHOOL)).toHaveLength(3)

    // Title bar: the clock opens the history.
    await s.locator('.tb-right .tb-button').click()
    await expectRoute(page, 'pages/user/history/history')
  })

  test('a failed page keeps the screen usable and a pull-down reloads it', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await misbehave(page, '/index/index/banner', 'html500')
    await misbehave(page, SCHOOL, 'notjson')
    await openAt(page, '/pages/school/school')
    const s = screen(page)
    // The spoiled reply must have been asked for before the mode is lifted on the next line, or
    // the opening load could succeed.
    await expect.poll(async () => (await serviceLog(page, SCHOOL)).length).toBe(1)
    await misbehave(page, SCHOOL, null)
    // The banner's mode stays on for the whole test, so the screen has to work without slides.
    await expect(s.locator('.sc-slide')).toHaveCount(0)
    await pullDown(page, '.page-frame:visible .sl-item[data-tab="0"] .paged-list')
    await expect(s.locator('.sl-item[data-tab="0"] .sl-row')).toHaveCount(20)
    // The second tab makes its first request only now, after the failure in the first tab, and
    // must load normally.
    await s.locator('.sc-tab', { hasText: '代理培训' }).click()
    await expect(s.locator('.sl-item[data-tab="1"] .sl-row')).toHaveCount(3)
    expect(errors).toEqual([])
  })
})

test.describe('browsing history', () => {
  test('signed out the login screen takes its place and nothing is asked for', async ({ page }) => {
    // The history is opened from another screen, as in normal use, so that the login screen has
    // something to take the place of history on top of.
    await openAt(page, '/pages/index/index')
    await go(page, '/pages/user/history/history')
    await expectRoute(page, 'pages/user/login/login')
    await page.waitForTimeout(300)
    expect(await serviceLog(page, HISTORY)).toEqual([])
  })

  test('lists the records page by page, opens audio and video lessons, and clears after the confirm', async ({ page }) => {
    const stored = await signedInStorage(page)
    await openAt(page, '/pages/index/index', stored)
    await go(page, '/pages/user/history/history')
    const s = screen(page)
    const rows = s.locator('.hs-row')
    await expect(rows).toHaveCount(20)
    // The total comes to 24 while only 20 rows are loaded, so the text does not simply count the
    // rows on screen.
    await expect(s.locator('.hs-count')).toHaveText('您过去共有24条记录')
    await page.screenshot({ path: '/tmp/shots-8814/history.png' })
    const token = String(await readStorage(page, 'token'))
    expect(await bodies(page, HISTORY)).toEqual([{ page_size: '20', page: '1', token }])
    await scrollToEnd(page, rows, 24)
    await expect(s).toContainText('没有更多了')
    await page.waitForTimeout(300)
    // The second page brings the remaining 4 of 24 records. Being short of 20, it ends the list,
    // and page 3 is not requested.
    expect((await bodies(page, HISTORY)).map((b) => b.page)).toEqual(['1', '2'])

    // The icon's alt text tells audio from video rows, and the kind decides which lesson screen a
    // row opens.
    const audio = rows.filter({ has: page.locator('img[alt="音频"]') }).first()
    const audioName = (await audio.locator('.hs-name').textContent()) ?? ''
    expect(audioName).toContain(' | ')
    await audio.click()
    await expectRoute(page, 'pages/listen/listen')
    expect((await currentQuery(page)).id).toMatch(/^\d+$/)
    await back(page)
    await rows.filter({ has: page.locator('img[alt="视频"]') }).first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    // The lesson records the visit once its screen has loaded.
    await expect.poll(async () => (await serviceLog(page, '/index/course/browseRecord')).length).toBe(1)
    // Must be read while the lesson is the current page; after going back, the query would be that
    // of the history screen.
    const videoId = (await currentQuery(page)).id
    await back(page)
    await expect(rows).toHaveCount(24)

    await s.getByRole('button', { name: '一键清空' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定清空该正好的全部历史记录吗？')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await page.waitForTimeout(200)
    // Cancelling the dialog must send nothing. The loaded rows are checked as well, since they
    // could be emptied without a request.
    expect(await serviceLog(page, '/user/Records/clearHistory')).toEqual([])
    await expect(rows).toHaveCount(24)

    await s.getByRole('button', { name: '一键清空' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toHaveText('清空成功')
    // The list empties at once and is read afresh: the lessons opened above were visited before the clear.
    await expect(rows).toHaveCount(0)
    await expect(s.locator('.hs-count')).toHaveText('您过去共有0条记录')
    // The clear request carries the token in its query, unlike the list request, which has it in
    // the body.
    expect((await serviceLog(page, '/user/Records/clearHistory'))[0].query).toEqual({ token })
    expect((await bodies(page, HISTORY)).at(-1)).toEqual({ page_size: '20', page: '1', token })

    // A lesson opened after the clear is the one record.
    await go(page, '/pages/entire_course/course_detail/course_detail?id=' + videoId)
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    // One visit was logged before the clear, so the new one shows as a count above 1. Opening the
    // history before this visit is recorded could find the list still empty.
    await expect.poll(async () => (await serviceLog(page, '/index/course/browseRecord')).length).toBeGreaterThan(1)
    await go(page, '/pages/user/history/history', 'redirectTo')
    // The locator made at the start of the test still works, because Playwright looks it up afresh
    // at each use and so finds the newly opened screen.
    await expect(rows).toHaveCount(1)
    await expect(s.locator('.hs-count')).toHaveText('您过去共有1条记录')
  })

  test('a failed page keeps the rows and the count; a pull-down reloads page 1', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const stored = await signedInStorage(page)
    await openAt(page, '/pages/index/index', stored)
    await go(page, '/pages/user/history/history')
    const s = screen(page)
    await expect(s.locator('.hs-row')).toHaveCount(20)
    // All modes run on one open screen, so each round also shows that the list recovered enough
    // from the previous failure to send another request.
    for (const mode of MISBEHAVIOURS) {
      await misbehave(page, HISTORY, mode)
      // Rows and count look the same before and after a failed reload, so the growing log is the
      // sign that the pull-down has really asked.
      const before = (await serviceLog(page, HISTORY)).length
      await pullDown(page, '.page-frame:visible .paged-list')
      await expect.poll(async () => (await serviceLog(page, HISTORY)).length).toBeGreaterThan(before)
      await page.waitForTimeout(200)
      await misbehave(page, HISTORY, null)
      await expect(s.locator('.hs-row')).toHaveCount(20)
      await expect(s.locator('.hs-count')).toHaveText('您过去共有24条记录')
    }
    await misbehave(page, '/user/Records/clearHistory', 'status0')
    await s.getByRole('button', { name: '一键清空' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast')).toHaveText('服务器繁忙，请稍后再试')
    // A refused clear leaves the list as it was; the rows are emptied only in the test where the
    // service accepts.
    await expect(s.locator('.hs-row')).toHaveCount(20)
    expect(errors).toEqual([])
  })
})
