// The table of every screen's chunk, a chunk of its own: the page registry loads it on first need.
import type { ScreenLoader } from './pages'

const screenFiles = import.meta.glob('./pages/**/*.vue') as Record<string, ScreenLoader>

export function screenFile(route: string): ScreenLoader | null {
  return screenFiles[`./${route}.vue`] ?? null
}
