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
  it('holds no development tool or stand-in sheet and carries the policy for its own addresses', () => {
    const rel = build(RELEASE)
    const dev = build({ ...RELEASE, VITE_DEV_TOOLS: '1' })
    try {
      // The tools are known by what they put on the page: `window.__app`, and the stand-in sheet's class.
      const toolFiles = (b: typeof rel, marker: string) => b.files.filter((f) => f.endsWith('.js') && b.read(f).includes(marker))
      for (const marker of ['__app', 'standin-sheet']) {
        // The development build does have them: the check looks for the right marks.
        expect(toolFiles(dev, marker).length, marker).toBeGreaterThan(0)
        expect(toolFiles(rel, marker), marker).toEqual([])
      }
      expect(rel.files.filter((f) => /^(devtools|StandInSheet)-/.test(f))).toEqual([])

      const csp = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(rel.html)?.[1] ?? ''
      const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))
      expect(directive('script-src')).toBe("script-src 'self'")
      expect(directive('style-src')).toBe("style-src 'self'")
      // Pictures and media from any https address; connections to the hosts and any https address (an
      // update package lives where the update check says); styles set through the style object need
      // no source, so no inline styles.
      expect(directive('connect-src')).toBe("connect-src 'self' https://api.example.com https://www.example.com https://img.example.com https: blob: data:")
      expect(directive('img-src')).toBe("img-src 'self' https://api.example.com https://img.example.com https: data: blob:")
      expect(directive('media-src')).toBe("media-src 'self' https://api.example.com https://img.example.com https: data: blob:")
      expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|http:(?!\/\/)/)
      expect(directive('frame-src')).toBe('frame-src https: https://www.example.com')
      // Nothing is fetched from the icon font's CDN.
      expect(rel.files.filter((f) => f.endsWith('.css') && rel.read(f).includes('alicdn'))).toEqual([])
    } finally {
      rmSync(rel.outDir, { recursive: true, force: true })
      rmSync(dev.outDir, { recursive: true, force: true })
    }
  }, 180_000)
})
