import type { Service } from '../core'

export function shop(_s: Service) {}
