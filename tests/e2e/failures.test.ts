// Screens that meet a failing service: no made-up figures, no dead ends, one submission per tap.
import { test, expect, type Page, type Route } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, type Misbehaviour, failOnPageErrors, fillAddressForm } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'
const CONSENTED = { launchFlag: true, protocolFlag: true }
/**
 * The free block stands first because the reload test makes that one fail and uses slice(1) for
 * the blocks that must not be asked again.
 */
const HOME_BLOCKS = ['/index/course/freeCourse', '/index/course/teachingCourse', '/index/course/qualityCourse', '/index/course/masterCourse', '/index/course/loveCourse']

failOnPageErrors()

// The tests compare exact request counts, so each has to start from a fresh service state.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Opens the app past the splash onto the home tab. */
async function openHome(page: Page, storage: Record<string, unknown> = CONSENTED) {
  await openApp(page, { storage })
  // Tapping skip saves waiting for the countdown, and the route check makes sure the home tab is
  // open before a test goes further.
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

/**
 * Waits until the authToken request is logged, so the sign-in traffic is out before a test starts
 * breaking endpoints or counting requests.
 */
async function signedIn(page: Page) {
  const storage = await signedInStorage(page)
  await openHome(page, storage)
  await expect.poll(async () => (await serviceLog(page, '/user/Login/authToken')).length).toBe(1)
}

/**
 * Calls the app's navigator directly instead of a button on the page. It does not wait for the
 * page to change, so callers follow it with an assertion that retries.
 */
async function back(page: Page) {
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
}

/**
 * Restricting the match to visible toasts ignores one that is still in the document but already
 * hidden.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const tab = (page: Page, text: string) => page.locator('.tab-item', { hasText: text })
/**
 * Reads the log once, so a request that may still be on its way needs expect.poll around it.
 * Requests answered by answerList are not counted, because they never leave the browser.
 */
const count = async (page: Page, path: string) => (await serviceLog(page, path)).length

/** Answers one GET endpoint with our own list (status 1). */
async function answerList(page: Page, path: string, data: unknown) {
  await page.route((u) => u.pathname === path, (r) => r.fulfill({ json: { status: 1, message: '', data } }))
}

/** Holds the requests of a path in the browser until released; `sent()` counts those the app made. */
async function hold(page: Page, glob: string) {
  // The placeholder function satisfies the compiler; the promise runs its callback at once, so
  // release is the real resolver before hold returns. A single promise serves the whole path:
  // releasing it frees the waiting requests together, and later ones pass straight through.
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  let n = 0
  await page.route(glob, async (route: Route) => {
    // Counted before the wait, so sent() includes requests that are still held and that the
    // service has not seen yet.
    n++
    await held
    await route.continue()
  })
  return { release: () => release(), sent: () => n }
}

/**
 * learnCount is typed unknown so that negative numbers, text and null can be passed as the service
 * might send them.
 */
function course(id: number, learnCount: unknown) {
  return { id, shortName: '课程' + id, shortSummary: '简介', contentImageUrl: '/static/placeholder.png', contentImageUrl_h: '/static/placeholder.png', contentImageUrl_w: '', learnCount }
}

test.describe('no made-up figures', () => {
  test('the account and the withdrawal show no balance while it has not arrived, and a balance that is no number shows nothing', async ({ page }) => {
    await signedIn(page)
    // The limit of 2 is used up by the account page and then by the withdrawal page. The third
    // read, on coming back, succeeds and shows 1288.50.
    await misbehave(page, '/user/Profile/getBalance', 'html500', 2)
    await go(page, '/pages/user/account/account')
    const s = screen(page)
    await expect.poll(() => count(page, '/user/Profile/getBalance')).toBe(1)
    await expect.poll(() => count(page, '/user/Order/userCommission')).toBe(1)
    // The balance request goes out before the cash information.
    const log = await serviceLog(page)
    // The two polls above must come first: findIndex gives -1 for an entry that is not there, and
    // -1 would pass as "earlier".
    expect(log.findIndex((r) => r.path === '/user/Profile/getBalance')).toBeLessThan(log.findIndex((r) => r.path === '/user/Order/userCommission'))
    await expect(s.locator('.acc-balance')).toHaveText('')
    await expect(s.locator('.acc-total')).toHaveText('累计总收入：')
    await page.screenshot({ path: `${SHOTS}/failures-account.png` })

    await s.locator('.acc-row', { hasText: '提现到银行卡' }).click()
    await expectRoute(page, 'pages/user/account/postal/postal')
    const p = screen(page)
    await expect.poll(() => count(page, '/user/Profile/getBalance')).toBe(2)
    await expect(p.locator('.pt-bank-name')).toHaveText('中国工商银行（4567）')
    await expect(p.locator('.pt-balance span').first()).toHaveText('零钱余额¥')
    // With a known balance the placeholder reads 可转出1288.50元. Here the figure is left out
    // altogether, since 0 would pass for a real balance.
    await expect(p.locator('input[name="apply_cash"]')).toHaveAttribute('placeholder', '可转出元')

    // Back on the account the balance is read again, and now arrives.
    await back(page)
    await expect(s.locator('.acc-balance')).toHaveText('1288.50')

    // As numbers, '1e400' overflows to Infinity and 'abc' becomes NaN, so a guard that looks for
    // NaN alone would let the first one through.
    for (const bad of ['1e400', 'abc']) {
      await page.unrouteAll()
      await page.route('**/user/Profile/getBalance', (r) => r.fulfill({ json: { status: 1, message: '', data: { balance: bad, totalIncome: bad } } }))
      const before = await count(page, '/user/Profile/getBalance')
      await go(page, '/pages/user/account/postal/postal')
      await expect(screen(page).locator('.pt-bank-name')).toHaveText('中国工商银行（4567）')
      await expect(screen(page).locator('.pt-balance span').first()).toHaveText('零钱余额¥')
      await back(page)
      // The account showed 1288.50 before the loop, so an empty text also proves that a bad reply
      // clears the old figure instead of leaving it.
      await expect(s.locator('.acc-balance')).toHaveText('')
      await expect(s.locator('.acc-total')).toHaveText('累计总收入：')
      // The fixture answers in the browser, so an unchanged count confirms that no balance came
      // from the service during this round.
      expect(await count(page, '/user/Profile/getBalance')).toBe(before)
      await expect(page.locator('body')).not.toContainText(/Infinity|NaN/)
    }
  })

  test('history shows no count while no page has arrived', async ({ page }) => {
    await signedIn(page)
    await misbehave(page, '/user/Records/historyRecord', 'html500', 1)
    await go(page, '/pages/user/history/history')
    await expect.poll(() => count(page, '/user/Records/historyRecord')).toBe(1)
    // A dash takes the place of the number; a 0 would claim an empty history that the service
    // never reported.
    await expect(screen(page).locator('.hs-count')).toHaveText('您过去共有—条记录')
    await expect(screen(page).locator('.hs-row')).toHaveCount(0)
  })

  test('learner counts never print below 0, nor NaN, on the home blocks, the channel tab and the hot list', async ({ page }) => {
    // Mixes strings, numbers and null. '-7', 'abc', null and -3 must all print as 0, and '12' as
    // 12, which shows that numeric text is still accepted.
    const odd = [course(1, '-7'), course(2, 'abc'), course(3, null), course(4, -3), course(5, '12')]
    await answerList(page, '/index/course/freeCourse', odd)
    await answerList(page, '/index/Education/freeCourse', odd)
    // The hot list takes its figure from playCount, so the odd value is copied there, and orderNo
    // numbers the rows from 1.
    await answerList(page, '/index/Course/hotCourse', odd.map((c, k) => ({ ...c, playCount: c.learnCount, orderNo: k + 1 })))
    await openHome(page)
    const learners = screen(page).locator('.free-card .learners')
    // Comparing with an array checks the number of cards and their order along with each text.
    await expect(learners).toHaveText(['0人学习', '0人学习', '0人学习', '0人学习', '12人学习'])

    await tab(page, '家庭教育').click()
    await expectRoute(page, 'pages/education/education')
    await expect(screen(page).locator('section[data-group="免费体验"] .learners')).toHaveText(['0人学习', '0人学习', '0人学习', '0人学习', '12人学习'])
    await tab(page, 'daza').click()

    await go(page, '/pages/hotbangdan/hotbangdan')
    await expect(screen(page).locator('.hot-plays')).toHaveText(['0人已学习', '0人已学习', '0人已学习', '0人已学习', '12人已学习'])
    await expect(page.locator('body')).not.toContainText(/-\d+人|NaN/)
  })

  test('the video lesson shows no learner count while its content has not arrived', async ({ page }) => {
    await openHome(page)
    await misbehave(page, '/index/course/getCourseContent', 'html500', 1)
    await go(page, '/pages/entire_course/course_detail/course_detail?id=1001')
    await expect.poll(() => count(page, '/index/course/getCourseContent')).toBe(1)
    // The label stands without a figure in front of it until the content arrives.
    await expect(screen(page).locator('.learners')).toHaveText('人已学习')
    await expect(screen(page).locator('.video-skeleton')).toBeVisible()
  })
})

test.describe('no dead ends', () => {
  // One test for each mode, so that a failure names the mode that caused it.
  for (const mode of ['noreply', 'html500', 'notjson'] as Misbehaviour[]) {
    test(`the splash goes on to home when its picture request fails (${mode})`, async ({ page }) => {
      await misbehave(page, '/index/index/appStart', mode)
      await openApp(page, { storage: CONSENTED })
      // This test does not use openHome, because that taps the skip button. Here the countdown has
      // to start despite the failed picture and reach the home tab with no tap.
      await expect(page.getByRole('button', { name: /跳过/ })).toHaveText('3 跳过', { timeout: 3000 })
      await expectRoute(page, 'pages/index/index')
      await expect(page.locator('.tab-item.selected')).toHaveText('daza')
    })
  }

  test('a home block that failed loads on the next show of the tab; blocks that loaded are not asked again', async ({ page }) => {
    await misbehave(page, '/index/course/freeCourse', 'html500', 1)
    await openHome(page)
    const s = screen(page)
    // Waits for a block that did load, so the missing free cards below are not just a page that
    // has yet to be drawn.
    await expect(s.locator('.master-entry')).toHaveCount(3)
    await expect.poll(() => count(page, '/index/course/freeCourse')).toBe(1)
    await expect(s.locator('.free-card')).toHaveCount(0)

    await tab(page, '个人中心').click()
    await expectRoute(page, 'pages/user/user')
    await tab(page, 'daza').click()
    await expectRoute(page, 'pages/index/index')
    await expect(screen(page).locator('.free-card')).toHaveCount(6)
    // One failed request and one reload make 2, while the blocks that loaded stay at 1.
    expect(await count(page, '/index/course/freeCourse')).toBe(2)
    for (const p of HOME_BLOCKS.slice(1)) expect(await count(page, p)).toBe(1)
    expect(await count(page, '/index/index/banner')).toBe(1)

    // Once loaded, another show asks nothing again.
    await tab(page, '个人中心').click()
    await tab(page, 'daza').click()
    await expect(screen(page).locator('.free-card')).toHaveCount(6)
    expect(await count(page, '/index/course/freeCourse')).toBe(2)
  })

  test('a channel tab group that failed loads when the tab is shown again', async ({ page }) => {
    await misbehave(page, '/index/Education/freeCourse', 'notjson', 1)
    await openHome(page)
    await tab(page, '家庭教育').click()
    await expectRoute(page, 'pages/education/education')
    await expect.poll(() => count(page, '/index/Education/freeCourse')).toBe(1)
    // This group loads normally and serves as the control: its count must still be 1 after the tab
    // is shown a second time.
    await expect.poll(() => count(page, '/index/Education/inheritCourse')).toBe(1)
    const free = screen(page).locator('section[data-group="免费体验"]')
    await expect(free).toHaveCount(0)
    await tab(page, 'daza').click()
    await tab(page, '家庭教育').click()
    await expect(free).toHaveCount(1)
    expect(await count(page, '/index/Education/freeCourse')).toBe(2)
    expect(await count(page, '/index/Education/inheritCourse')).toBe(1)
  })

  test('the hot list and the video lesson keep their placeholders after a failure and load when shown again', async ({ page }) => {
    await openHome(page)
    await misbehave(page, '/index/Course/hotCourse', 'html500', 1)
    await go(page, '/pages/hotbangdan/hotbangdan')
    await expect.poll(() => count(page, '/index/Course/hotCourse')).toBe(1)
    await expect(screen(page).locator('.hot-skeleton')).toBeVisible()
    // Opening another page on top and going back shows the list again without opening it anew,
    // which is the moment the reload has to happen.
    await go(page, '/pages/search/search')
    await back(page)
    await expectRoute(page, 'pages/hotbangdan/hotbangdan')
    await expect(screen(page).locator('.hot-row')).toHaveCount(15)

    await misbehave(page, '/index/course/getCourseContent', 'html500', 1)
    await screen(page).locator('.hot-row').first().click()
    await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
    await expect.poll(() => count(page, '/index/course/getCourseContent')).toBe(1)
    await expect(screen(page).locator('.video-skeleton')).toBeVisible()
    await go(page, '/pages/search/search')
    await back(page)
    await expect(screen(page).locator('.video-skeleton')).toHaveCount(0)
    await expect(screen(page).locator('.title')).not.toHaveText('')
    // Digits alone are expected in the accent part, so the learner figure must be filled in after
    // the reload.
    await expect(screen(page).locator('.learners .accent')).toHaveText(/^\d+$/)
    // The browsing record went out once, with the first load only.
    expect(await count(page, '/index/course/browseRecord')).toBe(1)
  })

  test('the older detail keeps its placeholder after a failure and loads when shown again', async ({ page }) => {
    await openHome(page)
    await misbehave(page, '/index/lists/courseDetail', 'html500', 1)
    await go(page, '/pages/list_xq/list_xq?id=1003')
    await expect.poll(() => count(page, '/index/lists/courseDetail')).toBe(1)
    const s = screen(page)
    await expect(s.locator('.van-skeleton')).toBeVisible()
    await expect(s.locator('.star')).toHaveText('人在学')
    await go(page, '/pages/search/search')
    await back(page)
    await expect(s.locator('.van-skeleton')).toHaveCount(0)
    await expect(s.locator('.star')).toHaveText(/^\d+人在学$/)
    // The failed load and the one on return make 2; any further request would mean the page
    // reloads more than needed.
    expect(await count(page, '/index/lists/courseDetail')).toBe(2)
  })

  test('"报名缴费" does nothing for a meeting that did not load', async ({ page }) => {
    await signedIn(page)
    await misbehave(page, '/index/meeting/meetingInfo', 'html500', 1)
    await go(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    await expect.poll(() => count(page, '/index/meeting/meetingInfo')).toBe(1)
    const sign = screen(page).locator('.xq-sign')
    await expect(sign).toHaveText('报名缴费')
    await sign.click()
    await sign.click()
    // A loaded meeting of the same kind takes the sign-up: the order request shows what a tap would send.
    await back(page)
    await go(page, '/pages/meeting/meeting_xq/meeting_xq?id=4')
    await expect(screen(page).locator('.xq-title')).toContainText('第4期')
    // Checked after another page has loaded completely, so an order sent by the two earlier taps
    // would have had time to reach the log.
    expect(await count(page, '/user/Payment/WxPayCourse')).toBe(0)
    // Status 0 turns the order down, so the tap ends in a toast and the test does not go on into a
    // payment.
    await misbehave(page, '/user/Payment/WxPayCourse', 'status0', 1)
    await screen(page).locator('.xq-sign').click()
    await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试')
    expect(await count(page, '/user/Payment/WxPayCourse')).toBe(1)
  })
})

test.describe('one submission per tap', () => {
  test('two taps 300 ms apart on the withdrawal send one application; the reloaded balance shows and the amount clears', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/user/account/postal/postal')
    const s = screen(page)
    const amount = s.locator('input[name="apply_cash"]')
    // Waiting for the loaded figure also keeps the first balance request out of the hold set up
    // next, so reload.sent() counts just the read that follows the application.
    await expect(amount).toHaveAttribute('placeholder', '可转出1288.50元')
    // The reload after the application is slow, so the second tap lands while it is out.
    const reload = await hold(page, '**/user/Profile/getBalance')
    await amount.fill('100.5')
    const submit = s.getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => count(page, '/user/Order/userApplyPost')).toBe(1)
    await page.waitForTimeout(300)
    // force skips the checks on whether the button can be clicked, so the tap is sent even if
    // something lies over it.
    await submit.click({ force: true })
    await expect(toast(page)).toHaveText('提现申请已提交')
    // The amount stays in the field while the new balance is outstanding, and clears only once it
    // has arrived.
    await expect(amount).toHaveValue('100.5')
    expect(reload.sent()).toBe(1)
    reload.release()
    // 1288.50 less the 100.5 applied for leaves 1188.00, printed with two decimals.
    await expect(s.locator('.pt-balance span').first()).toHaveText('零钱余额¥1188.00')
    await expect(amount).toHaveValue('')
    expect(await count(page, '/user/Order/userApplyPost')).toBe(1)
  })

  test('a withdrawal without a reply says so and keeps the amount', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/user/account/postal/postal')
    const s = screen(page)
    await expect(s.locator('input[name="apply_cash"]')).toHaveAttribute('placeholder', '可转出1288.50元')
    await misbehave(page, '/user/Order/userApplyPost', 'html500', 1)
    await s.locator('input[name="apply_cash"]').fill('10')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    // The amount must survive the failure so that the user can try again without typing it anew.
    await expect(s.locator('input[name="apply_cash"]')).toHaveValue('10')
  })

  test('two taps on "发表" post one comment, which shows and empties the box; a blank text is empty', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/list_xq/evaluate/evaluate?courseContentId=1003')
    const s = screen(page)
    await expect.poll(() => count(page, '/index/course_comments/evaluates')).toBe(1)
    const input = s.getByPlaceholder('说点什么')
    const post = s.getByRole('button', { name: '发表' })

    // Three spaces must count as no text: the toast appears and no request goes out.
    await input.fill('   ')
    await post.click()
    await expect(toast(page)).toHaveText('请输入评论内容')
    expect(await count(page, '/index/course_comments/doComment')).toBe(0)

    const posting = await hold(page, '**/index/course_comments/doComment')
    await input.fill('讲得真好')
    await post.click()
    await post.click()
    // The held comment has not reached the service, so the browser-side counter is polled instead
    // of the log. The function itself is passed, which lets poll call it repeatedly.
    await expect.poll(posting.sent).toBe(1)
    posting.release()
    await expect(s.getByText('讲得真好')).toHaveCount(1)
    await expect(input).toHaveValue('')
    expect(await count(page, '/index/course_comments/doComment')).toBe(1)
  })

  test('a comment without a reply says so and keeps the text', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/list_xq/evaluate/evaluate?courseContentId=1003')
    const s = screen(page)
    await expect.poll(() => count(page, '/index/course_comments/evaluates')).toBe(1)
    // A reply that cannot be read as JSON is handled like a missing one, with the same network
    // message.
    await misbehave(page, '/index/course_comments/doComment', 'notjson', 1)
    await s.getByPlaceholder('说点什么').fill('再试一次')
    await s.getByRole('button', { name: '发表' }).click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    await expect(s.getByPlaceholder('说点什么')).toHaveValue('再试一次')
  })

  test('the address form saves once on two taps, and a save without a reply keeps the input', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/user/address/address_add/address_add')
    const s = await fillAddressForm(page)
    await misbehave(page, '/user/Address/addPost', 'html500', 1)
    const confirm = s.getByRole('button', { name: '确认' })
    await confirm.click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    await expect(s.getByPlaceholder('收货人')).toHaveValue('张三')
    // The failed save is logged too, so the final count of 2 below consists of this one and the
    // single save sent by the two taps.
    expect(await count(page, '/user/Address/addPost')).toBe(1)

    const saving = await hold(page, '**/user/Address/addPost')
    await confirm.click()
    await confirm.click()
    await expect.poll(saving.sent).toBe(1)
    saving.release()
    await expectRoute(page, 'pages/user/address/address')
    expect(await count(page, '/user/Address/addPost')).toBe(2)
  })

  test('the charity application goes once on two taps; without a reply it says so', async ({ page }) => {
    await signedIn(page)
    await go(page, '/pages/love/love')
    const s = screen(page)
    await expect.poll(() => count(page, '/index/index/getLove')).toBe(1)
    // The page opens with a dialog over the form, which has to be closed before the submit button
    // can be tapped.
    await s.locator('.love-mask .love-dialog-btn').click()
    await misbehave(page, '/index/index/addPost', 'html500', 1)
    const submit = s.getByRole('button', { name: '提交' })
    await submit.click()
    await expect(toast(page)).toHaveText('网络错误稍后再试')
    // Set up after the failed attempt, so its counter starts at 0 and covers only the two taps
    // that follow.
    const sending = await hold(page, '**/index/index/addPost')
    await submit.click()
    await submit.click({ force: true })
    await expect.poll(sending.sent).toBe(1)
    sending.release()
    // The service judges the untouched form; the answer ends the one application that went out.
    await expect(toast(page)).toHaveText('请选择身份')
    // The application that failed and the one that was held make 2; a third would mean the second
    // tap got through.
    expect(await count(page, '/index/index/addPost')).toBe(2)
  })
})

test.describe('big blocks', () => {
  test('home blocks fed 5,000 rows each render what they show and the tab bar answers within 1 s', async ({ page }) => {
    // Each of the five blocks receives the same 5,000 rows, 25,000 in total, with learner counts
    // from 0 to 4999.
    const rows = Array.from({ length: 5000 }, (_, k) => course(900000 + k, k))
    for (const p of HOME_BLOCKS) await answerList(page, p, rows)
    await openHome(page)
    const s = screen(page)
    await expect(s.locator('.master-entry').first()).toBeVisible()
    const nodes = await page.evaluate(() => document.querySelectorAll('*').length)
    // Counts the elements of the whole document. A single block that drew even one element for
    // each row would already reach the limit.
    expect(nodes).toBeLessThan(5000)
    // The clock starts before the tap, so the last check includes the click itself, whereas the
    // timeout on the assertion covers just the wait after it.
    const started = Date.now()
    await tab(page, '个人中心').click()
    await expect(page.locator('.tab-item.selected')).toHaveText('个人中心', { timeout: 1000 })
    expect(Date.now() - started).toBeLessThan(1000)
  })
})
