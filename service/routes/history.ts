import type { Service } from '../core'

export function history(_s: Service) {}
