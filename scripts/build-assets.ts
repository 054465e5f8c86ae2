// Build steps on the produced files: precompressed copies, the entry screen's preloads, Vant's icon font.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

/** Text-like files worth compressing; pictures and woff2 are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|ttf|otf|map|xml|webmanifest)$/i
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

function walk(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) out.push(...walk(p))
    else out.push(p)
  }
  return out
}

/**
 * Writes `<file>.br` and `<file>.gz` beside each compressible file of `dir`, each only when it is smaller
 * than the file itself. Returns the files it wrote.
 */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  for (const file of walk(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const raw = readFileSync(file)
    if (raw.length < MIN_BYTES) continue
    const br = brotliCompressSync(raw, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
    })
    const gz = gzipSync(raw, { level: 9 })
    if (br.length < raw.length) {
      writeFileSync(file + '.br', br)
      written.push(file + '.br')
    }
    if (gz.length < raw.length) {
      writeFileSync(file + '.gz', gz)
      written.push(file + '.gz')
    }
  }
  return written
}

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  /** Every module the chunk holds (a chunk of a group holds several, with no facade). */
  moduleIds?: string[]
  imports: string[]
  viteMetadata?: { importedCss: Set<string> }
}
type BundleItem = BundleChunk | { type: 'asset'; fileName: string }

/**
 * The files the first screens need beyond the entry itself: for each module (a screen, or a module the
 * entry awaits before it mounts) its chunk, the chunks it imports statically (not those the entry holds)
 * and their stylesheets, in load order. A module is found as a chunk's facade or among a chunk's modules;
 * modules the build does not hold are skipped.
 */
export function entryScreenPreloads(bundle: Record<string, BundleItem>, modulePaths: string[]): { file: string; kind: 'js' | 'css' }[] {
  const chunks = Object.values(bundle).filter((c): c is BundleChunk => c.type === 'chunk')
  const norm = (id: string) => id.split('?')[0].replace(/\\/g, '/')
  const loaded = new Set<string>()
  const entryCss = new Set<string>()
  const markEntry = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || loaded.has(name)) return
    loaded.add(name)
    for (const css of c.viteMetadata?.importedCss ?? []) entryCss.add(css)
    c.imports.forEach(markEntry)
  }
  for (const c of chunks) if (c.isEntry) markEntry(c.fileName)

  const out: { file: string; kind: 'js' | 'css' }[] = []
  const seen = new Set<string>()
  const visit = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || loaded.has(name) || seen.has(name)) return
    seen.add(name)
    c.imports.forEach(visit)
    out.push({ file: name, kind: 'js' })
    for (const css of c.viteMetadata?.importedCss ?? []) {
      if (!entryCss.has(css) && !out.some((o) => o.file === css)) out.push({ file: css, kind: 'css' })
    }
  }
  for (const path of modulePaths) {
    const is = (id: string | null | undefined) => !!id && norm(id).endsWith('/' + path)
    const chunk = chunks.find((c) => is(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(is))
    if (chunk) visit(chunk.fileName)
  }
  return out
}

/** The `src:` declaration of Vant's icon font, when it embeds the woff2 as base64, and the font's bytes. */
export function vantIconFontSource(css: string): { src: string; bytes: Buffer } | null {
  const m = /src:\s*url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)[^;}]*/.exec(css)
  if (!m) return null
  return { src: m[0], bytes: Buffer.from(m[1], 'base64') }
}

export type IconNames = { names: Set<string>; prefixes: string[] }

/** Every quoted text of `text` that could name an icon, and the beginnings of names put together. */
function iconWords(text: string, names: Set<string>, prefixes: Set<string>) {
  for (const m of text.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) names.add(m[1])
  for (const m of text.matchAll(/["'`]([a-z0-9]+-)(?:["'`]\s*\+|\$\{)/g)) prefixes.add(m[1])
}

/**
 * The icon names the app can draw: every quoted text in its own code (`src`) and in the Vant parts it
 * places (their tags, the dialog and the image preview it opens, the toast, and what those import),
 * and the beginnings of names they put together (`arrow-${direction}`).
 */
export function iconNamesInUse(root: string): IconNames {
  const names = new Set<string>()
  const prefixes = new Set<string>()
  const parts = new Set(['dialog', 'image-preview', 'toast', 'icon'])
  for (const f of walk(join(root, 'src')).filter((f) => /\.(vue|ts)$/.test(f))) {
    const text = readFileSync(f, 'utf8')
    iconWords(text, names, prefixes)
    for (const m of text.matchAll(/<van-([a-z-]+)/g)) parts.add(m[1])
  }
  const vant = join(root, 'node_modules/vant/es')
  // `parts` grows while it is walked: each part's imports are walked in turn, once
  for (const part of parts) {
    if (!existsSync(join(vant, part))) continue
    for (const f of walk(join(vant, part)).filter((f) => f.endsWith('.mjs'))) {
      const text = readFileSync(f, 'utf8')
      iconWords(text, names, prefixes)
      for (const m of text.matchAll(/from\s*["']\.\.\/([a-z-]+)/g)) parts.add(m[1])
    }
  }
  return { names, prefixes: [...prefixes] }
}

/**
 * Vant's icon stylesheet without the glyph rules of icons nothing can draw: it has one for each of
 * its few hundred icons, and they would all sit in the shell's stylesheet.
 */
export function withoutUnusedIcons(css: string, use: IconNames): string {
  return css.replace(/\.van-icon-([a-z0-9-]+):before\s*\{[^}]*\}\s*/g, (rule, name: string) =>
    use.names.has(name) || use.prefixes.some((p) => name.startsWith(p)) ? rule : '',
  )
}
