// Collections: pages by count, rows open their lesson by kind, cancellation, sign-in guard, bad replies;
// the two placeholder strips.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave } from './helpers'

/**
 * The folder for screenshots can be set from the environment; without SHOTS_DIR they go to the
 * path given here.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-8815'
const LIST = '/user/Records/collectList'
const CANCEL = '/user/Records/collectCancel'
// The fixture collector holds 12 collections (contents 1001–1012; 1007 is an audio content).
const COLLECTOR = ['13500135000', 'fav666'] as const

test.describe.configure({ timeout: 20_000 })

// One test really cancels a collection, while others count on all 12 being there, so the service
// is put back before each.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** A finger drag down from the top of the list. */
async function pullDown(page: Page, selector: string) {
  // The `!` assumes the list is visible. boundingBox returns null otherwise, and the next use of
  // box would throw. An empty list will do as long as its container takes up space.
  const box = (await page.locator(selector).first().boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // The finger travels 250 px in ten moves, which gives the list a run of move events to follow
  // and not a single jump.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Without a storage argument the fixture collector is signed in; a test that needs another account
 * passes its own. The returned locator is the collections screen, and the personal centre is left
 * beneath it for the tests that go back.
 */
async function openCollections(page: Page, storage?: Record<string, unknown>) {
  await openApp(page, { storage: storage ?? (await signedInStorage(page, ...COLLECTOR)) })
  // From the personal centre, as its menu does; the switch also ends the splash's countdown.
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
  await go(page, '/pages/user/collection/collection')
  await expectRoute(page, 'pages/user/collection/collection')
  return screen(page)
}

test('pages of 10 until a short page; rows show title, summary with "…", time and count', async ({ page }) => {
  const s = await openCollections(page)
  await expect(s.locator('.coll-row')).toHaveCount(10)
  const first = s.locator('.coll-row').first()
  await expect(first.locator('.coll-title')).toHaveText(/（第\d+讲）$/)
  await expect(first.locator('.coll-summary')).toHaveText(/…$/)
  await expect(first.locator('.coll-meta')).toHaveText(/^收藏时间 2026-11-01 \d\d:00 收藏次数 \d+$/)
  await page.screenshot({ path: `${SHOTS}/collection.png` })
  // Scrolls the list's own element, since that is what has to reach its end for the next page to
  // load.
  await s.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await expect(s.locator('.coll-row')).toHaveCount(12)
  // Gives a third page request time to appear before the log is read. None is expected, as page 2
  // holds only 2 of a possible 10 rows and so ends the list.
  await page.waitForTimeout(300)
  const pages = await serviceLog(page, LIST)
  expect(pages.map((r) => [r.method, r.body?.page, r.body?.page_size])).toEqual([
    ['POST', '1', '10'],
    ['POST', '2', '10'],
  ])
  // The token is only checked for being present, since its value is not known to this test.
  expect(pages[0].body?.token).toBeTruthy()
})

test('an audio row opens the audio lesson, others the video lesson, by content id', async ({ page }) => {
  const s = await openCollections(page)
  await expect(s.locator('.coll-row')).toHaveCount(10)
  // Most recent first: 1012 … 1003; 1007 is the sixth row.
  const audioRow = s.locator('.coll-row').nth(5)
  await audioRow.click()
  await expectRoute(page, 'pages/listen/listen')
  // Compares the whole query: the lesson gets the content id and nothing else. The sixth row from
  // the top is 1012 minus 5, hence 1007.
  expect(await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)).toEqual({ id: '1007' })
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/user/collection/collection')
  await s.locator('.coll-row').first().click()
  await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
  expect(await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)).toEqual({ id: '1012' })
})

test('cancel: confirm, the screen reopens without the row, back leads to the personal centre', async ({ page }) => {
  const s = await openCollections(page)
  await expect(s.locator('.coll-row')).toHaveCount(10)
  // The title is kept because the row count cannot show the removal: 11 of 12 collections remain,
  // and the first page still has 10 rows.
  const gone = await s.locator('.coll-title').first().textContent()

  // The close icon asks first and does not open the lesson; "取消" in the dialog changes nothing.
  await s.locator('.coll-close').first().click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确定取消收藏')
  await expectRoute(page, 'pages/user/collection/collection')
  await dialog.locator('.van-dialog__cancel').click()
  await page.waitForTimeout(200)
  // Checked after a short wait, since a request sent by mistake would otherwise reach the log too
  // late to be noticed.
  expect(await serviceLog(page, CANCEL)).toHaveLength(0)

  await s.locator('.coll-close').first().click()
  await dialog.locator('.van-dialog__confirm').click()
  // The first page has now been asked for twice, once on opening and once by the screen that
  // reopens after the cancellation. Waiting for this keeps the next checks from looking at the old
  // rows.
  await expect.poll(async () => (await serviceLog(page, LIST)).filter((r) => r.body?.page === '1').length).toBe(2)
  const fresh = screen(page)
  await expect(fresh.locator('.coll-row')).toHaveCount(10)
  await expect(fresh.locator('.coll-title').first()).not.toHaveText(gone!)
  const cancel = await serviceLog(page, CANCEL)
  expect(cancel).toHaveLength(1)
  expect(cancel[0].method).toBe('POST')
  // The cancellation names the collection record, 9012, and not the lesson's content id, 1012,
  // which the same row uses to open its lesson.
  expect(cancel[0].body).toMatchObject({ id: '9012', token: expect.stringMatching(/.+/) })
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  // A single step back reaches the personal centre, so the reopened screen took the place of the
  // old one and was not stacked on it.
  await expectRoute(page, 'pages/user/user')
})

test('a refused cancellation shows its message and keeps the list; one lost in transport shows nothing', async ({ page }) => {
  const s = await openCollections(page)
  await expect(s.locator('.coll-row')).toHaveCount(10)
  await misbehave(page, CANCEL, 'status0')
  await s.locator('.coll-close').first().click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await expect(page.locator('.van-toast:visible')).toHaveText('服务器繁忙，请稍后再试')
  await expect(s.locator('.coll-row')).toHaveCount(10)
  await misbehave(page, CANCEL, 'noreply')
  await s.locator('.coll-close').first().click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await page.waitForTimeout(400)
  // The wait before this line leaves the request time to be lost. Ending the mode straight after
  // the click could let that cancellation succeed.
  await misbehave(page, CANCEL, null)
  await expectRoute(page, 'pages/user/collection/collection')
  await expect(s.locator('.coll-row')).toHaveCount(10)
  // The next tap works.
  await s.locator('.coll-close').first().click()
  await page.locator('.van-dialog .van-dialog__confirm').click()
  // Two requests for page 1, the opening one and this one, mean that neither failed attempt
  // reloaded the list.
  await expect.poll(async () => (await serviceLog(page, LIST)).filter((r) => r.body?.page === '1').length).toBe(2)
})

test('signed out: the login screen replaces the collections and nothing is asked for', async ({ page }) => {
  // Opens the app directly, because openCollections signs in by default and expects to arrive at
  // the collections. Only the two startup flags are stored.
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await go(page, '/pages/user/user', 'switchTab')
  await go(page, '/pages/user/collection/collection')
  await expectRoute(page, 'pages/user/login/login')
  // Replaced, not pushed: back leads to the personal centre.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/user/user')
  expect(await serviceLog(page, LIST)).toHaveLength(0)
})

test('no collections: an empty screen without a tip', async ({ page }) => {
  const s = await openCollections(page, await signedInStorage(page, '13700137000', 'free000'))
  // An empty list also has no rows before its reply arrives, so the checks below wait until the
  // request has been made.
  await expect.poll(async () => (await serviceLog(page, LIST)).length).toBe(1)
  await page.waitForTimeout(200)
  await expect(s.locator('.coll-row')).toHaveCount(0)
  await expect(s.locator('.paged-empty')).toHaveCount(0)
  // Requires that the screen's text has no visible character at all, so a tip under any other
  // class name would fail here too.
  await expect(s.locator('.collection')).not.toContainText(/\S/)
})

for (const mode of ['html500', 'notjson', 'datanull', 'status0'] as const) {
  test(`a ${mode} page reply leaves the screen usable; a pull-down loads again`, async ({ page }) => {
    // Set before the screen opens, so that the first load meets it. The test does not lift the
    // mode again, so the pull-down relies on the last argument, 1, limiting it to one reply.
    await misbehave(page, LIST, mode, 1)
    const s = await openCollections(page)
    await expect.poll(async () => (await serviceLog(page, LIST)).length).toBe(1)
    await expect(s.locator('.coll-row')).toHaveCount(0)
    await pullDown(page, '.page-frame:visible .paged-list')
    await expect(s.locator('.coll-row')).toHaveCount(10)
  })
}

test('placeholder strips: own entry inert, "大咖秀" opens the collections, the other opens its twin', async ({ page }) => {
  await openApp(page, { storage: await signedInStorage(page, ...COLLECTOR) })
  // The strip screens are reached directly by route, without passing through the personal centre.
  await go(page, '/pages/user/collection/wisdom/wisdom', 'reLaunch')
  const w = screen(page)
  await expect(w.locator('.coll-entry')).toHaveText(['大咖秀', 'daza', '其他'])
  await expect(w.locator('.coll-entry-act')).toHaveText('daza')
  await page.screenshot({ path: `${SHOTS}/collection-wisdom.png` })
  await w.locator('.coll-entry', { hasText: 'daza' }).click()
  await expectRoute(page, 'pages/user/collection/wisdom/wisdom')
  await w.locator('.coll-entry', { hasText: '其他' }).click()
  await expectRoute(page, 'pages/user/collection/other/other')
  // Taken again after the move, because the checks from here on concern the newly opened twin
  // screen.
  const o = screen(page)
  await expect(o.locator('.coll-entry-act')).toHaveText('其他')
  await o.locator('.coll-entry', { hasText: '其他' }).click()
  await expectRoute(page, 'pages/user/collection/other/other')
  await o.locator('.coll-entry', { hasText: 'daza' }).click()
  await expectRoute(page, 'pages/user/collection/wisdom/wisdom')
  await screen(page).locator('.coll-entry', { hasText: '大咖秀' }).click()
  await expectRoute(page, 'pages/user/collection/collection')
  // Waiting for the rows shows that the real collections loaded, which the route alone would not
  // prove.
  await expect(screen(page).locator('.coll-row')).toHaveCount(10)
})
