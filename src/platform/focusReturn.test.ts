/*
 * Mounts a small host whose sheet carries the v-focus-in directive and follows the focus as the
 * sheet opens and closes. One test expects it back on the opener, the other expects it to stay on
 * a control outside the sheet.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { vFocusIn } from './focusReturn'

/**
 * Shared by both tests, so each must set it back to false before it ends.
 */
const open = ref(false)
const Host = defineComponent({
  directives: { focusIn: vFocusIn },
  setup: () => ({ open }),
  template: `<div>
    <button class="opener">分享</button><input class="other" />
    <div v-if="open" v-focus-in class="sheet" role="dialog" aria-label="分享到"><button class="inside">取消</button></div>
  </div>`,
})

describe('a layer drawn by a screen', () => {
  it('takes the focus as it appears and gives it back to the opener as it goes', async () => {
    // An element takes focus only while it is in the document, hence attachTo.
    const w = mount(Host, { attachTo: document.body })
    const opener = w.find('.opener').element as HTMLElement
    opener.focus()
    open.value = true
    await nextTick()
    const sheet = w.find('.sheet').element as HTMLElement
    expect(document.activeElement).toBe(sheet)
    expect(sheet.tabIndex).toBe(-1)
    ;(w.find('.inside').element as HTMLElement).focus()
    open.value = false
    // The sheet's removal and the directive's unmounted hook run in this flush.
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('leaves the focus where the user has since put it outside the layer', async () => {
    const w = mount(Host, { attachTo: document.body })
    ;(w.find('.opener').element as HTMLElement).focus()
    open.value = true
    await nextTick()
    const other = w.find('.other').element as HTMLElement
    other.focus()
    open.value = false
    await nextTick()
    expect(document.activeElement).toBe(other)
    w.unmount()
  })
})
