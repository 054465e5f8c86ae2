// The meeting screens' shared strip: its entries and which one a module marks as current.
export type StripKey = 'all' | 'system' | 'salon' | 'select' | 'prev'

export interface StripEntry {
  key: StripKey
  text: string
  url: string
}

export const stripEntries: StripEntry[] = [
  { key: 'all', text: '全部', url: '/pages/meeting/meeting' },
  { key: 'system', text: '系统课', url: '/pages/meeting/meeting?module=1' },
  { key: 'salon', text: '沙龙', url: '/pages/meeting/meeting?module=2' },
  { key: 'select', text: '筛选', url: '/pages/meeting/meeting_select/meeting_select' },
  { key: 'prev', text: '往届回顾', url: '/pages/meeting/meeting_prev/meeting_prev' },
]

/** The module entry a meeting list marks: compared as numbers, so "0", "1", "2" match; absent or empty is all. */
export function moduleEntry(module: string | undefined): StripKey | null {
  if (module === undefined || module.trim() === '') return 'all'
  const n = Number(module)
  if (n === 0) return 'all'
  if (n === 1) return 'system'
  if (n === 2) return 'salon'
  return null
}
