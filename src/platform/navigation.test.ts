/*
 * Exercises the screen stack, the lifecycle hooks, the abort signals of screens and the requests
 * sent ahead of them, against the single module-wide `navState`. That state outlives a test, so
 * each group starts with a relaunch onto a non-tab screen, which leaves one stack entry and no
 * tabs. No frame draws screens here: stack tests work on bare entries, while hook tests mount a
 * small component by hand with the entry provided under `PAGE_KEY`. Later moves reach those hooks
 * through the handler sets on that same entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import {
  navState, navigateTo, redirectTo, switchTab, reLaunch, navigateBack, currentPage,
  PAGE_KEY, onLoad, onShow, onHide, onReady, onUnload, onBackPress, type PageEntry,
  screenSignal, quietAfterAbort, isQuiet, emitSearchInput, onNavigationBarSearchInputChanged, sendAhead,
} from './navigation'
import { nextTask } from './lifetime'

/**
 * Pushed screens only, bottom first; tab screens live in `navState.tabs` and do not show up here.
 */
const routes = () => navState.stack.map((p) => p.route)

describe('screen stack', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  it('pushes, replaces and goes back, keeping screens beneath the top', () => {
    navigateTo('/pages/search/search')
    const search = currentPage()
    navigateTo('/pages/web-view/web-view?url=x')
    // With three entries on the stack the splice swaps index 2 and the length stays three, so the
    // search screen at index 1 is not touched.
    redirectTo('/pages/user/protocol/protocol')
    expect(routes()).toEqual(['pages/start/startup/startup', 'pages/search/search', 'pages/user/protocol/protocol'])
    navigateBack()
    expect(currentPage()).toBe(search) // the same instance, not a new one
    expect(search!.active).toBe(true)
  })

  it('resolves relative routes against the current screen', () => {
    navigateTo('/pages/list_xq/list_xq?id=3')
    // Without a leading slash the last segment of `pages/list_xq/list_xq` gives way, which puts
    // `evaluate/evaluate` under `pages/list_xq/`.
    navigateTo('evaluate/evaluate?id=3')
    expect(currentPage()!.route).toBe('pages/list_xq/evaluate/evaluate')
    expect(currentPage()!.query).toEqual({ id: '3' })
  })

  it('switching tabs closes pushed screens and keeps each tab until a relaunch', () => {
    switchTab('/pages/index/index')
    const home = currentPage()
    navigateTo('/pages/search/search')
    switchTab('/pages/user/user')
    expect(navState.stack).toHaveLength(0)
    // `showTab` looks for the route in `tabs` before it creates an entry, so this second visit
    // gets the entry made by the first.
    switchTab('/pages/index/index')
    expect(currentPage()).toBe(home)
    expect(navState.tabs.map((t) => t.route)).toEqual(['pages/index/index', 'pages/user/user'])
    reLaunch('/pages/user/user')
    expect(navState.tabs.map((t) => t.route)).toEqual(['pages/user/user'])
    expect(currentPage()).not.toBe(home)
  })

  it('a tab route is never pushed, an unknown route opens nothing', () => {
    // `navigateTo` hands a tab route to `switchTab`, which also closes the startup screen; hence a
    // stack of zero and not one.
    navigateTo('/pages/index/index')
    expect(navState.stack).toHaveLength(0)
    expect(currentPage()!.route).toBe('pages/index/index')
    expect(navigateTo('/pages/nope/nope')).toBe(false)
    expect(currentPage()!.route).toBe('pages/index/index')
  })

  it('back from the bottom screen without tabs does nothing; over tabs it returns to the tab', () => {
    // No tab has been shown, so the floor is 1 and n = min(1, 1 - 1) = 0: nothing is closed. Once
    // a tab is active the floor drops to 0, and the single pushed screen can go.
    expect(navigateBack()).toBe(false)
    switchTab('/pages/index/index')
    // The stack is empty over a tab, so the redirect pushes instead of replacing; that leaves the
    // tab beneath for the back step to uncover.
    redirectTo('/pages/user/login/login')
    navigateBack()
    expect(currentPage()!.route).toBe('pages/index/index')
  })
})

describe('lifecycle hooks', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  // Stands in for the frame. The entry is provided by a wrapper component because `inject` reads
  // what ancestors provide, not what the component itself provides. Mounting sets `page.mounted`,
  // and from then on moves run the hide and show handlers.
  function mountScreen(page: PageEntry, log: string[]) {
    const Screen = defineComponent({
      setup() {
        // registered out of order on purpose: load still runs first
        onShow(() => log.push('show'))
        onReady(() => log.push('ready'))
        onLoad((q) => log.push('load ' + JSON.stringify(q)))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        onBackPress(() => {
          log.push('back')
          // Query values are strings, so `?keep=1` compares equal to '1'; without `keep` this
          // returns false and the back step goes ahead.
          return page.query.keep === '1'
        })
        return () => h('div')
      },
    })
    return mount(defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Screen) }))
  }

  it('load, show, ready; hide and show as screens cover it; unload', async () => {
    navigateTo('/pages/search/search?k=%E4%B8%AD')
    const page = currentPage()!
    const log: string[] = []
    const w = mountScreen(page, log)
    // The push had already marked the page active but ran no show handler, since nothing was
    // mounted; the first show comes from the before-mount step, right after load.
    expect(log).toEqual(['load {"k":"中"}', 'show', 'ready'])
    navigateTo('/pages/web-view/web-view')
    navigateBack()
    expect(log.slice(3)).toEqual(['hide', 'show'])
    // The unload hook hangs on the component's unmounting, not on the entry leaving the stack, so
    // the test has to unmount by hand.
    w.unmount()
    await nextTick()
    expect(log.at(-1)).toBe('unload')
  })

  it('text typed into the title bar before the screen came in reaches it after load and show, once', () => {
    navigateTo('/pages/course_list/course_list')
    const page = currentPage()!
    // Not mounted and without a handler, the page keeps the text in `pendingSearch`; the second
    // call overwrites the first, so only '财商' is left to deliver.
    emitSearchInput(page, '财')
    emitSearchInput(page, '财商')
    const log: string[] = []
    const Screen = defineComponent({
      setup() {
        // Registered first yet heard last: the kept text is handed over by a ready callback, which
        // runs on mounted, after load and show have run before mount.
        onNavigationBarSearchInputChanged((t) => log.push('input ' + t))
        onShow(() => log.push('show'))
        onLoad(() => log.push('load'))
        return () => h('div')
      },
    })
    mount(defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Screen) }))
    expect(log).toEqual(['load', 'show', 'input 财商'])
    emitSearchInput(page, '财商课')
    expect(log.slice(3)).toEqual(['input 财商课'])
  })

  it('a back-press hook returning true keeps the screen', () => {
    navigateTo('/pages/search/search?keep=1')
    const page = currentPage()!
    const log: string[] = []
    mountScreen(page, log)
    // The hook is asked before anything is spliced off the stack, so a refusal leaves the entry
    // and its active mark as they were.
    expect(navigateBack()).toBe(false)
    expect(currentPage()).toBe(page)
    expect(log).toContain('back')
  })
})

describe('a screen\'s abort signal', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  function mountWith(page: PageEntry, setup: () => void) {
    const Screen = defineComponent({ setup: () => (setup(), () => h('div')) })
    return mount(defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Screen) }))
  }

  it('belongs to the screen whose hook runs and ends only when that screen closes', () => {
    navigateTo('/pages/search/search')
    const search = currentPage()!
    // The screen loads only after another one was pushed over it in the same tick.
    navigateTo('/pages/user/protocol/protocol')
    let signal: AbortSignal | undefined
    // Load runs as the search screen although it is covered, so the signal is that screen's own.
    // Outside a hook, as on the next line, `screenSignal` goes by the screen on top.
    mountWith(search, () => onLoad(() => (signal = screenSignal())))
    const top = screenSignal()!
    expect(signal).not.toBe(top)
    navigateBack()
    expect([top.aborted, signal!.aborted]).toEqual([true, false])
    navigateBack()
    expect(signal!.aborted).toBe(true)
  })

  it('a covered screen and a tab left for another keep theirs; a relaunch ends every one', () => {
    switchTab('/pages/index/index')
    const home = screenSignal()!
    navigateTo('/pages/search/search')
    const search = screenSignal()!
    navigateTo('/pages/user/protocol/protocol')
    expect(search.aborted).toBe(false)
    // Only the pushed screens are closed here; the index tab stays in `tabs`, so its signal lives
    // until the relaunch, which closes tabs too.
    switchTab('/pages/user/user')
    expect([home.aborted, search.aborted]).toEqual([false, true])
    reLaunch('/pages/user/login/login')
    expect(home.aborted).toBe(true)
  })

  it('while an aborted read settles, only the hooks of a live screen still move screens', async () => {
    navigateTo('/pages/search/search')
    const search = currentPage()!
    quietAfterAbort()
    expect(navigateTo('/pages/user/protocol/protocol')).toBe(false)
    let moved = false
    // The same call that was just refused succeeds inside the hook, because the hook runs as the
    // search screen, which is still open.
    mountWith(search, () => onLoad(() => (moved = navigateTo('/pages/user/protocol/protocol'))))
    expect(moved).toBe(true)
    // The quiet spell must be over before the test ends: `reLaunch` is refused during it as well,
    // and the next test's reset would do nothing.
    await nextTask()
    expect(isQuiet()).toBe(false)
  })
})

describe('requests sent ahead of a screen', () => {
  beforeEach(() => reLaunch('/pages/start/startup/startup'))

  it('start as the screen is created, with its query, and belong to the new screen', () => {
    const seen: { query: Record<string, string>; signal: AbortSignal | undefined }[] = []
    // Starters are kept in a module-wide map keyed by route without the leading slash, and stay
    // registered after the test.
    sendAhead('pages/list_xq/list_xq', (query) => seen.push({ query, signal: screenSignal() }))
    navigateTo('/pages/search/search')
    expect(seen).toHaveLength(0)
    const below = screenSignal()!
    // The starter runs before the new entry is pushed, while search is still the current page; it
    // gets the right signal only because it runs as the new entry.
    navigateTo('/pages/list_xq/list_xq?id=7')
    expect(seen.map((s) => s.query)).toEqual([{ id: '7' }])
    // not the screen below's: leaving the new screen ends the request, the one below keeps its own
    expect(seen[0].signal).not.toBe(below)
    navigateBack()
    expect(seen[0].signal!.aborted).toBe(true)
    expect(below.aborted).toBe(false)
  })

  it('a starter that throws does not stop the screen from opening', () => {
    // `makeEntry` catches the starter's error and logs it; the mock keeps that expected error out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sendAhead('pages/list_xq/evaluate/evaluate', () => {
      throw new Error('x')
    })
    expect(navigateTo('/pages/list_xq/evaluate/evaluate?id=1')).toBe(true)
    expect(currentPage()!.route).toBe('pages/list_xq/evaluate/evaluate')
  })
})
