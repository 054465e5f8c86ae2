// First screens beside a bare Vue + Vant page (bench/bare, built in the same run): Lighthouse's mobile
// profile (simulated slow 4G, 4× CPU), three rounds, each round every page once with the bare page run
// before each of them (so a change in the machine's load hits them all, and the yardstick's own spread,
// which falls into two modes from run to run, is sampled as often as all the screens together), medians,
// and the build's entry sizes.
//
// The yardstick must be served as the app is, or the ratios flatter the app's rivals or the app: the
// service sends both from the same folder with the same precompressed copies, and this file checks
// that it did (encoding and caching of each page's files, and that nothing sizeable went out
// uncompressed). A second copy of the bare page, built by Vite with no configuration of this project
// and sent by a small server of its own (`BENCH_REF_PORT`), shows that the harness's copy is fair.
//
// Lighthouse is not a dependency of the project: scripts/bench.mjs fetches Lighthouse 12 (12.x runs on
// Node 20) into a cache folder outside the repository and passes it in LIGHTHOUSE_DIR.
import { test, expect } from '@playwright/test'
import { existsSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { cpus, loadavg } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { pathToFileURL, fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { startAt } from './startAt'

const DIST = process.env.DIST_DIR || fileURLToPath(new URL('../dist', import.meta.url))
const LH_DIR = process.env.LIGHTHOUSE_DIR ?? ''
const RUNS = Math.max(3, Number(process.env.BENCH_LH_ROUNDS ?? 3))
const port = Number(process.env.BENCH_PORT ?? 8798)
const BASE = `http://127.0.0.1:${port}`
/** The bare page built outside the harness (scripts/bench.mjs), sent by this file's own server. */
const REF_DIR = process.env.BENCH_REF_DIR || fileURLToPath(new URL('../node_modules/.cache/bench-bare-outside', import.meta.url))
const REF_PORT = Number(process.env.BENCH_REF_PORT ?? port + 1)

const ENTRY_BUDGET = 72 * 1024
const ENTRY_JS_BUDGET = 80 * 1024
const ENTRY_CSS_BUDGET = 15 * 1024
const SCORE_TARGET = 98
/** Largest contentful paint against the bare page's, medians of all runs. */
const LCP_RATIO_TARGETS: [string, number][] = [
  ['home tab (opened directly)', 1.1],
  ['video lesson', 1.15],
  ['personal centre (signed in)', 1.25],
]
/** Layout shift that counts as none, in every run of a first screen. */
const SHIFT_TARGET = 0.01
const YARDSTICK_TOLERANCE = 1.1
/** A text file this size or larger goes out compressed from either page, or the two are not comparable. */
const COMPRESS_FROM = 1024

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const load = () => `machine load ${loadavg().map((x) => x.toFixed(2)).join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs`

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
  return { entry, jsList: [...seen], js: size([...seen]), jsFiles: seen.size, css: size(css), cssFiles: css.length, cssList: css, screen: size(screen) }
}

/** How the service sends a file: its encoding and caching when brotli and gzip are accepted. */
async function servedAs(url: string) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } })
  await res.arrayBuffer()
  return { encoding: res.headers.get('content-encoding') ?? 'none', cache: res.headers.get('cache-control') ?? 'none', vary: /accept-encoding/i.test(res.headers.get('vary') ?? '') }
}

/** The page's entry script and its first stylesheet, as `index.html` names them. */
function pageFiles(html: string) {
  const js = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1]
  const css = /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"/.exec(html)?.[1]
  return { js, css }
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.png': 'image/png' }

/**
 * A plain static server for the bare page built outside the harness: brotli or gzip made here from the
 * files as they are, hashed files cached for good, the page revalidated. Pictures come from the service.
 */
function referenceServer(): Promise<Server> {
  const cache = new Map<string, { raw: Buffer; br: Buffer; gz: Buffer }>()
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${REF_PORT}`)
    if (url.pathname.startsWith('/img/')) {
      const up = await fetch(BASE + url.pathname + url.search)
      res.writeHead(up.status, { 'content-type': up.headers.get('content-type') ?? 'application/octet-stream', 'cache-control': up.headers.get('cache-control') ?? 'no-cache' })
      res.end(Buffer.from(await up.arrayBuffer()))
      return
    }
    const rel = normalize(decodeURIComponent(url.pathname.replace(/^\/bare\//, '/'))).replace(/^(\.\.[/\\])+/, '')
    const file = join(REF_DIR, rel.endsWith('/') ? rel + 'index.html' : rel)
    if (!file.startsWith(REF_DIR) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end()
      return
    }
    let f = cache.get(file)
    if (!f) {
      const raw = readFileSync(file)
      f = { raw, br: brotliCompressSync(raw), gz: gzipSync(raw) }
      cache.set(file, f)
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const text = /^(text\/|image\/svg)/.test(type) && f.raw.length >= COMPRESS_FROM
    const accept = String(req.headers['accept-encoding'] ?? '')
    const [encoding, body] = text && /\bbr\b/.test(accept) ? ['br', f.br] : text && /\bgzip\b/.test(accept) ? ['gzip', f.gz] : [null, f.raw]
    res.writeHead(200, {
      'content-type': type,
      'cache-control': /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
      vary: 'accept-encoding',
      ...(encoding ? { 'content-encoding': encoding } : {}),
      'content-length': body.length,
    })
    res.end(body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(REF_PORT, '127.0.0.1', () => resolve(server))
  })
}

interface Figures {
  score: number
  lcp: number
  cls: number
  tbt: number
  bytes: number
  requests: number
  /** Text files of 1 KB or more that went out uncompressed. */
  plain: string[]
}

interface Scenario {
  name: string
  url: string
  storage?: Record<string, unknown>
  /** Route the app relaunches onto as soon as it is up (the browser build always starts on the entry screen). */
  relaunch?: string
  /** Extra wait after load, for what happens after the entry screen's countdown. */
  afterLoadMs?: number
}

const BARE = 'bare Vue + Vant page'
const BARE_OUTSIDE = 'bare page built outside the harness'
const HOME = 'home tab (opened directly)'
const LESSON = 'video lesson'
const ENTRY = 'entry (splash)'
const CENTRE = 'personal centre (signed in)'

test('first screens beside a bare Vue + Vant page', async () => {
  test.setTimeout(40 * 60_000)
  console.log(`[lighthouse] at the start: ${load()}`)
  const sizes = entrySizes()
  console.log(
    [
      `[entry] script ${kb(sizes.js.gzip)} gzip (${kb(sizes.js.raw)} raw, ${sizes.jsFiles} files; budget ${kb(ENTRY_JS_BUDGET)})`,
      `[entry] stylesheet ${kb(sizes.css.gzip)} gzip (${kb(sizes.css.raw)} raw, ${sizes.cssFiles} files; budget ${kb(ENTRY_CSS_BUDGET)})`,
      `[entry] script and stylesheet together ${kb(sizes.js.gzip + sizes.css.gzip)} gzip (budget ${kb(ENTRY_BUDGET)})`,
      `[entry] first screens' preloaded chunks ${kb(sizes.screen.gzip)} gzip`,
    ].join('\n'),
  )
  expect.soft(sizes.js.gzip, 'entry script gzip').toBeLessThanOrEqual(ENTRY_JS_BUDGET)
  expect.soft(sizes.css.gzip, 'entry stylesheet gzip').toBeLessThanOrEqual(ENTRY_CSS_BUDGET)
  expect.soft(sizes.js.gzip + sizes.css.gzip, 'entry script and stylesheet gzip').toBeLessThanOrEqual(ENTRY_BUDGET)

  // Both pages as the service sends them: by the same rules, the page and its entry files. A text file
  // of 1 KB or more goes out as brotli; hashed files are cached for good, the page revalidated.
  const bareDir = join(DIST, '__bench', 'bare')
  const bareFiles = pageFiles(readFileSync(join(bareDir, 'index.html'), 'utf8'))
  const files: [string, string, string][] = [
    ['app', '', 'index.html'],
    ...sizes.jsList.map((f): [string, string, string] => ['app', '', f]),
    ['app', '', sizes.cssList[0]],
    ['bare', '__bench/bare/', 'index.html'],
    ['bare', '__bench/bare/', bareFiles.js ?? ''],
    ['bare', '__bench/bare/', bareFiles.css ?? ''],
  ]
  const unlike: string[] = []
  for (const [who, prefix, file] of files) {
    if (!file) {
      unlike.push(`${who}: a file index.html names is missing`)
      continue
    }
    const bytes = statSync(join(DIST, prefix, file)).size
    const got = await servedAs(`${BASE}/${prefix}${file === 'index.html' ? '' : file}`)
    const want = { encoding: bytes >= COMPRESS_FROM ? 'br' : 'none', cache: file === 'index.html' ? 'no-cache' : 'public, max-age=31536000, immutable', vary: true }
    console.log(`[served] ${who} ${file}: ${kb(bytes)}, ${got.encoding}, ${got.cache}${got.vary ? ', vary accept-encoding' : ''}`)
    if (JSON.stringify(got) !== JSON.stringify(want)) unlike.push(`${who} ${file}: sent ${JSON.stringify(got)}, the rule is ${JSON.stringify(want)}`)
  }
  expect.soft(unlike, 'the app and the bare page sent by the same rules').toEqual([])

  if (!LH_DIR || !existsSync(join(LH_DIR, 'node_modules', 'lighthouse'))) {
    console.log('[lighthouse] not available (run through `npm run bench`, which fetches it); Lighthouse figures skipped')
    return
  }
  const lhModule = pathToFileURL(join(LH_DIR, 'node_modules', 'lighthouse', 'core', 'index.js')).href
  const ppModule = pathToFileURL(join(LH_DIR, 'node_modules', 'puppeteer-core', 'lib', 'esm', 'puppeteer', 'puppeteer-core.js')).href
  const { navigation } = (await import(lhModule)) as { navigation: (page: unknown, url: string, o: unknown) => Promise<{ lhr: Lhr } | undefined> }
  const puppeteer = ((await import(ppModule)) as { default: PuppeteerLike }).default
  const version = JSON.parse(readFileSync(join(LH_DIR, 'node_modules', 'lighthouse', 'package.json'), 'utf8')).version
  console.log(`[lighthouse] ${version}, fetched on demand into ${LH_DIR} (not a project dependency); mobile profile, ${RUNS} rounds of every page, medians`)

  const login = (await (await fetch(`${BASE}/__service/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800138000', password: 'abc123' }) })).json()) as { user_info: unknown; token: string }
  const hasReference = existsSync(join(REF_DIR, 'index.html'))
  const scenarios: Scenario[] = [
    { name: BARE, url: `${BASE}/__bench/bare/` },
    ...(hasReference ? [{ name: BARE_OUTSIDE, url: `http://127.0.0.1:${REF_PORT}/bare/` }] : []),
    { name: ENTRY, url: `${BASE}/` },
    { name: HOME, url: `${BASE}/`, storage: { protocolFlag: true }, relaunch: '/pages/index/index' },
    { name: 'home tab after the splash', url: `${BASE}/`, storage: { launchFlag: true, protocolFlag: true }, afterLoadMs: 5500 },
    { name: LESSON, url: `${BASE}/`, storage: { protocolFlag: true }, relaunch: '/pages/entire_course/course_detail/course_detail?id=1001' },
    { name: CENTRE, url: `${BASE}/`, storage: { token: login.token, userInfo: login.user_info, launchFlag: true, protocolFlag: true }, relaunch: '/pages/user/user' },
  ]
  if (!hasReference) console.log(`[lighthouse] no bare page built outside the harness in ${REF_DIR} (scripts/bench.mjs builds it); the yardstick's fairness is not shown`)

  const reference = hasReference ? await referenceServer() : null
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--no-sandbox'],
  })
  const runs = new Map<string, Figures[]>(scenarios.map((s) => [s.name, []]))
  const reports = join(fileURLToPath(new URL('../test-results/bench', import.meta.url)), 'lighthouse')
  mkdirSync(reports, { recursive: true })
  try {
    for (let r = 0; r < RUNS; r++) {
      console.log(`[lighthouse] round ${r + 1} of ${RUNS}: ${load()}`)
      // the bare page before every other page: it is measured as often as all of them together
      for (const s of scenarios.slice(1).flatMap((x) => [scenarios[0], x])) {
        const page = await browser.newPage()
        await page.evaluateOnNewDocument(startAt, { storage: s.storage ?? {}, relaunch: s.relaunch ?? null })
        const config = {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['performance'],
            ...(s.afterLoadMs ? { pauseAfterLoadMs: s.afterLoadMs, networkQuietThresholdMs: s.afterLoadMs } : {}),
          },
        }
        const out = await navigation(page, s.url, { config })
        await page.close()
        if (!out) throw new Error('Lighthouse returned no result for ' + s.name)
        const { lhr } = out
        if (r === 0 && runs.get(s.name)!.length === 0) writeFileSync(join(reports, s.name.replace(/[^\w]+/g, '-') + '.json'), JSON.stringify(lhr))
        const a = lhr.audits
        const items = (a['network-requests']?.details?.items ?? []) as NetworkItem[]
        runs.get(s.name)!.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
          cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
          tbt: a['total-blocking-time']?.numericValue ?? NaN,
          bytes: a['total-byte-weight']?.numericValue ?? NaN,
          requests: items.length,
          plain: items
            .filter((i) => /^(Document|Script|Stylesheet|Fetch|XHR)$/.test(i.resourceType ?? '') && (i.resourceSize ?? 0) >= COMPRESS_FROM && (i.transferSize ?? 0) >= (i.resourceSize ?? 0))
            .map((i) => `${i.url.replace(/^https?:\/\/[^/]+/, '')} (${kb(i.resourceSize ?? 0)})`),
        })
      }
    }
  } finally {
    await browser.close()
    await new Promise((r) => (reference ? reference.close(r) : r(null)))
  }
  console.log(`[lighthouse] at the end: ${load()}`)

  const results = new Map<string, Figures>()
  for (const [name, rs] of runs) {
    results.set(name, {
      score: median(rs.map((x) => x.score)),
      lcp: median(rs.map((x) => x.lcp)),
      cls: Math.max(...rs.map((x) => x.cls)),
      tbt: median(rs.map((x) => x.tbt)),
      bytes: median(rs.map((x) => x.bytes)),
      requests: median(rs.map((x) => x.requests)),
      plain: [...new Set(rs.flatMap((x) => x.plain))],
    })
    console.log(`[lighthouse] ${name}: runs ${rs.map((x) => `${x.score}/${(x.lcp / 1000).toFixed(2)} s/CLS ${x.cls.toFixed(3)}/${kb(x.bytes)}`).join(', ')}`)
  }
  // The yardstick's runs fall into modes (Lighthouse's simulation lands on one of a few schedules): print each.
  const bareRuns = runs.get(BARE)!.map((x) => x.lcp).sort((a, b) => a - b)
  const modes: number[][] = []
  for (const v of bareRuns) {
    const last = modes[modes.length - 1]
    if (last && v - last[last.length - 1] <= 0.03 * v) last.push(v)
    else modes.push([v])
  }
  console.log(`[yardstick] bare page LCP over ${bareRuns.length} runs: ${modes.map((m) => `${(median(m) / 1000).toFixed(2)} s ×${m.length}`).join(', ')} (pooled median ${(median(bareRuns) / 1000).toFixed(2)} s)`)

  const bare = results.get(BARE)!
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) + '×' : '–')
  const rows = [...results].map(
    ([name, f]) =>
      `| ${name} | ${f.score} | ${(f.lcp / 1000).toFixed(2)} s | ${ratio(f.lcp, bare.lcp)}${modes.length > 1 ? ` (${modes.map((m) => ratio(f.lcp, median(m))).join(' / ')} against each mode)` : ''} | ${f.cls.toFixed(3)} | ${f.tbt.toFixed(0)} ms | ${kb(f.bytes)} (${ratio(f.bytes, bare.bytes)}), ${f.requests} requests |`,
  )
  console.log(['', '| screen | score | LCP | LCP against the bare page | layout shift, worst run | TBT | transferred |', '|---|---|---|---|---|---|---|', ...rows, ''].join('\n'))

  // A page that sent sizeable text uncompressed was not served as the others were.
  for (const [name, f] of results) {
    if (f.plain.length) console.log(`[served] ${name}: went out uncompressed: ${f.plain.join(', ')}`)
    expect.soft(f.plain, `${name}: text files of ${COMPRESS_FROM} bytes or more sent uncompressed`).toEqual([])
  }
  const outside = results.get(BARE_OUTSIDE)
  if (outside) {
    const spread = Math.max(bare.lcp / outside.lcp, outside.lcp / bare.lcp)
    console.log(`[yardstick] the harness's bare page ${(bare.lcp / 1000).toFixed(2)} s, ${kb(bare.bytes)}; built and served outside it ${(outside.lcp / 1000).toFixed(2)} s, ${kb(outside.bytes)}: ${spread.toFixed(2)}× apart (at most ${YARDSTICK_TOLERANCE}×)`)
    expect.soft(spread, "the harness's bare page against one built and served outside it (LCP)").toBeLessThanOrEqual(YARDSTICK_TOLERANCE)
  }
  for (const name of [ENTRY, HOME, LESSON, CENTRE]) {
    const f = results.get(name)!
    console.log(`[lighthouse] ${name}: score ${f.score} (budget ${SCORE_TARGET}); layout shift of the worst run ${f.cls.toFixed(3)} (budget < ${SHIFT_TARGET})`)
    expect.soft(f.score, `${name}: Lighthouse score`).toBeGreaterThanOrEqual(SCORE_TARGET)
  }
  for (const name of [ENTRY, HOME, 'home tab after the splash', LESSON, CENTRE]) {
    expect.soft(results.get(name)!.cls, `${name}: layout shift of the worst run`).toBeLessThan(SHIFT_TARGET)
  }
  for (const [name, target] of LCP_RATIO_TARGETS) {
    const f = results.get(name)!
    console.log(`[lighthouse] ${name}: LCP ${ratio(f.lcp, bare.lcp)} the bare page's (budget ${target}×); ${kb(f.bytes)} against the bare page's ${kb(bare.bytes)}`)
    expect.soft(f.lcp / bare.lcp, `${name}: LCP against the bare page`).toBeLessThanOrEqual(target)
  }
})

interface NetworkItem {
  url: string
  resourceType?: string
  transferSize?: number
  resourceSize?: number
}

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
