import type { Service } from '../core'

export function home(_s: Service) {}
