import type { Service } from '../core'

export function education(_s: Service) {}
