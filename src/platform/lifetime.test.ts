/*
 * Drives the navigation, the layers and the ownership module together and checks that code acts as
 * the screen that started it, even when another screen is on top or its own has closed. A case
 * opens screens, keeps an id or signal from one, closes or covers it, then runs code as that
 * screen through runAs, a component, a timer or a tap, and looks at the route, the layers or the
 * signal. The modules keep their state between cases, so the hooks relaunch the index page and
 * answer what is left open. Closed ids are never forgotten, so cases take the ids of the screens
 * they open themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { currentPage, navigateBack, navigateTo, navState, PAGE_KEY, redirectTo, reLaunch, switchTab, watch, type PageEntry } from './navigation'
import { APP, enterTask, installOwnership, nextTask, ownerNow, resetOwnership, runAs, screenSignal } from './lifetime'
import { hasOpenLayer, openLayer } from './layers'
import { closePicker, pickFromList, pickerState, showModal, toastState } from './feedback'
import { answerStandIn, askStandIn, clearStandIns, presetStandIn, standInCalls } from './standin'

/**
 * The page is provided by an outer component and the setup runs in an inner one, because in Vue a
 * component cannot inject what it provides itself.
 */
function mountIn(page: PageEntry, setup: () => void) {
  const Inner = defineComponent({ setup: () => (setup(), () => h('div')) })
  return mount(defineComponent({ provide: { [PAGE_KEY as symbol]: page }, render: () => h(Inner) }))
}

/**
 * Task-end callbacks run one per message in the order they were queued. A tick asked for after
 * enterTask therefore resolves after the callback that clears the task's owner.
 */
const tick = () => nextTask()

beforeEach(() => {
  reLaunch('/pages/index/index')
  clearStandIns()
})
// What a case left open is answered, as the test's own code, before the next case starts: an answer
// resumes the code of the screen that asked, and would be taken for the next case's code.
afterEach(async () => {
  // resetOwnership leaves the queued end of a task alone, so that callback gets its turn first;
  // running later, it could clear an owner the next case has just set.
  await tick()
  resetOwnership()
  reLaunch('/pages/index/index')
  closePicker(null)
  answerStandIn('fail')
  // The answers given above settle promises whose code resumes in microtasks and may name a task
  // owner again, hence a second wait and reset.
  await tick()
  resetOwnership()
})

describe('the owner of what a screen\'s code does', () => {
  // The watcher is not immediate, so seen[0] comes from the mounted hook and seen[1] from the
  // watcher once the ref changes.
  it('a watcher and a component hook of a covered screen send as that screen, not as the one on top', async () => {
    navigateTo('/pages/entire_course/entire_course')
    const catalogue = currentPage()!
    const shown = ref(0)
    const seen: (AbortSignal | undefined)[] = []
    mountIn(catalogue, () => {
      watch(shown, () => seen.push(screenSignal()))
      onMounted(() => seen.push(screenSignal()))
    })
    const own = seen[0]!
    navigateTo('/pages/entire_course/course_detail/course_detail?id=1')
    shown.value = 1 // the module list answered while the lesson is on top
    await nextTick()
    expect(seen).toHaveLength(2)
    // A screen keeps one controller while it lives, so getting the same signal object shows that
    // both reads had the same owner.
    expect(seen[1]).toBe(own)
    navigateBack() // the lesson closes; the catalogue's read goes on
    expect(own.aborted).toBe(false)
    navigateBack()
    expect(own.aborted).toBe(true)
  })

  // Signals are kept by screen id, not by route: the second visit to the same path has a new id
  // and so a new controller, while the first one's was aborted on closing.
  it('a screen closed and opened again at once: the new one\'s reads are its own, only the old one\'s end', () => {
    navigateTo('/pages/search/search')
    const old = screenSignal()!
    navigateBack()
    navigateTo('/pages/search/search')
    const fresh = screenSignal()!
    expect(fresh).not.toBe(old)
    expect([old.aborted, fresh.aborted]).toEqual([true, false])
  })

  it('the rest of a task is the owner\'s it was entered for, until the task ends', async () => {
    navigateTo('/pages/search/search')
    const search = currentPage()!.id
    navigateTo('/pages/user/protocol/protocol')
    // No scope is active and no component is being set up, so ownerNow falls through to the task
    // owner. A resolved promise continues within the same task and still sees search; after the
    // tick the owner is cleared and the screen shown counts.
    enterTask(search)
    await Promise.resolve()
    expect(ownerNow()).toBe(search)
    await tick()
    expect(ownerNow()).toBe(currentPage()!.id)
  })
})

describe('a closed screen moves nothing and opens nothing', () => {
  afterEach(() => vi.restoreAllMocks())

  // Each ask, as the closed screen's code and as the code of the screen on top.
  const asks: [string, () => unknown, () => boolean][] = [
    ['navigateTo', () => navigateTo('/pages/user/protocol/protocol'), () => currentPage()!.route === 'pages/user/protocol/protocol'],
    ['redirectTo', () => redirectTo('/pages/user/protocol/protocol'), () => currentPage()!.route === 'pages/user/protocol/protocol'],
    ['switchTab', () => switchTab('/pages/user/user'), () => currentPage()!.route === 'pages/user/user'],
    ['reLaunch', () => reLaunch('/pages/user/user'), () => currentPage()!.route === 'pages/user/user'],
    ['navigateBack', () => navigateBack(), () => currentPage()!.route === 'pages/index/index'],
    ['a layer', () => openLayer(() => undefined), () => hasOpenLayer(currentPage()!.id)],
    ['a question', () => void showModal({ content: '确定删除？' }), () => hasOpenLayer(currentPage()!.id)],
    ['a picker', () => void pickFromList(['男', '女']), () => pickerState.kind === 'list'],
    ['a sheet', () => void askStandIn('payment.wxpay', '微信支付', [{ key: 'fail', label: '支付失败' }]), () => standInCalls.length === 1],
  ]

  // Both halves are needed: the refusal alone would also pass if the ask never worked, so the same
  // ask is repeated as the live screen and must then take effect.
  it.each(asks)('%s', (_name, ask, happened) => {
    navigateTo('/pages/user/login/login')
    const login = currentPage()!.id
    navigateBack()
    navigateTo('/pages/search/search')
    runAs(login, ask)
    expect(happened()).toBe(false)
    expect(currentPage()!.route).toBe('pages/search/search')

    runAs(currentPage()!.id, ask)
    expect(happened()).toBe(true)
  })

  // A notice without a cancel button has one possible answer, so it counts as confirmed and its
  // text survives as a toast. A question must not be taken as agreed to, so it comes back
  // cancelled.
  it('a notice it had to show is told as a toast and answered; a question is answered cancel', async () => {
    navigateTo('/pages/love/love')
    const charity = currentPage()!.id
    navigateBack()
    const notice = runAs(charity, () => showModal({ content: '提交成功', showCancel: false }))
    expect(await notice).toEqual({ confirm: true, cancel: false })
    expect(toastState.current?.message).toBe('提交成功')
    expect(await runAs(charity, () => showModal({ content: '是否删除？' }))).toEqual({ confirm: false, cancel: true })
    expect(hasOpenLayer(currentPage()!.id)).toBe(false)
  })

  it('what follows an answer resumes as the screen that asked: closed meanwhile, it moves nothing', async () => {
    navigateTo('/pages/vip/vip')
    const vip = currentPage()!.id
    // The preset answers the sheet without a tap, which leaves the case free to close the screen
    // before the answer is awaited.
    presetStandIn('payment.wxpay', 'success')
    const paid = runAs(vip, () => askStandIn('payment.wxpay', '微信支付', [{ key: 'fail', label: '支付失败' }]))
    navigateBack()
    expect(await paid).toBe('success')
    // There is no runAs here: the await above resumed this code with the closed screen as task
    // owner. Waiting for another task before this line would lose that owner, and the move would
    // be allowed.
    expect(navigateTo('/pages/user/protocol/protocol')).toBe(false)
    expect(currentPage()!.route).toBe('pages/index/index')
  })

  it('the app\'s own dialog outlives the screen shown when it opened', async () => {
    reLaunch('/pages/start/startup/startup')
    // A layer owned by APP is stored with a null owner, which matches whichever screen is asked
    // about and is passed over when a closing screen's layers are shut.
    const offer = runAs(APP, () => showModal({ content: '支付结果确认失败，是否重新确认？' }))
    switchTab('/pages/index/index')
    expect(hasOpenLayer(currentPage()!.id)).toBe(true)
    const settled = vi.fn()
    void offer.then(settled)
    // Had the change of screen cancelled the dialog, its answer would have arrived within this
    // tick.
    await tick()
    expect(settled).not.toHaveBeenCalled()
  })
})

describe('timers and taps', () => {
  // happy-dom's window stands in for the phone's; the patch stays for this file only.
  beforeEach(() => installOwnership(document, window))

  it('a timer set by a screen runs as that screen: closed by then, it moves nothing', async () => {
    navigateTo('/pages/user/suggestions/suggestions')
    const feedback = currentPage()!.id
    const moved: boolean[] = []
    // The owner is taken when the timer is set, not when it fires. The screen is still open at
    // this point and closed 5 ms later, so switchTab returns false.
    runAs(feedback, () => setTimeout(() => moved.push(switchTab('/pages/user/user')), 5))
    navigateBack()
    navigateTo('/pages/search/search')
    await new Promise((r) => setTimeout(r, 20))
    expect(moved).toEqual([false])
    expect(currentPage()!.route).toBe('pages/search/search')

    runAs(currentPage()!.id, () => setTimeout(() => moved.push(switchTab('/pages/user/user')), 5))
    await new Promise((r) => setTimeout(r, 20))
    expect(moved).toEqual([false, true])
  })

  it('a tap belongs to the screen whose frame it lands in', () => {
    navigateTo('/pages/search/search')
    const search = currentPage()!
    const frame = document.createElement('div')
    frame.setAttribute('data-screen-id', String(search.id))
    const button = document.createElement('button')
    frame.append(button)
    // The ownership listener sits on the document, so the frame has to be attached for the click
    // to reach it. It listens in the capture phase and names the owner before the button's own
    // handler asks for the signal.
    document.body.append(frame)
    let signal: AbortSignal | undefined
    button.addEventListener('click', () => (signal = screenSignal()))
    const own = runAs(search.id, () => screenSignal())
    navigateTo('/pages/user/protocol/protocol')
    button.click()
    expect(signal).toBe(own)
    frame.remove()
    expect(navState.stack.length).toBe(2)
  })
})

describe('screen code', () => {
  it('watches through the navigation, so its watchers run as their screen\'s', async () => {
    const { readdirSync, readFileSync, statSync } = await import('node:fs')
    const { join } = await import('node:path')
    const files: string[] = []
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const p = join(dir, name)
        if (statSync(p).isDirectory()) walk(p)
        else if (/\.(vue|ts)$/.test(name) && !name.endsWith('.test.ts')) files.push(p)
      }
    }
    walk('src/pages')
    walk('src/components')
    // The brace-free runs keep the match inside one import list, even across lines: "import { ref,
    // watch } from 'vue'" is caught, while watch taken from the navigation next to a separate vue
    // import is not.
    const fromVue = /import\s*\{[^}]*\b(watch|watchEffect)\b[^}]*\}\s*from\s*'vue'/
    // Guards against a scan that found nothing, which would make the empty list below pass. The
    // folders are relative, so the tests must run from the project root.
    expect(files.length).toBeGreaterThan(50)
    expect(files.filter((f) => fromVue.test(readFileSync(f, 'utf8')))).toEqual([])
  })
})
