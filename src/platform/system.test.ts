/*
 * Runs the real navigation, feedback and system modules against mocked Capacitor plugins, and
 * checks what the back button, the status bar and the launch image do. A back-button test arranges
 * a screen stack, triggers back directly or through the registered listener, then reads the
 * current page and the minimise calls. The screen stack is module state that outlives a test, so
 * tests that depend on it first switch to a tab or relaunch. Code runs as in a browser unless a
 * test makes isNativePlatform return true.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Capacitor } from '@capacitor/core'
import { androidBack, applyWindowSettings, hasPlatformBack, hideLaunchImageWhenShown, listenForPlatformBack, systemOverrides } from './system'
import { currentPage, navigateBack, navigateTo, navState, PAGE_KEY, preloadTab, reLaunch, switchTab, useLayer } from './navigation'
import { pickerState, pickFromList, showActionSheet, showModal } from './feedback'

/**
 * vi.mock factories are lifted above the imports, so the objects they hand out must be created by
 * vi.hoisted; an ordinary const would not be initialised yet. The functions are async because the
 * code under test chains catch on their results.
 */
const plugins = vi.hoisted(() => ({
  App: {
    minimizeApp: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, _fn: () => void) => ({ remove: async () => undefined })),
  },
  SplashScreen: { hide: vi.fn(async () => undefined) },
  StatusBar: { setOverlaysWebView: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) },
}))
vi.mock('@capacitor/app', () => ({ App: plugins.App }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.SplashScreen }))
// Style is mocked with its values because applyWindowSettings reads Style.Light when it runs.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.StatusBar, Style: { Light: 'LIGHT', Dark: 'DARK' } }))

beforeEach(() => {
  // Call records start empty for each test; exact call counts and the lookup of the first
  // addListener call rely on it.
  vi.clearAllMocks()
  // The override is shared module state, and the test that sets it to ios does not put it back.
  systemOverrides.platform = null
})
afterEach(() => {
  // Undoes the isNativePlatform spies, so the next test runs as a browser again.
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe("Android's back button", () => {
  // Each row gives a name, the arrangement, the route expected afterwards and whether the app is
  // minimised. With an active tab the floor is 0, so one pushed screen (1 > 0) goes back. Without
  // a tab the floor is 1: the entry screen alone (1 > 1 fails) minimises, while a second screen (2
  // > 1) goes back.
  it.each([
    ['a tab with nothing pushed', () => switchTab('/pages/index/index'), 'pages/index/index', true],
    ['the entry screen alone', () => reLaunch('/pages/start/startup/startup'), 'pages/start/startup/startup', true],
    [
      'a screen pushed over a tab',
      () => (switchTab('/pages/index/index'), navigateTo('/pages/search/search')),
      'pages/index/index',
      false,
    ],
    [
      'a second pushed screen',
      () => (reLaunch('/pages/start/startup/startup'), navigateTo('/pages/search/search')),
      'pages/start/startup/startup',
      false,
    ],
  ])('on %s', (_n, arrange, after, leaves) => {
    // Gives every row the same start, whatever the row before left on the stack.
    reLaunch('/pages/start/startup/startup')
    arrange()
    androidBack()
    expect(currentPage()!.route).toBe(after)
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })

  it("a screen's back-press hook that refuses keeps it, and the app stays", () => {
    switchTab('/pages/index/index')
    navigateTo('/pages/search/search')
    // Returning true from the hook refuses the back. androidBack still returns after navigateBack,
    // so a refused press never falls through to minimising.
    currentPage()!.handlers.backPress.add(() => true)
    androidBack()
    expect(currentPage()!.route).toBe('pages/search/search')
    // The single entry is the search screen; the tab beneath is not counted in the stack.
    expect(navState.stack).toHaveLength(1)
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled()
  })

  it('is listened for on the phone only, and goes back through the screens', () => {
    listenForPlatformBack()
    expect(plugins.App.addListener).not.toHaveBeenCalled()
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    listenForPlatformBack()
    expect(plugins.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    switchTab('/pages/index/index')
    navigateTo('/pages/search/search')
    // Calls the handler that was registered with the plugin, which stands for a press of the real
    // button.
    plugins.App.addListener.mock.calls[0][1]()
    expect(currentPage()!.route).toBe('pages/index/index')
  })

  it('where minimising fails the app exits', async () => {
    plugins.App.minimizeApp.mockRejectedValueOnce(new Error('unimplemented'))
    reLaunch('/pages/index/index')
    androidBack()
    // exitApp is called from the catch of the rejected minimise, after androidBack has already
    // returned, so the call has to be waited for.
    await vi.waitFor(() => expect(plugins.App.exitApp).toHaveBeenCalledTimes(1))
  })
})

describe("Android's back with a layer open", () => {
  // A closed dialog may stay in the document with display none, so only one that is not hidden
  // counts.
  const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none') ?? null

  it('a picker closes as cancelled and the screen stays; the next back leaves the screen', async () => {
    switchTab('/pages/user/user')
    navigateTo('/pages/user/information/information')
    // The promise settles only when the picker closes, so it is kept here and awaited after the
    // back press; awaiting it at once would hang.
    const choice = pickFromList(['男', '女'], 0)
    expect(pickerState.kind).toBe('list')
    androidBack()
    expect(await choice).toBeNull()
    expect(pickerState.kind).toBeNull()
    expect(currentPage()!.route).toBe('pages/user/information/information')
    androidBack()
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled()
  })

  it('a dialog closes as cancelled and the screen stays', async () => {
    switchTab('/pages/user/user')
    navigateTo('/pages/user/setup/setup')
    navigateTo('/pages/user/setup/logout/logout')
    const answer = showModal({ title: '确认提示', content: '您确定要注销当前账号吗？' })
    // The dialog does not have to be in the document when showModal returns, and the wait is
    // allowed longer than the default second.
    await vi.waitFor(() => expect(visibleDialog()?.textContent).toContain('确认提示'), { timeout: 5000 })
    androidBack()
    expect(await answer).toEqual({ confirm: false, cancel: true })
    expect(currentPage()!.route).toBe('pages/user/setup/logout/logout')
    await vi.waitFor(() => expect(visibleDialog()).toBeNull())
    androidBack()
    expect(currentPage()!.route).toBe('pages/user/setup/setup')
  })

  it('on a tab, the layer closes and the app stays in front', async () => {
    switchTab('/pages/index/index')
    // With a tab active and an empty stack, a back press would minimise the app; the open sheet is
    // what prevents it the first time.
    const sheet = showActionSheet(['相册', '拍照'])
    androidBack()
    expect(await sheet).toBeNull()
    expect(plugins.App.minimizeApp).not.toHaveBeenCalled()
    androidBack()
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1)
  })

  it("only the top screen's layer counts; closing a screen closes its layers", async () => {
    switchTab('/pages/user/user')
    navigateTo('/pages/user/information/information')
    const choice = pickFromList(['男', '女'], 0)
    // The title bar's back arrow: the screen goes, and its picker with it.
    navigateBack()
    expect(await choice).toBeNull()
    expect(pickerState.kind).toBeNull()
    // A layer left behind by the closed screen would swallow this press. It minimises at once, so
    // none was left.
    androidBack()
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1)
  })
})

describe('a popup a screen places itself', () => {
  // Mounts a component that registers a layer for the page current at that moment, so call it
  // after navigating to the owning screen. The close callback also lowers the flag, as a real
  // popup would.
  const popup = () => {
    const open = ref(false)
    const closes = vi.fn(() => (open.value = false))
    const Popup = defineComponent({
      setup() {
        useLayer(() => open.value, closes)
        return () => h('div')
      },
    })
    mount(Popup, { global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
    return { open, closes }
  }

  it("is a layer while it shows: back closes it, then the screen; closing the screen closes it", async () => {
    switchTab('/pages/user/user')
    navigateTo('/pages/user/sign/sign')
    const p = popup()
    androidBack() // closed: nothing to close but the screen
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(p.closes).not.toHaveBeenCalled()

    navigateTo('/pages/user/sign/sign')
    const q = popup()
    q.open.value = true
    // No tick passes between raising the flag and this press, so the layer must count as soon as
    // the flag is true.
    androidBack()
    expect(q.closes).toHaveBeenCalledTimes(1)
    expect(currentPage()!.route).toBe('pages/user/sign/sign')
    // Closed by its own dim area: the next back is the screen's.
    q.open.value = true
    q.open.value = false
    // Lets pending reactive work settle before the press, so that the lowered flag is what counts.
    await nextTick()
    androidBack()
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(q.closes).toHaveBeenCalledTimes(1)

    navigateTo('/pages/user/sign/sign')
    const r = popup()
    r.open.value = true
    navigateBack()
    expect(r.closes).toHaveBeenCalledTimes(1)
  })
})

describe("Android's back on the splash", () => {
  it('sends the app to the background, also once the home tab is preloaded', () => {
    reLaunch('/pages/start/startup/startup')
    androidBack()
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(1)
    // The countdown's last seconds: the home tab is created out of sight.
    preloadTab('/pages/index/index')
    // The stack holds one screen and no tab is active, so the floor stays 1 and the app minimises
    // again. If preloading set the active tab, the floor would drop to 0 and androidBack would try
    // to leave the splash.
    androidBack()
    expect(plugins.App.minimizeApp).toHaveBeenCalledTimes(2)
    expect(currentPage()!.route).toBe('pages/start/startup/startup')
  })
})

describe('window settings', () => {
  it('the browser build leaves status bar and launch image alone', async () => {
    vi.useFakeTimers()
    applyWindowSettings()
    hideLaunchImageWhenShown(1000)
    // Runs well past the 1000 ms limit, so a hide timer set by mistake would have fired.
    await vi.advanceTimersByTimeAsync(5000)
    expect(plugins.StatusBar.setStyle).not.toHaveBeenCalled()
    expect(plugins.StatusBar.setOverlaysWebView).not.toHaveBeenCalled()
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    expect(hasPlatformBack()).toBe(false)
    systemOverrides.platform = 'ios'
    expect(hasPlatformBack()).toBe(true)
  })

  it('the phone gets an overlaying status bar with dark text', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    // Only isNativePlatform is replaced; getPlatform does not report android here, so the import
    // for the top inset is not reached.
    applyWindowSettings()
    expect(plugins.StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true })
    expect(plugins.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'LIGHT' })
    expect(hasPlatformBack()).toBe(true)
  })

  it('the launch image stays until the first screen has mounted, then closes once', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.useFakeTimers()
    reLaunch('/pages/start/startup/startup')
    hideLaunchImageWhenShown(5000)
    await vi.advanceTimersByTimeAsync(1000)
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    // No screen is rendered in this test, so the flag that a mounted screen would raise is set by
    // hand.
    currentPage()!.mounted = true
    await nextTick()
    // Leaves time for the two animation frames requested before the image is hidden.
    await vi.advanceTimersByTimeAsync(100)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
    // Passes the 5000 ms limit as well: the first hide cleared that timer, so no second call
    // follows.
    await vi.advanceTimersByTimeAsync(10000)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
  })

  it('a first screen that never reports does not hold the launch image for ever', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
    vi.useFakeTimers()
    reLaunch('/pages/start/startup/startup')
    hideLaunchImageWhenShown(3000)
    await vi.advanceTimersByTimeAsync(2900)
    expect(plugins.SplashScreen.hide).not.toHaveBeenCalled()
    // The total is now 3100 ms, just past the 3000 ms limit, and the time-out alone closes the
    // image.
    await vi.advanceTimersByTimeAsync(200)
    expect(plugins.SplashScreen.hide).toHaveBeenCalledTimes(1)
  })
})
