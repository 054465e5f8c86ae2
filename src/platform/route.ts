// Route strings: "pages/a/b?x=1&y=2". Pure helpers, no Vue.

export type Query = Record<string, string>

export interface ParsedUrl {
  route: string
  query: Query
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, '%20'))
  } catch {
    return s
  }
}

/** Splits a url into its route and decoded query; a relative route is resolved against `from`. */
export function parseUrl(url: string, from = ''): ParsedUrl {
  const qi = url.indexOf('?')
  const path = qi < 0 ? url : url.slice(0, qi)
  const search = qi < 0 ? '' : url.slice(qi + 1)
  return { route: resolveRoute(path, from), query: parseQuery(search) }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  if (!search) return query
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = decodeOnce(eq < 0 ? part : part.slice(0, eq))
    const v = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    if (k) query[k] = v
  }
  return query
}

/** "/pages/a/b" → "pages/a/b"; "c/c" from "pages/a/b" → "pages/a/c/c"; "../x/x" climbs a folder. */
export function resolveRoute(path: string, from = ''): string {
  let segs: string[]
  if (path.startsWith('/')) {
    segs = []
  } else {
    segs = from.split('/').filter(Boolean)
    segs.pop() // the current screen's own name
  }
  for (const s of path.split('/')) {
    if (!s || s === '.') continue
    if (s === '..') segs.pop()
    else segs.push(s)
  }
  return segs.join('/')
}

type QueryValue = string | number | boolean | null | undefined

/** Builds a url, percent-encoding each value; missing values are left out, never "undefined". */
export function buildUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  const base = route.startsWith('/') || route.startsWith('.') ? route : '/' + route
  return parts.length ? `${base}?${parts.join('&')}` : base
}
