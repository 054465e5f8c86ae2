// npm run bench: speed figures measured in Chromium against the local service, beside a bare
// Vue + Vant page built in the same run. Not part of npm test.
//
// Lighthouse is fetched on demand into a cache folder outside the repository (LIGHTHOUSE_DIR, default
// ~/.cache/qilan-bench/lighthouse), so it never becomes a dependency of the project or of CI.
// Extra arguments go to Playwright (e.g. `npm run bench -- lists` runs bench/lists.bench.ts only).
import { spawnSync } from 'node:child_process'
import { readdirSync, existsSync, mkdirSync } from 'node:fs'
import { cpus, homedir, loadavg } from 'node:os'
import { join } from 'node:path'
import { ensurePackages, buildForLocalService, findChromium, sh } from './lib.mjs'

const LIGHTHOUSE = 'lighthouse@12' // 12.x runs on Node 20; 13.x needs Node 22

const load = () => `${loadavg().map((x) => x.toFixed(2)).join(' / ')} (1, 5, 15 min) on ${cpus().length} CPUs`
console.log(`bench: machine load at the start ${load()}`)

ensurePackages()
buildForLocalService()
// The yardstick, built the default way with the app's precompressed copies, into the folder the
// service serves at /__bench/bare/.
sh('npx', ['vite', 'build', '--config', 'bench/bare/vite.config.ts', '--logLevel', 'warn'])
// The same page built by Vite with no configuration of this project, for the bench to check its
// yardstick against (sent by the bench's own plain server, which compresses it itself).
const outside = process.env.BENCH_REF_DIR || 'node_modules/.cache/bench-bare-outside'
sh('node', [
  '--input-type=module',
  '-e',
  `import { build } from 'vite'
await build({ root: 'bench/bare', configFile: false, base: './', logLevel: 'warn', build: { outDir: ${JSON.stringify(join(process.cwd(), outside))}, emptyOutDir: true } })`,
])

const files = existsSync('bench') ? readdirSync('bench').filter((f) => f.endsWith('.bench.ts')) : []
if (!files.length) {
  console.log('no benchmarks yet')
  process.exit(0)
}

const lhDir = process.env.LIGHTHOUSE_DIR || join(homedir(), '.cache', 'qilan-bench', 'lighthouse')
if (!existsSync(join(lhDir, 'node_modules', 'lighthouse', 'package.json'))) {
  console.log(`fetching ${LIGHTHOUSE} into ${lhDir} (outside the repository; not a project dependency)`)
  mkdirSync(lhDir, { recursive: true })
  sh('npm', ['install', '--prefix', lhDir, '--no-save', '--no-audit', '--no-fund', '--loglevel=error', LIGHTHOUSE])
} else {
  console.log(`using Lighthouse from ${lhDir} (fetched on demand, not a project dependency)`)
}

const run = spawnSync('npx', ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: findChromium() ?? '', LIGHTHOUSE_DIR: lhDir, BENCH_REF_DIR: join(process.cwd(), outside) },
})
console.log(`bench: machine load at the end ${load()}`)
process.exit(run.status ?? 1)
