import type { Service } from '../core'

export function detail(_s: Service) {}
