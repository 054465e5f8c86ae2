// Appending pages to each family of paged list on a 4× slowed CPU: every one of 24 appended pages
// counts, three runs in a row. The budget is no task (and no frame of main-thread work) over 50 ms.
import { test, expect, type Page } from '@playwright/test'
import { go, openApp, resetService, signedInStorage } from '../tests/e2e/helpers'

const PAGE_ROWS = 20
const PAGES = 25
const RUNS = 3
const BUDGET_MS = 50

interface Family {
  name: string
  /** Opens the screen; resolves once its first page shows. */
  open(page: Page): Promise<void>
  /** The list endpoint answered here with generated pages; the catalogue uses the service's own bench rows. */
  endpoint?: string
  row?: (k: number, origin: string) => Record<string, unknown>
  signedIn?: boolean
}

const FAMILIES: Family[] = [
  {
    name: 'catalogue',
    async open(page) {
      await page.request.post('/__service/home-bench', { data: { rows: PAGE_ROWS * PAGES } })
      await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
      await go(page, '/pages/entire_course/entire_course', 'reLaunch')
    },
  },
  {
    name: 'search results',
    endpoint: '/index/Course/courseSearch',
    // raster covers, as the catalogue's bench rows and real covers are: a few hundred distinct drawn SVG
    // pictures would measure the browser's SVG documents instead of the list
    row: (k, origin) => ({ id: 200000 + k, shortName: `搜索结果 第${k + 1}课`, shortSummary: '名师精讲 · 家庭教育', learnCount: 100 + k, contentImageUrl_h: `${origin}/static/placeholder.png?n=${k}` }),
    async open(page) {
      await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
      await go(page, '/pages/search/video_item/video_item?keyword=' + encodeURIComponent('教育'), 'reLaunch')
    },
  },
  {
    name: 'history',
    endpoint: '/user/Records/historyRecord',
    signedIn: true,
    row: (k) => ({ id: k, objModule: k % 3 ? 'video' : 'audio', shortName: `看过的课 ${k + 1}`, lecturer: '讲师', browseTime: '2026-12-01 10:00', contentId: String(1000 + k) }),
    async open(page) {
      await go(page, '/pages/user/history/history', 'reLaunch')
    },
  },
  {
    name: 'messages',
    endpoint: '/index/School/MessageList',
    signedIn: true,
    row: (k) => ({ id: k, type: 1, status: k % 2, shortTitle: `消息 ${k + 1}`, shortCount: '您关注的课程更新了', shortTime: '2026-12-01', post_id: '' }),
    async open(page) {
      await go(page, '/pages/notice/notice', 'reLaunch')
    },
  },
]

/** Answers a list endpoint with PAGES pages of generated rows, whatever page and size are asked for. */
async function serveRows(page: Page, f: Family) {
  if (!f.endpoint || !f.row) return
  await page.route(`**${f.endpoint}*`, async (route) => {
    const req = route.request()
    const url = new URL(req.url())
    const fields = new URLSearchParams(req.postData() ?? '')
    const num = Math.max(1, Number(fields.get('page') ?? url.searchParams.get('page')) || 1)
    const size = Math.max(1, Number(fields.get('page_size') ?? url.searchParams.get('page_size')) || PAGE_ROWS)
    const rows = num > PAGES ? [] : Array.from({ length: size }, (_, i) => f.row!((num - 1) * size + i, url.origin))
    await route.fulfill({ json: { status: 1, message: '', data: { data: rows, last_page: PAGES, total: PAGES * size, current_page: num } } })
  })
}

/** Long tasks and long animation frames, as the browser reports them, from the start of the page. */
async function watchLongWork(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __long: { kind: string; start: number; duration: number }[] }
    w.__long = []
    for (const kind of ['longtask', 'long-animation-frame']) {
      if (!PerformanceObserver.supportedEntryTypes?.includes(kind)) continue
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push({ kind, start: e.startTime, duration: e.duration })
      }).observe({ type: kind, buffered: true })
    }
  })
}

/** Scrolls the shown list to its end and waits for `want` rows; the longest task and frame meanwhile. */
async function appendOnce(page: Page, want: number) {
  return page.evaluate(async (want) => {
    const w = window as unknown as { __long: { kind: string; start: number; duration: number }[] }
    const lists = [...document.querySelectorAll<HTMLElement>('.paged-list')].filter((l) => l.offsetParent !== null && l.querySelector('.paged-chunk'))
    const list = lists[lists.length - 1]
    if (!list) throw new Error('no list on screen')
    const box = list.querySelector('.paged-rows') as HTMLElement
    let scroller: HTMLElement | null = list
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement
    const t0 = performance.now()
    const grown = new Promise<void>((resolve) => {
      if (box.querySelectorAll(':scope > .paged-chunk > *').length >= want) return resolve()
      const mo = new MutationObserver(() => {
        if (box.querySelectorAll(':scope > .paged-chunk > *').length >= want) {
          mo.disconnect()
          resolve()
        }
      })
      mo.observe(box, { childList: true, subtree: true })
    })
    if (scroller) scroller.scrollTop = scroller.scrollHeight
    else window.scrollTo(0, document.body.scrollHeight)
    await grown
    // the frame that shows the last rows has been drawn once a task after it runs
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    const end = performance.now()
    const mine = w.__long.filter((f) => f.start + f.duration > t0 && f.start < end)
    const longest = (kind: string) => Math.max(0, ...mine.filter((f) => f.kind === kind).map((f) => f.duration))
    return { ms: end - t0, task: longest('longtask'), frame: longest('long-animation-frame'), rows: box.querySelectorAll(':scope > .paged-chunk > *').length }
  }, want)
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

for (const f of FAMILIES) {
  test(`${f.name}: 24 appended pages at 4× CPU, ${RUNS} runs`, async ({ page }) => {
    test.setTimeout(10 * 60_000)
    const summary: string[] = []
    const worst: number[] = []
    await serveRows(page, f)
    await watchLongWork(page)
    for (let run = 1; run <= RUNS; run++) {
      await resetService(page)
      if (f.signedIn) await openApp(page, { storage: await signedInStorage(page) })
      await f.open(page)
      await page.locator('.page-frame:visible .paged-chunk > *').first().waitFor()
      await expect.poll(() => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('.paged-rows')].map((b) => b.querySelectorAll(':scope > .paged-chunk > *').length)))).toBeGreaterThanOrEqual(PAGE_ROWS)

      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const each: { ms: number; task: number; frame: number }[] = []
      try {
        for (let n = 2; n <= PAGES; n++) {
          each.push(await appendOnce(page, n * PAGE_ROWS))
          // the new rows' pictures arrive before the next page, as they would while a person reads
          await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 1000 })))
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await cdp.detach()
      }
      const longest = Math.max(...each.map((e) => Math.max(e.task, e.frame)))
      // which appends (1 = the first page appended) went over, and by how much
      const overs = each.flatMap((e, i) => (Math.max(e.task, e.frame) > BUDGET_MS ? [`#${i + 1} ${Math.max(e.task, e.frame).toFixed(0)} ms`] : []))
      worst.push(longest)
      summary.push(
        `run ${run}: ${each.length} appends, scroll → rows drawn median ${median(each.map((e) => e.ms)).toFixed(0)} ms; ` +
          `longest task ${Math.max(...each.map((e) => e.task)).toFixed(0)} ms, longest frame ${Math.max(...each.map((e) => e.frame)).toFixed(0)} ms; ` +
          `appends with work over ${BUDGET_MS} ms: ${overs.length}${overs.length ? ` (${overs.join(', ')})` : ''}`,
      )
    }
    console.log(`[lists] ${f.name}, CPU 4× slower:\n  ` + summary.join('\n  '))
    for (const [i, w] of worst.entries()) expect.soft(w, `${f.name}, run ${i + 1}: longest task or frame while appending`).toBeLessThanOrEqual(BUDGET_MS)
  })
}
