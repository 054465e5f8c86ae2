import { describe, expect, it } from 'vitest'
import { routes, screenLoader, tabBar, windows, ENTRY_ROUTE } from './pages'

describe('page registry', () => {
  it('has 90 unique routes, each with its screen file', () => {
    expect(routes).toHaveLength(90)
    expect(new Set(routes).size).toBe(90)
    expect(routes.filter((r) => !screenLoader(r))).toEqual([])
  })

  it('the entry screen and the four tabs are registered routes', () => {
    expect(windows[ENTRY_ROUTE].titleBar).toBe('none')
    expect(tabBar.map((t) => t.text)).toEqual(['daza', '家庭教育', 'dizi', '个人中心'])
    for (const t of tabBar) expect(routes).toContain(t.route)
  })
})
