import type { Service } from '../core'

export function usercentre(_s: Service) {}
