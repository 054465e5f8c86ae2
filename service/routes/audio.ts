import type { Service } from '../core'

export function audio(_s: Service) {}
