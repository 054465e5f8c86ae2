import type { Service } from '../core'

export function earnings(_s: Service) {}
