import type { Service } from '../core'

export function messages(_s: Service) {}
