import { defineConfig } from 'vitest/config'
import { loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'
import { contentSecurityPolicy } from './scripts/csp.mjs'

// Settings come from the environment (which wins) and .env files.
const settings = (mode: string) => loadEnv(mode, process.cwd(), 'VITE_')

export default defineConfig(({ command, mode }) => ({
  base: './',
  // Development tools are in or out at build time, so a release bundle holds none of them.
  define: { __DEV_TOOLS__: JSON.stringify(command === 'serve' || settings(mode).VITE_DEV_TOOLS === '1') },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), contentSecurityPolicy(settings(mode), command === 'serve')],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: {
    postcss: {
      plugins: [
        // Styles are written in rpx (750 = screen width); they scale with the phone.
        pxToViewport({ unitToConvert: 'rpx', viewportWidth: 750, unitPrecision: 5, minPixelValue: 0, mediaQuery: true, viewportUnit: 'vw', fontViewportUnit: 'vw' }),
      ],
    },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800, outDir: process.env.DIST_DIR || 'dist' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
    css: false,
  },
}))
