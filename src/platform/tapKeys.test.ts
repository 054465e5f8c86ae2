/*
 * Checks both halves of keyboard access to tap targets: the template transform that writes role
 * and tabindex at build time, and the document listener that turns Enter and Space into clicks.
 * The fixture reports each tap by name through its onTap prop, so a test can compare one ordered
 * list. The last group compiles small templates with the transform alone and looks at the
 * generated code.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { compile } from '@vue/compiler-dom'
import { tapTargets } from '../../scripts/tap-targets'
import { installTapKeys } from './tapKeys'
import TapTargets from './TapTargets.fixture.vue'

// One installation serves all the tests here: the listener sits on the document and is not removed
// between them.
beforeAll(() => installTapKeys())

function mountFixture() {
  const taps: string[] = []
  // The fixture must be in the document: key events from a detached element would not bubble up to
  // the listener, and focus would not take effect.
  const w = mount(TapTargets, { attachTo: document.body, props: { onTap: (what: string) => taps.push(what) } })
  return { w, taps }
}

describe('tap targets built by the template rule', () => {
  // The fixture is compiled by the project's own configuration, the rule included.
  it.each([
    // selector, role, tabindex
    ['.plain', 'button', '0'],
    ['.stopped', 'button', '0'],
    ['.picture', 'button', '0'],
    ['.bare-a', 'button', '0'],
    ['.icon', 'button', '0'],
    ['.slide', 'button', '0'],
    ['.own-role', 'tab', '0'],
    ['.own-focus', 'button', '-1'],
    ['.bound-role', null, null],
    ['.mask', null, null],
    ['.guard', null, null],
    ['.no-handler', null, null],
    ['.native', null, null],
    ['.web', null, null],
    ['.field', null, null],
  ])('%s: role %s, tabindex %s', (selector, role, tabindex) => {
    const { w } = mountFixture()
    const el = w.find(selector).element
    expect(el.getAttribute('role')).toBe(role)
    expect(el.getAttribute('tabindex')).toBe(tabindex)
    w.unmount()
  })

  it('Enter and Space click a built control once; other keys and native controls are left alone', async () => {
    const { w, taps } = mountFixture()
    const press = (selector: string, key: string, init: KeyboardEventInit = {}) => {
      const el = w.find(selector).element as HTMLElement
      el.focus()
      // The event must bubble to reach the document, and must be cancelable or defaultPrevented
      // would stay false after preventDefault.
      const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
      el.dispatchEvent(e)
      return e
    }
    const enter = press('.plain', 'Enter')
    const space = press('.picture', ' ')
    expect(space.defaultPrevented).toBe(true) // no page scroll under the press
    press('.own-role', 'Enter')
    press('.slide', ' ')
    expect(taps).toEqual(['plain', 'picture', 'tab', 'slide'])
    expect(enter.defaultPrevented).toBe(true)
    press('.plain', 'a')
    // A held key sends repeated keydown events; without the check on repeat, each would click
    // again.
    press('.plain', 'Enter', { repeat: true })
    press('.plain', 'Enter', { ctrlKey: true })
    // The browser activates native controls itself; a second click would run their handler twice.
    press('.native', 'Enter')
    press('.web', 'Enter')
    press('.mask-text', 'Enter')
    expect(taps).toEqual(['plain', 'picture', 'tab', 'slide'])
    w.unmount()
  })
})

describe('the rule on templates', () => {
  // Returns the generated render code as text, so the assertions match source strings and not
  // elements.
  const render = (template: string) => compile(template, { nodeTransforms: [tapTargets], mode: 'module' }).code

  it('writes role and tabindex as static props of the element', () => {
    expect(render('<div @click="go">x</div>')).toMatch(/role: "button",\s*tabindex: "0"/)
    expect(render('<div @tap="go">x</div>')).toMatch(/role: "button"/)
  })

  it('leaves components it does not know, and elements that say they are nothing', () => {
    expect(render('<van-cell @click="go" />')).not.toContain('role')
    expect(render('<ShareSheet @click="go" />')).not.toContain('role')
    expect(render('<div role="presentation" @click="go">x</div>')).not.toContain('tabindex')
  })
})
