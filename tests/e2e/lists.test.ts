// Paged lists recover: a pull-down anywhere in the list's box reloads page 1, whatever went wrong before.
import { test, expect, type Page } from '@playwright/test'
import { expectRoute, go, misbehave, MISBEHAVIOURS, openApp, readStorage, resetService, screen, serviceLog, signedInStorage, type LoggedRequest, failOnPageErrors } from './helpers'

/**
 * Stored values for the runs without a user. A list that needs one takes what signedInStorage
 * returns instead.
 */
const BASE = { launchFlag: true, protocolFlag: true }
const ME: [string, string] = ['13800138000', 'abc123']

failOnPageErrors()

// Tests here compare whole request logs, such as a single address request or one empty keyword, so
// each has to begin with a fresh service.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

async function openAt(page: Page, url: string, storage: Record<string, unknown>) {
  await openApp(page, { storage })
  // Leave the splash only once its picture is in, so its countdown never starts behind us.
  await expect(page.locator('img.startup-picture')).toBeVisible()
  await go(page, url, 'reLaunch')
  // The route is the address without its leading slash and query:
  // '/pages/course_list/course_list?type=education' is awaited as 'pages/course_list/course_list'.
  await expectRoute(page, url.slice(1).split('?')[0])
}

/**
 * Some lists send their page in the body and some in the query, so both are tried, body first. The
 * value is logged as text, hence the comparisons with '1' and '2' rather than numbers.
 */
const pageOf = (r: LoggedRequest) => r.body?.page ?? r.query?.page

/** The middle of the list area the user looks at: from the top of the list on screen (not a tab beside
 *  it) to the bottom of the screen's body. */
async function listMiddle(page: Page): Promise<{ x: number; y: number }> {
  const lists = screen(page).locator('.paged-list')
  const body = await screen(page).locator('.page-body').boundingBox()
  if (!body) throw new Error('no screen body')
  for (let k = 0; k < (await lists.count()); k++) {
    const box = await lists.nth(k).boundingBox()
    // Skips lists without a box and those wholly left or right of the body. With a body at x 0 and
    // 375 wide, a neighbouring tab's list at x 375 is passed over because 375 >= 375.
    if (!box || box.width === 0 || box.x + box.width <= 0 || box.x >= body.x + body.width) continue
    const top = Math.max(box.y, body.y)
    // The bottom comes from the body and not from the list, because a list without rows may be
    // much shorter than the area a user would pull in.
    const bottom = body.y + body.height
    // Less than 100 px of visible height is too little to pull in, so the next list is tried.
    if (bottom - top < 100) continue
    // For a list at x 0, 375 wide, starting at y 100 in a body that ends at y 700, the point is x
    // 187.5, y 400.
    return { x: Math.max(box.x, 0) + Math.min(box.width, body.width) / 2, y: (top + bottom) / 2 }
  }
  throw new Error('no list on screen')
}

/** A finger drag down, starting at a point. */
async function pullFrom(page: Page, at: { x: number; y: number }) {
  // The drag goes through the DevTools protocol so the page receives real touch events. Such a
  // session exists only in Chromium, which ties these tests to that browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  // Ten moves of 25 px make a 250 px pull: a start at y 400 ends at y 650. The finger moves in
  // steps so the list can follow it before the release, which has to carry an empty touchPoints.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + i * 25 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * One list for the recovery test. The service address in path is made to fail and its log is read;
 * row must match nothing after the failure and something after the pull.
 */
interface ListCase {
  name: string
  url: string
  path: string
  row: string
  /** Signed in as this fixture user (phone, password). */
  user?: [string, string]
}

/**
 * Signed-out lists come first and must stay there, because the test overwrites stored keys between
 * cases without clearing the others. Two search screens share one path, as do two address screens,
 * so a case can't tell its requests apart by path alone and needs its own reset.
 */
const LISTS: ListCase[] = [
  { name: 'search results', url: '/pages/search/video_item/video_item?keyword=' + encodeURIComponent('亲子'), path: '/index/Course/courseSearch', row: '.result-row' },
  { name: 'older audio results', url: '/pages/search/audio_item/audio_item?keyword=' + encodeURIComponent('专注力'), path: '/index/Course/courseSearch', row: '.audio-row' },
  { name: 'all courses', url: '/pages/entire_course/entire_course', path: '/index/course/courseList', row: '.ec-row' },
  { name: 'course list', url: '/pages/course_list/course_list?type=education', path: '/index/Course/courseContentList', row: '.card' },
  { name: 'family education catalogue', url: '/pages/entire_education/entire_education', path: '/index/Education/courseList', row: '.cl-row' },
  { name: 'genius academy catalogue', url: '/pages/genius/list/list', path: '/index/Students/courseList', row: '.cl-row' },
  { name: 'address choice', url: '/pages/user/address/address_select/address_select?id=1', path: '/user/Address/addressList', row: '.row', user: ME },
  { name: 'address book', url: '/pages/user/address/address', path: '/user/Address/addressList', row: '.address-row', user: ME },
  { name: 'history', url: '/pages/user/history/history', path: '/user/Records/historyRecord', row: '.hs-row', user: ME },
  { name: 'collections', url: '/pages/user/collection/collection', path: '/user/Records/collectList', row: '.coll-row', user: ['13500135000', 'fav666'] },
  { name: 'message centre', url: '/pages/notice/notice', path: '/index/School/MessageList', row: '.ni-row', user: ME },
]

test('every list: page 1 fails, a pull-down from the middle of the blank list asks page 1 again and shows its rows', async ({ page }) => {
  test.setTimeout(180_000)
  // The first list starts the app through openAt. Later ones reuse the same page with a reload, so
  // the stored values have to be replaced by hand.
  let opened = false
  for (const c of LISTS) {
    await test.step(c.name, async () => {
      // The hook before the test runs once, but this single test covers the whole table. Without a
      // reset here, requests of an earlier list with the same path would count for this one.
      await resetService(page)
      await misbehave(page, c.path, 'html500')
      const storage = c.user ? await signedInStorage(page, ...c.user) : BASE
      if (!opened) await openAt(page, c.url, storage)
      else {
        // Writes the values the way the app's storage reads them in a browser: JSON text under a
        // 'CapacitorStorage.' prefix. This has to come before the reload, so that the app starts
        // with them.
        await page.evaluate((v) => {
          for (const [k, x] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(x))
        }, storage)
        await page.reload()
        // The reload throws away the old window and its __app, so wait until the new start has set
        // it again before navigating.
        await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
        await expect(page.locator('img.startup-picture')).toBeVisible()
        await go(page, c.url, 'reLaunch')
        await expectRoute(page, c.url.slice(1).split('?')[0])
      }
      opened = true
      const s = screen(page)
      // No rows would also be true before anything was asked. The failed request must therefore be
      // in the log, and both loading marks gone, before the blank list means anything.
      await expect.poll(async () => (await serviceLog(page, c.path)).length).toBeGreaterThan(0)
      await expect(s.locator('.paged-loading:visible')).toHaveCount(0)
      await expect(s.locator('.van-pull-refresh__head:visible .van-loading')).toHaveCount(0)
      await expect(s.locator(c.row)).toHaveCount(0)
      // The service answers properly again before the pull, and the count is taken here so that
      // the requests made during the failure are left out of the check below.
      await misbehave(page, c.path, null)
      const before = (await serviceLog(page, c.path)).length

      await pullFrom(page, await listMiddle(page))
      await expect(s.locator(c.row).first()).toBeVisible()
      const after = (await serviceLog(page, c.path)).slice(before)
      expect(after.length).toBeGreaterThan(0)
      // Only the first request after the pull is compared, since a list that shows its rows may go
      // on to ask for page 2.
      expect(pageOf(after[0])).toBe('1')
    })
  }
})

test.describe('address choice', () => {
  test('empty: an address added through the form shows after a pull-down from the middle of the empty list', async ({ page }) => {
    // This user has no address yet.
    const storage = await signedInStorage(page, '13900139000', 'pass888')
    await openAt(page, '/pages/user/address/address_select/address_select?id=1', storage)
    const s = screen(page)
    await expect.poll(async () => (await serviceLog(page, '/user/Address/addressList')).length).toBe(1)
    await expect(s.locator('.paged-loading')).toHaveCount(0)
    await expect(s.locator('.row')).toHaveCount(0)

    await s.getByRole('button', { name: '添加' }).click()
    await expectRoute(page, 'pages/user/address/address_add/address_add')
    const form = screen(page)
    await form.getByPlaceholder('收货人').fill('赵敏')
    await form.getByPlaceholder('手机号码').fill('13511112222')
    await form.getByPlaceholder('所在地区').click()
    // Each pick brings up the next level of the cascader, so the four clicks can't change places.
    // The patterns are anchored to match an option's whole text and not part of a longer name.
    await page.locator('.van-cascader__option', { hasText: /^江苏省$/ }).click()
    await page.locator('.van-cascader__option', { hasText: /^苏州市$/ }).click()
    await page.locator('.van-cascader__option', { hasText: /^姑苏区$/ }).click()
    await page.locator('.van-cascader__option', { hasText: /^平江街道$/ }).click()
    // The popup has to be gone before the next field is filled, or it could still cover the form.
    await expect(page.locator('.region-popup')).toBeHidden()
    await form.getByPlaceholder(/详细地址/).fill('干将东路 100 号')
    await form.getByRole('button', { name: '确认' }).click()
    await expectRoute(page, 'pages/user/address/address')

    // Back past the form to the choice, which still shows its empty list.
    for (const route of ['pages/user/address/address_add/address_add', 'pages/user/address/address_select/address_select']) {
      await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
      await expectRoute(page, route)
    }
    const back = screen(page)
    // Still no row after coming back: the screen does not reload by itself, so the row seen later
    // is the work of the pull-down.
    await expect(back.locator('.row')).toHaveCount(0)
    await page.screenshot({ path: 'test-results/shots/address-choice-empty.png' })
    const before = (await serviceLog(page, '/user/Address/addressList')).length

    await pullFrom(page, await listMiddle(page))
    await expect(back.locator('.row')).toHaveCount(1)
    await expect(back.locator('.row-name')).toHaveText('赵敏')
    const reqs = (await serviceLog(page, '/user/Address/addressList')).slice(before)
    // Exactly one request: a page with a single row is not followed by a request for page 2.
    expect(reqs.map(pageOf)).toEqual(['1'])
  })
})

test.describe('keyword lists', () => {
  test('a keyword changed while the meeting list lay hidden asks its page 1 as soon as the list is back on top', async ({ page }) => {
    // Installed before the app opens, so the timers it starts run on the controlled clock.
    await page.clock.install()
    await openApp(page, { storage: BASE })
    await go(page, '/pages/index/index', 'switchTab')
    await expectRoute(page, 'pages/index/index')
    await go(page, '/pages/meeting/meeting')
    const s = screen(page)
    await expect(s.locator('.meeting-card')).toHaveCount(10)
    expect((await serviceLog(page, '/index/meeting/index')).map((r) => r.body?.keywords)).toEqual([''])

    // The course list on top: its title input changes the shared keyword.
    await go(page, '/pages/course_list/course_list?type=education')
    await expectRoute(page, 'pages/course_list/course_list')
    // Typed once the screen shows its list: the title bar is there before the screen hears it.
    await expect(screen(page).locator('.tab-list:visible .card').first()).toBeVisible()
    await screen(page).locator('.tb-search-input').fill('沙龙')
    await expect.poll(() => readStorage(page, 'course_search_keywords')).toBe('沙龙')
    // Hidden, the meeting list does not poll.
    await page.clock.runFor(3000)
    expect((await serviceLog(page, '/index/meeting/index')).map((r) => r.body?.keywords)).toEqual([''])

    // Back on top with the clock stopped: no poll tick can fire, the request still goes out.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50)
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
    await expectRoute(page, 'pages/meeting/meeting')
    await expect.poll(async () => (await serviceLog(page, '/index/meeting/index')).map((r) => [r.body?.page, r.body?.keywords])).toEqual([
      ['1', ''],
      ['1', '沙龙'],
    ])
    // Released only once the request is proven to have gone out without a tick. From here on,
    // timers may help to show the reply.
    await page.clock.resume()
    // Seven and not seventeen: the rows for the new keyword replace the ten old ones.
    await expect(screen(page).locator('.meeting-card')).toHaveCount(7)
  })
})

test.describe('bad replies on a later page', () => {
  const LIST = '/user/Records/collectList'
  const scroller = (page: Page) => screen(page).locator('.paged-list')

  test('rows stay, reaching the end again asks the page again, a pull-down reloads page 1', async ({ page }) => {
    test.setTimeout(120_000)
    await openAt(page, '/pages/user/collection/collection', await signedInStorage(page, '13500135000', 'fav666'))
    const s = screen(page)
    // All modes run on the same open screen, so each round must leave the list as the next expects
    // it: healthy service, page 1 reloaded. The count of 10 at the top of a round also waits for
    // the previous pull to bring 12 rows back to 10.
    for (const mode of MISBEHAVIOURS) {
      await test.step(mode, async () => {
        await expect(s.locator('.coll-row')).toHaveCount(10)
        await expect(s.locator('.paged-loading')).toHaveCount(0)
        await misbehave(page, LIST, mode)
        const before = (await serviceLog(page, LIST)).length
        await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight))
        await expect.poll(async () => (await serviceLog(page, LIST)).slice(before).map(pageOf)[0]).toBe('2')
        await expect(s.locator('.paged-loading')).toHaveCount(0)
        // The failed page takes nothing away: the ten rows of page 1 stay.
        await expect(s.locator('.coll-row')).toHaveCount(10)
        await misbehave(page, LIST, null)

        // The end reached again: the same page, and its rows join the others.
        await scroller(page).evaluate((e) => e.scrollTo(0, 0))
        await scroller(page).evaluate((e) => e.scrollTo(0, e.scrollHeight))
        await expect(s.locator('.coll-row')).toHaveCount(12)
        const asked = (await serviceLog(page, LIST)).slice(before).map(pageOf)
        expect(asked.at(-1)).toBe('2')
        // Every request since the failure asks for page 2. A '3' would mean the failed page was
        // counted as loaded, a '1' that the list had started over.
        expect(asked.every((p) => p === '2')).toBe(true)

        // A pull-down starts over from page 1.
        await scroller(page).evaluate((e) => e.scrollTo(0, 0))
        const beforePull = (await serviceLog(page, LIST)).length
        await pullFrom(page, await listMiddle(page))
        await expect.poll(async () => (await serviceLog(page, LIST)).slice(beforePull).map(pageOf)[0]).toBe('1')
      })
    }
  })
})

/** The names of the DOM nodes the page's heap still holds though they are out of the document. */
async function detachedNodes(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  let json = ''
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (d) => void (json += d.chunk))
  // Garbage is collected first, so that nodes merely waiting to be freed are not reported. The
  // chunk listener is already in place, because the snapshot arrives in pieces while
  // takeHeapSnapshot runs.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  const snap = JSON.parse(json) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const f = snap.snapshot.meta.node_fields
  // The snapshot keeps its nodes in one flat array of numbers, and the meta block tells which
  // position holds which field. With 7 fields and name at position 1, the name of the third node
  // is at index 2 * 7 + 1 = 15.
  const [type, name, detached] = ['type', 'name', 'detachedness'].map((k) => f.indexOf(k))
  const out: string[] = []
  for (let i = 0; i < snap.nodes.length; i += f.length) {
    // The type and name entries are themselves indexes, into the type names and the string table.
    // Only native nodes are kept, the kind that DOM elements belong to.
    if (snap.nodes[i + detached] === 2 && snap.snapshot.meta.node_types[0][snap.nodes[i + type]] === 'native') out.push(snap.strings[snap.nodes[i + name]])
  }
  return out
}

test('a paged list leaves none of its elements behind once its screen has closed', async ({ page }) => {
  await openAt(page, '/pages/index/index', { ...(await signedInStorage(page, ...ME)) })
  for (const url of ['/pages/notice/notice', '/pages/user/history/history']) {
    await go(page, url)
    await expectRoute(page, url.slice(1))
    // Waits until the list has really built a chunk of rows. If the screen closed earlier there
    // would be nothing to leave behind, and the final check would prove nothing.
    await expect(screen(page).locator('.paged-chunk').first()).toBeAttached()
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack(): boolean } } }).__app.nav.navigateBack())
    await expectRoute(page, 'pages/index/index')
  }
  // Closing may take a moment to let go of elements, so a new snapshot is taken until no list,
  // spinner or pull-refresh name is left.
  await expect.poll(async () => (await detachedNodes(page)).filter((n) => /paged|van-loading|van-pull-refresh/.test(n))).toEqual([])
})
