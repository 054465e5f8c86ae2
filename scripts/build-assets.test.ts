/*
 * Checks the build steps on produced files by feeding them small inputs and comparing exact
 * results. Compression runs on a temporary folder, and the preload order is worked out from
 * hand-made bundles shaped like the bundler's output. The font and icon checks mix short
 * stylesheets with the installed Vant package and the app's own sources, so those cases need the
 * dependencies in place and can change outcome when Vant or a screen changes.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { createRequire } from 'node:module'
import { entryScreenPreloads, iconNamesInUse, precompressDir, vantIconFontSource, withoutUnusedIcons } from './build-assets'

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files that decode to the original, and skips the rest', () => {
    const dir = mkdtempSync(join(tmpdir(), 'precompress-'))
    try {
      mkdirSync(join(dir, 'assets'))
      const js = 'export const rows = [' + Array.from({ length: 400 }, (_, i) => `{ id: ${i}, name: "第${i}课" }`).join(',') + ']\n'
      // Well over the 1024-byte limit, and repetitive enough that both copies come out smaller
      // than the source, which is the condition for writing them. The Chinese text makes the round
      // trip cover multi-byte characters too.
      writeFileSync(join(dir, 'assets', 'app-AbCd1234.js'), js)
      writeFileSync(join(dir, 'index.html'), '<!doctype html>' + '<div>启澜</div>'.repeat(200))
      writeFileSync(join(dir, 'tiny.css'), 'a{color:red}')
      // The picture is 4096 identical bytes, which would shrink well, so only its extension keeps
      // it out. The 12-byte stylesheet has the right extension and is left out by size alone.
      writeFileSync(join(dir, 'picture.png'), Buffer.alloc(4096, 7))
      // Cutting off the temporary folder and its separator gives stable names, and sorting removes
      // any dependence on the order in which the folder is read.
      const written = precompressDir(dir).map((f) => f.slice(dir.length + 1)).sort()
      expect(written).toEqual(['assets/app-AbCd1234.js.br', 'assets/app-AbCd1234.js.gz', 'index.html.br', 'index.html.gz'])
      expect(brotliDecompressSync(readFileSync(join(dir, 'assets', 'app-AbCd1234.js.br'))).toString()).toBe(js)
      expect(gunzipSync(readFileSync(join(dir, 'assets', 'app-AbCd1234.js.gz'))).toString()).toBe(js)
      expect(existsSync(join(dir, 'picture.png.br'))).toBe(false)
      expect(existsSync(join(dir, 'tiny.css.gz'))).toBe(false)
    } finally {
      // In `finally`, so a failed expectation does not leave the folder behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('entryScreenPreloads', () => {
  // A chunk with a facade holds that one module unless `modules` says otherwise. Passing `modules`
  // without a facade gives a grouped chunk, which can be found only through its module list.
  const chunk = (fileName: string, o: { isEntry?: boolean; facade?: string; modules?: string[]; imports?: string[]; css?: string[] } = {}) => ({
    type: 'chunk' as const,
    fileName,
    isEntry: !!o.isEntry,
    facadeModuleId: o.facade ?? null,
    moduleIds: o.modules ?? (o.facade ? [o.facade] : []),
    imports: o.imports ?? [],
    viteMetadata: { importedCss: new Set(o.css ?? []) },
  })
  // The entry pulls in the vendor chunk, so both scripts and both stylesheets count as loaded. The
  // `other` screen shares the ending `startup/startup.vue` with the wanted one, so a match on less
  // than the full path could pick the wrong chunk. The home facade carries a query, which has to
  // be cut off before paths are compared.
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', { isEntry: true, imports: ['assets/vendor-1.js'], css: ['assets/index-1.css'] }),
      chunk('assets/vendor-1.js', { css: ['assets/vendor-1.css'] }),
      chunk('assets/api-1.js', { imports: ['assets/vendor-1.js'] }),
      chunk('assets/startup-1.js', { facade: '/app/src/pages/start/startup/startup.vue', imports: ['assets/vendor-1.js', 'assets/api-1.js'], css: ['assets/startup-1.css', 'assets/vendor-1.css'] }),
      chunk('assets/other-1.js', { facade: '/app/src/pages/other/startup/startup.vue', imports: ['assets/vendor-1.js'] }),
      chunk('assets/home-1.js', { facade: '/app/src/pages/home/home.vue?vue&type=script', imports: ['assets/api-1.js', 'assets/index-1.js'], css: ['assets/index-1.css'] }),
      { type: 'asset' as const, fileName: 'assets/index-1.css' },
    ].map((c) => [c.fileName, c]),
  )

  it('lists each chunk after what it imports, with its own stylesheet, once, leaving out what the entry loads', () => {
    // For startup, the vendor chunk is skipped as loaded, the api chunk goes first as an import,
    // then startup's script and its own stylesheet. The missing screen adds nothing. Home imports
    // the api chunk again, but it is already listed, so only home's script follows.
    expect(entryScreenPreloads(bundle, ['src/pages/start/startup/startup.vue', 'src/pages/none/none.vue', 'src/pages/home/home.vue'])).toEqual([
      { file: 'assets/api-1.js', kind: 'js' },
      { file: 'assets/startup-1.js', kind: 'js' },
      { file: 'assets/startup-1.css', kind: 'css' },
      { file: 'assets/home-1.js', kind: 'js' },
    ])
  })

  it('finds nothing for modules the build does not hold as chunks', () => {
    expect(entryScreenPreloads(bundle, ['src/pages/none/none.vue'])).toEqual([])
  })

  it('finds screens grouped into one chunk, and lists that chunk once', () => {
    const grouped = Object.fromEntries(
      [
        chunk('assets/index-1.js', { isEntry: true, imports: ['assets/shell-1.js'] }),
        chunk('assets/shell-1.js', { css: ['assets/shell-1.css'] }),
        chunk('assets/first-1.js', { modules: ['/app/src/pages/start/startup/startup.vue', '/app/src/pages/home/home.vue?vue&type=script'], imports: ['assets/shell-1.js'], css: ['assets/first-1.css'] }),
        // A facade of its own wins over a group that also holds the module.
        chunk('assets/devtools-1.js', { facade: '/app/src/platform/devtools.ts', imports: ['assets/first-1.js'] }),
      ].map((c) => [c.fileName, c]),
    )
    // Both screens lead to the same chunk, which is listed at the first and skipped at the second.
    // The devtools chunk imports it as well and therefore adds only itself; the shell's files are
    // absent because the entry loads them.
    expect(entryScreenPreloads(grouped, ['src/pages/start/startup/startup.vue', 'src/pages/home/home.vue', 'src/platform/devtools.ts'])).toEqual([
      { file: 'assets/first-1.js', kind: 'js' },
      { file: 'assets/first-1.css', kind: 'css' },
      { file: 'assets/devtools-1.js', kind: 'js' },
    ])
  })
})

describe('vantIconFontSource', () => {
  it("takes the woff2 out of Vant's icon stylesheet with its fallbacks", () => {
    // An ES module has no `require` of its own; this one resolves the stylesheet from the
    // installed package.
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    const font = vantIconFontSource(css)
    expect(font).not.toBeNull()
    // Every WOFF2 file starts with these four bytes, so this shows that the base64 was cut at the
    // right place and decoded.
    expect(font!.bytes.subarray(0, 4).toString('latin1')).toBe('wOF2')
    // The returned `src` must be the exact text in the stylesheet, or this replacement would
    // change nothing. It has to run through the fallbacks yet stop before the closing brace, which
    // the last pattern looks for.
    const rest = css.replace(font!.src, 'src:url(x.woff2)')
    expect(rest).not.toMatch(/base64|\/\/at\.|data:font/)
    expect(rest).toMatch(/@font-face\{[^}]*font-family:vant-icon[^}]*src:url\(x\.woff2\)\}/)
  })

  it('leaves a stylesheet without an embedded font alone', () => {
    // The source here is a file address, not embedded data, so there are no bytes to take out.
    expect(vantIconFontSource('@font-face{font-family:x;src:url(./x.woff2) format("woff2")}')).toBeNull()
  })
})

describe('Vant icon rules the app keeps', () => {
  const css = `.van-icon{font:14px/1 vant-icon}
.van-icon-cross:before {
  content: "\\e6a1";
}
.van-icon-arrow-left:before {
  content: "\\e668";
}
.van-icon-arrow:before {
  content: "\\e660";
}
.van-icon-qq:before {
  content: "\\e6d1";
}
.van-icon__image{display:block}`

  it('keeps the named icons and those whose names begin with a joined prefix, and every other rule', () => {
    const out = withoutUnusedIcons(css, { names: new Set(['cross', 'arrow']), prefixes: ['arrow-'] })
    // `cross` and `arrow` stay by name and `arrow-left` by the prefix `arrow-`, while `qq` matches
    // neither and goes. `arrow` does not begin with `arrow-`, so the prefix alone would not keep
    // it.
    expect([...out.matchAll(/\.van-icon-([a-z-]+):before/g)].map((m) => m[1])).toEqual(['cross', 'arrow-left', 'arrow'])
    expect(out).toContain('.van-icon{font:14px/1 vant-icon}')
    expect(out).toContain('.van-icon__image{display:block}')
  })

  it("finds what the app's screens and the Vant parts they place ask for", () => {
    // The root is the folder above this one; the scan reads `src` and the Vant parts under
    // `node_modules` from there.
    const use = iconNamesInUse(join(__dirname, '..'))
    // the app's own icons, the toast's and the popup's own, and a name the cell puts together
    for (const name of ['good-job-o', 'closed-eye', 'success', 'fail', 'cross', 'arrow', 'clear']) expect(use.names.has(name), name).toBe(true)
    // A name built like `arrow-${direction}` is never quoted whole, so only its beginning can be
    // collected.
    expect(use.prefixes).toContain('arrow-')
    // a part the app never places contributes nothing of its own
    expect(use.names.has('wap-home-o')).toBe(false)
  })
})
