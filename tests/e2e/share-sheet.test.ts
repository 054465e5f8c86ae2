// The share sheet placed in a lesson: a phone without share channels, and a row tapped right after opening.
import { test, expect, type Page } from '@playwright/test'
import { openApp, resetService, expectRoute, screen, go, signedInStorage, presetStandIn } from './helpers'

const LESSON = 'pages/entire_course/course_detail/course_detail'

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/**
 * `before` runs once the app is up and before the lesson opens. A preset made there is in force
 * when the lesson looks for share channels, which it does on opening, without a tap.
 */
async function openLesson(page: Page, before?: () => Promise<void>) {
  await openApp(page, { storage: await signedInStorage(page) })
  await before?.()
  await go(page, `/${LESSON}?id=1002`, 'reLaunch')
  await expectRoute(page, LESSON)
  // The skeleton's absence means the lesson has drawn its content, so the tests can tap its
  // buttons.
  await expect(screen(page).locator('.course-detail .video-skeleton')).toHaveCount(0)
}

const shareCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __app: { standIn: { calls: { facility: string }[] } } }).__app.standIn.calls.filter((c) => c.facility === 'share').length)

test('no share channels: "获取分享通道失败" with a confirm button only; the sheet still shares', async ({ page }) => {
  await openLesson(page, () => presetStandIn(page, 'shareProviders', 'none'))
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('获取分享通道失败')
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/shots/share-no-channels.png' })
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()
  await presetStandIn(page, 'share', 'success')
  await screen(page).locator('.tb-button').first().click()
  await page.locator('.share-sheet .share-item', { hasText: '微信好友' }).click()
  await expect(page.getByText('分享成功')).toBeVisible()
  expect(await shareCalls(page)).toBe(1)
})

test('with channels there is no dialog', async ({ page }) => {
  await openLesson(page)
  await screen(page).locator('.tb-button').first().click()
  await expect(page.locator('.share-sheet .share-item')).toHaveText(['微信好友', '朋友圈'])
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
})

test('a row tapped at once after opening shares once and the sheet closes', async ({ page }) => {
  await openLesson(page)
  await presetStandIn(page, 'share', 'cancel', true)
  await screen(page).locator('.tb-button').first().click()
  // The click on this row is dispatched as an event because an ordinary Playwright click first
  // waits for the element to stop moving, and the slide-in would be over by then.
  const row = page.locator('.share-sheet .share-item', { hasText: '朋友圈' })
  // well inside the 500 ms open guard, while the panel still slides in
  await row.dispatchEvent('click')
  // Counting after the sheet has left the document gives the tap time to take full effect, so a
  // doubled share would show as 2.
  await expect(page.locator('.share-sheet')).toHaveCount(0)
  expect(await shareCalls(page)).toBe(1)
})
