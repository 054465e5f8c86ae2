/*
 * Mounts AppLayer in a small host to check who answers a back, the layer or the screen, and then
 * searches the .vue sources for overlays that bypass it. The first part works on the shared page
 * stack, which is set up again before each test. The second part reads files as text and matches
 * patterns, without mounting anything; its finder is first tried on short samples and then run
 * over the pages and components folders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { androidBack } from '@/platform/system'
import { currentPage, navigateBack, navigateTo, PAGE_KEY, switchTab } from '@/platform/navigation'
import AppLayer from './AppLayer.vue'

// Vitest lifts this call above the imports, so modules that import the plugin while loading
// already get these stubs.
vi.mock('@capacitor/app', () => ({
  App: { minimizeApp: vi.fn(async () => undefined), exitApp: vi.fn(async () => undefined), addListener: vi.fn() },
}))

// Two screens deep, so a back that no layer takes shows up as a change of route from sign to user.
beforeEach(() => {
  switchTab('/pages/user/user')
  navigateTo('/pages/user/sign/sign')
})
// Hosts are attached to the body and a teleported popup lands there too; leftovers would be found
// by the document queries of a later test.
afterEach(() => {
  document.body.innerHTML = ''
})

/** A host placing one layer the way screens do, with v-model:show and a `back` listener. */
function host(props: Record<string, unknown> = {}) {
  const show = ref(false)
  const backs = vi.fn()
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', [
          h(
            AppLayer,
            { ...props, show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), onBack: backs },
            () => h('div', { class: 'host-mask' }, 'inside'),
          ),
        ])
    },
  })
  // currentPage() is read at mount, so the screen that owns the layer must already be on top when
  // host() is called.
  const w = mount(Host, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: currentPage()! } } })
  return { w, show, backs }
}

describe('layer wrapper', () => {
  it("draws the host's overlay while it shows; a back closes it and tells `back`, the next back leaves the screen", async () => {
    const { w, show, backs } = host()
    expect(w.find('.host-mask').exists()).toBe(false)
    show.value = true
    await nextTick()
    expect(w.find('.host-mask').text()).toBe('inside')

    androidBack()
    await nextTick()
    expect(show.value).toBe(false)
    expect(backs).toHaveBeenCalledTimes(1)
    expect(w.find('.host-mask').exists()).toBe(false)
    expect(currentPage()!.route).toBe('pages/user/sign/sign')

    androidBack()
    expect(currentPage()!.route).toBe('pages/user/user')
    // Still 1: the second back went to the screen, and the closed layer heard nothing of it.
    expect(backs).toHaveBeenCalledTimes(1)
  })

  it('closed by its host, it is no layer any more: the back is the screen\'s', async () => {
    const { show, backs } = host()
    show.value = true
    await nextTick()
    // The host closes the layer itself here. If the layer kept its claim on the back, the next
    // androidBack() would be swallowed and the route would stay on sign.
    show.value = false
    await nextTick()
    androidBack()
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(backs).not.toHaveBeenCalled()
  })

  it('a screen that closes takes it down without its `back`', async () => {
    const { show, backs } = host()
    show.value = true
    await nextTick()
    navigateBack()
    // Read without waiting for a tick: the layer is already closed when navigateBack() returns.
    expect(show.value).toBe(false)
    expect(backs).not.toHaveBeenCalled()
  })

  it('with back-closes off a back passes it by', async () => {
    const { w, show, backs } = host({ backCloses: false })
    show.value = true
    await nextTick()
    androidBack()
    expect(currentPage()!.route).toBe('pages/user/user')
    expect(backs).not.toHaveBeenCalled()
    // The screen has left the stack, yet the overlay is still drawn: the layer took no part in the
    // back, and the host was mounted by the test, so navigation does not unmount it.
    expect(show.value).toBe(true)
    expect(w.find('.host-mask').exists()).toBe(true)
  })

  it("as a popup, hands its attributes to the popup; a tap on the dim area and a back both close it", async () => {
    const { show, backs } = host({ popup: true, position: 'bottom', class: 'my-popup', teleport: 'body' })
    show.value = true
    await flushPromises()
    // Teleported to the body, the popup lies outside the host's own element, so it is looked up
    // through the document.
    const popup = document.querySelector<HTMLElement>('.van-popup.my-popup')
    expect(popup?.classList.contains('van-popup--bottom')).toBe(true)
    expect(popup?.textContent).toBe('inside')

    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await nextTick()
    expect(show.value).toBe(false)
    // A tap on the dim area closes through show alone; `back` is kept for the back button, which
    // is why the count reaches 1 only further down.
    expect(backs).not.toHaveBeenCalled()

    show.value = true
    await nextTick()
    androidBack()
    expect(show.value).toBe(false)
    expect(backs).toHaveBeenCalledTimes(1)
    expect(currentPage()!.route).toBe('pages/user/sign/sign')
  })
})

// ---- every layer of the screens and components goes through the wrapper -------------------------

const SRC = join(__dirname, '..')

/**
 * Walks the folders recursively and returns joined paths; flatMap merges the lists of subfolders,
 * and other files add an empty list.
 */
function vueFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return vueFiles(p)
    return n.endsWith('.vue') ? [p] : []
  })
}

/** Single-class selectors whose rule draws a box over the whole window. */
function wholeWindowClasses(source: string): string[] {
  // A component may have several style blocks, scoped or not; they are searched as one text.
  const css = [...source.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
  const out: string[] = []
  for (const m of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // Line breaks become single spaces, which the side test below relies on.
    const body = m[2].replace(/\s+/g, ' ')
    const fixed = /position:\s*fixed/.test(body)
    // A side must follow a space, a semicolon or the start, so margin-top: 0 does not count as
    // top. All four sides are needed: a bar with only bottom, left and right at 0 covers nothing.
    const covers = /inset:\s*0\b/.test(body) || ['top', 'left', 'right', 'bottom'].every((side) => new RegExp(`(^|[ ;])${side}:\\s*0\\b`).test(body))
    if (!fixed || !covers) continue
    for (const sel of m[1].split(',')) {
      // Of a selector list such as ".mask, .page .dim" only mask is kept, because the lookup in
      // the template compares plain class names.
      const one = /^\s*\.([\w-]+)\s*$/.exec(sel)
      if (one) out.push(one[1])
    }
  }
  return out
}

/** What in a component file places a layer by itself instead of through the wrapper. */
function ownLayers(source: string): string[] {
  // The match is greedy and runs to the last closing tag, so nested slot templates stay inside it.
  // A file without a template gives an empty text and can still be caught by its script.
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
  const found: string[] = []
  // Covers both spellings of a tag. Closing tags begin with a slash and do not match, so a popup
  // is listed once.
  for (const m of template.matchAll(/<(van-(?:popup|action-sheet|overlay|dialog|share-sheet|image-preview)|Van(?:Popup|ActionSheet|Overlay|Dialog|ShareSheet|ImagePreview))\b/g)) found.push(m[1])
  // The bracket is required, so a call counts but a mere mention of the name does not.
  if (/\buseLayer\s*\(|\bopenLayer\s*\(/.test(source)) found.push('useLayer/openLayer')
  // No semicolon may stand between the name and the vant path, which ties the name to that import
  // statement and not to a later one.
  if (/\b(showDialog|showConfirmDialog|showImagePreview|showActionSheet)\b[^;]*from\s+'vant/.test(source)) found.push("vant's own dialog or preview")
  // A covering class is reported only when the tag that carries it also has its own v-if, v-else
  // or v-show. Without one, whatever surrounds the element decides when it shows, as in the
  // AppLayer sample below.
  for (const cls of wholeWindowClasses(source)) {
    for (const tag of template.matchAll(/<[\w-]+\s[^>]*>/g)) {
      const classes = /\sclass="([^"]*)"/.exec(tag[0])?.[1].split(/\s+/) ?? []
      if (classes.includes(cls) && /\sv-(if|else-if|else|show)\b/.test(tag[0])) found.push(`.${cls} shown by its own v-if/v-show`)
    }
  }
  return found
}

describe('layers of screens and components', () => {
  it('finds the ways around the wrapper', () => {
    // Each pair is a source and the exact findings in order. The last two must stay empty: one has
    // no condition on its covering element, the other is fixed but has no top.
    const cases: [string, string[]][] = [
      ['<template><van-popup v-model:show="a">x</van-popup></template>', ['van-popup']],
      ['<template><van-action-sheet :show="a" /><VanOverlay /></template>', ['van-action-sheet', 'VanOverlay']],
      ['<template><div /></template><script setup>useLayer(() => a.value, close)</script>', ['useLayer/openLayer']],
      ["<template><div /></template><script setup>import { showDialog } from 'vant'</script>", ["vant's own dialog or preview"]],
      ['<template><div v-if="show" class="layer playlist">x</div></template><style scoped>.layer {\n  position: fixed;\n  inset: 0;\n}</style>', ['.layer shown by its own v-if/v-show']],
      ['<template><div v-show="m" class="mask" /></template><style>.mask { position: fixed; top: 0; left: 0; right: 0; bottom: 0 }</style>', ['.mask shown by its own v-if/v-show']],
      // the wrapper decides; a fixed bar that is no overlay is left alone
      ['<template><AppLayer v-model:show="show"><div class="layer">x</div></AppLayer></template><style>.layer { position: fixed; inset: 0 }</style>', []],
      ['<template><div v-if="bar" class="bar" /></template><style>.bar { position: fixed; bottom: 0; left: 0; right: 0 }</style>', []],
    ]
    // The source is passed as the message, so a failure names the sample it came from.
    for (const [source, expected] of cases) expect(ownLayers(source), source).toEqual(expected)
  })

  it('every popup, sheet and overlay under pages/ and components/ goes through AppLayer', () => {
    // AppLayer.vue is left out because it is the wrapper the others are held to.
    const files = [...vueFiles(join(SRC, 'pages')), ...vueFiles(join(SRC, 'components'))].filter((f) => !f.endsWith('AppLayer.vue'))
    // Guards the check below: a wrong path or a scan that finds no files would also give an empty
    // list of offenders.
    expect(files.length).toBeGreaterThan(80)
    // Path and findings stay paired, so a failure shows which file to change and why.
    const offenders = files.map((f) => [relative(SRC, f), ownLayers(readFileSync(f, 'utf8'))] as const).filter(([, found]) => found.length)
    expect(offenders).toEqual([])
  })
})
