// @vitest-environment node
// The release bundle: no development tools, and the security policy on the release addresses.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function build(env: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'release-'))
  const e: NodeJS.ProcessEnv = { ...process.env, ...env, DIST_DIR: outDir }
  delete e.VITE_DEV_TOOLS
  Object.assign(e, env)
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir'], { cwd: process.cwd(), env: e, stdio: 'pipe' })
  const files = readdirSync(join(outDir, 'assets'))
  const read = (f: string) => readFileSync(join(outDir, 'assets', f), 'utf8')
  return { outDir, files, read, html: readFileSync(join(outDir, 'index.html'), 'utf8') }
}

const RELEASE = { VITE_API_BASE: 'https://api.example.com', VITE_WEB_BASE: 'https://www.example.com', VITE_IMAGE_BASE: 'https://img.example.com' }

describe('release build', () => {
  it('emits no development-tool or stand-in-sheet chunk and carries the policy for its own addresses', () => {
    const rel = build(RELEASE)
    const dev = build({ ...RELEASE, VITE_DEV_TOOLS: '1' })
    try {
      const toolChunk = (f: string) => /^(devtools|StandInSheet)-/.test(f)
      // The development build does have them: the check looks at the right names.
      expect(dev.files.filter(toolChunk).length).toBe(2)
      expect(rel.files.filter(toolChunk)).toEqual([])
      const js = rel.files.filter((f) => f.endsWith('.js'))
      expect(js.filter((f) => rel.read(f).includes('__app'))).toEqual([])
      expect(dev.files.filter((f) => f.endsWith('.js') && dev.read(f).includes('__app')).length).toBeGreaterThan(0)

      const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(rel.html)?.[1] ?? ''
      const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))
      expect(directive('script-src')).toBe("script-src 'self'")
      expect(directive('style-src')).toBe("style-src 'self'")
      expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com https://www.example.com https://img.example.com blob: data:")
      expect(directive('img-src')).toBe("img-src 'self' https://img.example.com data: blob:")
      expect(directive('frame-src')).toBe('frame-src https: https://www.example.com')
      // Nothing is fetched from the icon font's CDN.
      expect(rel.files.filter((f) => f.endsWith('.css') && rel.read(f).includes('alicdn'))).toEqual([])
    } finally {
      rmSync(rel.outDir, { recursive: true, force: true })
      rmSync(dev.outDir, { recursive: true, force: true })
    }
  }, 180_000)
})
