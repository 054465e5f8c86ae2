// The baseline page of `npm run bench`: a default Vite build, nothing tuned, with the brotli and gzip
// copies the app's build writes too, so the service sends both pages the same way.
import { defineConfig, type Plugin } from 'vite'
import { fileURLToPath } from 'node:url'
import { precompressDir } from '../../scripts/build-assets.js'

const outDir = process.env.BARE_OUT_DIR || fileURLToPath(new URL('../../dist/__bench/bare', import.meta.url))

function precompress(): Plugin {
  return { name: 'bench:precompress', apply: 'build', closeBundle: () => void precompressDir(outDir) }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  plugins: [precompress()],
  build: { outDir, emptyOutDir: true },
})
