// Touch gestures: the iOS edge swipe back, and no browser gesture that leaves the app.
import { readFileSync } from 'node:fs'
import { test, expect, type Page, type CDPSession } from '@playwright/test'
import { openApp, resetService, expectRoute, screen, go, currentRoute, signedInStorage, readStorage, serviceLog, fillCharityFields } from './helpers'

/**
 * The swipes below are fractions of this width: 10 % is 37.5 px and 60 % is 225 px. Both numbers
 * have to match the viewport the tests run in, or the drags land elsewhere on the screen.
 */
const W = 375
const H = 812

/** A finger on the touch screen, driven through the browser's own input pipeline. */
class Finger {
  /**
   * Opening a DevTools session is asynchronous, which a constructor cannot wait for, so a Finger
   * is made through on(). Such sessions exist in Chromium browsers, so these tests cannot run in
   * Firefox or WebKit.
   */
  private constructor(private cdp: CDPSession) {}
  static async on(page: Page) {
    return new Finger(await page.context().newCDPSession(page))
  }
  /**
   * The last point sent to the browser. moveTo starts from it, so down has to come first; up
   * leaves it as it was, and the next down overwrites it.
   */
  private x = 0
  private y = 0
  async down(x: number, y: number) {
    this.x = x
    this.y = y
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  }
  /**
   * Sends evenly spaced points along a straight line. From x 5 to 230 in the default 12 steps each
   * move is 18.75 px, and the last step lands exactly on the target. The start is copied before
   * the loop because the loop overwrites the current point. Fewer steps cover the same way in
   * bigger jumps, which makes a flick.
   */
  async moveTo(x: number, y: number, steps = 12) {
    const [x0, y0] = [this.x, this.y]
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + ((x - x0) * i) / steps
      this.y = y0 + ((y - y0) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y, id: 1 }] })
    }
  }
  async up() {
    // A touchEnd must carry an empty list of points; the finger lifts wherever the last move left
    // it.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  /** A drag that rests before lifting, so it counts by distance alone and not as a flick. */
  async drag(x0: number, y0: number, x1: number, y1: number, page: Page) {
    await this.down(x0, y0)
    await this.moveTo(x1, y1)
    // The finger rests: this is the input under test, not a wait for the app.
    await page.waitForTimeout(200)
    await this.up()
  }
}

/** Horizontal offset of the visible top screen (0 when it does not move). */
async function topOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    // The frames come in document order, so the last one not hidden is the top screen. The test
    // looks at the inline display style alone; a frame hidden by a stylesheet rule would still
    // count as shown.
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => f.style.display !== 'none')
    const top = frames[frames.length - 1]
    // With no frame at all the result is NaN, which fails both toBe(0) and toBeGreaterThan, so a
    // missing screen cannot pass for one that stood still.
    return top ? top.getBoundingClientRect().left : NaN
  })
}

async function startAtHome(page: Page, query = '') {
  // launchFlag leads through the splash, whose 跳过 button is tapped next, and protocolFlag keeps
  // the consent overlay from lying over the home tab.
  await openApp(page, { query, storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
}

/** The search screen with a typed keyword, as the state to find again. */
async function openSearchWithKeyword(page: Page) {
  await go(page, '/pages/search/search')
  await expectRoute(page, 'pages/search/search')
  // The locator is resolved anew at each use, within whichever screen is visible then. It finds
  // nothing while another screen covers the search, and finds the field again after a back;
  // callers therefore check the typed value and not just the field.
  const input = screen(page).locator('.search-box input')
  await input.fill('几何')
  await expect(input).toHaveValue('几何')
  return input
}

test.beforeEach(async ({ page }) => {
  // Several tests count entries of the service log, including that there are none, so requests of
  // an earlier test must not be left in it.
  await resetService(page)
})

test.describe('iOS edge swipe', () => {
  test('a pushed screen follows the finger; 60 % closes it, 10 % springs back, 100 px in does nothing', async ({ page }) => {
    await startAtHome(page, 'platform=ios')
    const input = await openSearchWithKeyword(page)
    await go(page, '/pages/hotbangdan/hotbangdan')
    await expectRoute(page, 'pages/hotbangdan/hotbangdan')
    await expect(screen(page).locator('.tb-title')).toHaveText('最热榜单')
    const finger = await Finger.on(page)

    // 10 % from the edge: it moves, then slides back and stays.
    await finger.down(5, 400)
    // The finger goes from x 5 to 42.5. The check after it asks for more than 22.5 px, since the
    // screen may start to follow a little after the finger does.
    await finger.moveTo(5 + W * 0.1, 405)
    await expect.poll(() => topOffset(page)).toBeGreaterThan(W * 0.1 - 15)
    // The rest keeps this short move from counting as a flick, so that the release is judged by
    // its 10 % alone.
    await page.waitForTimeout(200)
    await finger.up()
    // Polled because the screen slides back over some time after the release.
    await expect.poll(() => topOffset(page)).toBe(0)
    expect(await currentRoute(page)).toBe('pages/hotbangdan/hotbangdan')

    // 100 px from the edge: not the gesture; the screen never moves.
    await finger.down(100, 400)
    // The drag is as long as the one that closes the screen below, 225 px, so the starting point
    // is what makes the difference.
    await finger.moveTo(100 + W * 0.6, 400)
    expect(await topOffset(page)).toBe(0)
    await finger.up()
    expect(await topOffset(page)).toBe(0)
    expect(await currentRoute(page)).toBe('pages/hotbangdan/hotbangdan')

    // 60 %: the screen beneath shows through during the drag, and the release goes back to it.
    await finger.down(5, 400)
    await finger.moveTo(5 + W * 0.6, 410)
    await expect.poll(() => topOffset(page)).toBeGreaterThan(W * 0.5)
    // Looked up in the whole page and not through screen(), because two frames are visible during
    // the drag and the field belongs to the lower one.
    await expect(page.locator('.search-box input')).toBeVisible()
    await page.screenshot({ path: 'test-results/shots/edge-swipe-mid.png' })
    await finger.up()
    await expectRoute(page, 'pages/search/search')
    // The keyword typed before the second screen was pushed is still there, so the swipe uncovered
    // the same search screen with its state.
    await expect(input).toHaveValue('几何')
    // The search screen is now the top one, and it has to end flush with the edge wherever the
    // drag had placed it.
    await expect.poll(() => topOffset(page)).toBe(0)
  })

  test('a tab screen and the entry screen never move', async ({ page }) => {
    // Opens the app without startAtHome, which would tap the splash away; here the splash itself
    // is the entry screen under test.
    await openApp(page, { query: 'platform=ios', storage: { launchFlag: true, protocolFlag: true } })
    await expectRoute(page, 'pages/start/startup/startup')
    const finger = await Finger.on(page)
    await finger.down(5, 400)
    await finger.moveTo(5 + W * 0.6, 400)
    // Read while the finger is still down: after the release a screen that had wrongly followed
    // could already have slid back to 0.
    expect(await topOffset(page)).toBe(0)
    await finger.up()
    expect(await currentRoute(page)).toBe('pages/start/startup/startup')

    await page.getByRole('button', { name: /跳过/ }).click()
    await expectRoute(page, 'pages/index/index')
    await finger.down(5, 400)
    await finger.moveTo(5 + W * 0.6, 400)
    expect(await topOffset(page)).toBe(0)
    await finger.up()
    expect(await currentRoute(page)).toBe('pages/index/index')
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a back-press hook that refuses keeps the screen: it slides back', async ({ page }) => {
    await startAtHome(page, 'platform=ios')
    await go(page, '/pages/search/search')
    await expectRoute(page, 'pages/search/search')
    await page.evaluate(() => {
      const app = (window as unknown as { __app: { nav: { currentPage: () => { handlers: { backPress: Set<() => boolean> } } } } }).__app
      // Added once the search screen is current, as the handler set belongs to that page.
      // Returning true tells the navigation that the page deals with the back itself, so the 60 %
      // drag below, enough to close a screen otherwise, must not pop it.
      app.nav.currentPage().handlers.backPress.add(() => true)
    })
    const finger = await Finger.on(page)
    await finger.drag(5, 400, 5 + W * 0.6, 400, page)
    await expect.poll(() => topOffset(page)).toBe(0)
    expect(await currentRoute(page)).toBe('pages/search/search')
  })
})

/** Signed in, past the splash, with `route` pushed over the personal-centre tab. */
async function signedInOn(page: Page, route: string, query = '') {
  // Besides the session this holds launchFlag and protocolFlag, so the start runs through the
  // splash to the home tab without the consent overlay.
  const stored = await signedInStorage(page)
  await openApp(page, { query, storage: stored })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  // The launch re-authentication replaces the stored token; wait for it so later reads are stable.
  await expect.poll(() => readStorage(page, 'token')).not.toBe(stored.token)
  // The tab is switched before the push so that the personal centre lies beneath the route; the
  // tests expect to land on pages/user/user when they go back.
  await go(page, '/pages/user/user', 'switchTab')
  await expectRoute(page, 'pages/user/user')
  await go(page, '/' + route)
  await expectRoute(page, route)
}

function androidBack(page: Page) {
  // Calls the app's handler directly, as the browser has no Android back button to press. The
  // decision between closing a layer and leaving the screen is then the app's own.
  return page.evaluate(() => (window as unknown as { __app: { androidBack: () => void } }).__app.androidBack())
}

function navigateBack(page: Page) {
  // Goes straight to the navigation, past the rule that a back closes an open layer first; the
  // picker test uses it to close a screen while its picker is still open.
  return page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => boolean } } }).__app.nav.navigateBack())
}

const PROFILE = 'pages/user/information/information'
const UPDATE = '/user/Profile/updateUserInfo'

test.describe('a back with a layer open closes the layer only', () => {
  test('iOS: an edge swipe from a picker closes the picker and leaves the profile where it is', async ({ page }) => {
    await signedInOn(page, PROFILE, 'platform=ios')
    const row = (label: string) => screen(page).locator('.info-row', { hasText: label })
    // Looked up in the whole page on purpose. Within screen() the check after the profile has
    // closed would search the personal centre and pass even if the picker were still showing.
    const picker = page.locator('.van-picker:visible')
    const finger = await Finger.on(page)

    // From the dim layer above the list picker.
    await row('性别').click()
    await expect(picker).toBeVisible()
    await finger.down(5, 300)
    await finger.moveTo(5 + W * 0.6, 305)
    // With a layer open the profile must not follow the finger at all, although the swipe starts
    // at the edge and is long enough to close a screen.
    expect(await topOffset(page)).toBe(0)
    await page.screenshot({ path: test.info().outputPath('swipe-over-picker.png') })
    await page.waitForTimeout(200)
    await finger.up()
    await expect(picker).toBeHidden()
    expect(await topOffset(page)).toBe(0)
    expect(await currentRoute(page)).toBe(PROFILE)

    // From the date picker's own panel.
    await row('生日').click()
    await expect(picker).toBeVisible()
    // Starts 120 px above the bottom, at y 692, which is on the panel and not on the dim layer.
    await finger.drag(5, H - 120, 5 + W * 0.6, H - 120, page)
    await expect(picker).toBeHidden()
    expect(await currentRoute(page)).toBe(PROFILE)
    await expect(screen(page).locator('.info-sex')).toHaveText('男')

    // With no layer open the same swipe closes the screen.
    await finger.drag(5, 300, 5 + W * 0.6, 300, page)
    await expectRoute(page, 'pages/user/user')

    // A screen closed by its back arrow takes its open picker with it.
    await go(page, '/' + PROFILE)
    await expectRoute(page, PROFILE)
    await row('性别').click()
    await expect(picker).toBeVisible()
    await navigateBack(page)
    await expectRoute(page, 'pages/user/user')
    await expect(picker).toBeHidden()
    // A dim layer left behind would cover the personal centre and take its taps.
    await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
    // Covers all the closings above: neither the swipes nor the closed screen confirmed a picker
    // and sent a profile change.
    expect(await serviceLog(page, UPDATE)).toHaveLength(0)
  })

  test('Android: the back button closes "确认提示" and cancels nothing; a picker likewise; then it goes back', async ({ page }) => {
    await signedInOn(page, 'pages/user/setup/logout/logout')
    const dialog = page.locator('.van-dialog:visible')
    await screen(page).getByRole('button', { name: '确认提交' }).click()
    await expect(dialog).toContainText('您确定要注销当前账号吗？')
    await androidBack(page)
    await expect(dialog).toBeHidden()
    expect(await currentRoute(page)).toBe('pages/user/setup/logout/logout')
    // The screen still works: the dialog opens again on the next tap.
    await screen(page).getByRole('button', { name: '确认提交' }).click()
    await expect(dialog).toContainText('确认提示')
    await androidBack(page)
    // Waits until the dialog is gone before the next back; pressed too early, that back could
    // still be spent on the dialog instead of leaving the screen.
    await expect(dialog).toBeHidden()
    await androidBack(page)
    await expectRoute(page, 'pages/user/user')
    await expect(dialog).toHaveCount(0)
    // Both sides are checked: no request to close the account was sent, and the app itself still
    // counts the user as signed in.
    expect(await serviceLog(page, '/user/Profile/unUserInfo')).toHaveLength(0)
    expect(await page.evaluate(() => (window as unknown as { __app: { store: { hasLogin: boolean } } }).__app.store.hasLogin)).toBe(true)

    await go(page, '/' + PROFILE)
    await expectRoute(page, PROFILE)
    await screen(page).locator('.info-row', { hasText: '性别' }).click()
    await expect(page.locator('.van-picker:visible')).toBeVisible()
    await androidBack(page)
    await expect(page.locator('.van-picker:visible')).toBeHidden()
    expect(await currentRoute(page)).toBe(PROFILE)
    await androidBack(page)
    await expectRoute(page, 'pages/user/user')
    expect(await serviceLog(page, UPDATE)).toHaveLength(0)
  })
})

/** Calls a function a screen exposes (one no control of the screen calls), found by the screen's file name. */
function callExposed(page: Page, screenName: string, fn: string) {
  // Walks Vue's rendered tree depth first and calls the function on the first component that has
  // this name and exposes something. It relies on Vue internals (_vnode, subTree, activeBranch),
  // so a Vue upgrade can break it. Were the same screen in the stack twice, the one met first
  // would be called, which need not be the top one.
  return page.evaluate(
    ([name, f]) => {
      type Inst = { type: { __name?: string }; exposed: Record<string, () => void> | null; subTree: VNode }
      type VNode = { component: Inst | null; children: unknown; suspense?: { activeBranch: VNode | null } | null }
      // A node can be reachable by more than one way; remembering the visited ones keeps the walk
      // finite.
      const seen = new Set<unknown>()
      const walk = (v: VNode | null | undefined): Inst | null => {
        // Children may also be null or plain text, which have nothing to descend into.
        if (!v || typeof v !== 'object' || seen.has(v)) return null
        seen.add(v)
        if (v.component) {
          // A component with the right name that exposes nothing does not end the search; the walk
          // goes on into what it renders.
          if (v.component.type.__name === name && v.component.exposed) return v.component
          const found = walk(v.component.subTree)
          if (found) return found
        }
        // A Suspense node keeps what it currently shows in activeBranch, so a screen inside one
        // would be missed without this step.
        if (v.suspense) {
          const found = walk(v.suspense.activeBranch)
          if (found) return found
        }
        if (Array.isArray(v.children)) for (const c of v.children) {
          const found = walk(c as VNode)
          if (found) return found
        }
        return null
      }
      // The app's container keeps the root of what it renders.
      const inst = walk((document.querySelector('#app') as unknown as { _vnode: VNode })._vnode)
      // Fails loudly, since a silent return would show up later as a panel that does not open.
      if (!inst) throw new Error('no screen ' + name)
      inst.exposed![f]()
    },
    [screenName, fn] as const,
  )
}

test.describe("a back on the audio lesson's playlist or speed panel closes the panel only", () => {
  const LISTEN = 'pages/listen/listen'
  // Each entry holds a name for failure messages, the panel's selector and the way to open it. The
  // playlist has a button; the speed panel is opened through the function the screen exposes.
  const panels = [
    ['the playlist', '.playlist', (page: Page) => screen(page).locator('.list-btn').click()],
    ['the speed panel', '.speed', (page: Page) => callExposed(page, 'listen', 'beisu')],
  ] as const

  for (const platform of ['android', 'ios'] as const)
    test(`${platform}: with each panel open the lesson stays; with none it goes back to the home`, async ({ page }) => {
      await startAtHome(page, `platform=${platform}&audio=standin`)
      await go(page, '/' + LISTEN + '?id=1090')
      await expectRoute(page, LISTEN)
      await expect(screen(page).locator('.title')).toHaveText('隔代教育的智慧（第2讲）')
      const finger = await Finger.on(page)
      // The same steps serve both platforms: Android calls the app's back handler, iOS drags 225
      // px from the left edge and rests before lifting.
      const back = () => (platform === 'android' ? androidBack(page) : finger.drag(5, 300, 5 + W * 0.6, 300, page))

      for (const [name, sel, open] of panels) {
        await open(page)
        const panel = screen(page).locator(sel)
        await expect(panel, name).toBeVisible()
        await back()
        // Asks for the panel to be gone from the document and not merely hidden, so the reopening
        // below has to build it again.
        await expect(panel, name).toHaveCount(0)
        expect(await currentRoute(page), name).toBe(LISTEN)
        await expect(screen(page).locator('.title')).toHaveText('隔代教育的智慧（第2讲）')
        expect(await topOffset(page)).toBe(0)
        // Closed, it opens again as before.
        await open(page)
        await expect(panel, name).toBeVisible()
        // Closed by its own button this time, so that the next round, and the final back, start
        // with no panel open.
        await screen(page).locator(sel + ' .close').click()
        await expect(panel, name).toHaveCount(0)
      }

      // No panel open: the same back leaves the lesson.
      await back()
      await expectRoute(page, 'pages/index/index')
    })
})

test.describe('a back on the charity\'s success dialog does what its "我知道了" does', () => {
  const LOVE = 'pages/love/love'
  // Read while the tests are being collected, by a path relative to the working directory, so the
  // run has to start at the project root.
  const PICTURE = readFileSync('public/static/share_logo.png')

  async function choose(page: Page, box: string, name: string) {
    // The wait is set up together with the click, because the chooser event fires during the click
    // and would be missed by a wait started afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen(page).locator(`[data-box="${box}"]`).click()])
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
    // Waits until the chosen picture shows in its box, so the next choice or the submit does not
    // overtake it.
    await expect(screen(page).locator(`[data-box="${box}"] img`)).toHaveAttribute('src', /love-photo-/)
  }

  for (const platform of ['android', 'ios'] as const)
    test(`${platform}: the sent form goes, to the home, and cannot be sent again`, async ({ page }) => {
      await startAtHome(page, `platform=${platform}`)
      await go(page, '/' + LOVE)
      await expectRoute(page, LOVE)
      const s = screen(page)
      const finger = await Finger.on(page)
      const back = () => (platform === 'android' ? androidBack(page) : finger.drag(5, 300, 5 + W * 0.6, 300, page))

      // The rights text at open is a plain layer: a back closes it and the form stays.
      await expect(s.locator('.love-dialog.rights')).toBeVisible()
      await back()
      await expect(s.locator('.love-mask')).toHaveCount(0)
      expect(await currentRoute(page)).toBe(LOVE)

      await fillCharityFields(page)
      await choose(page, 'cert', 'cert.png')
      await choose(page, 'cert1', 'front.png')
      await choose(page, 'cert2', 'back.png')
      await s.getByRole('button', { name: '提交' }).click()
      await expect(s.locator('.love-dialog.success')).toContainText('提交成功')
      expect(await serviceLog(page, '/index/index/addPost')).toHaveLength(1)

      await back()
      await expectRoute(page, 'pages/index/index')
      await expect(page.locator('.love-form')).toHaveCount(0)
      // Still the one request counted before the back: leaving the dialog sent nothing more, and
      // with the form gone from the document there is no 提交 left to press.
      expect(await serviceLog(page, '/index/index/addPost')).toHaveLength(1)
    })
})

test.describe('no browser gesture leaves the app', () => {
  // Each opener runs after startAtHome, which already ends on a tab, so the second one has nothing
  // to do. The void drops the locator the first one returns, giving both the same result type.
  for (const [name, open] of [
    ['a pushed screen', async (page: Page) => void (await openSearchWithKeyword(page))],
    ['a tab screen', async () => undefined],
  ] as const) {
    test(`horizontal drags from the middle of ${name} keep the app's address and screen`, async ({ page }) => {
      await startAtHome(page)
      await open(page)
      const route = await currentRoute(page)
      const address = page.url()
      const finger = await Finger.on(page)
      // A browser's history swipe would navigate the top frame within moments of the release.
      const navigated = page
        .waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 3000 })
        .then(() => true, () => false)
      // Both ways, slow and as a flick.
      await finger.drag(W / 2 - 100, H / 2, W / 2 + 150, H / 2, page)
      // The slow drags run from x 87.5 to 337.5 and from 287.5 back to 37.5, both starting well
      // inside the screen.
      await finger.drag(W / 2 + 100, H / 2, W / 2 - 150, H / 2, page)
      await finger.down(40, H / 2 + 50)
      // Four jumps of 81.25 px and no rest before lifting make this one the flick.
      await finger.moveTo(W - 10, H / 2 + 50, 4)
      await finger.up()
      // The wait began before the drags and counts main-frame navigations alone. It turns false
      // when its 3000 ms run out, so a passing test takes at least that long.
      expect(await navigated).toBe(false)
      expect(page.url()).toBe(address)
      expect(await currentRoute(page)).toBe(route)
      await expect(screen(page)).toBeVisible()
    })
  }
})

test('on iOS the web page covers the whole window and the edge swipe returns to the screen that opened it', async ({ page }) => {
  await startAtHome(page, 'platform=ios')
  const input = await openSearchWithKeyword(page)
  // The address has a query of its own on purpose. Without encodeURIComponent its &b=2 would be
  // read as a second parameter of the route, and the frame's src would end at a=1.
  const target = new URL('/index/Protocol?a=1&b=2', page.url()).href
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent(target))
  await expectRoute(page, 'pages/web-view/web-view')
  const frame = page.locator('.page-frame:visible iframe')
  await expect(frame).toHaveAttribute('src', target)
  // What shows at the title bar's place is the page, not a title bar.
  const atTop = await page.evaluate(() => {
    // The point is the middle of the 375 px width, 40 px down. For a point over an iframe the
    // outer document returns the iframe element itself, so closest can look for its container.
    const el = document.elementFromPoint(187, 40)
    return { inWebView: !!el?.closest('.web-view'), inTitleBar: !!el?.closest('.title-bar') }
  })
  expect(atTop).toEqual({ inWebView: true, inTitleBar: false })
  const box = await frame.boundingBox()
  // A missing box is null, which the number matchers reject, so it fails here too. The page must
  // begin above 44 px and be taller than 752 px.
  expect(box && box.y).toBeLessThan(44)
  expect(box && box.height).toBeGreaterThan(H - 60)
  await page.screenshot({ path: 'test-results/shots/web-view-ios.png' })

  const finger = await Finger.on(page)
  // At y 400 the finger starts at a height the web page covers, so the swipe has to work over
  // embedded content as well.
  await finger.drag(5, 400, 5 + W * 0.6, 400, page)
  await expectRoute(page, 'pages/search/search')
  await expect(input).toHaveValue('几何')
})

test("a sideways strip still scrolls with the finger, and a drag past its start keeps the app's address", async ({ page }) => {
  await startAtHome(page)
  await go(page, '/pages/education/education', 'switchTab')
  await expectRoute(page, 'pages/education/education')
  const strip = screen(page).locator('.module-strip')
  await expect(strip).toBeVisible()
  // Without content wider than the strip there would be nothing to scroll, and the leftward drag
  // would prove nothing.
  await expect.poll(() => strip.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeGreaterThan(20)
  const box = (await strip.boundingBox())!
  const y = box.y + box.height / 2
  const address = page.url()
  const navigated = page
    .waitForEvent('framenavigated', { predicate: (f) => f === page.mainFrame(), timeout: 3000 })
    .then(() => true, () => false)
  const finger = await Finger.on(page)
  // At its start: a rightward drag has nothing to show, and must not become the browser's back.
  await finger.drag(60, y, 330, y, page)
  // Leftward it scrolls as before.
  await finger.drag(300, y, 80, y, page)
  // The finger travels 220 px to the left; more than 50 px of scroll is enough to show that the
  // strip followed it.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(50)
  expect(await navigated).toBe(false)
  expect(page.url()).toBe(address)
  expect(await currentRoute(page)).toBe('pages/education/education')
})
