/*
 * Drives two channel tabs of the app in a browser and compares what they draw with the requests
 * found in the service log. Each test begins with a reset service; openTab then leads the page
 * past the splash to the tab and returns the screen locator that the assertions build on. Tests
 * that need their own data register it with answer or page.route before openTab, because the tab
 * asks for its content once it opens. Taps are judged by the route they reach and by the
 * parameters that query reads from the app, and backTo restores the tab for the next tap.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, failOnPageErrors } from './helpers'

const EDU = 'pages/education/education'
const GENIUS = 'pages/genius/genius'
const COURSE = 'pages/entire_course/course_detail/course_detail'
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-8813'

/**
 * The module endpoint has to stay first: the check after coming back drops it with slice(1),
 * because the catalogue page requests it as well and its count goes above one.
 */
const EDU_PATHS = ['/index/Education/educationModule', '/index/Education/freeCourse', '/index/Education/kidsCourse', '/index/Education/qualityCourse', '/index/Education/bringCourse', '/index/Education/wifeCourse', '/index/Education/inheritCourse']
const STU_PATHS = ['/index/Students/educationModule', '/index/Students/freeCourse', '/index/Students/eloquenceCourse', '/index/Students/danceCourse', '/index/Students/musicCourse', '/index/Students/vadyaCourse']

failOnPageErrors()

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * Routes are written without a leading slash, as expectRoute compares them, so the slash is added
 * only for the navigation. Waiting for the home route before switching lets the move away from the
 * splash finish first; otherwise it could land after the switch and replace the tab.
 */
async function openTab(page: Page, route: string) {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, '/' + route, 'switchTab')
  await expectRoute(page, route)
  return screen(page)
}

/**
 * Runs inside the browser, where the app exposes its navigator on window, and returns the
 * parameters of the page now open. It reads once and does not retry as locator assertions do.
 * Numbers come back as strings, hence '3' rather than 3 in the expectations.
 */
async function query(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

/**
 * Waits for the route after the tap, so the next click of a loop meets the tab again and not the
 * page being left.
 */
async function backTo(page: Page, route: string) {
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expectRoute(page, route)
}

/**
 * A locator is looked up anew at each use, so a group can be named before it is drawn, and a
 * missing group can be asserted with a count of 0.
 */
const group = (page: Page, title: string) => screen(page).locator(`section[data-group="${title}"]`)

/**
 * The id runs through the texts and the learner number, which lets an assertion tell which course
 * landed where: course(12) is named 课程12 and has 100 + 12 = 112 learners. Fields in extra are
 * spread last and so override the defaults.
 */
function course(id: number, extra: Record<string, unknown> = {}) {
  return { id, shortName: '课程' + id, shortSummary: '简介' + id, contentImageUrl: '/img/c.svg?w=30&h=40', contentImageUrl_h: '/img/h.svg?w=75&h=42', learnCount: 100 + id, ...extra }
}

/** Answers one group endpoint with a fixture of our own. */
async function answer(page: Page, path: string, data: unknown, status = 1) {
  // Only the path is compared, so the fixture applies whatever the query string says. The status
  // goes into the JSON body, while the HTTP status stays 200. Such a request is answered in the
  // browser and does not reach the service.
  await page.route((u) => u.pathname === path, (r) => r.fulfill({ json: { status, message: '', data } }))
}

test.describe('family education tab', () => {
  test('loads banners, modules and six groups once; cards and entries open their routes', async ({ page }) => {
    const s = await openTab(page, EDU)
    await expect(s.locator('.channel-slide')).not.toHaveCount(0)
    await expect(s.locator('.module-entry')).toHaveCount(8)
    await expect(s.locator('.module-entry').first()).toHaveText('全部')
    for (const t of ['免费体验', '自我觉醒', '亲子课堂', '育儿宝典', '夫妻能量', '家风传承']) await expect(group(page, t)).toBeVisible()
    // Read after slides, entries and groups have appeared, so the requests behind them are already
    // in the log when they are counted.
    const log = await serviceLog(page)
    for (const p of EDU_PATHS) expect(log.filter((r) => r.path === p).length, p).toBe(1)
    // The banner path is shared between tabs, and the site parameter tells their requests apart;
    // without it the count could include banners asked for elsewhere.
    const banners = log.filter((r) => r.path === '/index/index/banner' && r.query.site === 'edu-top')
    expect(banners.length).toBe(1)
    // No token goes with these requests.
    for (const r of log.filter((x) => EDU_PATHS.includes(x.path))) expect(Object.keys(r.query)).toEqual([])
    // Badges stand only on list rows and featured cards.
    await expect(group(page, '自我觉醒').locator('.badge')).toHaveCount(3)
    await expect(group(page, '免费体验').locator('.badge')).toHaveCount(0)
    await expect(group(page, '亲子课堂').locator('.badge')).toHaveCount(1)
    await page.screenshot({ path: SHOTS + '/education.png' })
    for (const t of ['亲子课堂', '夫妻能量', '家风传承']) await group(page, t).screenshot({ path: `${SHOTS}/education-${t}.png` })
    // The module strip starts 120 px along once its entries let it scroll.
    await expect.poll(() => s.locator('.module-strip').evaluate((el) => el.scrollLeft)).toBe(120)

    // "全部" without a query, the third module with index 3.
    await s.locator('.module-entry').nth(0).click()
    await expectRoute(page, 'pages/entire_education/entire_education')
    // toEqual compares the whole query, so a stray category or index on "全部" would fail here.
    expect(await query(page)).toEqual({})
    await backTo(page, EDU)
    await s.locator('.module-entry').nth(3).click()
    expect(await query(page)).toEqual({ category: '4620503117595652', index: '3' })
    await backTo(page, EDU)

    const MORE: [string, Record<string, string>][] = [
      ['育儿宝典', { category: '4620503117595665', index: '5' }],
      ['夫妻能量', { category: '4620503117595655', index: '6' }],
      ['家风传承', { category: '4620503117595656', index: '7' }],
    ]
    for (const [title, q] of MORE) {
      await group(page, title).locator('.group-more').click()
      await expectRoute(page, 'pages/entire_education/entire_education')
      expect(await query(page)).toEqual(q)
      await backTo(page, EDU)
    }

    // A card of every kind opens the video lesson with the course's id.
    for (const sel of ['section[data-group="免费体验"] .tile', 'section[data-group="自我觉醒"] .row', 'section[data-group="亲子课堂"] .featured', 'section[data-group="夫妻能量"] .pair']) {
      const card = s.locator(sel).first()
      await card.click()
      await expectRoute(page, COURSE)
      // The pattern demands digits from start to end, so an empty id or the text "undefined" does
      // not pass.
      expect((await query(page)).id).toMatch(/^\d+$/)
      await backTo(page, EDU)
    }
    // Coming back sent nothing again (the catalogue asks for the modules itself).
    const again = await serviceLog(page)
    for (const p of EDU_PATHS.slice(1)) expect(again.filter((r) => r.path === p).length, p).toBe(1)
    expect(again.filter((r) => r.path === '/index/index/banner' && r.query.site === 'edu-top').length).toBe(1)

    // The title bar: search, messages, history.
    await s.locator('.tb-search').click()
    await expectRoute(page, 'pages/search/search')
    await backTo(page, EDU)
    await s.locator('.tb-button').nth(0).click()
    // Nobody is signed in here, so the login page is accepted as well as the message page. The
    // route is read directly from the app, which is why it needs polling.
    await expect.poll(async () => ['pages/notice/notice', 'pages/user/login/login'].includes(await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { route: string } } } }).__app.nav.currentPage().route))).toBe(true)
  })

  test('featured groups: one course shows the card alone, none hides the group, three give two pairs', async ({ page }) => {
    await answer(page, '/index/Education/kidsCourse', [course(1)])
    await answer(page, '/index/Education/wifeCourse', [course(11), course(12), course(13)])
    await answer(page, '/index/Education/bringCourse', [])
    await openTab(page, EDU)
    await expect(group(page, '亲子课堂').locator('.featured')).toBeVisible()
    await expect(group(page, '亲子课堂').locator('.pair')).toHaveCount(0)
    // The first course takes the featured card and the others become pairs: 11 is featured, 12 and
    // 13 give the two pairs, and the first pair shows the 112 learners of course 12.
    await expect(group(page, '夫妻能量').locator('.featured .featured-name')).toHaveText('课程11')
    await expect(group(page, '夫妻能量').locator('.pair')).toHaveCount(2)
    await expect(group(page, '夫妻能量').locator('.pair').nth(0)).toContainText('112人学习')
    await expect(group(page, '育儿宝典')).toHaveCount(0)
  })

  test('kids pairs carry the bare learner number', async ({ page }) => {
    await answer(page, '/index/Education/kidsCourse', [course(1), course(2), course(3)])
    await openTab(page, EDU)
    const pairs = group(page, '亲子课堂').locator('.pair')
    await expect(pairs).toHaveCount(2)
    // toHaveText with a string compares the full text, so "102人学习" would fail, although the pairs
    // of "夫妻能量" do carry that suffix.
    await expect(pairs.nth(0).locator('.pair-count')).toHaveText('102')
    await expect(pairs.nth(1).locator('.pair-count')).toHaveText('103')
  })

  test('banner routing: content and vip open the lesson, url the browser, others nothing', async ({ page, context, baseURL }) => {
    // The match ignores the site parameter, so any banner request gets these four slides. The
    // first linkFlag is the string '1' and the last the number 1, and both must count as tappable.
    // The url slide keeps its target in linkObjId, the others in fLinkObjId.
    await page.route(
      (u) => u.pathname === '/index/index/banner',
      (r) =>
        r.fulfill({
          json: {
            status: 1,
            data: [
              { banneUrl: '/img/b1.svg', linkFlag: '1', linkType: 'vip', fLinkObjId: 1013 },
              { banneUrl: '/img/b2.svg', linkFlag: 0, linkType: 'content', fLinkObjId: 1014 },
              { banneUrl: '/img/b3.svg', linkFlag: 1, linkType: 'other', fLinkObjId: 1015 },
              { banneUrl: '/img/b4.svg', linkFlag: 1, linkType: 'url', linkObjId: baseURL + '/index/Protocol' },
            ],
          },
        }),
    )
    const s = await openTab(page, EDU)
    const slides = s.locator('.channel-slide')
    await expect(slides).toHaveCount(4)
    await slides.nth(0).click()
    await expectRoute(page, COURSE)
    expect((await query(page)).id).toBe('1013')
    await backTo(page, EDU)
    // not tappable, an unknown kind: nothing happens
    for (const k of [1, 2]) await slides.nth(k).dispatchEvent('click')
    // Nothing happening cannot be waited for, so a fixed pause gives a wrong navigation or popup
    // time to show before the checks.
    await page.waitForTimeout(200)
    await expectRoute(page, EDU)
    expect(context.pages().length).toBe(1)
    // an address goes to the system browser; the app stays on the tab
    const popup = context.waitForEvent('page')
    // The wait for the new page was started before this click, or its event could be missed. A
    // dispatched click also reaches a slide that is outside the visible part of the swipe.
    await slides.nth(3).dispatchEvent('click')
    expect((await popup).url()).toContain('/index/Protocol')
    await expectRoute(page, EDU)
  })

  test('every request failing or bad: the empty band, "全部" alone, no group, entries still work', async ({ page }) => {
    // The modes cover a broken connection, an HTTP error, a body that is not JSON, and well-formed
    // JSON that reports status 0 with null data.
    const modes = ['abort', 'html500', 'notjson', 'nulldata'] as const
    for (const mode of modes) {
      // Removes the handlers of the previous mode before the app is opened afresh with the next
      // one.
      await page.unrouteAll()
      await page.route(
        (u) => u.pathname.startsWith('/index/Education/') || u.pathname === '/index/index/banner',
        (r) =>
          mode === 'abort'
            ? r.abort('connectionreset')
            : mode === 'html500'
              ? r.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' })
              : mode === 'notjson'
                ? r.fulfill({ contentType: 'text/plain', body: 'oops' })
                : r.fulfill({ json: { status: 0, message: 'x', data: null } }),
      )
      const s = await openTab(page, EDU)
      await expect(s.locator('.channel-swipe')).toBeVisible()
      // A count of 0 would also hold before the replies are in, so the pause lets the failures
      // arrive first.
      await page.waitForTimeout(200)
      await expect(s.locator('.channel-slide')).toHaveCount(0)
      await expect(s.locator('.module-entry')).toHaveCount(1)
      await expect(s.locator('section.group')).toHaveCount(0)
      const box = await s.locator('.channel-swipe').boundingBox()
      // 290 * 375 / 750 gives 145, the height the band has to keep with no slide in it. Rounding
      // both sides absorbs fractions of a pixel.
      expect(Math.round(box!.height)).toBe(Math.round((290 * 375) / 750))
      await s.locator('.module-entry').first().click()
      await expectRoute(page, 'pages/entire_education/entire_education')
    }
  })
})

test.describe('genius academy tab', () => {
  test('loads its groups; links open the genius catalogue, cards the lesson', async ({ page }) => {
    const s = await openTab(page, GENIUS)
    await expect(s.locator('.module-entry')).toHaveCount(6)
    for (const t of ['免费体验', '口才(人偶)', '口才(动漫)', '自信音乐', '自信器乐']) await expect(group(page, t)).toBeVisible()
    const log = await serviceLog(page)
    for (const p of STU_PATHS) expect(log.filter((r) => r.path === p).length, p).toBe(1)
    expect(log.filter((r) => r.path === '/index/index/banner' && r.query.site === 'stu-top').length).toBe(1)
    // the only badge is on the featured card of "口才(人偶)"
    await expect(s.locator('.badge')).toHaveCount(1)
    await expect(group(page, '口才(人偶)').locator('.featured .badge')).toHaveText('diziVIP')
    await page.screenshot({ path: SHOTS + '/genius.png' })
    for (const t of ['口才(动漫)', '自信音乐', '自信器乐']) await group(page, t).screenshot({ path: `${SHOTS}/genius-${t}.png` })

    await group(page, '自信音乐').getByText('每日一更').click()
    await expectRoute(page, 'pages/genius/list/list')
    expect(await query(page)).toEqual({ category: '4620503117595662', index: '4' })
    await backTo(page, GENIUS)
    await s.locator('.module-entry').nth(1).click()
    expect(await query(page)).toEqual({ category: '4620503117595659', index: '1' })
    await backTo(page, GENIUS)
    await s.locator('.module-entry').nth(0).click()
    expect(await query(page)).toEqual({})
    await backTo(page, GENIUS)
    await group(page, '口才(动漫)').locator('.row').first().click()
    await expectRoute(page, COURSE)
    await backTo(page, GENIUS)
    await s.locator('.tb-button').nth(1).click()
    // As on the education tab, either the target or the login page will do, since the test does
    // not sign in.
    await expect.poll(async () => ['pages/user/history/history', 'pages/user/login/login'].includes(await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { route: string } } } }).__app.nav.currentPage().route))).toBe(true)
  })

  test('five free tiles share one row; five eloquence courses give a card and two rows of pairs', async ({ page }) => {
    const five = [1, 2, 3, 4, 5].map((k) => course(k))
    await answer(page, '/index/Students/freeCourse', five)
    await answer(page, '/index/Students/eloquenceCourse', five)
    // An object where a list is expected must be treated like an empty group; the last assertion
    // of this test checks that no section appears.
    await answer(page, '/index/Students/danceCourse', { not: 'a list' })
    await openTab(page, GENIUS)
    const tiles = group(page, '免费体验').locator('.tile')
    await expect(tiles).toHaveCount(5)
    // The first and last of the five tiles are enough: equal tops put them in one row, and the
    // right edge of the last must stay inside the panel.
    const boxes = await Promise.all([0, 4].map((k) => tiles.nth(k).boundingBox()))
    const panel = (await group(page, '免费体验').boundingBox())!
    expect(boxes[0]!.y).toBe(boxes[1]!.y)
    expect(boxes[1]!.x + boxes[1]!.width).toBeLessThanOrEqual(panel.x + panel.width)
    expect(boxes[0]!.width).toBeLessThan(panel.width / 3)
    const pairs = group(page, '口才(人偶)').locator('.pair')
    await expect(pairs).toHaveCount(4)
    // Counts distinct top edges. One of the five courses is the featured card, so four pairs
    // remain, and two different values mean two rows.
    const ys = new Set(await Promise.all([0, 1, 2, 3].map(async (k) => Math.round((await pairs.nth(k).boundingBox())!.y))))
    expect(ys.size).toBe(2)
    await expect(group(page, '口才(动漫)')).toHaveCount(0)
  })
})
