/*
 * Drives PagedList through hosts whose upCallback replies are released by hand. A run starts from
 * refresh(), restart() or an auto option; its replies go through the end rule and then onto the
 * screen in slices, whose size is learned from frame lengths and kept in module state shared
 * between lists. The tests therefore reset that state, and wait for frames or poll where a step
 * depends on them. Several also record the slot calls to see which rows are drawn again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withMemo, type VNode } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import type { PageRequest, PageResult, PagedListInstance } from './paged/pageReply'
import { learnSlice, resetSlices, sliceSize } from './paged/slices'

type Row = { id: number }

/** An upCallback whose replies the test releases one by one. */
function pending() {
  // The request is recorded while the callback runs, so calls can be read straight after
  // restart(). Replies may be released in another order than they were asked for, which the tests
  // on superseded runs use.
  const calls: { page: PageRequest; resolve: (r: PageResult<Row> | null) => void }[] = []
  const cb = (page: PageRequest) => new Promise<PageResult<Row> | null>((resolve) => calls.push({ page, resolve }))
  return { calls, cb }
}

const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, k) => ({ id: from + k }))

/**
 * Forgets the learned slice size, so a test that sets one with learnSlice() must do it after
 * calling host().
 */
function host(cb: (p: PageRequest) => Promise<PageResult<Row> | null>, props: Record<string, unknown> = {}) {
  // A new list on a new device: what earlier frames taught (under a loaded test machine, anything) is forgotten.
  resetSlices()
  const list = ref<PagedListInstance<Row> | null>(null)
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList as never,
        { ref: list, upCallback: cb, ...props },
        { default: ({ rows }: { rows: Row[] }) => rows.map((r) => h('div', { class: 'row', key: r.id }, String(r.id))) },
      ),
  })
  const w = mount(Host, { attachTo: document.body })
  return { w, list: () => list.value! }
}

describe('PagedList', () => {
  // the slice size is learned from frame lengths, which jsdom makes up; every case starts afresh
  beforeEach(resetSlices)

  it('loads nothing until a run starts, then asks page 1 with the page size', async () => {
    const p = pending()
    const { list } = host(p.cb, { up: { page: { size: 5 } } })
    await flushPromises()
    expect(p.calls).toHaveLength(0)
    list().refresh()
    // Page 1 is asked for within refresh() itself; no flush is needed before reading the call.
    expect(p.calls.map((c) => c.page)).toEqual([{ num: 1, size: 5 }])
  })

  it('starts by itself with down.auto or up.auto', async () => {
    // Either option is enough by itself, and one run asks for one page.
    for (const opts of [{ down: { auto: true } }, { up: { auto: true } }]) {
      const p = pending()
      host(p.cb, opts)
      await flushPromises()
      expect(p.calls).toHaveLength(1)
    }
  })

  // By 'pages', more follows while page 1 is below last_page; the text '2' counts as a number and
  // a missing value ends the list. By 'count', a full page of 10 promises more, and 9 rows end the
  // list even with last_page 99. No rows end it under both rules.
  it.each([
    // rule, rows in page 1, last_page, another page follows
    ['pages', 10, 3, true],
    ['pages', 10, 1, false],
    ['pages', 10, '2', true],
    ['pages', 10, undefined, false],
    ['count', 10, undefined, true],
    ['count', 9, 99, false],
    ['pages', 0, 5, false],
    ['count', 0, undefined, false],
  ] as const)('end by %s: %i rows, last_page %s → more: %s', async (endBy, n, lastPage, more) => {
    const p = pending()
    const { list } = host(p.cb, { endBy, up: { page: { size: 10 } } })
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, n), lastPage })
    await flushPromises()
    expect(list().finished).toBe(!more)
  })

  it('drops a reply of a superseded run and keeps the newer rows', async () => {
    const p = pending()
    const { w, list } = host(p.cb)
    list().restart()
    list().restart({ clear: true })
    // The second restart does not wait for the first reply; both requests are open at once.
    expect(p.calls).toHaveLength(2)
    p.calls[1].resolve({ rows: rowsOf(100, 3), lastPage: 1 })
    await flushPromises()
    // The older reply comes last. If it counted, rows 1 to 10 would appear and its last page of 9
    // would undo finished.
    p.calls[0].resolve({ rows: rowsOf(1, 10), lastPage: 9 })
    await flushPromises()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['100', '101', '102'])
    expect(list().finished).toBe(true)
  })

  it('a failed page keeps the rows and the next try asks the same page again', async () => {
    const p = pending()
    // With a size of 2 and the 'count' rule, the two rows below make a full page, so a second page
    // is due.
    const { w, list } = host(p.cb, { endBy: 'count', up: { page: { size: 2 } } })
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, 2) })
    await flushPromises()
    // The next page is asked for only after a frame; the timer inside the frame callback lets the
    // other work of that frame run first.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    // page 2 was asked for at once (the rows do not fill the area)
    expect(p.calls[1].page.num).toBe(2)
    p.calls[1].resolve(null)
    await flushPromises()
    expect(w.findAll('.row')).toHaveLength(2)
    expect(list().loading).toBe(false)
    // A failed page is not the end of the list, so the footer must not claim that it is.
    expect(w.text()).not.toContain('没有更多了')
    // jsdom does no layout, so a bare scroll event is enough to count as having reached the end.
    w.find('.paged-list').element.dispatchEvent(new Event('scroll'))
    await new Promise((r) => requestAnimationFrame(() => r(null)))
    // Page 2 again and not 3: the number moves on only with a page that arrived.
    expect(p.calls[2].page.num).toBe(2)
  })

  it('a pull-down keeps the old rows until page 1 arrives, then replaces them', async () => {
    const p = pending()
    const { w, list } = host(p.cb)
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, 3), lastPage: 1 })
    await flushPromises()
    list().refresh()
    await nextTick()
    // refresh() leaves the rows in place while it waits, unlike restart({ clear: true }).
    expect(w.findAll('.row')).toHaveLength(3)
    p.calls[1].resolve({ rows: rowsOf(50, 2), lastPage: 1 })
    await flushPromises()
    // Rows 50 and 51 take the place of 1 to 3; they are not appended to them.
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['50', '51'])
  })

  it('shows the no-more footer only from noMoreSize rows, and the empty view only for an empty page 1', async () => {
    // With noMoreSize at 4, three rows stay below it and show no footer, while four reach it. An
    // empty page 1 shows the empty view instead of the footer.
    for (const [n, noMore, empty] of [
      [3, false, false],
      [4, true, false],
      [0, false, true],
    ] as const) {
      const p = pending()
      const { w, list } = host(p.cb, { up: { noMoreSize: 4 } })
      list().restart()
      p.calls[0].resolve({ rows: rowsOf(1, n), lastPage: 1 })
      await flushPromises()
      expect(w.text().includes('没有更多了')).toBe(noMore)
      expect(w.find('.paged-empty').exists()).toBe(empty)
    }
  })

  it('empty view options: no tip and no button when both are empty, none at all with use false', async () => {
    const p = pending()
    const { w, list } = host(p.cb, { up: { empty: { tip: '', btnText: '' } } })
    list().restart()
    p.calls[0].resolve({ rows: [], lastPage: 0 })
    await flushPromises()
    expect(w.find('.paged-empty').exists()).toBe(true)
    // Empty texts leave the block in place with nothing in it; they do not fall back to default
    // wording.
    expect(w.find('.paged-empty').text()).toBe('')
    expect(w.find('.paged-empty button').exists()).toBe(false)

    // use: false removes the whole block, which an empty tip and button text do not.
    const q = pending()
    const other = host(q.cb, { up: { empty: { use: false } } })
    other.list().restart()
    q.calls[0].resolve({ rows: [], lastPage: 0 })
    await flushPromises()
    expect(other.w.find('.paged-empty').exists()).toBe(false)
  })

  it('touch() redraws rows edited in place', async () => {
    const p = pending()
    const { w, list } = host(p.cb)
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, 2), lastPage: 1 })
    await flushPromises()
    // Both edits change the existing rows and array without assigning new ones; touch() is how the
    // list is told of them. Id 1 becomes 99 and the second row is cut out, which leaves one row.
    list().rows[0].id = 99
    list().rows.splice(1, 1)
    list().touch()
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['99'])
  })

  it('memoised rows: an appended page builds only its own rows; touch() rebuilds them all', async () => {
    const p = pending()
    const built: number[] = []
    // Handed to withMemo, which keeps one node per index in it. It must outlive the renders, so it
    // sits outside the render function.
    const cache: VNode[] = []
    const list = ref<PagedListInstance<Row> | null>(null)
    const Host = defineComponent({
      setup: () => () =>
        h(PagedList as never, { ref: list, upCallback: p.cb, endBy: 'count', up: { page: { size: 3 } } }, {
          default: ({ rows, stamp }: { rows: Row[]; stamp: number }) =>
            rows.map((r, i) =>
              withMemo([r, stamp], () => {
                // Runs only when the row object or the stamp differs from what is cached at index
                // i, so built lists exactly the rows made anew.
                built.push(r.id)
                return h('div', { class: 'row', key: i }, String(r.id))
              }, cache, i),
            ),
        }),
    })
    const w = mount(Host, { attachTo: document.body })
    list.value!.restart()
    p.calls[0].resolve({ rows: rowsOf(1, 3) })
    await flushPromises()
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    expect(p.calls[1].page.num).toBe(2)
    // Emptied so that only the work caused by page 2 is recorded.
    built.length = 0
    p.calls[1].resolve({ rows: rowsOf(4, 2) })
    await flushPromises()
    await nextTick()
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['1', '2', '3', '4', '5'])
    // Rows 1 to 3 are the same objects under the same stamp and come from the cache.
    expect(built).toEqual([4, 5])

    built.length = 0
    // The row stays the same object, so only a new stamp can make it stale. All rows share that
    // stamp, which is why touch() rebuilds all five and not just this one.
    list.value!.rows[0].id = 70
    list.value!.touch()
    await nextTick()
    expect(w.findAll('.row')[0].text()).toBe('70')
    expect(built).toEqual([70, 2, 3, 4, 5])
  })

  it('draws the rows a chunk of 20 at a time: an append redraws only the last chunk, with the right offsets', async () => {
    const p = pending()
    // One entry per slot call: the place of the chunk's first row in the whole list, and the ids
    // it was given.
    const drawn: { offset: number; ids: number[] }[] = []
    const list = ref<PagedListInstance<Row> | null>(null)
    const Host = defineComponent({
      setup: () => () =>
        h(PagedList as never, { ref: list, upCallback: p.cb, endBy: 'count', up: { page: { size: 15 } } }, {
          default: ({ rows, offset }: { rows: Row[]; offset: number }) => {
            drawn.push({ offset, ids: rows.map((r) => r.id) })
            // The key counts within the chunk, while offset + i counts through the whole list.
            return rows.map((r, i) => h('div', { class: 'row', key: i, 'data-at': offset + i }, String(r.id)))
          },
        }),
    })
    const w = mount(Host, { attachTo: document.body })
    learnSlice(20, 1) // a fast device: a page a frame
    list.value!.restart()
    p.calls[0].resolve({ rows: rowsOf(1, 15) })
    await vi.waitFor(() => expect(p.calls).toHaveLength(2))
    p.calls[1].resolve({ rows: rowsOf(16, 15) })
    // Clearing after resolve() loses nothing: the list takes the reply up in a later microtask, so
    // no drawing for page 2 has happened yet.
    drawn.length = 0
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(30))
    // rows 16–20 fill up the first chunk, 21–30 start the second; nothing else is drawn again
    expect([...new Set(drawn.map((d) => d.offset))].sort()).toEqual([0, 20])
    // A chunk may be drawn more than once while rows arrive slice by slice, so the last drawing is
    // the one compared.
    expect(drawn.filter((d) => d.offset === 0).pop()!.ids).toEqual(rowsOf(1, 20).map((r) => r.id))
    expect(drawn.filter((d) => d.offset === 20).pop()!.ids).toEqual(rowsOf(21, 10).map((r) => r.id))
    const rowsShown = w.findAll('.row')
    expect(rowsShown.map((r) => Number(r.text()))).toEqual(rowsOf(1, 30).map((r) => r.id))
    // a box per chunk, and each row knows its place in the whole list
    expect(w.findAll('.paged-rows > .paged-chunk').map((c) => c.element.children.length)).toEqual([20, 10])
    // Row 25, for example, is number 4 of the second chunk counted from 0, and 20 + 4 gives its
    // place 24.
    expect(rowsShown.every((r, i) => r.attributes('data-at') === String(i))).toBe(true)

    await vi.waitFor(() => expect(p.calls).toHaveLength(3))
    // The second chunk holds 10 rows and has room for these 3, so it grows to 13 and no third
    // chunk starts.
    p.calls[2].resolve({ rows: rowsOf(31, 3) })
    drawn.length = 0
    await flushPromises()
    await nextTick()
    // Holds two things at once: the full first chunk is left alone, and the second is drawn a
    // single time.
    expect(drawn.map((d) => d.offset)).toEqual([20])
  })

  it('on a slow device a page goes on screen a few rows a frame, all of them in the end', async () => {
    const p = pending()
    const { w, list } = host(p.cb, { up: { page: { size: 6 } } })
    learnSlice(2, 200) // 100 ms a row: one row a frame
    expect(sliceSize()).toBe(1)
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, 6), lastPage: 1 })
    await flushPromises()
    // The first slice goes on with the reply itself; the other five rows wait for later frames.
    expect(w.findAll('.row')).toHaveLength(1)
    // The reply already names page 1 as the last, but finished waits until the last of its rows is
    // on screen.
    expect(list().finished).toBe(false)
    // Six rows at one a frame take several frames, so the limit is raised above waitFor's default
    // of one second.
    await vi.waitFor(() => expect(w.findAll('.row')).toHaveLength(6), { timeout: 2000 })
    await vi.waitFor(() => expect(list().finished).toBe(true))
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('a restart while a page is still going on screen drops the rest of it', async () => {
    const p = pending()
    const { w, list } = host(p.cb, { up: { page: { size: 6 } } })
    // Set after host(), which would have reset it. One row a frame keeps rows 2 to 6 waiting when
    // the restart comes.
    learnSlice(2, 200)
    list().restart()
    p.calls[0].resolve({ rows: rowsOf(1, 6), lastPage: 2 })
    await flushPromises()
    list().restart({ clear: true })
    p.calls[1].resolve({ rows: rowsOf(50, 1), lastPage: 1 })
    await flushPromises()
    // Leaves time for many frames, in which rows left over from the first run would turn up next
    // to row 50.
    await new Promise((r) => setTimeout(r, 200))
    expect(w.findAll('.row').map((r) => Number(r.text()))).toEqual([50])
  })

  it('a callback that throws counts as a failed page', async () => {
    const { list } = host(() => Promise.reject(new Error('x')))
    list().restart()
    await flushPromises()
    // loading has to fall back to false, as after a null reply, or the list would look busy for
    // good.
    expect(list().loading).toBe(false)
    expect(list().rows).toEqual([])
  })

  it('drops replies that arrive after unmount', async () => {
    const p = pending()
    const { w, list } = host(p.cb)
    // Vue sets the ref to null on unmount, so the instance is taken before that to be read
    // afterwards.
    const inst = list()
    inst.restart()
    w.unmount()
    p.calls[0].resolve({ rows: rowsOf(1, 3), lastPage: 1 })
    await flushPromises()
    // The reply carried three rows; none may be stored once the component is gone.
    expect(inst.rows).toEqual([])
  })
})
