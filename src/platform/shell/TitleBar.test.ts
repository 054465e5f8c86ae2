/*
 * Mounts the title bar over a page entry produced by real navigation and checks what passes
 * between the two. Taps and typed text leave the bar through the handler sets on the page entry,
 * while the title and colour come in from the page and its window settings. Navigation state is
 * shared by the module, so each case goes through `barFor`, which rebuilds the stack before
 * mounting.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'
import { windows } from '@/pages'
import { navigateTo, reLaunch, currentPage, switchTab } from '../navigation'

/**
 * The index page is a tab already reached by `switchTab`, so only other urls are pushed on top of
 * it. `windows` is keyed by the route without query, hence the lookup through `page.route` and not
 * `url`.
 */
function barFor(url: string) {
  reLaunch('/pages/start/startup/startup')
  switchTab('/pages/index/index')
  if (!url.startsWith('/pages/index/index')) navigateTo(url)
  const page = currentPage()!
  const w = mount(TitleBar, { props: { page, win: windows[page.route], opacity: 1 } })
  return { page, w }
}

describe('title bar', () => {
  it('reaches the screen with the button index and the search tap', async () => {
    const { page, w } = barFor('/pages/index/index')
    const taps: (number | string)[] = []
    page.handlers.buttonTap.add((i) => taps.push(i))
    page.handlers.searchTap.add(() => taps.push('search'))
    const buttons = w.findAll('.tb-button')
    expect(buttons.map((b) => b.text())).toEqual(['\ue6f5', '\ue60e'])
    // Clicking the second button first gives [1, 0], which a mere click counter could not produce.
    await buttons[1].trigger('click')
    await buttons[0].trigger('click')
    await w.find('.tb-search').trigger('click')
    expect(taps).toEqual([1, 0, 'search'])
    expect(w.find('input').exists()).toBe(false) // tap-only: nothing can be typed
  })

  it('an editable search input reports the whole text after each change', async () => {
    const { page, w } = barFor('/pages/course_list/course_list')
    const seen: string[] = []
    page.handlers.searchInput.add((t) => seen.push(t))
    const input = w.find('input')
    await input.setValue('家')
    await input.setValue('家庭')
    expect(seen).toEqual(['家', '家庭'])
  })

  it('shows the default title without a title of its own, a run-time title over the registry one', async () => {
    const { page, w } = barFor('/pages/web-view/web-view')
    expect(w.find('.tb-title').text()).toBe('启澜禾邻')
    page.title = '新标题'
    // Vue patches the DOM asynchronously, so the new title can be read only after the tick.
    await w.vm.$nextTick()
    expect(w.find('.tb-title').text()).toBe('新标题')
    expect(w.find('.tb-back').exists()).toBe(true)
  })

  it.each([
    ['/pages/entire_course/course_detail/course_detail?id=1', '#ffffff'],
    ['/pages/listen/listen?id=1', '#ffffff'],
    ['/pages/list_xq/list_xq?id=1', '#ffffff'],
    ['/pages/list_xq/evaluate/evaluate?courseContentId=1', '#ffffff'],
    ['/pages/list_xq/evaluate_1/evaluate_1?id=1', '#ffffff'],
    ['/pages/shop/shop_xq/evaluate/evaluate?courseContentId=1', '#ffffff'],
    ['/pages/search/search', '#ffffff'],
    ['/pages/school/school', '#f6f6f6'],
    // the default window's bar: no colour of its own
    ['/pages/shop/shop_xq/evaluate_1/evaluate_1?id=1', ''],
    ['/pages/shop/shop', ''],
  ])('%s: title bar background %j', (url, colour) => {
    const { w } = barFor(url)
    // An empty string means the bar sets no inline background at all.
    expect((w.element as HTMLElement).style.backgroundColor.toLowerCase()).toBe(colour)
  })
})
