// Which member kinds the team screens offer a user: everyone their members (6); a branch company
// also its agents (68) and branch companies (69).

export type MemberKind = 6 | 68 | 69

/** Kinds and user types come as a number or its text. */
function asKind(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim())
  return null
}

export function offeredKinds(userType: unknown): MemberKind[] {
  return asKind(userType) === 69 ? [6, 68, 69] : [6]
}

/** The kind a member list may ask for, or null when the overview offers no such list to this user. */
export function acceptedKind(type: unknown, userType: unknown): MemberKind | null {
  const k = asKind(type)
  return offeredKinds(userType).find((x) => x === k) ?? null
}

export function canGift(userType: unknown): boolean {
  const k = asKind(userType)
  return k === 68 || k === 69
}
