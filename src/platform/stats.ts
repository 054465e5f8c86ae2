// Usage statistics. The collector is kept in memory until a native analytics bridge plugs in here.

export interface StatEvent {
  name: string
  payload: string | Record<string, unknown>
}

export const statEvents: StatEvent[] = []

export function report(name: string, payload: string | Record<string, unknown> = '') {
  statEvents.push({ name, payload })
  if (statEvents.length > 200) statEvents.shift()
}

export const stats = { report }
