import type { Service } from '../core'

export function signin(_s: Service) {}
