/*
 * Drives the home tab, its update dialog, the hot list and the course catalogue in a browser
 * against a test service, and checks both what is drawn and which requests were sent. A test
 * usually arranges the service first (an offer, a delay, a broken reply), then opens the app,
 * acts, and compares the screen with the service log. That order matters, because the home tab
 * sends its requests as it loads. The service is reset before each test, so counts start from
 * nothing, and an uncaught error in the page fails the test. The tests on layout shifts enter the
 * home tab by another way, without a tap.
 */
import { test, expect, type Page } from '@playwright/test'
import {
  openApp,
  resetService,
  serviceLog,
  expectRoute,
  screen,
  go,
  signedInStorage,
  readStorage,
  misbehave,
  presetStandIn,
  MISBEHAVIOURS,
  type LoggedRequest,
  failOnPageErrors,
} from './helpers'

/**
 * The storage of a user who has started the app before and agreed to the terms: the splash leads
 * to the home tab and no consent overlay covers it.
 */
const CONSENTED = { launchFlag: true, protocolFlag: true }
/**
 * The module that the 更多 link of the 免费体验 block opens; the catalogue sends it as courseId.
 */
const FREE_MODULE = '4419471968994304'
const BLOCKS = ['/index/course/freeCourse', '/index/course/teachingCourse', '/index/course/qualityCourse', '/index/course/masterCourse', '/index/course/loveCourse']
const LIST = '/index/course/courseList'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

failOnPageErrors()

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

async function openHome(page: Page, opts: { query?: string; storage?: Record<string, unknown> } = {}) {
  // A given storage replaces the default as a whole and is not merged with it, so passing
  // launchFlag alone brings up the consent overlay.
  await openApp(page, { query: opts.query, storage: opts.storage ?? CONSENTED })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

async function query(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

async function systemBack(page: Page) {
  // For screens without a title bar, such as the login screen, where back() would find no button
  // to press.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => boolean } } }).__app.nav.navigateBack())
}

async function back(page: Page) {
  // Returns right after the click, without waiting for the screen beneath. A test whose next step
  // depends on the route has to wait for it with expectRoute.
  await screen(page).getByRole('button', { name: '返回' }).click()
}

/**
 * Has to run before the home tab opens, since the tab asks for the latest version as it loads. The
 * patch overrides or adds to the offer, for instance another kind of package.
 */
const offerUpdate = (page: Page, patch: Record<string, unknown> = {}) =>
  page.request.post('/__service/home-update', { data: { offer: true, ...patch } })

/**
 * Slows the service's replies on one path. With match only requests carrying those values are held
 * back, so the first page in one order can be slow while the other order answers at once.
 */
const delay = (page: Page, path: string, ms: number, match: Record<string, string> = {}, times = 1) =>
  page.request.post('/__service/home-delay', { data: { path, ms, times, match } })

/** The current catalogue tab, and its rows. */
const cur = (page: Page) => screen(page).locator('.ec-item.current')
/**
 * Limited to the current tab because tabs loaded earlier keep their rows in the document, and
 * counting those as well would give wrong totals.
 */
const rows = (page: Page) => cur(page).locator('.ec-row')

async function listLog(page: Page): Promise<LoggedRequest[]> {
  return serviceLog(page, LIST)
}

/** Drags over an element with real touch events, as a finger would. */
async function drag(page: Page, selector: string, dx: number, dy: number) {
  // The element has to be on screen, as without a box the drag has no starting point.
  const box = (await screen(page).locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  let x = box.x + box.width / 2
  // Starts near the top of the element but within it: 20 px down in a tall one, 15 px down in one
  // that is 30 px high.
  let y = box.y + Math.min(20, box.height / 2)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve equal moves, so a drag of 240 px advances 20 px at a time and is seen as a movement and
  // not a jump.
  for (let k = 0; k < 12; k++) {
    x += dx / 12
    y += dy / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Each drag opens its own session, so it is closed here and sessions do not pile up over a test.
  await cdp.detach()
}

async function pullDown(page: Page, selector: string) {
  // A downward drag on a scrolled list would just scroll it back; the pull that reloads has to
  // start at the top.
  await screen(page).locator('.ec-item.current .paged-list').evaluate((el) => (el.scrollTop = 0))
  await drag(page, selector, 0, 240)
}

async function scrollListToEnd(page: Page) {
  await screen(page)
    .locator('.ec-item.current .paged-list')
    .evaluate((el) => {
      const before = el.scrollTop
      // The browser cuts this value to the furthest possible offset. If that equals the offset
      // before, nothing moved and no scroll event comes by itself, which is why one is sent by
      // hand below.
      el.scrollTop = el.scrollHeight
      // already at the end: the user's further swipe still counts as a scroll
      if (el.scrollTop === before) el.dispatchEvent(new Event('scroll'))
    })
}

test.describe('home tab', () => {
  test('first start: consent overlay over the update dialog; refusing, the agreements, agreeing for good', async ({ page }) => {
    await offerUpdate(page)
    await openHome(page, { storage: { launchFlag: true } })
    const overlay = page.locator('.privacy-mask')
    await expect(overlay.getByText('用户服务协议及隐私政策')).toBeVisible()
    // the update dialog waits underneath
    await expect(page.locator('.update-mask')).toBeAttached()
    // Compared as numbers, because z-index values are strings and "1000" would sort before "200".
    // A value of auto becomes NaN and fails the comparison.
    const z = await page.evaluate(() => [getComputedStyle(document.querySelector('.privacy-mask')!).zIndex, getComputedStyle(document.querySelector('.update-mask')!).zIndex].map(Number))
    expect(z[0]).toBeGreaterThan(z[1])
    await page.screenshot({ path: SHOTS + '/home-privacy.png' })

    await overlay.getByRole('button', { name: '不同意' }).click()
    await expect(overlay.getByText('您需同意《用户服务协议》和《隐私政策》方可使用本软件')).toBeVisible()
    await overlay.getByRole('button', { name: '我知道了' }).click()
    await overlay.locator('.privacy-link', { hasText: '《隐私政策》' }).click()
    await expectRoute(page, 'pages/user/privacy/privacy')
    await back(page)
    await expect(overlay.getByText('用户服务协议及隐私政策')).toBeVisible()
    // Opening the agreements and coming back is not consent: the key is still absent, which
    // readStorage reports as undefined.
    expect(await readStorage(page, 'protocolFlag')).toBeUndefined()
    await overlay.locator('.privacy-link', { hasText: '《用户服务协议》' }).click()
    await expectRoute(page, 'pages/user/protocol/protocol')
    await back(page)

    // The exact match is needed because the refusing button's text, 不同意, contains 同意.
    await overlay.getByRole('button', { name: '同意', exact: true }).click()
    await expect(overlay).toHaveCount(0)
    await expect(page.getByRole('button', { name: '立即升级' })).toBeVisible()
    await expect.poll(() => readStorage(page, 'protocolFlag')).toBe(true)

    // Local storage survives a reload and the test did not preset protocolFlag, so the overlay
    // staying away now rests on the value the app stored itself.
    await page.reload()
    await page.getByRole('button', { name: /跳过/ }).click()
    await expectRoute(page, 'pages/index/index')
    await expect(page.locator('.home-shortcut').first()).toBeVisible()
    await expect(page.locator('.privacy-mask')).toHaveCount(0)
  })

  test('loads the banner and the five blocks once; cards, links, shortcuts and title bar open their routes', async ({ page }) => {
    await openHome(page)
    // The three entries show that the last block has its reply, so the log read next already holds
    // the requests of the load.
    await expect(page.locator('.master-entry')).toHaveCount(3)
    const log = await serviceLog(page)
    const banner = log.filter((r) => r.path === '/index/index/banner')
    expect(banner).toHaveLength(1)
    expect(banner[0].method).toBe('GET')
    expect(banner[0].query).toEqual({ site: 'fp-top' })
    for (const p of BLOCKS) expect(log.filter((r) => r.path === p && r.method === 'GET')).toHaveLength(1)
    const update = log.filter((r) => r.path === '/index/Update/getLatest')
    // Comparing the whole list also proves that the version was asked for a single time.
    expect(update.map((r) => r.query)).toEqual([{ version: '200' }])
    // no newer version: no dialog
    await expect(page.locator('.update-mask')).toHaveCount(0)
    // the entry without a full-width picture shows the default one
    await expect(page.locator('.master-img').nth(1)).toHaveAttribute('src', /master-default/)
    await page.screenshot({ path: SHOTS + '/home.png', fullPage: true })

    const firstTeach = page.locator('.teach-row').first()
    await firstTeach.locator('.teach-name').click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    // The route must carry a real id; a missing one or the text "undefined" does not match digits.
    expect((await query(page)).id).toMatch(/^\d+$/)
    await back(page)

    await page.locator('.free-card').first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    await back(page)
    await page.locator('.audio-bar').first().click()
    await expectRoute(page, 'pages/listen/listen')
    expect((await query(page)).id).toMatch(/^\d+$/)
    await back(page)

    // The three shortcuts here can be opened signed out and have a title bar, so they share one
    // loop that ends with back().
    for (const [text, route] of [
      ['最热榜单', 'pages/hotbangdan/hotbangdan'],
      ['传爱公益', 'pages/love/love'],
      ['签到', 'pages/user/sign/sign'],
    ]) {
      await page.locator('.home-shortcut', { hasText: text }).click()
      await expectRoute(page, route)
      await back(page)
    }
    await screen(page).locator('.tb-search').click()
    await expectRoute(page, 'pages/search/search')
    await back(page)
    // Signed out, both screens give way to the login screen, which has no title bar: go back by the system.
    await screen(page).locator('.tb-left .tb-button').click()
    await expectRoute(page, 'pages/user/login/login')
    expect(await serviceLog(page, '/index/index/banner')).toHaveLength(1)
    await systemBack(page)
    await expectRoute(page, 'pages/index/index')
    await screen(page).locator('.tb-right .tb-button').click()
    await expectRoute(page, 'pages/user/login/login')
    await systemBack(page)
    await expectRoute(page, 'pages/index/index')
    // coming back loads nothing again; button 0 carries no badge
    await expect(page.locator('.home-shortcut').first()).toBeVisible()
    expect((await serviceLog(page, '/index/index/banner')).length).toBe(1)
    await expect(screen(page).locator('.tb-left')).not.toContainText('222')
  })

  test('banner taps: content and vip open the course, url opens the system browser, others do nothing', async ({ page, context, baseURL }) => {
    // The first three slides must open something and the last four must not: a zero flag, a
    // javascript: address, an unknown type and a flag of '0'. That last one is a non-empty string,
    // hence truthy, so testing the flag for truth would wrongly open course 1004. Flags and ids
    // come both as numbers and as strings on purpose.
    await page.request.post('/__service/home-banners', {
      data: {
        site: 'fp-top',
        list: [
          { banneUrl: '', linkFlag: 1, linkType: 'content', fLinkObjId: 1001 },
          { banneUrl: '', linkFlag: '1', linkType: 'vip', fLinkObjId: '1002' },
          { banneUrl: '', linkFlag: 1, linkType: 'url', linkObjId: baseURL + '/index/Protocol' },
          { banneUrl: '', linkFlag: 0, linkType: 'url', linkObjId: 'https://example.com/' },
          { banneUrl: '', linkFlag: 1, linkType: 'url', linkObjId: 'javascript:alert(1)' },
          { banneUrl: '', linkFlag: 1, linkType: 'other', fLinkObjId: 1003 },
          { banneUrl: '', linkFlag: '0', linkType: 'content', fLinkObjId: 1004 },
        ],
      },
    })
    await openHome(page)
    const slides = page.locator('.home-slide')
    await expect(slides).toHaveCount(7)
    for (const [k, id] of [
      [0, '1001'],
      [1, '1002'],
    ] as const) {
      // Sends the click to the slide itself, so a slide that is not in view at the moment can be
      // tapped too.
      await slides.nth(k).dispatchEvent('click')
      await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
      expect((await query(page)).id).toBe(id)
      await back(page)
      await expectRoute(page, 'pages/index/index')
    }
    // The wait starts before the click, since the new page may open before the click has returned.
    const popup = context.waitForEvent('page')
    await slides.nth(2).dispatchEvent('click')
    expect((await popup).url()).toContain('/index/Protocol')
    await (await popup).close()
    for (const k of [3, 4, 5, 6]) await slides.nth(k).dispatchEvent('click')
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened route or page time to show.
    await page.waitForTimeout(200)
    await expectRoute(page, 'pages/index/index')
    // The window opened by the third slide was closed above, so one page remains unless one of the
    // last four slides opened another.
    expect(context.pages()).toHaveLength(1)
  })

  test('membership badge: iOS asks for the card type, Android opens the membership centre; closing hides it until shown again', async ({ page }) => {
    await openHome(page, { query: 'platform=ios' })
    await page.locator('.vip-badge-img').click()
    const chooser = page.locator('.chooser-card')
    await expect(chooser.getByText('请选择会员卡类型')).toBeVisible()
    await page.screenshot({ path: SHOTS + '/home-chooser.png' })
    await page.mouse.click(10, 10) // the dimmed layer does not close it
    await expect(chooser).toBeVisible()
    await chooser.getByRole('button', { name: '线上虚拟会员卡' }).click()
    await expectRoute(page, 'pages/payment/payment_online/payment_online')
    await back(page)
    await expect(chooser).toHaveCount(0)
    await page.locator('.vip-badge-img').click()
    await chooser.getByRole('button', { name: '线下实体会员卡' }).click()
    await expectRoute(page, 'pages/payment/payment')
    await back(page)

    // The platform changes while the app is running, so the very same badge now has to take the
    // Android way, with no chooser in between.
    await page.evaluate(() => (window as unknown as { __app: { setPlatform: (p: string) => void } }).__app.setPlatform('android'))
    await page.locator('.vip-badge-img').click()
    await expectRoute(page, 'pages/payment/payment')
    await expect(page.locator('.chooser-card')).toHaveCount(0)
    await back(page)

    await page.locator('.vip-badge-close').click()
    await expect(page.locator('.vip-badge')).toHaveCount(0)
    // The closed badge comes back when the home tab is shown again, here after a pushed screen and
    // further down after a change of tabs.
    await page.locator('.free-card').first().click()
    await back(page)
    await expect(page.locator('.vip-badge')).toBeVisible()
    await page.locator('.vip-badge-close').click()
    await page.locator('.tab-item', { hasText: '个人中心' }).click()
    await page.locator('.tab-item', { hasText: 'daza' }).click()
    await expect(page.locator('.vip-badge')).toBeVisible()
  })

  test('every misbehaviour of every home request leaves the tab usable', async ({ page }) => {
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      // The path * puts the fault on all requests of the tab at once, so the shortcuts and the
      // badge have to work without any data from the service.
      await misbehave(page, '*', mode)
      await openHome(page, { query: 'platform=android' })
      await expect(page.locator('.home-shortcut')).toHaveCount(4)
      // A block without rows is left out altogether, so no heading stands over an empty space.
      await expect(page.locator('.home-block')).toHaveCount(0)
      // (datanull: status 1 says a newer version exists, but without an address there is nothing to offer)
      await expect.poll(async () => (await serviceLog(page, '/index/Update/getLatest')).length).toBeGreaterThan(0)
      await expect(page.locator('.update-mask')).toHaveCount(0)
      await page.locator('.vip-badge-img').click()
      await expectRoute(page, 'pages/payment/payment')
    }
  })

  test('a block the service refused or answered without rows is asked again when the tab shows again, and its rows show', async ({ page }) => {
    // A count of 1 spoils the first reply alone; the second request, sent when the tab shows
    // again, gets the real rows.
    await misbehave(page, '/index/course/masterCourse', 'status0', 1)
    await misbehave(page, '/index/course/teachingCourse', 'datanull', 1)
    await openHome(page)
    await expect(page.locator('.free-card').first()).toBeVisible()
    const asked = async (p: string) => (await serviceLog(page, p)).length
    // Waits until both spoiled requests have been made before leaving, otherwise the later visit
    // could use up the fault and the test would prove nothing.
    await expect.poll(() => asked('/index/course/masterCourse')).toBeGreaterThan(0)
    await expect.poll(() => asked('/index/course/teachingCourse')).toBeGreaterThan(0)

    await page.locator('.home-shortcut', { hasText: '最热榜单' }).click()
    await expectRoute(page, 'pages/hotbangdan/hotbangdan')
    await back(page)
    await expectRoute(page, 'pages/index/index')
    await expect(page.locator('.master-entry')).toHaveCount(3)
    await expect(page.locator('.teach-row').first()).toBeVisible()
    expect(await asked('/index/course/masterCourse')).toBeGreaterThan(1)
    expect(await asked('/index/course/teachingCourse')).toBeGreaterThan(1)

    // Blocks that have their rows are not asked again.
    await page.locator('.home-shortcut', { hasText: '最热榜单' }).click()
    await expectRoute(page, 'pages/hotbangdan/hotbangdan')
    await back(page)
    await expectRoute(page, 'pages/index/index')
    // Gives a request that should not be sent the time to reach the log before the exact counts
    // are read.
    await page.waitForTimeout(300)
    // After three showings the healthy block was asked once. The two spoiled ones were asked
    // twice: the bad reply, the good one, and nothing on the third showing.
    expect(await asked('/index/course/freeCourse')).toBe(1)
    expect(await asked('/index/course/masterCourse')).toBe(2)
    expect(await asked('/index/course/teachingCourse')).toBe(2)
  })
})

/** Opens the home tab straight away (no tap before it, so every layout shift counts) and sums its layout shifts. */
async function openHomeWatchingShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((l) => {
      // Shifts shortly after user input are marked hadRecentInput and are not counted, following
      // the browser's usual measure of layout stability. This is why the home tab is entered
      // without a tap here.
      for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page, { storage: { protocolFlag: true } })
  // Goes to the home tab by the navigation itself, in place of the 跳过 button that openHome taps.
  await go(page, '/pages/index/index', 'reLaunch')
  await expectRoute(page, 'pages/index/index')
}
const shifted = (page: Page) => page.evaluate(() => (window as unknown as { __shift: number }).__shift)
/** Top of the first section below the shortcuts, against the shortcuts' bottom. */
const gapUnderShortcuts = (page: Page) =>
  screen(page).locator('.home-shortcuts').evaluate((el) => {
    // Takes the first match in document order, be it a drawn block or a room still kept for one,
    // so an empty room under the shortcuts shows up as a gap. With neither present the result is
    // null, which the number check rejects.
    const next = el.parentElement!.querySelector('.home-block, .home-room')
    return next ? next.getBoundingClientRect().top - el.getBoundingClientRect().bottom : null
  })
const [TEACH, LOVE, FREE, QUALITY, MASTER] = ['/index/course/teachingCourse', '/index/course/loveCourse', '/index/course/freeCourse', '/index/course/qualityCourse', '/index/course/masterCourse']

test.describe('home blocks keep their rooms', () => {
  // The replies in several orders: the top block last, bottom first, reversed, one in the middle late.
  const ORDERS: [string, Record<string, number>][] = [
    ['the top block last', { [TEACH]: 1200, [LOVE]: 400, [FREE]: 200 }],
    ['bottom up', { [MASTER]: 0, [QUALITY]: 250, [FREE]: 500, [LOVE]: 750, [TEACH]: 1000 }],
    ['one in the middle late', { [TEACH]: 100, [LOVE]: 1100, [FREE]: 50, [QUALITY]: 50 }],
  ]
  for (const [name, delays] of ORDERS) {
    test(`replies in any order move nothing: ${name}`, async ({ page }) => {
      // The delays are set before the app opens so that they catch the first requests. In the
      // first order the audio block has its rows after 400 ms, while the teaching block above it
      // waits until 1200 ms.
      for (const [path, ms] of Object.entries(delays)) await delay(page, path, ms, {}, 0)
      await openHomeWatchingShifts(page)
      await expect(screen(page).locator('.home-block')).toHaveCount(5)
      // Five blocks and no room left mean that all replies were dealt with, so the shift read
      // below covers the whole loading.
      await expect(screen(page).locator('.home-room')).toHaveCount(0)
      await expect(screen(page).locator('.teach-row')).toHaveCount(3)
      await expect(screen(page).locator('.audio-bar')).toHaveCount(2)
      await page.waitForTimeout(300)
      // The measure is a sum of fractions of the view and not pixels; the small margin allows for
      // rounding but not for a block that moves.
      expect(await shifted(page)).toBeLessThan(0.01)
      expect(await gapUnderShortcuts(page)).toBeLessThan(20)
    })
  }

  test('a block refused or never answered closes its room without moving anything, and leaves no hole', async ({ page }) => {
    for (const mode of ['status0', 'noreply'] as const) {
      await resetService(page)
      await misbehave(page, TEACH, mode)
      await delay(page, LOVE, 300, {}, 0)
      await openHomeWatchingShifts(page)
      // The longer limit is needed for the mode without a reply, where the other blocks first wait
      // some time for the missing one.
      await expect(screen(page).locator('.audio-bar')).toHaveCount(2, { timeout: 6000 })
      // Four of the five: the refused or unanswered teaching block is left out.
      await expect(screen(page).locator('.home-block')).toHaveCount(4)
      await expect(screen(page).locator('.home-room')).toHaveCount(0)
      // the block under the shortcuts is the next one, not an empty room
      expect(await gapUnderShortcuts(page)).toBeLessThan(20)
      await page.waitForTimeout(300)
      expect(await shifted(page), mode).toBeLessThan(0.01)
    }
  })

  test('rows that come after the others were drawn go in only where they move nothing in view', async ({ page }) => {
    // the top block answers after the others have waited for it; the bottom one, far out of view, late too
    await delay(page, TEACH, 4500, {}, 1)
    // The bottom block is as late as the top one, but it lies below the view, so drawing its rows
    // pushes nothing the user sees. The pair shows that position decides, not lateness.
    await delay(page, MASTER, 4500, {}, 1)
    await openHomeWatchingShifts(page)
    await expect(screen(page).locator('.audio-bar')).toHaveCount(2, { timeout: 6000 })
    await expect.poll(async () => (await serviceLog(page, MASTER)).length).toBe(1)
    await expect(screen(page).locator('.master-entry')).toHaveCount(3, { timeout: 6000 })
    // Leaves time for the teaching rows to be wrongly drawn, as their reply was held back equally
    // long.
    await page.waitForTimeout(800)
    // the top block's rows are in, but drawing them would push down what the user is looking at
    await expect(screen(page).locator('.teach-row')).toHaveCount(0)
    expect(await shifted(page)).toBeLessThan(0.01)
    // once the tab was out of sight they are there, and nothing was asked twice
    await screen(page).locator('.home-shortcut', { hasText: '最热榜单' }).click()
    await expectRoute(page, 'pages/hotbangdan/hotbangdan')
    await back(page)
    await expect(screen(page).locator('.teach-row')).toHaveCount(3)
    // One request in all, so the rows now drawn come from the late reply the screen had kept.
    expect(await serviceLog(page, TEACH)).toHaveLength(1)
  })
})

test.describe('update', () => {
  test('iOS: the store page opens in the system browser and the dialog stays until closed', async ({ page, context }) => {
    await offerUpdate(page)
    await openHome(page, { query: 'platform=ios' })
    await expect(page.getByRole('button', { name: '立即升级' })).toBeVisible()
    await page.screenshot({ path: SHOTS + '/home-update.png' })
    const popup = context.waitForEvent('page')
    await page.getByRole('button', { name: '立即升级' }).click()
    expect((await popup).url()).toContain('/store/ios')
    await (await popup).close()
    // The dialog must outlast the trip to the store; on this platform nothing but its close button
    // takes it away here.
    await expect(page.locator('.update-mask')).toBeVisible()
    await page.locator('.update-close').click()
    await expect(page.locator('.update-mask')).toHaveCount(0)
  })

  test('Android on Wi-Fi: the package downloads behind the loading indicator alone; a refused package says 安装失败, an accepted one restarts', async ({ page }) => {
    await offerUpdate(page, { pace: 40 })
    await openHome(page, { query: 'platform=android&network=wifi' })
    // The outcomes are used up in order: the first install is refused and the second succeeds.
    // They are set after openHome because they live in the running app, and before the tap that
    // leads to an install.
    await presetStandIn(page, 'update.install', ['rejected', 'installed'])
    const downloads: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/download/')) downloads.push(r.url())
    })
    // No progress figure at any moment of the download: watch the update card throughout.
    await expect(page.locator('.update-card')).toBeVisible()
    // Observes every change inside the card while the download runs, since a figure shown briefly
    // would slip past a single check. The pattern matches a number followed by a percent sign,
    // with or without a space, such as 40% or 40 %.
    await page.evaluate(() => {
      const w = window as unknown as { __figures: string[] }
      w.__figures = []
      const card = document.querySelector('.update-card')!
      const look = () => {
        if (card.querySelector('.van-progress') || /\d+\s*%/.test(card.textContent ?? '')) w.__figures.push(card.textContent ?? '')
      }
      new MutationObserver(look).observe(card, { subtree: true, childList: true, characterData: true, attributes: true })
    })
    await page.getByRole('button', { name: '立即升级' }).click()
    await expect(page.getByText('正在安装，请稍后……')).toBeVisible()
    // One tap must start one download and not several.
    await expect.poll(() => downloads.length).toBe(1)
    await page.screenshot({ path: SHOTS + '/home-update-progress.png' })
    await expect(page.getByText('安装失败')).toBeVisible()
    await expect(page.getByText('正在安装，请稍后……')).toBeHidden()
    await expect(page.locator('.update-mask')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __figures: string[] }).__figures)).toEqual([])
    const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: { size: number } }[] } } }).__app.standIn.calls)
    // Checks two things in one: there was a single install call, and it received the complete
    // package of 393216 bytes, not a part of it.
    expect(calls.filter((c) => c.facility === 'update.install').map((c) => c.detail.size)).toEqual([384 * 1024])

    await page.getByRole('button', { name: '立即升级' }).click()
    // installed: the app restarts through its splash
    await expectRoute(page, 'pages/start/startup/startup')
    // The second try fetched the package again and did not reuse the refused one.
    expect(downloads).toHaveLength(2)
  })

  test('a failed, refused or missing download says 下载失败, hides the indicator and keeps the dialog for another try', async ({ page }) => {
    for (const [k, pkg] of ['404', 'broken', 'insecure'].entries()) {
      // Each round replaces the offer and opens the app anew, so the install calls read at the end
      // of a round belong to that round.
      await offerUpdate(page, { pkg })
      await openHome(page, { query: 'platform=android&network=wifi' })
      // the first kind is tried twice: the dialog keeps working after a failure
      for (let tries = 0; tries < (k === 0 ? 2 : 1); tries++) {
        await page.getByRole('button', { name: '立即升级' }).click()
        await expect(page.getByText('下载失败')).toBeVisible()
        await expect(page.getByText('正在安装，请稍后……')).toBeHidden()
        await expect(page.locator('.update-mask')).toBeVisible()
        // The first message has to disappear before the second try, or the next check would be met
        // by the old message.
        if (k === 0 && tries === 0) await expect(page.getByText('下载失败')).toBeHidden({ timeout: 3000 })
      }
      const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string }[] } } }).__app.standIn.calls)
      // A package that did not arrive must not reach the installer.
      expect(calls.filter((c) => c.facility === 'update.install')).toHaveLength(0)
    }
  })

  test('an offer without a package address opens no dialog', async ({ page }) => {
    await offerUpdate(page, { pkg: 'none' })
    // Set up before the app opens, because the reply comes while openHome is still running.
    const offered = page.waitForResponse((r) => r.url().includes('/index/Update/getLatest'))
    await openHome(page, { query: 'platform=android&network=wifi' })
    // A status of 1 says that a newer version exists, so the missing dialog is due to the missing
    // address and not to a missing offer.
    expect((await (await offered).json()).status).toBe(1)
    // one frame after the reply, the screen has acted on it
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    await expect(screen(page).locator('.home-shortcut').first()).toBeVisible()
    await expect(page.locator('.update-mask')).toHaveCount(0)
  })

  test('on mobile data it asks first: 稍后更新 downloads nothing, 立即更新 downloads', async ({ page }) => {
    await offerUpdate(page)
    await openHome(page, { query: 'platform=android&network=4g' })
    // A refused install keeps the app where it is and shows 安装失败, which tells the test that the
    // download is over and the count can be read.
    await presetStandIn(page, 'update.install', 'rejected')
    let downloads = 0
    page.on('request', (r) => {
      if (r.url().includes('/download/')) downloads++
    })
    await page.getByRole('button', { name: '立即升级' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('检测到您目前非Wifi连接，您是否还要继续更新！')).toBeVisible()
    await expect(dialog.getByText('版本更新')).toBeVisible()
    await dialog.getByRole('button', { name: '稍后更新' }).click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.update-mask')).toBeVisible()
    // Choosing 稍后更新 must not have started a download in the background.
    expect(downloads).toBe(0)
    await page.getByRole('button', { name: '立即升级' }).click()
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(page.getByText('安装失败')).toBeVisible()
    expect(downloads).toBe(1)
  })
})

test.describe('hot list', () => {
  test('placeholders until the reply, then ranked rows; a row opens its lesson', async ({ page }) => {
    await openHome(page)
    // Set after the home tab has opened and before the shortcut is tapped; it holds the reply back
    // long enough for the placeholders to be seen.
    await delay(page, '/index/Course/hotCourse', 800)
    await page.locator('.home-shortcut', { hasText: '最热榜单' }).click()
    await expect(screen(page).locator('.hot-skeleton .van-skeleton')).toHaveCount(5)
    // each bar is the full width inside the 10 px margin
    const bars = await screen(page).locator('.hot-skeleton .van-skeleton-paragraph').evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    expect(bars).toEqual(Array(5).fill(375 - 20))
    await expect(screen(page).locator('.hot-row')).toHaveCount(15)
    await expect(screen(page).locator('.hot-skeleton')).toHaveCount(0)
    const tags = await screen(page).locator('.hot-row').evaluateAll((els) => els.map((e) => e.querySelector('.hot-no')?.textContent ?? null))
    // The tags are not row positions: the sixth row is tagged 7, and the fifteenth has no tag
    // element, which gives null.
    expect(tags.slice(0, 7)).toEqual(['1', '2', '3', '4', '5', '7', '8'])
    expect(tags[14]).toBeNull()
    await expect(screen(page).locator('.hot-row').first()).toContainText('讲师：')
    await expect(screen(page).locator('.hot-row').first()).toContainText('人已学习')
    await page.screenshot({ path: SHOTS + '/hot.png' })
    await screen(page).locator('.hot-row').nth(2).click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    expect((await query(page)).id).toMatch(/^\d+$/)
  })

  test('a failed request leaves the placeholders; a non-list reply shows an empty screen', async ({ page }) => {
    await openHome(page)
    // The first three kinds give no usable JSON reply, so the five placeholders stay. The last two
    // are well-formed replies without a list, which clear the placeholders and leave no rows.
    for (const [mode, skeleton] of [
      ['noreply', 5],
      ['html500', 5],
      ['notjson', 5],
      ['datanull', 0],
      ['status0', 0],
    ] as const) {
      // persistent: the browser itself retries a GET whose connection drops
      await misbehave(page, '/index/Course/hotCourse', mode)
      await go(page, '/pages/hotbangdan/hotbangdan')
      await expect.poll(async () => (await serviceLog(page, '/index/Course/hotCourse')).length).toBeGreaterThan(0)
      // The placeholders are already there before the reply, so the pause is needed to catch a
      // screen that wrongly removes them afterwards.
      await page.waitForTimeout(200)
      await expect(screen(page).locator('.hot-skeleton .van-skeleton')).toHaveCount(skeleton)
      await expect(screen(page).locator('.hot-row')).toHaveCount(0)
      await back(page)
      await misbehave(page, '/index/Course/hotCourse', null)
      await resetService(page)
    }
  })
})

test.describe('all-courses catalogue', () => {
  test('from the home tab\'s 更多: the module tab is current, it and 全部 load, pages follow to last_page, tabs load once', async ({ page }) => {
    await openHome(page)
    await page.locator('.home-block', { hasText: '免费体验' }).locator('.home-more').click()
    await expectRoute(page, 'pages/entire_course/entire_course')
    // Route parameters are strings, so the tab index arrives as '1' and has to be turned into a
    // number by the screen.
    expect(await query(page)).toEqual({ category: FREE_MODULE, index: '1' })
    await expect(screen(page).locator('.ec-tab.active')).toHaveText('名师精讲')
    await expect(rows(page)).toHaveCount(20)
    // Two lists load at the start, the module's and that of 全部, so the requests are told apart by
    // courseId and not by their order.
    await expect.poll(async () => (await listLog(page)).length).toBe(2)
    const first = await listLog(page)
    expect(first.every((r) => r.method === 'POST')).toBe(true)
    const all = first.find((r) => r.body?.courseId === undefined)!
    const mod = first.find((r) => r.body?.courseId === FREE_MODULE)!
    // The tab for all courses leaves courseId out altogether; toEqual on the whole body would
    // reveal any other extra field.
    expect(all.body).toEqual({ page: '1', page_size: '20', order: '0' })
    expect(mod.body).toEqual({ page: '1', page_size: '20', courseId: FREE_MODULE, order: '0' })
    await page.screenshot({ path: SHOTS + '/catalogue.png' })

    // 46 courses: pages of 20, 20 and 6, then nothing more
    await scrollListToEnd(page)
    await expect(rows(page)).toHaveCount(40)
    await scrollListToEnd(page)
    await expect(rows(page)).toHaveCount(46)
    await expect(screen(page).locator('.ec-item.current .paged-end')).toHaveText('没有更多了')
    // One more scroll at the end of the list. The pages sent stay 1, 2 and 3, so the list knows
    // that it is complete.
    await scrollListToEnd(page)
    await page.waitForTimeout(300)
    const mine = (await listLog(page)).filter((r) => r.body?.courseId === FREE_MODULE)
    expect(mine.map((r) => r.body?.page)).toEqual(['1', '2', '3'])

    // showing a loaded tab again sends nothing; a new one loads its module
    const before = (await listLog(page)).length
    await screen(page).locator('.ec-tab', { hasText: '全部' }).click()
    await expect(rows(page)).toHaveCount(20)
    await screen(page).locator('.ec-tab', { hasText: '名师精讲' }).click()
    // The second tap hits the tab that is already current, which must not reload it either.
    await screen(page).locator('.ec-tab', { hasText: '名师精讲' }).click()
    await expect(rows(page)).toHaveCount(46)
    await page.waitForTimeout(200)
    expect((await listLog(page)).length).toBe(before)
    await screen(page).locator('.ec-tab', { hasText: '亲子关系' }).click()
    await expect(rows(page)).toHaveCount(14)
    const last = (await listLog(page)).at(-1)!
    expect(last.body).toMatchObject({ page: '1', courseId: '4495921405215744' })
    await rows(page).first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    expect((await query(page)).id).toMatch(/^\d+$/)
  })

  test('按时间 and the watched filter reload from page 1; signed in they send token and learn', async ({ page }) => {
    const stored = await signedInStorage(page)
    await openHome(page, { storage: stored })
    await page.locator('.home-shortcut', { hasText: '全部课程' }).click()
    await expect(rows(page)).toHaveCount(20)
    const newest = await rows(page).first().locator('.ec-name').textContent()
    await cur(page).getByRole('button', { name: /按时间/ }).click()
    await expect(cur(page).locator('.ec-order-img')).toHaveAttribute('alt', '升序')
    await expect(rows(page)).toHaveCount(20)
    await expect.poll(async () => (await listLog(page)).at(-1)?.body?.order).toBe('1')
    // Read from storage at this point because the launch replaces the token the test had stored,
    // and the list sends the current one.
    const token = String(await readStorage(page, 'token'))
    expect((await listLog(page)).at(-1)?.body).toEqual({ page: '1', page_size: '20', order: '1', token, learn: '0' })
    await cur(page).getByRole('button', { name: /按时间/ }).click()
    // Third request of this tab: the first load, the other order, and back again. The first name
    // then equals the one remembered from the start.
    await expect.poll(async () => (await listLog(page)).length).toBe(3)
    await expect(rows(page).first().locator('.ec-name')).toHaveText(newest!)

    await cur(page).getByRole('button', { name: /筛选/ }).click()
    await page.locator('.van-picker-column__item', { hasText: '已看过' }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(rows(page)).toHaveCount(5)
    // Choosing the filter restarts at page 1 but keeps the order that was set.
    expect((await listLog(page)).at(-1)?.body).toMatchObject({ page: '1', learn: '1', order: '0' })
    await expect(cur(page).getByRole('button', { name: /已看过/ })).toBeVisible()
  })

  test('swiping the pager to a tab never shown loads that tab\'s module, as a tap would', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/entire_course/entire_course')
    await expect(rows(page)).toHaveCount(20)
    await drag(page, '.ec-pager', -220, 0)
    await expect(screen(page).locator('.ec-tab.active')).toHaveText('名师精讲')
    await expect(rows(page)).toHaveCount(20)
    // The first request has no courseId and the second has the module's, so the swipe loaded one
    // tab and nothing besides.
    expect((await listLog(page)).map((r) => r.body?.courseId)).toEqual([undefined, FREE_MODULE])
    // and back: 全部 was loaded, so nothing is sent
    await drag(page, '.ec-pager', 220, 0)
    await expect(screen(page).locator('.ec-tab.active')).toHaveText('全部')
    await page.waitForTimeout(200)
    expect(await listLog(page)).toHaveLength(2)
  })

  test('a signed-out user sends neither token nor learn, also with the watched filter chosen', async ({ page }) => {
    await openHome(page)
    await go(page, '/pages/entire_course/entire_course')
    await expect(rows(page)).toHaveCount(20)
    await cur(page).getByRole('button', { name: /筛选/ }).click()
    await page.locator('.van-picker-column__item', { hasText: '未看过' }).click()
    await page.locator('.van-picker__confirm').click()
    // The choice still reloads the list when signed out; what it must not do is send learn without
    // a user to apply it to.
    await expect.poll(async () => (await listLog(page)).length).toBe(2)
    await expect(rows(page)).toHaveCount(20)
    for (const r of await listLog(page)) {
      expect(r.body).not.toHaveProperty('token')
      expect(r.body).not.toHaveProperty('learn')
    }
  })

  test('a reply to a superseded request never lands in the list', async ({ page }) => {
    await openHome(page)
    // the first page of the newest-first run is slow; the user flips the order meanwhile
    await delay(page, LIST, 1500, { order: '0' })
    await go(page, '/pages/entire_course/entire_course')
    await expect.poll(async () => (await listLog(page)).length).toBe(1)
    // This second request overtakes the first, whose reply is held for 1500 ms. The rows drawn now
    // are the oldest first.
    await cur(page).getByRole('button', { name: /按时间/ }).click()
    await expect(rows(page)).toHaveCount(20)
    const oldest = await rows(page).first().locator('.ec-name').textContent()
    // Longer than the delay, so the superseded reply has certainly had time to arrive when the
    // rows are checked again.
    await page.waitForTimeout(1700)
    await expect(rows(page)).toHaveCount(20)
    await expect(rows(page).first().locator('.ec-name')).toHaveText(oldest!)
    // and a slow page 2 is dropped when a pull-down restarts the list
    await delay(page, LIST, 1500, { page: '2' })
    // Asks for page 2, whose reply is slow; the pull-down that follows restarts the list while it
    // is still on its way.
    await scrollListToEnd(page)
    await expect.poll(async () => (await listLog(page)).at(-1)?.body?.page).toBe('2')
    await pullDown(page, '.ec-item.current .ec-row')
    await expect.poll(async () => (await listLog(page)).at(-1)?.body?.page).toBe('1')
    await page.waitForTimeout(1700)
    // Had the dropped page been added after all, there would be 40 rows.
    await expect(rows(page)).toHaveCount(20)
  })

  test('a failed page keeps the rows and a pull-down loads again; bad module lists leave 全部', async ({ page }) => {
    await openHome(page)
    for (const mode of MISBEHAVIOURS) {
      await misbehave(page, '/index/Course/courseModule', mode)
      await go(page, '/pages/entire_course/entire_course')
      await expect(rows(page)).toHaveCount(20)
      // Without a usable module list the tab 全部 alone remains, and it works.
      await expect(screen(page).locator('.ec-tab')).toHaveCount(1)
      // Broken once the first page is in, so that the fault hits page 2 and the rows to be kept
      // are already there.
      await misbehave(page, LIST, mode)
      await scrollListToEnd(page)
      await expect.poll(async () => (await listLog(page)).filter((r) => r.body?.page === '2').length).toBeGreaterThan(0)
      await page.waitForTimeout(200)
      await expect(rows(page)).toHaveCount(20)
      // A failed page is not the end of the list, so 没有更多了 must not appear.
      await expect(cur(page).locator('.paged-end')).toHaveCount(0)
      await misbehave(page, LIST, null)
      // Counted just before the pull-down, so the check asks for exactly one more request,
      // whatever was sent earlier.
      const ones = (await listLog(page)).filter((r) => r.body?.page === '1').length
      await pullDown(page, '.ec-item.current .ec-row')
      await expect.poll(async () => (await listLog(page)).filter((r) => r.body?.page === '1').length).toBe(ones + 1)
      await expect(rows(page)).toHaveCount(20)
      // the list works again: scrolling on loads page 2
      await expect(async () => {
        // Scroll and check are repeated together, because a scroll made before the reloaded list
        // is ready may ask for nothing. The short limit on the check leaves room for several
        // tries.
        await scrollListToEnd(page)
        await expect(rows(page)).toHaveCount(40, { timeout: 1000 })
      }).toPass()
      await misbehave(page, '/index/Course/courseModule', null)
      await back(page)
      await resetService(page)
    }
  })

  test('opened on a module before the modules arrive, it still loads that module once they do', async ({ page }) => {
    await openHome(page)
    await delay(page, '/index/Course/courseModule', 800)
    await go(page, '/pages/entire_course/entire_course?category=4549637814682624&index=3')
    // The index in the route picks the tab, but its name comes with the modules, which are held
    // back for 800 ms; the check waits for it.
    await expect(screen(page).locator('.ec-tab.active')).toHaveText('学习方法')
    await expect(rows(page)).toHaveCount(14)
    const log = await listLog(page)
    // Both lists are sorted because the two requests may go out in either order; what counts is
    // one for the module and one without courseId.
    expect(log.map((r) => r.body?.courseId ?? null).sort()).toEqual(['4549637814682624', null].sort())
    // index without category, or not a number: as without a query
    for (const q of ['?index=2', '?category=4549637814682624&index=x', '?category=4549637814682624&index=0']) {
      await back(page)
      await resetService(page)
      await go(page, '/pages/entire_course/entire_course' + q)
      await expect(screen(page).locator('.ec-tab.active')).toHaveText('全部')
      await expect(rows(page)).toHaveCount(20)
      // A single request without courseId shows that the incomplete query was ignored and no
      // module was loaded beside 全部.
      expect((await listLog(page)).map((r) => r.body?.courseId)).toEqual([undefined])
    }
  })
})
