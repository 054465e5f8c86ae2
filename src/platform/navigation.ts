// The screen stack and the lifecycle hooks a screen registers.
//
// Tab screens live in their own layer, created on first show and kept until a relaunch.
// Pushed screens sit above it; the ones beneath the top stay mounted (hidden), not re-created.
import {
  getCurrentInstance,
  hasInjectionContext,
  inject,
  onBeforeMount,
  onBeforeUnmount,
  onMounted,
  reactive,
  type ComponentInternalInstance,
  type InjectionKey,
  watch as vueWatch,
} from 'vue'
import { ENTRY_ROUTE, isRoute, isTabRoute, windows, type WindowConfig } from '@/pages'
import { parseUrl, type Query } from './route'
import { bindOwner, closeScreens, endReads, isQuiet, ownerClosed, runAs, trackComponentScreen, trackCurrentScreen } from './lifetime'
import { closeLayersOf, openLayer, type LayerHandle } from './layers'

export type { Query } from './route'
export { buildUrl, parseUrl } from './route'

type Fn = () => void
type HandlerKind = 'show' | 'hide' | 'backPress' | 'searchTap' | 'searchInput' | 'buttonTap' | 'scroll'

export interface PageEntry {
  id: number
  route: string
  query: Query
  isTab: boolean
  /** True while this screen is the one shown. */
  active: boolean
  /** True once the screen's component has mounted. */
  mounted: boolean
  /** Title set at run time; null means the registry's. */
  title: string | null
  handlers: {
    show: Set<Fn>
    hide: Set<Fn>
    backPress: Set<() => boolean | void>
    searchTap: Set<Fn>
    searchInput: Set<(text: string) => void>
    buttonTap: Set<(index: number) => void>
    scroll: Set<(top: number) => void>
  }
  /** Text typed into the title-bar search input before the screen's code had come in. */
  pendingSearch?: string
  /** Set by the frame: scrolls the screen body. */
  scrollTo?: (top: number, duration: number) => void
  /** Set by the frame: current scroll offset of the screen body. */
  scrollTop?: () => number
}

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

let nextId = 1

// A screen's requests end with it, and its code moves nothing once it has closed (see lifetime.ts).
export { screenSignal, quietAfterAbort, isQuiet, ownerClosed } from './lifetime'

function asActing<T>(page: PageEntry, fn: () => T): T {
  return runAs(page.id, fn)
}

/**
 * True when the code asking to move a screen may not: it belongs to a screen that has closed (the user
 * went elsewhere; where they went is theirs), or it handles a read that was cut off with its screen.
 */
function refused(): boolean {
  return isQuiet() || ownerClosed()
}

/** Screens leave the stack: their pending reads and their layers end with them. */
function closed(pages: PageEntry[]) {
  for (const p of pages) p.active = false
  const ids = pages.map((p) => p.id)
  closeScreens(ids)
  closeLayersOf(ids)
}

const aheadOf = new Map<string, (query: Query) => void>()

/**
 * Sends a screen's first request as the screen is created, while its code is still on its way. The
 * request belongs to the new screen (it ends when the screen closes); the screen takes the reply.
 */
export function sendAhead(route: string, start: (query: Query) => void) {
  aheadOf.set(route, start)
}

let codeAhead: ((route: string) => void) | null = null

/**
 * Starts fetching a screen's code as the screen is created, after its first request, rather than when
 * the frame first draws it (a draw can come a whole task later, at start-up after the shell's mount).
 */
export function loadCodeAhead(load: (route: string) => void) {
  codeAhead = load
}

function makeEntry(route: string, query: Query): PageEntry {
  const entry = newEntry(route, query)
  const start = aheadOf.get(route)
  if (start)
    asActing(entry, () => {
      try {
        start(query)
      } catch (e) {
        console.error(e)
      }
    })
  try {
    codeAhead?.(route)
  } catch (e) {
    console.error(e)
  }
  return entry
}

function newEntry(route: string, query: Query): PageEntry {
  return {
    id: nextId++,
    route,
    query,
    isTab: isTabRoute(route),
    active: false,
    mounted: false,
    title: null,
    handlers: {
      show: new Set(),
      hide: new Set(),
      backPress: new Set(),
      searchTap: new Set(),
      searchInput: new Set(),
      buttonTap: new Set(),
      scroll: new Set(),
    },
  }
}

export const navState = reactive({
  tabs: [] as PageEntry[],
  activeTab: '' as string,
  stack: [] as PageEntry[],
})

export function currentPage(): PageEntry | null {
  const s = navState.stack
  if (s.length) return s[s.length - 1]
  return navState.tabs.find((t) => t.route === navState.activeTab) ?? null
}
trackCurrentScreen(() => currentPage()?.id ?? null)
// A component's setup and hooks belong to the screen whose tree it is in.
trackComponentScreen(() => (getCurrentInstance() && hasInjectionContext() ? (inject(PAGE_KEY, null)?.id ?? null) : null))

export function windowOf(route: string): WindowConfig {
  return windows[route] ?? { titleBar: 'standard' }
}

function run<T extends unknown[]>(page: PageEntry, set: Set<(...a: T) => unknown>, ...args: T) {
  asActing(page, () => {
    for (const fn of [...set]) {
      try {
        fn(...args)
      } catch (e) {
        console.error(e)
      }
    }
  })
}

/** Moves the "shown" mark; the screen that leaves hears hide, the one that arrives hears show. */
function settle(before: PageEntry | null) {
  const after = currentPage()
  if (before === after) return
  if (before && before.active) {
    before.active = false
    if (before.mounted) run(before, before.handlers.hide)
  }
  if (after && !after.active) {
    after.active = true
    // A new screen hears its first show when it mounts.
    if (after.mounted) run(after, after.handlers.show)
  }
}

function known(route: string): boolean {
  if (isRoute(route)) return true
  console.warn('navigation: no such route')
  return false
}

function showTab(route: string) {
  if (!navState.tabs.some((t) => t.route === route)) navState.tabs.push(makeEntry(route, {}))
  navState.activeTab = route
}

/**
 * Creates a tab screen out of sight, so its code and data load while the current screen is shown;
 * the tab hears its first show when it is switched to.
 */
export function preloadTab(url: string): boolean {
  const { route } = parseUrl(url, currentPage()?.route)
  if (!known(route) || !isTabRoute(route)) return false
  if (!navState.tabs.some((t) => t.route === route)) navState.tabs.push(makeEntry(route, {}))
  return true
}

/** Pushes a screen above the current one. */
export function navigateTo(url: string): boolean {
  if (refused()) return false
  const from = currentPage()
  const { route, query } = parseUrl(url, from?.route)
  if (!known(route)) return false
  if (isTabRoute(route)) return switchTab(url)
  navState.stack.push(makeEntry(route, query))
  settle(from)
  return true
}

/** Replaces the current screen. Over a tab screen the new one is pushed, since tabs live until a relaunch. */
export function redirectTo(url: string): boolean {
  if (refused()) return false
  const from = currentPage()
  const { route, query } = parseUrl(url, from?.route)
  if (!known(route)) return false
  if (isTabRoute(route)) return switchTab(url)
  const entry = makeEntry(route, query)
  if (navState.stack.length) {
    closed([from!]) // it unloads; no hide
    navState.stack.splice(navState.stack.length - 1, 1, entry)
    settle(null)
  } else {
    navState.stack.push(entry)
    settle(from)
  }
  return true
}

/** Closes every pushed screen and shows the tab. */
export function switchTab(url: string): boolean {
  if (refused()) return false
  const from = currentPage()
  const { route } = parseUrl(url, from?.route)
  if (!known(route) || !isTabRoute(route)) return false
  const closing = navState.stack.splice(0)
  closed(closing)
  showTab(route)
  settle(closing.length ? null : from)
  return true
}

/** Closes every screen, tabs included, and opens one. */
export function reLaunch(url: string): boolean {
  if (refused()) return false
  const { route, query } = parseUrl(url, currentPage()?.route)
  if (!known(route)) return false
  closed([...navState.stack, ...navState.tabs])
  navState.stack.splice(0)
  navState.tabs.splice(0)
  navState.activeTab = ''
  if (isTabRoute(route)) showTab(route)
  else navState.stack.push(makeEntry(route, query))
  settle(null)
  return true
}

/** Goes back `delta` screens. A screen's back-press hook may keep it open by returning true. */
export function navigateBack(delta = 1): boolean {
  if (refused()) return false
  const top = currentPage()
  if (!top || !navState.stack.length) return false
  for (const fn of [...top.handlers.backPress]) {
    try {
      if (fn() === true) return false
    } catch (e) {
      console.error(e)
    }
  }
  // The bottom screen stays when no tab has been shown beneath it (a preloaded one does not count).
  const floor = navState.activeTab ? 0 : 1
  const n = Math.min(Math.max(1, delta), navState.stack.length - floor)
  if (n <= 0) return false
  const closing = navState.stack.splice(navState.stack.length - n, n)
  closed(closing)
  settle(null)
  return true
}

/** Starts the app on its entry screen. */
export function startApp(route = ENTRY_ROUTE) {
  reLaunch('/' + route)
}

/** Screens read their route, query and title through this. */
export function usePage(): PageEntry {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage outside a screen')
  return page
}

export function setTitle(text: string) {
  usePage().title = text
}

// ---- lifecycle hooks -------------------------------------------------------------

interface Runner {
  load: ((q: Query) => void)[]
  show: Fn[]
  ready: Fn[]
}
const runners = new WeakMap<ComponentInternalInstance, Runner>()

function runnerFor(page: PageEntry): Runner {
  const inst = getCurrentInstance()
  if (!inst) throw new Error('page hooks must be called in setup')
  let r = runners.get(inst)
  if (!r) {
    const runner: Runner = { load: [], show: [], ready: [] }
    runners.set(inst, runner)
    // load, then the first show, in this order whatever order setup registered them in
    onBeforeMount(() =>
      asActing(page, () => {
        for (const fn of runner.load) fn(page.query)
        if (page.active) for (const fn of runner.show) fn()
      }),
    )
    onMounted(() => {
      page.mounted = true
      asActing(page, () => {
        for (const fn of runner.ready) fn()
      })
    })
    r = runner
  }
  return r
}

function addHandler<K extends HandlerKind>(kind: K, fn: Parameters<PageEntry['handlers'][K]['add']>[0]) {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const set = page.handlers[kind] as Set<typeof fn>
  set.add(fn)
  onBeforeUnmount(() => set.delete(fn))
  return page
}

/** Runs once with the screen's decoded query. */
export function onLoad(fn: (query: Query) => void) {
  const page = inject(PAGE_KEY, null)
  if (page) runnerFor(page).load.push(fn)
}

/** Runs each time the screen comes to the top (first time right after load). */
export function onShow(fn: Fn) {
  const page = addHandler('show', fn)
  if (page) runnerFor(page).show.push(fn)
}

/**
 * For a screen that asks again on show for whatever did not arrive: its pending reads end when it hides
 * (and fail as aborted), instead of waiting beneath the screen on top.
 */
export function endReadsOnHide() {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  const id = page.id
  addHandler('hide', () => endReads(id))
}

export function onHide(fn: Fn) {
  addHandler('hide', fn)
}

export function onReady(fn: Fn) {
  const page = inject(PAGE_KEY, null)
  if (page) runnerFor(page).ready.push(fn)
}

export function onUnload(fn: Fn) {
  onBeforeUnmount(fn)
}

/** Return true to keep the screen open. */
export function onBackPress(fn: () => boolean | void) {
  addHandler('backPress', fn)
}

/**
 * For a popup a screen or component places itself: while `isOpen()` holds it is a layer of the screen,
 * so the platform's back runs `close` instead of leaving the screen, and closing the screen closes it.
 */
export function useLayer(isOpen: () => boolean, close: () => void) {
  const page = inject(PAGE_KEY, null)
  let layer: LayerHandle | null = null
  const stop = vueWatch(
    isOpen,
    (open) => {
      if (open && !layer?.open) layer = openLayer(close, page?.id ?? currentPage()?.id ?? null)
      else if (!open && layer) {
        layer.done()
        layer = null
      }
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => {
    stop()
    layer?.done()
    layer = null
  })
}

/**
 * Vue's `watch` for screens and their components: the callback runs as the code of the screen that set
 * it up, whichever screen's change sets it off.
 */
export const watch = ((source: unknown, cb: unknown, options?: unknown) =>
  vueWatch(source as never, (typeof cb === 'function' ? bindOwner(cb as (...a: unknown[]) => unknown) : cb) as never, options as never)) as typeof vueWatch

export function onNavigationBarSearchInputClicked(fn: Fn) {
  addHandler('searchTap', fn)
}

export function onNavigationBarSearchInputChanged(fn: (text: string) => void) {
  const page = addHandler('searchInput', fn)
  // The title bar shows before the screen's code arrives: what was typed meanwhile comes after load and show.
  if (page)
    runnerFor(page).ready.push(() => {
      const text = page.pendingSearch
      page.pendingSearch = undefined
      if (text !== undefined) fn(text)
    })
}

export function onNavigationBarButtonTap(fn: (index: number) => void) {
  addHandler('buttonTap', fn)
}

export function onPageScroll(fn: (top: number) => void) {
  addHandler('scroll', fn)
}

/** Scrolls the current screen's body. */
export function pageScrollTo(top: number, duration = 300) {
  currentPage()?.scrollTo?.(top, duration)
}

// ---- what the shell calls -------------------------------------------------------

export function emitButtonTap(page: PageEntry, index: number) {
  run(page, page.handlers.buttonTap, index)
}
export function emitSearchTap(page: PageEntry) {
  run(page, page.handlers.searchTap)
}
export function emitSearchInput(page: PageEntry, text: string) {
  if (!page.mounted && page.handlers.searchInput.size === 0) page.pendingSearch = text
  else run(page, page.handlers.searchInput, text)
}
export function emitScroll(page: PageEntry, top: number) {
  run(page, page.handlers.scroll, top)
}
/** App brought back to the foreground, or sent away. */
export function emitAppVisibility(visible: boolean) {
  const p = currentPage()
  if (!p || !p.mounted) return
  run(p, visible ? p.handlers.show : p.handlers.hide)
}

export const nav = { navigateTo, redirectTo, switchTab, reLaunch, navigateBack, currentPage, pageScrollTo }
