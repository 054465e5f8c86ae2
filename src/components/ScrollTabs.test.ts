/*
 * Drives the tab strip through taps, swipes, drags and the Enter key, and checks the selected
 * index and the strip's scroll offset. Each test mounts the component in a small host that holds
 * the v-model value, with faked cell widths and window width. The offset is worked out
 * asynchronously from measured cells, so tests act, wait for `settle`, and then read `scrollLeft`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ScrollTabs from './ScrollTabs.vue'
import { installTapKeys } from '@/platform/tapKeys'

type Exposed = {
  swichMenu: (i: number) => void
  swiperChange: (e: { current: number }) => void
  setScrollLeft: (i: number) => Promise<void>
  scrollLeft: number
}

/** Mounts the strip with v-model wired, cells of the given widths, on a window of `windowWidth`. */
function setup(widths: number[], windowWidth = 375, start = 0, tabs = widths.map((_, i) => ({ name: 'T' + i }))) {
  // Set before mounting, so the component sees this width from its first read.
  vi.stubGlobal('innerWidth', windowWidth)
  const current = ref(start)
  const measured: string[] = []
  const Host = defineComponent({
    // `current.value` is read inside the render function, so an index the strip emits comes back
    // to it as `modelValue`. Read in `setup` instead, it would stay at the start value.
    setup: () => () =>
      h(
        ScrollTabs,
        { ref: 'tabs', tabs, modelValue: current.value, 'onUpdate:modelValue': (i: number) => (current.value = i) },
        Object.fromEntries(tabs.map((_, i) => ['page-' + i, () => h('p', { class: 'page-text' }, 'page ' + i)])),
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  w.findAll('.menu-one-view').forEach((cell, i) => {
    // The test DOM does no layout, so each cell gets a fixed rectangle. Every call also logs the
    // cell's id, which lets tests check which cells were measured and in what order.
    cell.element.getBoundingClientRect = () => {
      measured.push(cell.element.id)
      return { width: widths[i], height: 35, top: 0, left: 0, right: widths[i], bottom: 35, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
    }
  })
  const tabsVm = () => w.findComponent(ScrollTabs).vm as unknown as Exposed
  // A zero timeout runs after the pending promise callbacks, so the chain of measurements has
  // finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { w, current, measured, tabsVm, settle }
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('scrolling tab strip', () => {
  it('a tap on the selected tab changes nothing and measures nothing', async () => {
    const { w, current, measured, tabsVm, settle } = setup([100, 150, 200], 375, 1)
    await w.findAll('.menu-one-view')[1].trigger('click')
    await settle()
    expect(current.value).toBe(1)
    expect(measured).toEqual([])
    expect(tabsVm().scrollLeft).toBe(0)
  })

  // The offset is the summed width up to and including the chosen cell, less the window width, and
  // never below 0. For tab 2 of the first row, 100 + 150 + 200 - 375 = 75; for tab 1, 250 - 375 is
  // negative and gives 0. The last row gives 1200 - 375 = 825.
  it.each([
    // widths, window, chosen tab, offset
    [[100, 150, 200], 375, 2, 75],
    [[100, 150, 200], 375, 1, 0],
    [[187.5, 187.5], 375, 1, 0],
    [[300, 300, 300, 300], 375, 3, 825],
  ])('cells %j on a %i px window, tab %i: offset %i', async (widths, win, tab, offset) => {
    const { w, current, measured, tabsVm, settle } = setup(widths, win)
    await w.findAll('.menu-one-view')[tab].trigger('click')
    await settle()
    expect(current.value).toBe(tab)
    // Cells are measured from the first up to the chosen one, in order; those after it do not
    // count towards the offset.
    expect(measured).toEqual(widths.slice(0, tab + 1).map((_, k) => 'tabNum' + k))
    expect(tabsVm().scrollLeft).toBe(offset)
    expect(w.find('.top-menu-view').attributes('data-scroll-left')).toBe(String(offset))
  })

  it('a swipe selects the page’s tab and scrolls the strip exactly as a tap would', async () => {
    const a = setup([100, 150, 200], 375, 1)
    a.tabsVm().swiperChange({ current: 2 })
    await a.settle()
    expect(a.current.value).toBe(2)
    expect(a.tabsVm().scrollLeft).toBe(75)
    expect(a.measured).toEqual(['tabNum0', 'tabNum1', 'tabNum2'])
  })

  it('a sideways drag of the pages moves to the next page; a short one does not', async () => {
    const { w, current, settle } = setup([187.5, 187.5], 375)
    const pager = w.find('.swiper-box-list')
    // One full touch gesture: press at x 300, move half the way, release at the end. The 2 px of
    // vertical drift keeps it a sideways drag without being perfectly straight.
    const drag = async (dx: number) => {
      await pager.trigger('pointerdown', { clientX: 300, clientY: 100, pointerId: 1, pointerType: 'touch', button: 0 })
      await pager.trigger('pointermove', { clientX: 300 + dx / 2, clientY: 102, pointerId: 1, pointerType: 'touch' })
      await pager.trigger('pointerup', { clientX: 300 + dx, clientY: 102, pointerId: 1, pointerType: 'touch' })
      await settle()
    }
    // 20 px is too short to turn the page, while 200 px is enough. The second drag to the left
    // starts on the last page, so the index stays at 1 instead of running past the end.
    await drag(-20)
    expect(current.value).toBe(0)
    await drag(-200)
    expect(current.value).toBe(1)
    await drag(-200)
    expect(current.value).toBe(1)
    await drag(200)
    expect(current.value).toBe(0)
  })

  it('quick successive choices end at the offset of the latest one', async () => {
    const { tabsVm, settle } = setup([100, 150, 200], 375)
    // The first needs three measurements, the second only two: without care the first would land last.
    void tabsVm().setScrollLeft(2)
    // Tab 1 ends at 250 px, inside the 375 px window, so its offset is 0. With the calls the other
    // way round, tab 2 is the latest and 75 must remain.
    void tabsVm().setScrollLeft(1)
    await settle()
    expect(tabsVm().scrollLeft).toBe(0)
    void tabsVm().setScrollLeft(1)
    void tabsVm().setScrollLeft(2)
    await settle()
    expect(tabsVm().scrollLeft).toBe(75)
  })

  it('a tab whose label is hidden keeps its cell, its width in the sum and its tap', async () => {
    const tabs = [{ name: '课程介绍', showContent: false }, { name: '目录' }, { name: '更多' }]
    // The hidden label's 250 px still counts: 250 + 100 + 100 - 375 = 75. Left out of the sum, it
    // would give an offset of 0.
    const { w, current, tabsVm, settle } = setup([250, 100, 100], 375, 1, tabs)
    const cells = w.findAll('.menu-one-view')
    expect(cells[0].text()).toBe('')
    expect(cells[1].text()).toBe('目录')
    await cells[2].trigger('click')
    await settle()
    expect(tabsVm().scrollLeft).toBe(75)
    await cells[0].trigger('click')
    expect(current.value).toBe(0)
    expect(cells[0].find('.menu-one-act').exists()).toBe(true)
  })

  it('is a tab list: each cell a named tab in the focus order, only the chosen one selected, Enter chooses', async () => {
    const tabs = [{ name: '课程介绍', showContent: false }, { name: '目录' }]
    const { w, current, settle } = setup([187.5, 187.5], 375, 0, tabs)
    expect(w.find('.top-menu-view').attributes('role')).toBe('tablist')
    const state = () => w.findAll('.menu-one-view').map((c) => [c.attributes('role'), c.attributes('aria-label'), c.attributes('aria-selected'), c.attributes('tabindex')])
    expect(state()).toEqual([
      ['tab', '课程介绍', 'true', '0'],
      ['tab', '目录', 'false', '0'],
    ])
    // Put in place before the key event, so that Enter is tried with the platform's key handling
    // active. Below, `s[2]` is the `aria-selected` entry of each cell's state.
    installTapKeys()
    w.findAll('.menu-one-view')[1].element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await settle()
    expect(current.value).toBe(1)
    expect(state().map((s) => s[2])).toEqual(['false', 'true'])
  })
})
