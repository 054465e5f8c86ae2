// Text from the service is shown without direction controls; what the user typed goes out as typed.
import { test, expect } from '@playwright/test'
import { openApp, resetService, serviceLog, expectRoute, screen, go, signedInStorage, failOnPageErrors } from './helpers'

failOnPageErrors()

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

const EVALUATE = 'pages/list_xq/evaluate/evaluate'
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/shots'

test('a comment carrying U+202E and U+2067 is posted as typed and shows in logical order, also when the list is read again', async ({ page }) => {
  // `shown` is `typed` with U+202E, U+2067 and U+2069 taken out and the other characters left in
  // their places, so the letters after U+202E still read "evil 123 moc.elpmaxe".
  const typed = '好课\u202Eevil 123 moc.elpmaxe\u2067尾\u2069'
  const shown = '好课evil 123 moc.elpmaxe尾'
  await openApp(page, { storage: await signedInStorage(page) })
  await page.getByRole('button', { name: /跳过/ }).click()
  await expectRoute(page, 'pages/index/index')
  await go(page, `/${EVALUATE}?courseContentId=1003`)
  await expectRoute(page, EVALUATE)
  const s = screen(page)
  // The list's first request is logged before the comment goes out, so the second visit further
  // down has to ask again.
  await expect.poll(async () => (await serviceLog(page, '/index/course_comments/evaluates')).length).toBe(1)

  await s.getByPlaceholder('说点什么').fill(typed)
  await s.getByRole('button', { name: '发表' }).click()
  // The emptied field marks the post as finished. The log is then read once, without polling.
  await expect(s.getByPlaceholder('说点什么')).toHaveValue('')
  const [posted] = await serviceLog(page, '/index/course_comments/doComment')
  expect(posted.body?.content).toBe(typed)

  // The accepted comment, from the post's reply.
  const texts = () => s.locator('.content .text').allTextContents()
  await expect.poll(texts).toContain(shown)
  // The list as the service sends it on the next visit.
  await page.evaluate(() => (window as unknown as { __app: { nav: { navigateBack: () => void } } }).__app.nav.navigateBack())
  await expectRoute(page, 'pages/index/index')
  await go(page, `/${EVALUATE}?courseContentId=1003`)
  await expectRoute(page, EVALUATE)
  await expect.poll(texts).toContain(shown)
  // The two ranges cover embeddings and overrides (U+202A to U+202E) and isolates (U+2066 to
  // U+2069). The loop takes in the other comments as well.
  for (const t of await texts()) expect(t).not.toMatch(/[\u202A-\u202E\u2066-\u2069]/)
  await screen(page).screenshot({ path: `${SHOTS}/comment-direction-controls.png` })
})
