import type { Service } from '../core'

export function meeting(_s: Service) {}
