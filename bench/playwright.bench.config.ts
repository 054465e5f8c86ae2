// Speed figures (npm run bench): every bench/*.bench.ts, one worker, against the local service.
import { defineConfig } from '@playwright/test'

/**
 * phone.bench.ts reads the same variable with the same default to build its own addresses, so
 * change both together.
 */
const port = Number(process.env.BENCH_PORT ?? 8798)

/**
 * One worker without retries keeps timings from competing for the CPU and a slow run from being
 * repeated until it passes. Playwright starts the service itself and, with reuse off, stops with
 * an error if the address already answers.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  timeout: 120_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: process.env.BENCH_OUTPUT ?? '../test-results/bench',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-first-run'],
    },
  },
  webServer: {
    command: `npx tsx service/main.ts --port ${port}`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
})
