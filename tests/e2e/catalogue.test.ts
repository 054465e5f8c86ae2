/*
 * Drives the search, course, category, academy, audio and free-experience screens in a real
 * browser and checks two things side by side: what the screen shows and which requests reached the
 * local service. The service is reset before each test, so request counts start from zero; a test
 * that asks the service directly resets it again before opening the app. From there a test
 * typically opens one screen with prepared storage, acts on the current screen, then compares the
 * service log and the stored keys. The bad-reply tests loop over the misbehaviours inside one
 * page: the first round starts the app, later rounds relaunch the route.
 */
import { test, expect, type Page } from '@playwright/test'
import { go, expectRoute, misbehave, MISBEHAVIOURS, openApp, readStorage, resetService, screen, serviceLog, signedInStorage } from './helpers'

/**
 * Spread before the test's own storage in openAt, so a test can override either flag by passing
 * the same key.
 */
const BASE = { launchFlag: true, protocolFlag: true }

/** Starts the app straight on one screen, with the given storage. */
async function openAt(page: Page, url: string, storage: Record<string, unknown> = {}) {
  await openApp(page, { storage: { ...BASE, ...storage } })
  // Leave the splash only once its picture is in, so its countdown never starts behind us.
  await expect(page.locator('img.startup-picture')).toBeVisible()
  // The relaunch leaves the target screen alone on the navigation stack. The older audio test
  // depends on this when it expects a depth of 2 after a single push.
  await go(page, url, 'reLaunch')
}

/**
 * Paths match exactly: '/index/lists' still reads as empty after '/index/lists/getCategory' has
 * been asked, and the category tests count pages on that basis.
 */
async function log(page: Page, path: string) {
  return serviceLog(page, path)
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test.describe('search with history', () => {
  test('typing hides the history; a search stores it, toasts it and pushes the results with the keyword', async ({ page }) => {
    // The history is stored as a JSON string, not as an array, so tests stringify it on the way in
    // and parse it on the way out.
    await openAt(page, '/pages/search/search', { OldKeys: JSON.stringify(['亲子', '睡眠']) })
    const s = screen(page)
    await expect(s.locator('.history-chip')).toHaveText(['亲子', '睡眠'])
    await page.screenshot({ path: '/tmp/shots/search-history.png' })

    const box = s.locator('input[type="search"]')
    // Typed but not submitted, so it must not show up in the stored history checked further down.
    await box.fill('a&b c')
    await expect(s.locator('.history')).toHaveCount(0)
    await box.fill('')
    await expect(s.locator('.history')).toBeVisible()

    // The ampersand and spaces would split or alter an unencoded query string. Seeing the same
    // text in the toast, the request body and the storage proves the keyword survives the trip to
    // the results screen.
    await box.fill('成长 & 习惯')
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.locator('.van-toast')).toHaveText('成长 & 习惯')
    await expectRoute(page, 'pages/search/video_item/video_item')
    // The route can change before the request arrives at the service, so the log is polled rather
    // than read once.
    await expect.poll(async () => (await log(page, '/index/Course/courseSearch')).length).toBe(1)
    const [first] = await log(page, '/index/Course/courseSearch')
    expect(first.method).toBe('POST')
    expect(first.body).toMatchObject({ keyword: '成长 & 习惯', page: '1' })
    // A video search is recognised by the missing contentType; the audio tab sends 'audio' there.
    // No token goes with a search either.
    expect(first.body).not.toHaveProperty('contentType')
    expect(first.body).not.toHaveProperty('token')
    // Newest first: the searched keyword is put in front of the two older entries, and the text
    // typed earlier without searching is absent.
    expect(JSON.parse((await readStorage(page, 'OldKeys')) as string)).toEqual(['成长 & 习惯', '亲子', '睡眠'])

    // Back on the search screen the new keyword already leads the history (shown once the box is empty).
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/search/search')
    // The box keeps its text across the trip to the results, and a filled box hides the history,
    // so the stored order was checked through storage instead of the chips.
    await expect(screen(page).locator('input[type="search"]')).toHaveValue('成长 & 习惯')
  })

  test('an empty box searches the default keyword; a history entry moves to the front', async ({ page }) => {
    // 'A' and 'a ' differ in case and in a trailing space. Both must survive as separate entries,
    // which shows that duplicates are found by exact text.
    await openAt(page, '/pages/search/search', { OldKeys: JSON.stringify(['A', 'b', 'a ']) })
    const s = screen(page)
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.locator('.van-toast')).toHaveText('默认关键字')
    await expectRoute(page, 'pages/search/video_item/video_item')
    // Goes back through the app's own navigation object, so this step does not depend on a back
    // button in the results screen.
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
    // The box was left empty, so the chips are visible at once on return. The default keyword is
    // stored like a typed one.
    await expect(s.locator('.history-chip')).toHaveText(['默认关键字', 'A', 'b', 'a '])
    // The anchored pattern matches the whole chip text; a plain string would match any chip
    // containing that letter, in either case.
    await s.locator('.history-chip', { hasText: /^b$/ }).click()
    await expectRoute(page, 'pages/search/video_item/video_item')
    // Moved, not copied: 'b' goes from third place to first and the list still has four entries.
    expect(JSON.parse((await readStorage(page, 'OldKeys')) as string)).toEqual(['b', '默认关键字', 'A', 'a '])
  })

  test('the history keeps the newest 10 and clears only after the confirm dialog', async ({ page }) => {
    // Gives k0 to k9, a history that is exactly full.
    const ten = Array.from({ length: 10 }, (_, i) => 'k' + i)
    await openAt(page, '/pages/search/search', { OldKeys: JSON.stringify(ten) })
    const s = screen(page)
    await s.locator('input[type="search"]').fill('新词')
    await s.locator('input[type="search"]').press('Enter')
    await expectRoute(page, 'pages/search/video_item/video_item')
    const stored = JSON.parse((await readStorage(page, 'OldKeys')) as string) as string[]
    // The new word takes the first place and k0 to k8 follow; k9, the oldest, drops out and the
    // length stays at 10.
    expect(stored).toEqual(['新词', ...ten.slice(0, 9)])

    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
    // The box still holds the searched word on return, and the history is shown for an empty box
    // only.
    await s.locator('input[type="search"]').fill('')
    await expect(s.locator('.history-chip')).toHaveCount(10)
    await s.getByRole('button', { name: '清除历史搜索' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定清除历史搜索记录？')
    await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
    await expect(s.locator('.history-chip')).toHaveCount(10)
    // Cancelling must leave the stored key alone as well as the chips on the screen.
    expect(await readStorage(page, 'OldKeys')).toBeDefined()

    await s.getByRole('button', { name: '清除历史搜索' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect(s.locator('.history')).toHaveCount(0)
    // Clearing removes the key itself; an empty list left in storage would fail here. Polled
    // because the removal may land after the chips disappear.
    await expect.poll(() => readStorage(page, 'OldKeys')).toBeUndefined()
  })

  // Each value breaks a different assumption: text that does not parse, JSON of the wrong shape,
  // an array with one wrong element, and a stored value that is not a string at all.
  for (const [name, value] of [
    ['not JSON', '[oops'],
    ['a JSON object', '{"a":1}'],
    ['an array with a number', '["ok", 3]'],
    ['a number', 42],
  ] as const) {
    test(`a stored history that is ${name} reads as empty and a search starts it afresh`, async ({ page }) => {
      await openAt(page, '/pages/search/search', { OldKeys: value })
      const s = screen(page)
      // Waits for the screen to be drawn first; otherwise the missing history below could simply
      // mean that nothing has rendered yet.
      await expect(s.locator('.search-band')).toBeVisible()
      await expect(s.locator('.history')).toHaveCount(0)
      await s.locator('input[type="search"]').fill('阅读')
      await s.locator('input[type="search"]').press('Enter')
      await expectRoute(page, 'pages/search/video_item/video_item')
      // For '["ok", 3]' the valid 'ok' is gone too: one bad element discards the whole stored list
      // instead of being filtered out.
      expect(JSON.parse((await readStorage(page, 'OldKeys')) as string)).toEqual(['阅读'])
    })
  }
})

/** A finger drag down from the top of an element: the list's pull-down. */
async function pullDown(page: Page, selector: string) {
  // The box is null when the element is not visible. Throwing here gives a clear failure instead
  // of a drag at meaningless coordinates.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to pull')
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium-based
  // browsers. The mouse calls used for the sideways swipe would not produce touch events.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 20
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten steps of 25 px move the finger 250 px down from a start 20 px below the top edge. The
  // intermediate moves let the page follow the drag as it would follow a real finger.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  // A touch end carries no points, because no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A sideways drag over the pager, right to left. */
async function swipeLeft(page: Page, selector: string) {
  // Starts 30 px inside the right edge and moves left in eight steps of 30 px, 240 px in all. On a
  // box 390 px wide starting at x = 0 that runs from 360 to 120. The pointer is held 100 px below
  // the top, so the element has to be taller than that.
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error('nothing to swipe')
  const y = box.y + 100
  await page.mouse.move(box.x + box.width - 30, y)
  await page.mouse.down()
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 30 - i * 30, y)
  await page.mouse.up()
}

/**
 * Returns the query of the screen on top of the stack, with values already decoded and as strings;
 * numeric ids therefore have to be compared through String().
 */
async function currentQuery(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)
}

/**
 * Does not wait for the previous screen to appear; callers follow it with an assertion or a
 * locator action that retries.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/** Asks the local service directly, as the app would. */
async function searchDirect(page: Page, keyword: string, audio = false) {
  // For video the contentType field is left out altogether, matching what the app sends. These
  // calls land in the service log like the app's own, so a caller that counts requests has to
  // reset the service afterwards.
  const res = await page.request.post('/index/Course/courseSearch', { form: { page: '1', page_size: '10', keyword, ...(audio ? { contentType: 'audio' } : {}) } })
  return (await res.json()).data as { data: { id: number }[]; last_page: number; total: number }
}

test.describe('search results', () => {
  // Encoding keeps the keyword in one piece inside the route's query string.
  const results = (kw: string) => '/pages/search/video_item/video_item?keyword=' + encodeURIComponent(kw)

  test('the audio tab asks nothing until shown, then its own rows; rows of both tabs open the lesson', async ({ page }) => {
    // The expected rows come from the service itself, so the test does not hard-code ids or
    // counts.
    const audioRows = (await searchDirect(page, '亲子', true)).data
    const videoRows = (await searchDirect(page, '亲子')).data
    // Drops the two direct searches above from the log; without this the request counts below
    // would be off by two.
    await resetService(page)
    await openAt(page, results('亲子'))
    const s = screen(page)
    await expect(s.locator('.result-row').first()).toBeVisible()
    // One entry whose contentType is undefined: a single video request, and nothing yet for the
    // hidden audio tab.
    expect((await log(page, '/index/Course/courseSearch')).map((r) => r.body?.contentType)).toEqual([undefined])
    await page.screenshot({ path: '/tmp/shots/results-video.png' })

    // Screens lower in the stack can stay in the document, so the selector is limited to the
    // visible page frame.
    await swipeLeft(page, '.page-frame:visible .swiper-box-list')
    await expect(s.locator('.menu-one-act')).toHaveText('音频')
    await expect.poll(async () => (await log(page, '/index/Course/courseSearch')).length).toBe(2)
    const [, audio] = await log(page, '/index/Course/courseSearch')
    expect(audio.body).toMatchObject({ keyword: '亲子', contentType: 'audio', page: '1' })
    // The pager keeps both tabs in the document: data-page 0 holds the video rows and data-page 1
    // the audio rows.
    const audioPage = s.locator('[data-page="1"] .result-row')
    await expect(audioPage).toHaveCount(audioRows.length)
    await page.screenshot({ path: '/tmp/shots/results-audio.png' })

    // Tabs shown again keep their rows and ask for nothing.
    await s.locator('.menu-one-view', { hasText: '视频' }).click()
    await s.locator('.menu-one-view', { hasText: '音频' }).click()
    // The absence of a request cannot be polled for, so a fixed pause gives an unwanted one time
    // to arrive before the count is read.
    await page.waitForTimeout(300)
    expect((await log(page, '/index/Course/courseSearch')).length).toBe(2)

    await audioPage.first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    expect(await currentQuery(page)).toEqual({ id: String(audioRows[0].id) })
    await back(page)
    // The audio tab is still the current one after going back, so the video tab has to be chosen
    // before its row can be tapped.
    await s.locator('.menu-one-view', { hasText: '视频' }).click()
    await s.locator('[data-page="0"] .result-row').first().click()
    expect(await currentQuery(page)).toEqual({ id: String(videoRows[0].id) })
  })

  test('a tap on the audio tab loads it too; a keyword without matches shows the empty tip', async ({ page }) => {
    await openAt(page, results('无此课程zz'))
    const s = screen(page)
    await expect(s.locator('[data-page="0"]')).toContainText('~ 空空如也 ~')
    await s.locator('.menu-one-view', { hasText: '音频' }).click()
    await expect(s.locator('[data-page="1"]')).toContainText('~ 空空如也 ~')
    // Both empty tabs asked exactly once. An empty answer must not be taken for 'not loaded yet'
    // and requested again.
    expect((await log(page, '/index/Course/courseSearch')).map((r) => r.body?.contentType)).toEqual([undefined, 'audio'])
  })

  test('paging ends at last_page; a short list shows no end footer', async ({ page }) => {
    const kw = '亲子'
    const { total } = await searchDirect(page, kw)
    await resetService(page)
    await openAt(page, results(kw))
    const s = screen(page)
    const rows = s.locator('[data-page="0"] .result-row')
    await expect(rows.first()).toBeVisible()
    // Read from the app's own request, so the test keeps working if the app chooses another page
    // size than the direct search.
    const size = Number((await log(page, '/index/Course/courseSearch'))[0].body?.page_size)
    // With a total of 23 and a size of 10 this gives 3. The check below makes sure the keyword
    // really spans several pages, or the scrolling would prove nothing.
    const last_page = Math.ceil(total / size)
    expect(last_page).toBeGreaterThan(1)
    // Scrolls more often than there are pages to fetch. With 3 pages, two scrolls load pages 2 and
    // 3, and the other two would expose a request for a page 4.
    for (let n = 0; n < last_page + 1; n++) {
      await rows.last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(150)
    }
    await expect(rows).toHaveCount(total)
    await expect(s.locator('[data-page="0"]')).toContainText('没有更多了')
    const pages = (await log(page, '/index/Course/courseSearch')).map((r) => Number(r.body?.page))
    // Each page is asked once and in order, for example 1, 2, 3; a repeated or skipped page fails
    // here.
    expect(pages).toEqual(Array.from({ length: last_page }, (_, i) => i + 1))

    // "专注力": one full page of video (last_page 1), two audio rows.
    await resetService(page)
    await go(page, results('专注力'), 'reLaunch')
    await expect(s.locator('[data-page="0"] .result-row')).toHaveCount(10)
    await expect(s.locator('[data-page="0"]')).toContainText('没有更多了')
    await s.locator('.menu-one-view', { hasText: '音频' }).click()
    await expect(s.locator('[data-page="1"] .result-row')).toHaveCount(2)
    await s.locator('[data-page="0"] .result-row').last().scrollIntoViewIfNeeded().catch(() => undefined)
    // Two rows are too few for an end footer, while the ten video rows above do show one. The
    // audio list has ended all the same.
    await expect(s.locator('[data-page="1"]')).not.toContainText('没有更多了')
    // One request per tab: a last_page of 1 stops the video list even though its only page is
    // full.
    expect((await log(page, '/index/Course/courseSearch')).map((r) => [r.body?.page, r.body?.contentType])).toEqual([
      ['1', undefined],
      ['1', 'audio'],
    ])
  })

  test('a failed first page keeps the screen usable; a pull-down asks for page 1 again', async ({ page }) => {
    // Collects uncaught exceptions from the page over all rounds; the final check then covers
    // every kind of bad reply.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      await misbehave(page, '/index/Course/courseSearch', mode)
      // Only the first round starts the app. Later rounds relaunch the route in the same running
      // app, so anything a bad reply leaves behind is carried into the next round.
      if (mode === MISBEHAVIOURS[0]) await openAt(page, results('亲子'))
      else await go(page, results('亲子'), 'reLaunch')
      const s = screen(page)
      await expect.poll(async () => (await log(page, '/index/Course/courseSearch')).length).toBeGreaterThan(0)
      // Gives the bad reply time to be handled. Zero rows straight after the request would hold
      // even if the reply were later shown wrongly.
      await page.waitForTimeout(300)
      await expect(s.locator('.result-row')).toHaveCount(0)
      await expect(page.locator('.van-toast')).toBeHidden()
      // A null mode puts the service back to normal answers, so the pull-down that follows can
      // succeed.
      await misbehave(page, '/index/Course/courseSearch', null)
      const failed = (await log(page, '/index/Course/courseSearch')).length
      await pullDown(page, '.page-frame:visible [data-page="0"]')
      await expect(s.locator('[data-page="0"] .result-row').first()).toBeVisible()
      const reqs = await log(page, '/index/Course/courseSearch')
      // Compared with the count taken just before the pull, so the gesture must cause exactly one
      // request whatever number the failed phase produced.
      expect(reqs.length).toBe(failed + 1)
      // A failed load must not advance the page counter; otherwise the pull-down would ask for
      // page 2 and miss the first rows.
      expect(reqs.every((r) => r.body?.page === '1')).toBe(true)
    }
    expect(errors).toEqual([])
  })
})

test.describe('course list', () => {
  test('opening stores the type and an empty keyword; the title input filters every list, hidden ones too', async ({ page }) => {
    // The stale keyword is planted so that its replacement by an empty string can be seen.
    await openAt(page, '/pages/course_list/course_list?type=education', { course_search_keywords: '旧词' })
    const s = screen(page)
    await expect(s.locator('.card').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/course-list.png' })
    await expect.poll(() => readStorage(page, 'course_list_type')).toBe('education')
    expect(await readStorage(page, 'course_search_keywords')).toBe('')
    const [first, ...more] = await log(page, '/index/Course/courseContentList')
    // Three lists sit behind the tabs, but opening the screen may load only the one shown.
    expect(more).toEqual([])
    expect(first.method).toBe('POST')
    // The comparison is exact, so an extra or missing field fails. The page size is copied from
    // the request to keep its value open, and is checked separately to be positive. Without a
    // sign-in the token is sent as an empty string.
    expect(first.body).toEqual({ page_size: first.body?.page_size, order: '0', page: '1', type: 'education', token: '', keywords: '' })
    expect(Number(first.body?.page_size)).toBeGreaterThan(0)

    await s.locator('.tb-search-input').fill('习惯')
    // Sorted because the three lists send their requests independently and may arrive in any
    // order.
    const withKeyword = async () => (await log(page, '/index/Course/courseContentList')).filter((r) => r.body?.keywords === '习惯').map((r) => r.body?.order).sort()
    await expect.poll(withKeyword, { timeout: 3000 }).toEqual(['0', '1', '2'])
    await expect(s.locator('.card-title').first()).toContainText('习惯')

    // The first showing of a tab loads its page 1 once more, with the keyword in effect.
    await s.getByRole('button', { name: '最多点赞' }).click()
    // The second '2' comes from opening this tab; the first came from the filter, while the tab
    // was still hidden.
    await expect.poll(withKeyword).toEqual(['0', '1', '2', '2'])
    await expect(s.locator('.tab.on')).toHaveText('最多点赞')

    // Emptying the input lists everything again.
    await s.locator('.tb-search-input').fill('')
    // The three newest requests are polled until they are one per list with an empty keyword;
    // older requests for the typed word are left out of the comparison.
    await expect
      .poll(async () => (await log(page, '/index/Course/courseContentList')).slice(-3).map((r) => [r.body?.order, r.body?.keywords]).sort())
      .toEqual([['0', ''], ['1', ''], ['2', '']])

    // The cards of hidden tabs are also in the document, so the first card has to be taken from
    // the visible list.
    await s.locator('.tab-list:visible .card').first().click()
    await expectRoute(page, 'pages/list_xq/list_xq')
    expect(Object.keys(await currentQuery(page))).toEqual(['id'])
  })

  test('signed in, the token goes along; a full page leads to one more, a short one ends the list', async ({ page }) => {
    const stored = await signedInStorage(page)
    await resetService(page)
    // No type in the route this time, which is why the requests are expected to carry an empty
    // type further down.
    await openAt(page, '/pages/course_list/course_list', stored)
    const s = screen(page)
    const cards = s.locator('.tab-list:visible .card')
    // The title bar comes before its screen: type once the screen shows its list, as a user would.
    await expect(cards.first()).toBeVisible()
    await s.locator('.tb-search-input').fill('财商')
    // "财商" names 11 contents. A full page always leads to one more; a short one ends the list.
    await expect(cards).toHaveCount(11)
    // Reaching the last card invites one more page; the pause then lets an unwanted request show
    // up before the log is read.
    await cards.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
    const reqs = (await log(page, '/index/Course/courseContentList')).filter((r) => r.body?.order === '0')
    const size = Number(reqs[0].body?.page_size)
    // A page size of 10 gives floor(1.1) + 1 = 2 pages, the second holding one row. A size of 11
    // also gives 2, because a full page is followed by one more request that returns nothing. A
    // size of 20 gives 1.
    const pages = Array.from({ length: Math.floor(11 / size) + 1 }, (_, i) => String(i + 1))
    expect(reqs.filter((r) => r.body?.keywords === '财商').map((r) => r.body?.page)).toEqual(pages)
    // Covers the request made before typing too: the token must be there from the first page on.
    expect(reqs.every((r) => typeof r.body?.token === 'string' && r.body.token.length > 0)).toBe(true)
    expect(reqs.every((r) => r.body?.type === '')).toBe(true)
  })

  test('a failed page keeps the rows; a pull-down reloads page 1', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      await misbehave(page, '/index/Course/courseContentList', mode)
      if (mode === MISBEHAVIOURS[0]) await openAt(page, '/pages/course_list/course_list')
      else await go(page, '/pages/course_list/course_list', 'reLaunch')
      const s = screen(page)
      await expect.poll(async () => (await log(page, '/index/Course/courseContentList')).length).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      await expect(s.locator('.card')).toHaveCount(0)
      await misbehave(page, '/index/Course/courseContentList', null)
      // Both parts have to be visible: the frame excludes other screens and the tab list excludes
      // the other two tabs of this one.
      await pullDown(page, '.page-frame:visible .tab-list:visible .paged-list')
      const cards = s.locator('.tab-list:visible .card')
      await expect(cards.first()).toBeVisible()
      await page.waitForTimeout(300)
      // Counted after a pause, so rows still being loaded are not mistaken for a change later on.
      const shown = await cards.count()
      // Now a later failure leaves the rows in place.
      await misbehave(page, '/index/Course/courseContentList', mode)
      const before = (await log(page, '/index/Course/courseContentList')).length
      await pullDown(page, '.page-frame:visible .tab-list:visible .paged-list')
      // Confirms that the second pull really sent a request. Without it, unchanged rows could just
      // mean that the gesture did nothing.
      await expect.poll(async () => (await log(page, '/index/Course/courseContentList')).length).toBeGreaterThan(before)
      await page.waitForTimeout(300)
      // The old rows may be replaced only once a good page has arrived, not when the reload starts
      // or fails.
      await expect(cards).toHaveCount(shown)
      await misbehave(page, '/index/Course/courseContentList', null)
    }
    expect(errors).toEqual([])
  })
})

test.describe('category list and academy', () => {
  test('nothing stored: 全部 is highlighted, page 1 goes out a second later; a category pages to its end', async ({ page }) => {
    // Installed before the app loads so that the app's timers run on the controlled clock and the
    // one-second wait can be skipped forward.
    await page.clock.install()
    await openAt(page, '/pages/list/list')
    const s = screen(page)
    await expect(s.locator('.strip-item.on')).toHaveText('全部')
    // 全部 is there from the start on its own, so a count other than 1 means the categories have
    // arrived.
    await expect(s.locator('.strip-item')).not.toHaveCount(1)
    await expect(s.locator('.load-more-footer')).toHaveText('加载中，请稍后...')
    // At 900 ms nothing may have been asked; the next 100 ms complete the second and release page
    // 1.
    await page.clock.fastForward(900)
    expect(await log(page, '/index/lists')).toEqual([])
    await page.clock.fastForward(100)
    await expect(s.locator('.row').first()).toBeVisible()
    await page.screenshot({ path: '/tmp/shots/category-list.png' })
    const [cat] = await log(page, '/index/lists/getCategory')
    const [p1] = await log(page, '/index/lists')
    expect(cat.method).toBe('GET')
    expect(p1.method).toBe('GET')
    // 全部 is sent as an empty category, not left out of the query.
    expect(p1.query).toEqual({ page: '1', category: '' })

    await s.locator('.strip-item', { hasText: '亲子关系' }).click()
    await expect(s.locator('.strip-item.on')).toHaveText('亲子关系')
    await page.clock.fastForward(1000)
    await expect(s.locator('.row')).toHaveCount(10)
    await s.locator('.row').last().scrollIntoViewIfNeeded()
    await expect(s.locator('.load-more-footer')).toHaveText('加载中，请稍后...')
    // Each further page waits its own second as well. The category has 14 rows: 10 on page 1 and 4
    // on page 2, after which the footer reports the end.
    await page.clock.fastForward(1000)
    await expect(s.locator('.load-more-footer')).toHaveText('无更多内容...')
    await expect(s.locator('.row')).toHaveCount(14)
    // Finished: reaching the end again asks for nothing.
    await s.locator('.row').first().scrollIntoViewIfNeeded()
    await s.locator('.load-more-footer').scrollIntoViewIfNeeded()
    await page.clock.fastForward(1500)
    // The first entry is the 全部 request from opening the screen, so it is cut off before the
    // category's own pages are compared.
    const pages = (await log(page, '/index/lists')).slice(1).map((r) => [r.query.category, r.query.page])
    const id = pages[0][0]
    expect(pages).toEqual([[id, '1'], [id, '2']])

    // A tap on the highlighted category reloads from page 1.
    await s.locator('.strip-item.on').click()
    await expect(s.locator('.load-more-footer')).toHaveText('加载中，请稍后...')
    // The rows go away as soon as the reload starts, before the new page arrives. This differs
    // from the course list, which keeps its rows during a failing pull-down.
    await expect(s.locator('.row')).toHaveCount(0)
    await page.clock.fastForward(1000)
    await expect(s.locator('.row')).toHaveCount(10)
    expect((await log(page, '/index/lists')).at(-1)?.query).toEqual({ page: '1', category: id })

    await s.locator('.row').first().click()
    await expectRoute(page, 'pages/list_xq/list_xq')
  })

  test('a category tapped while a page is on its way: the highlight moves at once and only that category is listed', async ({ page }) => {
    await page.clock.install()
    // The count of 1 applies the hold to the first list request; the later one is answered and
    // fills the list.
    await misbehave(page, '/index/lists', 'timeout', 1)
    await openAt(page, '/pages/list/list')
    const s = screen(page)
    await expect(s.locator('.strip-item')).not.toHaveCount(1)
    await page.clock.fastForward(1000)
    await expect.poll(async () => (await log(page, '/index/lists')).length).toBe(1) // held by the service
    await s.locator('.strip-item', { hasText: '学习方法' }).click()
    await expect(s.locator('.strip-item.on')).toHaveText('学习方法')
    // Within the wait, a second tap drops the first wait: one request for the last choice.
    await s.locator('.strip-item', { hasText: '心理成长' }).click()
    await page.clock.fastForward(1000)
    await expect(s.locator('.row')).toHaveCount(10)
    const reqs = await log(page, '/index/lists')
    // The second value is compared with itself, so what this line checks is that there are exactly
    // two requests and that the first was for 全部. Which category the second one names is checked
    // below.
    expect(reqs.map((r) => r.query.category)).toEqual(['', reqs[1].query.category])
    // The id is looked up by name in the service's own answer, so the test does not depend on how
    // categories are numbered.
    const cats = (await (await page.request.get('/index/lists/getCategory')).json()).data as { id: number; name: string }[]
    expect(reqs[1].query.category).toBe(String(cats.find((c) => c.name === '心理成长')!.id))
    await expect(s.locator('.row-summary').first()).toBeVisible()
  })

  test('academy: sections and banner routing; 更多 opens the category list on its module and the key is consumed', async ({ page }) => {
    const bannerAsks: string[] = []
    // Answers the banner request with three fixed entries that mix numeric and string flags: a 0
    // that must not react to a tap, then '1' and 1. The query of each request is recorded to check
    // that the banners are asked for once. The picture is taken from the origin that served the
    // request, so no outside host is needed.
    await page.route('**/index/index/banner*', async (route) => {
      bannerAsks.push(new URL(route.request().url()).search)
      const img = new URL(route.request().url()).origin + '/img/b.svg?w=690&h=250&t=%E5%AD%A6%E7%A4%BE'
      await route.fulfill({
        json: {
          status: 1,
          message: '',
          data: [
            { banneUrl: img, linkFlag: 0, linkType: 'content', linkObjId: '1001' },
            { banneUrl: img, linkFlag: '1', linkType: 'vip', linkObjId: '1002' },
            { banneUrl: img, linkFlag: 1, linkType: 'url', linkObjId: 'https://example.com/' },
          ],
        },
      })
    })
    await openAt(page, '/pages/user/learn/learn')
    const s = screen(page)
    await expect(s.locator('.section')).toHaveCount(6)
    await expect(s.locator('.section-title').nth(1)).toHaveText('亲子关系')
    await page.screenshot({ path: '/tmp/shots/academy.png' })
    expect(bannerAsks).toEqual(['?site=sp-top'])
    const [courses] = await log(page, '/index/index/indexCourse')
    expect(courses.query).toEqual({ course_module: 'liangshi', order: 'id', order_type: 'desc' })

    const slides = s.locator('.van-swipe-item')
    // Forced because the slide sits in a carousel that can move, and the usual wait for a stable
    // element might not settle. A link flag of 0 must leave the app on this screen.
    await slides.nth(0).click({ force: true })
    await page.waitForTimeout(200)
    await expectRoute(page, 'pages/user/learn/learn')

    // A card opens the older detail.
    const firstCard = s.locator('.section').first().locator('.card').first()
    await firstCard.click()
    await expectRoute(page, 'pages/list_xq/list_xq')
    await back(page)

    // The second section is 亲子关系; its button passes the module on through the stored url_course_id
    // key, not through the route.
    await s.locator('.section').nth(1).getByRole('button', { name: /更多/ }).click()
    await expectRoute(page, 'pages/list/list')
    const list = screen(page)
    await expect(list.locator('.strip-item.on')).toHaveText('亲子关系')
    // The key is used once and then removed, so a later visit to the list does not reopen this
    // module. Polled because the removal follows the highlight.
    await expect.poll(() => readStorage(page, 'url_course_id')).toBeUndefined()
    await expect(list.locator('.row').first()).toBeVisible()
    const reqs = await log(page, '/index/lists')
    // One request in total, and it names the chosen module: the list must not load 全部 first and
    // switch afterwards.
    expect(reqs).toHaveLength(1)
    expect(reqs[0].query.category).toBe('2')
  })

  test('academy: a tappable content banner opens its detail; a url banner stays', async ({ page }) => {
    await page.route('**/index/index/banner*', (route) =>
      route.fulfill({
        json: { status: 1, data: [{ banneUrl: '', linkFlag: '1', linkType: 'vip', linkObjId: '1002' }, { banneUrl: '', linkFlag: 1, linkType: 'url', linkObjId: 'https://example.com/' }] },
      }),
    )
    await openAt(page, '/pages/user/learn/learn')
    const s = screen(page)
    await s.locator('.van-swipe-item').first().click()
    await expectRoute(page, 'pages/list_xq/list_xq')
    // A flag given as the string '1' counts as tappable, and linkObjId becomes the id of the
    // detail. The slide can be tapped even though its picture address is empty.
    expect(await currentQuery(page)).toEqual({ id: '1002' })
  })

  test('academy: odd sections keep the screen whole; a module without contents shows its title over an empty row', async ({ page }) => {
    // Mixes usable modules with entries of the wrong kind. The string and the null must be
    // skipped, null contents count as an empty list, and of [null, 7, {...}] only the object
    // becomes a card.
    await page.route('**/index/index/indexCourse*', (route) =>
      route.fulfill({ json: { status: 1, data: [{ id: 1, name: '甲模块', contents: null }, 'x', null, { id: 2, name: '乙模块', contents: [null, 7, { id: 5, contentName: '唯一的课' }] }] } }),
    )
    await openAt(page, '/pages/user/learn/learn')
    const s = screen(page)
    await expect(s.locator('.section-title')).toHaveText(['甲模块', '乙模块'])
    await expect(s.locator('.section').first().locator('.card')).toHaveCount(0)
    await expect(s.locator('.section').first().getByRole('button', { name: /更多/ })).toBeVisible()
    await expect(s.locator('.section').nth(1).locator('.card-title')).toHaveText(['唯一的课'])
  })

  test('a stored category the strip lacks: nothing highlighted, its requests carry it, the empty list says 暂无数据...', async ({ page }) => {
    // Stored as a number and expected as the string '999' in the query, where every value is text.
    await openAt(page, '/pages/list/list', { url_course_id: 999 })
    const s = screen(page)
    await expect(s.locator('.load-more-footer')).toHaveText('暂无数据...')
    // Waits for the real categories. Before they arrive the strip could lack a highlight for
    // another reason, and the next line would prove little.
    await expect(s.locator('.strip-item')).not.toHaveCount(1)
    await expect(s.locator('.strip-item.on')).toHaveCount(0)
    expect((await log(page, '/index/lists')).map((r) => r.query.category)).toEqual(['999'])
  })

  test('failed categories leave 全部 and keep the stored key; a failed page says so and the next reach asks again', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.clock.install()
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      // Categories and pages fail together here. They are restored at different points below, so
      // the list has to recover while the categories are still missing.
      await misbehave(page, '/index/lists/getCategory', mode)
      await misbehave(page, '/index/lists', mode)
      // The stored category is set in the first round only; later rounds find it because a failed
      // category request must not consume it.
      if (mode === MISBEHAVIOURS[0]) await openAt(page, '/pages/list/list', { url_course_id: 3 })
      else await go(page, '/pages/list/list', 'reLaunch')
      const s = screen(page)
      await expect(s.locator('.load-more-footer')).toHaveText('加载中，请稍后...')
      await page.clock.fastForward(1000) // the wait before each page
      await expect(s.locator('.load-more-footer')).toHaveText('发生错误，请重试...')
      await expect(s.locator('.strip-item')).toHaveCount(1)
      // Compared as the number 3, so the value must keep its type as well as its presence.
      expect(await readStorage(page, 'url_course_id')).toBe(3)
      await expect(page.locator('.van-toast')).toBeHidden()
      await misbehave(page, '/index/lists', null)
      await s.locator('.strip-item').click() // 全部 is highlighted: nothing happens
      await page.waitForTimeout(200)
      expect((await log(page, '/index/lists')).length).toBeLessThanOrEqual(2) // the tap on 全部 asked nothing
      await s.locator('.load-more-footer').click()
      await expect(s.locator('.load-more-footer')).toHaveText('加载中，请稍后...')
      // A retry goes through the same one-second wait as a normal page.
      await page.clock.fastForward(1000)
      await expect(s.locator('.row').first()).toBeVisible()
      await misbehave(page, '/index/lists/getCategory', null)
    }
    expect(errors).toEqual([])
  })

  test('academy requests that fail leave an empty, usable screen', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Banner replies from plainly broken to subtly wrong: an error page, text that is not JSON, a
    // refusal with null data, an object where a list belongs, and a list whose entries are not
    // banners.
    const bodies: [number, string, string][] = [
      [500, 'text/html', '<html><body>500</body></html>'],
      [200, 'text/plain', 'not json'],
      [200, 'application/json', '{"status":0,"message":"忙","data":null}'],
      [200, 'application/json', '{"status":1,"data":{"a":1}}'],
      [200, 'application/json', '{"status":1,"data":[1,null,"x"]}'],
    ]
    // Counts rounds and also picks the banner reply. It is read when a request arrives, so one
    // route handler serves all rounds; at n = 5 the remainder is 0 and the first reply comes round
    // again. It must be raised at the end of a round, since 0 also marks the round that starts the
    // app.
    let n = 0
    await page.route('**/index/index/banner*', (route) => {
      const [status, contentType, body] = bodies[n % bodies.length]
      return route.fulfill({ status, contentType, body })
    })
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      await misbehave(page, '/index/index/indexCourse', mode)
      if (n === 0) await openAt(page, '/pages/user/learn/learn')
      else await go(page, '/pages/user/learn/learn', 'reLaunch')
      await expect.poll(async () => (await log(page, '/index/index/indexCourse')).length).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      const s = screen(page)
      // The screen itself must still be drawn; the zero counts below would also be met by a blank
      // page.
      await expect(s.locator('.academy')).toBeVisible()
      await expect(s.locator('.section')).toHaveCount(0)
      await expect(s.locator('.van-swipe-item')).toHaveCount(0)
      n++
    }
    expect(errors).toEqual([])
  })
})

test.describe('older audio results and free experience', () => {
  test('every request asks for audio; all rows share the placeholder; 音频 opens a second copy, 视频 the two-tab results', async ({ page }) => {
    await openAt(page, '/pages/search/audio_item/audio_item?keyword=' + encodeURIComponent('亲子'))
    const s = screen(page)
    await expect(s.locator('.audio-row')).toHaveCount(5)
    await page.screenshot({ path: '/tmp/shots/audio-results.png' })
    // Collecting the picture addresses in a set leaves one entry if every row shows the same
    // placeholder.
    const covers = await s.locator('.audio-cover').evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLImageElement).src))])
    expect(covers).toHaveLength(1)
    await s.locator('.audio-row').first().click()
    // Tapping a row leads nowhere on this older screen, so the route must be unchanged.
    await expectRoute(page, 'pages/search/audio_item/audio_item')

    await s.getByRole('button', { name: '音频' }).click()
    // The route name is the same before and after, so the stack depth is what shows that a second
    // copy was pushed.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __app: { navState: { stack: unknown[] } } }).__app.navState.stack.length)).toBe(2)
    expect(await currentQuery(page)).toEqual({ keyword: '亲子' })
    await expect(screen(page).locator('.audio-row')).toHaveCount(5)
    await back(page)
    await expect(screen(page).locator('.audio-row')).toHaveCount(5)
    await screen(page).getByRole('button', { name: '视频' }).click()
    await expectRoute(page, 'pages/search/video_item/video_item')
    expect(await currentQuery(page)).toEqual({ keyword: '亲子' })
    const reqs = await log(page, '/index/Course/courseSearch')
    // Three requests for three opened screens: two audio copies and the video results. Going back
    // to the first copy adds none, because it kept its rows.
    expect(reqs.map((r) => r.body?.contentType)).toEqual(['audio', 'audio', undefined])
    expect(reqs.every((r) => r.body?.keyword === '亲子' && !('token' in (r.body ?? {})))).toBe(true)
  })

  test('the older audio results survive bad replies and reload on pull-down', async ({ page }) => {
    for (const mode of MISBEHAVIOURS) {
      await resetService(page)
      await misbehave(page, '/index/Course/courseSearch', mode)
      // This keyword has two audio rows, the same number the results test finds in its audio tab.
      const url = '/pages/search/audio_item/audio_item?keyword=' + encodeURIComponent('专注力')
      if (mode === MISBEHAVIOURS[0]) await openAt(page, url)
      else await go(page, url, 'reLaunch')
      const s = screen(page)
      await expect.poll(async () => (await log(page, '/index/Course/courseSearch')).length).toBeGreaterThan(0)
      await page.waitForTimeout(300)
      await expect(s.locator('.audio-row')).toHaveCount(0)
      await misbehave(page, '/index/Course/courseSearch', null)
      await pullDown(page, '.page-frame:visible .audio-list')
      await expect(s.locator('.audio-row')).toHaveCount(2)
    }
  })

  test('free experience: tabs and swipes move together; only the first card is tagged', async ({ page }) => {
    await openAt(page, '/pages/free_experience/free_experience')
    const s = screen(page)
    await expect(s.locator('.card')).toHaveCount(2)
    await expect(s.locator('.card-tag')).toHaveCount(1)
    await expect(s.locator('.card').first().locator('.card-tag')).toHaveText('精选')
    await expect(s.locator('.menu-one-act')).toHaveText('目录')
    await page.screenshot({ path: '/tmp/shots/free-experience.png' })
    // The tabs run 目录, 简介, 课纲, and each swipe moves on by one. The tab highlight has to follow the
    // pager here, and the pager's tab has to follow a tap below.
    await swipeLeft(page, '.page-frame:visible .swiper-box-list')
    await expect(s.locator('.menu-one-act')).toHaveText('简介')
    await swipeLeft(page, '.page-frame:visible .swiper-box-list')
    await expect(s.locator('.menu-one-act')).toHaveText('课纲')
    await s.locator('.menu-one-view', { hasText: '简介' }).click()
    await expect(s.locator('.menu-one-act')).toHaveText('简介')
    // Tapping the tab that is already current must change nothing.
    await s.locator('.menu-one-view', { hasText: '简介' }).click()
    await expect(s.locator('.menu-one-act')).toHaveText('简介')
    expect(await page.locator('video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true)
    // The screen lives on its own content: apart from the app's start request, nothing under
    // '/index/' may be asked.
    expect((await serviceLog(page)).filter((r) => r.path.startsWith('/index/') && r.path !== '/index/index/appStart')).toEqual([])
  })
})
