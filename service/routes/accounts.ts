import type { Service } from '../core'

export function accounts(_s: Service) {}
