// The local service's lesson clip plays in the real player, and the trial cut stops it past 120 s.
import { test, expect } from '@playwright/test'
import { openApp, resetService, expectRoute, screen, go, signedInStorage } from './helpers'

const LESSON = 'pages/entire_course/course_detail/course_detail'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

test('a locked lesson plays the clip with the real player until the cut just past 120 s', async ({ page }) => {
  // holds only line 3: the home lesson 1002 is locked
  await openApp(page, { storage: await signedInStorage(page, '13900139000', 'pass888') })
  await go(page, `/${LESSON}?id=1002`, 'reLaunch')
  await expectRoute(page, LESSON)
  const v = screen(page).locator('.course-detail')
  const player = v.locator('#myVideo')
  await expect(player).toBeVisible()
  // the clip is long enough to reach the cut
  await expect.poll(() => player.evaluate((el: HTMLVideoElement) => (el.readyState >= 1 ? el.duration : 0)), { timeout: 15000 }).toBeGreaterThan(125)
  await player.evaluate((el: HTMLVideoElement) => {
    el.muted = true
    el.currentTime = 118
    return el.play()
  })
  // real position reports carry it past 120 s, where the lesson cuts it off
  await expect(v.locator('.buy-panel')).toBeVisible({ timeout: 15000 })
  await expect(v.locator('#myVideo')).toHaveCount(0)
})
