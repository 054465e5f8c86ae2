// The course blocks of the home and channel tabs: short rails and lists loaded once per tab.
import { asRows, isOk, type ApiReply, type Result } from '@/common/api'
import { endReadsOnHide, onShow } from '@/platform/navigation'

/**
 * The most entries a block renders. The blocks are short rails and lists; a reply with thousands of
 * rows would otherwise build them all and freeze the tab.
 */
export const BLOCK_ROWS = 30

/** Only records, and no more than a block shows. */
export function blockRecords<T>(v: unknown, limit = BLOCK_ROWS): T[] {
  return asRows<T>(v).slice(0, limit)
}

type Load = () => Promise<Result<ApiReply<unknown>>>

/** A block's reply gave its rows: the service did not refuse it, and `data` is a list. */
export function rowsYielded(reply: ApiReply<unknown>): boolean {
  return isOk(reply) && Array.isArray(reply.data)
}

/**
 * Block loads of a tab that stays alive: a block that did not yield its rows (no reply, a body that is
 * not JSON, a refusal, `data` that is not a list) is asked again the next time the tab shows; a block
 * that got them is left as it is. Whatever the reply, its `data` goes to `take`. A load that is not a
 * list of rows says with `settled` which replies end it.
 * Since every load of the tab is asked again that way, reads still out when the tab hides end there,
 * rather than holding the connections of the screen opened over it. Call in a screen's setup, and load
 * every read of the tab through `block`. `ended` hears every load's end (first loads and loads asked
 * again), after its `take`.
 */
export function useBlockLoads(opts: { ended?: (key: string, yielded: boolean) => void } = {}) {
  const failed = new Map<string, () => void>()
  endReadsOnHide()

  function block(key: string, load: Load, take: (reply: ApiReply<unknown>) => void, settled = rowsYielded) {
    failed.delete(key)
    void load().then((r) => {
      if (r.ok) take(r.reply)
      const yielded = r.ok && settled(r.reply)
      if (!yielded) failed.set(key, () => block(key, load, take, settled))
      opts.ended?.(key, yielded)
    })
  }

  // The first show comes while the loads are still out, so it finds nothing to ask again.
  onShow(() => {
    const again = [...failed.values()]
    failed.clear()
    for (const run of again) run()
  })

  return { block }
}
