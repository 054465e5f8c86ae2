// The content security policy: the app's own screens run under it without a single violation.
import { test, expect, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, sep } from 'node:path'
import { openApp, resetService, expectRoute, screen, go, signedInStorage, presetStorage } from './helpers'

/**
 * One reported violation, cut down to the two strings the tests compare. Plain strings can be
 * handed from the page to the test, which the browser's event object cannot.
 */
interface Violation {
  directive: string
  blocked: string
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
  // The init script runs ahead of the page's own scripts in each new document, so the listener is
  // there before the first resource can be refused. A full page load starts again with an empty
  // list.
  await page.addInitScript(() => {
    const seen: Violation[] = []
    ;(window as unknown as { __violations: Violation[] }).__violations = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.violatedDirective, blocked: e.blockedURI }))
  })
})

/**
 * Reads the main document's list only: a frame has a window, and so a list, of its own.
 */
const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations.slice())

test('home, a lesson, the membership centre and the web page screen run under the policy with no violation', async ({ page, baseURL }) => {
  // Reads the served HTML without opening it. The semicolon straight after script-src 'self' is
  // part of the match, so a policy that adds another script source there, such as 'unsafe-inline',
  // fails the test.
  const csp = await (await page.request.get('/')).text()
  expect(csp).toMatch(/http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self';/)

  await openApp(page, { storage: await signedInStorage(page), query: 'platform=android' })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await expect(screen(page).locator('img').first()).toBeVisible()
  await expect(page.locator('.tab-item.selected')).toHaveText('daza')
  await page.screenshot({ path: 'test-results/shots/csp-home.png' })

  await go(page, '/pages/entire_course/course_detail/course_detail?id=1')
  await expect(screen(page).locator('video')).toHaveCount(1)

  await go(page, '/pages/payment/payment')
  await expect(screen(page).locator('.pay-page')).toBeVisible()

  await go(page, '/pages/user/protocol/protocol')
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('用户服务协议')
  // The inner address has a query of its own. Left unencoded, its "&b=2" would be read as a second
  // parameter of the outer route instead of as part of url.
  await go(page, '/pages/web-view/web-view?url=' + encodeURIComponent(`${baseURL}/index/Protocol/privacy?a=1&b=2`))
  await expect(page.frameLocator('.page-frame:visible iframe').locator('h1')).toHaveText('隐私政策')
  await page.screenshot({ path: 'test-results/shots/csp-web-view.png' })

  // This has to come before the deliberate violations below, because the list only grows.
  expect(await violations(page)).toEqual([])

  // The policy is in force: an injected script and a plain-http connection elsewhere are refused and reported.
  const blocked = await page.evaluate(async () => {
    // Appending a refused inline script does not throw; it just never runs. That is why the result
    // is read from window.__injected, with 0 for a value that was never set.
    const s = document.createElement('script')
    s.textContent = 'window.__injected = 1'
    document.head.appendChild(s)
    let fetched = true
    // A refused fetch rejects, and so would one to this reserved name that resolves nowhere. The
    // rejection alone therefore proves little; the connect-src report awaited below shows that the
    // policy was the cause.
    await fetch('http://example.invalid/x').catch(() => (fetched = false))
    return { injected: (window as unknown as { __injected?: number }).__injected ?? 0, fetched }
  })
  expect(blocked).toEqual({ injected: 0, fetched: false })
  // Violation events arrive a little after the refusal, hence the poll, and sorting makes their
  // order irrelevant. The browser names the finer directive script-src-elem although the policy
  // states script-src.
  await expect.poll(async () => (await violations(page)).map((v) => v.directive).sort()).toEqual(['connect-src', 'script-src-elem'])
})

// A release-like build on the phone's terms: the app on its own origin, the API on another, the image
// host on a third loopback name. The build goes to its own directory and the page is served from it.
test.describe('a build with its own API and image hosts', () => {
  // One port serves three host names. An origin is scheme, host and port together, so the browser
  // still treats the three as different origins.
  const port = process.env.E2E_PORT ?? '8791'
  const API = `http://127.0.0.1:${port}`
  const IMAGES = `http://localhost:${port}`
  const APP = `http://app.localhost:${port}`
  let outDir = ''

  test.beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'csp-build-'))
    // The inherited environment is spread first, so the values given here win over any of the same
    // name set outside.
    const env: NodeJS.ProcessEnv = { ...process.env, DIST_DIR: outDir, VITE_DEV_TOOLS: '1', VITE_API_BASE: API, VITE_WEB_BASE: API, VITE_IMAGE_BASE: IMAGES }
    // A failed build throws here and stops the tests of this group. The output directory lies
    // outside the project root, where vite does not empty it unless told to.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir'], { cwd: process.cwd(), env, stdio: 'pipe' })
  })
  test.afterAll(() => {
    // outDir is still empty if creating the directory failed, and then there is nothing to remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  /** Serves the build on the app's origin; the API answers it across origins, as the service does the phone. */
  async function serve(page: Page) {
    await page.route(APP + '/**', async (route) => {
      const path = new URL(route.request().url()).pathname
      // The leading dot turns "/static/avatar.png" into a path relative to outDir; without it,
      // resolve would take the path as absolute and drop outDir. The query is already gone, since
      // only the pathname is used.
      const file = resolve(outDir, '.' + decodeURIComponent(path === '/' ? '/index.html' : path))
      // Comparing with the separator included keeps out a sibling directory whose name merely
      // begins with outDir's. Missing files and directories get a 404.
      if (!file.startsWith(outDir + sep) || !existsSync(file) || statSync(file).isDirectory()) return route.fulfill({ status: 404, body: '' })
      await route.fulfill({ path: file })
    })
    const cors = { 'access-control-allow-origin': APP, 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': 'content-type' }
    await page.route(API + '/**', async (route) => {
      // The browser asks first with OPTIONS before it posts JSON across origins. That question is
      // answered here and does not reach the service.
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors })
      const res = await route.fetch()
      // The cors headers are spread last, so they replace any the service sent under the same
      // names.
      await route.fulfill({ response: res, headers: { ...res.headers(), ...cors } })
    })
  }

  async function open(page: Page, storage: Record<string, unknown>) {
    // The routes and the stored values must be in place before goto, because the app requests its
    // files and reads its storage as it starts.
    await serve(page)
    await presetStorage(page, storage)
    await page.goto(APP + '/')
    await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
  }

  /** Pictures of the shown screen that would draw the broken-image icon: settled, empty and not hidden. */
  const brokenPictures = (page: Page) =>
    screen(page)
      .locator('img')
      .evaluateAll((els) =>
        (els as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0 && getComputedStyle(i).opacity !== '0' && i.getBoundingClientRect().width > 0).map((i) => i.getAttribute('src')),
      )

  test('the sign-in QR on the API host, the home and the poster test run with no violation; the poster keeps its background', async ({ page }) => {
    await open(page, await signedInStorage(page))
    await page.getByRole('button', { name: /跳过/ }).click()
    await expectRoute(page, 'pages/index/index')
    await expect(page.locator('.master-entry')).toHaveCount(3)
    const home = screen(page).locator('img').first()
    await expect(home).toBeVisible()
    // An img element can be visible while its picture failed to load. naturalWidth stays 0 until
    // there is real picture data, so this is the check that the image host got through.
    await expect.poll(() => home.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // the pictures out of view get their address a moment after those in view
    await expect.poll(() => brokenPictures(page)).toEqual([])

    await go(page, '/pages/user/sign/sign')
    await expectRoute(page, 'pages/user/sign/sign')
    const qr = screen(page).locator('.poster-qrcode')
    // The dots of the host are escaped so that they match literally. This picture comes over plain
    // http from another origin, which the policy must allow by naming the host, as https: does not
    // cover it.
    await expect(qr).toHaveAttribute('src', new RegExp('^' + API.replace(/\./g, '\\.') + '/Index/Api/signQrcode'))
    await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await page.screenshot({ path: 'test-results/shots/csp-hosts-sign.png' })

    await go(page, '/pages/user/sign/sign_test')
    await expectRoute(page, 'pages/user/sign/sign_test')
    const s = screen(page)
    await s.locator('.snap-btn').click()
    const picture = s.locator('.snap-picture')
    await expect(picture).toHaveAttribute('src', /^data:image\/png/)
    const box = (await s.locator('.snap-section').boundingBox())!
    // The picture's pixels: a cream margin 15 px wide all round the lines, and round corners.
    const seen = await picture.evaluate(async (e) => {
      const img = e as HTMLImageElement
      // Drawing before the picture is decoded could leave the canvas blank, and every pixel check
      // below would then read zeros.
      await img.decode()
      const c = document.createElement('canvas')
      c.width = img.naturalWidth
      c.height = img.naturalHeight
      const ctx = c.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      return { w: img.naturalWidth, h: img.naturalHeight, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) }
    })
    // The box is measured in CSS pixels, the picture in its own. With a picture 750 wide over a
    // box 375 wide the scale is 2, so px(7, 10) reads column 14 of row 20, at index (20 * 750 +
    // 14) * 4 = 60056.
    const scale = seen.w / box.width
    const px = (x: number, y: number) => {
      const i = (Math.round(y * scale) * seen.w + Math.round(x * scale)) * 4
      return seen.data.slice(i, i + 4)
    }
    const CREAM = [255, 248, 236, 255]
    // The fourth value is alpha: 0 at two opposite corners means that the rounding cut them away.
    expect(px(0, 0)[3]).toBe(0)
    expect(px(box.width - 1, box.height - 1)[3]).toBe(0)
    const margin: number[][] = []
    // Samples run 7 px from each edge, about the middle of the 15 px margin, every 3 px. They
    // begin and end 10 px from the corners to stay off the rounding.
    for (let y = 10; y < box.height - 10; y += 3) margin.push(px(7, y), px(box.width - 7, y))
    for (let x = 10; x < box.width - 10; x += 3) margin.push(px(x, 7), px(x, box.height - 7))
    // Arrays are compared by their joined text, as two equal arrays are still different objects.
    // Expecting an empty list makes a failure print the colours that were off.
    expect(margin.filter((p) => p.join() !== CREAM.join())).toEqual([])
    await page.screenshot({ path: 'test-results/shots/csp-hosts-poster.png' })

    expect(await violations(page)).toEqual([])
    // The policy it ran under names the hosts of this build; styles stay the app's own.
    const html = readFileSync(join(outDir, 'index.html'), 'utf8')
    // If the tag is not found, csp becomes an empty string and the next check fails with a
    // readable message.
    const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    expect(csp).toContain(`img-src 'self' ${API} ${IMAGES} https: data: blob:`)
    expect(csp).toContain("style-src 'self';")
  })

  test('a picture address that is plain http, javascript: or empty shows the default picture, and nothing throws', async ({ page }) => {
    const errors: string[] = []
    // Registered before the app opens, so an uncaught error during launch counts too.
    page.on('pageerror', (e) => errors.push(e.message))
    const stored = await signedInStorage(page)
    await open(page, stored)
    await page.getByRole('button', { name: /跳过/ }).click()
    await expectRoute(page, 'pages/index/index')
    // The launch's re-authentication has settled before the session is changed here.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __app: { store: { token: string } } }).__app.store.token)).not.toBe(stored.token)
    for (const address of ['http://pictures.example.invalid/avatar.png', 'javascript:alert(1)', '']) {
      await page.evaluate((a) => {
        const store = (window as unknown as { __app: { store: { token: string; userInfo: Record<string, unknown>; login: (p: unknown) => boolean } } }).__app.store
        // Logging in again with the same token changes just the picture address; the other user
        // fields are carried over.
        store.login({ token: store.token, user_info: { ...store.userInfo, iconUrl: a } })
      }, address)
      await go(page, '/pages/user/user', 'reLaunch')
      await expectRoute(page, 'pages/user/user')
      const avatar = screen(page).locator('.user-avatar')
      // The address serves as the message, so a failure tells which of the three passes it came
      // from.
      await expect(avatar, address).toHaveAttribute('src', 'static/avatar.png')
      await expect.poll(() => avatar.evaluate((i) => (i as HTMLImageElement).naturalWidth), address).toBeGreaterThan(0)
      expect(await brokenPictures(page), address).toEqual([])
    }
    // The plain-http address was refused as a picture, and nothing else; the javascript: one is never asked for.
    expect(await violations(page)).toEqual([{ directive: 'img-src', blocked: 'http://pictures.example.invalid/avatar.png' }])
    expect(errors).toEqual([])
  })
})
