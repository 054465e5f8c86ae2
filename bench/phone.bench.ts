// The first screens in a real browser with a phone's line and processor: every request gets 150 ms of
// round trip and shares 1.6 Mbps, the CPU runs 4× slower (both through the DevTools protocol). Measured
// in the page, each against the bare Vue + Vant page (bench/bare) loaded the same way in the same
// rounds: the largest contentful paint, the layout shift, and the time when every picture in view is
// drawn. Each run starts in a fresh browser context (nothing cached), the pages in turn.
import { test, expect, type Browser } from '@playwright/test'
import { cpus, loadavg } from 'node:os'
import { startAt } from './startAt'

const port = Number(process.env.BENCH_PORT ?? 8798)
const BASE = `http://127.0.0.1:${port}`
const ROUNDS = Math.max(3, Number(process.env.BENCH_PHONE_ROUNDS ?? 5))
const RTT_MS = 150
const MBPS = 1.6
const CPU_SLOWDOWN = 4
/** Layout shift that counts as none. */
const SHIFT_BUDGET = 0.01
/** Every picture in view drawn within this of the bare page's time. */
const PICTURES_RATIO_BUDGET = 1.2
/** How long a run may take to draw its pictures before it counts as never done. */
const RUN_CAP_MS = 30_000

interface Screen {
  name: string
  url: string
  storage?: Record<string, unknown>
  relaunch?: string
}

interface Run {
  lcp: number
  shift: number
  /** When the last picture in view was drawn; NaN when some never were. */
  pictures: number
  lcpElement: string
  pending: string[]
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const s = (ms: number) => (Number.isFinite(ms) ? (ms / 1000).toFixed(2) + ' s' : 'never')
const load = () => `machine load ${loadavg().map((x) => x.toFixed(2)).join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs`

/** Runs in the page before anything else: its largest paint, its layout shift, and the pictures in view. */
function watchPage() {
  const m = { lcp: 0, lcpElement: '', shift: 0, drawnAt: NaN, allDrawn: false, pending: [] as string[] }
  ;(window as unknown as { __bench: typeof m }).__bench = m
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { renderTime: number; element: Element | null; url: string })[]) {
      m.lcp = e.renderTime || e.startTime
      m.lcpElement = e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className || ''} ${e.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 60)}` : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) m.shift += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  // Each frame: are all pictures in view drawn? The time is the frame where the last one was. In view:
  // some of it is on screen and not covered (a fixed tab bar hides what lies beneath it).
  const inView = (el: Element) => {
    const r = el.getBoundingClientRect()
    const [x0, x1, y0, y1] = [Math.max(r.left, 0), Math.min(r.right, innerWidth), Math.max(r.top, 0), Math.min(r.bottom, innerHeight)]
    if (x1 - x0 < 1 || y1 - y0 < 1) return false
    for (const [fx, fy] of [[0.5, 0.5], [0.1, 0.1], [0.9, 0.1], [0.1, 0.9], [0.9, 0.9]]) {
      const hit = document.elementFromPoint(x0 + (x1 - x0) * fx, y0 + (y1 - y0) * fy)
      if (hit && (hit === el || el.contains(hit))) return true
    }
    return false
  }
  const frame = () => {
    const pictures = [...document.images].filter(inView)
    // a picture without an address yet is still to come; one that failed draws its empty box, final
    const pending = pictures.filter((i) => !i.getAttribute('src') || !(i.complete && (i.naturalWidth > 0 || i.hasAttribute('data-picture-failed'))))
    const all = pictures.length > 0 && pending.length === 0
    if (all && !m.allDrawn) m.drawnAt = performance.now()
    m.allDrawn = all
    m.pending = pending.map((i) => `${i.className || i.parentElement?.className}: ${(i.getAttribute('src') ?? '(no address)').slice(0, 60)}`)
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

async function runOnce(browser: Browser, sc: Screen): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: RTT_MS,
      downloadThroughput: (MBPS * 1024 * 1024) / 8,
      uploadThroughput: (0.75 * 1024 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(startAt, { storage: sc.storage ?? {}, relaunch: sc.relaunch ?? null })
    await page.addInitScript(watchPage)
    await page.goto(sc.url, { waitUntil: 'load' })
    // Settled: every picture in view drawn and nothing changed for 2.5 s (or the cap).
    const t0 = Date.now()
    let m = await read(page)
    while (Date.now() - t0 < RUN_CAP_MS) {
      await page.waitForTimeout(250)
      m = await read(page)
      if (m.allDrawn && m.now - m.drawnAt > 2500 && m.now - m.lcp > 2500) break
    }
    return { lcp: m.lcp, shift: m.shift, pictures: m.allDrawn ? m.drawnAt : NaN, lcpElement: m.lcpElement, pending: m.allDrawn ? [] : m.pending }
  } finally {
    await context.close()
  }
}

function read(page: import('@playwright/test').Page) {
  return page.evaluate(() => {
    const m = (window as unknown as { __bench: { lcp: number; lcpElement: string; shift: number; drawnAt: number; allDrawn: boolean; pending: string[] } }).__bench
    return { ...m, now: performance.now() }
  })
}

test('first screens on a phone line, in a real browser, beside the bare page', async ({ browser }) => {
  test.setTimeout(40 * 60_000)
  const login = (await (await fetch(`${BASE}/__service/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000', password: 'abc123' }) })).json()) as { user_info: unknown; token: string }
  const BARE = 'bare Vue + Vant page'
  const screens: (Screen & { lcpNote?: string })[] = [
    { name: 'home tab', url: `${BASE}/`, storage: { protocolFlag: true }, relaunch: '/pages/index/index' },
    { name: 'video lesson', url: `${BASE}/`, storage: { protocolFlag: true }, relaunch: '/pages/entire_course/course_detail/course_detail?id=1001' },
    { name: 'personal centre (signed in)', url: `${BASE}/`, storage: { token: login.token, userInfo: login.user_info, launchFlag: true, protocolFlag: true }, relaunch: '/pages/user/user' },
  ]
  const bare: Screen = { name: BARE, url: `${BASE}/__bench/bare/` }
  const runs = new Map<string, Run[]>([[BARE, []], ...screens.map((x): [string, Run[]] => [x.name, []])])
  console.log(`[phone] ${RTT_MS} ms round trip per request, ${MBPS} Mbps, ${CPU_SLOWDOWN}× CPU; ${ROUNDS} rounds, the bare page before each screen; ${load()}`)
  for (let r = 0; r < ROUNDS; r++) {
    for (const sc of screens) {
      runs.get(BARE)!.push(await runOnce(browser, bare))
      runs.get(sc.name)!.push(await runOnce(browser, sc))
    }
  }
  console.log(`[phone] at the end: ${load()}`)

  for (const [name, rs] of runs) {
    console.log(`[phone] ${name}: LCP ${rs.map((x) => s(x.lcp)).join(', ')}; pictures drawn ${rs.map((x) => s(x.pictures)).join(', ')}; shift ${rs.map((x) => x.shift.toFixed(3)).join(', ')}`)
    const elements = [...new Set(rs.map((x) => x.lcpElement))]
    console.log(`[phone] ${name}: largest paint ${elements.join(' | ')}`)
    for (const x of rs) if (x.pending.length) console.log(`[phone] ${name}: a run never drew ${x.pending.join(', ')}`)
  }
  const b = runs.get(BARE)!
  const bareLcp = median(b.map((x) => x.lcp))
  const barePictures = median(b.map((x) => x.pictures))
  console.log(`[phone] ${BARE}: LCP median ${s(bareLcp)}, every picture in view drawn ${s(barePictures)} (${b.length} runs)`)
  const rows: string[] = []
  for (const sc of screens) {
    const rs = runs.get(sc.name)!
    const lcp = median(rs.map((x) => x.lcp))
    const pictures = median(rs.map((x) => (Number.isFinite(x.pictures) ? x.pictures : Infinity)))
    const shift = Math.max(...rs.map((x) => x.shift))
    rows.push(
      `| ${sc.name} | ${s(lcp)} (${(lcp / bareLcp).toFixed(2)}×, reported: the LCP budget is judged by Lighthouse) | ${shift.toFixed(3)} (budget < ${SHIFT_BUDGET} in every run) | ${s(pictures)} (${(pictures / barePictures).toFixed(2)}×, budget ${PICTURES_RATIO_BUDGET}×) |`,
    )
    expect.soft(shift, `${sc.name}: layout shift of the worst run`).toBeLessThan(SHIFT_BUDGET)
    expect.soft(pictures / barePictures, `${sc.name}: every picture in view drawn, against the bare page`).toBeLessThanOrEqual(PICTURES_RATIO_BUDGET)
  }
  console.log(['', `| screen (${ROUNDS} runs, medians) | LCP against the bare page's ${s(bareLcp)} | layout shift, worst run | every picture in view drawn, against the bare page's ${s(barePictures)} |`, '|---|---|---|---|', ...rows, ''].join('\n'))
})
