import type { Service } from '../core'

export function profile(_s: Service) {}
