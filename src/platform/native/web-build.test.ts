// @vitest-environment node
// The built web app: the phone's plugins sit in chunks that only the platform modules' native branches
// load (dynamic imports), so a browser never fetches or runs them.
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

/** Each plugin by the name it registers under. */
const PLUGINS: Record<string, string> = {
  Filesystem: '@capacitor/filesystem',
  FileOpener: '@capacitor-community/file-opener',
  Media: '@capacitor-community/media',
  SafeArea: 'capacitor-plugin-safe-area',
  NativePurchases: '@capgo/native-purchases',
}
/** The purchase bridge loads its plugin's own module on demand rather than a native module of ours. */
const LOADED_AS_IS = ['@capgo/native-purchases']
const REGISTERS = new RegExp(`\\(\\s*[\`'"](${Object.keys(PLUGINS).join('|')})[\`'"]\\s*[,)]`, 'g')

describe('the web build', () => {
  it('keeps the phone plugins out of everything a browser loads', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'web-build-'))
    try {
      const env: NodeJS.ProcessEnv = { ...process.env, DIST_DIR: outDir, VITE_API_BASE: 'https://api.example.com', VITE_WEB_BASE: 'https://www.example.com' }
      delete env.VITE_DEV_TOOLS
      // A build of its own directory, beside the release-build test's: it takes no project lock, so neither
      // build refuses to start while the other runs.
      execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', '--manifest', '--bypass-lock'], { cwd: process.cwd(), env, stdio: 'pipe' })
      const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
      const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, { key, ...c }]))

      // Which chunk registers which plugin.
      const registering = new Map<string, Set<string>>()
      for (const f of readdirSync(join(outDir, 'assets')).filter((x) => x.endsWith('.js'))) {
        const text = readFileSync(join(outDir, 'assets', f), 'utf8')
        for (const m of text.matchAll(REGISTERS)) {
          const set = registering.get(`assets/${f}`) ?? new Set()
          set.add(m[1])
          registering.set(`assets/${f}`, set)
        }
      }
      expect(new Set([...registering.values()].flatMap((s) => [...s]))).toEqual(new Set(Object.keys(PLUGINS)))

      // Every chunk that registers one is a native module of the platform layer, loaded on demand.
      for (const file of registering.keys()) {
        const chunk = byFile.get(file)
        const ours = chunk?.src?.startsWith('src/platform/native/')
        const asIs = LOADED_AS_IS.some((p) => chunk?.src?.startsWith(`node_modules/${p}/`))
        expect(ours || asIs, `${file} (${chunk?.src})`).toBe(true)
        expect(chunk?.isDynamicEntry, file).toBe(true)
      }

      // What the page loads before any code runs: the entry and everything it imports statically.
      const entry = Object.values(manifest).find((c) => c.isEntry)!
      const start = new Set<string>()
      const todo = [entry]
      while (todo.length) {
        const c = todo.pop()!
        if (start.has(c.file)) continue
        start.add(c.file)
        for (const k of c.imports ?? []) todo.push(manifest[k])
      }
      expect(start.size).toBeGreaterThan(1)
      for (const file of registering.keys()) expect(start.has(file), file).toBe(false)

      // Only the native modules and the plugins' own code (itself loaded on demand) import the native modules
      // statically, and no chunk at all imports a plugin's web implementation statically.
      const natives = new Set(Object.entries(manifest).filter(([, c]) => c.src?.startsWith('src/platform/native/')).map(([k]) => k))
      const pluginCode = Object.entries(manifest).filter(([, c]) => Object.values(PLUGINS).some((p) => c.src?.startsWith(`node_modules/${p}/`)))
      expect(pluginCode.length).toBeGreaterThan(0)
      for (const [key, c] of Object.entries(manifest)) {
        for (const imported of c.imports ?? []) {
          if (!natives.has(key) && !pluginCode.some(([k]) => k === key)) expect(natives.has(imported), `${key} imports ${imported}`).toBe(false)
          expect(pluginCode.some(([k]) => k === imported), `${key} imports ${imported}`).toBe(false)
        }
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true })
    }
  }, 120_000)
})
