// The baseline page of `npm run bench`: a default Vite build, nothing tuned.
import { defineConfig } from 'vite'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: process.env.BARE_OUT_DIR || fileURLToPath(new URL('../../dist/__bench/bare', import.meta.url)), emptyOutDir: true },
})
