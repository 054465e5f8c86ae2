// What a channel catalogue reads of its query and of the module list reply.
import { asRows } from '@/common/api'
import type { Query } from '@/platform/navigation'

export interface Tab {
  id: string | number
  name: string
}

/** The tab the query asks for: `index` counts only beside a non-empty `category`. */
export function readRequest(q: Query): { requestId: number; requestCourseId?: string } {
  const category = typeof q.category === 'string' ? q.category : ''
  if (!category) return { requestId: 0 }
  const n = Number(q.index)
  return { requestId: Number.isFinite(n) && n > 0 ? n : 0, requestCourseId: category }
}

/** The modules of a reply as tabs, in its order; entries that are not records are left out. */
export function moduleTabs(data: unknown): Tab[] {
  const tabs: Tab[] = []
  for (const r of asRows<Record<string, unknown>>(data)) {
    const id = typeof r.id === 'string' || (typeof r.id === 'number' && Number.isFinite(r.id)) ? r.id : ''
    tabs.push({ id, name: typeof r.name === 'string' ? r.name : typeof r.name === 'number' ? String(r.name) : '' })
  }
  return tabs
}
