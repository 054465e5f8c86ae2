/*
 * Drives LoadMoreFooter through a host whose provider answers only when the test says so, which
 * makes the text of each state readable while a page is still on its way. The recorded page
 * numbers then show whether a failure repeats its page, a finished list stays quiet and a reload
 * goes back to page 1. The tests call reload() and reachBottom() on the component's ref.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import LoadMoreFooter, { type LoadedPage } from './LoadMoreFooter.vue'

type Row = { id: number }
type Footer = { reload: () => void; reachBottom: () => void; state: number; rows: Row[]; page: number }

/**
 * A request is recorded while provider() runs, so calls can be read right after the action that
 * caused it. They stay in the order asked, and each is settled on its own; null stands for a
 * failed page.
 */
function pending() {
  const calls: { page: number; resolve: (r: LoadedPage<Row> | null) => void }[] = []
  const provider = (page: number) => new Promise<LoadedPage<Row> | null>((resolve) => calls.push({ page, resolve }))
  return { calls, provider }
}

/**
 * Ids run from `from` upwards: rowsOf(11, 4) gives 11, 12, 13 and 14.
 */
const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, k) => ({ id: from + k }))

function host(provider: (page: number) => Promise<LoadedPage<Row> | null>) {
  const footer = ref<Footer | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(LoadMoreFooter as never, { ref: footer, provider }, { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))) }),
  })
  const w = mount(Host)
  // The footer and its text are looked up at each call, since the ref is filled by mounting and
  // the text changes with the state.
  return { w, f: () => footer.value!, text: () => w.find('.load-more-text').text() }
}

describe('LoadMoreFooter', () => {
  it('pages on until the page number reaches last_page, telling each state', async () => {
    const p = pending()
    const { w, f, text } = host(p.provider)
    // Nothing has been asked for yet; the idle text is the same as the one between two pages.
    expect(text()).toBe('上拉加载更多...')
    f().reload()
    await flushPromises()
    expect(text()).toBe('加载中，请稍后...')
    p.calls[0].resolve({ rows: rowsOf(1, 10), lastPage: 2 })
    await flushPromises()
    expect(text()).toBe('上拉加载更多...')
    f().reachBottom()
    // No flush comes before this: reachBottom() asks for page 2 synchronously.
    expect(p.calls.map((c) => c.page)).toEqual([1, 2])
    p.calls[1].resolve({ rows: rowsOf(11, 4), lastPage: 2 })
    await flushPromises()
    expect(text()).toBe('无更多内容...')
    // The 4 rows of page 2 are added to the 10 of page 1.
    expect(w.findAll('.row')).toHaveLength(14)
    // Finished: reaching the end again asks for nothing.
    f().reachBottom()
    expect(p.calls).toHaveLength(2)
  })

  it('an empty first page ends with 暂无数据..., whatever last_page says', async () => {
    const p = pending()
    const { f, text } = host(p.provider)
    f().reload()
    // A last page of 5 would promise more, but an empty first page ends the list before that
    // number counts.
    p.calls[0].resolve({ rows: [], lastPage: 5 })
    await flushPromises()
    expect(text()).toBe('暂无数据...')
    f().reachBottom()
    expect(p.calls).toHaveLength(1)
  })

  it('a failed page keeps the rows; the next reach or a tap on the message asks for the same page', async () => {
    const p = pending()
    const { w, f, text } = host(p.provider)
    f().reload()
    p.calls[0].resolve({ rows: rowsOf(1, 10), lastPage: 3 })
    await flushPromises()
    f().reachBottom()
    p.calls[1].resolve(null)
    await flushPromises()
    expect(text()).toBe('发生错误，请重试...')
    expect(w.findAll('.row')).toHaveLength(10)
    await w.find('.load-more-footer').trigger('click')
    // The failure did not move the page number on: page 2 is asked for twice and page 3 not at
    // all.
    expect(p.calls.map((c) => c.page)).toEqual([1, 2, 2])
    // A tap while loading does nothing.
    await w.find('.load-more-footer').trigger('click')
    f().reachBottom()
    expect(p.calls).toHaveLength(3)
  })

  it('a provider that throws counts as a failed page', async () => {
    // A rejection ends in the same message as a null reply and does not escape the component.
    const { f, text } = host(() => Promise.reject(new Error('boom')))
    f().reload()
    await flushPromises()
    expect(text()).toBe('发生错误，请重试...')
  })

  it('a reload while a page is on its way drops that page and starts again from page 1', async () => {
    const p = pending()
    const { w, f } = host(p.provider)
    f().reload()
    p.calls[0].resolve({ rows: rowsOf(1, 10), lastPage: 3 })
    await flushPromises()
    f().reachBottom() // page 2 of the old list on its way
    f().reload()
    await flushPromises()
    // The old rows go at once, before the new page 1 has answered.
    expect(w.findAll('.row')).toHaveLength(0)
    expect(p.calls.map((c) => c.page)).toEqual([1, 2, 1])
    p.calls[2].resolve({ rows: rowsOf(100, 3), lastPage: 1 })
    // The dropped page 2 answers last on purpose. Were it still taken, rows 11 to 20 would follow
    // 102 and a last page of 3 would reopen the finished list.
    p.calls[1].resolve({ rows: rowsOf(11, 10), lastPage: 3 })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
    expect(f().state).toBe(2)
  })
})
