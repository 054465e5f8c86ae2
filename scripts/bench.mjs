// npm run bench: speed figures measured in Chromium. Each area adds its measurements under bench/.
import { readdirSync, existsSync } from 'node:fs'
import { ensurePackages, buildForLocalService, findChromium, sh } from './lib.mjs'

ensurePackages()
buildForLocalService()
const files = existsSync('bench') ? readdirSync('bench').filter((f) => f.endsWith('.bench.ts')) : []
if (!files.length) {
  console.log('no benchmarks yet')
  process.exit(0)
}
sh('npx', ['playwright', 'test', '--config', 'bench/playwright.bench.config.ts'], { CHROMIUM_PATH: findChromium() ?? '' })
