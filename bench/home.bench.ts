/*
 * Two independent browser tests print figures for the home tab and the catalogue. The first finds
 * a built script by text it contains, then sums the scripts that arrive after relaunching onto the
 * home route. The second seeds the service's rows, installs a frame observer before navigation,
 * slows the CPU once home is showing, and scrolls page by page. The observer's entries stay on
 * `window`, where each scroll step picks out the frames that belong to it.
 */
import { fileURLToPath } from 'node:url'
// The home tab's chunk, and the catalogue list growing to 500 rows, on a 4× slowed CPU.
import { test, expect, type Page } from '@playwright/test'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const DIST = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))
const PAGE_ROWS = 20
const PAGES = 25
/** Main-thread budget for appending one page. */
const APPEND_BUDGET_MS = 50

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

/**
 * Searches by content, so the chunk's file name need not be known. The marker is matched as UTF-8
 * bytes, so the built code must hold it literally; the first match in directory order wins.
 */
function chunkHolding(marker: string): { file: string; raw: number; gzip: number } {
  const dir = join(DIST, 'assets')
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.js'))) {
    const buf = readFileSync(join(dir, f))
    if (buf.includes(marker)) return { file: f, raw: buf.length, gzip: gzipSync(buf).length }
  }
  throw new Error('chunk not found')
}

/**
 * The flags go in through an init script so that they are in storage before the app's own code
 * reads it. Returning only after a shortcut exists lets callers click one at once.
 */
async function openHome(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.launchFlag', 'true')
    localStorage.setItem('CapacitorStorage.protocolFlag', 'true')
  })
  await page.goto('/')
  await page.getByRole('button', { name: /跳过/ }).click()
  await page.locator('.home-shortcut').first().waitFor()
}

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper middle value: the 24
 * page timings yield the 13th smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

test('home tab chunk size', async ({ page }) => {
  const own = chunkHolding('用户服务协议及隐私政策')
  // What the tab pulls in when it first shows, shared chunks included.
  const loaded: { url: string; size: number }[] = []
  // An entry is added once its body has been read, so the list is in completion order; an
  // unreadable body counts as 0 bytes.
  page.on('response', async (r) => {
    if (r.url().endsWith('.js')) loaded.push({ url: r.url(), size: (await r.body().catch(() => Buffer.alloc(0))).length })
  })
  await page.goto('/')
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
  // Marks where start-up scripts end; entries past this index are attributed to the home tab.
  const before = loaded.length
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.protocolFlag', 'true')
    ;(window as unknown as { __app: { nav: { reLaunch: (u: string) => void } } }).__app.nav.reLaunch('/pages/index/index')
  })
  await page.locator('.home-shortcut').first().waitFor()
  const extra = loaded.slice(before)
  const total = extra.reduce((a, x) => a + x.size, 0)
  console.log(`home tab chunk ${own.file}: ${kb(own.raw)} (${kb(own.gzip)} gzip); loaded with it: ${extra.length} files, ${kb(total)}`)
  expect(own.raw).toBeGreaterThan(0)
})

test('catalogue of 500 rows: tap to first rows, and one page appended', async ({ page }) => {
  await page.request.post('/__service/reset')
  await page.request.post('/__service/home-bench', { data: { rows: PAGE_ROWS * PAGES } })
  // Long animation frames (50 ms and more of main-thread work in one frame), as the browser reports them.
  await page.addInitScript(() => {
    const w = window as unknown as { __long: { start: number; duration: number }[] }
    w.__long = []
    if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'long-animation-frame', buffered: true })
    }
  })
  await openHome(page)
  const supported = await page.evaluate(() => PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame') ?? false)
  const cdp = await page.context().newCDPSession(page)
  // Slowing starts here so that start-up and the splash run at full speed and stay outside the
  // figures.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

  const firstRows = await page.evaluate(async () => {
    // The clock runs inside the page, so messages between test and browser are not counted. The
    // loop looks once a frame, which makes one frame the finest step of the result.
    const t0 = performance.now()
    ;(document.querySelector('.page-frame:not([style*="none"]) .home-shortcut') as HTMLElement).click()
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r))
      if (document.querySelector('.ec-item.current .ec-row')) return performance.now() - t0
    }
  })

  const wall: number[] = []
  const longest: number[] = []
  // The first page is already showing, so 24 appends remain: n = 1 waits for 40 rows, n = 24 for
  // 500.
  for (let n = 1; n < PAGES; n++) {
    const [ms, frame] = await page.evaluate(async (want) => {
      const w = window as unknown as { __long: { start: number; duration: number }[] }
      const list = document.querySelector('.ec-item.current .paged-list') as HTMLElement
      const box = list.querySelector('.paged-rows') as HTMLElement
      const t0 = performance.now()
      // The observer is attached before the scroll below, or a quick append could go unseen. `>=`
      // also accepts rows that arrive in several batches.
      const grown = new Promise<void>((resolve) => {
        const mo = new MutationObserver(() => {
          if (box.childElementCount >= want) {
            mo.disconnect()
            resolve()
          }
        })
        mo.observe(box, { childList: true })
      })
      list.scrollTop = list.scrollHeight
      await grown
      // the frame that shows the last rows has been drawn once a task after it runs
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const end = performance.now()
      // Keeps frames that overlap the measured span, even partly: with t0 = 150, a frame starting
      // at 100 and lasting 60 ms counts. The leading 0 below stands for no long frame, where an
      // empty `Math.max` would give -Infinity.
      const mine = w.__long.filter((f) => f.start + f.duration > t0 && f.start < end)
      return [end - t0, Math.max(0, ...mine.map((f) => f.duration))]
    }, (n + 1) * PAGE_ROWS)
    // let the new rows' pictures arrive before the next page
    await page.waitForTimeout(150)
    wall.push(ms)
    longest.push(frame)
  }
  await expect(page.locator('.ec-item.current .ec-row')).toHaveCount(PAGE_ROWS * PAGES)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const long = longest.filter((x) => x > 0)
  console.log(
    [
      `catalogue, CPU 4× slower: tap → first rows ${firstRows.toFixed(0)} ms`,
      `scroll to the end → next ${PAGE_ROWS} rows drawn (up to ${PAGE_ROWS * PAGES} rows): median ${median(wall).toFixed(0)} ms, max ${Math.max(...wall).toFixed(0)} ms`,
      supported
        ? `frames of ${APPEND_BUDGET_MS} ms or more of main-thread work while appending: ${long.length} of ${longest.length} pages` + (long.length ? ` (longest ${Math.max(...long).toFixed(0)} ms)` : '')
        : 'long-animation-frame timing not available in this browser',
    ].join('\n'),
  )
  // Judges the last five appends, where the list grows from 400 to 500 rows. Shorter frames are
  // not reported and leave 0, so one reported frame of 50 ms or more fails the test.
  if (supported) expect(Math.max(...longest.slice(-5))).toBeLessThan(APPEND_BUDGET_MS)
})
