// Daily sign-in: the period and points, the poster drawn and uploaded, signing by a shared poster,
// failures; the poster test bench, the points screen and the message placeholders.
import { test, expect, type Locator, type Page, type Route } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, presetStandIn, misbehave } from './helpers'

/**
 * Screenshots go to this directory and serve viewing only: no test compares them with a stored
 * picture, so a changed look alone fails nothing.
 */
const SHOTS = process.env.SHOTS_DIR ?? '/tmp/shots-8815'
const COMMISSION = '/user/Order/userCommission'

/**
 * Describes the part of the page's window that the tests read inside page.evaluate. It is a cast
 * without a runtime check, so a renamed field in the app shows up as an undefined value, not as a
 * type error.
 */
interface Win {
  __app: {
    standIn: { calls: { facility: string; detail: Record<string, unknown> }[] }
    stats: { name: string; payload: unknown }[]
  }
}

test.describe.configure({ timeout: 20_000 })

// Many tests compare absolute request counts, such as exactly one sign-in, so requests logged by
// an earlier test have to be gone before the next one starts.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** The points come from the earnings area; answer them here so the sign-in screen is tested alone. */
async function answerPoints(page: Page, values: unknown[]) {
  let n = 0
  const seen: string[] = []
  // Requests answered here end in the browser and do not reach the service, so they are counted
  // through the returned array and not through serviceLog.
  await page.route('**' + COMMISSION, async (route: Route) => {
    seen.push(route.request().postData() ?? '')
    // The last value repeats once the list is used up: with 35 and 40, the first request gets 35,
    // the second 40 and a third would get 40 again. The list needs at least one entry, since an
    // empty one gives index -1 and a reply without data.
    const v = values[Math.min(n++, values.length - 1)]
    if (v === 'abort') return route.abort()
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: '', data: v }) })
  })
  // The array is live: it is empty at this point and grows as the page sends requests, so read it
  // after the screen has shown its points.
  return seen
}

/**
 * Opens the app, relaunches onto the sign-in screen and returns its locator. The default storage
 * is the signed-out state. Routes and misbehaviours have to be set before this call, because the
 * screen starts loading its data as soon as it opens.
 */
async function openSign(page: Page, storage: Record<string, unknown> = { launchFlag: true, protocolFlag: true }, query?: string) {
  await openApp(page, { storage, query })
  // A relaunch ends the splash, whose countdown would otherwise switch to the home tab under us.
  await go(page, '/pages/user/sign/sign', 'reLaunch')
  await expectRoute(page, 'pages/user/sign/sign')
  return screen(page)
}

async function uploads(page: Page) {
  // Sees just those uploads that reach the service. A test that answers addPic with page.route has
  // to count for itself.
  return (await serviceLog(page)).filter((r) => r.path === '/index/index/addPic')
}

test('signed in: points, strip, preview with the user lines; the poster is uploaded once loaded', async ({ page }) => {
  const seen = await answerPoints(page, [{ integral: 35 }])
  const s = await openSign(page, await signedInStorage(page))
  await expect(s.locator('.sign-points')).toHaveText('35')
  await expect(s.locator('.sign-count-value')).toHaveText('2天')
  await expect(s.locator('.sign-day')).toHaveCount(7)
  await expect(s.locator('.poster-week')).toHaveText('星期一')
  await expect(s.locator('.poster-date')).toHaveText('28/12/2026')
  await expect(s.locator('.poster-lines > div')).toHaveText(['我是王小明', '在启澜禾邻APP学习坚持 12 天', '收益颇多，邀请你一起学习'])
  await expect(s.locator('.poster-qrcode')).toHaveAttribute('src', /\/Index\/Api\/signQrcode\?param=QL8800$/)
  // Drawing and uploading go on after the texts are visible, so the count is polled; a single read
  // here could still find zero.
  await expect.poll(async () => (await uploads(page)).length).toBe(1)
  const up = (await uploads(page))[0]
  expect(up.body).toMatchObject({ user: 'test', file: { file: 'poster.jpg' } })
  expect(up.contentType).toMatch(/^multipart\/form-data/)
  // The points request is form encoded, so its raw body is matched as text, while the service log
  // below offers a parsed body.
  expect(seen[0]).toMatch(/^token=/)
  const info = await serviceLog(page, '/index/index/userSigninInfo')
  expect(info[0].method).toBe('POST')
  expect(info[0].body).toMatchObject({ token: expect.stringMatching(/.+/) })
  await page.screenshot({ path: `${SHOTS}/sign-signed-in.png`, fullPage: true })
})

const toast = (page: Page) => page.locator('.van-toast:visible')

async function shareRow(page: Page, row = '微信好友') {
  // The sheet ignores a toggle within 500 ms of the last one: let its opening settle first.
  await page.waitForTimeout(550)
  await page.locator('.share-sheet .share-item', { hasText: row }).click()
  // Waits until the sheet has left the page, so that the next opening cannot be confused with the
  // one still closing.
  await expect(page.locator('.share-sheet')).toHaveCount(0)
}

/** "分享" in the bar, then the popup's share button: the share sheet opens. */
async function openShare(page: Page, s: Locator) {
  // Same 500 ms limit as in shareRow: when a test shares twice in a row, the sheet's last closing
  // may be too recent for it to open again.
  await page.waitForTimeout(550)
  await s.locator('.sign-bar-item', { hasText: '分享' }).click()
  await s.locator('.sign-share-btn').click()
  await expect(s.locator('.sign-mask')).toHaveCount(0)
  await expect(page.locator('.share-sheet .share-item')).toHaveText(['微信好友', '朋友圈'])
}

test('share to sign: popup cells, image share of the uploaded poster, sign-in only after success', async ({ page }) => {
  // Two answers for two expected requests: 35 when the screen opens, 40 when it asks again after
  // the successful sign-in.
  const seen = await answerPoints(page, [{ integral: 35 }, { integral: 40 }])
  const s = await openSign(page, await signedInStorage(page))
  // The share hands over the address of the uploaded poster, so the upload has to be finished
  // before sharing starts.
  await expect.poll(async () => (await uploads(page)).length).toBe(1)
  await s.locator('.sign-bar-item', { hasText: '分享' }).click()
  const box = s.locator('.sign-box')
  await expect(box.locator('.sign-box-title')).toHaveText('每日签到')
  // The service sends 1 and "1": both count as signed; the rest are not.
  await expect(box.locator('.sign-cell-num')).toHaveText(['1', '2', '3', '4', '5', '6', '7'])
  await expect(box.locator('.sign-cell-done')).toHaveCount(2)
  await expect(box.locator('.sign-cell').nth(2)).not.toHaveClass(/sign-cell-done/)
  await page.screenshot({ path: `${SHOTS}/sign-popup.png` })

  // A cancelled share sends nothing.
  await presetStandIn(page, 'share', ['cancel', 'success'])
  // The two preset outcomes are used up in order: this share is cancelled and the next one
  // succeeds.
  await box.locator('.sign-share-btn').click()
  await expect(s.locator('.sign-mask')).toHaveCount(0)
  await expect(page.locator('.share-sheet .share-item')).toHaveText(['微信好友', '朋友圈'])
  await shareRow(page)
  // Absence can't be polled, as a count of zero would pass at once. The pause gives a wrongly sent
  // sign-in time to reach the log.
  await page.waitForTimeout(100)
  expect(await serviceLog(page, '/user/Records/userSignIn')).toHaveLength(0)

  await openShare(page, s)
  await shareRow(page, '朋友圈')
  await expect(page.locator('.van-dialog')).toContainText('分享成功')
  await expect(toast(page)).toHaveText('签到成功，获得5积分')
  await expect(s.locator('.sign-points')).toHaveText('40')
  const signs = await serviceLog(page, '/user/Records/userSignIn')
  expect(signs).toHaveLength(1)
  expect(signs[0].method).toBe('POST')
  expect(signs[0].body).toMatchObject({ token: expect.stringMatching(/.+/) })
  expect(seen).toHaveLength(2)

  const calls = await page.evaluate(() => (window as unknown as Win).__app.standIn.calls.filter((c) => c.facility === 'share'))
  // The cancelled share is recorded too, so the successful one is the second entry, calls[1].
  expect(calls).toHaveLength(2)
  const last = calls[1].detail
  expect(last).toMatchObject({ provider: 'weixin', scene: 'WXSenceTimeline', type: 2 })
  // The port varies between runs and is left open. The name 1.jpg ties the shared picture to the
  // first upload of this test.
  expect(String(last.imageUrl)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sign-poster\/1\.jpg$/)
  expect(last.title).toBeUndefined()
  expect(last.href).toBeUndefined()
  const stats = await page.evaluate(() => (window as unknown as Win).__app.stats)
  expect(stats).toContainEqual(expect.objectContaining({ name: 'share', payload: '邀请好友分享' }))
  await page.screenshot({ path: `${SHOTS}/sign-shared.png` })

  // The strip keeps what was loaded; a second share sends a second sign-in, whose refusal shows.
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await expect(s.locator('.sign-count-value')).toHaveText('2天')
  await presetStandIn(page, 'share', 'success')
  await openShare(page, s)
  await shareRow(page)
  await expect(toast(page)).toHaveText('今天已经签到过了')
  expect(await serviceLog(page, '/user/Records/userSignIn')).toHaveLength(2)
  // Still two points requests: the refused sign-in did not make the screen ask for the points
  // again.
  expect(seen).toHaveLength(2)
})

test('the uploaded poster is a 780 × 1120 jpg of the drawing', async ({ page }) => {
  await answerPoints(page, [{ integral: 0 }])
  const s = await openSign(page, await signedInStorage(page))
  await expect(s.locator('.sign-points')).toHaveText('0')
  await expect.poll(async () => (await uploads(page)).length).toBe(1)
  const shot = await page.request.get('/sign-poster/1.jpg')
  expect(shot.headers()['content-type']).toBe('image/jpeg')
  const body = await shot.body()
  // A JPEG file starts with the bytes ff d8. This checks the content itself, since the content
  // type above is merely what the server declares.
  expect(body.subarray(0, 2).toString('hex')).toBe('ffd8')
  // The browser decodes the file to give its true pixel size. The bytes travel as base64 because
  // evaluate arguments have to be serialisable.
  const size = await page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/jpeg;base64,' + b64
    await img.decode()
    return [img.naturalWidth, img.naturalHeight]
  }, body.toString('base64'))
  expect(size).toEqual([780, 1120])
  const viewer = await page.context().newPage()
  await viewer.setContent(`<img src="data:image/jpeg;base64,${body.toString('base64')}" style="width:375px">`)
  await viewer.screenshot({ path: `${SHOTS}/sign-poster-file.png`, fullPage: true })
  await viewer.close()
})

test('editing the text redraws on every keystroke; at most 70 characters; "保存" draws nothing more', async ({ page }) => {
  await answerPoints(page, [{ integral: 1 }])
  const s = await openSign(page, await signedInStorage(page))
  await expect.poll(async () => (await uploads(page)).length).toBe(1)
  await s.locator('.sign-bar-item', { hasText: '编辑文字' }).click()
  const box = page.locator('.words-input')
  await expect(page.locator('.words-left')).toHaveText('剩余10/70')
  await box.fill('')
  await box.pressSequentially('你好呀')
  await expect(s.locator('.poster-words')).toHaveText('你好呀')
  // One upload from opening, one from clearing the box and three from the typed characters make
  // five.
  await expect.poll(async () => (await uploads(page)).length).toBe(5)
  // fill sets the whole text in one input event, so 75 characters cause a single redraw, the
  // sixth, after being cut to 70.
  await box.fill('字'.repeat(75))
  await expect(box).toHaveValue('字'.repeat(70))
  await expect.poll(async () => (await uploads(page)).length).toBe(6)
  await page.screenshot({ path: `${SHOTS}/sign-edit.png` })
  await page.locator('.words-save').click()
  await expect(page.locator('.words-box')).toBeHidden()
  // Leaves time for an unwanted seventh upload to show up before the count is compared.
  await page.waitForTimeout(200)
  expect(await uploads(page)).toHaveLength(6)
})

test('only the latest drawing counts: a late reply of an earlier upload and a bad reply are dropped', async ({ page }) => {
  await answerPoints(page, [{ integral: 1 }])
  let n = 0
  await page.route('**/index/index/addPic', async (route) => {
    // Each request keeps its own number in k, because n moves on while the second handler is still
    // waiting.
    const k = ++n
    if (k === 1) return route.fulfill({ contentType: 'text/plain', body: 'https://cdn.example.com/p/first.jpg' })
    if (k === 2) {
      // Holds the second reply back until the third has been answered, so the replies arrive in
      // the order first, third, late.
      await new Promise((r) => setTimeout(r, 600))
      return route.fulfill({ contentType: 'text/plain', body: 'https://cdn.example.com/p/late.jpg' })
    }
    if (k === 3) return route.fulfill({ contentType: 'text/plain', body: 'https://cdn.example.com/p/third.jpg' })
    // Later drawings get answers that name no picture.
    return route.fulfill({ status: k === 4 ? 500 : 200, contentType: 'text/html', body: k === 4 ? 'https://cdn.example.com/p/err.jpg' : '<html>oops</html>' })
  })
  const s = await openSign(page, await signedInStorage(page))
  await expect.poll(() => n).toBe(1)
  await s.locator('.sign-bar-item', { hasText: '编辑文字' }).click()
  // One key at a time, so the uploads reach the network in drawing order (the second one is answered late).
  await page.locator('.words-input').pressSequentially('a')
  await expect.poll(() => n).toBe(2)
  await page.locator('.words-input').pressSequentially('b')
  await expect.poll(() => n).toBe(3)
  // Longer than the 600 ms delay, so the late reply has come in before anything else is drawn and
  // had its chance to replace the third address.
  await page.waitForTimeout(800)
  // Two keys cause drawings four and five: one gets a usable address with status 500, the other
  // status 200 with a page instead of an address. Neither may replace the third picture.
  await page.locator('.words-input').pressSequentially('cd')
  await expect.poll(() => n).toBe(5)
  await page.locator('.words-save').click()
  await presetStandIn(page, 'share', 'success')
  await openShare(page, s)
  await shareRow(page)
  await expect(page.locator('.van-dialog')).toContainText('分享成功')
  const calls = await page.evaluate(() => (window as unknown as Win).__app.standIn.calls.filter((c) => c.facility === 'share'))
  expect(calls[0].detail.imageUrl).toBe('https://cdn.example.com/p/third.jpg')
})

test('a new picture from the album replaces the preview and is drawn again', async ({ page }) => {
  await answerPoints(page, [{ integral: 1 }])
  const s = await openSign(page, await signedInStorage(page))
  await expect.poll(async () => (await uploads(page)).length).toBe(1)
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  // The wait for the file chooser has to be registered before the click, otherwise the event could
  // fire unnoticed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), s.locator('.sign-bar-item', { hasText: '更换图片' }).click()])
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: png },
    { name: 'b.png', mimeType: 'image/png', buffer: png },
  ])
  await expect(s.locator('.poster-picture')).toHaveAttribute('src', /^blob:/)
  // Two files were chosen but the count rises by one, from 1 to 2: the choice leads to a single
  // new drawing.
  await expect.poll(async () => (await uploads(page)).length).toBe(2)
})

test('signed out: the screen opens, the signed-out lines and an empty code; a share still sends the sign-in', async ({ page }) => {
  // A reply without the integral field is shown as 0, unlike a failed request, which leaves the
  // figure blank in the failure tests below.
  await answerPoints(page, [{}])
  const s = await openSign(page)
  await expect(s.locator('.poster-lines > div')).toHaveText(['启澜禾邻为创造美好未来而生', '收益颇多，邀请你一起学习'])
  await expect(s.locator('.poster-qrcode')).toHaveAttribute('src', /signQrcode\?param=$/)
  await expect(s.locator('.sign-points')).toHaveText('0')
  await expect(s.locator('.sign-count-value')).toHaveText('0天')
  await presetStandIn(page, 'share', 'success')
  await openShare(page, s)
  await shareRow(page)
  await expect(toast(page)).toHaveText('请先登录')
  const signs = await serviceLog(page, '/user/Records/userSignIn')
  expect(signs).toHaveLength(1)
  // toEqual is strict where the signed-in tests use toMatchObject: the body holds the token field
  // and nothing else.
  expect(signs[0].body).toEqual({ token: '' })
  await page.screenshot({ path: `${SHOTS}/sign-signed-out.png` })
})

for (const mode of ['html500', 'notjson', 'datanull'] as const) {
  test(`a ${mode} sign-in information reply leaves the screen empty but usable`, async ({ page }) => {
    await answerPoints(page, ['abort'])
    // Set before the screen opens, because the information is requested on opening and the poll
    // below expects exactly one request.
    await misbehave(page, '/index/index/userSigninInfo', mode)
    const s = await openSign(page, await signedInStorage(page))
    // The empty state also exists before the reply. Waiting for the request and then 300 ms more
    // makes the checks below speak about the time after the bad reply.
    await expect.poll(async () => (await serviceLog(page, '/index/index/userSigninInfo')).length).toBe(1)
    await page.waitForTimeout(300)
    await expect(s.locator('.sign-day')).toHaveCount(0)
    // Neither figure arrived: none is shown, rather than a made-up 0.
    await expect(s.locator('.sign-count-value')).toHaveText('')
    await expect(s.locator('.sign-points')).toHaveText('')
    await expect(s.locator('.poster-picture')).toHaveCount(0)
    expect(await uploads(page)).toHaveLength(0)
    await s.locator('.sign-bar-item', { hasText: '分享' }).click()
    await expect(s.locator('.sign-cell')).toHaveCount(0)
    await s.locator('.sign-close').click()
    await expect(s.locator('.sign-mask')).toHaveCount(0)
  })
}

test('a sign-in that fails in transport shows "网络错误稍后再试"; a refused one its message', async ({ page }) => {
  await answerPoints(page, [{ integral: 3 }])
  const s = await openSign(page, await signedInStorage(page))
  await expect(s.locator('.sign-points')).toHaveText('3')
  await page.route('**/user/Records/userSignIn', (r) => r.abort())
  // Outcomes for the three shares of this test, in order. The first two reach the sign-in step and
  // the third ends before it.
  await presetStandIn(page, 'share', ['success', 'success', 'fail'])
  await openShare(page, s)
  await shareRow(page)
  // The dialog reports the share and the toast the sign-in, so a successful share can stand beside
  // a failed sign-in.
  await expect(page.locator('.van-dialog')).toContainText('分享成功')
  await expect(toast(page)).toHaveText('网络错误稍后再试')
  await page.locator('.van-dialog .van-dialog__confirm').click()
  // The abort has to be lifted first, or the request would never get to the service that is told
  // to refuse it.
  await page.unroute('**/user/Records/userSignIn')
  await misbehave(page, '/user/Records/userSignIn', 'status0')
  await openShare(page, s)
  await shareRow(page)
  await expect(toast(page)).toHaveText('服务器繁忙，请稍后再试')
  await expect(s.locator('.sign-points')).toHaveText('3')
  // A failed share sends nothing.
  await page.locator('.van-dialog .van-dialog__confirm').click()
  await misbehave(page, '/user/Records/userSignIn', null)
  await openShare(page, s)
  await shareRow(page)
  await page.waitForTimeout(200)
  // The one entry is the refused sign-in: the aborted request never reached the service and the
  // failed share sent none.
  expect(await serviceLog(page, '/user/Records/userSignIn')).toHaveLength(1)
})

test('iOS variant: the picture block is cut at 800 rpx and the bar keeps 50 rpx more', async ({ page }) => {
  await answerPoints(page, [{ integral: 1 }])
  const s = await openSign(page, { ...(await signedInStorage(page)) }, 'platform=ios')
  await expect(s.locator('.sign')).toHaveClass(/sign-ios/)
  const h = await s.locator('.poster-body').evaluate((e) => getComputedStyle(e).maxHeight)
  // 750 rpx span the screen width, here 375 px, so 800 rpx become 400 px. Precision 0 accepts a
  // difference below half a pixel.
  expect(parseFloat(h)).toBeCloseTo((800 * 375) / 750, 0)
  const pad = await s.locator('.sign-bar').evaluate((e) => getComputedStyle(e).paddingBottom)
  // By the same conversion 50 rpx are 25 px.
  expect(parseFloat(pad)).toBeCloseTo((50 * 375) / 750, 0)
})

test('poster test bench: "生成图片" renders the demo section into a picture', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await go(page, '/pages/user/sign/sign_test', 'reLaunch')
  const s = screen(page)
  await expect(s.locator('.snap-caption')).toHaveText('长按图片保存和分享')
  await expect(s.locator('.snap-picture')).toHaveCount(0)
  await s.locator('.snap-btn').click()
  await expect(s.locator('.snap-picture')).toHaveAttribute('src', /^data:image\//)
  const size = await s.locator('.snap-picture').evaluate(async (e) => {
    const img = e as HTMLImageElement
    await img.decode()
    return img.naturalWidth
  })
  expect(size).toBeGreaterThan(0)
  await page.screenshot({ path: `${SHOTS}/sign-test.png`, fullPage: true })
  // Opening the app may cause other requests, so just the user paths are required to be absent.
  expect((await serviceLog(page)).filter((r) => r.path.startsWith('/user') || r.path.startsWith('/index/index/user'))).toHaveLength(0)
})

test('points screen: fixed values whoever is signed in; "立即签到" only toasts "签到"', async ({ page }) => {
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/user/integral/integral', 'reLaunch')
  const s = screen(page)
  await expect(s.locator('.points-value')).toHaveText('0')
  await expect(s.locator('.points-em')).toHaveText(['4天', '5积分'])
  await expect(s.locator('.points-day')).toHaveText(['周一', '周二', '周三', '周四', '周五', '周六', '周七'])
  await expect(s.locator('.points-task-title')).toHaveText(['签到', '评价我们'])
  // Taken after the screen has loaded, so the equal count at the end shows that neither button
  // sent a request.
  const before = (await serviceLog(page)).length
  await s.locator('.points-btn').click()
  await expect(toast(page)).toHaveText('签到')
  await s.locator('.points-task-btn').first().click()
  await expectRoute(page, 'pages/user/integral/integral')
  expect((await serviceLog(page)).length).toBe(before)
  await page.screenshot({ path: `${SHOTS}/integral.png` })
})

test('message placeholders: tabs switch by tap, the current one stays; both notice links open the message centre', async ({ page }) => {
  // Signed in, so the message centre stays: signed out it hands over to the login screen at once.
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/message/message', 'reLaunch')
  const s = screen(page)
  await expect(s.locator('.menu-one-act')).toHaveText('系统消息')
  await expect(s.locator('.mymsg-none').first()).toHaveText('暂无相关信息')
  // Tapping the tab that is already current must leave it selected; the next tap then shows that
  // switching does work.
  await s.locator('#tabNum0').click()
  await expect(s.locator('.menu-one-act')).toHaveText('系统消息')
  await s.locator('#tabNum1').click()
  await expect(s.locator('.menu-one-act')).toHaveText('我的信息')
  await expect(s.locator('.mymsg-row')).toHaveText(['我的消息', '我的消息', '我的消息', '我的消息'])
  await expect(s.locator('.top-menu-view')).toHaveAttribute('data-scroll-left', '0')
  await page.waitForTimeout(350) // the pager's 300 ms slide
  await page.screenshot({ path: `${SHOTS}/message.png` })
  await go(page, '/pages/notice/message/message')
  const n = screen(page)
  await expect(n.locator('.nomsg-text')).toHaveText('当前没有收到消息喔~')
  await page.screenshot({ path: `${SHOTS}/notice-message.png` })
  // Both links lead to the same route, so the test returns after each one; otherwise the second
  // pass would look for its link on the wrong screen.
  for (const link of ['通知', '消息']) {
    await n.locator('.nomsg-link', { hasText: link }).click()
    await expectRoute(page, 'pages/notice/notice')
    // Goes back through the app's own navigation. The cast is written out here because Win does
    // not declare nav.
    await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
    await expectRoute(page, 'pages/notice/message/message')
  }
})
