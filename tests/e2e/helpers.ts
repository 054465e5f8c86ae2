// Shared steps of the browser journeys: service control, storage presets, stand-ins.
import { expect, test, type Page } from '@playwright/test'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  body: Record<string, string> | null
  contentType: string
}

/** Every journey of the file fails on an uncaught error in the page. Call once at the top of the file. */
export function failOnPageErrors() {
  let errors: string[] = []
  test.beforeEach(({ page }) => {
    errors = []
    page.on('pageerror', (e) => errors.push(e.message))
  })
  test.afterEach(() => {
    expect(errors).toEqual([])
  })
}

/** Addresses the app hands to the system browser are recorded instead of opened (see `openedWindows`). */
export async function recordWindowOpens(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = []
    ;(window as unknown as { __opened: string[] }).__opened = opened
    window.open = ((u: string) => {
      opened.push(u)
      return null
    }) as typeof window.open
  })
}

export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)
}

/** Every toast text the app shows, in order (see `toastsSeen`). */
export async function recordToasts(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        if (t && seen[seen.length - 1] !== t) seen.push(t)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())
}

export async function resetService(page: Page) {
  await page.request.post('/__service/reset')
}

export async function serviceLog(page: Page, path?: string): Promise<LoggedRequest[]> {
  const res = await page.request.get('/__service/log')
  const all = (await res.json()) as LoggedRequest[]
  return path ? all.filter((r) => r.path === path) : all
}

export type Misbehaviour = 'noreply' | 'timeout' | 'stallbody' | 'html500' | 'notjson' | 'status0' | 'datanull'
export const MISBEHAVIOURS: Misbehaviour[] = ['noreply', 'html500', 'notjson', 'status0', 'datanull']

export async function misbehave(page: Page, path: string, mode: Misbehaviour | null, times = 0) {
  await page.request.post('/__service/misbehave', { data: { path, mode, times } })
}

/** Storage values the app finds at start (as the platform's preferences store them). */
export async function presetStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((v) => {
    // Init scripts run in every frame; the app is the top one (web pages in it are sandboxed).
    if (window.top !== window) return
    if (sessionStorage.getItem('__preset_done')) return
    sessionStorage.setItem('__preset_done', '1')
    for (const [k, x] of Object.entries(v)) localStorage.setItem('CapacitorStorage.' + k, JSON.stringify(x))
  }, values)
}

export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('CapacitorStorage.' + k)
    return raw === null ? undefined : JSON.parse(raw)
  }, key)
}

/** Opens the app; with `launchFlag` stored it goes splash → home tab. */
export async function openApp(page: Page, opts: { query?: string; storage?: Record<string, unknown> } = {}) {
  await presetStorage(page, opts.storage ?? {})
  await page.goto('/' + (opts.query ? '?' + opts.query : ''))
  await page.waitForFunction(() => !!(window as unknown as { __app?: unknown }).__app)
}

/** Pushes a route directly, as a tap elsewhere in the app would. */
export async function go(page: Page, url: string, how: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' = 'navigateTo') {
  await page.evaluate(
    ([u, h]) => (window as unknown as { __app: { nav: Record<string, (u: string) => boolean> } }).__app.nav[h](u),
    [url, how] as const,
  )
}

/** The top screen's route, and whether the screen is drawn yet: the route changes as a screen is
 *  pushed, before its code has arrived, and until then its frame holds no element of the screen's. */
export function topScreen(page: Page): Promise<{ route: string; drawn: boolean }> {
  return page.evaluate(() => {
    const a = (window as unknown as { __app: { nav: { currentPage: () => { route: string; id: unknown } | null } } }).__app
    const p = a.nav.currentPage()
    if (!p) return { route: '', drawn: false }
    const body = document.querySelector(`.page-frame[data-screen-id="${String(p.id)}"] > .page-body`)
    return { route: p.route, drawn: !!body?.firstElementChild }
  })
}

export async function currentRoute(page: Page): Promise<string> {
  return (await topScreen(page)).route
}

/** Waits until `route` is the top screen and that screen is drawn, so that the next step cannot race
 *  the screen's load. */
export async function expectRoute(page: Page, route: string) {
  await expect
    .poll(async () => {
      const top = await topScreen(page)
      return top.drawn || !top.route ? top.route : `${top.route} (loading)`
    })
    .toBe(route)
}

export async function presetStandIn(page: Page, facility: string, outcome: string | string[], keep = false) {
  await page.evaluate(
    ([f, o, k]) => (window as unknown as { __app: { standIn: { preset: (f: string, o: unknown, k: boolean) => void } } }).__app.standIn.preset(f, o, k),
    [facility, outcome, keep] as const,
  )
}

/** The visible screen's root element. */
export function screen(page: Page) {
  return page.locator('.page-frame:visible')
}

/** Signs in a fixture user through the service and stores the session, as a previous run would have. */
export async function signedInStorage(page: Page, phone = '13800138000', password = 'abc123'): Promise<Record<string, unknown>> {
  const res = await page.request.post('/__service/login', { data: { phone, password } })
  const d = (await res.json()) as { user_info: unknown; token: string }
  return { token: d.token, userInfo: d.user_info, launchFlag: true, protocolFlag: true }
}

/** Fills the address form on top with a whole address (region chosen through its picker). */
export async function fillAddressForm(page: Page) {
  const s = screen(page)
  await s.getByPlaceholder('收货人').fill('张三')
  await s.getByPlaceholder('手机号码').fill('13700000000')
  await s.getByPlaceholder('所在地区').click()
  for (const name of ['江苏省', '苏州市', '姑苏区', '平江街道']) await page.locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
  await expect(page.locator('.region-popup')).toBeHidden()
  await s.getByPlaceholder(/详细地址/).fill('干将东路 100 号')
  return s
}

/** Fills the charity form's identity and contact fields on the screen on top. */
export async function fillCharityFields(page: Page) {
  const s = screen(page)
  await s.locator('.love-row', { hasText: '身份' }).click()
  await page.locator('.van-picker-column__item', { hasText: '残疾人' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(s.locator('.love-picker')).toHaveText('残疾人')
  await s.locator('input[name="name"]').fill('赵敏')
  await s.locator('input[name="phone"]').fill('13811112222')
  await s.locator('input[name="email"]').fill('zm@example.com')
}
