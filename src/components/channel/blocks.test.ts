import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import type { ApiReply, Result } from '@/common/api'
import { BLOCK_ROWS, blockRecords, useBlockLoads } from './blocks'

type R = Result<ApiReply<unknown>>
const ok = (data: unknown, status: number | string = 1): R => ({ ok: true, statusCode: 200, reply: { status, data } })
const failed: R = { ok: false, error: new Error('no reply') }

function host(setup: (block: ReturnType<typeof useBlockLoads>['block']) => void) {
  const page: PageEntry = {
    id: 1, route: 'pages/index/index', query: {}, isTab: true, active: true, mounted: false, title: null,
    handlers: { show: new Set(), hide: new Set(), backPress: new Set(), searchTap: new Set(), searchInput: new Set(), buttonTap: new Set(), scroll: new Set() },
  }
  const Screen = defineComponent({ setup: () => (setup(useBlockLoads().block), () => h('div')) })
  const Host = defineComponent({ provide: { [PAGE_KEY as symbol]: page }, setup: () => () => h(Screen) })
  const w = mount(Host)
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

  it('asks a failed block again on the next show, never one that got its reply (whatever its status)', async () => {
    const replies: Record<string, R[]> = { a: [failed, failed, ok([{ id: 1 }])], b: [ok([{ id: 2 }], 0)] }
    const asked: string[] = []
    const got: Record<string, unknown> = {}
    const { show } = host((block) => {
      for (const key of ['a', 'b']) {
        block(key, async () => (asked.push(key), replies[key].shift()!), (reply) => (got[key] = reply.data))
      }
    })
    await flushPromises()
    expect(asked).toEqual(['a', 'b'])
    expect(got).toEqual({ b: [{ id: 2 }] })

    show()
    await flushPromises()
    expect(asked).toEqual(['a', 'b', 'a'])
    expect(got.a).toBeUndefined()

    // Two shows while the retry is out send it once.
    let release: (r: R) => void = () => undefined
    replies.a = [new Promise<R>((r) => (release = r))] as unknown as R[]
    show()
    show()
    expect(asked).toEqual(['a', 'b', 'a', 'a'])
    release(ok([{ id: 1 }]))
    await flushPromises()
    expect(got.a).toEqual([{ id: 1 }])
    show()
    await flushPromises()
    expect(asked).toEqual(['a', 'b', 'a', 'a'])
  })
})
