/*
 * Checks the decisions behind the edge swipe without touch events: whether a release closes the
 * screen, how fast the finger was, and which screen lies beneath. The first two are pure
 * functions; the last reads the shared navigation state, so those cases start from a relaunch.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { releaseSpeed, screenBelow, shouldClose } from './edgeSwipe'
import { navigateTo, reLaunch, switchTab } from '../navigation'

describe('edge swipe release', () => {
  it.each([
    ['past a third, slowly', 130, 0, true],
    ['short of a third, slowly', 120, 0.1, false],
    ['short but flicked', 40, 0.8, true],
    ['far, then flicked back towards the edge', 200, -1, false],
    ['back at the edge', 0, 2, false],
  ])('%s', (_n, dx, speed, closes) => {
    // A third of 375 is 125, so 130 closes and 120 does not; beyond that, speeds over 0.5 either
    // way decide.
    expect(shouldClose(dx, 375, speed)).toBe(closes)
  })

  it('speed counts only the last stretch of the drag', () => {
    const fast = [0, 16, 32, 48, 64].map((t, i) => ({ t: 1000 + t, x: 5 + i * 20 }))
    // All samples lie within 100 ms of 1070, so the first is the base: (85 - 5) / 70, about 1.14.
    expect(releaseSpeed(fast, 1070)).toBeGreaterThan(1)
    // The same drag, then a rest of 200 ms before lifting.
    expect(releaseSpeed(fast, 1264)).toBe(0)
    // Slow all the way: 2 px every 16 ms.
    const slow = Array.from({ length: 30 }, (_, i) => ({ t: 1000 + i * 16, x: 5 + i * 2 }))
    // The base is the last point before the 100 ms window: (63 - 49) / 112 = 0.125.
    expect(releaseSpeed(slow, 1000 + 29 * 16)).toBeLessThan(0.2)
    expect(releaseSpeed([], 0)).toBe(0)
  })
})

describe('which screens move', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  it('only a pushed screen with something beneath it', () => {
    expect(screenBelow()).toBeNull() // the entry screen
    switchTab('/pages/index/index')
    expect(screenBelow()).toBeNull() // a tab
    navigateTo('/pages/search/search')
    // With one pushed screen the stack has no second entry, so the answer comes from the active
    // tab.
    expect(screenBelow()?.route).toBe('pages/index/index')
    navigateTo('/pages/hotbangdan/hotbangdan')
    expect(screenBelow()?.route).toBe('pages/search/search')
    reLaunch('/pages/start/startup/startup')
    navigateTo('/pages/search/search')
    expect(screenBelow()?.route).toBe('pages/start/startup/startup')
  })
})
