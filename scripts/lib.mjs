// Shared steps of `npm start` and `npm test`.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'

export function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env }, shell: false })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** Installs the npm packages from the lock file when they are missing or older than it. */
export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json'
  const fresh = existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs
  if (!fresh) sh('npm', ['ci', '--no-audit', '--no-fund'])
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  return null
}

/** The build the local service serves: same-origin addresses, development tools on. */
export function buildForLocalService() {
  sh('npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_DEV_TOOLS: '1', VITE_API_BASE: '', VITE_WEB_BASE: '' })
}

export function pkg() {
  return JSON.parse(readFileSync('package.json', 'utf8'))
}
