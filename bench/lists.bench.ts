// Appending pages to each family of paged list on a 4× slowed CPU: every one of 24 appended pages
// counts, three runs in a row. The budget is no task and no frame with over 50 ms of main-thread work:
// of the browser's own timing of each, the time the thread ran tasks on the CPU (read from a trace of
// the thread), leaving out waits between tasks and time the system had the thread off the CPU. Both
// figures are printed.
import { test, expect, type CDPSession, type Page } from '@playwright/test'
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
    const w = window as unknown as { __long: { kind: string; start: number; duration: number; why: string }[] }
    w.__long = []
    // where a long frame's time went: its scripts, then style and layout, then the rest of rendering
    const describe = (e: PerformanceEntry): string => {
      const f = e as PerformanceEntry & { renderStart?: number; styleAndLayoutStart?: number; scripts?: { invoker: string; duration: number; sourceURL: string }[] }
      if (e.entryType !== 'long-animation-frame') {
        const a = (e as PerformanceEntry & { attribution?: { name: string; containerType: string }[] }).attribution?.[0]
        return a ? `${a.name}/${a.containerType || '-'}` : e.name
      }
      const end = e.startTime + e.duration
      const scripts = (f.scripts ?? []).map((s) => `${s.invoker} ${s.duration.toFixed(0)}`).join(', ')
      const render = f.renderStart ? end - f.renderStart : 0
      const layout = f.styleAndLayoutStart ? end - f.styleAndLayoutStart : 0
      return `scripts [${scripts}], rendering ${render.toFixed(0)} ms, of which style, layout and paint ${layout.toFixed(0)} ms`
    }
    for (const kind of ['longtask', 'long-animation-frame']) {
      if (!PerformanceObserver.supportedEntryTypes?.includes(kind)) continue
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) w.__long.push({ kind, start: e.startTime, duration: e.duration, why: describe(e) })
      }).observe({ type: kind, buffered: true })
    }
  })
}

/** Scrolls the shown list to its end and waits for `want` rows; the longest task and frame meanwhile. */
async function appendOnce(page: Page, want: number) {
  return page.evaluate(async (want) => {
    const w = window as unknown as { __long: { kind: string; start: number; duration: number; why: string }[] }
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
    return { t0, ms: end - t0, long: mine, rows: box.querySelectorAll(':scope > .paged-chunk > *').length }
  }, want)
}

interface LongWork {
  kind: string
  start: number
  duration: number
  why: string
}

/**
 * The page's main thread as a trace records it: its top-level tasks, with how long each ran on the
 * CPU. A slowed CPU is emulated by holding the thread in a busy loop, which counts as CPU time; what
 * does not count is time the system took the thread off the CPU altogether (the machine busy with
 * other work), which stretches a task of any size and is no part of what the app asked of the thread.
 */
async function traceMainThread(cdp: CDPSession, page: Page) {
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', { categories: 'toplevel,blink.user_timing', transferMode: 'ReportEvents' })
  // a mark ties the page's clock to the trace's
  const markAt = await page.evaluate(() => performance.mark('lists-bench-clock').startTime)
  return async function stop() {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    const mark = events.find((e) => e.name === 'lists-bench-clock')
    const names = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name]))
    const tasksOf = (key: string) => events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.name === 'ThreadControllerImpl::RunTask' && e.dur)
    const mains = [...names].filter(([, n]) => n === 'CrRendererMain').map(([k]) => tasksOf(k))
    // outermost tasks only: a task run inside another (a nested loop) is part of that one's time
    const tasks: TraceEvent[] = []
    for (const t of (mains.sort((a, b) => b.length - a.length)[0] ?? []).sort((a, b) => a.ts - b.ts)) {
      const last = tasks[tasks.length - 1]
      if (!last || t.ts >= last.ts + last.dur!) tasks.push(t)
    }
    // page time (ms) → trace time (µs)
    const shift = mark ? mark.ts - markAt * 1000 : NaN
    /** Of the span [start, start + duration] (page time, ms): how long the thread ran tasks on the
     *  CPU, and how long it was off the CPU inside a task. Without a usable trace, all of it is work. */
    return function split(start: number, duration: number): { work: number; off: number; by: string } {
      if (!Number.isFinite(shift) || !tasks.some((t) => t.tdur != null)) return { work: duration, off: 0, by: '' }
      const a = start * 1000 + shift
      const b = a + duration * 1000
      let work = 0
      let off = 0
      // the work by where its tasks were posted from, the largest first
      const from = new Map<string, number>()
      for (const t of tasks) {
        if (t.tdur == null || t.ts >= b || t.ts + t.dur! <= a) continue
        const share = (Math.min(b, t.ts + t.dur!) - Math.max(a, t.ts)) / t.dur!
        const cpu = Math.min(t.tdur, t.dur!)
        work += cpu * share
        off += (t.dur! - cpu) * share
        const key = t.args?.src_func ?? '?'
        from.set(key, (from.get(key) ?? 0) + cpu * share)
      }
      const by = [...from].sort((x, y) => y[1] - x[1]).slice(0, 4).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(', ')
      return { work: work / 1000, off: off / 1000, by }
    }
  }
}

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  tdur?: number
  args?: { name?: string; src_func?: string }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
// the browser reports only tasks and frames of 50 ms and more
const reported = (xs: number[]) => (Math.max(0, ...xs) > 0 ? `${Math.max(...xs).toFixed(0)} ms` : 'none reported (under 50 ms)')

// The lists pass when nothing long is seen, so first make sure a long task is seen: the browser must
// report long tasks and frames at all, and the trace must put the task's time on the CPU.
test('the bench sees a long task of the page', async ({ page }) => {
  await watchLongWork(page)
  await openApp(page, { storage: { launchFlag: true, protocolFlag: true } })
  const kinds = await page.evaluate(() => ['longtask', 'long-animation-frame'].filter((k) => PerformanceObserver.supportedEntryTypes?.includes(k)))
  expect(kinds, 'entry types this browser reports').toEqual(['longtask', 'long-animation-frame'])
  const cdp = await page.context().newCDPSession(page)
  const stopTrace = await traceMainThread(cdp, page)
  // a task of the page's own (the evaluation itself runs outside the page's task queue)
  const t0 = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => {
          const t = performance.now()
          while (performance.now() - t < 80);
          setTimeout(() => requestAnimationFrame(() => setTimeout(() => resolve(t), 100)), 0)
        }, 0),
      ),
  )
  const split = await stopTrace()
  await cdp.detach()
  const long = await page.evaluate((t0) => (window as unknown as { __long: LongWork[] }).__long.filter((l) => l.start + l.duration > t0), t0)
  const task = long.find((l) => l.kind === 'longtask')
  expect(task?.duration ?? 0, 'the busy task as the browser timed it').toBeGreaterThanOrEqual(80)
  expect(split(task!.start, task!.duration).work, 'its time on the CPU, from the trace').toBeGreaterThanOrEqual(70)
})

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
      const appends: { t0: number; ms: number; long: LongWork[] }[] = []
      const stopTrace = await traceMainThread(cdp, page)
      let split: (start: number, duration: number) => { work: number; off: number; by: string }
      try {
        for (let n = 2; n <= PAGES; n++) {
          appends.push(await appendOnce(page, n * PAGE_ROWS))
          // the new rows' pictures arrive before the next page, as they would while a person reads
          await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 1000 })))
        }
      } finally {
        split = await stopTrace()
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await cdp.detach()
      }
      // each long task or frame as the browser timed it, and the main thread's work within it: a frame
      // also spans waits for the compositor, and any task the time the system had the thread off the CPU
      const each = appends.map((a) => {
        const long = a.long.map((l) => ({ ...l, ...split(l.start, l.duration) }))
        const top = long.reduce<(typeof long)[number] | null>((x, l) => (!x || l.work > x.work ? l : x), null)
        return {
          ms: a.ms,
          rawTask: Math.max(0, ...long.filter((l) => l.kind === 'longtask').map((l) => l.duration)),
          rawFrame: Math.max(0, ...long.filter((l) => l.kind === 'long-animation-frame').map((l) => l.duration)),
          work: top?.work ?? 0,
          why: top ? `${top.kind} of ${top.duration.toFixed(0)} ms from ${(top.start - a.t0).toFixed(0)} ms, ${top.work.toFixed(0)} ms of work [${top.by}], ${top.off.toFixed(0)} ms off the CPU: ${top.why}` : '',
        }
      })
      const longest = Math.max(0, ...each.map((e) => e.work))
      // which appends (1 = the first page appended) went over, and by how much
      const overs = each.flatMap((e, i) => (e.work > BUDGET_MS ? [`#${i + 1} ${e.work.toFixed(0)} ms (${e.why})`] : []))
      const offs = each.flatMap((e, i) => (Math.max(e.rawTask, e.rawFrame) > BUDGET_MS && e.work <= BUDGET_MS ? [`#${i + 1} (${e.why})`] : []))
      worst.push(longest)
      summary.push(
        `run ${run}: ${each.length} appends, scroll → rows drawn median ${median(each.map((e) => e.ms)).toFixed(0)} ms; ` +
          `as the browser timed them: longest task ${reported(each.map((e) => e.rawTask))}, longest frame ${reported(each.map((e) => e.rawFrame))}; ` +
          `appends with work over ${BUDGET_MS} ms: ${overs.length}${overs.length ? ` (${overs.join('; ')})` : ''}` +
          (offs.length ? `; over with less work than that: ${offs.join('; ')}` : ''),
      )
    }
    console.log(`[lists] ${f.name}, CPU 4× slower:\n  ` + summary.join('\n  '))
    for (const [i, w] of worst.entries()) expect.soft(w, `${f.name}, run ${i + 1}: longest task or frame of main-thread work while appending`).toBeLessThanOrEqual(BUDGET_MS)
  })
}
