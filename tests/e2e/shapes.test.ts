// Every screen, opened with every reply of the service misshapen, or with an address that holds no query
// or nonsense: it draws and throws nothing. The screens' own journeys check what each shows then; this
// catches the screen that reads a field of something that is not a record and stops drawing altogether.
import { test, expect, type Page } from '@playwright/test'
import { go, misbehave, openApp, resetService, signedInStorage, topScreen } from './helpers'

const API = /\/(index|Index|user|User|home)\//

/** The service's own replies, each list in them replaced by `rows`. */
function everyList(page: Page, rows: unknown[]) {
  const swap = (v: unknown): unknown =>
    Array.isArray(v) ? rows : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, swap(x)])) : v
  return page.route(API, async (route) => {
    if (!['fetch', 'xhr'].includes(route.request().resourceType())) return route.continue()
    const real = await route.fetch()
    const body = await real.text()
    let json: unknown
    try {
      json = JSON.parse(body)
    } catch {
      return route.fulfill({ response: real, body })
    }
    await route.fulfill({ response: real, json: swap(json) })
  })
}

const CASES: { name: string; set(page: Page): Promise<unknown>; query?: string }[] = [
  { name: 'data null', set: (page) => misbehave(page, '*', 'datanull') },
  { name: 'not JSON', set: (page) => misbehave(page, '*', 'notjson') },
  { name: 'lists that hold no record', set: (page) => everyList(page, [null, 'x', 3, [null]]) },
  { name: 'records without their fields', set: (page) => everyList(page, [{}, {}]) },
  // the service's own replies, but the address a link or another app handed over holds nothing, or nonsense
  { name: 'opened without a query', set: async () => {}, query: '' },
  { name: 'opened with a query of nonsense', set: async () => {}, query: '?id=%22%3E%3Cb%3Ex%3C%2Fb%3E&type=-1&url=javascript%3Aalert(1)&page=NaN' },
]

for (const c of CASES) {
  test(`every screen draws and throws nothing: ${c.name}`, async ({ page }) => {
    test.setTimeout(180_000)
    const faults: string[] = []
    let at = ''
    page.on('pageerror', (e) => faults.push(`${at}: ${e.message}`))
    // a screen's own error is logged, not thrown, by the framework
    page.on('console', (m) => {
      if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) faults.push(`${at}: ${m.text().slice(0, 200)}`)
    })
    await resetService(page)
    await openApp(page, { storage: await signedInStorage(page) })
    const routes = await page.evaluate(() => (window as unknown as { __app: { routes: string[] } }).__app.routes)
    expect(routes.length).toBeGreaterThan(80)
    await c.set(page)
    for (const route of routes) {
      at = route
      await go(page, `/${route}${c.query ?? '?id=1&type=1'}`, 'reLaunch')
      // drawn (a screen may move on by itself, as the splash does), and its first replies are back
      const drawn = await expect
        .poll(async () => (await topScreen(page)).drawn, { timeout: 5000 })
        .toBe(true)
        .then(() => true, () => false)
      if (!drawn) faults.push(`${route}: not drawn`)
      await page.waitForTimeout(250)
    }
    expect(faults).toEqual([])
  })
}

// The shell's stylesheet keeps only the icon rules of icons something can draw (the build finds them):
// every icon on every screen, as the service fills it, has its glyph.
test('every icon on every screen has its glyph', async ({ page }) => {
  test.setTimeout(180_000)
  await resetService(page)
  await openApp(page, { storage: await signedInStorage(page) })
  const routes = await page.evaluate(() => (window as unknown as { __app: { routes: string[] } }).__app.routes)
  const bare: string[] = []
  let icons = 0
  for (const route of routes) {
    await go(page, `/${route}?id=1&type=1`, 'reLaunch')
    await expect.poll(async () => (await topScreen(page)).drawn, { timeout: 5000 }).toBe(true)
    await page.waitForTimeout(250)
    const found = await page.locator('.page-frame:visible .van-icon').evaluateAll((els) =>
      els
        .filter((e) => !e.querySelector('.van-icon__image'))
        .map((e) => ({ name: [...e.classList].find((c) => c.startsWith('van-icon-')) ?? '(no name)', glyph: getComputedStyle(e, '::before').content })),
    )
    icons += found.length
    for (const f of found) if (!f.glyph || f.glyph === 'none' || f.glyph === 'normal') bare.push(`${route}: ${f.name}`)
  }
  expect(icons).toBeGreaterThan(10)
  expect([...new Set(bare)]).toEqual([])
})
