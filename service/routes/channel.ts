import type { Service } from '../core'

export function channel(_s: Service) {}
