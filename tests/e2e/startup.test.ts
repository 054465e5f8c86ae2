import { test, expect } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, misbehave, go, signedInStorage } from './helpers'

const HOME_REQUESTS = [
  '/index/index/banner',
  '/index/course/freeCourse',
  '/index/course/teachingCourse',
  '/index/course/qualityCourse',
  '/index/course/masterCourse',
  '/index/course/loveCourse',
  '/index/Update/getLatest',
]

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('later start: the home loads behind the countdown and is complete as the splash ends', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  const skip = page.getByRole('button', { name: /跳过/ })
  await expect(skip).toHaveText('4 跳过')
  // Every home request goes out while the splash still counts.
  await expect.poll(async () => (await serviceLog(page)).map((r) => r.path)).toEqual(expect.arrayContaining(HOME_REQUESTS))
  await expect(skip).toBeVisible()
  expect(await page.locator('.startup').isVisible()).toBe(true)
  // The home's rows are built already, out of sight.
  await expect(page.locator('.teach-row').first()).toBeAttached()
  await expect(page.locator('.teach-row').first()).toBeHidden()
  // Back on the splash does not uncover the home beneath it.
  expect(await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack(): boolean } } }).__app.nav.navigateBack())).toBe(false)
  await expectRoute(page, 'pages/start/startup/startup')

  await expectRoute(page, 'pages/index/index')
  const home = screen(page)
  await expect(home.locator('.teach-row')).toHaveCount(3)
  await expect(home.locator('.master-entry').first()).toBeVisible()
  // Each request went out once: switching to the home asks for nothing again.
  const log = (await serviceLog(page)).map((r) => r.path)
  for (const p of HOME_REQUESTS) expect(log.filter((x) => x === p), p).toHaveLength(1)
  // The banner, measured while hidden, takes the screen's width once shown.
  const slide = home.locator('.home-slide').first()
  await expect.poll(async () => (await slide.boundingBox())?.width).toBe(375)
  await page.screenshot({ path: 'test-results/shots/home-after-splash.png' })
})

test('first start: the splash leads to the guide and nothing of the home loads behind it', async ({ page }) => {
  await openApp(page)
  await expect(page.getByRole('button', { name: /跳过/ })).toHaveText('3 跳过', { timeout: 3000 })
  expect((await serviceLog(page)).filter((r) => HOME_REQUESTS.includes(r.path))).toEqual([])
  await expectRoute(page, 'pages/start/start')
})

test('home pictures: the first rows load at once with a size, the rest when scrolled near', async ({ page }) => {
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  const home = screen(page)
  await expect(home.locator('.master-img').first()).toBeAttached()
  const first = home.locator('.home-slide-img').first()
  await expect(first).toHaveAttribute('fetchpriority', 'high')
  expect(await first.evaluate((e: HTMLImageElement) => e.loading)).toBe('eager')
  for (const sel of ['.teach-img', '.home-shortcut-icon']) {
    const img = home.locator(sel).first()
    expect(await img.evaluate((e: HTMLImageElement) => [e.loading !== 'lazy', Number(e.getAttribute('width')) > 0, Number(e.getAttribute('height')) > 0]), sel).toEqual([true, true, true])
  }
  for (const sel of ['.free-img', '.quality-img', '.master-img']) {
    const all = home.locator(sel)
    const n = await all.count()
    expect(n, sel).toBeGreaterThan(0)
    for (let i = 0; i < n; i++) {
      expect(await all.nth(i).evaluate((e: HTMLImageElement) => [e.loading, Number(e.getAttribute('width')) > 0, Number(e.getAttribute('height')) > 0]), sel).toEqual(['lazy', true, true])
    }
  }
})

/** Each picture of the shown screen: whether any of it is on screen, and how it is set to load. */
function picturesOnScreen(page: import('@playwright/test').Page) {
  return screen(page).evaluate((frame) => {
    const body = frame.querySelector('.page-body')!.getBoundingClientRect()
    return [...frame.querySelectorAll('img')]
      .filter((i) => i.getClientRects().length > 0)
      .map((i) => {
        const r = i.getBoundingClientRect()
        const inView = r.bottom > body.top && r.top < body.bottom && r.right > 0 && r.left < window.innerWidth
        return { what: `${i.className || i.parentElement?.className} at ${Math.round(r.left)},${Math.round(r.top)}`, inView, loading: i.loading, priority: i.getAttribute('fetchpriority') }
      })
  })
}

test('first screens: their main picture goes first, pictures out of view wait until scrolled near', async ({ page }) => {
  await openApp(page, { storage: await signedInStorage(page) })
  // the personal centre fits the screen; the others have pictures further down or beside
  for (const [route, ready, main, below] of [
    ['pages/index/index', '.master-img', '.home-slide-img', true],
    ['pages/user/user', '.menu-list-icon', '.vip-banner', false],
    ['pages/entire_course/course_detail/course_detail?id=1002', '.mark-icon', null, true],
  ] as const) {
    await go(page, '/' + route, 'reLaunch')
    await expectRoute(page, route.split('?')[0])
    await expect(screen(page).locator(ready).first()).toBeAttached()
    // the layout as it stands once the pictures that load at once are in (an intro picture has no
    // height before it arrives, and what follows it sits higher until then)
    await expect
      .poll(() => screen(page).evaluate((frame) => [...frame.querySelectorAll<HTMLImageElement>('img.block-image[loading="eager"]')].every((i) => i.complete && i.naturalWidth > 0)), { message: route })
      .toBe(true)
    const pictures = await picturesOnScreen(page)
    // out of view (below the fold or beside it in a strip) means lazy, in view never
    expect(pictures.filter((p) => p.inView === (p.loading === 'lazy')), route).toEqual([])
    expect(pictures.some((p) => !p.inView), route).toBe(below)
    if (main) {
      const first = screen(page).locator(main).first()
      expect(await first.evaluate((e: HTMLImageElement) => [e.loading, e.fetchPriority]), route).toEqual(['eager', 'high'])
    }
  }
})

test('the lesser pictures in view (tab bar, shortcuts, badge, other slides, menu icons) are asked for only after the main one has loaded', async ({ page }) => {
  await openApp(page, { storage: { protocolFlag: true } })
  const asked: { url: string; at: number }[] = []
  const loaded: { url: string; at: number }[] = []
  page.on('request', (r) => r.resourceType() === 'image' && asked.push({ url: r.url(), at: Date.now() }))
  page.on('requestfinished', (r) => r.resourceType() === 'image' && loaded.push({ url: r.url(), at: Date.now() }))
  for (const [route, main, lesser] of [
    // the lesson first: the home shows its poster too, which would come from the cache
    ['pages/entire_course/course_detail/course_detail?id=1001', /content-1001\./, [/\/img\/lesson\/like\.svg/, /\/img\/lesson\/favorite\.svg/]],
    ['pages/index/index', /banner-fp-top-1\./, [/icon-all\.svg/, /vip-badge\.svg/, /banner-fp-top-2\./]],
    // the personal centre's banner has a fixed address: it goes out with the screen's code
    ['pages/user/user', /usercentre-vip-114\./, [/\/static\/user\/school\.svg/, /\/static\/user\/feedback\.svg/, /\/static\/avatar\.png/]],
  ] as const) {
    asked.length = 0
    loaded.length = 0
    await go(page, '/' + route, 'reLaunch')
    await expectRoute(page, route.split('?')[0])
    await expect.poll(() => lesser.every((l) => asked.some((a) => l.test(a.url))), { message: route }).toBe(true)
    const mainDone = loaded.find((l) => main.test(l.url))
    expect(mainDone, route).toBeTruthy()
    for (const l of lesser) expect(asked.find((a) => l.test(a.url))!.at, `${route}: ${l}`).toBeGreaterThanOrEqual(mainDone!.at)
    // the tab bar's icons come inside the shell's stylesheet
    expect(asked.filter((a) => /\/static\/(home|list|book|me)(_sel)?\.png/.test(a.url)), route).toEqual([])
  }
})

test('the home: the banner alone first, then the shortcut icons, then the blocks\' covers and small icons', async ({ page }) => {
  await openApp(page, { storage: { protocolFlag: true } })
  const asked: { url: string; at: number }[] = []
  const loaded: { url: string; at: number }[] = []
  page.on('request', (r) => r.resourceType() === 'image' && asked.push({ url: r.url(), at: Date.now() }))
  page.on('requestfinished', (r) => r.resourceType() === 'image' && loaded.push({ url: r.url(), at: Date.now() }))
  await go(page, '/pages/index/index', 'reLaunch')
  const home = screen(page)
  await expect(home.locator('.teach-img').first()).toHaveAttribute('src', /./)
  const covers = await home.locator('.teach-img, .learners img, .audio-bar, .home-more img').evaluateAll((els) => [...new Set(els.map((e) => (e as HTMLImageElement).src).filter(Boolean))])
  expect(covers.length).toBeGreaterThan(3)
  await expect.poll(() => covers.every((c) => asked.some((a) => a.url === c))).toBe(true)
  const bannerDone = loaded.find((l) => /banner-fp-top-1\./.test(l.url))!.at
  const shortcutsAsked = Math.max(...asked.filter((a) => /\/img\/icon-(all|hot|love|sign)\.svg/.test(a.url)).map((a) => a.at))
  const firstCover = Math.min(...covers.map((c) => asked.find((a) => a.url === c)!.at))
  expect(shortcutsAsked).toBeGreaterThanOrEqual(bannerDone)
  expect(firstCover).toBeGreaterThanOrEqual(shortcutsAsked)
})

test('a lesson opened straight away asks for its code as one script and one stylesheet, its share sheet later', async ({ page }) => {
  await openApp(page, { storage: { protocolFlag: true } })
  const asked: { url: string; type: string }[] = []
  page.on('request', (r) => asked.push({ url: r.url(), type: r.resourceType() }))
  await go(page, '/pages/entire_course/course_detail/course_detail?id=1001', 'reLaunch')
  await expect.poll(() => asked.some((a) => /content-1001\./.test(a.url))).toBe(true)
  const beforePoster = asked.slice(0, asked.findIndex((a) => /content-1001\./.test(a.url)))
  const code = beforePoster.filter((a) => a.type === 'script' || a.type === 'stylesheet').map((a) => a.url.replace(/^.*\/assets\//, '').replace(/-[\w-]+\.(js|css)$/, '.$1'))
  expect(code.sort()).toEqual(['course_detail.css', 'course_detail.js'])
  // the sheet comes once the first view is in, and then opens at once
  await expect.poll(() => asked.filter((a) => a.type === 'script').length).toBeGreaterThan(1)
  await screen(page).locator('.tb-button').first().click()
  await expect(page.locator('.share-sheet .share-item')).toHaveCount(2)
})

test('a banner picture that never arrives does not hold up the rest of the home', async ({ page }) => {
  // The picture host hangs on the banner's pictures; the rest of the screen must draw regardless.
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() === 'image' && /banner/i.test(route.request().url())) return // never answered
    await route.continue()
  })
  await misbehave(page, '/index/Update/getLatest', 'status0')
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  await page.getByRole('button', { name: /跳过/ }).click()
  const home = screen(page)
  await expect(home.locator('.teach-row')).toHaveCount(3)
  await expect(home.locator('.home-shortcut').first()).toBeVisible()
  const slideImg = home.locator('.home-slide-img').first()
  await expect(slideImg).toBeAttached()
  expect(await slideImg.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(false)
  // Its box keeps its size, so nothing below moves when (if) it arrives.
  expect((await home.locator('.home-swipe').boundingBox())?.height).toBe(120)
  // The lesser pictures waited for it, but not for ever.
  await expect.poll(() => home.locator('.home-shortcut-icon').first().evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0), { timeout: 6000 }).toBe(true)
  // the tab bar's icons are inside the shell's stylesheet: nothing to wait for
  expect(await page.locator('.tab-icon').first().evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/^url\("data:image\/svg\+xml,/)
})

test('built files go out precompressed; hashed ones are cached for good, the page never', async ({ page }) => {
  const html = await page.request.get('/', { headers: { 'accept-encoding': 'br, gzip' } })
  expect(html.headers()['content-encoding']).toBe('br')
  expect(html.headers()['cache-control']).toBe('no-cache')
  const text = await html.text()
  const entry = /<script type="module" crossorigin src="\.\/(assets\/[^"]+\.js)"/.exec(text)?.[1]
  expect(entry).toBeTruthy()
  // The first screens' chunk (the entry screen's code in it) is asked for with the entry.
  const first = /<link rel="modulepreload"[^>]*href="\.\/(assets\/first-[^"]+\.js)"/.exec(text)?.[1]
  expect(first).toBeTruthy()
  expect(await (await page.request.get('/' + first)).text()).toContain('跳过')

  // The shell, which the entry imports, is the big script (the entry itself is too small to compress).
  const shell = /<link rel="modulepreload"[^>]*href="\.\/(assets\/shell-[^"]+\.js)"/.exec(text)?.[1]
  expect(shell).toBeTruthy()
  const plain = (await (await page.request.get('/' + shell, { headers: { 'accept-encoding': 'identity' } })).body()).toString('utf8')
  expect(plain).toMatch(/import/)
  for (const [accept, encoding] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ] as const) {
    const res = await page.request.get('/' + shell, { headers: { 'accept-encoding': accept } })
    expect(res.status()).toBe(200)
    expect(res.headers()['content-encoding'], accept).toBe(encoding)
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers()['content-type']).toMatch(/javascript/)
    expect(res.headers()['vary']).toMatch(/accept-encoding/i)
    // Whatever the encoding, the same script arrives.
    expect((await res.body()).toString('utf8')).toBe(plain)
  }

  // The stylesheets the page loads embed one font only, the title bars' small icon font (Vant's icon
  // font stays a file of its own, fetched when a glyph first renders), and nothing else in base64.
  const embedded: { family: string; bytes: number }[] = []
  let base64 = 0
  for (const m of text.matchAll(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"/g)) {
    const css = await (await page.request.get('/' + m[1])).text()
    base64 += css.match(/;base64,/g)?.length ?? 0
    for (const f of css.matchAll(/font-family:([^;]+);src:url\(data:font\/[\w+-]+;base64,([A-Za-z0-9+/=]+)\)/g)) embedded.push({ family: f[1], bytes: (f[2].length * 3) / 4 })
  }
  expect(embedded.map((e) => e.family)).toEqual(['iconfont'])
  expect(embedded[0].bytes).toBeLessThan(3072)
  expect(base64).toBe(1)
})
