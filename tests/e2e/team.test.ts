// The member team and its lists, membership-code gifting, the invitation poster, and the two feeds.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, misbehave, presetStandIn, MISBEHAVIOURS } from './helpers'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

/**
 * One request to a stood-in device facility, such as share or saveToAlbum. The fields of detail
 * differ by facility and are typed unknown, hence the String() around them where a test matches
 * text.
 */
interface Call {
  facility: string
  detail: Record<string, unknown>
}
/**
 * A typed view of the test hooks the app puts on window. It is a cast and checks nothing at run
 * time, so it has to be kept in step with what the app exposes.
 */
type Win = { __app: { standIn: { calls: Call[] }; stats: { name: string; payload: unknown }[]; dialLog: string[]; nav: { navigateBack: () => boolean } } }

/**
 * Sign-in arguments for signedInStorage, one pair per user type. The as const keeps them as fixed
 * pairs, which lets them be spread into its parameters.
 */
const USERS = {
  agent: ['13800138000', 'abc123'],
  branch: ['13900139000', 'pass888'],
  plain: ['13700137000', 'free000'],
} as const

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Opens the app on the personal-centre tab (which closes the splash and its countdown). */
async function start(page: Page, storage: Record<string, unknown>) {
  await openApp(page, { storage })
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
}

/**
 * Signs the user in, opens the route and returns its screen with the token its requests will
 * carry. The token is awaited before the route opens: a screen opened earlier could still send the
 * stored one, and the body checks would fail.
 */
async function open(page: Page, who: keyof typeof USERS, route: string) {
  const stored = await signedInStorage(page, ...USERS[who])
  await start(page, stored)
  const token = await sessionToken(page, stored.token as string)
  await go(page, route)
  // Routes are compared without leading slash and query: "/pages/user/team/team_list?type=69"
  // becomes "pages/user/team/team_list".
  await expectRoute(page, route.slice(1).split('?')[0])
  return { s: screen(page), token }
}

/** The launch re-authenticates and stores a fresh token; the screens send that one. */
async function sessionToken(page: Page, old: string): Promise<string> {
  const read = () => page.evaluate(() => (window as unknown as { __app: { store: { token: string } } }).__app.store.token)
  // Polls until the store's token differs from the one put into storage. If the launch never
  // replaced it, the test would fail here and not later in a request comparison.
  await expect.poll(read).not.toBe(old)
  return read()
}

/**
 * The facility is handed over as an argument because the function runs inside the page and cannot
 * see variables of the test. Calls come back in the order made, so index 1 is the second share.
 */
const calls = (page: Page, facility: string) => page.evaluate((f) => (window as unknown as Win).__app.standIn.calls.filter((c) => c.facility === f), facility)
const stats = (page: Page) => page.evaluate(() => (window as unknown as Win).__app.stats.filter((e) => e.name === 'share'))
/** Taps a share row once the sheet has settled (it ignores a close within 500 ms of opening). */
async function tapShareRow(page: Page, text: string) {
  const row = page.locator('.share-sheet .share-item', { hasText: text })
  await expect(row).toBeVisible()
  // 550 ms puts the tap just past the 500 ms in which the sheet ignores a close. Without the wait
  // the sheet could stay open and the count of 0 below would fail.
  await page.waitForTimeout(550)
  await row.click()
  await expect(page.locator('.share-sheet')).toHaveCount(0)
}
/**
 * Finds a toast by its text but asserts nothing: the caller decides whether it should be visible.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('team overview', () => {
  // A row's text is its label followed directly by its count. The total is the sum of the rows,
  // for the branch 12 + 4 + 0 = 16. The quota figures are separate: the agent has 3 used and 2
  // unused beside 23 members.
  const CASES = [
    { who: 'agent', rows: ['我的会员23'], gift: true, counts: ['团队总人数 23', '已用名额：3', '未用名额：2'] },
    { who: 'branch', rows: ['我的会员12', '我的代理4', '我的分公司0'], gift: true, counts: ['团队总人数 16', '已用名额：0', '未用名额：0'] },
    { who: 'plain', rows: ['我的会员2'], gift: false, counts: ['团队总人数 2', '已用名额：0', '未用名额：0'] },
  ] as const
  for (const c of CASES) {
    test(`rows and gifting button follow the user type (${c.who})`, async ({ page }) => {
      const { s, token } = await open(page, c.who, '/pages/user/team/team')
      await expect(s.locator('.team-total')).toHaveText(c.counts[0])
      await expect(s.locator('.team-used')).toHaveText(c.counts[1])
      await expect(s.locator('.team-free')).toHaveText(c.counts[2])
      // Given a list, toHaveText checks number, order and full text of the rows, so a row the user
      // type should not see fails the test as well.
      await expect(s.locator('.team-row')).toHaveText([...c.rows])
      await expect(s.locator('.team-gift')).toHaveCount(c.gift ? 1 : 0)
      const [req] = await serviceLog(page, '/user/Records/getUserTeamCount')
      // The body must carry the fresh token from open, not the one the test put into storage.
      expect(req).toMatchObject({ method: 'POST', body: { token } })
      if (c.who === 'branch') await page.screenshot({ path: `${SHOTS}/team-branch.png` })
    })
  }

  test('a user type given as text counts the same', async ({ page }) => {
    const stored = await signedInStorage(page, ...USERS.branch)
    // Overrides just the type in the stored user and keeps the other fields. As text, '69' must
    // still give the three rows and the gifting button that the branch user gets in the cases
    // above.
    await start(page, { ...stored, userInfo: { ...(stored.userInfo as object), userType: '69' } })
    await go(page, '/pages/user/team/team')
    await expect(screen(page).locator('.team-row')).toHaveCount(3)
    await expect(screen(page).locator('.team-gift')).toBeVisible()
  })

  test('bad count replies show no numbers (never a made-up 0), silently, and the rows still open', async ({ page }) => {
    const stored = await signedInStorage(page, ...USERS.agent)
    await start(page, stored)
    // All modes run in one session, one after the other, so each round has to end where it began,
    // on the personal centre.
    for (const mode of MISBEHAVIOURS) {
      await misbehave(page, '/user/Records/getUserTeamCount', mode)
      await go(page, '/pages/user/team/team')
      const s = screen(page)
      await expect.poll(async () => (await serviceLog(page, '/user/Records/getUserTeamCount')).length).toBeGreaterThan(0)
      // The pattern allows the label and white space but no digit, so a 0 shown for a missing
      // count fails. The row below is likewise compared with its bare label.
      await expect(s.locator('.team-total')).toHaveText(/^团队总人数\s*$/)
      await expect(s.locator('.team-row')).toHaveText(['我的会员'])
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      // Put right before the row is tapped; the next round arms its own mode before it opens the
      // overview again.
      await misbehave(page, '/user/Records/getUserTeamCount', null)
      await s.locator('.team-row').click()
      await expectRoute(page, 'pages/user/team/team_list')
      // Two steps back: from the list to the overview, then to the personal centre. One step would
      // leave another overview on the stack in each round.
      await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
      await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
    }
  })
})

test.describe('member lists', () => {
  test('pages of 10 by kind, phone button dials, the search input filters nothing', async ({ page }) => {
    const { s, token } = await open(page, 'agent', '/pages/user/team/team')
    await s.locator('.team-row').first().click()
    await expectRoute(page, 'pages/user/team/team_list')
    const list = screen(page)
    // The selector takes title and search input together and must match one element. As the test
    // types into the search input below, that one is the input, and the bar has no title beside
    // it.
    await expect(list.locator('.tb-title, .tb-search-input')).toHaveCount(1)
    await expect(list.locator('.member').first()).toContainText('(QM')
    await expect(list.locator('.member-stats').first()).toHaveText(/^已购VIP\d+个 直推\d+个$/)
    await page.screenshot({ path: `${SHOTS}/team-list.png` })
    // Scroll to the end: 10 + 10 + 3 rows, then the end.
    for (let i = 0; i < 4; i++) await list.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    // The agent's 23 members come as 10 + 10 + 3. The loop scrolls four times, once more than
    // there are pages, so a request past the end would show in the log checked next.
    await expect(list.locator('.member')).toHaveCount(23)
    const reqs = await serviceLog(page, '/user/Records/userTeamList')
    // The whole list of bodies is compared, so a repeated, skipped or extra page fails. Page and
    // page size travel as text.
    expect(reqs.map((r) => r.body)).toEqual([1, 2, 3].map((p) => ({ page: String(p), page_size: '10', token, user: '6' })))
    await list.locator('.tb-search-input').fill('李')
    await list.locator('.member-phone').first().click()
    expect(await page.evaluate(() => (window as unknown as Win).__app.dialLog)).toEqual(['13500001000'])
    // Checked after the search text was typed and the phone button tapped: still 23 rows and three
    // requests, so typing neither filtered the list nor loaded it again.
    await expect(list.locator('.member')).toHaveCount(23)
    expect(await serviceLog(page, '/user/Records/userTeamList')).toHaveLength(3)
  })

  // Uses the branch user because its overview has both cases: 4 agents for the filled list and 0
  // branch companies for the empty one.
  test('a branch company lists agents with user 68; an empty kind shows "没有下线成员" without a picture', async ({ page }) => {
    const { s } = await open(page, 'branch', '/pages/user/team/team')
    await s.locator('.team-row', { hasText: '我的代理' }).click()
    await expect(screen(page).locator('.member')).toHaveCount(4)
    // Read before the second list is opened, while the agents' list is the one source of requests
    // in the log.
    expect((await serviceLog(page, '/user/Records/userTeamList')).map((r) => r.body?.user)).toEqual(['68'])
    await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
    await screen(page).locator('.team-row', { hasText: '我的分公司' }).click()
    const list = screen(page)
    await expect(list.locator('.member-empty')).toHaveText('没有下线成员')
    await expect(list.locator('.paged-empty img, .van-empty')).toHaveCount(0)
  })

  // Covers a valid kind that the agent's overview lacks (69) and a value that is no kind at all
  // (abc). Both look like an empty list, and the log must stay empty, so the refusal happens in
  // the app and not at the service.
  test('a kind the overview does not offer the user asks nothing', async ({ page }) => {
    const { s } = await open(page, 'agent', '/pages/user/team/team_list?type=69')
    await expect(s.locator('.member-empty')).toHaveText('没有下线成员')
    await go(page, '/pages/user/team/team_list?type=abc')
    await expect(screen(page).locator('.member-empty')).toHaveText('没有下线成员')
    expect(await serviceLog(page, '/user/Records/userTeamList')).toHaveLength(0)
  })

  test('a failed page keeps the screen usable; reaching the end again retries', async ({ page }) => {
    const stored = await signedInStorage(page, ...USERS.agent)
    await start(page, stored)
    // The last argument limits the failure to one reply, so the repeated request further down is
    // answered normally.
    await misbehave(page, '/user/Records/userTeamList', 'html500', 1)
    await go(page, '/pages/user/team/team_list?type=6')
    const list = screen(page)
    await expect.poll(async () => (await serviceLog(page, '/user/Records/userTeamList')).length).toBe(1)
    await expect(list.locator('.member')).toHaveCount(0)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    await list.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    // With no rows the list has nothing to scroll, so scrollTo may not raise an event. The one
    // sent by hand stands for the user reaching the end again.
    await list.locator('.paged-list').evaluate((e) => e.dispatchEvent(new Event('scroll')))
    // the failed page is asked again; ten rows do not fill the screen, so the next page may follow at once
    const pages = async () => (await serviceLog(page, '/user/Records/userTeamList')).map((r) => r.body?.page)
    // Page 1 has to appear twice: a failed page must not move the page counter on, or its ten
    // members would be skipped.
    await expect.poll(async () => (await pages()).slice(0, 2)).toEqual(['1', '1'])
    await expect(list.locator('.member').first()).toContainText('赵一鸣')
    // every page answered shows its ten rows, none twice
    await expect.poll(async () => (await list.locator('.member').count()) - 10 * ((await pages()).length - 1)).toBe(0)
    const asked = (await pages()).slice(1)
    // Without the failed first request the pages must run 1, 2 and so on, with no gap and no
    // repeat.
    expect(asked).toEqual(asked.map((_, i) => String(i + 1)))
  })
})

test.describe('membership-code gifting', () => {
  test('count entry, range checks, one booking per tap, share, then the team screen', async ({ page }) => {
    const { s, token } = await open(page, 'agent', '/pages/user/team/team_enjoy/team_enjoy')
    const input = s.locator('.gift-input')
    const residue = s.locator('.gift-residue')
    // The input is enabled once a quota has arrived, so this wait keeps the test from typing too
    // early.
    await expect(input).toBeEnabled()
    await expect(residue).toHaveText('剩余名额：2')
    await expect(s.locator('.claim-name')).toHaveText(['周雨桐', '吴浩然'])
    await input.fill('1')
    await expect(residue).toHaveText('剩余名额：1')
    await input.fill('8')
    // A count above the quota is cut to it: with 2 places free, 8 becomes 2 and leaves 0.
    await expect(input).toHaveValue('2')
    await expect(residue).toHaveText('剩余名额：0')
    await input.fill('')
    await expect(residue).toHaveText('剩余名额：2')
    // Not plain digits: no count, never a remainder above the quota.
    await input.fill('1')
    await expect(residue).toHaveText('剩余名额：1')
    await input.fill('-2')
    // Plain subtraction would give 2 - (-2) = 4, more than the quota. An entry that is not plain
    // digits counts as none, so all 2 places remain.
    await expect(residue).toHaveText('剩余名额：2')
    await input.fill('1e1')
    // JavaScript reads 1e1 as 10, which would be cut to 2 if it counted as a number. The text
    // stays as typed and the remainder at 2, so it is treated as no count.
    await expect(input).toHaveValue('1e1')
    await expect(residue).toHaveText('剩余名额：2')
    // The button stays usable with a bad entry and answers with a message. The empty log after the
    // loop shows that none of the five values was booked.
    for (const v of ['-2', '0', '', '1.5', '1e1']) {
      await input.fill(v)
      await s.locator('.gift-button').click()
      await expect(toast(page, '请输入有效数据')).toBeVisible()
    }
    expect(await serviceLog(page, '/User/Profile/shareVipCode')).toHaveLength(0)
    await page.screenshot({ path: `${SHOTS}/team-gift.png` })

    await presetStandIn(page, 'share', 'success')
    await input.fill('1')
    // Two quick taps must book once, as a booking uses up quota. The exact count of 1 below would
    // catch a second request.
    await s.locator('.gift-button').dblclick()
    const sheet = page.locator('.share-sheet')
    await expect(sheet.locator('.share-item')).toHaveText(['微信好友', '朋友圈'])
    const booked = await serviceLog(page, '/User/Profile/shareVipCode')
    expect(booked).toHaveLength(1)
    expect(booked[0]).toMatchObject({ method: 'GET', query: { token, verCode: 'QL8800', presented: '1' } })
    await tapShareRow(page, '朋友圈')
    await expect(page.locator('.van-dialog')).toContainText('分享成功')
    const [shared] = await calls(page, 'share')
    expect(shared.detail).toMatchObject({ scene: 'WXSenceTimeline', type: 0, title: '领取我的会员码 - 启澜禾邻', summary: '领取我的会员码 - 启澜禾邻' })
    // The link carries the member code and the gift id the service returned for this booking. The
    // closing $ makes sure nothing follows the id.
    expect(String(shared.detail.href)).toMatch(/\/index\/publicity\/wxmember\?verCode=QL8800&id=G00001$/)
    // The link goes to other people, so the sender's session token must not be part of it.
    expect(String(shared.detail.href)).not.toContain(token)
    expect(await stats(page)).toEqual([{ name: 'share', payload: '分享会员号码成功' }])
    await expect(page.locator('.van-dialog').getByRole('button', { name: '取消' })).toHaveCount(0)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expectRoute(page, 'pages/user/team/team')
    // Confirming the dialog opened the team screen on top of the gift screen, so one step back
    // finds the gift screen again, ready for another gift.
    await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
    await expectRoute(page, 'pages/user/team/team_enjoy/team_enjoy')

    // A second gift books its own id.
    await presetStandIn(page, 'share', 'fail')
    // The count is not typed again: the 1 left in the input is enough for the second booking.
    await s.locator('.gift-button').click()
    await tapShareRow(page, '微信好友')
    await expect.poll(async () => (await calls(page, 'share')).length).toBe(2)
    // A new id shows that the second share does not reuse the first booking's link, even though
    // the screen was never closed.
    expect(String((await calls(page, 'share'))[1].detail.href)).toMatch(/verCode=QL8800&id=G00002$/)
    expect(await serviceLog(page, '/User/Profile/shareVipCode')).toHaveLength(2)
    // A failed share shows nothing and stays on the screen.
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expectRoute(page, 'pages/user/team/team_enjoy/team_enjoy')
  })

  test('a refused gift shows its message; a broken reply says 网络错误稍后再试; the number stays and no sheet opens', async ({ page }) => {
    const { s } = await open(page, 'agent', '/pages/user/team/team_enjoy/team_enjoy')
    await expect(s.locator('.gift-input')).toBeEnabled()
    await s.locator('.gift-input').fill('1')
    const booked = async () => (await serviceLog(page, '/User/Profile/shareVipCode')).length
    // A refusal the service words itself (status0) is shown as sent. Replies that cannot be used
    // share one general text, including datanull.
    for (const [mode, text] of [
      ['status0', '服务器繁忙，请稍后再试'],
      ['html500', '网络错误稍后再试'],
      ['notjson', '网络错误稍后再试'],
      // Booked, but with no gift id: there is no link to share.
      ['datanull', '网络错误稍后再试'],
    ] as const) {
      await misbehave(page, '/User/Profile/shareVipCode', mode)
      // The log keeps growing over the rounds, so each one compares with its own starting count.
      // The read after the toast needs no polling, because the message follows the reply and the
      // request is logged by then.
      const before = await booked()
      await s.locator('.gift-button').click()
      await expect(toast(page, text), mode).toBeVisible()
      expect(await booked(), mode).toBe(before + 1)
      await expect(s.locator('.gift-input'), mode).toHaveValue('1')
      await expect(s.locator('.gift-residue')).toHaveText('剩余名额：1')
      await expect(page.locator('.share-sheet')).toHaveCount(0)
      // Three of the modes show the same text. Unless the old toast is gone first, the next round
      // would match it and pass without a message of its own.
      await expect(page.locator('.van-toast')).toBeHidden()
    }
    // No reply at all: the same text once the request has failed.
    await misbehave(page, '/User/Profile/shareVipCode', 'noreply')
    await s.locator('.gift-button').click()
    await expect(toast(page, '网络错误稍后再试')).toBeVisible()
    await expect(s.locator('.gift-input')).toHaveValue('1')
    await misbehave(page, '/User/Profile/shareVipCode', null)
    // The screen takes the next try: it books and opens the sheet.
    await page.waitForTimeout(200)
    // After the failures a healthy reply must book exactly once more and open the sheet, so no
    // earlier failure may leave the button blocked.
    const before = await booked()
    await s.locator('.gift-button').click()
    await expect(page.locator('.share-sheet .share-item')).toHaveCount(2)
    expect(await booked()).toBe(before + 1)
  })

  test('no quota, or a bad quota reply: input and button disabled, 0 left, no message', async ({ page }) => {
    const { s } = await open(page, 'plain', '/pages/user/team/team_enjoy/team_enjoy')
    // The disabled state is checked after the quota request is out; the plain user has no free
    // places, so the controls stay disabled.
    await expect.poll(async () => (await serviceLog(page, '/User/Profile/getQuotaCount')).length).toBe(1)
    await expect(s.locator('.gift-input')).toBeDisabled()
    await expect(s.locator('.gift-button')).toBeDisabled()
    await expect(s.locator('.gift-residue')).toHaveText('剩余名额：0')
    // Both requests of the screen fail together here. The title of the claims list must still be
    // drawn, with no rows beneath it and no message for either failure.
    for (const mode of ['status0', 'html500', 'datanull'] as const) {
      await misbehave(page, '/User/Profile/getQuotaCount', mode)
      await misbehave(page, '/User/Profile/memberList', mode)
      await go(page, '/pages/user/team/team_enjoy/team_enjoy')
      const t = screen(page)
      await expect(t.locator('.claims-title')).toHaveText('会员码领取记录')
      await expect(t.locator('.gift-button')).toBeDisabled()
      await expect(t.locator('.gift-residue')).toHaveText('剩余名额：0')
      await expect(t.locator('.claim')).toHaveCount(0)
    }
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test.describe('invitation poster', () => {
  test('posters cycle page by page; button 0 shares the downloaded picture', async ({ page }) => {
    const { s, token } = await open(page, 'agent', '/pages/user/invitation/invitation')
    const poster = s.locator('.invite-poster')
    await expect(poster).toHaveAttribute('src', /poster-1\.svg/)
    await expect(s.locator('.invite-qr')).toHaveAttribute('src', /\/Index\/Api\/signQrcode\?param=QL8800$/)
    await expect(s.locator('.invite-slogan')).toHaveText('走进启澜，携手共赢')
    await page.screenshot({ path: `${SHOTS}/team-invitation.png` })
    // Three taps go through posters 2 and 3 and wrap round to 1.
    for (const n of [2, 3, 1]) {
      await s.locator('.invite-switch').click()
      await expect(poster).toHaveAttribute('src', new RegExp(`poster-${n}\\.svg`))
    }
    const asked = await serviceLog(page, '/user/api/getImg')
    // The opening request and the three taps make four requests, 1, 2, 3, 1: coming round to the
    // first poster asks the service again.
    expect(asked.map((r) => r.body)).toEqual([1, 2, 3, 1].map((p) => ({ token, page: String(p) })))

    await presetStandIn(page, 'share', 'success')
    await s.locator('.tb-right .tb-button').click()
    const sheet = page.locator('.share-sheet')
    await tapShareRow(page, '微信好友')
    await expect(page.locator('.van-dialog')).toContainText('分享成功')
    const [shared] = await calls(page, 'share')
    expect(shared.detail).toMatchObject({ provider: 'weixin', scene: 'WXSceneSession', type: 2 })
    // A blob: address means that the picture was downloaded first and is shared from the browser's
    // memory. The service address, whose query holds the token, does not go into the share.
    expect(String(shared.detail.imageUrl)).toMatch(/^blob:/)
    expect(await stats(page)).toEqual([{ name: 'share', payload: '邀请好友分享' }])
    const [img] = await serviceLog(page, '/user/api/getShareImg')
    expect(img.query).toEqual({ imgid: '71', verCode: 'QL8800', token })
  })

  test('a failed poster or share picture leaves the screen as it was', async ({ page }) => {
    const stored = await signedInStorage(page, ...USERS.agent)
    await start(page, stored)
    // Fails the opening request alone, so the screen starts without a poster and the switch button
    // can fetch one later.
    await misbehave(page, '/user/api/getImg', 'html500', 1)
    await go(page, '/pages/user/invitation/invitation')
    const s = screen(page)
    await expect.poll(async () => (await serviceLog(page, '/user/api/getImg')).length).toBe(1)
    await expect(s.locator('.invite-poster-empty')).toBeVisible()
    // No poster yet: the share button does nothing.
    await s.locator('.tb-right .tb-button').click()
    // The switch button doubles as a retry: after the failed opening it brings poster 1, so the
    // failure did not use up a page.
    await s.locator('.invite-switch').click()
    await expect(s.locator('.invite-poster')).toHaveAttribute('src', /poster-1\.svg/)
    // The share picture fails to download: no sheet.
    await misbehave(page, '/user/api/getShareImg', 'html500', 1)
    await s.locator('.tb-right .tb-button').click()
    await expect.poll(async () => (await serviceLog(page, '/user/api/getShareImg')).length).toBe(1)
    await expect(page.locator('.share-sheet')).toHaveCount(0)
    await misbehave(page, '/user/api/getImg', 'datanull', 1)
    await s.locator('.invite-switch').click()
    // The third request is the one without data, after the failed opening and the retry. The
    // poster already shown has to stay, not give way to the empty placeholder.
    await expect.poll(async () => (await serviceLog(page, '/user/api/getImg')).length).toBe(3)
    await expect(s.locator('.invite-poster')).toHaveAttribute('src', /poster-1\.svg/)
  })
})

test.describe('daily materials feed', () => {
  test('pages, likes, copy, saves to the album and shares', async ({ page, context }) => {
    // Lets the page write to the clipboard and the test read it back to compare.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { s, token } = await open(page, 'agent', '/pages/user/material/material')
    const posts = s.locator('.post')
    await expect(posts).toHaveCount(10)
    await expect(s.locator('.material-bar')).toHaveText('全部图文')
    await page.screenshot({ path: `${SHOTS}/team-material.png` })
    await s.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    // 10 + 3 posts: the second page is short and ends the feed, so exactly two requests are
    // expected.
    await expect(posts).toHaveCount(13)
    const reqs = await serviceLog(page, '/user/Course/material')
    expect(reqs.map((r) => r.body)).toEqual([1, 2].map((p) => ({ page: String(p), page_size: '10', token, type: '1' })))
    await s.locator('.paged-list').evaluate((e) => e.scrollTo(0, 0))

    const first = posts.first()
    const like = first.locator('.post-like')
    await expect(like).toHaveText('0')
    await like.click()
    await expect(like).toHaveText('1')
    await expect(like).toHaveClass(/liked/)
    await like.click()
    await expect(like).toHaveText('0')
    await expect(like).not.toHaveClass(/liked/)
    // Liking and taking the like back send the same request with the same body. The direction is
    // not in the request, so each tap must send exactly one.
    expect((await serviceLog(page, '/user/course/like')).map((r) => r.body)).toEqual([{ token, objId: '501' }, { token, objId: '501' }])

    await first.locator('.post-copy').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('每天陪孩子读十分钟书，坚持一年，你会看到不一样的成长。（第1期）')

    // One picture, one save; the third post has three pictures and one the host no longer has.
    await presetStandIn(page, 'saveToAlbum', 'success', true)
    await first.locator('.post-download').click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await posts.nth(2).locator('.post-download').click()
    // One save from the first post and three from the third make 4. The picture the host lacks is
    // left out without stopping the others.
    await expect.poll(async () => (await calls(page, 'saveToAlbum')).length).toBe(4)
    // Leaves time for a late fifth save, which the exact list on the next line would catch.
    await page.waitForTimeout(300)
    expect((await calls(page, 'saveToAlbum')).map((c) => c.detail.kind)).toEqual(['image', 'image', 'image', 'image'])
    await presetStandIn(page, 'saveToAlbum', 'fail', true)
    await first.locator('.post-download').click()
    await expect(toast(page, '保存失败，请稍后重试')).toBeVisible()

    await presetStandIn(page, 'share', 'success')
    await posts.nth(1).locator('.post-share').click()
    await tapShareRow(page, '微信好友')
    await expect(page.locator('.van-dialog')).toContainText('分享成功')
    const [shared] = await calls(page, 'share')
    expect(shared.detail).toMatchObject({ type: 0, title: '启澜禾邻', summary: '孩子的情绪需要被看见，先共情，再讲道理。（第2期）' })
    expect(String(shared.detail.href)).toMatch(/\/img\/material-2-1\.svg/)
    // A material post has no page of its own to link to, so the address of its picture serves as
    // link and as preview.
    expect(shared.detail.imageUrl).toBe(shared.detail.href)
    // The gift and the invitation record a share event when they succeed. This feed records none,
    // though the same success dialog appears.
    expect(await stats(page)).toEqual([])
  })

  test('video posts: one empty block, the video saved as a video', async ({ page }) => {
    const { s, token } = await open(page, 'agent', '/pages/user/material/material?type=2&cate_id=1')
    await expect(s.locator('.post')).toHaveCount(2)
    await expect(s.locator('.post-picture')).toHaveCount(0)
    await expect(s.locator('.post-video')).toHaveCount(2)
    // The type and cate_id of the screen's address are passed on in the request; opened without
    // them, the feed sends type 1 and no cate_id, as the test above shows.
    expect((await serviceLog(page, '/user/Course/material'))[0].body).toEqual({ page: '1', page_size: '10', token, type: '2', cate_id: '1' })
    await presetStandIn(page, 'saveToAlbum', 'success')
    await s.locator('.post-download').first().click()
    await expect(toast(page, '保存成功')).toBeVisible()
    // The kind must be video: a video post goes through the same download button as pictures but
    // has to be saved as another type of file.
    expect((await calls(page, 'saveToAlbum')).map((c) => c.detail.kind)).toEqual(['video'])
  })

  test('bad replies: no rows, no message; a like that fails changes nothing', async ({ page }) => {
    const stored = await signedInStorage(page, ...USERS.agent)
    await start(page, stored)
    for (const mode of ['html500', 'datanull', 'notjson'] as const) {
      // One bad reply per round, used up by the screen opened on the next line, so the feed opened
      // after the loop loads its ten posts.
      await misbehave(page, '/user/Course/material', mode, 1)
      await go(page, '/pages/user/material/material')
      await expect.poll(async () => (await serviceLog(page, '/user/Course/material')).length).toBeGreaterThan(0)
      await expect(screen(page).locator('.post')).toHaveCount(0)
      await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
    }
    await go(page, '/pages/user/material/material')
    const s = screen(page)
    await expect(s.locator('.post')).toHaveCount(10)
    // Three likes fail in three ways: refused, server error, no data. The count must end at 0 and
    // not keep a like the service did not confirm.
    for (const mode of ['status0', 'html500', 'datanull'] as const) {
      await misbehave(page, '/user/course/like', mode, 1)
      await s.locator('.post-like').first().click()
    }
    await expect.poll(async () => (await serviceLog(page, '/user/course/like')).length).toBe(3)
    await expect(s.locator('.post-like').first()).toHaveText('0')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })
})

test.describe('fine-courses feed', () => {
  test('pages, copy takes the course summary, share and open the lesson', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const { s, token } = await open(page, 'agent', '/pages/user/courses/courses')
    const posts = s.locator('.post')
    await expect(posts).toHaveCount(10)
    await page.screenshot({ path: `${SHOTS}/team-courses.png` })
    await s.locator('.paged-list').evaluate((e) => e.scrollTo(0, e.scrollHeight))
    await expect(posts).toHaveCount(12)
    expect((await serviceLog(page, '/user/Course/goodsCourse')).map((r) => r.body)).toEqual([1, 2].map((p) => ({ page: String(p), page_size: '10', token })))
    await s.locator('.paged-list').evaluate((e) => e.scrollTo(0, 0))

    const first = posts.first()
    // The expected text is read from the card itself, so the test ties the clipboard to what the
    // user sees and not to fixed wording.
    const summary = await first.locator('.course-summary').textContent()
    await first.locator('.post-copy').click()
    await expect(toast(page, '复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(summary)

    const like = first.locator('.post-like')
    await like.click()
    await expect(like).toHaveText('1')
    await expect(like).toHaveClass(/liked/)
    expect((await serviceLog(page, '/user/course/goodLike'))[0].body).toEqual({ token, objId: '801' })

    await presetStandIn(page, 'share', 'success')
    await first.locator('.post-share').click()
    await tapShareRow(page, '朋友圈')
    await expect(page.locator('.van-dialog')).toContainText('分享成功')
    const [shared] = await calls(page, 'share')
    // Takes the first child node of the content, which leaves out whatever elements follow it in
    // the same block, so the summary is compared with the post's own text.
    expect(shared.detail).toMatchObject({ type: 0, title: await first.locator('.course-name').textContent(), summary: await first.locator('.post-content').evaluate((e) => e.firstChild?.textContent ?? '') })
    // The shared address opens the lesson through the route behind the #, and ends at the lesson's
    // id with nothing of the sender added.
    expect(String(shared.detail.href)).toMatch(/\/home\/#\/pages\/entire_course\/course_detail\/course_detail\?id=1001$/)
    expect(String(shared.detail.imageUrl)).toContain('/img/content-1001.svg')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    // The overlay has to be gone before the next post is tapped, because it covers the screen and
    // would take the click.
    await expect(page.locator('.van-overlay')).toBeHidden()

    // The more button and the course card must lead to the same lesson. The second post is used,
    // so its id 1002 differs from the 1001 shared before.
    for (const target of ['.post-more', '.course-card']) {
      await posts.nth(1).locator(target).click()
      await expectRoute(page, 'pages/entire_course/course_detail/course_detail')
      expect(await page.evaluate(() => (window as unknown as { __app: { nav: { currentPage: () => { query: Record<string, string> } } } }).__app.nav.currentPage().query)).toEqual({ id: '1002' })
      await page.evaluate(() => (window as unknown as Win).__app.nav.navigateBack())
      await expectRoute(page, 'pages/user/courses/courses')
    }
  })

  test('signed out: the screen goes to login', async ({ page }) => {
    // The flags get past the first-start guide, but no user is stored. The personal centre still
    // opens without a session; the courses screen is the one that sends the user to login.
    await start(page, { launchFlag: true, protocolFlag: true })
    await go(page, '/pages/user/courses/courses')
    await expectRoute(page, 'pages/user/login/login')
  })
})

test.describe('like counts on both feeds', () => {
  // Both feeds show likes in the same way but use different addresses, so one test body runs on
  // each.
  const FEEDS = [
    { route: '/pages/user/material/material', list: '/user/Course/material', like: '/user/course/like' },
    { route: '/pages/user/courses/courses', list: '/user/Course/goodsCourse', like: '/user/course/goodLike' },
  ]
  for (const feed of FEEDS) {
    test(`a count that is negative, not a number or missing shows 0, and a like on it shows 1 (${feed.route})`, async ({ page }) => {
      // The service's own page, with the first three counts spoilt.
      await page.route('**' + feed.list, async (route) => {
        // Fetches the real page and spoils three counts in it, so the other fields stay as the
        // screen expects. The route is set before the app opens and therefore catches the first
        // page.
        const res = await route.fetch()
        const body = await res.json()
        ;['-3', 'abc', null].forEach((v, i) => (body.data.data[i].likeCount = v))
        await route.fulfill({ response: res, json: body })
      })
      const { s } = await open(page, 'agent', feed.route)
      const likes = s.locator('.post .post-like')
      await expect(s.locator('.post')).toHaveCount(10)
      // allTextContents reads at once without waiting, so the check for ten posts has to come
      // first.
      expect((await likes.allTextContents()).slice(0, 3)).toEqual(['0', '0', '0'])
      await likes.first().click()
      await expect.poll(async () => (await serviceLog(page, feed.like)).length).toBe(1)
      // The count starts from the 0 that is shown, 0 + 1 = 1, not from the spoilt value: -3 would
      // have given -2. The second post, left alone, must still show 0.
      await expect(likes.first()).toHaveText('1')
      await expect(likes.first()).toHaveClass(/liked/)
      await expect(likes.nth(1)).toHaveText('0')
    })
  }
})
