/*
 * Checks how built files are served: which cache rule a path gets, and whether a precompressed
 * copy goes out unchanged. The first part calls `cacheControlFor` directly with paths. The second
 * writes a small build into a temporary folder, starts the service on it and compares the app's
 * replies with those of the bench page. The folder is removed even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { cacheControlFor, createService } from './core'

// The long-lived rule needs both an `assets` folder and a hashed name, so the readme and the icon
// font miss it. A `.br` or `.gz` ending does not change the result, nor do backslashes in the
// path.
describe('cacheControlFor', () => {
  it.each([
    ['/dist/assets/index-BtXwWgqx.js', 'public, max-age=31536000, immutable'],
    ['/dist/assets/vant-popup--IhqSbjF.js.br', 'public, max-age=31536000, immutable'],
    ['/dist/assets/vant-icon-Bph1yuKd.woff2', 'public, max-age=31536000, immutable'],
    ['/dist/assets/index-C2wmvOxg.css.gz', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.br', 'no-cache'],
    ['/dist/static/iconfont.ttf', 'no-cache'],
    ['/dist/assets/readme.txt', 'no-cache'],
    ['C:\\dist\\assets\\index-BtXwWgqx.js', 'public, max-age=31536000, immutable'],
  ])('%s → %s', (path, want) => {
    expect(cacheControlFor(path)).toBe(want)
  })
})

describe('built files beside compressed replies', () => {
  it('sends the app and the bench page from their precompressed copies, once encoded, by the same rules', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'))
    try {
      // Long and repetitive, so the compressed copy differs greatly in size from the source.
      const js = 'export const a = "' + '启澜'.repeat(2000) + '"\n'
      for (const base of ['', '__bench/bare/']) {
        mkdirSync(join(dir, base, 'assets'), { recursive: true })
        writeFileSync(join(dir, base, 'assets', 'index-AbCd1234.js'), js)
        writeFileSync(join(dir, base, 'assets', 'index-AbCd1234.js.br'), brotliCompressSync(js))
        writeFileSync(join(dir, base, 'index.html'), '<!doctype html><title>x</title>')
      }
      const app = await createService({ distDir: dir }, [])
      const seen: unknown[] = []
      for (const base of ['', '__bench/bare/']) {
        const res = await app.inject({ url: `/${base}assets/index-AbCd1234.js`, headers: { 'accept-encoding': 'br, gzip' } })
        // Decompressing once must give the source back; a reply compressed a second time on its
        // way out would fail here.
        expect(brotliDecompressSync(res.rawPayload).toString()).toBe(js)
        const page = await app.inject({ url: `/${base}`, headers: { 'accept-encoding': 'br, gzip' } })
        seen.push([res.headers['content-encoding'], res.headers['cache-control'], page.headers['cache-control']])
      }
      // One row per base, and both must be equal: the bench page follows the same rules as the
      // app.
      expect(seen).toEqual([
        ['br', 'public, max-age=31536000, immutable', 'no-cache'],
        ['br', 'public, max-age=31536000, immutable', 'no-cache'],
      ])
      await app.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
