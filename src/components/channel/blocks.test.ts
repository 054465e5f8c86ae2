/*
 * Checks how a tab's blocks load, get asked again on later shows, and report their ends. `host`
 * runs `useBlockLoads` inside a mounted screen with a hand-made page entry, and its `show` fires
 * that page's show handlers. Replies are queued per block, so each request takes the next one, and
 * the `asked` list records when requests go out.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import type { ApiReply, Result } from '@/common/api'
import { BLOCK_ROWS, blockRecords, useBlockLoads } from './blocks'

type R = Result<ApiReply<unknown>>
/**
 * The request itself succeeded, so even a reply with status 0 has `ok: true`; only `failed` stands
 * for no reply at all.
 */
const ok = (data: unknown, status: number | string = 1): R => ({ ok: true, statusCode: 200, reply: { status, data } })
const failed: R = { ok: false, error: new Error('no reply') }

/**
 * Two components are needed because `provide` reaches descendants only: `Host` provides the page
 * and `Screen`, its child, calls the composable in its setup.
 */
function host(setup: (block: ReturnType<typeof useBlockLoads>['block']) => void, opts: Parameters<typeof useBlockLoads>[0] = {}) {
  const page: PageEntry = {
    id: 1, route: 'pages/index/index', query: {}, isTab: true, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
  const Screen = defineComponent({ setup: () => (setup(useBlockLoads(opts).block), () => h('div')) })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(Screen) })
  const w = mount(Host)
  // Nothing navigates here; the handlers registered on the page are called directly, so requests
  // go out before `show` returns.
  const show = () => page.handlers.show.forEach((fn) => (fn as () => void)())
  return { w, show }
}

describe('tab blocks', () => {
  it('keeps only records, and no more than a block shows', () => {
    expect(blockRecords([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(blockRecords({ id: 1 })).toEqual([])
    const many = Array.from({ length: 5000 }, (_, k) => ({ id: k }))
    const rows = blockRecords<{ id: number }>(many)
    expect(rows).toHaveLength(BLOCK_ROWS)
    expect(rows[BLOCK_ROWS - 1]).toEqual({ id: BLOCK_ROWS - 1 })
  })

  it('asks a block again on the next show until it yields its rows, then never again', async () => {
    // Each block fails in its own way first, then answers with its rows.
    const first: Record<string, R> = {
      transport: failed,
      status0: ok([{ id: 1 }], 0),
      status0text: ok(null, '0'),
      datanull: ok(null),
      record: ok({ id: 1 }),
    }
    // Each failing block gets its own failure, then a transport failure, then its rows. It
    // therefore needs two more shows after the first load.
    const replies: Record<string, R[]> = Object.fromEntries(Object.entries(first).map(([k, r]) => [k, [r, failed, ok([{ id: k }])]]))
    replies.good = [ok([{ id: 'good' }])]
    const keys = Object.keys(replies)
    const asked: string[] = []
    const got: Record<string, unknown> = {}
    const { show } = host((block) => {
      // The key is logged before the reply is taken from its queue. A queue holds just as many
      // replies as the block should make requests.
      for (const key of keys) block(key, async () => (asked.push(key), replies[key].shift()!), (reply) => (got[key] = reply.data))
    })
    await flushPromises()
    expect(asked).toEqual(keys)
    // What came is handed on whatever the status; a failed request hands on nothing.
    expect(got).toEqual({ status0: [{ id: 1 }], status0text: null, datanull: null, record: { id: 1 }, good: [{ id: 'good' }] })

    show()
    await flushPromises()
    const again = keys.filter((k) => k !== 'good')
    expect(asked).toEqual([...keys, ...again])

    show()
    await flushPromises()
    expect(asked).toEqual([...keys, ...again, ...again])
    for (const k of again) expect(got[k], k).toEqual([{ id: k }])

    show()
    await flushPromises()
    // The last show adds nothing: 6 first loads plus 2 rounds of 5 retries make 16 requests.
    expect(asked).toHaveLength(keys.length + 2 * again.length)
  })

  it('sends a retry once for two shows while it is out; a load with its own rule is settled by it', async () => {
    // `check` is answered with status 0 and no list, which the default rule would ask again. Its
    // own `settled` returns true, so its second reply is never used.
    const replies: Record<string, R[]> = { a: [failed], check: [ok(null, 0), ok(null, 0)] }
    const asked: string[] = []
    const got: Record<string, unknown> = {}
    const { show } = host((block) => {
      block('a', async () => (asked.push('a'), replies.a.shift()!), (reply) => (got.a = reply.data))
      block('check', async () => (asked.push('check'), replies.check.shift()!), () => undefined, () => true)
    })
    await flushPromises()
    expect(asked).toEqual(['a', 'check'])

    let release: (r: R) => void = () => undefined
    // The queued entry is a promise that stays open until `release` is called, which keeps the
    // retry out across both shows. The async loader returns it and so waits for it.
    replies.a = [new Promise<R>((r) => (release = r))] as unknown as R[]
    show()
    show()
    // The first show empties the list of failed blocks before running them, so the second finds
    // nothing to ask while the retry is still out.
    expect(asked).toEqual(['a', 'check', 'a'])
    release(ok([{ id: 1 }]))
    await flushPromises()
    expect(got.a).toEqual([{ id: 1 }])
    show()
    await flushPromises()
    expect(asked).toEqual(['a', 'check', 'a'])
  })

  it('tells each end of a load, first and asked again, after its rows were taken, and whether it yielded them', async () => {
    const replies: Record<string, R[]> = { a: [failed, ok([{ id: 1 }])], b: [ok(null)], c: [ok([])] }
    const got: Record<string, unknown> = {}
    const ends: string[] = []
    const { show } = host(
      (block) => {
        // An emptied queue answers with a failure, so `b` fails again on the second round without
        // a reply of its own.
        for (const key of Object.keys(replies)) block(key, async () => replies[key].shift() ?? failed, (reply) => (got[key] = reply.data))
      },
      { ended: (key, yielded) => ends.push(`${key} ${yielded} ${JSON.stringify(got[key] ?? null)}`) },
    )
    await flushPromises()
    // an empty list is a list: it yielded its (no) rows
    expect(ends).toEqual(['a false null', 'b false null', 'c true []'])
    show()
    await flushPromises()
    // The first three ends belong to the first loads. The rest are sorted because the order in
    // which the retries end does not matter here.
    expect(ends.slice(3).sort()).toEqual(['a true [{"id":1}]', 'b false null'])
  })
})
