import type { Service } from '../core'

export function address(_s: Service) {}
