import type { Service } from '../core'

export function lesson(_s: Service) {}
