import { defineConfig } from 'vitest/config'
import { loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './scripts/csp.mjs'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { entryScreenPreloads, iconNamesInUse, precompressDir, vantIconFontSource, withoutUnusedIcons } from './scripts/build-assets.js'
import { tapTargets } from './scripts/tap-targets.js'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * Vant's icon font ships base64 inside its stylesheet, which would make every page block on 25 KB of
 * font it may never draw. Its bytes go to a file of their own, fetched when a glyph first renders;
 * the CDN fallbacks are dropped (the app loads nothing from third-party hosts).
 */
function vantIconFontAsFile(): Plugin {
  const fontFile = join(root, 'node_modules/.cache/app-fonts/vant-icon.woff2')
  return {
    name: 'app:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const font = vantIconFontSource(code)
      if (!font) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, font.bytes)
      const css = code.replace(font.src, `src:url("/node_modules/.cache/app-fonts/vant-icon.woff2") format("woff2")`)
      return { code: withoutUnusedIcons(css, iconNamesInUse(root)), map: null }
    },
  }
}

const registry = readFileSync(join(root, 'src/pages.ts'), 'utf8')
const ENTRY_ROUTE = /ENTRY_ROUTE\s*=\s*'([^']+)'/.exec(registry)?.[1]
const FIRST_TAB = /tabBar\s*:\s*TabItem\[\]\s*=\s*\[\s*\{\s*route:\s*'([^']+)'/.exec(registry)?.[1]
/** The first screens' modules: the entry screen, the first tab it leads to, and what the entry awaits before it mounts. */
const FIRST_SCREENS = [
  ...[ENTRY_ROUTE, FIRST_TAB].filter((r): r is string => !!r).map((r) => `src/${r}.vue`),
  'src/platform/devtools.ts',
  '@capacitor/preferences/dist/esm/web.js',
]

/** Screens opened first (a shared lesson's link, the personal centre's tab): each comes as one chunk. */
const routeIn = (file: string, name: string) => new RegExp(`${name}\\s*=\\s*'([^']+)'`).exec(readFileSync(join(root, file), 'utf8'))?.[1]
const WHOLE_SCREENS = [routeIn('src/api/lesson.ts', 'LESSON_ROUTE'), routeIn('src/api/usercentre.ts', 'USER_CENTRE_ROUTE')]
  .filter((r): r is string => !!r)
  .map((r) => ({ name: r.split('/').pop()!, module: join(root, `src/${r}.vue`) }))

/** The first screens' chunk (and its stylesheet) is asked for with the entry, not after it has run. */
function preloadFirstScreens(): Plugin {
  const modules = FIRST_SCREENS
  return {
    name: 'app:preload-first-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        return entryScreenPreloads(ctx.bundle, modules).map((l) => ({
          tag: 'link',
          attrs: l.kind === 'js' ? { rel: 'modulepreload', crossorigin: '', href: './' + l.file } : { rel: 'preload', as: 'style', crossorigin: '', href: './' + l.file },
          injectTo: 'head' as const,
        }))
      },
    },
  }
}

/** Brotli and gzip copies of every compressible file beside it, for servers that send them as they are. */
function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'app:precompress',
    apply: 'build',
    configResolved(c) {
      outDir = c.build.outDir
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}

type ChunkingContext = { getModuleInfo(id: string): { importedIds: readonly string[] } | null }

const VANT_PART = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/]/
const VANT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
/** Vant folders that are not components: every component needs them. */
const VANT_COMMON = new Set(['utils', 'composables', 'style', 'locale', 'lazyload', 'config-provider'])

/**
 * The files a start needs come as few as they can: on a slow network every file is a round trip, and
 * a browser opens only a few connections to one host.
 * - `vendor` and `shell`: everything the entry reaches by static imports, the packages in the first
 *   and the app's own code in the second (left to itself the bundler splits off small shared pieces
 *   of it, each a request of its own). Two files of about the same size arrive sooner than one: each
 *   connection opens its window from the start.
 * - `first`: what the first screens (the entry screen and the first tab, see `FIRST_SCREENS`) need
 *   beyond the shell. The entry preloads it.
 * - `course_detail`, `user`: the video lesson and the personal centre, each with everything it reaches by
 *   static imports beyond those two (the player, its tab strip, their styles), one script and one
 *   stylesheet: a shared lesson opens with one request of code beside its content. Screens that share a
 *   piece of one load it from there.
 * - `vant-<part>`: each Vant component only later screens use, its styles with it, so a screen pulls
 *   in just the ones it places (left to itself the bundler would fold what several screens share into the entry).
 */
function chunkOf(id: string, ctx: ChunkingContext): string | null {
  const { shell, first, whole } = startModules(ctx)
  // The compiler's helpers (virtual modules) go with the shell too.
  if (shell.modules.has(id) || id.startsWith('\0')) return /[\\/]node_modules[\\/]/.test(id) ? 'vendor' : 'shell'
  if (first.modules.has(id)) return 'first'
  const part = VANT_PART.exec(id)?.[1]
  if (part && !VANT_COMMON.has(part) && (shell.vant.has(part) || first.vant.has(part))) return shell.vant.has(part) ? 'shell' : 'first'
  const screen = part && VANT_COMMON.has(part) ? undefined : whole.find((w) => w.modules.has(id) || (!!part && w.vant.has(part)))
  if (screen) return screen.name
  if (!/[\\/]node_modules[\\/]/.test(id)) return null
  if (part && !VANT_COMMON.has(part)) return shell.vant.has(part) ? 'shell' : first.vant.has(part) ? 'first' : `vant-${part}`
  return part || /[\\/]node_modules[\\/]@vant[\\/]/.test(id) ? 'shell' : null
}

/** What the modules in `from` reach by static imports (Vant's index, which re-exports every component, not followed). */
function staticClosure(ctx: ChunkingContext, from: string[], stop: Set<string> = new Set()): Closure {
  const modules = new Set<string>()
  const vant = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (modules.has(id) || stop.has(id)) continue
    modules.add(id)
    if (VANT_INDEX.test(id)) continue
    // The component resolver imports a component's style beside each use, and a style imports the styles of its parts.
    const style = /[\\/]node_modules[\\/]vant[\\/]es[\\/]([a-z-]+)[\\/](?:style[\\/]index\.mjs|index\.css)$/.exec(id)
    if (style) vant.add(style[1])
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
  }
  return { modules, vant }
}

type Closure = { modules: Set<string>; vant: Set<string> }
let startCache: { ctx: unknown; shell: Closure; first: Closure; whole: (Closure & { name: string })[] } | null = null
function startModules(ctx: ChunkingContext) {
  if (startCache && startCache.ctx === ctx) return startCache
  const shell = staticClosure(ctx, [join(root, 'src/main.ts'), join(root, 'index.html'), '\0vite/preload-helper.js'])
  // The entry module itself stays the entry chunk.
  shell.modules.delete(join(root, 'src/main.ts'))
  shell.modules.delete(join(root, 'index.html'))
  const first = staticClosure(ctx, FIRST_SCREENS.map((m) => (m.startsWith('src/') ? join(root, m) : join(root, 'node_modules', m))), shell.modules)
  const whole = WHOLE_SCREENS.map((w) => ({ name: w.name, ...staticClosure(ctx, [w.module], new Set([...shell.modules, ...first.modules])) }))
  startCache = { ctx, shell, first, whole }
  return startCache
}

// Settings come from the environment (which wins) and .env files.
const settings = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_')

export default defineConfig(({ command, mode }) => ({
  base: './',
  // Development tools are in or out at build time, so a release bundle holds none of them.
  define: { __DEV_TOOLS__: JSON.stringify(command === 'serve' || settings(mode).VITE_DEV_TOOLS === '1') },
  plugins: [
    vantIconFontAsFile(),
    // Every tap target is a control screen readers and keyboards can reach (the tests compile with it too).
    vue({ template: { compilerOptions: { nodeTransforms: [tapTargets] } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    contentSecurityPolicy(settings(mode), command === 'serve'),
    preloadFirstScreens(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Styles are written in rpx (750 = screen width); they scale with the phone.
        pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, minPixelValue: 0, mediaQuery: true, viewportUnit: 'vw', fontViewportUnit: 'vw' }),
      ],
    },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    outDir: process.env.DIST_DIR || 'dist',
    // Fonts stay files however small: inlined they would block the first paint of every page (the
    // title bars' icon font, under 3 KB, is written into its stylesheet by scripts/build-iconfont.mjs).
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf|eot)$/i.test(file) ? false : undefined),
    rolldownOptions: {
      // The compression step runs after the bundle on purpose; its time is not a warning.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          groups: [{ name: chunkOf, debugName: 'start', includeDependenciesRecursively: false }],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    setupFiles: ['src/platform/testSetup.ts'],
    css: false,
  },
}))
