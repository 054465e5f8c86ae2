/*
 * Checks the page registry against itself and against the table of screen files, mostly by
 * filtering the routes down to offenders and expecting an empty list, so a failure names the
 * routes at fault. The last test really imports a screen.
 */
import { describe, expect, it } from 'vitest'
import { loadScreen, routes, tabBar, windows, ENTRY_ROUTE } from './pages'
import { screenFile } from './screens'

describe('page registry', () => {
  // A route typed twice in `windows` would collapse into one key, so it shows up as a count below
  // 90; adding or removing a screen means changing both numbers.
  it('has 90 unique routes, each with its screen file', () => {
    expect(routes).toHaveLength(90)
    expect(new Set(routes).size).toBe(90)
    expect(routes.filter((r) => !screenFile(r))).toEqual([])
  })

  it('the entry screen and the four tabs are registered routes', () => {
    expect(windows[ENTRY_ROUTE].titleBar).toBe('none')
    expect(tabBar.map((t) => t.text)).toEqual(['daza', '家庭教育', 'dizi', '个人中心'])
    for (const t of tabBar) expect(routes).toContain(t.route)
  })

  it('gives white title bars to the screens whose windows are white, the default grey to the rest', () => {
    // The match is on the exact string, so the school tab's '#f6f6f6' does not count as white.
    const white = routes.filter((r) => windows[r].titleBarColor === '#FFFFFF')
    for (const r of ['pages/meeting/meeting', 'pages/meeting/meeting_select/meeting_select', 'pages/hotbangdan/hotbangdan', 'pages/search/search', 'pages/free_experience/free_experience', 'pages/entire_course/course_detail/course_detail', 'pages/notice/notice', 'pages/payment/payment_online/payment_online'])
      expect(white).toContain(r)
    // windows that keep the default bar
    for (const r of ['pages/shop/shop', 'pages/shop/shop_xq/evaluate_1/evaluate_1', 'pages/payment/shopsuccess/shopsuccess', 'pages/search/video_item/video_item', 'pages/index/index'])
      expect(white).not.toContain(r)
    // only standard bars take a colour
    expect(white.filter((r) => windows[r].titleBar !== 'standard')).toEqual([])
  })

  it('names every icon-font title button for screen readers', () => {
    // A label of blanks counts as missing. Buttons with plain words, such as '添加新地址', are skipped
    // because their text can be read out.
    const unnamed = routes.flatMap((r) => (windows[r].buttons ?? []).filter((b) => b.iconfont && !b.label?.trim()).map(() => r))
    expect(unnamed).toEqual([])
  })

  // Neither route is among the first screens, so both lookups go through the separately loaded
  // table; an unknown route resolves to null instead of rejecting.
  it('loads a screen from the table of screens, and nothing for a route without a file', async () => {
    expect((await loadScreen('pages/waiting/waiting'))?.default).toBeTruthy()
    expect(await loadScreen('pages/no/such')).toBeNull()
  })
})
