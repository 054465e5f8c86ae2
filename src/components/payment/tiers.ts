// The three membership lines and the fixed pictures and texts of the membership screens.
import { hostPicture, images } from '@/config'
import type { UserInfo } from '@/common/session'
import { asText } from '@/common/api'

export type LineNo = 1 | 2 | 3

export interface MembershipTier {
  line: LineNo
  label: string
  level: 'vip_level' | 'vip_level2' | 'vip_level3'
  expire: 'vip_expire_data' | 'vip_expire_data2' | 'vip_expire_data3'
  rights: 'teacher' | 'family' | 'students'
  rightsTitle: string
  productId: string
}

export const TIERS: readonly MembershipTier[] = [
  { line: 1, label: 'daza', level: 'vip_level', expire: 'vip_expire_data', rights: 'teacher', rightsTitle: 'dazaVIP', productId: 'com.quelinapp.tobrasa.388a' },
  { line: 2, label: '家庭教育', level: 'vip_level2', expire: 'vip_expire_data2', rights: 'family', rightsTitle: '家庭教育VIP', productId: 'com.quelinapp.tobrasa.388b' },
  { line: 3, label: 'dizi', level: 'vip_level3', expire: 'vip_expire_data3', rights: 'students', rightsTitle: 'diziVIP', productId: 'com.quelinapp.tobrasa.388c' },
]

export function tierOf(line: number): MembershipTier | null {
  return TIERS.find((t) => t.line === line) ?? null
}

/** A line is held while its level is above 0. */
export function holds(user: UserInfo, line: number): boolean {
  const t = tierOf(line)
  if (!t) return false
  const v = Number(user[t.level])
  return Number.isFinite(v) && v > 0
}

/** "续费支付" for a line the user holds, else "立即支付". */
export function submitTextFor(user: UserInfo, line: number): string {
  return holds(user, line) ? '续费支付' : '立即支付'
}

/** The held lines in order, with their expiry texts. */
export function heldLines(user: UserInfo): { label: string; expire: string }[] {
  return TIERS.filter((t) => holds(user, t.line)).map((t) => ({ label: t.label, expire: asText(user[t.expire]) }))
}

/** A price from the service: a positive number (or numeric text), else null. */
export function readPrice(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : null
}

export const FIXED_PRICE = 365
export const ONLINE_PRICE = 388
export const HOTLINE = '400-860-3655'

export const payPictures = {
  defaultAvatar: images.defaultAvatar,
  cardBackground: hostPicture('vip-card-bg', 750, 300),
  agentBadge: '/static/user/badge_agent.svg',
  branchBadge: '/static/user/badge_branch.svg',
  banner: hostPicture('vip-banner', 750, 260, '会员尊享 全部课程畅学'),
  wxpay: hostPicture('pay-wx', 45, 45, '微'),
  alipay: hostPicture('pay-ali', 45, 45, '支'),
  quota: hostPicture('pay-quota', 45, 45, '名'),
  success: hostPicture('pay-success', 120, 120, '✓'),
}
