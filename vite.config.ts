import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  base: './',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
})
