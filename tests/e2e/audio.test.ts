import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, presetStandIn, MISBEHAVIOURS, type Misbehaviour } from './helpers'

// Lessons of one audio course in the fixture catalogue: 1089 … 1093, in this order.
const FIRST = '1089'
const SECOND = '1090'
const LAST = '1093'

/**
 * Player state as the browser hands it over. `calls` records the screen's actions as texts in
 * order, such as 'play', 'pause', 'stop' or 'seek 480', with source changes as 'src ' and the
 * address.
 */
interface StandInAudio {
  src: string
  paused: boolean
  position: number
  released: boolean
  calls: string[]
}

/**
 * `current` may give null when there is no player, and `drive` answers false when there is nothing
 * to move, as after the screen has been left.
 */
type AudioWindow = { __audio: { current: () => StandInAudio | null; all: () => StandInAudio[]; drive: (p: number) => boolean; finish: () => boolean } }

/**
 * The result is a copy made at the time of the call. It does not follow the player, so tests read
 * it again after an action.
 */
const audioState = (page: Page) => page.evaluate(() => (window as unknown as AudioWindow).__audio.current())
const allPlayers = (page: Page) => page.evaluate(() => (window as unknown as AudioWindow).__audio.all())
/**
 * The position travels as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const drive = (page: Page, p: number) => page.evaluate((x) => (window as unknown as AudioWindow).__audio.drive(x), p)
const finish = (page: Page) => page.evaluate(() => (window as unknown as AudioWindow).__audio.finish())

/**
 * Starts the app and then replaces its pages with the wanted screen. Signed-out storage still
 * carries the launch and protocol flags, so the two modes differ in the sign-in and not in
 * first-start screens.
 */
async function openScreen(page: Page, url: string, opts: { signedIn?: boolean; query?: string } = {}) {
  const storage = opts.signedIn ? await signedInStorage(page) : { launchFlag: true, protocolFlag: true }
  await openApp(page, { query: opts.query ?? 'audio=standin', storage })
  await go(page, url, 'reLaunch')
}

const listen = (page: Page) => screen(page).locator('.listen')
const timeText = (page: Page) => listen(page).locator('.time')

/**
 * Three cases of id matter: left out it means the second lesson, null gives an address without an
 * id, and an empty text gives '?id=' with nothing behind it.
 */
async function openListen(page: Page, id: string | null = SECOND, signedIn = true) {
  await openScreen(page, id === null ? '/pages/listen/listen' : '/pages/listen/listen?id=' + id, { signedIn })
  await expect(listen(page)).toBeVisible()
}

// Names of those lessons, from the fixture catalogue.
const NAMES: Record<string, string> = {
  '1089': '正面管教实践（第1讲）',
  '1090': '隔代教育的智慧（第2讲）',
  '1091': '激发孩子的内驱力（第3讲）',
  '1092': '高效陪伴写作业（第4讲）',
  '1093': '阅读力提升课（第5讲）',
}

/** Computed styles of the first match, with lengths rounded to 0.1 px (rpx come out as fractions). */
function styleOf(root: ReturnType<Page['locator']>) {
  // Returns a reader bound to one screen. Property names must be in hyphenated CSS form, as
  // `getPropertyValue` expects, and the width and height are those of the drawn box, borders
  // included.
  return (sel: string, props: string[]): Promise<{ w: number; h: number } & Record<string, string | number>> =>
    root
      .locator(sel)
      .first()
      .evaluate((el, ps) => {
        const cs = getComputedStyle(el)
        const r = el.getBoundingClientRect()
        // Rounds each pixel length inside a value and leaves other units alone: '12.4999px'
        // becomes '12.5px', while '50%' stays as it is.
        const round = (v: string) => v.replace(/-?\d+(\.\d+)?px/g, (m) => Math.round(parseFloat(m) * 10) / 10 + 'px')
        return { w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10, ...Object.fromEntries(ps.map((p) => [p, round(cs.getPropertyValue(p))])) }
      }, props)
}

// Request counts and like or favourite marks are asserted as absolute values, so a leftover from
// another test would break them.
test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test.describe('audio lesson', () => {
  test('plays its source, shows colon durations and follows the player', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await openListen(page)
    await expect(listen(page).locator('.title')).toHaveText(NAMES[SECOND])
    // 961 s of audio; nothing has played yet, so the elapsed part is still the bare 0.
    await expect(timeText(page)).toHaveText('0/16:01')
    // Polls with `?.` because the player may not exist yet while the lesson is still loading.
    await expect.poll(async () => (await audioState(page))?.src).toMatch(/\/media\/audio\/1090\.mp3$/)
    let st = (await audioState(page))!
    expect(st.paused).toBe(false)
    // The exact list rules out stray calls: the source is set once and playback starts once, in
    // this order.
    expect(st.calls).toEqual([expect.stringMatching(/^src /), 'play'])
    const playBtn = listen(page).locator('.play-btn')
    await expect(playBtn).toHaveAttribute('data-playing', 'true')

    // Seconds are cut, not rounded: 599.7 gives 09:59. From one hour on a third part appears
    // without a leading zero, 3725 = 1 × 3600 + 2 × 60 + 5. That position lies beyond the 961 s of
    // the lesson and serves to show the format.
    for (const [pos, text] of [
      [75, '01:15/16:01'],
      [599.7, '09:59/16:01'],
      [3725, '1:02:05/16:01'],
    ] as const) {
      await drive(page, pos)
      await expect(timeText(page)).toHaveText(text)
    }

    await playBtn.click()
    await expect(playBtn).toHaveAttribute('data-playing', 'false')
    expect((await audioState(page))!.paused).toBe(true)
    await playBtn.click()
    await expect(playBtn).toHaveAttribute('data-playing', 'true')

    // The end: back to 0, paused; the next tap plays the lesson again, no other lesson starts.
    await finish(page)
    await expect(timeText(page)).toHaveText('00:00/16:01')
    await expect(playBtn).toHaveAttribute('data-playing', 'false')
    await playBtn.click()
    // Read again because the earlier copy in `st` still describes the first playback.
    st = (await audioState(page))!
    expect(st.paused).toBe(false)
    expect(st.src).toMatch(/1090\.mp3$/)
    // One content request in total: replaying after the end uses the loaded source and does not
    // fetch the lesson again.
    expect((await serviceLog(page, '/index/course/getAudioContent')).length).toBe(1)

    // The five load requests, each once, posted with the id and the token.
    for (const path of ['/index/course/getAudioContent', '/index/course/AutioRecord', '/index/course/getprevious']) {
      const [r, ...more] = await serviceLog(page, path)
      expect(more).toHaveLength(0)
      expect(r.method).toBe('POST')
      expect(r.body?.id).toBe(SECOND)
      expect(r.body?.token).toBeTruthy()
    }
    for (const path of ['/index/course/Findgive', '/index/course/Findcoll']) {
      const [r] = await serviceLog(page, path)
      expect(r.body?.objId).toBe(SECOND)
      expect(r.body?.token).toBeTruthy()
    }
    expect(errors).toEqual([])
  })

  test('the position bar seeks the player and the text follows the thumb', async ({ page }) => {
    await openListen(page)
    await expect(timeText(page)).toHaveText('0/16:01')
    const bar = listen(page).locator('.van-slider')
    const box = (await bar.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    // Half of 961 s is 480.5 s. The pattern accepts whole seconds from 470 to 489, which leaves
    // room for where the click lands on the bar.
    await expect.poll(async () => (await audioState(page))!.calls.find((c) => c.startsWith('seek '))).toMatch(/^seek (47\d|48\d)$/)
    // Five characters, 'seek ', are cut off to leave the number. The expected text is built from
    // it: 480 would give 08:00, whatever exact second the click hit.
    const pos = Number((await audioState(page))!.calls.find((c) => c.startsWith('seek '))!.slice(5))
    const m = Math.floor(pos / 60)
    await expect(timeText(page)).toHaveText(`${String(m).padStart(2, '0')}:${String(pos % 60).padStart(2, '0')}/16:01`)
    // Once the seek is done the player's reports move the bar again.
    await drive(page, 10)
    await expect(timeText(page)).toHaveText('00:10/16:01')
  })

  test('previous and next move through the course and do nothing while the target is empty', async ({ page }) => {
    await openListen(page, FIRST)
    await expect(timeText(page)).toHaveText(/^0\//)
    await expect.poll(async () => (await serviceLog(page, '/index/course/getprevious')).length).toBe(1)
    // The log proves that the request arrived, not that the screen has handled the reply. The
    // buttons depend on that reply, so a short wait follows before the tap.
    await page.waitForTimeout(100)
    // No previous lesson: the tap changes nothing.
    await listen(page).locator('.prev-btn').click()
    // Nothing visible is expected, so there is no event to wait for; a fixed pause gives an
    // unwanted load the time to show up in the log.
    await page.waitForTimeout(200)
    expect((await serviceLog(page, '/index/course/getAudioContent')).length).toBe(1)
    expect((await audioState(page))!.paused).toBe(false)

    // Moves the position away from zero first, so that the 00:00 seen after the change comes from
    // the new lesson.
    await drive(page, 30)
    await listen(page).locator('.next-btn').click()
    await expect(listen(page).locator('.title')).toHaveText(NAMES[SECOND])
    // A new lesson shows 00:00 once its content is in, and starts on its own.
    await expect(timeText(page)).toHaveText('00:00/16:01')
    let st = (await audioState(page))!
    expect(st.src).toMatch(/1090\.mp3$/)
    // The same player carries on: it is paused, given the new source and started. Checking just
    // the last three calls keeps earlier ones out of the comparison.
    expect(st.calls.slice(-3)).toEqual(['pause', expect.stringMatching(/1090\.mp3$/), 'play'])
    const loads = await serviceLog(page, '/index/course/getAudioContent')
    expect(loads.map((r) => r.body?.id)).toEqual([FIRST, SECOND])
    for (const path of ['/index/course/AutioRecord', '/index/course/getprevious', '/index/course/Findgive', '/index/course/Findcoll'])
      expect((await serviceLog(page, path)).length).toBe(2)

    // Waits for the neighbours of the second lesson, since tapping earlier could still use those
    // of the first.
    await expect.poll(async () => (await serviceLog(page, '/index/course/getprevious')).length).toBe(2)
    await page.waitForTimeout(100)
    await listen(page).locator('.prev-btn').click()
    await expect(listen(page).locator('.title')).toHaveText(NAMES[FIRST])
    st = (await audioState(page))!
    expect(st.src).toMatch(/1089\.mp3$/)

    // At the last lesson "next" leads nowhere.
    await listen(page).locator('.list-btn').click()
    await listen(page).locator('.row').last().click()
    await expect(listen(page).locator('.title')).toHaveText(NAMES[LAST])
    // Four lessons have been opened by now, first, second, first and last, so the fourth request
    // belongs to the last one.
    await expect.poll(async () => (await serviceLog(page, '/index/course/getprevious')).length).toBe(4)
    await page.waitForTimeout(100)
    // The open playlist covers the whole screen, so it has to be closed before the next button can
    // be tapped.
    await listen(page).locator('.close').click()
    const before = (await serviceLog(page, '/index/course/getAudioContent')).length
    await listen(page).locator('.next-btn').click()
    await page.waitForTimeout(200)
    expect((await serviceLog(page, '/index/course/getAudioContent')).length).toBe(before)
  })

  test('the playlist reloads from a row, stays open and moves its mark; the last choice wins', async ({ page }) => {
    // The second lesson's content answers late; a later choice must not be overwritten by it.
    await page.route('**/index/course/getAudioContent', async (route) => {
      // The answer held back for 700 ms is that of lesson 1091, the third row. The id is searched
      // in the posted form text, with an empty text standing in when a request has no body.
      if ((route.request().postData() ?? '').includes('id=1091')) await new Promise((r) => setTimeout(r, 700))
      await route.continue()
    })
    await openListen(page, SECOND)
    await listen(page).locator('.list-btn').click()
    const rows = listen(page).locator('.playlist .row')
    await expect(rows).toHaveCount(5)
    await expect(listen(page).locator('.row.act')).toHaveCount(1)
    await expect(listen(page).locator('.row.act .row-name')).toHaveText(NAMES[SECOND])
    await expect(rows.nth(0).locator('.row-dur')).toHaveText('15:32')
    await expect(rows.nth(0).locator('.row-learn')).toHaveText('676人已学习')

    // A dimmed-area tap leaves the panel; choose the (slow) third row and at once the fifth.
    await listen(page).locator('.playlist').click({ position: { x: 20, y: 20 } })
    await expect(rows).toHaveCount(5)
    await rows.nth(2).click()
    await rows.nth(4).click()
    await expect(listen(page).locator('.row.act .row-name')).toHaveText(NAMES[LAST])
    // Longer than the 700 ms delay, so the slow answer has arrived by now. The checks that follow
    // would fail if it replaced the title, the mark or the source of the lesson chosen last.
    await page.waitForTimeout(900)
    await expect(listen(page).locator('.playlist')).toBeVisible()
    await expect(listen(page).locator('.row.act .row-name')).toHaveText(NAMES[LAST])
    await expect(listen(page).locator('.title')).toHaveText(NAMES[LAST])
    expect((await audioState(page))!.src).toMatch(/1093\.mp3$/)

    await listen(page).locator('.close').click()
    await expect(listen(page).locator('.playlist')).toHaveCount(0)
  })

  test('like and favourite pictures and toasts follow the service', async ({ page }) => {
    await openListen(page)
    const like = listen(page).locator('.like-btn')
    const likeImg = like.locator('img')
    const collImg = listen(page).locator('.coll-btn img')
    await expect(like).toContainText('点赞23')
    await expect(likeImg).toHaveAttribute('data-liked', 'false')

    await like.click()
    await expect(page.locator('.van-toast')).toHaveText('点赞成功')
    await expect(like).toContainText('点赞24')
    await expect(likeImg).toHaveAttribute('data-liked', 'true')
    await like.click()
    // The toast of the first tap may still be in the document, so the last one is taken.
    await expect(page.locator('.van-toast').last()).toHaveText('取消点赞成功')
    await expect(like).toContainText('点赞23')
    await expect(likeImg).toHaveAttribute('data-liked', 'false')

    await listen(page).locator('.coll-btn').click()
    await expect(page.locator('.van-toast').last()).toHaveText('收藏成功')
    await expect(collImg).toHaveAttribute('data-collected', 'true')
    const [t] = await serviceLog(page, '/index/course/collection')
    expect(t.body?.objId).toBe(SECOND)

    // A refused toggle changes nothing and says nothing.
    await misbehave(page, '/index/course/giveLike', 'status0', 1)
    await like.click()
    await page.waitForTimeout(300)
    await expect(like).toContainText('点赞23')
    // Toasts that have faded can remain in the document, hence `:visible`. The check retries,
    // which gives the earlier favourite toast time to go.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('Findgive and Findcoll answers: 0 marks, 1 and "null" clear, anything else keeps', async ({ page }) => {
    // Answers in order for the lessons opened one after another.
    const answers: unknown[] = [
      { code: 1, data: 0 },
      { code: 1, data: 5 },
      { code: 0, data: 1 },
      { code: 1, data: 'null' },
      { code: 1, data: 0 },
      { code: 1, data: 1 },
    ]
    // A mark carries over from one lesson to the next when the answer decides nothing. In order: 0
    // sets it, 5 keeps it, 1 with code 0 is ignored, 'null' clears it, 0 sets it again and 1 with
    // code 1 clears it.
    const expected = [true, true, true, false, true, false]
    let give = 0
    let coll = 0
    // Each endpoint has its own counter because the two requests of a lesson may arrive in either
    // order. Past the end of the list an empty object is sent.
    await page.route('**/index/course/Findgive', (route) => route.fulfill({ json: answers[give++] ?? {} }))
    await page.route('**/index/course/Findcoll', (route) => route.fulfill({ json: answers[coll++] ?? {} }))
    await openListen(page, FIRST)
    const likeImg = listen(page).locator('.like-btn img')
    const collImg = listen(page).locator('.coll-btn img')
    for (let i = 0; i < expected.length; i++) {
      if (i > 0) {
        await listen(page).locator('.list-btn').click()
        // The course has five rows, so the sixth step wraps round to row 0. The lesson chosen thus
        // differs from the one before it at each step.
        await listen(page).locator('.row').nth(i % 5).click()
        await listen(page).locator('.close').click()
      }
      // Exactly one status query per lesson is expected; a second one would use up the answer
      // meant for the next step.
      await expect.poll(() => give).toBe(i + 1)
      await expect(likeImg, `answer ${i}`).toHaveAttribute('data-liked', String(expected[i]))
      await expect(collImg, `answer ${i}`).toHaveAttribute('data-collected', String(expected[i]))
    }
  })

  test('signed out: status queries go with an empty token; like and favourite pause and lead to login', async ({ page }) => {
    await openListen(page, SECOND, false)
    await expect.poll(async () => (await serviceLog(page, '/index/course/Findgive')).length).toBe(1)
    const [g] = await serviceLog(page, '/index/course/Findgive')
    expect(g.body?.token).toBe('')
    const [c] = await serviceLog(page, '/index/course/getAudioContent')
    // `toBe(false)` also demands a body, since a null body would make the expression null. The
    // content request leaves the token out, while the status query sends it empty.
    expect(c.body && 'token' in c.body).toBe(false)
    // Playback must have begun before the tap; otherwise the 'pause' looked for below would not
    // show that the tap stopped a running lesson.
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false)
    await listen(page).locator('.like-btn').click()
    await expectRoute(page, 'pages/user/login/login')
    // The lesson screen is gone after the login route opens, so its player is taken from the list
    // of players and not from `current`.
    const players = await allPlayers(page)
    expect(players[0].calls).toContain('pause')
    expect(players[0].released).toBe(true)
    expect((await serviceLog(page, '/index/course/giveLike')).length).toBe(0)
  })

  test('an empty id plays the default content; no id sends no id', async ({ page }) => {
    await openListen(page, '')
    await expect(listen(page).locator('.title')).not.toHaveText('')
    const [r] = await serviceLog(page, '/index/course/getAudioContent')
    // An empty id is replaced by a fixed one before the request is sent, whereas a missing id
    // leaves the field out altogether, as the second request shows.
    expect(r.body?.id).toBe('4664683184784406')
    await go(page, '/pages/listen/listen', 'reLaunch')
    await expect.poll(async () => (await serviceLog(page, '/index/course/getAudioContent')).length).toBe(2)
    const n = (await serviceLog(page, '/index/course/getAudioContent'))[1]
    expect(n.body && 'id' in n.body).toBe(false)
    // No lesson record came back: no times are made up.
    await expect(timeText(page)).toHaveText('')
  })

  test('stops when hidden, works again when shown, is released when left', async ({ page }) => {
    await openListen(page)
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false)
    // Opened on top, without 'reLaunch', so the lesson screen stays beneath: its player is stopped
    // but can be started again after going back.
    await go(page, '/pages/waiting/waiting')
    await expectRoute(page, 'pages/waiting/waiting')
    let st = (await audioState(page))!
    expect(st.paused).toBe(true)
    expect(st.calls).toContain('stop')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expectRoute(page, 'pages/listen/listen')
    await listen(page).locator('.play-btn').click()
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false)
    // 'reLaunch' drops the lesson screen, and its player is released with it. Driving the position
    // then reports false, because no player is left to take it.
    await go(page, '/pages/waiting/waiting', 'reLaunch')
    st = (await allPlayers(page))[0]
    expect(st.released).toBe(true)
    expect(await drive(page, 50)).toBe(false)
  })

  test('a content that arrives while the screen is covered does not start playing', async ({ page }) => {
    await page.route('**/index/course/getAudioContent', async (route) => {
      // The delay leaves time to cover the screen before the content is in.
      await new Promise((r) => setTimeout(r, 500))
      await route.continue()
    })
    await openListen(page)
    await go(page, '/pages/waiting/waiting')
    await expect.poll(async () => (await audioState(page))?.src).toMatch(/1090\.mp3$/)
    // The source is set although the screen is covered, but playback waits for a tap after the
    // return.
    expect((await audioState(page))!.paused).toBe(true)
    await screen(page).getByRole('button', { name: '返回' }).click()
    await listen(page).locator('.play-btn').click()
    await expect.poll(async () => (await audioState(page))?.paused).toBe(false)
  })

  test('share: the link carries the id, success is counted and confirmed', async ({ page }) => {
    await openListen(page)
    await expect(listen(page).locator('.title')).not.toHaveText('')
    // Decides how the share will end, so it must come before the tap. The title is awaited earlier
    // because it becomes part of the shared data.
    await presetStandIn(page, 'share', 'success')
    await screen(page).locator('.tb-button').click()
    await page.locator('.share-sheet .share-item', { hasText: '微信好友' }).click()
    await expect(page.locator('.van-dialog')).toContainText('分享成功')
    const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls)
    const share = calls.find((c) => c.facility === 'share')!
    expect(String(share.detail.href)).toMatch(/\/home\/#\/pages\/listen\/listen\?id=1090$/)
    expect(share.detail.title).toBe(NAMES[SECOND])
    // The success is also recorded as a statistics event. `toContainEqual` looks for it among
    // whatever other events the app has noted.
    const stats = await page.evaluate(() => (window as unknown as { __app: { stats: { name: string; payload: unknown }[] } }).__app.stats)
    expect(stats).toContainEqual({ name: 'share', payload: '分享音频' })
  })

  test('bad replies of every endpoint leave the screen usable', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const count = async (path: string) => (await serviceLog(page, path)).length
    const load = ['/index/course/getAudioContent', '/index/course/AutioRecord', '/index/course/getprevious', '/index/course/Findgive', '/index/course/Findcoll']
    await openApp(page, { query: 'audio=standin', storage: await signedInStorage(page) })
    // One lesson per misbehaviour, so each toggle starts from "off" on the service.
    const ids = ['1089', '1090', '1091', '1092', '1093']
    for (const [i, mode] of MISBEHAVIOURS.entries()) {
      // The app is opened once for the whole loop, so the log keeps growing. Each round compares
      // with its own starting count, and 'greater than' tolerates requests the browser repeats.
      const seen = await count('/index/course/Findcoll')
      // Lasting misbehaviour: the browser may send a request again after a dropped connection.
      for (const p of load) await misbehave(page, p, mode)
      await go(page, '/pages/listen/listen?id=' + ids[i], 'reLaunch')
      await expect.poll(() => count('/index/course/Findcoll')).toBeGreaterThan(seen)
      await page.waitForTimeout(150)
      // No content arrived: no times and no like count are made up.
      await expect(timeText(page), mode).toHaveText('')
      await expect(listen(page).locator('.like-btn .card-txt'), mode).toHaveText('点赞')
      // No content arrived: no learner count either.
      await expect(listen(page).locator('.count-num')).toHaveText('')
      // The toggles: a bad reply moves nothing and says nothing; the next tap works.
      const toggles = [
        ['.like-btn', '/index/course/giveLike', '点赞成功'],
        ['.coll-btn', '/index/course/collection', '收藏成功'],
      ] as const
      for (const [btn, path] of toggles) {
        const sent = await count(path)
        await misbehave(page, path, mode)
        // Both toggles are tapped while their replies are bad, and the poll confirms that the
        // request went out, so an unchanged mark is not simply a tap that did nothing.
        await listen(page).locator(btn).click()
        await expect.poll(() => count(path)).toBeGreaterThan(sent)
      }
      await page.waitForTimeout(150)
      // Normal answers must be back before the second round of taps, which expects them to
      // succeed.
      for (const [, path] of toggles) await misbehave(page, path, null)
      await expect(page.locator('.van-toast:visible'), mode).toHaveCount(0)
      await expect(listen(page).locator('.like-btn img')).toHaveAttribute('data-liked', 'false')
      // These taps must switch the marks on. Had a bad reply moved a mark in between, the tap
      // would switch it off and show the message of a cancellation.
      for (const [btn, , text] of toggles) {
        await listen(page).locator(btn).click()
        await expect(page.locator('.van-toast:visible')).toHaveText(text)
      }
      await expect(listen(page).locator('.like-btn img')).toHaveAttribute('data-liked', 'true')
      await listen(page).locator('.list-btn').click()
      await expect(listen(page).locator('.playlist .row')).toHaveCount(0)
      await listen(page).locator('.close').click()
      await listen(page).locator('.play-btn').click()
      // Waits until the success toasts have gone, because the next round asserts that no toast is
      // visible after its bad replies.
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 3000 })
    }
    expect(errors).toEqual([])
  })

  test('a content with missing or odd counts shows 0', async ({ page }) => {
    // The reply mixes usable and odd values: a like count that is no number, a learner count of
    // null, a duration given as text, and a list whose second and third entries are not lessons.
    // Those two entries are dropped, the counts read 0 and '60' becomes 01:00.
    await page.route('**/index/course/getAudioContent', (route) =>
      route.fulfill({ json: { status: 1, data: { courseInfo: { id: 7, contentName: '只有名字', likeCount: 'abc', learnCount: null, audioDuration: '60' }, dir: [{ id: 7, contentName: '只有名字' }, null, 'x'] } } }),
    )
    await openListen(page, '7')
    await expect(listen(page).locator('.title')).toHaveText('只有名字')
    await expect(listen(page).locator('.like-btn')).toContainText('点赞0')
    await expect(listen(page).locator('.count-num')).toHaveText('0')
    await expect(timeText(page)).toHaveText('0/01:00')
    await listen(page).locator('.list-btn').click()
    await expect(listen(page).locator('.row')).toHaveCount(1)
    await expect(listen(page).locator('.row .row-dur')).toHaveText('00:00')
    await expect(listen(page).locator('.row .row-learn')).toHaveText('0人已学习')
    // The row's id is the number 7 while the address carries the text '7', and the row is marked
    // all the same.
    await expect(listen(page).locator('.row.act')).toHaveCount(1)
  })

  test('layout at 375 × 812', async ({ page }) => {
    await openListen(page)
    await expect(timeText(page)).toHaveText('0/16:01')
    // Moves the bar off its start so that the filled part and the thumb can be seen in the
    // screenshot.
    await drive(page, 75)
    await page.waitForTimeout(300)
    await page.screenshot({ path: '/tmp/shots-audio/listen.png' })
    const style = styleOf(listen(page))
    // 750 rpx = 375 px, so rpx / 2 = px.
    expect(await style('.cover', ['border-radius'])).toMatchObject({ w: 155, h: 206, 'border-radius': '5px' })
    expect(await style('.head', ['padding-top', 'padding-bottom', 'background-size', 'background-position'])).toMatchObject({
      w: 375,
      'padding-top': '55px',
      'padding-bottom': '55px',
      'background-size': expect.stringMatching(/^100%/),
      'background-position': '50% 0%',
    })
    expect(await style('.count-pill', ['z-index', 'right', 'background-color', 'border-top-left-radius', 'border-top-right-radius'])).toMatchObject({
      'z-index': '99',
      right: '0px',
      'background-color': 'rgba(0, 0, 0, 0.4)',
      'border-top-left-radius': '12.5px',
      'border-top-right-radius': '0px',
    })
    expect(await style('.count-cover', [])).toMatchObject({ w: 15, h: 15 })
    // The width follows from the margins: 375 − 2 × 20 = 335. The negative top margin of 30 px
    // pulls the card up over the cover area.
    expect(await style('.card', ['z-index', 'margin-top', 'margin-left', 'margin-right', 'border-radius'])).toMatchObject({ w: 335, 'z-index': '99', 'margin-top': '-30px', 'margin-left': '20px', 'border-radius': '10px' })
    expect(await style('.card-img', [])).toMatchObject({ w: 20, h: 20 })
    expect(await style('.play-row', ['justify-content'])).toMatchObject({ w: 235, 'justify-content': 'space-between' })
    expect(await style('.play-btn', [])).toMatchObject({ w: 55, h: 55 })
    expect(await style('.side-btn', [])).toMatchObject({ w: 30, h: 30 })
    expect(await style('.side-img', [])).toMatchObject({ w: 20, h: 20 })
    expect(await style('.van-slider__bar', ['background-color'])).toMatchObject({ 'background-color': 'rgb(245, 166, 35)' })
    expect(await style('.slider-thumb', ['background-color', 'border-top-left-radius'])).toMatchObject({ w: 15, h: 15, 'background-color': 'rgb(245, 166, 35)', 'border-top-left-radius': '50%' })
    // the platform's white thumb gives way to it
    await expect(listen(page).locator('.van-slider__button')).toHaveCount(0)
    // The card lies over the cover area's lower edge.
    const head = (await listen(page).locator('.head').boundingBox())!
    const card = (await listen(page).locator('.card').boundingBox())!
    // Measures the overlap from the drawn boxes, bottom of the head minus top of the card, which
    // confirms that the negative margin really has its effect on the page.
    expect(Math.round(head.y + head.height - card.y)).toBe(30)

    await listen(page).locator('.list-btn').click()
    await page.screenshot({ path: '/tmp/shots-audio/listen-playlist.png' })
    // The dimmed layer is fixed and as large as the viewport, so it covers the lesson screen
    // completely while the list is open.
    expect(await style('.playlist', ['z-index', 'background-color', 'position'])).toMatchObject({ w: 375, h: 812, 'z-index': '9999', 'background-color': 'rgba(0, 0, 0, 0.6)', position: 'fixed' })
    expect(await style('.playlist .sheet', ['border-top-left-radius', 'min-height'])).toMatchObject({ w: 375, 'border-top-left-radius': '30px', 'min-height': '150px' })
    expect(await style('.playlist .close', ['right', 'top', 'z-index'])).toMatchObject({ w: 22.5, h: 22.5, right: '30px', top: '12.5px', 'z-index': '99' })
    // A long course scrolls inside the sheet: the rows stop growing at 350 px.
    expect(await style('.playlist .rows', ['max-height', 'overflow-y'])).toMatchObject({ 'max-height': '350px', 'overflow-y': 'auto' })
    expect(await style('.playlist .mark', [])).toMatchObject({ w: 45, h: 45 })
    expect(await style('.playlist .mark-img', [])).toMatchObject({ w: 25, h: 25 })
    // The sheet hugs the bottom edge.
    const sheet = (await listen(page).locator('.playlist .sheet').boundingBox())!
    expect(Math.round(sheet.y + sheet.height)).toBe(812)
  })
})

// ---------------------------------------------------------------------------------------------

const xq = (page: Page) => screen(page).locator('.listxq')
// Content 1003: a paid lesson of the home channel with a note introduction and one comment;
// locked for a visitor without a home membership.
const DETAIL = '1003'

async function openDetail(page: Page, id = DETAIL, signedIn = true) {
  await openScreen(page, '/pages/list_xq/list_xq?id=' + id, { signedIn, query: '' })
  await expect(xq(page)).toBeVisible()
}

/**
 * `report` plays the part of the video's time updates, and `calls` keeps the operations the screen
 * asked for, with a position where one applies.
 */
type VideoWindow = { __video: { report: (s: number) => boolean; calls: { op: string; seconds?: number }[] } }

test.describe('older course detail', () => {
  test('loads; chapters through the tab strip; a chapter opens another copy', async ({ page }) => {
    await openDetail(page)
    await expect(xq(page).locator('.tit')).toHaveText('青春期心理成长（第3讲）')
    await expect(xq(page).locator('.star')).toHaveText('194人在学')
    await expect(xq(page).locator('.free')).toHaveText('收费')
    await expect(xq(page).locator('.abbot-title')).toHaveText('课程介绍')
    await expect(xq(page).locator('.note')).toHaveText('青春期心理成长：课程简介')
    await expect(xq(page).locator('.video-loding-box')).toHaveCount(0)
    const [r] = await serviceLog(page, '/index/lists/courseDetail')
    // The detail is fetched by GET, so the id and the token are found in the query and not in a
    // body.
    expect(r.method).toBe('GET')
    expect(r.query).toMatchObject({ id: DETAIL })
    expect(r.query.token).toBeTruthy()

    await xq(page).locator('#tabNum1').click()
    await expect(xq(page).locator('.menu-one-act')).toHaveText('目录')
    const rows = xq(page).locator('.menu .box')
    await expect(rows).toHaveCount(5)
    await expect(rows.nth(2).locator('.chapter-title')).toHaveText('3.青春期心理成长（第3讲）')
    await expect(rows.nth(2).locator('.msg')).toHaveText('2026-03-03上线 时长382 194人学习')
    // Lessons 1, 4 of the series are free: no lock; the others carry it.
    expect(await rows.evaluateAll((els) => els.map((e) => !!e.querySelector('.lock')))).toEqual([false, true, true, false, true])

    await xq(page).locator('#tabNum2').click()
    await expect(xq(page).locator('.menu-one-act')).toHaveText('评价')
    await expect(xq(page).locator('.evaluate .box')).toHaveCount(3)

    await xq(page).locator('#tabNum1').click()
    await rows.nth(0).locator('.content').click()
    // The second copy has the same route as the first, so the route alone cannot show that it
    // opened. The second request and the new title do.
    await expect.poll(async () => (await serviceLog(page, '/index/lists/courseDetail')).length).toBe(2)
    const second = (await serviceLog(page, '/index/lists/courseDetail'))[1]
    expect(second.query.id).toBe('1001')
    await expectRoute(page, 'pages/list_xq/list_xq')
    await expect(xq(page).locator('.tit')).toHaveText('亲子沟通的艺术（第1讲）')
    // The comment entry opens the comment list of this content, by the folder's own route.
    await xq(page).locator('.form-control').click()
    await expectRoute(page, 'pages/list_xq/evaluate/evaluate')
    const stack = await page.evaluate(() => (window as unknown as { __app: { navState: { stack: { query: Record<string, string> }[] } } }).__app.navState.stack.map((p) => p.query))
    // The id handed over is that of the chapter just opened, 1001, not that of the lesson the test
    // started with. `toEqual` also rules out further parameters.
    expect(stack[stack.length - 1]).toEqual({ courseContentId: '1001' })
  })

  test('like and favourite marks move their counts by the service; a comment like moves its own row', async ({ page }) => {
    await openDetail(page)
    const like = xq(page).locator('.evaluate_bottom .like')
    const coll = xq(page).locator('.evaluate_bottom .collect')
    await expect(like.locator('.item-count')).toHaveText('14')
    await expect(coll.locator('.item-count')).toHaveText('6')
    await like.click()
    await expect(like).toHaveClass(/active1/)
    await expect(like.locator('.item-count')).toHaveText('15')
    await like.click()
    await expect(like).not.toHaveClass(/active1/)
    await expect(like.locator('.item-count')).toHaveText('14')
    const likes = await serviceLog(page, '/index/course/like')
    // Liking and taking the like back send the same request with the same id; the direction is not
    // taken from the body but follows the service, 14 to 15 and back to 14.
    expect(likes.map((l) => l.body?.objId)).toEqual([DETAIL, DETAIL])

    await coll.click()
    await expect(coll).toHaveClass(/active2/)
    await expect(coll.locator('.item-count')).toHaveText('7')
    const [c] = await serviceLog(page, '/index/Course/collect')
    expect(c.method).toBe('POST')
    // The favourite is posted as JSON, and its path is spelled with a capital C, unlike that of
    // the like.
    expect(c.contentType).toContain('application/json')
    expect(c.body).toMatchObject({ objId: DETAIL })
    expect(c.body?.token).toBeTruthy()

    // A refused favourite shows the service's message and changes nothing.
    await misbehave(page, '/index/Course/collect', 'status0', 1)
    await coll.click()
    await expect(page.locator('.van-toast')).toHaveText('服务器繁忙，请稍后再试')
    await expect(coll.locator('.item-count')).toHaveText('7')
    await expect(coll).toHaveClass(/active2/)

    await xq(page).locator('#tabNum2').click()
    const rows = xq(page).locator('.evaluate .box')
    await expect(rows).toHaveCount(3)
    // A function, so that the counts can be read before and after the tap. The read does not wait,
    // which is why the three rows are confirmed first and the active class is awaited before the
    // second read.
    const counts = () => rows.locator('.like .count').allTextContents()
    const before = await counts()
    await rows.nth(1).locator('.like').click()
    await expect(rows.nth(1).locator('.like')).toHaveClass(/active1/)
    const after = await counts()
    // The neighbours keep their counts and row 1 gains one, so the like is applied to the tapped
    // row and not to the whole list.
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])
    expect(Number(after[1])).toBe(Number(before[1]) + 1)
    await expect(rows.nth(0).locator('.like')).not.toHaveClass(/active1/)
    // Authors show with their own names.
    await expect(rows.nth(0).locator('.name')).not.toHaveText('')
  })

  test('signed out: the favourite leads to login and sends nothing', async ({ page }) => {
    await openDetail(page, DETAIL, false)
    // A filled title shows that the detail has arrived, so its request can be read from the log.
    await expect(xq(page).locator('.tit')).not.toHaveText('')
    const [r] = await serviceLog(page, '/index/lists/courseDetail')
    expect('token' in r.query).toBe(false)
    await xq(page).locator('.evaluate_bottom .collect').click()
    await expectRoute(page, 'pages/user/login/login')
    expect((await serviceLog(page, '/index/Course/collect')).length).toBe(0)
    await page.waitForTimeout(100)
    // One entry on the stack means that the login screen took the place of the detail screen and
    // was not laid on top of it.
    expect((await page.evaluate(() => (window as unknown as { __app: { navState: { stack: unknown[] } } }).__app.navState.stack.length))).toBe(1)
  })

  test('locked content: the video and the audio stop at 120 s and the purchase cover shows', async ({ page }) => {
    await openDetail(page, DETAIL, false)
    await expect(xq(page).locator('#myVideo')).toBeVisible()
    const report = (s: number) => page.evaluate((x) => (window as unknown as VideoWindow).__video.report(x), s)
    expect(await report(60)).toBe(true)
    // Exactly 120 s is still within the trial; the cover appears for a position above it, here
    // 120.4.
    expect(await report(120)).toBe(true)
    await expect(xq(page).locator('.cover-view-box')).toHaveCount(0)
    await report(120.4)
    await expect(xq(page).locator('.cover-view-box')).toHaveText('购买会员 查看完整视频')
    const ops = await page.evaluate(() => (window as unknown as VideoWindow).__video.calls.map((c) => c.op + (c.seconds !== undefined ? ' ' + c.seconds : '')))
    // The order is part of the check: pause, go back to the limit, stop, then leave full screen.
    // Reading just the last four operations ignores what came before.
    expect(ops.slice(-4)).toEqual(['pause', 'seek 120', 'stop', 'exitFullScreen'])

    // The audio block: no cover over it; its own trial ends at 120 s. The 480 rpx cover reaches over
    // the top of the switch button, and lets taps there through to it.
    const swap = xq(page).getByRole('button', { name: '音频播放' })
    const coverBox = (await xq(page).locator('.cover-view-box').boundingBox())!
    const swapBox = (await swap.boundingBox())!
    // The button begins at least 4 px above the lower edge of the cover, so the click at 2 px from
    // its top falls into the shared strip. Playwright refuses a click that another element would
    // receive, so its success shows that the cover lets taps through.
    expect(swapBox.y).toBeLessThan(coverBox.y + coverBox.height - 4)
    await swap.click({ position: { x: 40, y: 2 } })
    await expect(xq(page).locator('.audio-control')).toBeVisible()
    await expect(xq(page).locator('.video-area')).toBeHidden()
    await expect(xq(page).locator('.audio-name')).toHaveText('青春期心理成长（第3讲）')
    const audio = xq(page).locator('audio')
    // A position can be relied on once the metadata is known, which is `readyState` 1 or more. The
    // listener is added before `load()` so that the event cannot be missed.
    await audio.evaluate(
      (el: HTMLAudioElement) =>
        new Promise<void>((done) => {
          if (el.readyState >= 1) done()
          else el.addEventListener('loadedmetadata', () => done(), { once: true })
          el.load()
        }),
    )
    const cut = await audio.evaluate(
      (el: HTMLAudioElement) =>
        new Promise<{ t: number; paused: boolean }>((done) => {
          // Jumps 1.5 s past the limit and looks again after 600 ms. By then the screen must have
          // reacted to the time change, put the position back to 120 and left the audio paused.
          el.currentTime = 121.5
          setTimeout(() => done({ t: el.currentTime, paused: el.paused }), 600)
        }),
    )
    expect(cut).toEqual({ t: 120, paused: true })
    // Swapping back shows the video with the cover; a tap on it opens the VIP screen, which sends
    // this signed-out visitor on to the login screen in its place.
    await xq(page).getByRole('button', { name: '音频播放' }).click()
    await expect(xq(page).locator('.cover-view-box')).toBeVisible()
    // A function, because the stack is read once before the tap and then polled until the login
    // route has been added.
    const stack = () => page.evaluate(() => (window as unknown as { __app: { navState: { stack: { route: string }[] } } }).__app.navState.stack.map((p) => p.route))
    const before = await stack()
    await xq(page).locator('.cover-link').click()
    await expect.poll(stack).toEqual([...before, 'pages/user/login/login'])
  })

  test('unlocked content plays on past 120 s', async ({ page }) => {
    await openDetail(page, DETAIL, true)
    await expect(xq(page).locator('#myVideo')).toBeVisible()
    // The same content as in the locked test, now signed in: a position far beyond 120 s brings no
    // cover. The pause after it gives a wrong cover time to appear.
    await page.evaluate(() => (window as unknown as VideoWindow).__video.report(500))
    await page.waitForTimeout(150)
    await expect(xq(page).locator('.cover-view-box')).toHaveCount(0)
  })

  test('system share: link with id and referral code; success toasts, a cancel says nothing', async ({ page }) => {
    await openDetail(page)
    await expect(xq(page).locator('.tit')).not.toHaveText('')
    await presetStandIn(page, 'systemShare', 'success')
    await screen(page).locator('.tb-button').first().click()
    await expect(page.locator('.van-toast')).toHaveText('分享成功')
    // The outcome is preset anew before the second share, which starts from the button in the page
    // and not from the title bar.
    await presetStandIn(page, 'systemShare', 'fail')
    await xq(page).locator('.share_1').click()
    // Gives the success toast of the first share time to run out, so that a toast seen afterwards
    // would belong to the cancelled one.
    await page.waitForTimeout(1700)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls)
    // Filtered by facility, while the last check of this test counts the calls of all facilities;
    // it stays at two after the tap on the second title-bar button.
    const shares = calls.filter((c) => c.facility === 'systemShare')
    expect(shares).toHaveLength(2)
    expect(String(shares[0].detail.url)).toMatch(/\/home\/#\/pages\/list_xq\/list_xq\?id=1003\?ver_code=QL8800$/)
    expect(shares[0].detail.title).toBe('青春期心理成长（第3讲）')
    expect(shares[0].detail.text).toBe('青春期心理成长：课程简介')
    // Button 1 of the title bar does nothing.
    await screen(page).locator('.tb-button').nth(1).click()
    await page.waitForTimeout(100)
    expect((await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: unknown[] } } }).__app.standIn.calls)).length).toBe(2)
  })

  test('signed out share link ends in an empty referral code', async ({ page }) => {
    await openDetail(page, DETAIL, false)
    await expect(xq(page).locator('.tit')).not.toHaveText('')
    await presetStandIn(page, 'systemShare', 'success')
    await xq(page).locator('.share_1').click()
    await expect(page.locator('.van-toast')).toHaveText('分享成功')
    const calls = await page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string; detail: Record<string, unknown> }[] } } }).__app.standIn.calls)
    // The pattern ends right behind the equals sign, so a code of whatever kind after it would
    // fail the match.
    expect(String(calls[0].detail.url)).toMatch(/list_xq\?id=1003\?ver_code=$/)
  })

  test('bad detail replies leave the screen usable', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const count = async (path: string) => (await serviceLog(page, path)).length
    await openApp(page, { storage: await signedInStorage(page) })
    for (const [i, mode] of (MISBEHAVIOURS as Misbehaviour[]).entries()) {
      // One content per misbehaviour, so each favourite starts from "off" on the service.
      const id = String(1003 + i)
      // Taken before the navigation: the log keeps the requests of earlier rounds, and a dropped
      // connection may add repeated ones, so a fixed number would not do.
      const seen = await count('/index/lists/courseDetail')
      // Lasting misbehaviour: the browser may send a GET again after a dropped connection.
      await misbehave(page, '/index/lists/courseDetail', mode)
      await go(page, '/pages/list_xq/list_xq?id=' + id, 'reLaunch')
      await expect.poll(() => count('/index/lists/courseDetail')).toBeGreaterThan(seen)
      await page.waitForTimeout(200)
      // Of these modes 'status0' alone brings a message to show; the others must pass without a
      // toast.
      if (mode === 'status0') await expect(page.locator('.van-toast:visible')).toHaveText('服务器繁忙，请稍后再试')
      else await expect(page.locator('.van-toast:visible'), mode).toHaveCount(0)
      // Only an accepted reply ends the loading look; an empty one shows an empty screen.
      await expect(xq(page).locator('.video-loding-box'), mode).toHaveCount(mode === 'datanull' ? 0 : 1)
      await expect(xq(page).locator('.star')).toHaveText('人在学')
      // Both counts stay blank and not 0, because no detail has told the screen what they are.
      await expect(xq(page).locator('.evaluate_bottom .item-count')).toHaveText(['', ''])
      await xq(page).locator('#tabNum1').click()
      await expect(xq(page).locator('.menu-one-act')).toHaveText('目录')
      await expect(xq(page).locator('.menu .box')).toHaveCount(0)
      // The favourite under the same misbehaviour: nothing moves, the next tap works.
      const sent = await count('/index/Course/collect')
      await misbehave(page, '/index/Course/collect', mode)
      const coll = xq(page).locator('.evaluate_bottom .collect')
      await coll.click()
      // The request must have reached the service before the misbehaviour is lifted; otherwise the
      // tap could receive a normal answer.
      await expect.poll(() => count('/index/Course/collect')).toBeGreaterThan(sent)
      await page.waitForTimeout(100)
      await misbehave(page, '/index/Course/collect', null)
      await expect(coll.locator('.item-count')).toHaveText('')
      await expect(coll).not.toHaveClass(/active2/)
      await coll.click()
      await expect(coll).toHaveClass(/active2/)
      // the count was never known: the favourite does not make one up
      await expect(coll.locator('.item-count')).toHaveText('')
      await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 3000 })
    }
    expect(errors).toEqual([])
  })

  test('a detail with odd fields: missing counts read 0, no block shows the heading alone, odd kinds no label', async ({ page }) => {
    // The star at the end of the pattern is needed because the id and token follow the path as a
    // query. The reply gives an unknown course kind, counts that are no numbers, a junk list entry
    // and an object where the comments should be a list.
    await page.route('**/index/lists/courseDetail*', (route) =>
      route.fulfill({
        json: {
          status: 1,
          data: {
            courseInfo: { contentName: '残缺的课', contentVipType: 'gold', likeCount: '', collCount: null, learnCount: 'many', videoLock: 'x' },
            dir: [{ id: 9, contentName: '无类型' }, 'junk', { id: 10, contentName: '免费课', contentVipType: 'free' }],
            comment: { not: 'a list' },
          },
        },
      }),
    )
    await openDetail(page, '9')
    await expect(xq(page).locator('.tit')).toHaveText('残缺的课')
    await expect(xq(page).locator('.free')).toHaveText('')
    await expect(xq(page).locator('.star')).toHaveText('0人在学')
    await expect(xq(page).locator('.evaluate_bottom .item-count')).toHaveText(['0', '0'])
    await expect(xq(page).locator('.abbot')).toHaveText('课程介绍')
    await xq(page).locator('#tabNum1').click()
    const rows = xq(page).locator('.menu .box')
    // The text 'junk' is dropped from the three entries. Of the two left, the one without a kind
    // shows a lock, as a paid lesson does, and the 'free' one shows none.
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0).locator('.lock')).toHaveCount(1)
    await expect(rows.nth(1).locator('.lock')).toHaveCount(0)
    // A missing date and duration leave gaps in the line, while a missing learner count is written
    // as 0.
    await expect(rows.nth(0).locator('.msg')).toHaveText('上线 时长 0人学习')
  })

  test('layout at 375 × 812', async ({ page }) => {
    await openDetail(page)
    await expect(xq(page).locator('.tit')).not.toHaveText('')
    await page.waitForTimeout(300)
    await page.screenshot({ path: '/tmp/shots-audio/list_xq.png' })
    const style = styleOf(xq(page))
    expect(await style('.video', [])).toMatchObject({ w: 375 })
    expect(await style('.top-menu-view', ['background-color', 'border-bottom-width'])).toMatchObject({ w: 375, 'background-color': 'rgb(255, 255, 255)', 'border-bottom-width': '1px' })
    // 33 % of 375 px is 123.75 px. Precision 0 allows a difference of less than half a pixel, and
    // the coloured line below is a quarter of this width, about 30.9 px.
    expect((await style('.menu-one-view', [])).w).toBeCloseTo(123.75, 0)
    expect(await style('.menu-one-act .menu-one-txt', ['color', 'line-height'])).toMatchObject({ color: 'rgb(245, 166, 35)', 'line-height': '35px' })
    expect(await style('.menu-one-act .menu-one-bottom-color', ['background-color'])).toMatchObject({ h: 2, 'background-color': 'rgb(245, 166, 35)' })
    expect((await style('.menu-one-act .menu-one-bottom-color', [])).w).toBeCloseTo(123.75 / 4, 0)
    expect(await style('.menu-one .menu-one-txt', ['color'])).toMatchObject({ color: 'rgb(82, 82, 82)' })
    expect(await style('.tit', ['font-size'])).toMatchObject({ 'font-size': '16px' })
    expect(await style('.star', ['font-size'])).toMatchObject({ 'font-size': '12px' })
    expect(await style('.free', ['font-size', 'color'])).toMatchObject({ 'font-size': '13px', color: 'rgb(246, 173, 51)' })
    // A 10 rpx band (5 px; borders snap to whole pixels).
    expect(parseFloat(String((await style('.abtop', ['border-bottom-width']))['border-bottom-width']))).toBeGreaterThanOrEqual(4)
    expect(await style('.abbot-title', ['font-size'])).toMatchObject({ 'font-size': '14px' })
    expect(await style('.about', ['padding-bottom'])).toMatchObject({ 'padding-bottom': '100px' })
    expect(await style('.evaluate_bottom', ['position', 'z-index', 'padding-top', 'bottom'])).toMatchObject({ w: 375, position: 'fixed', 'z-index': '999', 'padding-top': '10px', bottom: '0px' })
    // 187.5 px is half of the 375 px bar; the marks and the share icon share the rest of it.
    expect(await style('.form-control', [])).toMatchObject({ w: 187.5, h: 30 })
    expect(await style('.item-icon', [])).toMatchObject({ w: 19, h: 19 })
    expect(await style('.item-count', ['font-size'])).toMatchObject({ 'font-size': '13px' })
    expect(await style('.share-icon', ['opacity'])).toMatchObject({ w: 17.5, opacity: '0.7' })
    // The bar lies on the bottom edge.
    const bar = (await xq(page).locator('.evaluate_bottom').boundingBox())!
    expect(Math.round(bar.y + bar.height)).toBe(812)

    await xq(page).locator('#tabNum1').click()
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/shots-audio/list_xq-chapters.png' })
    expect(await style('.chapter-title', ['font-size', 'font-weight', 'color'])).toMatchObject({ 'font-size': '16px', 'font-weight': '700', color: 'rgb(245, 166, 35)' })
    expect(await style('.msg', ['font-size'])).toMatchObject({ 'font-size': '14px' })
    // Compares widths as a ratio: 0.9 × (1 − 30 / 375) = 0.9 × 0.92 = 0.828. Precision 1 accepts
    // results less than 0.05 away from it.
    expect((await style('.menu .bol', [])).w / (await style('.menu .content', [])).w).toBeCloseTo(0.9 * (1 - 30 / 375) , 1)
    expect(await style('.lock', [])).toMatchObject({ w: 20, h: 20 })

    await xq(page).locator('#tabNum2').click()
    // Gives the tab change time to settle, so that the picture and the measured sizes belong to
    // the comment list at rest.
    await page.waitForTimeout(400)
    await page.screenshot({ path: '/tmp/shots-audio/list_xq-comments.png' })
    expect(await style('.evaluate .them', ['border-top-left-radius', 'border-top-width'])).toMatchObject({ w: 50, h: 50, 'border-top-width': '1px' })
  })
})
