// Every element in view that takes a tap is a control a screen reader finds and names: the first
// screens, the login screen in both modes, the membership centre and every screen the settings push.
// What takes a tap is read from the listeners the framework put on each element; role and name are
// the browser's own accessibility tree.
import { test, expect, type CDPSession, type Page } from '@playwright/test'
import { openApp, resetService, expectRoute, screen, go, signedInStorage, failOnPageErrors } from './helpers'

const LESSON = 'pages/entire_course/course_detail/course_detail'
const CENTRE = 'pages/payment/payment'
const SETUP = 'pages/user/setup/setup'
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'option', 'textbox', 'searchbox', 'combobox'])

interface Finding {
  html: string
  role: string
  name: string
}

failOnPageErrors()

test.beforeEach(async ({ page }) => {
  await resetService(page)
})

/** Marks every element in view with a click listener the framework attached (its `_vei` invoker store). */
function markTapTargets(page: Page) {
  return page.evaluate(() => {
    for (const el of document.querySelectorAll('[data-tap-probe]')) el.removeAttribute('data-tap-probe')
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      const listeners = key ? ((el as unknown as Record<symbol, Record<string, unknown> | undefined>)[key]) : undefined
      if (!listeners?.onClick) continue
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue
      // A backdrop over the whole window is no control: its layer's own buttons close it.
      if (r.width >= innerWidth && r.height >= innerHeight - 1) continue
      el.setAttribute('data-tap-probe', String(out.length))
      out.push(el.outerHTML.replace(/\s+/g, ' ').slice(0, 160))
    }
    return out
  })
}

/** Each marked element's role and name as the browser computes them for assistive technology. */
async function audit(page: Page, cdp: CDPSession): Promise<{ all: Finding[]; bad: Finding[] }> {
  const html = await markTapTargets(page)
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-tap-probe]' })
  const all: Finding[] = []
  for (const nodeId of nodeIds) {
    const { attributes } = await cdp.send('DOM.getAttributes', { nodeId })
    const index = Number(attributes[attributes.indexOf('data-tap-probe') + 1])
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })
    const ax = nodes[0]
    all.push({
      html: html[index],
      role: ax?.ignored ? 'ignored' : String(ax?.role?.value ?? ''),
      name: String(ax?.name?.value ?? ''),
    })
  }
  const nameless = (name: string) => !name.replace(/[\s\ue000-\uf8ff]/g, '') || /\b(undefined|null|NaN)\b/.test(name)
  return { all, bad: all.filter((f) => !CONTROL_ROLES.has(f.role) || nameless(f.name)) }
}

/** Audits the screen in view; fails listing every tap target without a control role or a name. */
async function expectAllNamed(page: Page, cdp: CDPSession, where: string, atLeast = 1) {
  // The screen has settled: the same tap targets twice in a row, a moment apart.
  let last = ''
  await expect
    .poll(async () => {
      const now = (await markTapTargets(page)).join('\n')
      const same = now === last
      last = now
      return same
    }, { intervals: [300] })
    .toBe(true)
  const { all, bad } = await audit(page, cdp)
  if (process.env.A11Y_DUMP) console.log(where, all.map((f) => `${f.role}: ${f.name} :: ${f.html.slice(0, 70)}`))
  expect(all.length, `${where}: tap targets found`).toBeGreaterThanOrEqual(atLeast)
  expect.soft(bad, `${where}: tap targets without role or name`).toEqual([])
  return all
}

async function start(page: Page, storage: Record<string, unknown>, route: string) {
  await openApp(page, { storage, query: 'platform=android' })
  // In place of the splash, so its countdown cannot take the app elsewhere mid-journey.
  await go(page, '/' + route, 'reLaunch')
  await expectRoute(page, route.split('?')[0])
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('Accessibility.enable')
  return cdp
}

const signedOut = { launchFlag: true, protocolFlag: true }

test('home, lesson and login: every tap target has a role and a name, in both sign-in modes', async ({ page }) => {
  const cdp = await start(page, signedOut, 'pages/index/index')
  await expect(screen(page).locator('.home-slide').first()).toBeVisible()
  await expect(screen(page).locator('.teach-row').first()).toBeVisible()
  const home = await expectAllNamed(page, cdp, 'home', 20)
  // The slides are named, not left to their pictures.
  expect(home.filter((f) => f.html.includes('home-slide')).map((f) => f.name)).not.toContain('')
  // Further down the home, the course rails and the lecture hall.
  await screen(page).locator('.master-entry').first().scrollIntoViewIfNeeded()
  await expectAllNamed(page, cdp, 'home, scrolled')

  // The keyboard reaches a course row and opens it with Enter.
  await screen(page).locator('.teach-name').first().focus()
  await page.keyboard.press('Enter')
  await expectRoute(page, LESSON)
  await expect(screen(page).locator('.course-detail')).toBeVisible()
  await expectAllNamed(page, cdp, 'lesson', 8)

  await go(page, '/pages/user/login/login')
  await expectRoute(page, 'pages/user/login/login')
  await expectAllNamed(page, cdp, 'login', 5)
  const modes = screen(page).getByRole('button', { name: /登录/ }).filter({ hasText: /验证码登录|密码登录/ })
  await modes.first().click()
  await expectAllNamed(page, cdp, 'login, other mode', 5)
})

test('personal centre, membership centre and every screen the settings open', async ({ page }) => {
  const cdp = await start(page, await signedInStorage(page), 'pages/user/user')
  await expect(screen(page).locator('.user-page')).toBeVisible()
  await expectAllNamed(page, cdp, 'personal centre', 10)
  await screen(page).locator('.page-body').evaluate((b) => b.scrollTo(0, b.scrollHeight))
  await expectAllNamed(page, cdp, 'personal centre, scrolled')

  await go(page, '/' + CENTRE)
  await expectRoute(page, CENTRE)
  await expect(screen(page).locator('.pay-page')).toBeVisible()
  const centre = await expectAllNamed(page, cdp, 'membership centre', 4)
  expect(centre.filter((f) => f.role === 'radio').length, 'tiers and payment ways are radios').toBeGreaterThanOrEqual(2)

  await go(page, '/' + SETUP)
  await expectRoute(page, SETUP)
  const rows = await screen(page).locator('.setup-row').allTextContents()
  expect(rows.length).toBeGreaterThan(5)
  await expectAllNamed(page, cdp, 'settings', rows.length)
  for (const label of rows.map((r) => r.trim())) {
    if (label === '清除缓存') continue
    const depth = (await stack(page)).length
    await screen(page).locator('.setup-row', { hasText: label }).click()
    const route = await pushedRoute(page, depth + 1)
    await expectAllNamed(page, cdp, `settings → ${label}`)
    if (route === 'pages/user/information/information') {
      // The profile opens the name editor in turn.
      await screen(page).locator('.info-row').first().click()
      await pushedRoute(page, depth + 2)
      await expectAllNamed(page, cdp, 'settings → 个人信息 → 昵称')
      await back(page, route)
    }
    await back(page, SETUP)
  }
})

test('a dialog and a picker are named dialogs that take the focus and hand it back when they close', async ({ page }) => {
  const cdp = await start(page, await signedInStorage(page), 'pages/user/setup/logout/logout')
  const submit = screen(page).getByRole('button', { name: '确认提交' })
  await submit.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: '确认提示' })
  await expect(dialog).toBeVisible()
  await expect.poll(() => dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await expectAllNamed(page, cdp, 'dialog', 2)
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(submit).toBeFocused()

  await go(page, '/pages/user/information/information', 'redirectTo')
  await expectRoute(page, 'pages/user/information/information')
  // By tap this time: the focus still goes in and back, and draws no focus ring anywhere.
  const sex = screen(page).locator('.info-row').nth(1)
  await sex.click()
  const picker = page.getByRole('dialog', { name: '请选择' })
  await expect(picker).toBeVisible()
  await expect.poll(() => picker.evaluate((d) => d.contains(document.activeElement))).toBe(true)
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  await expect(sex).toBeFocused()
  expect(await sex.evaluate((el) => el.matches(':focus-visible'))).toBe(false)
  // Space opens it from the keyboard.
  await page.keyboard.press(' ')
  await expect(picker).toBeVisible()
})

test('a sheet a screen draws itself is a named dialog that takes the focus and hands it back', async ({ page }) => {
  const cdp = await start(page, signedOut, `${LESSON}?id=1002`)
  const share = screen(page).getByRole('button', { name: '分享' })
  await share.click()
  const sheet = page.getByRole('dialog', { name: '分享到' })
  await expect(sheet).toBeVisible()
  await expect(sheet).toBeFocused()
  await expectAllNamed(page, cdp, 'share sheet', 2)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(sheet).toBeHidden()
  await expect(share).toBeFocused()
})

test('slides and course covers without a usable title are named by their kind', async ({ page }) => {
  const answer = (path: string, rows: (previous: Record<string, unknown>[]) => Record<string, unknown>[]) =>
    page.route(
      (u) => u.pathname === path,
      async (route) => {
        const reply = (await (await route.fetch()).json()) as { data: Record<string, unknown>[] }
        await route.fulfill({ json: { ...reply, data: rows(reply.data) } })
      },
    )
  await answer('/index/index/banner', (d) => [
    { ...d[0], title: '亲子课堂' },
    { ...d[1], title: '' },
    { ...d[2], title: '   ' },
    { ...d[3], title: undefined },
    { ...d[0], title: null },
  ])
  await answer('/index/course/teachingCourse', (d) => [
    { ...d[0], shortName: undefined },
    { ...d[1], shortName: '' },
    { ...d[2], shortName: '正面管教' },
  ])
  await answer('/index/course/freeCourse', (d) => d.map((c) => ({ ...c, shortName: null })))
  const cdp = await start(page, signedOut, 'pages/index/index')
  await expect(screen(page).locator('.home-slide')).toHaveCount(5)
  await expect(screen(page).locator('.teach-row')).toHaveCount(3)
  await expectAllNamed(page, cdp, 'home with titles missing', 10)
  expect(await namesOf(cdp, '.page-frame .home-slide')).toEqual(['亲子课堂', '轮播图', '轮播图', '轮播图', '轮播图'])
  expect(await namesOf(cdp, '.page-frame .teach-img')).toEqual(['课程', '课程', '正面管教'])
  const free = await namesOf(cdp, '.page-frame .free-card')
  expect(free.length).toBeGreaterThan(0)
  expect(new Set(free)).toEqual(new Set(['课程']))
})

/** The accessible names of all elements the selector finds, in document order, in view or not. */
async function namesOf(cdp: CDPSession, selector: string) {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
  const names: string[] = []
  for (const nodeId of nodeIds) {
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })
    names.push(String(nodes[0]?.name?.value ?? ''))
  }
  return names
}

type Nav = { __app: { navState: { stack: { route: string }[] }; nav: { navigateBack: () => void } } }
const stack = (page: Page) => page.evaluate(() => (window as unknown as Nav).__app.navState.stack.map((p) => p.route))

/** Waits for the screen pushed as the `depth`-th of the stack and for it to be drawn. */
async function pushedRoute(page: Page, depth: number) {
  await expect.poll(async () => (await stack(page)).length).toBe(depth)
  const route = (await stack(page))[depth - 1]
  await expectRoute(page, route)
  return route
}

async function back(page: Page, to: string) {
  await page.evaluate(() => (window as unknown as Nav).__app.nav.navigateBack())
  await expectRoute(page, to)
}
