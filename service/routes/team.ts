import type { Service } from '../core'

export function team(_s: Service) {}
