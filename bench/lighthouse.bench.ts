// First screens beside a bare Vue + Vant page (bench/bare, built in the same run): Lighthouse's mobile
// profile (simulated slow 4G, 4× CPU), three runs each, medians, and the build's entry sizes.
//
// Lighthouse is not a dependency of the project: scripts/bench.mjs fetches Lighthouse 12 (12.x runs on
// Node 20) into a cache folder outside the repository and passes it in LIGHTHOUSE_DIR.
import { test, expect } from '@playwright/test'
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL, fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const DIST = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))
const LH_DIR = process.env.LIGHTHOUSE_DIR ?? ''
const RUNS = 3
const port = Number(process.env.BENCH_PORT ?? 8798)
const BASE = `http://127.0.0.1:${port}`

const ENTRY_JS_BUDGET = 80 * 1024
const ENTRY_CSS_BUDGET = 15 * 1024
const SCORE_TARGET = 95
const LCP_RATIO_TARGET = 1.2

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** The entry script with every script it imports statically, and the stylesheets the page links. */
function entrySizes() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('no entry script in index.html')
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const code = readFileSync(join(DIST, file), 'utf8')
    const dir = file.slice(0, file.lastIndexOf('/') + 1)
    for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+\.js)["']/g)) visit(dir + m[1])
  }
  visit(entry)
  const size = (files: string[]) => files.reduce((a, f) => {
    const b = readFileSync(join(DIST, f))
    return { raw: a.raw + b.length, gzip: a.gzip + gzipSync(b, { level: 9 }).length }
  }, { raw: 0, gzip: 0 })
  const css = [...html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"/g)].map((m) => m[1])
  const screen = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+\.js)"/g)].map((m) => m[1]).filter((f) => !seen.has(f))
  return { js: size([...seen]), jsFiles: seen.size, css: size(css), cssFiles: css.length, screen: size(screen) }
}

interface Figures {
  score: number
  lcp: number
  tbt: number
  bytes: number
  requests: number
}

interface Scenario {
  name: string
  path: string
  storage?: Record<string, unknown>
  /** Route the app relaunches onto as soon as it is up (the browser build always starts on the entry screen). */
  relaunch?: string
  /** Extra wait after load, for what happens after the entry screen's countdown. */
  afterLoadMs?: number
}

const SCENARIOS: Scenario[] = [
  { name: 'bare Vue + Vant page', path: '/__bench/bare/' },
  { name: 'entry (splash)', path: '/' },
  { name: 'home tab (opened directly)', path: '/', storage: { protocolFlag: true }, relaunch: '/pages/index/index' },
  { name: 'home tab after the splash', path: '/', storage: { launchFlag: true, protocolFlag: true }, afterLoadMs: 5500 },
  { name: 'video lesson', path: '/', storage: { protocolFlag: true }, relaunch: '/pages/entire_course/course_detail/course_detail?id=1001' },
]

test('first screens beside a bare Vue + Vant page', async () => {
  test.setTimeout(30 * 60_000)
  const sizes = entrySizes()
  console.log(
    [
      `[entry] script ${kb(sizes.js.gzip)} gzip (${kb(sizes.js.raw)} raw, ${sizes.jsFiles} files; budget ${kb(ENTRY_JS_BUDGET)})`,
      `[entry] stylesheet ${kb(sizes.css.gzip)} gzip (${kb(sizes.css.raw)} raw, ${sizes.cssFiles} files; budget ${kb(ENTRY_CSS_BUDGET)})`,
      `[entry] first screens' preloaded chunks ${kb(sizes.screen.gzip)} gzip`,
    ].join('\n'),
  )
  expect.soft(sizes.js.gzip, 'entry script gzip').toBeLessThanOrEqual(ENTRY_JS_BUDGET)
  expect.soft(sizes.css.gzip, 'entry stylesheet gzip').toBeLessThanOrEqual(ENTRY_CSS_BUDGET)

  if (!LH_DIR || !existsSync(join(LH_DIR, 'node_modules', 'lighthouse'))) {
    console.log('[lighthouse] not available (run through `npm run bench`, which fetches it); Lighthouse figures skipped')
    return
  }
  const lhModule = pathToFileURL(join(LH_DIR, 'node_modules', 'lighthouse', 'core', 'index.js')).href
  const ppModule = pathToFileURL(join(LH_DIR, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href
  const { navigation } = (await import(lhModule)) as { navigation: (page: unknown, url: string, o: unknown) => Promise<{ lhr: Lhr } | undefined> }
  const puppeteer = ((await import(ppModule)) as { default: PuppeteerLike }).default
  const version = JSON.parse(readFileSync(join(LH_DIR, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version
  console.log(`[lighthouse] ${version}, fetched on demand into ${LH_DIR} (not a project dependency); mobile profile, ${RUNS} runs each, medians`)

  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-sandbox'],
  })
  const results = new Map<string, Figures>()
  const reports = join(fileURLToPath(new URL('../test-results/bench', import.meta.url)), 'lighthouse')
  mkdirSync(reports, { recursive: true })
  try {
    for (const s of SCENARIOS) {
      const runs: Figures[] = []
      for (let r = 0; r < RUNS; r++) {
        const page = await browser.newPage()
        await page.evaluateOnNewDocument(
          (storage: Record<string, unknown>, relaunch: string | null) => {
            for (const [k, v] of Object.entries(storage)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(v))
            if (!relaunch) return
            // The development tools appear right before the app starts; once it has, go to the route.
            Object.defineProperty(window, '__app', {
              configurable: true,
              get: () => undefined,
              set(v: { nav: { reLaunch(u: string): boolean } }) {
                Object.defineProperty(window, '__app', { value: v, writable: true, configurable: true })
                queueMicrotask(() => v.nav.reLaunch(relaunch))
              },
            })
          },
          s.storage ?? {},
          s.relaunch ?? null,
        )
        const config = {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance'],
            ...(s.afterLoadMs ? { pauseAfterLoadMs: s.afterLoadMs, networkQuietThresholdMs: s.afterLoadMs } : {}),
          },
        }
        const out = await navigation(page, BASE + s.path, { config })
        await page.close()
        if (!out) throw new Error('Lighthouse returned no result for ' + s.name)
        const { lhr } = out
        if (r === 0) writeFileSync(join(reports, s.name.replace(/[^\w]+/g, '-') + '.json'), JSON.stringify(lhr))
        const a = lhr.audits
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
          tbt: a['total-blocking-time']?.numericValue ?? NaN,
          bytes: a['total-byte-weight']?.numericValue ?? NaN,
          requests: a['network-requests']?.details?.items?.length ?? NaN,
        })
      }
      const m: Figures = {
        score: median(runs.map((x) => x.score)),
        lcp: median(runs.map((x) => x.lcp)),
        tbt: median(runs.map((x) => x.tbt)),
        bytes: median(runs.map((x) => x.bytes)),
        requests: median(runs.map((x) => x.requests)),
      }
      results.set(s.name, m)
      console.log(`[lighthouse] ${s.name}: runs ${runs.map((x) => `${x.score}/${(x.lcp / 1000).toFixed(2)} s`).join(', ')}`)
    }
  } finally {
    await browser.close()
  }

  const bare = results.get(SCENARIOS[0].name)!
  const rows = [...results].map(([name, f]) => {
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : '–')
    return `| ${name} | ${f.score} (${ratio(f.score, bare.score)}) | ${(f.lcp / 1000).toFixed(2)} s (${ratio(f.lcp, bare.lcp)}) | ${f.tbt.toFixed(0)} ms (${ratio(f.tbt, bare.tbt)}) | ${kb(f.bytes)} (${ratio(f.bytes, bare.bytes)}), ${f.requests} requests |`
  })
  console.log(['', '| screen | score | LCP | TBT | transferred |', '|---|---|---|---|---|', ...rows, ''].join('\n'))

  for (const name of ['home tab (opened directly)', 'video lesson']) {
    const f = results.get(name)!
    expect.soft(f.score, `${name}: Lighthouse score`).toBeGreaterThanOrEqual(SCORE_TARGET)
    expect.soft(f.lcp / bare.lcp, `${name}: LCP against the bare page`).toBeLessThanOrEqual(LCP_RATIO_TARGET)
  }
})

interface Lhr {
  categories: { performance: { score: number | null } }
  audits: Record<string, { numericValue?: number; details?: { items?: unknown[] } } | undefined>
}

interface PuppeteerPage {
  evaluateOnNewDocument<A extends unknown[]>(fn: (...args: A) => void, ...args: A): Promise<unknown>
  close(): Promise<void>
}
interface PuppeteerLike {
  launch(o: Record<string, unknown>): Promise<{ newPage(): Promise<PuppeteerPage>; close(): Promise<void> }>
}
