// npm test: type-check, the native projects' sync, unit and component tests (the generated projects' among
// them), then the browser journeys in Debian's Chromium.
import { ensurePackages, buildForLocalService, findChromium, sh } from './lib.mjs'
import { nativeSync } from './native-sync.mjs'

ensurePackages()
const chromium = findChromium()
if (!chromium) {
  console.error('Chromium not found: install Debian\'s chromium (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.')
  process.exit(1)
}
sh('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
nativeSync()
sh('npx', ['vitest', 'run'])
buildForLocalService()
sh('npx', ['playwright', 'test', ...process.argv.slice(2)], { CHROMIUM_PATH: chromium })
