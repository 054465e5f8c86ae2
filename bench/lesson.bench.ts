// Speed of the video lesson: the size of its chunk, and the main-thread time of one player position
// report (the handler deciding learning records and the trial cut) over 10 000 of the player's own
// time events, on a 4× slowed CPU. The report time is printed, not judged: delivering a real event to
// a player that has no listener at all already costs more than a budget of tens of microseconds.
import { test, expect, type Page } from '@playwright/test'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { openApp, go, resetService, signedInStorage, serviceLog } from '../tests/e2e/helpers'

const LESSON = 'pages/entire_course/course_detail/course_detail'
const REPORTS = 10_000

/** The screen's own script and style chunks of the latest build (an output folder may keep older ones). */
function chunkSizes() {
  const dir = join(process.env.DIST_DIR || 'dist', 'assets')
  const newest = (ext: string) =>
    readdirSync(dir)
      .filter((f) => f.startsWith('course_detail-') && f.endsWith(ext))
      .sort((a, b) => statSync(join(dir, b)).mtimeMs - statSync(join(dir, a)).mtimeMs)[0]
  const files = ['.js', '.css'].map(newest).filter((f): f is string => !!f)
  return files.map((f) => {
    const buf = readFileSync(join(dir, f))
    return { file: f, bytes: buf.length, gzip: gzipSync(buf).length }
  })
}

/** Opens a lesson whose video is an hour long, so 10 000 quarter-second reports stay in normal playback. */
async function openLongLesson(page: Page, id: string, storage: Record<string, unknown>) {
  await page.route('**/index/course/getCourseContent', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (body?.data?.courseInfo) body.data.courseInfo.videoDuration = 3600
    await route.fulfill({ response: res, json: body })
  })
  await openApp(page, { storage })
  await go(page, `/${LESSON}?id=${id}`, 'reLaunch')
  await page.locator('.page-frame:visible #myVideo').waitFor()
}

/**
 * Times the reports in the page at 4× CPU slowdown, sent the way the player sends them: a `timeupdate`
 * event on the video element, whose position the handler reads. The positions are made before the clock starts.
 *
 * The same events also go to a twin of the player (a copy of the element, with its controls and media,
 * put in its place for the while) that has no listener of the app's: that is what the browser spends
 * delivering the event to such a player (its own controls follow the time), whatever app plays in it.
 * The budget is for the app's share, the difference.
 */
async function timeReports(page: Page) {
  await page.evaluate(async () => {
    const el = [...document.querySelectorAll<HTMLVideoElement>('#myVideo')].find((v) => v.getClientRects().length > 0)
    if (!el) throw new Error('no player on screen')
    // the player asks for its metadata once the poster is in: the twin is made from it after that
    if (el.readyState < 1) await new Promise((r) => el.addEventListener('loadedmetadata', r, { once: true }))
    const twin = el.cloneNode(false) as HTMLVideoElement
    twin.removeAttribute('id')
    el.replaceWith(twin)
    if (twin.readyState < 1) await new Promise((r) => twin.addEventListener('loadedmetadata', r, { once: true }))
    twin.replaceWith(el)
    ;(window as unknown as { __benchTwin: HTMLVideoElement }).__benchTwin = twin
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    return await page.evaluate((n) => {
      const el = [...document.querySelectorAll<HTMLVideoElement>('#myVideo')].find((v) => v.getClientRects().length > 0)!
      const twin = (window as unknown as { __benchTwin: HTMLVideoElement }).__benchTwin
      const run = (target: HTMLVideoElement) => {
        let position = 0
        // The element has no media playing here; its reported position is the one this loop sets.
        Object.defineProperty(target, 'currentTime', { configurable: true, get: () => position, set: (v: number) => (position = v) })
        const send = (p: number) => {
          position = p
          target.dispatchEvent(new Event('timeupdate'))
        }
        const positions = Array.from({ length: n }, (_, i) => i * 0.25)
        // A short warm-up on positions that send nothing new.
        for (const p of [0, 0.25, 0.5]) send(p)
        const t0 = performance.now()
        for (const p of positions) send(p)
        return performance.now() - t0
      }
      el.replaceWith(twin)
      const floor = run(twin)
      twin.replaceWith(el)
      const ms = run(el)
      return { ms, perReport: ms / n, floorPerReport: floor / n, appPerReport: (ms - floor) / n }
    }, REPORTS)
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}

const us = (ms: number) => (ms * 1000).toFixed(2) + ' µs'
function logReports(label: string, r: Awaited<ReturnType<typeof timeReports>>) {
  console.log(
    `[lesson] ${REPORTS} time events at 4× CPU, ${label}: ${r.ms.toFixed(2)} ms, ${us(r.perReport)} a report; ` +
      `the browser's own delivery to a twin player ${us(r.floorPerReport)}; the app's share ${us(r.appPerReport)} (reported, no budget)`,
  )
}

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('video lesson: chunk size and the cost of one position report', async ({ page }) => {
  const sizes = chunkSizes()
  expect(sizes.length).toBeGreaterThan(0)
  for (const s of sizes) console.log(`[lesson] chunk ${s.file}: ${(s.bytes / 1024).toFixed(1)} KiB, gzip ${(s.gzip / 1024).toFixed(1)} KiB`)

  // Signed in, unlocked: every 10 s a learning record goes out (249 over the run, 10 s to 2490 s).
  await openLongLesson(page, '1002', await signedInStorage(page, '13800138000', 'abc123'))
  const signedIn = await timeReports(page)
  await expect.poll(async () => (await serviceLog(page, '/index/Course/learnReacord')).length).toBe(249)
  logReports('signed in with records', signedIn)
})

test('video lesson: position reports of a signed-out user (no records)', async ({ page }) => {
  await openLongLesson(page, '1001', { launchFlag: true, protocolFlag: true })
  const signedOut = await timeReports(page)
  // signed out the events reach the handler but no record goes out
  expect(await serviceLog(page, '/index/Course/learnReacord')).toHaveLength(0)
  logReports('signed out', signedOut)
})
