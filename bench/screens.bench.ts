// Memory: a screen that is opened and left must be freed. Every one of 20 screens is opened once
// beforehand, so that the code of its chunk (kept once loaded, as it should be) is not what is compared;
// then the heap after a first pass of the 20 against the heap after four more passes (80 screens): within
// 2 %. Heap snapshots after the first pass and after the last are compared by constructor, and what grew
// is printed, so a leak names what it keeps.
// The judged figure leaves out V8's compiled code (the snapshots' code objects, measured at the same two
// points): the engine keeps compiling the chunks' functions to faster tiers over the first passes, as
// they get hot, and that code belongs to the loaded chunks, not to a screen left behind. With the
// optimising tiers switched off (--js-flags="--no-sparkplug --no-maglev --max-opt=0") the whole heap
// stays within the budget too. The whole heap's growth is printed beside it.
import { test, expect, type Page, type CDPSession } from '@playwright/test'
import { currentRoute, expectRoute, go, openApp, resetService, signedInStorage } from '../tests/e2e/helpers'

const SCREENS = [
  'pages/search/search',
  'pages/user/history/history',
  'pages/user/collection/collection',
  'pages/user/activity/activity',
  'pages/user/order/order',
  'pages/user/account/account',
  'pages/user/integral/integral',
  'pages/user/courses/courses',
  'pages/user/material/material',
  'pages/notice/notice',
  'pages/vip/vip',
  'pages/case_enjoy/case_enjoy',
  'pages/meeting/meeting',
  'pages/hotbangdan/hotbangdan',
  'pages/love/love',
  'pages/entire_course/entire_course',
  'pages/shop/shop',
  'pages/user/address/address',
  'pages/user/setup/setup',
  'pages/entire_course/course_detail/course_detail?id=1002',
]
const HEAP_TOLERANCE = 0.02
const LATER_PASSES = 4

async function heapUsed(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Opens a screen, lets its requests and pictures settle, and goes back to the home tab. */
async function openAndLeave(page: Page, url: string) {
  const route = url.split('?')[0]
  await go(page, '/' + url)
  await expectRoute(page, route)
  await page.locator('.page-frame:visible').first().waitFor()
  await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })))
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack(): boolean } } }).__app.nav.navigateBack())
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
}

/** Objects in the heap by constructor: count and own size. */
async function heapByConstructor(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[]; strings: string[] }
  const fields = snap.snapshot.meta.node_fields
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const types = snap.snapshot.meta.node_types[0]
  const out = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]]
    if (type === 'hidden' || type === 'synthetic') continue
    const key = type === 'object' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`
    const o = out.get(key) ?? { count: 0, size: 0 }
    o.count++
    o.size += snap.nodes[i + sizeAt]
    out.set(key, o)
  }
  return out
}

/** What grew most, the page's own objects apart from the browser's (names with `::`) and compiled code. */
function grown(before: Map<string, { count: number; size: number }>, after: Map<string, { count: number; size: number }>, own: boolean) {
  return [...after]
    .filter(([name]) => own === !(name.includes('::') || name === '(code)' || name.startsWith('system /')))
    .map(([name, a]) => ({ name: name.length > 60 ? name.slice(0, 60) + '…' : name, count: a.count - (before.get(name)?.count ?? 0), size: a.size - (before.get(name)?.size ?? 0) }))
    .filter((d) => d.count > 0 || d.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, 12)
}

test('heap over 100 screens opened and left', async ({ page }) => {
  test.setTimeout(15 * 60_000)
  await resetService(page)
  await openApp(page, { storage: await signedInStorage(page) })
  await go(page, '/pages/index/index', 'reLaunch')
  await page.locator('.page-frame:visible .home-shortcut').first().waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')

  const cold = await heapUsed(cdp)
  for (const s of SCREENS) await openAndLeave(page, s)
  const warm = await heapUsed(cdp)

  for (const s of SCREENS) await openAndLeave(page, s)
  const afterFirst = await heapUsed(cdp)
  const before = await heapByConstructor(cdp)
  const passes: number[] = []
  for (let p = 0; p < LATER_PASSES; p++) {
    for (const s of SCREENS) await openAndLeave(page, s)
    passes.push(await heapUsed(cdp))
  }
  const afterAll = passes[passes.length - 1]
  const after = await heapByConstructor(cdp)
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
  const wholeGrowth = afterAll / afterFirst - 1
  const code = (m: Map<string, { size: number }>) => m.get('(code)')?.size ?? 0
  const growth = (afterAll - code(after)) / (afterFirst - code(before)) - 1
  console.log(
    [
      `[screens] heap on the home tab ${mb(cold)}; after every screen's first visit (chunks loaded) ${mb(warm)}`,
      `[screens] after a first pass of ${SCREENS.length} screens ${mb(afterFirst)}; after each further pass ${passes.map(mb).join(', ')}`,
      `[screens] compiled code after the first pass ${mb(code(before))}, after the last ${mb(code(after))}`,
      `[screens] over the next ${LATER_PASSES * SCREENS.length} screens, without compiled code ${(growth * 100).toFixed(2)} % (budget ${HEAP_TOLERANCE * 100} %); the whole heap ${(wholeGrowth * 100).toFixed(2)} % (printed), ${((afterAll - afterFirst) / (LATER_PASSES * SCREENS.length) / 1024).toFixed(1)} KB a screen`,
      `[screens] the page's objects that grew, by constructor (count, own size): ${grown(before, after, true).map((d) => `${d.name} +${d.count} (${(d.size / 1024).toFixed(1)} KB)`).join(', ')}`,
      `[screens] the browser's own and compiled code: ${grown(before, after, false).map((d) => `${d.name} +${d.count} (${(d.size / 1024).toFixed(1)} KB)`).join(', ')}`,
    ].join('\n'),
  )
  expect.soft(growth, `heap growth without compiled code over ${LATER_PASSES * SCREENS.length} screens after the first pass`).toBeLessThanOrEqual(HEAP_TOLERANCE)
})
