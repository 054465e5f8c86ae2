import type { Service } from '../core'

export function collection(_s: Service) {}
