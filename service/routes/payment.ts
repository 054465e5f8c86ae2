import type { Service } from '../core'

export function paymentRoutes(_s: Service) {}
