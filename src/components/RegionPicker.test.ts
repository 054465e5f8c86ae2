/*
 * Checks two things: that the region data is a tree of equal depth with no repeated code, and that
 * the mounted picker reports a choice only at the last level. The picker test clicks real cascader
 * options found by their text in the document, so each level must be drawn before the next pick.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import RegionPicker, { type RegionChoice } from './RegionPicker.vue'
import { regions, type RegionNode } from './region/regions'

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Gives one depth per leaf, counting the top level as 1. A node with an empty `children` list
 * counts as a leaf, so a branch cut short shows up as a depth below 4.
 */
function depths(nodes: RegionNode[], d = 1): number[] {
  return nodes.flatMap((n) => (n.children?.length ? depths(n.children, d + 1) : [d]))
}

describe('region picker', () => {
  it('every branch of the region data has all four levels, with unique codes', () => {
    expect(new Set(depths(regions))).toEqual(new Set([4]))
    const codes: string[] = []
    const walk = (ns: RegionNode[]) => ns.forEach((n) => (codes.push(n.value), n.children && walk(n.children)))
    walk(regions)
    expect(new Set(codes).size).toBe(codes.length)
  })

  it('confirms with the four labels once a town is chosen; the close mark asks to hide', async () => {
    const w = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    await flushPromises()
    const pick = async (name: string) => {
      const opt = [...document.querySelectorAll<HTMLElement>('.van-cascader__option')].find((el) => el.textContent?.trim() === name)
      expect(opt, name).toBeTruthy()
      opt!.click()
      await flushPromises()
      // the next level's tab is drawn after the tab change settles
      await new Promise((r) => setTimeout(r, 50))
    }
    await pick('浙江省')
    await pick('杭州市')
    await pick('西湖区')
    expect(w.emitted('confirm')).toBeUndefined()
    await pick('灵隐街道')
    const [choice] = w.emitted<[RegionChoice]>('confirm')![0]
    expect([choice.province.label, choice.city.label, choice.county.label, choice.town.label]).toEqual(['浙江省', '杭州市', '西湖区', '灵隐街道'])
    expect(choice.town.value).toMatch(/^\d{9}$/)

    ;(document.querySelector('.van-cascader__close-icon') as HTMLElement).click()
    await flushPromises()
    // Exactly one `change` in the whole run: choosing the town emitted `confirm` but did not ask
    // to hide.
    expect(w.emitted('change')).toEqual([[{ show: false }]])
  })
})
