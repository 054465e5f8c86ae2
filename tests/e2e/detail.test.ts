/*
 * Drives the book detail and the comment screens of courses and books, and in the last test the
 * older course detail, against a service that is reset before each test. The tests tap and type,
 * then check two sides: what the screen shows and, through the service's request log, what was
 * sent. Within one test the log and the records carry over, so later steps build on earlier ones.
 * Bad answers come from misbehave, which keeps one endpoint in a failing mode until it is set back
 * to null, or from page.route, which replaces an answer on its way to the browser.
 */
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, currentRoute, screen, go, signedInStorage, misbehave, presetStandIn, MISBEHAVIOURS, type Misbehaviour } from './helpers'

// Content 1003 has three comments (the first with two replies); 1002 has none and is bought by the first fixture user.
const BOOK = '/pages/shop/shop_xq/shop_xq'

// The tests post comments and toggle marks on the service, while the numbers they expect, such as
// three comments on content 1003, are absolute. Each therefore has to start from the same records.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * The signed-out start stores the two flags but neither token nor user info.
 */
async function open(page: Page, signedIn = true, phone?: string, password?: string) {
  await openApp(page, { storage: signedIn ? await signedInStorage(page, phone, password) : { launchFlag: true, protocolFlag: true } })
}

/** Restarts the app with another session (or none): the storage presets run only on the first start. */
async function restartAs(page: Page, phone?: string, password?: string) {
  const values = phone ? await signedInStorage(page, phone, password) : null
  // Signing out removes only the two session entries and leaves the other stored values. Signing
  // in writes each value as JSON under the CapacitorStorage prefix, so a token abc is stored with
  // its quotes, as "abc".
  await page.evaluate((v) => {
    if (!v) {
      localStorage.removeItem('CapacitorStorage.token')
      localStorage.removeItem('CapacitorStorage.userInfo')
      return
    }
    for (const [k, x] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(x))
  }, values)
  // Writing to localStorage does not touch the session the running app holds in memory; the reload
  // makes the app start from the new values.
  await page.reload()
  // Later steps reach into __app, which exists only once the app has started again.
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
}

/**
 * Runs a tap while one endpoint misbehaves, until its request has gone out and its answer had time to arrive.
 * The mode stays on meanwhile: the browser itself retries a request whose connection closed unanswered.
 */
async function whileMisbehaving(page: Page, path: string, mode: Misbehaviour, tap: () => Promise<void>) {
  await misbehave(page, path, mode)
  // The log also holds earlier requests to the same path, so the count is taken before the tap and
  // only growth counts.
  const n = await logCount(page, path)
  await tap()
  // Waits for more than n and not for exactly n + 1, because a retry by the browser adds an entry
  // of its own.
  await expect.poll(() => logCount(page, path)).toBeGreaterThan(n)
  if (mode === 'status0') await expect(toastText(page)).toHaveText('服务器繁忙，请稍后再试')
  // The log shows that the request went out, not that the app has dealt with the answer. Without
  // this pause the mode could be lifted, and the screen checked, too early.
  await page.waitForTimeout(200)
  await misbehave(page, path, null)
}

/** Taps the part of a footer item that the purchase row leaves uncovered. */
async function tapFooter(page: Page, sel: string) {
  // The purchase row floats 25 px above the window's bottom and lies over the footer, so a tap in
  // the middle of an item could land on the row.
  const el = screen(page).locator(sel).first()
  const box = await el.boundingBox()
  // The position counts from the element's top left corner: an item 60 wide and 40 high is tapped
  // at (30, 38), two pixels above its lower edge. Math.max keeps the point inside a very low
  // element, and 4 stands in when there is no box.
  await el.click({ position: { x: (box?.width ?? 4) / 2, y: Math.max(1, (box?.height ?? 4) - 2) } })
}

/** Opens a screen as the only one, so that nothing beneath it (the splash countdown) interferes. */
async function start(page: Page, url: string) {
  await go(page, url, 'reLaunch')
}

/**
 * Fits the comment screens, where each box is a comment. On the book detail the chapters are boxes
 * too, so the tests there use narrower selectors.
 */
const rows = (page: Page) => screen(page).locator('.box')
/**
 * Looked up on the whole page and not inside the shown screen.
 */
const toastText = (page: Page) => page.locator('.van-toast__text')

async function logCount(page: Page, path: string) {
  return (await serviceLog(page, path)).length
}

/**
 * Ends the session through the store while the screen stays open, with no tap or navigation. This
 * is how a test gets a loaded screen that has lost its user.
 */
async function signOutNow(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { store: { logout: () => void } } }).__app.store.logout())
}

/**
 * Both families run the same steps. What differs is the folder, and the thread route checks that a
 * reply mark stays within its own family.
 */
const families = [
  { name: 'course', list: 'pages/list_xq/evaluate/evaluate', thread: 'pages/list_xq/evaluate_1/evaluate_1' },
  { name: 'book', list: 'pages/shop/shop_xq/evaluate/evaluate', thread: 'pages/shop/shop_xq/evaluate_1/evaluate_1' },
]

for (const fam of families) {
  test(`${fam.name} comments: post, like one row, open its thread in the same folder and reply there`, async ({ page }) => {
    await open(page)
    await start(page, `/${fam.list}?courseContentId=1003`)
    await expect(rows(page)).toHaveCount(3)
    await expect(screen(page).locator('.evaluate_top')).toContainText('时间')

    // An empty field: the toast, nothing sent.
    await screen(page).getByRole('button', { name: '发表' }).click()
    await expect(toastText(page)).toHaveText('请输入评论内容')
    // The toast alone would not show that the empty comment was held back; the log does.
    expect(await logCount(page, '/index/course_comments/doComment')).toBe(0)

    const input = screen(page).getByPlaceholder('说点什么')
    await input.fill('孩子很喜欢这一讲')
    await screen(page).getByRole('button', { name: '发表' }).click()
    await expect(rows(page)).toHaveCount(4)
    await expect(rows(page).last()).toContainText('孩子很喜欢这一讲')
    await expect(rows(page).last()).toContainText('王小明')
    // Accepted: the box is empty for the next comment.
    await expect(input).toHaveValue('')
    const [post] = await serviceLog(page, '/index/course_comments/doComment')
    expect(post.method).toBe('POST')
    expect(post.contentType).toContain('application/json')
    expect(post.body).toMatchObject({ courseContentId: '1003', content: '孩子很喜欢这一讲' })
    // A comment on the content itself has no parentId at all. The reply further down carries one,
    // and that is the only difference between the two posts.
    expect(post.body).not.toHaveProperty('parentId')

    // Like the second row: only its count and mark move; again, and it is back.
    const counts = () => rows(page).locator('.like .count').allTextContents()
    // Taken after the post, so it holds four counts, the new comment's included.
    const before = await counts()
    await rows(page).nth(1).locator('.like').click()
    // Only index 1 may change. Counts of 3, 1, 2, 0 would have to become 3, 2, 2, 0; a like that
    // landed on another row, or on all of them, would fail.
    await expect.poll(counts).toEqual(before.map((c, i) => (i === 1 ? String(Number(c) + 1) : c)))
    await expect(rows(page).nth(1).locator('.like')).toHaveClass(/active1/)
    await expect(rows(page).nth(0).locator('.like')).not.toHaveClass(/active1/)
    await rows(page).nth(1).locator('.like').click()
    await expect.poll(counts).toEqual(before)

    // The first row's reply mark opens its thread in this family's folder.
    await rows(page).first().locator('.mess').first().click()
    await expectRoute(page, fam.thread)
    await expect(rows(page)).toHaveCount(2)
    await expect(screen(page).locator('.evaluate_top')).toHaveCount(0)
    // The first screen asked the same endpoint for its own list, so the last entry is the one sent
    // by the thread.
    const [list] = (await serviceLog(page, '/index/course_comments/evaluates')).slice(-1)
    // The query spells the key parentid, while the body of a posted reply spells it parentId. Both
    // carry the id of the comment whose thread is open.
    expect(list.query).toMatchObject({ courseContentId: '1003', parentid: '4' })

    await screen(page).getByPlaceholder('说点什么').fill('同意楼上')
    await screen(page).getByRole('button', { name: '发表' }).click()
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).last()).toContainText('同意楼上')
    const reply = (await serviceLog(page, '/index/course_comments/doComment')).slice(-1)[0]
    expect(reply.body).toMatchObject({ courseContentId: '1003', content: '同意楼上', parentId: '4' })

    // The reply mark of a reply row stays where it is.
    await rows(page).first().locator('.mess').first().click()
    // There is no event to wait for when nothing should happen. The pause gives a mistaken
    // navigation time to show before the route is read.
    await page.waitForTimeout(200)
    expect(await currentRoute(page)).toBe(fam.thread)
  })
}

test('a content without comments shows "暂无数据" until a post replaces it with the list', async ({ page }) => {
  await open(page)
  await start(page, '/pages/list_xq/evaluate/evaluate?courseContentId=1002')
  await expect(screen(page)).toContainText('暂无数据')
  await expect(screen(page).locator('.evaluate_top')).toHaveCount(0)
  await screen(page).getByPlaceholder('说点什么').fill('第一条')
  await screen(page).getByRole('button', { name: '发表' }).click()
  await expect(rows(page)).toHaveCount(1)
  await expect(screen(page)).not.toContainText('暂无数据')
  await expect(screen(page).locator('.evaluate_top')).toBeVisible()
})

test('signed out: the comment screens and the marks lead to the login screen and send no empty token', async ({ page }) => {
  await open(page, false)
  await start(page, '/pages/list_xq/evaluate/evaluate?courseContentId=1003')
  await expectRoute(page, 'pages/user/login/login')
  await start(page, '/pages/shop/shop_xq/evaluate_1/evaluate_1?courseContentId=1003&parentid=1')
  await expectRoute(page, 'pages/user/login/login')
  // Counting the requests shows that the redirect came before the list was asked for, not after a
  // refused answer.
  expect(await logCount(page, '/index/course_comments/evaluates')).toBe(0)

  // The book detail loads without a token; its marks need a user.
  for (const mark of ['.item.collect', '.item.like', '.evaluate .like']) {
    // Each mark leads away to the login screen, so the detail is opened afresh for the next one.
    await start(page, BOOK + '?id=1003')
    await expect(screen(page).locator('.tit')).not.toBeEmpty()
    // The comment marks sit in the third tab, clear of the purchase row, and take an ordinary
    // click once the tab is open. The two footer marks need tapFooter.
    if (mark === '.evaluate .like') {
      await screen(page).locator('#tabNum2').click()
      await screen(page).locator(mark).first().click()
    } else await tapFooter(page, mark)
    await expectRoute(page, 'pages/user/login/login')
  }
  // Checks that the key itself is missing; a token sent as an empty string would fail here.
  expect((await serviceLog(page, '/index/lists/courseDetail')).every((r) => !('token' in r.query))).toBe(true)

  // A session that ends while the screen is open: post and like go to the login screen instead.
  await restartAs(page, '13800138000', 'abc123')
  for (const act of ['post', 'like']) {
    await start(page, '/pages/shop/shop_xq/evaluate/evaluate?courseContentId=1003')
    await expect(rows(page)).toHaveCount(3)
    // The sign-out comes after the rows have loaded. Any earlier, the screen could redirect on
    // opening, and the tap itself would go untested.
    await signOutNow(page)
    if (act === 'post') {
      await screen(page).getByPlaceholder('说点什么').fill('还在吗')
      await screen(page).getByRole('button', { name: '发表' }).click()
    } else {
      await rows(page).first().locator('.like').click()
    }
    await expectRoute(page, 'pages/user/login/login')
    // The sign-out above ended the session, so the next pass needs a new one before it can load
    // the rows.
    await restartAs(page, '13800138000', 'abc123')
  }
  // The log has run since the start of the test, so these zeros cover the marks tapped while
  // signed out as well as the post and the like after the session ended.
  for (const path of ['/index/course_comments/doComment', '/index/course_comments/contentCommentLike', '/index/course/like', '/index/Course/collect']) {
    expect(await logCount(page, path)).toBe(0)
  }
})

test('book detail: chapters, comments, price and purchase row; each mark moves its own count', async ({ page }) => {
  await open(page)
  await start(page, BOOK + '?id=1003&course_id=77')
  const s = screen(page)
  await expect(s.locator('.tit')).toHaveText('青春期心理成长（第3讲）')
  await expect(s.locator('.star')).toHaveText('194人在学')
  await expect(s.locator('.free')).toHaveText('收费 39.9')
  await expect(s.locator('.abbot')).toContainText('课程介绍')
  await expect(s.locator('#myVideo')).toHaveAttribute('poster', /content-1003/)
  const [req] = await serviceLog(page, '/index/lists/courseDetail')
  expect(req.method).toBe('GET')
  expect(req.query).toMatchObject({ id: '1003' })
  expect(req.query.token).toBeTruthy()
  // The web share options carry this screen's own address, encoded once more as the web host wants it.
  await expect.poll(() => logCount(page, '/index/param/getWechatShareOptions')).toBe(1)
  const [web] = await serviceLog(page, '/index/param/getWechatShareOptions')
  expect(web.body?.title).toBe('青春期心理成长（第3讲）')
  // One decoding must give the plain address. It holds the screen's complete query, course_id
  // included, followed by a second question mark and the referral code. A missing body turns into
  // an empty string and fails the match.
  expect(decodeURIComponent(web.body?.url ?? '')).toMatch(/\/home\/#\/pages\/shop\/shop_xq\/shop_xq\?id=1003&course_id=77\?ver_code=QL8800$/)

  await s.locator('#tabNum1').click()
  const chapters = s.locator('.menu .box')
  await expect(chapters).toHaveCount(5)
  await expect(chapters.nth(2).locator('.chapter-title')).toHaveText('3.青春期心理成长（第3讲）')
  await expect(chapters.nth(0).locator('.msg')).toHaveText('2026-01-01上线 时长300 120人学习')
  // count() does not wait for elements, so this relies on the five chapters having been awaited
  // above. Of the first four, the second and third carry a lock.
  expect(await Promise.all([0, 1, 2, 3].map((i) => chapters.nth(i).locator('.lock').count()))).toEqual([0, 1, 1, 0])

  // The footer's like and favourite marks, each with its own toggle and count.
  const likeCount = s.locator('.item.like .item-count')
  const collCount = s.locator('.item.collect .item-count')
  await expect(likeCount).toHaveText('14')
  await expect(collCount).toHaveText('6')
  // The taps are interleaved on purpose. The like goes to 15, the favourite to 7 while the like
  // stays at 15, then the like returns to 14. A shared flag or count would break one of these
  // steps.
  await tapFooter(page, '.item.like')
  await expect(likeCount).toHaveText('15')
  await expect(s.locator('.item.like')).toHaveClass(/active1/)
  await tapFooter(page, '.item.collect')
  await expect(collCount).toHaveText('7')
  await expect(likeCount).toHaveText('15')
  await tapFooter(page, '.item.like')
  await expect(likeCount).toHaveText('14')
  expect((await serviceLog(page, '/index/course/like'))[0].body).toMatchObject({ objId: '1003' })
  const [coll] = await serviceLog(page, '/index/Course/collect')
  expect(coll.contentType).toContain('application/json')
  expect(coll.body).toMatchObject({ objId: '1003' })

  // Comments with their authors; one row's like changes that row only.
  await s.locator('#tabNum2').click()
  // Limited to the comment tab, because the chapter list uses the same box class.
  const comments = s.locator('.evaluate .box')
  await expect(comments).toHaveCount(3)
  await expect(comments.nth(0)).toContainText('阳光少年')
  const counts = () => comments.locator('.like .count').allTextContents()
  const before = await counts()
  await comments.nth(2).locator('.like').click()
  // Same check as on the comment screen, this time for the third row: one count moves by one and
  // the others stay.
  await expect.poll(counts).toEqual(before.map((c, i) => (i === 2 ? String(Number(c) + 1) : c)))
  await expect(comments.nth(0).locator('.like')).not.toHaveClass(/active1/)

  // The reply mark opens this folder's comment screen for the content; "购买" the book order.
  await comments.nth(0).locator('.mess').first().click()
  await expectRoute(page, 'pages/shop/shop_xq/evaluate/evaluate')
  // Going back, rather than opening the detail again, checks that the screen beneath is still
  // there with its query, which the order screen needs next.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/shop/shop_xq/shop_xq')
  // Needs the exact match: the same two characters also occur inside longer labels such as 购买会员.
  await s.getByText('购买', { exact: true }).click()
  await expectRoute(page, 'pages/shop/shop_order/shop_order')
  const top = await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: unknown } } } }).__app.nav.currentPage().query)
  // The order receives both the content id and the course_id that the detail was opened with.
  expect(top).toEqual({ id: '1003', course_id: '77' })
})

test('book detail: bought, unpriced, without a block or course_id; share link; the trial cut at 120 s', async ({ page }) => {
  await open(page)
  await start(page, BOOK + '?id=1002')
  // A locator is looked up anew at each use, so s keeps working as the test moves from screen to
  // screen.
  const s = screen(page)
  await expect(s.locator('.free')).toHaveText('已购买')
  // A bought content offers nothing to buy, so the row is absent and not merely disabled.
  await expect(s.locator('.buy-row')).toHaveCount(0)

  // A content with no introduction block, no price and no course_id.
  await start(page, BOOK + '?id=1004')
  await expect(s.locator('.tit')).not.toBeEmpty()
  // A missing price reads as free with 0, not as an empty or undefined amount.
  await expect(s.locator('.free')).toHaveText('免费 0')
  // A string given to toHaveText must match the whole text, so this proves that nothing but the
  // heading is drawn.
  await expect(s.locator('.abbot')).toHaveText('课程介绍')
  await s.locator('#tabNum1').click()
  await expect(s.locator('.menu .box')).toHaveCount(5)
  await s.getByText('购买', { exact: true }).click()
  await expectRoute(page, 'pages/shop/shop_order/shop_order')
  const q = await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: unknown } } } }).__app.nav.currentPage().query)
  // A missing course_id is handed on as an empty string; the key does not disappear.
  expect(q).toEqual({ id: '1004', course_id: '' })

  // The share carries the content id and the user's referral code in the service's own form.
  await start(page, BOOK + '?id=1003')
  await expect(s.locator('.tit')).not.toBeEmpty()
  await presetStandIn(page, 'systemShare', 'success')
  await tapFooter(page, '.share_1')
  await expect(toastText(page)).toHaveText('分享成功')
  const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: { url?: string } }[] } } }).__app.standIn.calls)
  // Takes the newest share, in case the list holds earlier calls.
  const shared = calls.filter((c) => c.facility === 'systemShare').pop()
  // The shared link leads to the older course detail even though it was sent from the book detail.
  expect(shared?.detail.url).toMatch(/\/home\/#\/pages\/list_xq\/list_xq\?id=1003\?ver_code=QL8800$/)

  // Locked for a user without membership: the cover at the first report above 120 s; paused there, not stopped.
  await restartAs(page, '13700137000', 'free000')
  await start(page, BOOK + '?id=1003')
  await expect(s.locator('#myVideo')).toBeVisible()
  const report = (sec: number) => page.evaluate((x) => (window as unknown as { __video: { report: (s: number) => boolean; calls: { op: string }[] } }).__video.report(x), sec)
  // The limit itself is still allowed: 120 leaves the picture free, and 120.5 is the first value
  // above it and brings the cover.
  await report(120)
  await expect(s.locator('.cover-view-box')).toHaveCount(0)
  await report(120.5)
  await expect(s.locator('.cover-view-box')).toHaveText('购买会员 查看完整视频')
  await page.screenshot({ path: 'test-results/shots/book-trial-cover.png' })
  // The layer reaches over the tab strip; the tabs still answer.
  await s.locator('#tabNum1').click()
  await expect(s.locator('.menu-one-act')).toHaveText('目录')
  // Only the last three operations matter here; anything the player was told earlier is ignored.
  const ops = await page.evaluate(() => (window as unknown as { __video: { calls: { op: string; seconds?: number }[] } }).__video.calls.slice(-3))
  // The order is part of the check. Full screen is left first, then playback pauses, then the
  // position goes back from 120.5 to 120.
  expect(ops).toEqual([{ op: 'exitFullScreen' }, { op: 'pause' }, { op: 'seek', seconds: 120 }])
  await s.getByText('购买会员 查看完整视频').click()
  await expectRoute(page, 'pages/vip/vip')
})

test('layout at 375×812: the book detail and a book comment screen', async ({ page }) => {
  await open(page)
  await start(page, BOOK + '?id=1003')
  const s = screen(page)
  await expect(s.locator('.tit')).not.toBeEmpty()
  await page.screenshot({ path: 'test-results/shots/book-detail.png' })
  // Reads the first match of a selector: the computed values asked for, plus its rounded width,
  // height and distance from the window's bottom. The caller compares with toMatchObject, so each
  // check names only the values it cares about.
  const style = (sel: string, props: string[]) =>
    s.locator(sel).first().evaluate((el, p) => {
      const cs = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      // Viewport units leave tiny fractions: 4.99999px reads 5px.
      const px = (v: string) => v.replace(/(\d+\.\d+)px/g, (_m, n) => Math.round(Number(n) * 100) / 100 + 'px')
      // bottom is measured upwards from the lower edge of the window: an element that ends at 787
      // in a window 812 high gives 25.
      return { ...Object.fromEntries(p.map((k) => [k, px(cs.getPropertyValue(k))])), w: Math.round(r.width), h: Math.round(r.height), bottom: Math.round(window.innerHeight - r.bottom) }
    }, props)

  expect(await style('.top-menu-view', ['background-color'])).toMatchObject({ h: 35, 'background-color': 'rgb(255, 255, 255)' })
  expect(await style('#tabNum0', [])).toMatchObject({ w: 124 })
  // The selected tab is orange; the plain tab checked two lines further down is grey.
  expect(await style('.menu-one-act .menu-one-txt', ['color', 'line-height'])).toMatchObject({ color: 'rgb(245, 166, 35)', 'line-height': '35px' })
  expect(await style('.menu-one-act .menu-one-bottom-color', ['background-color'])).toMatchObject({ h: 2, w: 31, 'background-color': 'rgb(245, 166, 35)' })
  expect(await style('.menu-one .menu-one-txt', ['color'])).toMatchObject({ color: 'rgb(82, 82, 82)' })
  expect(await style('.tit', ['font-size'])).toMatchObject({ 'font-size': '16px' })
  expect(await style('.star', ['font-size'])).toMatchObject({ 'font-size': '12px' })
  expect(await style('.free', ['font-size', 'color'])).toMatchObject({ 'font-size': '13px', color: 'rgb(246, 173, 51)' })
  expect(await style('.evaluate_bottom', ['position', 'z-index'])).toMatchObject({ position: 'fixed', 'z-index': '999', bottom: 0, w: 375 })
  expect(await style('.evaluate_bottom .form-control', [])).toMatchObject({ h: 30 })
  // The row's higher z-index puts it above the bottom bar, and its 25 px distance leaves free the
  // strip that tapFooter aims at.
  expect(await style('.buy-row', ['position', 'z-index'])).toMatchObject({ position: 'fixed', 'z-index': '99999', bottom: 25, w: 375 })
  expect(await style('.buy-box', ['background-color', 'opacity', 'border-radius', 'font-size', 'color'])).toMatchObject({
    w: 300,
    'background-color': 'rgba(93, 93, 93, 0.98)',
    opacity: '0.95',
    'border-radius': '6px',
    'font-size': '16px',
    color: 'rgb(255, 255, 255)',
  })
  expect(await style('.buy-word', ['color'])).toMatchObject({ color: 'rgb(245, 166, 35)' })
  expect(await style('.buy-picture', [])).toMatchObject({ w: 40, h: 40 })

  await start(page, '/pages/shop/shop_xq/evaluate/evaluate?courseContentId=1003')
  await expect(rows(page)).toHaveCount(3)
  await expect(s.locator('.tb-title')).toHaveText('家庭教育')
  await page.screenshot({ path: 'test-results/shots/book-comments.png' })
  expect(await style('.evaluate_top .act', ['border-bottom-width', 'border-bottom-color', 'font-size'])).toMatchObject({
    'border-bottom-width': '2px',
    'border-bottom-color': 'rgb(0, 122, 255)',
    'font-size': '15px',
  })
  expect(await style('.them', ['border-radius', 'border-top-width'])).toMatchObject({ w: 50, h: 50, 'border-radius': '50%', 'border-top-width': '1px' })
  expect(await style('.box .name', ['font-size'])).toMatchObject({ 'font-size': '14px' })
  expect(await style('.box .text', ['font-size'])).toMatchObject({ 'font-size': '12px' })
  expect(await style('.box .mess', ['border-radius', 'border-top-width'])).toMatchObject({ 'border-radius': '10px', 'border-top-width': '1px' })
  expect(await style('.box .img', [])).toMatchObject({ w: 19, h: 19 })
  expect(await style('.evaluate_bottom', ['position', 'z-index', 'background-color'])).toMatchObject({ position: 'fixed', 'z-index': '999', 'background-color': 'rgb(238, 238, 238)', bottom: 0, w: 375 })
  expect(await style('.evaluate_bottom .form-control', ['border-radius', 'font-size', 'background-color'])).toMatchObject({ h: 30, 'border-radius': '5px', 'font-size': '14px', 'background-color': 'rgb(255, 255, 255)' })
  expect(await style('.btn-area', [])).toMatchObject({ w: 150 })
  expect(await style('.send', ['background-color', 'border-radius', 'font-size', 'color'])).toMatchObject({ h: 30, 'background-color': 'rgb(0, 122, 255)', 'border-radius': '3px', 'font-size': '14px', color: 'rgb(255, 255, 255)' })
})

test('bad replies from the comment endpoints leave the screen usable and keep the typed text', async ({ page }) => {
  await open(page)
  // The list (kept misbehaving while the screen opens: the browser itself retries a GET left without an answer).
  for (const mode of MISBEHAVIOURS) {
    // Set before the screen opens, because the list is requested on opening.
    await misbehave(page, '/index/course_comments/evaluates', mode)
    await start(page, `/pages/list_xq/evaluate/evaluate?courseContentId=1001&m=${mode}`)
    // The log grows over the passes. The mode at index 2 is the third request at the least, so the
    // count must be above 2.
    await expect.poll(() => logCount(page, '/index/course_comments/evaluates')).toBeGreaterThan(MISBEHAVIOURS.indexOf(mode))
    if (mode === 'status0') await expect(toastText(page)).toHaveText('服务器繁忙，请稍后再试')
    // An answer whose data is null counts as an empty list. The other modes leave the list's
    // heading in place and do not claim that there are no comments.
    if (mode === 'datanull') await expect(screen(page)).toContainText('暂无数据')
    else await expect(screen(page).locator('.evaluate_top')).toBeVisible()
    // The endpoint has to answer properly again before the post, since the new comment is then
    // looked for in the list.
    await misbehave(page, '/index/course_comments/evaluates', null)
    await screen(page).getByPlaceholder('说点什么').fill('列表坏了也能发 ' + mode)
    await screen(page).getByRole('button', { name: '发表' }).click()
    // Content 1001 gains a comment in each pass; the mode in the text tells them apart.
    await expect(rows(page).last()).toContainText('列表坏了也能发 ' + mode)
  }

  // The post and the like.
  await start(page, '/pages/shop/shop_xq/evaluate/evaluate?courseContentId=1003')
  await expect(rows(page)).toHaveCount(3)
  const input = screen(page).getByPlaceholder('说点什么')
  const likes = () => rows(page).locator('.like .count').allTextContents()
  // The counts before any failure; every pass is compared with these, so a like that was counted
  // and never taken back would show.
  const before = await likes()
  for (const mode of MISBEHAVIOURS) {
    await input.fill('一条很长的评论 ' + mode)
    // The post fails first and the like after it, with the text still in the box. The checks below
    // then cover both at once.
    await whileMisbehaving(page, '/index/course_comments/doComment', mode, () => screen(page).getByRole('button', { name: '发表' }).click())
    await whileMisbehaving(page, '/index/course_comments/contentCommentLike', mode, () => rows(page).first().locator('.like').click())
    // The box is emptied only when a post is accepted, so after a failure the user can send the
    // same text again.
    await expect(input).toHaveValue('一条很长的评论 ' + mode)
    await expect(rows(page)).toHaveCount(3)
    expect(await likes()).toEqual(before)
  }
  // The next taps work.
  await screen(page).getByRole('button', { name: '发表' }).click()
  // Nothing was typed again: the text left over from the last failed pass is what gets posted.
  await expect(rows(page)).toHaveCount(4)
  await rows(page).first().locator('.like').click()
  // The first row gains one, the others stay, and the trailing 0 belongs to the comment just
  // posted.
  await expect.poll(likes).toEqual([String(Number(before[0]) + 1), ...before.slice(1), '0'])
})

test('bad replies to the book detail and its toggles leave it usable', async ({ page }) => {
  await open(page)
  const s = screen(page)
  for (const mode of MISBEHAVIOURS) {
    await misbehave(page, '/index/lists/courseDetail', mode)
    // The mode is added to the address so that each pass opens a different one.
    await start(page, BOOK + `?id=1003&m=${mode}`)
    await expect.poll(() => logCount(page, '/index/lists/courseDetail')).toBeGreaterThan(MISBEHAVIOURS.indexOf(mode))
    if (mode === 'status0') await expect(toastText(page)).toHaveText('服务器繁忙，请稍后再试')
    if (mode !== 'datanull') await expect(s.locator('.video-loding-box')).toBeVisible()
    // No record came: no learner count, price or like and favourite counts are made up.
    await expect(s.locator('.star')).toHaveText('人在学')
    await expect(s.locator('.free')).toHaveText('')
    // A list given to toHaveText also fixes the number of elements: exactly two counts, both
    // empty.
    await expect(s.locator('.evaluate_bottom .item-count')).toHaveText(['', ''])
    // The tabs have to work even though no record arrived.
    await s.locator('#tabNum2').click()
    await expect(s.locator('.menu-one-act')).toHaveText('评价')
    await misbehave(page, '/index/lists/courseDetail', null)
  }

  // The passes above ended without a record, so the toggles need a screen that has loaded
  // properly.
  await start(page, BOOK + '?id=1003')
  await expect(s.locator('.item.like .item-count')).toHaveText('14')
  for (const mode of MISBEHAVIOURS) {
    // Each failed toggle must leave 14 and 6 as they were. A count raised at the tap and not put
    // back would show after the first mode.
    await whileMisbehaving(page, '/index/course/like', mode, () => tapFooter(page, '.item.like'))
    await whileMisbehaving(page, '/index/Course/collect', mode, () => tapFooter(page, '.item.collect'))
    await expect(s.locator('.item.like .item-count')).toHaveText('14')
    await expect(s.locator('.item.collect .item-count')).toHaveText('6')
  }
  // One good tap gives 15, one more than at the start, so the failed taps left no hidden state
  // that would turn this one into an undo.
  await tapFooter(page, '.item.like')
  await expect(s.locator('.item.like .item-count')).toHaveText('15')
  await tapFooter(page, '.item.collect')
  await expect(s.locator('.item.collect .item-count')).toHaveText('7')
})

test('comment rows: missing counts read 0, "1" marks a like, no avatar shows the default, HTML stays text', async ({ page }) => {
  await open(page)
  // Answers in place of the service with three entries: one without a user, one with unusable
  // counts and one that is null.
  await page.route('**/index/course_comments/evaluates?**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: 1,
        message: '',
        data: [
          { id: '31', userInfo: null, content: '<b>粗体</b><img src=x onerror="window.__pwned=1">', favorite: '1' },
          { id: 32, userInfo: { iconUrl: '', name: '匿名' }, content: '普通', likeCount: 'many', commCount: null, favorite: '0' },
          null,
        ],
      }),
    }),
  )
  await start(page, '/pages/list_xq/evaluate/evaluate?courseContentId=1003')
  // Three entries came but two rows are drawn: the null one is skipped and does not break the
  // list.
  await expect(rows(page)).toHaveCount(2)
  // The tags must show up as readable characters; parsed as HTML, they would vanish from the text.
  await expect(rows(page).first().locator('.text')).toHaveText('<b>粗体</b><img src=x onerror="window.__pwned=1">')
  await expect(rows(page).first().locator('.text b')).toHaveCount(0)
  await expect(rows(page).first().locator('.like')).toHaveClass(/active1/)
  await expect(rows(page).nth(1).locator('.like')).not.toHaveClass(/active1/)
  // Two rows with two counts each. Missing, null and the word "many" all end up as 0.
  expect(await rows(page).locator('.count').allTextContents()).toEqual(['0', '0', '0', '0'])
  for (const i of [0, 1]) await expect(rows(page).nth(i).locator('.them')).toHaveAttribute('src', 'static/avatar.png')
  // The onerror handler would have set this variable had the img tag become a real element.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()

  // The same text posted for real comes back as text too.
  await page.unroute('**/index/course_comments/evaluates?**')
  // With the route removed, the list shown after this post comes from the service itself, so the
  // text has made the round trip.
  await screen(page).getByPlaceholder('说点什么').fill('<i>斜体</i>')
  await screen(page).getByRole('button', { name: '发表' }).click()
  await expect(rows(page).last().locator('.text')).toHaveText('<i>斜体</i>')
  await expect(rows(page).last().locator('.text i')).toHaveCount(0)
})

test('at 375×812 the last chapter and the last comment scroll clear of the bottom bar and the purchase row', async ({ page }) => {
  // Lists longer than a page: the detail as the service gives it, with its chapters and comments repeated.
  await page.route('**/index/lists/courseDetail?**', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    const d = body.data
    // The remainder walks through the real entries again and again: with five chapters, numbers 0,
    // 5, 10 and 15 are copies of the first. Each copy gets an id of its own, so that no two rows
    // share one.
    d.dir = Array.from({ length: 20 }, (_, i) => ({ ...d.dir[i % d.dir.length], id: 5000 + i }))
    d.comment = Array.from({ length: 12 }, (_, i) => ({ ...d.comment[i % d.comment.length], id: 6000 + i }))
    await route.fulfill({ response: res, json: body })
  })
  await open(page)
  const s = screen(page)
  /** Scrolls the shown page to its end; the bottom of its last row and the top of each bar over it. */
  const atEnd = async (rowSel: string) => {
    const last = s.locator(rowSel).last()
    await expect(last).toBeVisible()
    // Takes the nearest enclosing scroll area. Each tab scrolls by itself, so scrolling the window
    // would not move the list.
    const scroller = last.locator('xpath=ancestor::*[contains(@class,"swiper-one-list")][1]')
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight))
    // scrollTop can be a fraction. With 899.6 scrolled, 500 visible and 1400 in all, the sum falls
    // just short of the end; rounding up makes it count.
    await expect.poll(() => scroller.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
    const scrolled = await scroller.evaluate((el) => el.scrollTop)
    const row = (await last.boundingBox())!
    const bar = (await s.locator('.evaluate_bottom').boundingBox())!
    // Without a purchase row its top becomes Infinity below, so the smaller of the two tops is
    // then the bottom bar's.
    const buy = (await s.locator('.buy-box').count()) ? await s.locator('.buy-box').boundingBox() : null
    return { scrolled, rowBottom: row.y + row.height, barTop: bar.y, buyTop: buy?.y ?? Infinity }
  }

  for (const [url, tabs] of [
    ['/pages/list_xq/list_xq?id=1003', [['#tabNum1', '.menu .box']]],
    [BOOK + '?id=1003&course_id=77', [['#tabNum1', '.menu .box'], ['#tabNum2', '.evaluate .box']]],
  ] as const) {
    // The route above was set before the app opened, so both screens receive the lengthened lists.
    await start(page, url)
    await expect(s.locator('.tit')).not.toBeEmpty()
    for (const [tab, rowSel] of tabs) {
      await s.locator(tab).click()
      await expect(s.locator(rowSel)).toHaveCount(rowSel.startsWith('.menu') ? 20 : 12)
      const m = await atEnd(rowSel)
      // Proves that the list really was longer than its area. Without any scrolling, the next
      // check could pass without testing the end of the page.
      expect(m.scrolled, url + rowSel).toBeGreaterThan(0)
      // The last row must end above the higher of the two bars. With the bar at 760 and the
      // purchase row at 740, its lower edge may reach 740 at most.
      expect(m.rowBottom, url + rowSel).toBeLessThanOrEqual(Math.min(m.barTop, m.buyTop))
    }
    await page.screenshot({ path: `test-results/shots/detail-end-${url.includes('shop') ? 'book' : 'course'}.png` })
  }
})
