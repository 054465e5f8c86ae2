import type { Service } from '../core'

export function catalogueRoutes(_s: Service) {}
